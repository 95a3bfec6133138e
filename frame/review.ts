import { signal } from "@preact/signals";
import type { Activity, ChallengeLogEntry, Fact, Question } from "./activity";
import type { PageEnv } from "./page-env";
import {
  answered,
  correctedCount,
  currentFact,
  missedOnce,
  nextFact,
  type ReviewRound,
  startRound,
  understood,
} from "./review-round";

/** What the review shows: the round, the question on screen and its settled answer. */
export interface ReviewCard<F extends Fact, V, P> {
  /** Counts the cards shown, so every card is drawn afresh (a new field, a new clock). */
  readonly serial: number;
  readonly question: Question<F, P>;
  /** "show": the question with its right answer, until "J'ai compris"; "ask": the question asked again. */
  readonly step: "show" | "ask";
  /**
   * The settled answer: on a first showing, a miss that marks the right answer; after a wrong
   * answer, the pupil's answer (the wrong choice marked too); once answered right, that answer.
   */
  readonly outcome: ChallengeLogEntry<F, V, P> | null;
}

/**
 * The review of a challenge's mistakes: the question loop without a timer and without
 * recording. The missed questions come back in the order asked, each shown with its answer,
 * then asked again through the activity's own form (its choices drawn again); nothing a
 * pupil answers here reaches the record or a best score.
 */
export function createReview<F extends Fact, R, V, P>(activity: Activity<F, R, V, P>, env: PageEnv) {
  let missed: ChallengeLogEntry<F, V, P>[] = [];
  let pauseId: number | null = null;
  let serial = 0;
  const view = {
    round: signal<ReviewRound>(startRound(0)),
    card: signal<ReviewCard<F, V, P> | null>(null),
    corrected: signal(0),
  };

  function stop(): void {
    if (pauseId !== null) env.clearTimeout(pauseId);
    pauseId = null;
  }

  /** A showing of the right answer: at first the question as it was asked, after a wrong answer that answer. */
  function shown(question: Question<F, P>, outcome?: ChallengeLogEntry<F, V, P>): ReviewCard<F, V, P> {
    serial += 1;
    return {
      serial,
      step: "show",
      question,
      outcome: outcome ?? { question, correct: false, userAnswer: null, timedOut: true },
    };
  }

  /** The same fact asked again, its choices drawn again with the page's random. */
  function asked(entry: ChallengeLogEntry<F, V, P>): ReviewCard<F, V, P> {
    const { fact, mode, open } = entry.question;
    const prepared = activity.prepare
      ? activity.prepare(fact, mode, env.random, open)
      : entry.question.prepared;
    serial += 1;
    return { serial, step: "ask", question: { ...entry.question, prepared }, outcome: null };
  }

  function apply(round: ReviewRound): void {
    view.round.value = round;
    view.corrected.value = correctedCount(round);
    const index = currentFact(round);
    const entry = index === null ? undefined : missed[index];
    if (!entry) {
      view.card.value = null;
      return;
    }
    if (round.phase === "show") view.card.value = shown(entry.question);
    else if (round.phase === "ask") view.card.value = asked(entry);
  }

  /** Starts over the missed questions of a challenge log; false when none was missed. */
  function start(log: readonly ChallengeLogEntry<F, V, P>[]): boolean {
    stop();
    missed = missedOnce(
      log,
      (entry) => !entry.correct,
      (entry) => entry.question.key,
    );
    apply(startRound(missed.length));
    return missed.length > 0;
  }

  function understand(): void {
    const round = view.round.value;
    if (round.phase === "show" || round.phase === "again") apply(understood(round));
  }

  /** The form's answer, as in the challenge: false when it is not an answer. */
  function submit(response: R): boolean {
    const card = view.card.value;
    const round = view.round.value;
    if (card?.step !== "ask" || card.outcome || round.phase !== "ask") return true;
    const verdict = activity.judge(card.question, response);
    if (verdict === null) return false;
    const outcome = { ...verdict, question: card.question, timedOut: false };
    view.round.value = answered(round, verdict.correct);
    view.corrected.value = correctedCount(view.round.value);
    view.card.value = verdict.correct ? { ...card, outcome } : shown(card.question, outcome);
    if (verdict.correct) {
      pauseId = env.setTimeout(() => {
        pauseId = null;
        apply(nextFact(view.round.value));
      }, activity.PAUSE_RIGHT_MS);
    }
    return true;
  }

  return { view, start, understand, submit, stop };
}
