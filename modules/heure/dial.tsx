/*
 * Draws a clock face as one SVG from two angles and a table of relative sizes, so the same code
 * serves dials of different diameters. `Dial` computes the layout and gives each hand to `Hand`,
 * which keeps its own last turn through `useTurn` so that changes go the short way round. SVG
 * paints in document order, so the order of the elements decides what covers what: the minute hand
 * and its grip lie over the hour hand.
 */
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { CENTRE_DOT, type DialSizes, dialPoint, nearestTurn, numeralAngle } from "./geometry";

const POSITIONS = Array.from({ length: 12 }, (_, i) => i);

/** "12" at position 0, then 1 to 11. */
export function numeralText(position: number): string {
  return String(position === 0 ? 12 : position);
}

/** A hand's angle as drawn: the turn of the target nearest the one drawn before, so it never spins backwards. */
function useTurn(angle: number): number {
  // A ref, not state: the value is updated while rendering and must not trigger another render.
  // Null marks the first drawing, which takes the target angle as it is.
  const drawn = useRef<number | null>(null);
  // Turns add up and may leave [0, 360): after 330, a target of 0 is drawn as 360.
  drawn.current = drawn.current === null ? angle : nearestTurn(drawn.current, angle);
  return drawn.current;
}

/**
 * The hand is laid out pointing at 12 and the whole group is rotated about the dial's centre, so a
 * grip drawn for the upright hand travels with it.
 */
function Hand(props: {
  kind: "hour" | "minute";
  s: number;
  sizes: DialSizes;
  angle: number;
  animated: boolean;
  grip?: ComponentChildren;
}) {
  const { length, width } = props.kind === "hour" ? props.sizes.hourHand : props.sizes.minuteHand;
  const c = props.s / 2;
  const turn = useTurn(props.angle);
  return (
    <g
      class={`hc-hand hc-hand-${props.kind}${props.animated ? " hc-animated" : ""}`}
      style={{ transform: `rotate(${turn}deg)`, transformOrigin: `${c}px ${c}px` }}
    >
      <rect
        x={c - (width * props.s) / 2}
        y={c - length * props.s}
        width={width * props.s}
        height={length * props.s}
        rx={(width * props.s) / 2}
      />
      {props.grip}
    </g>
  );
}

/**
 * The dial every clock of the activity is drawn on: the face, the two hands,
 * the numerals over them (plain labels unless `labels` is false) and the
 * centre dot over everything. `overlay` is drawn between numerals and dot.
 */
export function Dial(props: {
  s: number;
  sizes: DialSizes;
  hourAngle: number;
  minuteAngle: number;
  variant: "large" | "reference";
  labels?: boolean;
  animated?: boolean;
  hourGrip?: ComponentChildren;
  minuteGrip?: ComponentChildren;
  label?: string;
}) {
  const { s, sizes } = props;
  const c = s / 2;
  // The reference border never gets thinner than 2 px: at 130 px it is 3.9, while below about 67
  // px the minimum applies.
  const border = props.variant === "reference" ? Math.max(2, s * 0.03) : s * 0.035;
  const animated = props.animated ?? true;
  return (
    <svg
      class={`hc-dial hc-dial-${props.variant}`}
      width={s}
      height={s}
      viewBox={`0 0 ${s} ${s}`}
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : "true"}
    >
      <circle class="hc-face" cx={c} cy={c} r={c - border / 2} stroke-width={border} />
      {POSITIONS.map((p) => {
        // The border fills the outer ring of the face, so 1.6 borders in from the edge puts the
        // ticks just inside it.
        const tick = dialPoint(s, c - border * 1.6, numeralAngle(p));
        return <circle key={p} class="hc-tick" cx={tick.x} cy={tick.y} r={Math.max(1, s * 0.008)} />;
      })}
      <Hand
        kind="hour"
        s={s}
        sizes={sizes}
        angle={props.hourAngle}
        animated={animated}
        grip={props.hourGrip}
      />
      <Hand
        kind="minute"
        s={s}
        sizes={sizes}
        angle={props.minuteAngle}
        animated={animated}
        grip={props.minuteGrip}
      />
      {props.labels !== false &&
        POSITIONS.map((p) => {
          const at = dialPoint(s, sizes.numeralRadius * s, numeralAngle(p));
          return (
            <text
              key={p}
              class="hc-numeral"
              x={at.x}
              y={at.y}
              font-size={sizes.numeralText * s}
              text-anchor="middle"
              dominant-baseline="central"
            >
              {numeralText(p)}
            </text>
          );
        })}
      <circle class="hc-centre" cx={c} cy={c} r={CENTRE_DOT / 2} />
    </svg>
  );
}
