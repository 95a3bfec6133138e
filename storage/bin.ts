import { errorMessage } from "./error-message";
import { isPlainFileName } from "./file-name";
import { changeBinInTurn, changeListInTurn, ListChanged } from "./list-versions";
import { isProfile, profilesOf } from "./profile-shape";
import type { Profile, ProgressData, StorageTier } from "./types";

/**
 * One deleted pupil kept in the bin: the pupil as the list stored it (its own
 * fields included), when it was deleted, from which activity, and that
 * activity's record of the pupil as it was (null when there was none).
 */
export interface BinEntry {
  profile: Profile & Record<string, unknown>;
  /** ISO date and time of the deletion. */
  deletedAt: string;
  /** The activity's progress sub-folder and browser key prefix, where the record goes back. */
  folder: string;
  prefix: string;
  record: unknown;
}

/** A valid entry of the stored bin, with its place in it. */
export interface BinItem {
  index: number;
  entry: BinEntry;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isBinEntry(value: unknown): value is BinEntry {
  return (
    isPlainObject(value) &&
    isProfile(value.profile) &&
    typeof value.deletedAt === "string" &&
    typeof value.folder === "string" &&
    typeof value.prefix === "string"
  );
}

/** The stored bin as a list: nothing stored gives none; a value that is not a list is kept as one entry. */
async function readStoredBin(tier: Pick<StorageTier, "readBin">): Promise<unknown[]> {
  let stored: unknown;
  try {
    stored = await tier.readBin();
  } catch {
    return [];
  }
  if (Array.isArray(stored)) return [...stored];
  return stored === null || stored === undefined ? [] : [stored];
}

/** The entries of the bin that can be shown and restored, in stored order (oldest first). */
export async function readBin(tier: Pick<StorageTier, "readBin">): Promise<BinItem[]> {
  return (await readStoredBin(tier)).flatMap((entry, index) => (isBinEntry(entry) ? [{ index, entry }] : []));
}

/**
 * Adds an entry at the end of the bin. Rejects when the bin cannot be written;
 * resolves with a function that takes the entry out again.
 */
export async function keepInBin(tier: StorageTier, entry: BinEntry): Promise<() => Promise<void>> {
  await changeBinInTurn(tier, (stored) => [...stored, entry]);
  // Takes out this entry alone: what other pages added meanwhile stays.
  return () => changeBinInTurn(tier, (stored) => without(stored, entry)).catch(() => undefined);
}

/** The entries with the first one that is `entry` taken out. */
function without(entries: unknown[], entry: BinEntry): unknown[] {
  const at = entries.findIndex((one) => isBinEntry(one) && sameEntry(one, entry));
  if (at >= 0) entries.splice(at, 1);
  return entries;
}

/** Empties the bin; false when it could not be written. */
export async function emptyBin(tier: StorageTier): Promise<boolean> {
  try {
    await tier.writeBin([]);
    return true;
  } catch {
    return false;
  }
}

export type RestoreOutcome =
  | { result: "restored"; profile: Profile; binUpdated: boolean }
  /** No longer in the bin (restored or emptied from another page). */
  | { result: "gone" }
  /** A pupil with the same id or file name is in the list. */
  | { result: "in-list" }
  /** The stored pupil list is not a list: nothing is written over it. */
  | { result: "not-a-list" }
  | { result: "failed"; message: string };

function sameEntry(a: BinEntry, b: BinEntry): boolean {
  return (
    a.profile.id === b.profile.id &&
    a.profile.dataFile === b.profile.dataFile &&
    a.deletedAt === b.deletedAt &&
    a.folder === b.folder &&
    a.prefix === b.prefix
  );
}

/**
 * Puts a pupil of the bin back at the end of the list, with its id, file name and
 * own fields, after rewriting its kept record through `tier` (the tier of the
 * activity it was deleted from; with `withRecord` false, the record is not written).
 * Then the entry leaves the bin.
 */
export function restoreFromBin(
  tier: StorageTier,
  seen: BinEntry,
  withRecord: boolean,
): Promise<RestoreOutcome> {
  // Made again from a fresh read when another page changed the pupil list meanwhile.
  return changeListInTurn(tier, (pinned) => restoreOnce(pinned, seen, withRecord));
}

async function restoreOnce(tier: StorageTier, seen: BinEntry, withRecord: boolean): Promise<RestoreOutcome> {
  const bin = await readStoredBin(tier);
  const index = bin.findIndex((entry) => isBinEntry(entry) && sameEntry(entry, seen));
  const entry = bin[index] as BinEntry | undefined;
  if (!entry) return { result: "gone" };
  const listed = await readPupilList(tier);
  if (listed === null) return { result: "not-a-list" };
  const [profile] = profilesOf([entry.profile]);
  if (!profile || !isPlainFileName(profile.dataFile)) {
    return { result: "failed", message: "nom de fichier refusé" };
  }
  const file = profile.dataFile.toLowerCase();
  if (profilesOf(listed).some((p) => p.id === profile.id || p.dataFile.toLowerCase() === file)) {
    return { result: "in-list" };
  }
  try {
    if (withRecord && isPlainObject(entry.record)) {
      await tier.writeRecord(profile, entry.record as ProgressData);
    }
    await tier.writeProfileList([...listed, entry.profile]);
  } catch (error) {
    if (error instanceof ListChanged) throw error;
    return { result: "failed", message: errorMessage(error) };
  }
  const binUpdated = await changeBinInTurn(tier, (stored) => without(stored, entry)).then(
    () => true,
    () => false,
  );
  return { result: "restored", profile, binUpdated };
}

/**
 * The stored pupil list as it is, junk entries included: an empty list when
 * nothing can be read, null when what is stored is not a list.
 */
export async function readPupilList(tier: Pick<StorageTier, "readProfileList">): Promise<unknown[] | null> {
  let stored: unknown;
  try {
    stored = await tier.readProfileList();
  } catch {
    return null;
  }
  if (Array.isArray(stored)) return [...stored];
  return stored === null || stored === undefined ? [] : null;
}
