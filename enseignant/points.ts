import { ACTIVITY_MANIFESTS } from "../storage/activity-manifests";
import { isSoundFactStat, MASTERY_MIN_RATE } from "../storage/fact-stat";
import type { Profile } from "../storage/types";
import { FACT_CATALOGS, type FactCatalog, type FactLabel, splitKey } from "./fact-labels";
import { MODULES } from "./modules";

/** Attempts a fact needs before its success rate says the pupil keeps missing it. */
export const POINTS_MIN_ATTEMPTS = 3;
/** Facts listed per activity, for a pupil and for a class. */
export const POINTS_PER_ACTIVITY = 10;

/** A fact a pupil keeps missing. */
export interface Point {
  readonly key: string;
  readonly mode: string | null;
  readonly label: FactLabel;
  readonly attempts: number;
  readonly correct: number;
}

/** A pupil's points of one activity, mode by mode (one group, its mode null, in a single-mode activity). */
export interface ModePoints {
  readonly mode: string | null;
  /** The mode's name ("🗺️ Carte"); null in a single-mode activity. */
  readonly name: string | null;
  readonly points: readonly Point[];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record's statistics, whatever the record holds: junk gives none. */
function factsOf(record: unknown): Record<string, unknown> {
  return isPlainObject(record) && isPlainObject(record.facts) ? record.facts : {};
}

/**
 * The facts of one record the pupil keeps missing: at least POINTS_MIN_ATTEMPTS attempts and a
 * success rate below the mastery rate, the lowest rate first, then the most attempts, then the
 * activity's order; at most POINTS_PER_ACTIVITY of them, grouped by mode in the catalogue's
 * order. Statistics that are not sound and keys the activity no longer has are left out.
 */
export function pupilPoints(record: unknown, catalog: FactCatalog): ModePoints[] {
  const found: (Point & { rank: number })[] = [];
  for (const [key, stat] of Object.entries(factsOf(record))) {
    if (!isSoundFactStat(stat) || stat.attempts < POINTS_MIN_ATTEMPTS) continue;
    if (stat.correct / stat.attempts >= MASTERY_MIN_RATE) continue;
    const split = splitKey(catalog, key);
    const label = split && catalog.label(split.code, split.mode);
    if (!split || !label) continue;
    found.push({
      key,
      mode: split.mode,
      label,
      attempts: stat.attempts,
      correct: stat.correct,
      rank: catalog.rank(split.code),
    });
  }
  // Rates compared as cross products, exactly: 1/3 and 2/6 tie.
  found.sort(
    (x, y) =>
      x.correct * y.attempts - y.correct * x.attempts ||
      y.attempts - x.attempts ||
      x.rank - y.rank ||
      (x.key < y.key ? -1 : 1),
  );
  const kept = found.slice(0, POINTS_PER_ACTIVITY).map(({ rank: _rank, ...point }) => point);
  if (catalog.modes.length === 0) return kept.length > 0 ? [{ mode: null, name: null, points: kept }] : [];
  return catalog.modes
    .map((mode) => ({ mode: mode.code, name: mode.name, points: kept.filter((p) => p.mode === mode.code) }))
    .filter((group) => group.points.length > 0);
}

/** A fact a class misses: all its pupils' failures on it, and how many of them missed it. */
export interface ClassPoint {
  readonly key: string;
  readonly mode: string | null;
  /** The mode's name in a two-mode activity. */
  readonly modeName: string | null;
  readonly label: FactLabel;
  readonly failures: number;
  readonly pupils: number;
}

/**
 * The facts of one activity most missed across a class: by the sum of its pupils' failures
 * (attempts not right), then by the number of pupils who missed it, then the activity's order;
 * at most POINTS_PER_ACTIVITY.
 */
export function classPoints(records: readonly unknown[], catalog: FactCatalog): ClassPoint[] {
  const byKey = new Map<string, { failures: number; pupils: number }>();
  for (const record of records) {
    for (const [key, stat] of Object.entries(factsOf(record))) {
      if (!isSoundFactStat(stat)) continue;
      const failures = stat.attempts - stat.correct;
      if (failures === 0) continue;
      const sumSoFar = byKey.get(key) ?? { failures: 0, pupils: 0 };
      byKey.set(key, { failures: sumSoFar.failures + failures, pupils: sumSoFar.pupils + 1 });
    }
  }
  const found: (ClassPoint & { rank: number })[] = [];
  for (const [key, total] of byKey) {
    const split = splitKey(catalog, key);
    const label = split && catalog.label(split.code, split.mode);
    if (!split || !label) continue;
    const modeName = catalog.modes.find((m) => m.code === split.mode)?.name ?? null;
    found.push({ key, mode: split.mode, modeName, label, ...total, rank: catalog.rank(split.code) });
  }
  found.sort(
    (x, y) => y.failures - x.failures || y.pupils - x.pupils || x.rank - y.rank || (x.key < y.key ? -1 : 1),
  );
  return found.slice(0, POINTS_PER_ACTIVITY).map(({ rank: _rank, ...point }) => point);
}

/** The facts' catalogue of each teacher-view column, in column order. */
const CATALOGS = MODULES.map((entry) => {
  const manifest = ACTIVITY_MANIFESTS.find((m) => m.teacher.key === entry.key);
  return manifest ? FACT_CATALOGS[manifest.id] : null;
});

/** A pupil's records, one per teacher-view column, as read for the table. */
export interface PupilRecords extends Profile {
  readonly records: readonly unknown[];
}

export interface ActivityPoints<T> {
  readonly label: string;
  readonly items: T;
}

/** A pupil's points, activity by activity, leaving out the activities with nothing to work on. */
export function pointsOfPupil(pupil: PupilRecords): ActivityPoints<ModePoints[]>[] {
  return MODULES.flatMap((entry, i) => {
    const catalog = CATALOGS[i];
    const groups = catalog ? pupilPoints(pupil.records[i] ?? null, catalog) : [];
    return groups.length > 0 ? [{ label: entry.label, items: groups }] : [];
  });
}

/** A class's most missed facts, activity by activity. */
export function pointsOfClass(pupils: readonly PupilRecords[]): ActivityPoints<ClassPoint[]>[] {
  return MODULES.flatMap((entry, i) => {
    const catalog = CATALOGS[i];
    const found = catalog
      ? classPoints(
          pupils.map((p) => p.records[i] ?? null),
          catalog,
        )
      : [];
    return found.length > 0 ? [{ label: entry.label, items: found }] : [];
  });
}
