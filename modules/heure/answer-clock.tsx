import { useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { forPointer } from "../../frame/pointer-words";
import {
  answerReducer,
  type ClockAnswer,
  canValidate,
  HINTS,
  positionsOf,
  readAnswer,
  resetAnswerState,
} from "./answer-state";
import { Dial, numeralText } from "./dial";
import {
  CLOCK_NUM_RADIUS,
  CLOCK_SIZE,
  dialPoint,
  LARGE_DIAL,
  NUMERAL_BUTTON,
  numeralAngle,
} from "./geometry";

const POSITIONS = Array.from({ length: 12 }, (_, i) => i);
const BUTTON = NUMERAL_BUTTON * CLOCK_SIZE;

function numeralName(position: number, step: "hour" | "minute"): string {
  if (step === "hour") return position === 1 ? "1 heure" : `${numeralText(position)} heures`;
  const minutes = 5 * position;
  return `${minutes} ${minutes === 0 ? "minute" : "minutes"}`;
}

/**
 * The challenge's clock: twelve numeral buttons set the hand of the active
 * step, "① Heures" / "② Minutes" choose the step, and "Valider ✅" hands the
 * placed time over. Every control is a real button, so Tab and Enter or Space
 * play as well as a mouse or a finger; the arrow keys go round the dial.
 */
export function AnswerClock(props: {
  locked: boolean;
  onValidate(answer: ClockAnswer): void;
  /** A finger rather than a mouse: the hints say "Touche". */
  touch?: boolean;
  /** A time to show, the hands on it and the clock locked (a review card showing the answer). */
  shown?: ClockAnswer;
}) {
  // One clock per question (the caller keys it by question): it starts from both hands on 12.
  const [state, dispatch] = useReducer(answerReducer, props.shown, (shown) =>
    shown
      ? { ...resetAnswerState(), ...positionsOf(shown.hour, shown.minute), locked: true }
      : resetAnswerState(),
  );
  const numerals = useRef<(HTMLButtonElement | null)[]>([]);
  useLayoutEffect(() => {
    numerals.current[0]?.focus();
  }, []);
  const locked = state.locked || props.locked;
  const ready = canValidate(state) && !locked;
  const validate = () => {
    if (!ready || state.hourPos === null || state.minutePos === null) return;
    dispatch({ type: "lock" });
    props.onValidate(readAnswer(state.hourPos, state.minutePos));
  };
  // Called as a function, not mounted as a component, so the button keeps its focus across redraws.
  const stepButton = (which: "hour" | "minute", label: string) => {
    const placed = (which === "hour" ? state.hourPos : state.minutePos) !== null;
    return (
      <button
        type="button"
        class={`hc-step${state.active === which ? " hc-step-active" : placed ? " hc-step-done" : ""}`}
        aria-pressed={state.active === which}
        disabled={locked}
        onClick={() => dispatch({ type: "step", which })}
      >
        {label}
      </button>
    );
  };
  const chosen = state.active === "hour" ? state.hourPos : state.minutePos;
  return (
    <div class="hc-answer">
      <div class="hc-answer-dial" style={{ width: `${CLOCK_SIZE}px`, height: `${CLOCK_SIZE}px` }}>
        <Dial
          s={CLOCK_SIZE}
          sizes={LARGE_DIAL}
          variant="large"
          labels={false}
          hourAngle={numeralAngle(state.hourPos ?? 0)}
          minuteAngle={numeralAngle(state.minutePos ?? 0)}
        />
        <fieldset class="hc-numerals" aria-label={state.active === "hour" ? "Heures" : "Minutes"}>
          {POSITIONS.map((p) => {
            const at = dialPoint(CLOCK_SIZE, CLOCK_NUM_RADIUS, numeralAngle(p));
            return (
              <button
                key={p}
                ref={(el) => {
                  numerals.current[p] = el;
                }}
                type="button"
                class="hc-numeral-button"
                style={{
                  left: `${at.x - BUTTON / 2}px`,
                  top: `${at.y - BUTTON / 2}px`,
                  width: `${BUTTON}px`,
                  height: `${BUTTON}px`,
                }}
                aria-label={numeralName(p, state.active)}
                aria-pressed={chosen === p}
                disabled={locked}
                onClick={() => dispatch({ type: "numeral", position: p })}
                onKeyDown={(event) => {
                  const turn = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
                  if (turn === undefined) return;
                  event.preventDefault();
                  numerals.current[(p + turn + 12) % 12]?.focus();
                }}
              >
                {numeralText(p)}
              </button>
            );
          })}
        </fieldset>
      </div>
      <div class="hc-controls">
        <div class="hc-steps">
          {stepButton("hour", "① Heures")}
          {stepButton("minute", "② Minutes")}
        </div>
        <p class="hc-hint">{forPointer(HINTS[state.active], props.touch === true)}</p>
        <button
          type="button"
          class="fr-button fr-button-primary hc-validate"
          disabled={!ready}
          onClick={validate}
        >
          Valider ✅
        </button>
      </div>
    </div>
  );
}
