/*
 * Checks that pages sharing one in-memory tier neither lose answers nor bring back removed ones
 * when each saves its own copy of a pupil's record. The first suite joins the pages by a feed, so
 * a page learns of another's write before its next save and reads again only then. The second
 * gives pages no feed and a tier with versions, so a refused write is what makes them read and
 * merge. In both, a page must open before it answers, and it carries the record each save returns
 * into its next answer. Results are judged on the text left in the tier, not on what a page
 * believes.
 */
import { describe, expect, it } from "vitest";
import type { ChangeFeed, StoredChange } from "./change-feed";
import { freshRecord } from "./progress-record";
import { createRecordKeeper, withChangeNotices } from "./record-keeper";
import { LEA } from "./testing/fixtures";
import { createMemoryTier, type MemoryTier } from "./testing/memory-tier";
import type { ProgressData, RecordShape, StorageTier } from "./types";

const SHAPE: RecordShape = { factKeys: ["1+1", "2+1", "1+2"], scoreFields: ["bestChrono"] };
/**
 * The higher score wins whatever its duration; on equal scores the shorter duration wins, and a
 * best without a duration loses to any. So 8 in 50 does not beat 8 in 40, while 9 in 60 does.
 */
const beatsBest = (score: number, time: number, best: number, bestTime: number | null) =>
  score !== best ? score > best : bestTime === null || time < bestTime;

/** Pages of one origin: what one posts reaches every other, never itself. */
function bus() {
  // Shared by every feed made from one bus; each call of the returned function adds one page.
  // Listeners run inside the post itself, so once a write has resolved, the other pages have
  // already been told.
  const pages: { listeners: Set<(c: StoredChange) => void> }[] = [];
  return () => {
    const me = { listeners: new Set<(c: StoredChange) => void>() };
    pages.push(me);
    const feed: ChangeFeed = {
      post: (change) => {
        // Without leaving out the sender, a page's own write would mark its record stale and make
        // its next save read again.
        for (const page of pages) if (page !== me) for (const l of page.listeners) l(change);
      },
      subscribe: (listener) => {
        me.listeners.add(listener);
        return () => me.listeners.delete(listener);
      },
    };
    return feed;
  };
}

/** Counts the reads a page makes of the stored record and list. */
function counted(tier: MemoryTier) {
  const reads = { record: 0, list: 0 };
  // Only single record reads and list reads are counted; a batched or versioned read would pass
  // through the spread uncounted.
  const wrapped: StorageTier = {
    ...tier,
    readRecord: (p) => {
      reads.record += 1;
      return tier.readRecord(p);
    },
    readProfileList: () => {
      reads.list += 1;
      return tier.readProfileList();
    },
  };
  return { wrapped, reads };
}

function page(tier: MemoryTier, feed: ChangeFeed) {
  const { wrapped, reads } = counted(tier);
  // The notices go around the counting tier, so the keeper's reads still reach the counters and
  // its writes are posted to the other pages.
  const told = withChangeNotices(wrapped, feed);
  const keeper = createRecordKeeper({ tier: () => told, shape: SHAPE, naming: "standard", feed, beatsBest });
  let held: ProgressData = freshRecord(SHAPE);
  return {
    reads,
    tier: told,
    async open() {
      // A new copy of the profile goes into each call, so the keeper has to recognise the pupil by
      // id and data file, not by object identity.
      held = await keeper.load({ ...LEA });
    },
    /** One answer, saved as the challenge saves it. */
    async answer(key: string, right: boolean) {
      const stat = held.facts[key] ?? { attempts: 0, correct: 0 };
      // Built as new objects because the keeper keeps the loaded or saved record as its base.
      // Adding to that object in place would change the base too, and a merge would find no
      // attempts of this page's own.
      held = {
        ...held,
        facts: {
          ...held.facts,
          [key]: { attempts: stat.attempts + 1, correct: stat.correct + (right ? 1 : 0) },
        },
      };
      const outcome = await keeper.save({ ...LEA }, held);
      // After a merge the returned record also holds the other page's answers and matches the
      // keeper's new base, so the next answer has to count from it.
      held = outcome.record;
      return outcome.saved;
    },
    async setBest(score: number, time: number) {
      held = { ...held, bestChrono: score, bestChronoTime: time };
      held = (await keeper.save({ ...LEA }, held)).record;
    },
    held: () => held,
  };
}

const stored = (tier: MemoryTier) => {
  const text = tier.texts.get(`record:${LEA.id}`);
  return text === undefined ? null : (JSON.parse(text) as ProgressData);
};

function setUp(attempts = 9) {
  const tier = createMemoryTier();
  tier.texts.set("profiles", JSON.stringify([LEA]));
  const record = freshRecord(SHAPE);
  record.facts["1+1"] = { attempts, correct: attempts };
  tier.texts.set(`record:${LEA.id}`, JSON.stringify(record));
  const feeds = bus();
  return { tier, feeds };
}

describe("a page saving the current pupil's record", () => {
  it("writes what it holds, with no read, while no other page says anything", async () => {
    const { tier, feeds } = setUp();
    const pupil = page(tier, feeds());
    await pupil.open();
    // Copied, since the counters go on changing in place.
    const readsAfterOpen = { ...pupil.reads };
    for (let i = 0; i < 5; i += 1) await pupil.answer("2+1", true);
    expect(pupil.reads).toEqual(readsAfterOpen);
    expect(stored(tier)?.facts["2+1"]).toEqual({ attempts: 5, correct: 5 });
  });

  it("does not undo a reset made by another page; only the attempts made after it are kept", async () => {
    const { tier, feeds } = setUp(9);
    const pupil = page(tier, feeds());
    const teacher = withChangeNotices(tier, feeds());
    await pupil.open();
    await pupil.answer("1+1", true);
    // The base already holds 10 attempts at "1+1" here, so the page has nothing of its own to add
    // there: the next save reads an absent record and puts only the new "2+1" attempt onto a fresh
    // one.
    await teacher.removeRecord({ ...LEA });
    await pupil.answer("2+1", false);
    await pupil.answer("2+1", true);
    expect(stored(tier)?.facts).toEqual({
      "1+1": { attempts: 0, correct: 0 },
      "2+1": { attempts: 2, correct: 1 },
      "1+2": { attempts: 0, correct: 0 },
    });
    expect(pupil.held().facts["1+1"]).toEqual({ attempts: 0, correct: 0 });
  });

  it("writes nothing more for a pupil deleted by another page", async () => {
    const { tier, feeds } = setUp(9);
    const pupil = page(tier, feeds());
    const other = withChangeNotices(tier, feeds());
    await pupil.open();
    await other.writeProfileList([]);
    await other.removeRecord({ ...LEA });
    // The list change makes this save look for the pupil, who is not found and is marked as gone.
    // That mark lasts, so the second save is refused without another look at the list.
    expect(await pupil.answer("1+1", true)).toBe(false);
    expect(await pupil.answer("1+1", true)).toBe(false);
    expect(stored(tier)).toBeNull();
  });

  it("keeps writing for a pupil who is still listed after the list changed", async () => {
    const { tier, feeds } = setUp(0);
    const pupil = page(tier, feeds());
    const other = withChangeNotices(tier, feeds());
    await pupil.open();
    // The pupil is looked up by id and data file, so a changed first name does not count as having
    // left.
    await other.writeProfileList([
      { ...LEA, prenom: "Léna" },
      { ...LEA, id: "autre", dataFile: "x.json" },
    ]);
    expect(await pupil.answer("1+1", true)).toBe(true);
    expect(stored(tier)?.facts["1+1"]).toEqual({ attempts: 1, correct: 1 });
  });

  it("loses no answer when two pages play the same pupil in turn", async () => {
    const { tier, feeds } = setUp(0);
    const a = page(tier, feeds());
    const b = page(tier, feeds());
    await a.open();
    await b.open();
    for (let i = 0; i < 15; i += 1) {
      await a.answer("1+1", i % 2 === 0);
      await b.answer("2+1", true);
      await b.answer("1+1", true);
    }
    const facts = stored(tier)?.facts;
    // Page a is right on even rounds, 8 of 15, and page b on all 15: 30 attempts, 23 correct.
    expect(facts?.["1+1"]).toEqual({ attempts: 30, correct: 23 });
    expect(facts?.["2+1"]).toEqual({ attempts: 15, correct: 15 });
  });

  it.each([
    ["a slower best of the same score", 8, 50, { bestChrono: 8, bestChronoTime: 40 }],
    ["a better best", 9, 60, { bestChrono: 9, bestChronoTime: 60 }],
  ])(
    "against a best score set by another page, keeps the better of the two (%s)",
    async (_l, score, time, best) => {
      const { tier, feeds } = setUp(0);
      const a = page(tier, feeds());
      const b = page(tier, feeds());
      await a.open();
      await b.open();
      await b.setBest(8, 40);
      await a.setBest(score, time);
      expect(stored(tier)).toMatchObject(best);
    },
  );
});

describe("pages that hear nothing of each other, on a tier with versions", () => {
  /** A page with no change feed at all, as devices of a class or pages of two browsers. */
  function deaf(tier: MemoryTier) {
    // With no feed nothing marks the record stale, so a write refused for its version is the only
    // sign that another page wrote.
    const keeper = createRecordKeeper({
      tier: () => tier,
      shape: SHAPE,
      naming: "standard",
      feed: null,
      beatsBest,
    });
    let held: ProgressData = freshRecord(SHAPE);
    return {
      open: async () => {
        held = await keeper.load({ ...LEA });
      },
      answer: async () => {
        const stat = held.facts["2+1"] ?? { attempts: 0, correct: 0 };
        const next = {
          ...held,
          facts: { ...held.facts, "2+1": { attempts: stat.attempts + 1, correct: stat.correct + 1 } },
        };
        const outcome = await keeper.save({ ...LEA }, next);
        held = outcome.record;
        return outcome.saved;
      },
      setBest: async (score: number, time: number) => {
        held = (await keeper.save({ ...LEA }, { ...held, bestChrono: score, bestChronoTime: time })).record;
      },
    };
  }

  // Each step: the pages that answer at that moment ("AB": both at once), "reset" (the record
  // removed, the pupil kept) or "delete" (the pupil and its record removed).
  it.each([
    ["in turn", ["A", "B", "A", "B", "A", "B"], 6, true],
    ["at the same moment", ["AB", "AB", "AB"], 6, true],
    ["three pages at the same moment", ["ABC", "ABC", "CBA"], 9, true],
    ["one page far ahead of the other", ["A", "A", "A", "A", "B"], 5, true],
    ["after a reset", ["A", "B", "reset", "AB", "A"], 3, true],
    ["a pupil deleted meanwhile", ["A", "B", "delete", "AB"], 0, false],
  ] as const)("lose no answer %s", async (_, steps, answers, kept) => {
    const tier = createMemoryTier("browser", { versions: true });
    tier.texts.set("profiles", JSON.stringify([LEA]));
    const pages = { A: deaf(tier), B: deaf(tier), C: deaf(tier) };
    for (const one of Object.values(pages)) await one.open();
    for (const step of steps) {
      // Changed directly in the tier, with no notice posted. The two answers before the reset are
      // gone for good, which leaves the 3 given after it.
      if (step === "reset") tier.texts.delete(`record:${LEA.id}`);
      else if (step === "delete") {
        tier.texts.set("profiles", "[]");
        // All the named pages start saving before any is awaited. Saves queue only within one
        // page, so these compete for the same stored version.
        tier.texts.delete(`record:${LEA.id}`);
      } else await Promise.all([...step].map((name) => pages[name as "A" | "B" | "C"].answer()));
    }
    if (kept) expect(stored(tier)?.facts["2+1"]).toEqual({ attempts: answers, correct: answers });
    else expect(stored(tier)).toBeNull();
  });

  it("keeps the better best score of two pages, with its own duration", async () => {
    const tier = createMemoryTier("browser", { versions: true });
    tier.texts.set("profiles", JSON.stringify([LEA]));
    const a = deaf(tier);
    const b = deaf(tier);
    await a.open();
    await b.open();
    // Page a writes 8 in 40 first; b meets a conflict and its 8 in 35 wins on duration. Page a
    // still holds its older version, so its later 7 in 20 conflicts as well and loses to the
    // stored best.
    await Promise.all([a.setBest(8, 40), b.setBest(8, 35)]);
    await a.setBest(7, 20);
    expect(stored(tier)).toMatchObject({ bestChrono: 8, bestChronoTime: 35 });
  });

  it("leaves its answers to the next save when other pages keep writing first, and loses none", async () => {
    const tier = createMemoryTier("browser", { versions: true });
    tier.texts.set("profiles", JSON.stringify([LEA]));
    const pupil = deaf(tier);
    await pupil.open();
    // Another writer changes the record after every read this page makes.
    const readRecordVersioned = tier.readRecordVersioned?.bind(tier);
    let meddling = true;
    let meddled = 0;
    // Put in place after the page has opened, so only the reads that follow a conflict are
    // disturbed. Each one returns a version that is replaced before the page can write, until the
    // save runs out of attempts.
    (tier as { readRecordVersioned?: unknown }).readRecordVersioned = async (profile: typeof LEA) => {
      const read = await (readRecordVersioned as NonNullable<typeof readRecordVersioned>)(profile);
      meddled += 1;
      if (meddling) tier.texts.set(`record:${LEA.id}`, JSON.stringify({ ...freshRecord(SHAPE), meddled }));
      return read;
    };
    // The page opened with nothing stored, so a record appearing now makes its first write
    // conflict. Otherwise that write would succeed without a read and the other writer would never
    // step in.
    tier.texts.set(`record:${LEA.id}`, JSON.stringify(freshRecord(SHAPE)));
    expect(await pupil.answer()).toBe(false);
    meddling = false;
    expect(await pupil.answer()).toBe(true);
    // The refused save still handed back its answer in the record, so the second save brings both.
    expect(stored(tier)?.facts["2+1"]).toEqual({ attempts: 2, correct: 2 });
  });

  it("counts nothing twice when the read after a conflict fails", async () => {
    const tier = createMemoryTier("browser", { versions: true });
    tier.texts.set("profiles", JSON.stringify([LEA]));
    const before = freshRecord(SHAPE);
    before.facts["2+1"] = { attempts: 4, correct: 4 };
    tier.texts.set(`record:${LEA.id}`, JSON.stringify(before));
    const pupil = deaf(tier);
    const other = deaf(tier);
    await pupil.open();
    await other.open();
    await other.answer();
    const readRecordVersioned = tier.readRecordVersioned?.bind(tier);
    (tier as { readRecordVersioned?: unknown }).readRecordVersioned = async () => {
      throw new Error("illisible");
    };
    // The failed read leaves the base at 4 attempts while the page holds 5. The next answer makes
    // 6, so 2 are its own, and added to the 5 stored by the other page they give 7.
    expect(await pupil.answer()).toBe(false);
    (tier as { readRecordVersioned?: unknown }).readRecordVersioned = readRecordVersioned;
    expect(await pupil.answer()).toBe(true);
    expect(stored(tier)?.facts["2+1"]).toEqual({ attempts: 7, correct: 7 });
  });
});
