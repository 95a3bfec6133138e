import type { ComponentChildren } from "preact";
import type { ChallengeLogEntry, Fact } from "./activity";

/**
 * The right-hand words of a result entry: nothing for a right answer,
 * "temps écoulé" after a timeout, the activity's words after a wrong answer.
 */
export function resultDetail<F extends Fact, V, P>(
  entry: ChallengeLogEntry<F, V, P>,
  wrong: (answer: V) => string,
): string {
  if (entry.correct) return "";
  if (entry.timedOut || entry.userAnswer === null) return "temps écoulé";
  return wrong(entry.userAnswer);
}

/** A result entry: the activity's line on the left, the detail and its mark on the right. */
export function LogLine({
  left,
  detail,
  correct,
}: {
  left: ComponentChildren;
  detail: string;
  correct: boolean;
}) {
  const mark = correct ? "✅" : "❌";
  return (
    <>
      <span class="fr-log-left">{left}</span>
      <span class="fr-log-right">{detail ? `${detail} ${mark}` : mark}</span>
    </>
  );
}
