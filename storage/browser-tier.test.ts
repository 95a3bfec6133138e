/*
 * Exercises the browser storage tier: where values are stored, what becomes of unreadable text or
 * unavailable storage, and how two open pages avoid overwriting each other's record. The first
 * group works on one fake storage, partly through the profile store and the progress functions
 * that use the tier. The second gives each page its own view of storage, with delayed delivery
 * between them and write stamps shared at once. A conditional write there is given the version its
 * page last read, and must conflict when the value has changed since.
 */
import { describe, expect, it } from "vitest";
import { createBrowserTier, readStoredJson } from "./browser-tier";
import { createProfileStore } from "./profiles";
import { loadProgressData, saveProgressData } from "./progress-record";
import { createFakeStorage } from "./testing/fake-storage";
import { ADDITION, LEA as lea } from "./testing/fixtures";
import type { RecordShape } from "./types";
import type { WriteStamps } from "./write-stamps";

/**
 * Loading with no stored record fills in defaults from this shape: zero counts for 1+1, a
 * bestChrono of 0 and a bestChronoTime of null.
 */
const SHAPE: RecordShape = { factKeys: ["1+1"], scoreFields: ["bestChrono"] };

describe("the browser tier", () => {
  it("keeps a record under the activity's prefix followed by the pupil id", async () => {
    const storage = createFakeStorage();
    const tier = createBrowserTier(ADDITION, storage);
    await saveProgressData(
      tier,
      lea,
      { facts: { "1+1": { attempts: 1, correct: 1 } }, bestChrono: 0 },
      "standard",
    );
    // The complete list of keys is compared, so a write must leave nothing else in this storage;
    // write stamps are kept elsewhere.
    expect([...storage.items.keys()]).toEqual(["tessaro_addition_v1_lmn0ab12cd"]);
    expect(storage.items.get("tessaro_addition_v1_lmn0ab12cd")).toBe(
      '{"facts":{"1+1":{"attempts":1,"correct":1}},"bestChrono":0}',
    );
  });

  it("keeps unreadable text aside under a name of its own, and leaves it in place when storage is full", () => {
    const key = "tessaro_addition_v1_lmn0ab12cd";
    const at = new Date("2025-03-01T10:00:00.000Z");
    // The colons and the dot of the ISO time become hyphens in the name. The date is passed in so
    // that the name can be predicted.
    const aside = `${key}.corrompu-2025-03-01T10-00-00-000Z`;
    // The aside name is already taken, so the search for a free one goes on to the suffix -2 and
    // the older text is not overwritten.
    const storage = createFakeStorage({ [key]: '{"facts":', [aside]: "plus ancien" });
    expect(readStoredJson(storage, key, at)).toBeNull();
    expect(Object.fromEntries(storage.items)).toEqual({
      [aside]: "plus ancien",
      [`${aside}-2`]: '{"facts":',
    });

    const full = createFakeStorage({ [key]: "{" });
    // The copy is written before the original is removed, so a full storage stops the move at the
    // first step and the text survives under its own key.
    full.quota = 0;
    expect(readStoredJson(full, key, at)).toBeNull();
    expect(Object.fromEntries(full.items)).toEqual({ [key]: "{" });
  });

  const refused = () => {
    // A pupil is stored before access is refused, so an empty list from the store means the
    // refusal was handled, not that there was nothing to read.
    const storage = createFakeStorage({ tessaro_profiles_v1: JSON.stringify([lea]) });
    storage.refused = true;
    return storage;
  };

  it.each([
    ["storage that refuses every access", refused],
    ["no storage at all", () => null],
  ])("with %s reads the defaults and loses writes silently", async (_label, make) => {
    // An explicit null does not trigger the parameter's default, so the tier really has no storage
    // in the second case, and no stamps either.
    const tier = createBrowserTier(ADDITION, make());
    const alerts: string[] = [];
    const store = createProfileStore(() => tier, ADDITION, {
      now: Date.now,
      random: Math.random,
      alert: (m) => alerts.push(m),
    });
    expect(await store.loadProfiles()).toEqual([]);
    expect(await store.createProfile("Tom", "Petit", "")).toBeNull();
    expect(await loadProgressData(tier, { ...lea }, SHAPE, "standard")).toEqual({
      facts: { "1+1": { attempts: 0, correct: 0 } },
      bestChrono: 0,
      bestChronoTime: null,
    });
    // The tier's write rejects, and saving turns that into false instead of letting the error
    // through.
    expect(await saveProgressData(tier, lea, { facts: {} }, "standard")).toBe(false);
    await expect(tier.removeRecord(lea)).resolves.toBeUndefined();
    expect(alerts).toEqual([]);
  });

  it("reads a value that does not parse as nothing", async () => {
    const storage = createFakeStorage({ tessaro_profiles_v1: "[{", tessaro_addition_v1_lmn0ab12cd: "{oups" });
    const tier = createBrowserTier(ADDITION, storage);
    // The tier itself answers null for a broken list; it is the profile store that turns an
    // unreadable list into an empty one.
    expect(await tier.readProfileList()).toBeNull();
    expect(await tier.readRecord(lea)).toBeNull();
  });
});

describe("two pages of the browser tier writing one record", () => {
  /**
   * Two pages' views of the browser's storage: what one page writes reaches the other only
   * when the test delivers it, as the browser's storage reaches other open pages a moment late.
   * The write stamps are shared at once, as the origin's database is.
   */
  function twoPages() {
    // Both pages use this one map without delay, so a stamp can announce a write whose value has
    // not yet reached the other page.
    const stamps = new Map<string, string>();
    const shared: WriteStamps = {
      get: async (key) => stamps.get(key) ?? null,
      set: async (key, version) => void stamps.set(key, version),
    };
    const views = [createFakeStorage(), createFakeStorage()] as const;
    const pending: (() => void)[] = [];
    // A page sees its own change immediately, while the other page's copy is queued. Delivery
    // changes the other view's items directly, so it does not queue a further change back.
    const lagging = (mine: (typeof views)[number], other: (typeof views)[number]) => ({
      ...mine,
      getItem: (key: string) => mine.getItem(key),
      setItem: (key: string, value: string) => {
        mine.setItem(key, value);
        pending.push(() => other.items.set(key, value));
      },
      removeItem: (key: string) => {
        mine.removeItem(key);
        pending.push(() => other.items.delete(key));
      },
    });
    const tiers = [
      createBrowserTier(ADDITION, lagging(views[0], views[1]), shared),
      createBrowserTier(ADDITION, lagging(views[1], views[0]), shared),
    ] as const;
    const deliver = () => {
      // Taking the whole queue out keeps changes in the order they were made and stops a later
      // delivery from replaying them.
      for (const send of pending.splice(0)) send();
    };
    return { tiers, deliver, views };
  }

  const record = (attempts: number) => ({ facts: { "1+1": { attempts, correct: attempts } }, bestChrono: 0 });

  it("waits for the other page's last write to arrive, then refuses to write over it", async () => {
    const { tiers, deliver, views } = twoPages();
    const [a, b] = tiers;
    const seenByB = await b.readRecordVersioned?.(lea);
    // These tier methods are optional, hence the optional calls. A missing one would give
    // undefined, which fails the comparison with false.
    expect((await a.writeRecordIf?.(lea, record(1), null))?.conflict).toBe(false);
    // B still sees no record; its write waits for A's to arrive rather than replace it.
    const write = b.writeRecordIf?.(lea, record(5), seenByB?.version ?? null);
    // B's write is already running when delivery is scheduled. The 30 ms fall well within the 500
    // ms it may wait; A's version then appears, differs from the null B expected, and the write is
    // refused.
    setTimeout(deliver, 30);
    expect(await write).toEqual({ conflict: true });
    expect(views[1].items.get("tessaro_addition_v1_lmn0ab12cd")).toBe(JSON.stringify(record(1)));
  });

  it("does not let a page undo a removal it has not seen yet", async () => {
    const { tiers, deliver } = twoPages();
    const [a, b] = tiers;
    await a.writeRecordIf?.(lea, record(1), null);
    // B must receive the record first, so that the version it reads is the one A then removes.
    deliver();
    const seenByB = await b.readRecordVersioned?.(lea);
    await a.removeRecord(lea);
    // B still holds the value it read, so comparing versions alone would let the write through.
    // The removal stamp says the latest state is no value, so B waits until the removal arrives
    // and then conflicts.
    const write = b.writeRecordIf?.(lea, record(2), seenByB?.version ?? null);
    setTimeout(deliver, 30);
    expect(await write).toEqual({ conflict: true });
  });

  it("writes after a while over a value whose writer left no stamp, as an older page", async () => {
    const { tiers, views } = twoPages();
    const [, b] = tiers;
    const seen = await b.readRecordVersioned?.(lea);
    await b.writeRecordIf?.(lea, record(1), seen?.version ?? null);
    // An older page replaces the value without a stamp: what this page sees is all there is.
    views[1].items.set("tessaro_addition_v1_lmn0ab12cd", JSON.stringify(record(7)));
    const now = await b.readRecordVersioned?.(lea);
    // The stamp still describes record(1), so it does not match what B sees. The write waits its
    // full 500 ms, in steps of 5, then goes ahead because the version seen equals the one B has
    // just read.
    expect(await b.writeRecordIf?.(lea, record(8), now?.version ?? null)).toEqual({
      conflict: false,
      version: expect.any(String),
    });
    expect(views[1].items.get("tessaro_addition_v1_lmn0ab12cd")).toBe(JSON.stringify(record(8)));
  });
});
