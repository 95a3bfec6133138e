import type { FactStat } from "./types";

/** Attempts needed before a fact can count as mastered. */
export const MASTERY_MIN_ATTEMPTS = 5;
/** Success rate needed for mastery. */
export const MASTERY_MIN_RATE = 0.8;

/**
 * The one rule for a usable statistic, shared by the activities, the record
 * repair and the teacher view: an object whose `attempts` and `correct` are
 * whole numbers (safe integers), with 0 ≤ correct ≤ attempts. Anything else
 * counts as never met, so no screen can disagree with another about it.
 */
export function isSoundFactStat(value: unknown): value is FactStat {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { attempts, correct } = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(attempts) &&
    Number.isSafeInteger(correct) &&
    (correct as number) >= 0 &&
    (correct as number) <= (attempts as number)
  );
}

/** At least MASTERY_MIN_ATTEMPTS attempts and a success rate of at least MASTERY_MIN_RATE. */
export function isFactMastered(stat: FactStat): boolean {
  return stat.attempts >= MASTERY_MIN_ATTEMPTS && stat.correct / stat.attempts >= MASTERY_MIN_RATE;
}

/** Questions of one challenge: the highest best score there can be. */
export const BEST_SCORE_MAX = 10;

/** A best challenge score: a whole number from 0 to BEST_SCORE_MAX. */
export function isSoundBestScore(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= BEST_SCORE_MAX;
}
