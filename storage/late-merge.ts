import { isProfile } from "./profile-shape";
import { applyOwnChanges, type BeatsBest } from "./record-merge";
import { BIN_FILE, PROFILES_FILE } from "./stored-names";
import type { ProgressData } from "./types";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

// A best score as the challenge keeps it: a higher score wins, at an equal score the faster one.
const beatsBest: BeatsBest = (score, time, best, bestTime) =>
  score !== best ? score > best : bestTime === null || time < bestTime;

/**
 * A list whose items each have an identity: what one device changed since `base` (items
 * added, changed or removed) applied onto the list as stored now, so that what other devices
 * changed meanwhile stays.
 */
export function mergeList(
  stored: unknown,
  mine: unknown,
  base: unknown,
  key: (item: unknown) => string,
): unknown[] {
  const before = new Map(listOf(base).map((item) => [key(item), item]));
  const now = new Map(listOf(mine).map((item) => [key(item), item]));
  const merged = listOf(stored).filter((item) => {
    const id = key(item);
    return !(before.has(id) && !now.has(id));
  });
  const at = new Map(merged.map((item, i) => [key(item), i]));
  for (const [id, item] of now) {
    if (before.has(id) && same(before.get(id), item)) continue;
    const place = at.get(id);
    if (place === undefined) {
      at.set(id, merged.length);
      merged.push(item);
    } else merged[place] = item;
  }
  return merged;
}

/** The best-score fields a record holds: each `bestX` with its `bestXTime`. */
function scoreFieldsOf(...records: Record<string, unknown>[]): string[] {
  const fields = new Set<string>();
  for (const record of records)
    for (const field of Object.keys(record))
      if (/^best[A-Z]/.test(field) && !field.endsWith("Time") && `${field}Time` in record) fields.add(field);
  return [...fields];
}

/**
 * How a change that waited on a device is merged onto the file as the server holds it now:
 * the pupil list and the bin by their entries, a progress record by the answers the device
 * added since the version it was based on (through the pages' own record merge). Undefined
 * for anything else, which is then written as it is.
 */
export function mergeLate(path: string, stored: unknown, mine: unknown, base: unknown): unknown {
  if (path === PROFILES_FILE)
    return mergeList(stored, mine, base, (item) =>
      isProfile(item) ? `id:${item.id}` : JSON.stringify(item),
    );
  if (path === BIN_FILE) return mergeList(stored, mine, base, (item) => JSON.stringify(item));
  if (!isObject(mine) || !isObject(mine.facts)) return undefined;
  const held = mine as ProgressData;
  const now: ProgressData =
    isObject(stored) && isObject(stored.facts) ? (stored as ProgressData) : { facts: {} };
  // A base that is not known counts as empty: every answer the device holds is kept.
  const before: ProgressData =
    isObject(base) && isObject(base.facts) ? (base as ProgressData) : { facts: {} };
  return applyOwnChanges(
    now,
    held,
    before,
    { factKeys: [], scoreFields: scoreFieldsOf(held, now) },
    beatsBest,
  );
}
