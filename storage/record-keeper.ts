import type { ChangeFeed, StoredChange } from "./change-feed";
import { ensureDataFile, type ProfileNaming } from "./data-file";
import { profilesOf } from "./profile-shape";
import { loadProgressDataMany, repairStoredRecord } from "./progress-record";
import { applyOwnChanges, type BeatsBest } from "./record-merge";
import type { Profile, ProgressData, RecordShape, StorageTier, Version } from "./types";

export type { BeatsBest } from "./record-merge";

export interface RecordKeeperOptions {
  /** The tier in use now. */
  tier(): StorageTier;
  shape: RecordShape;
  naming: ProfileNaming;
  /** What the other open pages say they changed; null where pages cannot tell one another. */
  feed: ChangeFeed | null;
  beatsBest: BeatsBest;
}

/** The outcome of a save: whether it was written, and the record the page holds from now on. */
export interface SavedRecord {
  saved: boolean;
  record: ProgressData;
}

/**
 * The current pupil's record as this page knows it: `base` is the record as
 * last read or written, so that what the page holds beyond it is exactly
 * the attempts made here since.
 */
interface Held {
  tier: StorageTier["kind"];
  place: string | null;
  profile: Profile;
  base: ProgressData;
  /** The stored version `base` was read or written as: null for none stored, undefined when unknown. */
  version: Version | null | undefined;
  /** Told that another page wrote or removed the record since. */
  stale: boolean;
  /** A stored value the repair replaced, still to be kept aside before the first save. */
  copy: unknown;
  /** No longer in the pupil list: nothing more is written for this pupil. */
  gone: boolean;
}

const samePupil = (a: Profile, b: Profile) => a.id === b.id && a.dataFile === b.dataFile;

/** Conflicting writes a save meets before it leaves the record to the next save. */
const WRITE_ATTEMPTS = 10;

const hasVersions = (tier: StorageTier): boolean =>
  typeof tier.readRecordVersioned === "function" && typeof tier.writeRecordIf === "function";

/**
 * Loads and saves the current pupil's record for one page. While no other
 * page says it changed something, a save writes what the page holds, with no
 * read. Once told, the next save reads the record again and applies this
 * page's own new attempts onto it; it writes nothing for a pupil who left the
 * list. Where the tier keeps versions, every write replaces only the version
 * the page last read or wrote: when another page wrote in between, the save
 * reads again and applies its own new attempts onto what it finds, so no
 * answer of any page is lost. A record whose repair replaced stored values is
 * kept aside once before the first save writes over it.
 */
export function createRecordKeeper(options: RecordKeeperOptions) {
  const { shape, naming, beatsBest } = options;
  let held: Held | null = null;
  let rosterChanged = false;
  // One save at a time: two writes from one page never race for the same version.
  let saving: Promise<unknown> = Promise.resolve();

  options.feed?.subscribe((change: StoredChange) => {
    if (!held || change.tier !== held.tier) return;
    if (change.type === "profiles") rosterChanged = true;
    else if (change.place === held.place) held.stale = true;
  });

  async function readStored(tier: StorageTier, profile: Profile, withVersion = false) {
    ensureDataFile(profile, naming);
    let raw: unknown = null;
    let version: Version | null | undefined;
    try {
      if (withVersion && hasVersions(tier)) {
        const read = await (tier.readRecordVersioned as NonNullable<StorageTier["readRecordVersioned"]>)(
          profile,
        );
        raw = read.value;
        version = read.version;
      } else raw = await tier.readRecord(profile);
    } catch {
      raw = null;
      version = undefined;
    }
    return { raw, version, ...repairStoredRecord(raw, shape) };
  }

  async function stillListed(tier: StorageTier, profile: Profile): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await tier.readProfileList();
    } catch {
      // A list that cannot be read says nothing about who left it.
      return true;
    }
    return profilesOf(stored).some(
      (pupil) => pupil.id === profile.id && ensureDataFile(pupil, naming) === profile.dataFile,
    );
  }

  /** Writes the record, in place of `version` where it is known; "failed" when it could not be written. */
  async function write(
    tier: StorageTier,
    profile: Profile,
    data: ProgressData,
    version: Version | null | undefined,
  ): Promise<{ version: Version | undefined } | "conflict" | "failed"> {
    try {
      ensureDataFile(profile, naming);
      if (version !== undefined && tier.writeRecordIf) {
        const outcome = await tier.writeRecordIf(profile, data, version);
        return outcome.conflict ? "conflict" : { version: outcome.version };
      }
      await tier.writeRecord(profile, data);
      return { version: undefined };
    } catch {
      return "failed";
    }
  }

  async function keepCopy(tier: StorageTier, profile: Profile, mine: Held): Promise<boolean> {
    if (mine.copy === undefined) return true;
    try {
      if (!tier.keepRecordCopy) throw new Error("no copy");
      await tier.keepRecordCopy(profile, mine.copy);
      mine.copy = undefined;
      return true;
    } catch {
      // Without its copy, the stored value is not written over: the next save tries again.
      return false;
    }
  }

  /**
   * The page's own changes since `mine.base`, applied onto the record as stored now; null,
   * with nothing changed, when a tier with versions could not tell what is stored.
   */
  async function rebase(tier: StorageTier, profile: Profile, mine: Held, record: ProgressData) {
    const stored = await readStored(tier, profile, true);
    if (stored.version === undefined && hasVersions(tier)) return null;
    if (stored.replaced && mine.copy === undefined) mine.copy = stored.raw;
    const merged = applyOwnChanges(stored.record, record, mine.base, shape, beatsBest);
    mine.base = stored.record;
    mine.version = stored.version;
    return merged;
  }

  async function saveHeld(tier: StorageTier, profile: Profile, mine: Held, data: ProgressData) {
    if (rosterChanged) {
      rosterChanged = false;
      if (!(await stillListed(tier, profile))) mine.gone = true;
    }
    if (mine.gone) return { saved: false, record: data };
    let record = data;
    // Where the version of what the page holds is unknown, the stored record is read first.
    if (mine.stale || (mine.version === undefined && hasVersions(tier))) {
      mine.stale = false;
      record = (await rebase(tier, profile, mine, record)) ?? record;
    }
    for (let attempt = 1; ; attempt += 1) {
      if (!(await keepCopy(tier, profile, mine))) return { saved: false, record };
      const outcome = await write(tier, profile, record, mine.version);
      if (outcome === "failed") return { saved: false, record };
      if (outcome !== "conflict") {
        mine.base = record;
        mine.version = outcome.version;
        return { saved: true, record };
      }
      const merged = await rebase(tier, profile, mine, record);
      // Nothing known of the record now: what the page holds waits for the next save.
      if (merged === null) return { saved: false, record };
      // Removed since: by a deletion of the pupil, or by a reset that keeps the pupil.
      if (mine.version === null && !(await stillListed(tier, profile))) {
        mine.gone = true;
        return { saved: false, record: data };
      }
      record = merged;
      if (attempt >= WRITE_ATTEMPTS) return { saved: false, record };
    }
  }

  return {
    /** A pupil's record to show (a card), without making it the page's own. */
    async peek(profile: Profile): Promise<ProgressData> {
      return (await readStored(options.tier(), profile)).record;
    },

    /** `peek` of each pupil, in order: one batched read where the tier offers it. */
    peekMany(profiles: readonly Profile[]): Promise<ProgressData[]> {
      return loadProgressDataMany(options.tier(), profiles, shape, naming);
    },

    /** The current pupil's record: from now on the page's own copy. */
    async load(profile: Profile): Promise<ProgressData> {
      const tier = options.tier();
      const { raw, record, replaced, version } = await readStored(tier, profile, true);
      held = {
        tier: tier.kind,
        place: tier.recordPlace?.(profile) ?? null,
        profile,
        base: record,
        version,
        stale: false,
        copy: replaced ? raw : undefined,
        gone: false,
      };
      rosterChanged = false;
      return record;
    },

    /** Writes the record of the current pupil (see above); never rejects. */
    save(profile: Profile, data: ProgressData): Promise<SavedRecord> {
      const run = saving.then(async (): Promise<SavedRecord> => {
        const tier = options.tier();
        const mine = held && held.tier === tier.kind && samePupil(held.profile, profile) ? held : null;
        if (!mine) {
          const outcome = await write(tier, profile, data, undefined);
          return { saved: outcome !== "failed", record: data };
        }
        return saveHeld(tier, profile, mine, data);
      });
      saving = run.catch(() => undefined);
      return run;
    },
  };
}

export type RecordKeeper = ReturnType<typeof createRecordKeeper>;

/** The tier with every change it makes told to the other open pages. */
export function withChangeNotices(tier: StorageTier, feed: ChangeFeed): StorageTier {
  const record = (profile: Profile, removed: boolean) => {
    const place = tier.recordPlace?.(profile);
    if (place) feed.post({ type: "record", tier: tier.kind, place, removed });
  };
  return {
    ...tier,
    kind: tier.kind,
    readProfileList: () => tier.readProfileList(),
    readRecord: (profile) => tier.readRecord(profile),
    async writeProfileList(list) {
      await tier.writeProfileList(list);
      feed.post({ type: "profiles", tier: tier.kind });
    },
    async writeRecord(profile, data) {
      await tier.writeRecord(profile, data);
      record(profile, false);
    },
    async removeRecord(profile) {
      await tier.removeRecord(profile);
      record(profile, true);
    },
    ...(tier.writeProfileListIf && {
      async writeProfileListIf(list: readonly unknown[], expected: Version | null) {
        const outcome = await (tier.writeProfileListIf as NonNullable<StorageTier["writeProfileListIf"]>)(
          list,
          expected,
        );
        if (!outcome.conflict) feed.post({ type: "profiles", tier: tier.kind });
        return outcome;
      },
    }),
    ...(tier.writeRecordIf && {
      async writeRecordIf(profile: Profile, data: ProgressData, expected: Version | null) {
        const outcome = await (tier.writeRecordIf as NonNullable<StorageTier["writeRecordIf"]>)(
          profile,
          data,
          expected,
        );
        if (!outcome.conflict) record(profile, false);
        return outcome;
      },
    }),
  };
}
