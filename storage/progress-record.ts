import { ensureDataFile, type ProfileNaming } from "./data-file";
import { isSoundBestScore, isSoundFactStat } from "./fact-stat";
import type { FactStat, Profile, ProgressData, RecordShape, StorageTier } from "./types";

/** The `facts` of a fresh record: every key, in order, never met. */
export function freshFacts(keys: readonly string[]): Record<string, FactStat> {
  const facts: Record<string, FactStat> = {};
  for (const key of keys) facts[key] = { attempts: 0, correct: 0 };
  return facts;
}

/** A record with no statistic and no best score. */
export function freshRecord(shape: RecordShape): ProgressData {
  const record: ProgressData = { facts: freshFacts(shape.factKeys) };
  for (const field of shape.scoreFields) {
    record[field] = 0;
    record[`${field}Time`] = null;
  }
  return record;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

// From this many stored facts on, a copy by spreading costs the repair more than one set key by key.
const SPREAD_FACTS_MAX = 128;

/**
 * The stored statistics, in their order, in an object of the page's own. A record of a few
 * hundred facts is copied key by key: spread, its copy costs twice as much once its statistics
 * are set again just after. A stored "__proto__" key, which setting would take for the
 * object's prototype, is always copied by spreading.
 */
function copyOfFacts(stored: Record<string, unknown>): Record<string, unknown> {
  const keys = Object.keys(stored);
  if (keys.length < SPREAD_FACTS_MAX || Object.hasOwn(stored, "__proto__")) return { ...stored };
  const facts: Record<string, unknown> = {};
  for (const key of keys) facts[key] = stored[key];
  return facts;
}

/** A stored record made usable, and whether that replaced anything stored (more than filling gaps). */
export interface RepairedRecord {
  record: ProgressData;
  /** True when a stored value was dropped or changed; adding a missing entry or field does not count. */
  replaced: boolean;
}

/**
 * A stored record made usable: every known fact gets a sound statistic,
 * every best score a whole number from 0 to 10 and every duration a number
 * or null (a best score that is no possible score takes its duration with it). What
 * the activity does not know stays as it was, in its place. The stored value
 * itself is not changed.
 */
export function repairStoredRecord(raw: unknown, shape: RecordShape): RepairedRecord {
  if (!isPlainObject(raw)) return { record: freshRecord(shape), replaced: raw !== null && raw !== undefined };
  const record: Record<string, unknown> = { ...raw };
  if (shape.migrate) {
    try {
      shape.migrate(record);
    } catch {
      // A record the migration cannot read is repaired like any other.
    }
  }
  let replaced = false;
  const storedFields = Object.keys(record);
  const present = (field: string) => Object.hasOwn(record, field) && record[field] !== undefined;
  if (present("facts") && !isPlainObject(record.facts)) replaced = true;
  const stored: Record<string, unknown> = isPlainObject(record.facts) ? record.facts : {};
  const facts = copyOfFacts(stored);
  for (const key of shape.factKeys) {
    const stat = Object.hasOwn(stored, key) ? stored[key] : undefined;
    if (isSoundFactStat(stat)) facts[key] = { ...stat };
    else {
      if (stat !== undefined) replaced = true;
      facts[key] = { attempts: 0, correct: 0 };
    }
  }
  record.facts = facts;
  for (const field of shape.scoreFields) {
    const timeField = `${field}Time`;
    const soundScore = isSoundBestScore(record[field]);
    // A score that is a number but no possible score (11, 7.25, 1e308) says nothing true of its
    // duration either; a score that is missing or not a number leaves a sound duration as it is.
    const impossibleScore = !soundScore && typeof record[field] === "number";
    if (!soundScore && present(field)) replaced = true;
    if (!soundScore) record[field] = 0;
    const time = record[timeField];
    if (impossibleScore || !isFiniteNumber(time)) {
      if (time !== null && present(timeField)) replaced = true;
      record[timeField] = null;
    }
  }
  const known = ["facts", ...shape.scoreFields.flatMap((field) => [field, `${field}Time`])];
  return { record: inStoredOrder(record, storedFields, known) as ProgressData, replaced };
}

/** `repairStoredRecord` without its report. */
export function repairProgressData(raw: unknown, shape: RecordShape): ProgressData {
  return repairStoredRecord(raw, shape).record;
}

/**
 * The record's fields in their stored order, each known field that was missing
 * put where a fresh record has it: after the known field before it, so a file
 * that lacked `bestChrono` is written back as facts, bestChrono, bestChronoTime.
 */
function inStoredOrder(
  record: Record<string, unknown>,
  storedFields: readonly string[],
  known: readonly string[],
): Record<string, unknown> {
  const order = [...storedFields];
  known.forEach((field, index) => {
    if (order.includes(field)) return;
    const before = known
      .slice(0, index)
      .reverse()
      .find((other) => order.includes(other));
    const after = known.slice(index + 1).find((other) => order.includes(other));
    const at =
      before !== undefined
        ? order.indexOf(before) + 1
        : after !== undefined
          ? order.indexOf(after)
          : order.length;
    order.splice(at, 0, field);
  });
  // fromEntries defines each field as data, so a stored "__proto__" stays a plain field.
  return Object.fromEntries(order.map((field) => [field, record[field]]));
}

async function readStoredRecord(tier: StorageTier, profile: Profile): Promise<unknown> {
  try {
    return await tier.readRecord(profile);
  } catch {
    return null;
  }
}

/** The pupil's record in this activity, repaired; a fresh one when nothing usable is stored. Never writes. */
export async function loadProgressData(
  tier: StorageTier,
  profile: Profile,
  shape: RecordShape,
  naming: ProfileNaming,
): Promise<ProgressData> {
  ensureDataFile(profile, naming);
  return repairProgressData(await readStoredRecord(tier, profile), shape);
}

/** `loadProgressData` of each profile, in order: one batched read where the tier offers it. */
export async function loadProgressDataMany(
  tier: StorageTier,
  profiles: readonly Profile[],
  shape: RecordShape,
  naming: ProfileNaming,
): Promise<ProgressData[]> {
  const singly = () => Promise.all(profiles.map((profile) => loadProgressData(tier, profile, shape, naming)));
  if (!tier.readRecords) return singly();
  for (const profile of profiles) ensureDataFile(profile, naming);
  let stored: unknown[];
  try {
    stored = await tier.readRecords(profiles);
  } catch {
    return singly();
  }
  return profiles.map((_, i) => repairProgressData(stored[i] ?? null, shape));
}

/** Writes the pupil's whole record; false when the write failed (the next save writes it whole again). */
export async function saveProgressData(
  tier: StorageTier,
  profile: Profile,
  data: ProgressData,
  naming: ProfileNaming,
): Promise<boolean> {
  try {
    ensureDataFile(profile, naming);
    await tier.writeRecord(profile, data);
    return true;
  } catch {
    return false;
  }
}

/** Deletes the pupil's record in this activity; an absent record or a failed removal is not an error. */
export async function removeProgressData(
  tier: StorageTier,
  profile: Profile,
  naming: ProfileNaming,
): Promise<void> {
  ensureDataFile(profile, naming);
  try {
    await tier.removeRecord(profile);
  } catch {
    // Already absent, or out of reach: nothing more to do.
  }
}
