import type { ChallengeLogEntry, Fact, Question, Verdict } from "./activity";

/**
 * How a choice button looks: "idle" (open, nothing settled), "locked" (not
 * open yet: greyed, a click on it is not an answer), "right" (the right
 * choice once settled), "wrong" (the choice clicked by mistake: red, faded),
 * "target" (the asked one after a miss, where an activity marks it apart:
 * orange on the map).
 */
export type ChoiceLook = "idle" | "locked" | "right" | "wrong" | "target";

/** What decides the looks of a question's choices. */
export interface ChoiceState<C> {
  /** The code of the right choice. */
  readonly target: C;
  /** The codes open in this mode; the others are locked. */
  readonly open: ReadonlySet<C>;
  /** Once the feedback shows: the code clicked, or null after a timeout. */
  readonly settled: { readonly clicked: C | null } | null;
  /** The look of the right choice after a miss: "right" (green, the default) or "target" (orange). */
  readonly missedTargetLook?: "right" | "target";
}

/** The look of one choice. */
export function choiceLook<C>(code: C, state: ChoiceState<C>): ChoiceLook {
  const settled = state.settled;
  if (settled) {
    if (code === settled.clicked) return code === state.target ? "right" : "wrong";
    if (code === state.target) return state.missedTargetLook ?? "right";
  }
  return state.open.has(code) ? "idle" : "locked";
}

/** The choice state of a question form: its target, its open pool, and its outcome once settled. */
export function choiceStateOf<F extends Fact, C, P>(
  question: Question<F, P>,
  outcome: ChallengeLogEntry<F, C, P> | null,
  codeOf: (fact: F) => C,
  missedTargetLook?: "right" | "target",
): ChoiceState<C> {
  return {
    target: codeOf(question.fact),
    open: new Set(question.open.map(codeOf)),
    settled: outcome ? { clicked: outcome.userAnswer } : null,
    missedTargetLook,
  };
}

/**
 * The verdict on a clicked choice: right when it is the asked fact's code;
 * null (not an answer: nothing recorded, the countdown goes on) when the
 * code is not open in the question's mode.
 */
export function judgeChoice<F extends Fact, C, P>(
  question: Question<F, P>,
  clicked: C,
  codeOf: (fact: F) => C,
): Verdict<C> | null {
  if (!question.open.some((fact) => codeOf(fact) === clicked)) return null;
  return { correct: clicked === codeOf(question.fact), userAnswer: clicked };
}
