/*
 * Draws a clock whose time belongs to the caller. A drag, a typed field or the random button works
 * out a complete new time with the functions of explore-state and passes it to onChange; the
 * hands, readout and fields change once that time comes back as a prop. The one state held here is
 * which hand is being dragged, and it affects appearance, not the time.
 */
import { useRef, useState } from "preact/hooks";
import { forPointer } from "../../frame/pointer-words";
import { Dial } from "./dial";
import { dragHour, dragMinute, type ExploreState, randomTime, typeHour, typeMinute } from "./explore-state";
import {
  angleFromClockCenter,
  EXPLORE_SIZE,
  GRIP,
  LARGE_DIAL,
  minuteAngle,
  preciseHourAngle,
} from "./geometry";
import { formatTime } from "./phrasing";

type HandKind = "hour" | "minute";

/**
 * The free clock of the revision sheet: both hands can be dragged by their
 * grips (mouse or finger, the pointer captured until released), and the time
 * can be typed or drawn at random. It never judges anything.
 */
export function ExploreClock(props: {
  time: ExploreState;
  onChange(time: ExploreState): void;
  /**
   * Expected to return a number from 0 up to 1, as Math.random does; randomTime scales it to an
   * hour and a five-minute step.
   */
  random: () => number;
  /** A finger rather than a mouse: the hands move "avec le doigt". */
  touch?: boolean;
}) {
  const { time, onChange } = props;
  // Switches off the hands' animation during a drag and marks the dial's box. Moves are accepted
  // by pointer capture, not by this value.
  const [dragging, setDragging] = useState<HandKind | null>(null);
  // The box around the dial. Its centre is taken as the clock's centre, so the dial must stay
  // centred in it.
  const svgBox = useRef<HTMLDivElement>(null);
  const s = EXPLORE_SIZE;
  const c = s / 2;

  // Turns a pointer position into a time. Only the direction from the centre counts, not the
  // distance: a pointer straight to the right is at 90°, which gives minute 15, or hour 3 in the
  // morning half and 15 in the other.
  const move = (kind: HandKind, event: PointerEvent) => {
    const box = svgBox.current?.getBoundingClientRect();
    // The ref is null while the box is not mounted; such a move is dropped.
    if (!box) return;
    const angle = angleFromClockCenter(
      event.clientX,
      event.clientY,
      box.left + box.width / 2,
      box.top + box.height / 2,
    );
    onChange(kind === "hour" ? dragHour(time, angle) : dragMinute(time, angle));
  };

  // Places the knob at the tip of a hand pointing straight up; the hand's angle is not applied
  // here. For the hour hand the length is 0.24 × 230 = 55.2, so the knob's centre is at y = 115 −
  // 55.2 = 59.8.
  const grip = (kind: HandKind) => {
    const length = (kind === "hour" ? LARGE_DIAL.hourHand : LARGE_DIAL.minuteHand).length * s;
    return (
      <g
        class={`hc-grip hc-grip-${kind}`}
        onPointerDown={(event) => {
          event.preventDefault();
          // Capture keeps the moves coming to this grip after the pointer leaves the knob, which
          // happens easily because the hand goes to whole hours or minutes while the pointer moves
          // freely.
          (event.currentTarget as Element).setPointerCapture(event.pointerId);
          setDragging(kind);
        }}
        onPointerMove={(event) => {
          // A mouse passing over the knob without a press also sends moves; without this test it
          // would drag the hand.
          if ((event.currentTarget as Element).hasPointerCapture(event.pointerId)) move(kind, event);
        }}
        onPointerUp={(event) => {
          // Where the finger lifts is where the hand stays, even if its last move was not delivered.
          if ((event.currentTarget as Element).hasPointerCapture(event.pointerId)) move(kind, event);
          setDragging(null);
        }}
        onPointerCancel={() => setDragging(null)}
        onLostPointerCapture={() => setDragging(null)}
      >
        <circle class="hc-grip-knob" cx={c} cy={c - length} r={GRIP / 2} />
      </g>
    );
  };

  // The hour hand is drawn between numerals, at 112.5° for 3 h 45, although dragging it picks
  // whole hours. Typed values are limited, so 27 in the hour field becomes 23, and an emptied
  // field leaves the time as it was.
  return (
    <section class="hc-explore" aria-labelledby="hc-explore-title">
      <h2 id="hc-explore-title">🕰️ Horloge à essayer</h2>
      <p class="hc-explore-how">
        {forPointer(
          "Bouge les aiguilles avec la souris, ou tape une heure ci-dessous : elles se placent toutes seules !",
          props.touch === true,
        )}
      </p>
      <div class="hc-explore-body">
        <div class="hc-explore-dial" ref={svgBox} data-dragging={dragging ?? undefined}>
          <Dial
            s={s}
            sizes={LARGE_DIAL}
            variant="large"
            hourAngle={preciseHourAngle(time.hour, time.minute)}
            minuteAngle={minuteAngle(time.minute)}
            animated={dragging === null}
            hourGrip={grip("hour")}
            minuteGrip={grip("minute")}
          />
        </div>
        <div class="hc-explore-side">
          <p class="hc-readout" aria-live="polite">
            {formatTime(time.hour, time.minute)}
          </p>
          <div class="hc-fields">
            <label>
              Heure
              <input
                class="fr-field hc-field"
                type="number"
                min={0}
                max={23}
                value={String(time.hour)}
                onInput={(event) => onChange(typeHour(time, event.currentTarget.value))}
              />
            </label>
            <span aria-hidden="true">h</span>
            <label>
              Minutes
              <input
                class="fr-field hc-field"
                type="number"
                min={0}
                max={59}
                value={String(time.minute).padStart(2, "0")}
                onInput={(event) => onChange(typeMinute(time, event.currentTarget.value))}
              />
            </label>
          </div>
          <p class="hc-explore-hint">
            Astuce : les aiguilles font le même tour le matin et l'après-midi. Pour changer, utilise le champ
            "Heure".
          </p>
          <button
            type="button"
            class="fr-button fr-button-secondary hc-random"
            onClick={() => onChange(randomTime(props.random))}
          >
            🎲 Heure au hasard
          </button>
        </div>
      </div>
    </section>
  );
}
