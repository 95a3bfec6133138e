import { groupByClass } from "../storage/class-groups";
import type { Profile, ProgressData } from "../storage/types";
import type { Activity, Fact } from "./activity";
import { bestOf, masterySummary, trackedKeys } from "./activity-model";
import { CHRONO_QUESTION_COUNT } from "./challenge-rules";
import { formatDuration, roundPercent } from "./progress-model";
import { modeScorePart } from "./texts";

/** One pupil card of the selection screen, ready to draw. */
export interface ProfileCard {
  profile: Profile;
  mastered: number;
  /** Success percentage over the mastered facts; null when none is mastered. */
  successPercent: number | null;
  count: string;
  barPercent: number;
  /** The success line, or the activity's fixed line; "" when there is none. */
  successLine: string;
  recordLine: string;
}

type CardActivity = Pick<
  Activity<Fact>,
  "DIFFICULTY_ORDER" | "INITIAL_POOL_SIZE" | "modes" | "keyOrder" | "card"
>;

function recordLine(activity: CardActivity, record: ProgressData): string {
  if (activity.card.record === "none") return "";
  if (activity.card.record === "single") {
    const mode = activity.modes[0];
    if (!mode) return "";
    const best = bestOf(record, mode);
    if (best.score <= 0) return "";
    return `🏆 ${best.score}/${CHRONO_QUESTION_COUNT}${best.time === null ? "" : ` · ${formatDuration(best.time)}`}`;
  }
  const parts = activity.modes.flatMap((mode) => {
    const best = bestOf(record, mode);
    return best.score > 0 ? [modeScorePart(mode.symbol, best.score, null, true)] : [];
  });
  return parts.length > 0 ? `🏆 ${parts.join(" · ")}` : "";
}

export function buildProfileCard(
  profile: Profile,
  record: ProgressData,
  activity: CardActivity,
  keys: readonly string[] = trackedKeys(activity),
): ProfileCard {
  const summary = masterySummary(keys, record.facts);
  const word = activity.card.successWord;
  const successLine =
    activity.card.fixedLine ??
    (word !== null && summary.successPercent !== null
      ? `${summary.successPercent}% de réussite sur les ${summary.mastered} ${word}`
      : "");
  return {
    profile,
    mastered: summary.mastered,
    successPercent: word === null ? null : summary.successPercent,
    count: `${summary.mastered} / ${summary.total}`,
    barPercent: roundPercent(summary.mastered, summary.total),
    successLine,
    recordLine: recordLine(activity, record),
  };
}

/** Most mastered facts first, then the highest success percentage; ties keep the stored order. */
export function orderCards(cards: readonly ProfileCard[]): ProfileCard[] {
  return [...cards].sort(
    (x, y) => y.mastered - x.mastered || (y.successPercent ?? -1) - (x.successPercent ?? -1),
  );
}

export interface CardGroup {
  /** The class text, or "Sans classe". */
  title: string;
  cards: ProfileCard[];
}

/** Groups by trimmed class in French alphabetical order, pupils without class last; cards ordered in each group. */
export function groupCards(cards: readonly ProfileCard[]): CardGroup[] {
  return groupByClass(cards, (card) => card.profile.classe).map(({ title, members }) => ({
    title,
    cards: orderCards(members),
  }));
}
