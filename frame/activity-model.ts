import type { ProgressData, RecordShape } from "../storage/types";
import type { Activity, ChallengeMode, Fact } from "./activity";
import {
  type FactStats,
  isFactMastered,
  MASTERY_MIN_ATTEMPTS,
  roundPercent,
  statOf,
  type Track,
  unlockedCount,
} from "./progress-model";
import { bestWithTime, modeScorePart } from "./texts";

/** The progress-model view of one mode of an activity. */
export function trackOf<F extends Fact>(
  activity: Pick<Activity<F>, "DIFFICULTY_ORDER" | "INITIAL_POOL_SIZE">,
  mode: ChallengeMode<F>,
): Track<F> {
  return {
    order: activity.DIFFICULTY_ORDER,
    keyOf: (fact) => mode.factKey(fact),
    initialPoolSize: activity.INITIAL_POOL_SIZE,
  };
}

type Shape<F extends Fact> = Pick<
  Activity<F>,
  "DIFFICULTY_ORDER" | "INITIAL_POOL_SIZE" | "modes" | "keyOrder" | "migrateRecord"
>;

/**
 * Every statistic key of the activity, once each, in the order of a fresh
 * record. Modes that share their keys (clock reading) count them once.
 */
export function trackedKeys<F extends Fact>(activity: Shape<F>): string[] {
  const keys = new Set<string>();
  if (activity.keyOrder === "by-fact") {
    for (const fact of activity.DIFFICULTY_ORDER)
      for (const mode of activity.modes) keys.add(mode.factKey(fact));
  } else {
    for (const mode of activity.modes)
      for (const fact of activity.DIFFICULTY_ORDER) keys.add(mode.factKey(fact));
  }
  return [...keys];
}

/** What a fresh record holds and what repair on load restores. */
export function recordShapeOf<F extends Fact>(activity: Shape<F>): RecordShape {
  return {
    factKeys: trackedKeys(activity),
    scoreFields: [...new Set(activity.modes.map((m) => m.scoreField))],
    ...(activity.migrateRecord ? { migrate: (record) => activity.migrateRecord?.(record) } : {}),
  };
}

/** The best score of a mode and its duration, read defensively from a record. */
export function bestOf(data: ProgressData, mode: Pick<ChallengeMode<Fact>, "scoreField">) {
  const score = data[mode.scoreField];
  const time = data[`${mode.scoreField}Time`];
  return {
    score: typeof score === "number" && Number.isFinite(score) ? score : 0,
    time: typeof time === "number" && Number.isFinite(time) ? time : null,
  };
}

/** Mastery figures over every key of the activity (both modes of a two-mode activity). */
export interface MasterySummary {
  total: number;
  mastered: number;
  /** Success percentage over the attempts of the mastered keys; null when none is mastered. */
  successPercent: number | null;
}

export function masterySummary(keys: readonly string[], facts: FactStats): MasterySummary {
  let mastered = 0;
  let attempts = 0;
  let correct = 0;
  for (const key of keys) {
    const stat = statOf(facts, key);
    if (!isFactMastered(stat)) continue;
    mastered += 1;
    attempts += stat.attempts;
    correct += stat.correct;
  }
  return {
    total: keys.length,
    mastered,
    successPercent: mastered > 0 ? roundPercent(correct, attempts) : null,
  };
}

/** Open keys, over every mode, whose data is still too thin to judge mastery; a key shared by modes counts once. */
export function pendingCount<F extends Fact>(activity: Shape<F>, facts: FactStats): number {
  const pending = new Set<string>();
  for (const mode of activity.modes) {
    const open = unlockedCount(trackOf(activity, mode), facts);
    activity.DIFFICULTY_ORDER.slice(0, open).forEach((fact) => {
      const key = mode.factKey(fact);
      if (statOf(facts, key).attempts < MASTERY_MIN_ATTEMPTS) pending.add(key);
    });
  }
  return pending.size;
}

/** The progress screen's best-score line: one best for a single mode, a banner over the modes otherwise; "" while no best is above 0. */
export function bestScoreLine(
  modes: readonly Pick<ChallengeMode<Fact>, "scoreField" | "symbol">[],
  data: ProgressData,
): string {
  const [only, ...others] = modes;
  if (only && others.length === 0) {
    const best = bestOf(data, only);
    return best.score > 0
      ? `🏆 Meilleur score au défi chronométré : ${bestWithTime(best.score, best.time)}`
      : "";
  }
  const parts = modes.flatMap((mode) => {
    const best = bestOf(data, mode);
    return best.score > 0 ? [modeScorePart(mode.symbol, best.score, best.time, false)] : [];
  });
  return parts.length > 0 ? `🏆 Meilleurs scores : ${parts.join(" · ")}` : "";
}
