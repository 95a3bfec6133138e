import {
  isFactMastered,
  isSoundFactStat,
  MASTERY_MIN_ATTEMPTS,
  MASTERY_MIN_RATE,
} from "../storage/fact-stat";
import type { FactStat } from "../storage/types";

export { isFactMastered, MASTERY_MIN_ATTEMPTS, MASTERY_MIN_RATE };

/**
 * The facts of one answer mode seen by the progress model: the activity's
 * difficulty order, the key under which each fact's statistic is stored in
 * that mode, and how many facts are open before anything is mastered.
 */
export interface Track<F> {
  readonly order: readonly F[];
  readonly keyOf: (fact: F) => string;
  readonly initialPoolSize: number;
}

export type FactStats = Readonly<Record<string, FactStat | undefined>>;

const ZERO: FactStat = Object.freeze({ attempts: 0, correct: 0 });

/**
 * The statistic of a key, read defensively: anything that is not a sound
 * statistic counts as never met, so no screen can show "NaN%" whatever the
 * stored record held.
 */
export function statOf(facts: FactStats | null | undefined, key: string): FactStat {
  const stat = facts && Object.hasOwn(facts, key) ? facts[key] : undefined;
  return isSoundFactStat(stat) ? stat : ZERO;
}

export function masteredCount<F>(track: Track<F>, facts: FactStats): number {
  let count = 0;
  for (const fact of track.order) if (isFactMastered(statOf(facts, track.keyOf(fact)))) count += 1;
  return count;
}

export function unlockedCount<F>(track: Track<F>, facts: FactStats): number {
  return Math.min(track.order.length, track.initialPoolSize + masteredCount(track, facts));
}

/** The open facts: always a prefix of the difficulty order. */
export function activePool<F>(track: Track<F>, facts: FactStats): F[] {
  return track.order.slice(0, unlockedCount(track, facts));
}

/** Open facts whose data is still too thin to judge mastery. */
export function insufficientDataCount<F>(track: Track<F>, facts: FactStats): number {
  return activePool(track, facts).filter(
    (fact) => statOf(facts, track.keyOf(fact)).attempts < MASTERY_MIN_ATTEMPTS,
  ).length;
}

/** Drawing weight: facts never met and weak facts come out most often, mastered ones least but never not at all. */
export function factWeight(stat: FactStat): number {
  if (stat.attempts === 0) return 6;
  const rate = stat.correct / stat.attempts;
  if (rate < 0.5) return 5;
  if (rate < MASTERY_MIN_RATE) return 3;
  return MASTERY_MIN_ATTEMPTS / stat.attempts;
}

/** One fact of a non-empty pool, each with chance proportional to its weight. */
export function pickWeightedFact<F>(
  pool: readonly F[],
  weightOf: (fact: F) => number,
  random: () => number,
): F {
  const weights = pool.map(weightOf);
  const total = weights.reduce((sum, w) => sum + w, 0);
  let r = random() * total;
  for (let i = 0; i < pool.length; i += 1) {
    r -= weights[i] ?? 0;
    if (r <= 0) return pool[i] as F;
  }
  const last = pool[pool.length - 1];
  if (last === undefined) throw new Error("pickWeightedFact needs a non-empty pool");
  return last;
}

/**
 * The record's facts with one more attempt of `key`, right or not; the other
 * entries keep their place, and fields of the entry that this program does
 * not know are kept beside the two counts.
 */
export function addAttempt(
  facts: Readonly<Record<string, FactStat>>,
  key: string,
  right: boolean,
): Record<string, FactStat> {
  const stat = statOf(facts, key);
  const stored: unknown = Object.hasOwn(facts, key) ? facts[key] : undefined;
  const kept = typeof stored === "object" && stored !== null && !Array.isArray(stored) ? stored : {};
  return {
    ...facts,
    [key]: { ...kept, attempts: stat.attempts + 1, correct: stat.correct + (right ? 1 : 0) },
  };
}

/** A whole percentage, halves going up. */
export function roundPercent(part: number, whole: number): number {
  // Integer arithmetic, so 12.5 % always rounds to 13 whatever the binary fractions.
  return whole > 0 ? Math.floor((200 * part + whole) / (2 * whole)) : 0;
}

export type Band = "red" | "orange" | "green";

/** The colour band of a fact, from MASTERY_MIN_ATTEMPTS attempts on; none before. */
export function bandOf(stat: FactStat): Band | null {
  if (stat.attempts < MASTERY_MIN_ATTEMPTS) return null;
  const rate = stat.correct / stat.attempts;
  if (rate < 0.5) return "red";
  if (rate < MASTERY_MIN_RATE) return "orange";
  return "green";
}

/** "{s}s" under a minute, "{m}min {ss}s" from a minute on. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds + 0.5)) : 0;
  if (whole < 60) return `${whole}s`;
  const m = Math.floor(whole / 60);
  const s = whole % 60;
  return `${m}min ${String(s).padStart(2, "0")}s`;
}
