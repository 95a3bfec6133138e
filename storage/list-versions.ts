import type { StorageTier, Version } from "./types";

/** Another page changed the pupil list between this change's read and its write. */
export class ListChanged extends Error {
  constructor() {
    super("La liste des élèves a changé entre-temps");
  }
}

/** Times a change of the pupil list is made again from a fresh read before it gives up. */
const CHANGE_ATTEMPTS = 20;

/** What a change of the pupil list needs of a tier. */
export type ListTier = Pick<StorageTier, "readProfileList" | "writeProfileList"> &
  Partial<Pick<StorageTier, "readProfileListVersioned" | "writeProfileListIf">>;

/**
 * The tier with its pupil list pinned to what was last read through it: a write then
 * replaces only that version and throws `ListChanged` when another page wrote in
 * between. A tier without versions, or a read that could not tell, writes as before.
 */
function pinnedList<T extends ListTier>(tier: T, last: boolean): T {
  const { readProfileListVersioned, writeProfileListIf } = tier;
  if (!readProfileListVersioned || !writeProfileListIf) return tier;
  let version: Version | null | undefined;
  return {
    ...tier,
    async readProfileList() {
      version = undefined;
      const read = await readProfileListVersioned.call(tier);
      version = read.version;
      return read.value;
    },
    async writeProfileList(list: readonly unknown[]) {
      if (version === undefined) return tier.writeProfileList(list);
      const outcome = await writeProfileListIf.call(tier, list, version);
      if (outcome.conflict) {
        // The last try fails as a write fails, so that the caller says so as it always does.
        if (last) throw new Error("la liste des élèves change sans cesse sur une autre page");
        throw new ListChanged();
      }
      version = outcome.version;
    },
  };
}

/**
 * Runs a change of the stored pupil list (read it, change it by pupil id, write it) and,
 * when another page wrote the list in between, runs it again from a fresh read, so both
 * changes are kept. `change` must let `ListChanged` through untouched.
 */
export async function changeListInTurn<L extends ListTier, T>(
  tier: L,
  change: (tier: L) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await change(pinnedList(tier, attempt >= CHANGE_ATTEMPTS));
    } catch (error) {
      if (!(error instanceof ListChanged)) throw error;
    }
  }
}

/** What a change of the bin needs of a tier. */
export type BinTier = Pick<StorageTier, "readBin" | "writeBin"> &
  Partial<Pick<StorageTier, "readBinVersioned" | "writeBinIf">>;

/** A stored bin as its list of entries: nothing stored is none; a value that is not a list is one entry. */
function binEntries(stored: unknown): unknown[] {
  if (Array.isArray(stored)) return [...stored];
  return stored === null || stored === undefined ? [] : [stored];
}

/**
 * Writes the bin as `change` makes it from the stored entries. Where the tier keeps versions,
 * a write overtaken by another page's is made again from a fresh read, so entries two pages
 * add or take out at the same moment are all kept or taken out. Rejects when it cannot write.
 */
export async function changeBinInTurn(
  tier: BinTier,
  change: (entries: unknown[]) => unknown[],
): Promise<void> {
  const { readBinVersioned, writeBinIf } = tier;
  if (readBinVersioned && writeBinIf) {
    for (let attempt = 1; attempt <= CHANGE_ATTEMPTS; attempt += 1) {
      let read: Awaited<ReturnType<typeof readBinVersioned>>;
      try {
        read = await readBinVersioned.call(tier);
      } catch {
        // Nothing known of the stored bin: written as a tier without versions writes it.
        break;
      }
      const outcome = await writeBinIf.call(tier, change(binEntries(read.value)), read.version);
      if (!outcome.conflict) return;
      if (attempt === CHANGE_ATTEMPTS) throw new Error("la corbeille change sans cesse sur une autre page");
    }
  }
  let stored: unknown;
  try {
    stored = await tier.readBin();
  } catch {
    stored = null;
  }
  await tier.writeBin(change(binEntries(stored)));
}
