/** The answer clock: which hand the next numeral sets, the positions chosen, and whether it is locked. */
export interface AnswerState {
  readonly active: "hour" | "minute";
  readonly hourPos: number | null;
  readonly minutePos: number | null;
  readonly locked: boolean;
}

export type AnswerAction =
  | { readonly type: "reset" }
  | { readonly type: "step"; readonly which: "hour" | "minute" }
  | { readonly type: "numeral"; readonly position: number }
  | { readonly type: "lock" };

export function resetAnswerState(): AnswerState {
  return { active: "hour", hourPos: null, minutePos: null, locked: false };
}

/** The next state of the answer clock; a locked clock only leaves its state through "reset". */
export function answerReducer(state: AnswerState, action: AnswerAction): AnswerState {
  switch (action.type) {
    case "reset":
      return resetAnswerState();
    case "lock":
      return { ...state, locked: true };
    case "step":
      return state.locked ? state : { ...state, active: action.which };
    case "numeral": {
      if (state.locked) return state;
      const p = action.position;
      if (state.active === "hour") {
        return { ...state, hourPos: p, active: state.minutePos === null ? "minute" : "hour" };
      }
      return { ...state, minutePos: p, active: state.hourPos === null ? "hour" : "minute" };
    }
  }
}

/** "Valider ✅" is enabled exactly when both hands are placed and the clock is not locked. */
export function canValidate(state: AnswerState): boolean {
  return !state.locked && state.hourPos !== null && state.minutePos !== null;
}

/** A placed answer: the hour numeral (12 for position 0) and the minutes (5 per numeral). */
export interface ClockAnswer {
  readonly hour: number;
  readonly minute: number;
}

export function readAnswer(hourPos: number, minutePos: number): ClockAnswer {
  return { hour: hourPos === 0 ? 12 : hourPos, minute: 5 * minutePos };
}

/** The numeral positions that show a time on the answer clock. */
export function positionsOf(hour: number, minute: number): { hourPos: number; minutePos: number } {
  return { hourPos: hour % 12, minutePos: minute / 5 };
}

export const HINTS = {
  hour: "Clique sur le chiffre où doit pointer la petite aiguille.",
  minute: "Clique sur le chiffre où doit pointer la grande aiguille (rappel : chaque chiffre = 5 minutes).",
} as const;
