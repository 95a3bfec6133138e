import { ensureDataFile, type ProfileNaming } from "./data-file";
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

function isFactStat(value: unknown): value is FactStat {
  if (!isPlainObject(value)) return false;
  const { attempts, correct } = value;
  return (
    Number.isSafeInteger(attempts) &&
    Number.isSafeInteger(correct) &&
    (correct as number) >= 0 &&
    (correct as number) <= (attempts as number)
  );
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * A stored record made usable: every known fact gets a whole-number
 * statistic, every best score a number and every duration a number or null.
 * What the activity does not know stays as it was, in its place. The stored
 * value itself is not changed.
 */
export function repairProgressData(raw: unknown, shape: RecordShape): ProgressData {
  if (!isPlainObject(raw)) return freshRecord(shape);
  const record: Record<string, unknown> = { ...raw };
  if (shape.migrate) {
    try {
      shape.migrate(record);
    } catch {
      // A record the migration cannot read is repaired like any other.
    }
  }
  const storedFields = Object.keys(record);
  const facts: Record<string, unknown> = isPlainObject(record.facts) ? { ...record.facts } : {};
  for (const key of shape.factKeys) {
    const stat = Object.hasOwn(facts, key) ? facts[key] : undefined;
    facts[key] = isFactStat(stat) ? { ...stat } : { attempts: 0, correct: 0 };
  }
  record.facts = facts;
  for (const field of shape.scoreFields) {
    if (!isFiniteNumber(record[field])) record[field] = 0;
    const timeField = `${field}Time`;
    if (!isFiniteNumber(record[timeField])) record[timeField] = null;
  }
  const known = ["facts", ...shape.scoreFields.flatMap((field) => [field, `${field}Time`])];
  return inStoredOrder(record, storedFields, known) as ProgressData;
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
