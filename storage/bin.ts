import { computedDataFile } from "./data-file";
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

// File systems that ignore case would make two such names one file.
const sameFile = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * True when a pupil of the list is the very pupil an entry keeps: same id and same
 * record file (a pupil listed without a file name has the one its fields give).
 */
function isKeptPupil(listed: Profile, kept: Profile): boolean {
  if (listed.id !== kept.id) return false;
  if (listed.dataFile !== "") return sameFile(listed.dataFile, kept.dataFile);
  return (["standard", "english"] as const).some((naming) =>
    sameFile(computedDataFile(listed, naming), kept.dataFile),
  );
}

/**
 * The entries of the bin that can be shown and restored, in stored order (oldest first).
 * An entry whose pupil is in the list again (a deletion or a restore cut short between
 * its two writes) is left out: the pupil counts as listed, and reading changes nothing.
 */
export async function readBin(tier: Pick<StorageTier, "readBin" | "readProfileList">): Promise<BinItem[]> {
  const [stored, listed] = await Promise.all([readStoredBin(tier), readPupilList(tier)]);
  const pupils = profilesOf(listed ?? []);
  return stored.flatMap((entry, index) =>
    isBinEntry(entry) && !pupils.some((p) => isKeptPupil(p, entry.profile)) ? [{ index, entry }] : [],
  );
}

/**
 * Keeps an entry in the bin, in place of any the bin holds for the same pupil (one entry
 * per pupil: an older one is what a deletion cut short left behind, while the pupil stayed
 * listed). Rejects when the bin cannot be written; resolves with a function that takes the
 * entry out again.
 */
export async function keepInBin(tier: StorageTier, entry: BinEntry): Promise<() => Promise<void>> {
  await changeBinInTurn(tier, (stored) => [
    ...stored.filter((kept) => !(isBinEntry(kept) && isKeptPupil(entry.profile, kept.profile))),
    entry,
  ]);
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
  /**
   * The pupil is in the list already, or another pupil has its id or file name: the list and
   * the records stay as they are. `binUpdated` tells whether the entry of a pupil already
   * listed has left the bin.
   */
  | { result: "in-list"; binUpdated?: boolean }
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

/** Takes the entry out of the bin as it is now; false when the bin could not be written. */
function dropEntry(tier: StorageTier, entry: BinEntry): Promise<boolean> {
  return changeBinInTurn(tier, (stored) => without(stored, entry)).then(
    () => true,
    () => false,
  );
}

/**
 * Puts a pupil of the bin back at the end of the list, with its id, file name and
 * own fields, then the entry leaves the bin. The kept record is written back through
 * `tier` (the tier of the activity it was deleted from; with `withRecord` false, it is
 * not) only where the pupil has no record now: a record there is newer (the pupil went
 * on playing in a page still open) or was put back by a restore cut short, and stays.
 * A pupil already in the list keeps its list entry and records: only the entry goes.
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
  const entry = bin.find((one): one is BinEntry => isBinEntry(one) && sameEntry(one, seen));
  if (!entry) return { result: "gone" };
  const listed = await readPupilList(tier);
  if (listed === null) return { result: "not-a-list" };
  const [profile] = profilesOf([entry.profile]);
  if (!profile || !isPlainFileName(profile.dataFile)) {
    return { result: "failed", message: "nom de fichier refusé" };
  }
  const pupils = profilesOf(listed);
  if (pupils.some((p) => isKeptPupil(p, profile))) {
    return { result: "in-list", binUpdated: await dropEntry(tier, entry) };
  }
  if (pupils.some((p) => p.id === profile.id || sameFile(p.dataFile, profile.dataFile))) {
    return { result: "in-list" };
  }
  try {
    if (withRecord && isPlainObject(entry.record) && (await tier.readRecord(profile)) === null) {
      await tier.writeRecord(profile, entry.record as ProgressData);
    }
    await tier.writeProfileList([...listed, entry.profile]);
  } catch (error) {
    if (error instanceof ListChanged) throw error;
    return { result: "failed", message: errorMessage(error) };
  }
  return { result: "restored", profile, binUpdated: await dropEntry(tier, entry) };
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
