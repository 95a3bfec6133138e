import { isFactMastered, isSoundBestScore, isSoundFactStat } from "../storage/fact-stat";
/** The summary of one progress record, as one teacher-view cell shows it. */
export interface ModuleStats {
  total: number;
  mastered: number;
  /** Whole percentage of mastered keys, 0 to 100. */
  pct: number;
  /** Best challenge score kept in the record's single `bestChrono`, 0 when there is none. */
  bestChrono: number;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// A stat that is not sound (text, a fraction, more right answers than attempts) is kept
// in the total but never counts as mastered, exactly as the activity itself sees it.
function isMastered(stat: unknown): boolean {
  return isSoundFactStat(stat) && isFactMastered(stat);
}

/**
 * Summarises a record from the keys it holds, whatever the activity: locked facts,
 * both modes of a two-mode activity and keys no longer used all count in `total`.
 */
export function computeStats(record: unknown): ModuleStats {
  const facts = isPlainObject(record) && isPlainObject(record.facts) ? record.facts : {};
  const stats = Object.values(facts);
  const total = stats.length;
  const mastered = stats.filter(isMastered).length;
  // mastered * 100 is exact, so a true half (e.g. 29 of 200) rounds up as it should.
  const pct = total === 0 ? 0 : Math.round((mastered * 100) / total);
  const best = isPlainObject(record) ? record.bestChrono : undefined;
  // A best score the activity would repair away ("11", 7.25) is no best score here either.
  const bestChrono = isSoundBestScore(best) ? best : 0;
  return { total, mastered, pct, bestChrono };
}
