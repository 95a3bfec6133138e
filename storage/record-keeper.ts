import type { ChangeFeed, StoredChange } from "./change-feed";
import { ensureDataFile, type ProfileNaming } from "./data-file";
import { isSoundFactStat } from "./fact-stat";
import { profilesOf } from "./profile-shape";
import { loadProgressDataMany, repairStoredRecord, saveProgressData } from "./progress-record";
import type { FactStat, Profile, ProgressData, RecordShape, StorageTier } from "./types";

/** Whether a challenge's score and time beat the best score held so far. */
export type BeatsBest = (score: number, time: number, best: number, bestTime: number | null) => boolean;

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
  /** Told that another page wrote or removed the record since. */
  stale: boolean;
  /** A stored value the repair replaced, still to be kept aside before the first save. */
  copy: unknown;
  /** No longer in the pupil list: nothing more is written for this pupil. */
  gone: boolean;
}

const ZERO: FactStat = { attempts: 0, correct: 0 };
const statIn = (facts: Record<string, unknown>, key: string): FactStat => {
  const stat = Object.hasOwn(facts, key) ? facts[key] : undefined;
  return isSoundFactStat(stat) ? stat : ZERO;
};
const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const samePupil = (a: Profile, b: Profile) => a.id === b.id && a.dataFile === b.dataFile;

/**
 * The stored record with this page's own changes since `base` applied onto it:
 * its new attempts added to the stored counts, a best score it set kept when it
 * beats the stored one, and any other field it changed.
 */
export function applyOwnChanges(
  stored: ProgressData,
  held: ProgressData,
  base: ProgressData,
  shape: RecordShape,
  beatsBest: BeatsBest,
): ProgressData {
  const facts: Record<string, FactStat> = { ...stored.facts };
  for (const key of Object.keys(held.facts)) {
    const now = statIn(held.facts, key);
    const before = statIn(base.facts, key);
    const attempts = Math.max(0, now.attempts - before.attempts);
    if (attempts === 0) continue;
    const correct = Math.min(attempts, Math.max(0, now.correct - before.correct));
    const into = statIn(stored.facts, key);
    const entry = Object.hasOwn(stored.facts, key) ? stored.facts[key] : undefined;
    const kept = typeof entry === "object" && entry !== null && !Array.isArray(entry) ? entry : {};
    facts[key] = { ...kept, attempts: into.attempts + attempts, correct: into.correct + correct };
  }
  const merged: Record<string, unknown> = { ...stored, facts };
  const scoreFields = new Set(shape.scoreFields.flatMap((field) => [field, `${field}Time`]));
  for (const field of shape.scoreFields) {
    const time = `${field}Time`;
    const mine = held[field];
    const mineTime = held[time];
    if (sameJson(mine, base[field]) && sameJson(mineTime, base[time])) continue;
    const theirs = typeof stored[field] === "number" ? (stored[field] as number) : 0;
    const theirTime = typeof stored[time] === "number" ? (stored[time] as number) : null;
    if (
      typeof mine === "number" &&
      typeof mineTime === "number" &&
      beatsBest(mine, mineTime, theirs, theirTime)
    ) {
      merged[field] = mine;
      merged[time] = mineTime;
    }
  }
  for (const field of Object.keys(held)) {
    if (field === "facts" || scoreFields.has(field)) continue;
    if (!sameJson(held[field], base[field])) merged[field] = held[field];
  }
  return merged as ProgressData;
}

/**
 * Loads and saves the current pupil's record for one page. While no other
 * page says it changed something, a save writes what the page holds, with no
 * read. Once told, the next save reads the record again and applies this
 * page's own new attempts onto it; it writes nothing for a pupil who left the
 * list. A record whose repair replaced stored values is kept aside once
 * before the first save writes over it.
 */
export function createRecordKeeper(options: RecordKeeperOptions) {
  const { shape, naming, beatsBest } = options;
  let held: Held | null = null;
  let rosterChanged = false;

  options.feed?.subscribe((change: StoredChange) => {
    if (!held || change.tier !== held.tier) return;
    if (change.type === "profiles") rosterChanged = true;
    else if (change.place === held.place) held.stale = true;
  });

  async function readStored(tier: StorageTier, profile: Profile) {
    ensureDataFile(profile, naming);
    let raw: unknown = null;
    try {
      raw = await tier.readRecord(profile);
    } catch {
      raw = null;
    }
    return { raw, ...repairStoredRecord(raw, shape) };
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

  const write = (tier: StorageTier, profile: Profile, data: ProgressData): Promise<boolean> =>
    saveProgressData(tier, profile, data, naming);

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
      const { raw, record, replaced } = await readStored(tier, profile);
      held = {
        tier: tier.kind,
        place: tier.recordPlace?.(profile) ?? null,
        profile,
        base: record,
        stale: false,
        copy: replaced ? raw : undefined,
        gone: false,
      };
      rosterChanged = false;
      return record;
    },

    /** Writes the record of the current pupil (see above); never rejects. */
    async save(profile: Profile, data: ProgressData): Promise<SavedRecord> {
      const tier = options.tier();
      const mine = held && held.tier === tier.kind && samePupil(held.profile, profile) ? held : null;
      if (!mine) return { saved: await write(tier, profile, data), record: data };
      if (rosterChanged) {
        rosterChanged = false;
        if (!(await stillListed(tier, profile))) mine.gone = true;
      }
      if (mine.gone) return { saved: false, record: data };
      let record = data;
      if (mine.stale) {
        mine.stale = false;
        const stored = await readStored(tier, profile);
        if (stored.replaced && mine.copy === undefined) mine.copy = stored.raw;
        record = applyOwnChanges(stored.record, data, mine.base, shape, beatsBest);
        mine.base = stored.record;
      }
      if (mine.copy !== undefined) {
        try {
          if (!tier.keepRecordCopy) throw new Error("no copy");
          await tier.keepRecordCopy(profile, mine.copy);
          mine.copy = undefined;
        } catch {
          // Without its copy, the stored value is not written over: the next save tries again.
          return { saved: false, record };
        }
      }
      const saved = await write(tier, profile, record);
      if (saved) mine.base = record;
      return { saved, record };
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
  };
}
