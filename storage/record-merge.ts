import { isSoundFactStat } from "./fact-stat";
import type { FactStat, ProgressData, RecordShape } from "./types";

/** Whether a challenge's score and time beat the best score held so far. */
export type BeatsBest = (score: number, time: number, best: number, bestTime: number | null) => boolean;

const ZERO: FactStat = { attempts: 0, correct: 0 };
const statIn = (facts: Record<string, unknown>, key: string): FactStat => {
  const stat = Object.hasOwn(facts, key) ? facts[key] : undefined;
  return isSoundFactStat(stat) ? stat : ZERO;
};
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The stored record with this page's own changes since `base` applied onto it:
 * its new attempts added to the stored counts, a best score it set kept when it
 * beats the stored one, and any other field it changed.
 */
export function applyOwnChanges(
  stored: ProgressData,
  held: ProgressData,
  base: ProgressData,
  shape: RecordShape,
  beatsBest: BeatsBest,
): ProgressData {
  const facts: Record<string, FactStat> = { ...stored.facts };
  for (const key of Object.keys(held.facts)) {
    const now = statIn(held.facts, key);
    const before = statIn(base.facts, key);
    const attempts = Math.max(0, now.attempts - before.attempts);
    if (attempts === 0) continue;
    const correct = Math.min(attempts, Math.max(0, now.correct - before.correct));
    const into = statIn(stored.facts, key);
    const entry = Object.hasOwn(stored.facts, key) ? stored.facts[key] : undefined;
    const kept = typeof entry === "object" && entry !== null && !Array.isArray(entry) ? entry : {};
    facts[key] = { ...kept, attempts: into.attempts + attempts, correct: into.correct + correct };
  }
  const merged: Record<string, unknown> = { ...stored, facts };
  const scoreFields = new Set(shape.scoreFields.flatMap((field) => [field, `${field}Time`]));
  for (const field of shape.scoreFields) {
    const time = `${field}Time`;
    const mine = held[field];
    const mineTime = held[time];
    if (sameJson(mine, base[field]) && sameJson(mineTime, base[time])) continue;
    const theirs = typeof stored[field] === "number" ? (stored[field] as number) : 0;
    const theirTime = typeof stored[time] === "number" ? (stored[time] as number) : null;
    if (
      typeof mine === "number" &&
      typeof mineTime === "number" &&
      beatsBest(mine, mineTime, theirs, theirTime)
    ) {
      merged[field] = mine;
      merged[time] = mineTime;
    }
  }
  for (const field of Object.keys(held)) {
    if (field === "facts" || scoreFields.has(field)) continue;
    if (!sameJson(held[field], base[field])) merged[field] = held[field];
  }
  return merged as ProgressData;
}
