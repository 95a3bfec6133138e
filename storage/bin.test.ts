/*
 * Checks that a deleted pupil can be brought back: how the profile store deletes, how the bin is
 * read, restored from and emptied, and how several pupils are added at once. A shared setup stores
 * a list and one record in a memory tier, then wraps that tier so a test can follow the order of
 * writes and make bin writes fail. Deletions go through the store on the wrapped tier, while
 * assertions read the texts of the tier underneath. The restore tests mostly start from a real
 * deletion, so their entry has been written and read back first.
 */
import { describe, expect, it } from "vitest";
import { type BinEntry, emptyBin, readBin, restoreFromBin } from "./bin";
import { createBrowserTier } from "./browser-tier";
import { createProfileStore } from "./profiles";
import { appendProfiles } from "./pupil-list";
import { BIN_KEY } from "./stored-names";
import { createFakeStorage } from "./testing/fake-storage";
import { ADDITION, LEA } from "./testing/fixtures";
import { createMemoryTier, type MemoryTier } from "./testing/memory-tier";
import type { StorageTier } from "./types";

/**
 * Date.UTC counts months from 0, so 11 is December and this instant is 2026-12-21T13:45:00.000Z,
 * the deletion date expected below.
 */
const NOW = Date.UTC(2026, 11, 21, 13, 45);
const TOM = {
  id: "lmn0zz99xx",
  prenom: "Tom",
  nom: "Petit",
  classe: "CE2",
  dataFile: "tom-petit-lmn0zz.json",
};
const RECORD = { facts: { "1+1": { attempts: 5, correct: 5 } }, bestChrono: 7, bestChronoTime: 40.5 };

/**
 * An absent key gives undefined while a stored JSON null gives null, so a test can tell a missing
 * value from an empty one.
 */
function json(tier: MemoryTier, key: string): unknown {
  const text = tier.texts.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/** A memory tier that logs its writes, whose bin writes can be made to fail on their own. */
function setup(list: unknown[] = [LEA, TOM]) {
  const tier = createMemoryTier("desktop");
  tier.texts.set("profiles", JSON.stringify(list));
  tier.texts.set(`record:${LEA.id}`, JSON.stringify(RECORD));
  const log: string[] = [];
  const warnings: string[] = [];
  // Read at the moment of each bin write, so failBin still takes effect when called after the
  // store has been created.
  let binFails = false;
  const logged: StorageTier = {
    ...tier,
    writeProfileList: (l) => {
      log.push("list");
      return tier.writeProfileList(l);
    },
    // The attempt is logged before its outcome is chosen, so a refused bin write appears in the
    // log too.
    writeBin: (b) => {
      log.push("bin");
      return binFails ? Promise.reject(new Error("disque plein")) : tier.writeBin(b);
    },
    removeRecord: (p) => {
      log.push(`remove ${p.id}`);
      return tier.removeRecord(p);
    },
  };
  const store = createProfileStore(() => logged, ADDITION, {
    now: () => NOW,
    random: () => 0.5,
    alert: () => undefined,
    warn: (message) => warnings.push(message),
  });
  return { tier, logged, store, log, warnings, failBin: () => (binFails = true) };
}

describe("deleting a pupil keeps it in the bin first", () => {
  it("keeps the stored pupil, its own fields, the date and the record, before anything is removed", async () => {
    const { tier, store, log } = setup([{ ...LEA, avatar: "🐱" }, TOM]);
    expect(await store.deleteProfile(LEA.id)).toBe(true);
    // The order protects the pupil: stopped after the bin write, the deletion leaves the pupil
    // listed; stopped after the list write, the bin already holds the pupil and the record.
    // Removing the record first could lose progress with no copy kept.
    expect(log).toEqual(["bin", "list", `remove ${LEA.id}`]);
    // The whole entry is compared, so the avatar, an extra field of the stored pupil, has to
    // survive along with the record.
    expect(json(tier, "bin")).toEqual([
      {
        profile: { ...LEA, avatar: "🐱" },
        deletedAt: "2026-12-21T13:45:00.000Z",
        folder: "progression-addition",
        prefix: "tessaro_addition_v1_",
        record: RECORD,
      },
    ]);
    expect(json(tier, "profiles")).toEqual([TOM]);
  });

  it("gives a pupil stored without a file name the one its names give, and keeps a null record when there is none", async () => {
    // Léa is listed without a dataFile here. The entry gets a computed one, lea-martin- followed
    // by lmn0ab, the first six characters of her id, so a restore knows which record file is hers.
    const { tier, store } = setup([TOM, { id: LEA.id, prenom: LEA.prenom, nom: LEA.nom, classe: "CE2" }]);
    tier.texts.delete(`record:${LEA.id}`);
    await store.deleteProfile(LEA.id);
    expect(json(tier, "bin")).toMatchObject([
      { profile: { dataFile: "lea-martin-lmn0ab.json" }, record: null },
    ]);
  });

  it("adds to what the bin holds, junk included, and starts afresh over a bin that is not a list", async () => {
    const { tier, store } = setup();
    tier.texts.set("bin", JSON.stringify(["junk"]));
    await store.deleteProfile(LEA.id);
    expect(json(tier, "bin")).toMatchObject(["junk", { profile: LEA }]);
    // This replaces the whole bin text, Léa's entry included. The object is not thrown away by the
    // next deletion: it becomes the first entry of a new list and Tom's entry follows it.
    tier.texts.set("bin", JSON.stringify({ not: "a list" }));
    await store.deleteProfile(TOM.id);
    expect(json(tier, "bin")).toMatchObject([{ not: "a list" }, { profile: TOM }]);
  });

  it("does not delete, and says so, when the bin cannot be written", async () => {
    const { tier, store, log, warnings, failBin } = setup();
    failBin();
    expect(await store.deleteProfile(LEA.id)).toBe(false);
    // With bin alone in the log, neither the list write nor the record removal was attempted after
    // the refusal.
    expect(log).toEqual(["bin"]);
    expect(json(tier, "profiles")).toEqual([LEA, TOM]);
    expect(tier.texts.has(`record:${LEA.id}`)).toBe(true);
    expect(warnings).toEqual([
      "Suppression annulée : la corbeille des élèves supprimés n'a pas pu être enregistrée (disque plein).",
    ]);
  });

  it("puts the bin back as it was when the list then cannot be written", async () => {
    const { tier, logged } = setup();
    tier.texts.set("bin", JSON.stringify([]));
    // Spreading the logged tier keeps its working bin writes, so the entry can reach the bin
    // before the list write is refused.
    const failing: StorageTier = { ...logged, writeProfileList: () => Promise.reject(new Error("refus")) };
    const other = createProfileStore(() => failing, ADDITION, {
      now: () => NOW,
      random: () => 0.5,
      alert: () => undefined,
    });
    expect(await other.deleteProfile(LEA.id)).toBe(false);
    // An entry left behind here would keep a deleted copy of a pupil who is still listed.
    expect(json(tier, "bin")).toEqual([]);
    expect(tier.texts.has(`record:${LEA.id}`)).toBe(true);
  });

  it("an unreadable bin in the browser is kept aside and never blocks a deletion", async () => {
    const storage = createFakeStorage({
      tessaro_profiles_v1: JSON.stringify([LEA]),
      [BIN_KEY]: "[{ tronqué",
    });
    const tier = createBrowserTier(ADDITION, storage);
    const store = createProfileStore(() => tier, ADDITION, { now: () => NOW, random: () => 0.5, alert() {} });
    expect(await store.deleteProfile(LEA.id)).toBe(true);
    expect(JSON.parse(storage.items.get(BIN_KEY) ?? "null")).toMatchObject([{ profile: LEA }]);
    // The name ends with a time taken from the real clock, not from NOW, so the key is found by
    // its prefix. Exactly one copy, with the original text, is expected.
    const aside = [...storage.items.keys()].filter((key) => key.startsWith(`${BIN_KEY}.corrompu-`));
    expect(aside.map((key) => storage.items.get(key))).toEqual(["[{ tronqué"]);
  });
});

describe("restoreFromBin", () => {
  async function deleted() {
    const s = setup();
    await s.store.deleteProfile(LEA.id);
    // readBin leaves out an entry whose pupil is still listed, so finding one here also shows that
    // Léa has left the list.
    const [item] = await readBin(s.tier);
    if (!item) throw new Error("empty bin");
    return { ...s, entry: item.entry };
  }

  it("puts the pupil back at the end with its id and file name, rewrites its record and empties its place in the bin", async () => {
    const { tier, entry } = await deleted();
    const outcome = await restoreFromBin(tier, entry, true);
    expect(outcome).toEqual({ result: "restored", profile: LEA, binUpdated: true });
    // Léa came first before the deletion and comes back last, because the restore appends to the
    // list as it is stored now.
    expect(json(tier, "profiles")).toEqual([TOM, LEA]);
    expect(json(tier, `record:${LEA.id}`)).toEqual(RECORD);
    expect(await readBin(tier)).toEqual([]);
  });

  // The file name in the first case differs from Léa's by letter case alone. The ids differ, so
  // this is a clash between two pupils rather than Léa already restored, and her entry must stay
  // in the bin.
  it.each([
    [
      "another pupil has its file name",
      [TOM, { ...TOM, id: "other", dataFile: "LEA-martin-lmn0ab.json" }],
      "in-list",
    ],
    ["the list is not a list", { not: "a list" }, "not-a-list"],
  ])("writes nothing when %s", async (_case, list, result) => {
    const { tier, entry } = await deleted();
    tier.texts.set("profiles", JSON.stringify(list));
    tier.texts.delete(`record:${LEA.id}`);
    // A copy of the map is a snapshot, its values being strings. Comparing it covers list, bin and
    // records at once: a record written before the list was checked would show up as an extra key.
    const before = new Map(tier.texts);
    expect((await restoreFromBin(tier, entry, true)).result).toBe(result);
    expect(tier.texts).toEqual(before);
  });

  it("an entry no longer in the bin is gone, and a failed write changes nothing", async () => {
    const { tier, entry } = await deleted();
    // Entries are matched on id, file name, deletion date, folder and prefix, so another date
    // alone makes this a different entry.
    expect((await restoreFromBin(tier, { ...entry, deletedAt: "autre" }, true)).result).toBe("gone");
    // The refusal ends the restore before the step that drops the entry, so the pupil stays in the
    // bin and can be restored later.
    tier.failWrites(true);
    expect(await restoreFromBin(tier, entry, true)).toEqual({
      result: "failed",
      message: "Écriture impossible",
    });
    expect(json(tier, "profiles")).toEqual([TOM]);
    expect(await readBin(tier)).toHaveLength(1);
  });

  it("emptying the bin leaves the pupil list alone", async () => {
    const { tier } = await deleted();
    expect(await emptyBin(tier)).toBe(true);
    expect(await readBin(tier)).toEqual([]);
    expect(json(tier, "profiles")).toEqual([TOM]);
  });

  it("lists only the entries it can restore, keeping their place", async () => {
    const tier = createMemoryTier();
    const entry: BinEntry = { profile: TOM, deletedAt: "x", folder: "f", prefix: "p", record: null };
    // The second item has no deletion date, folder or prefix and fails the shape check. Tom is not
    // listed in this new tier; if he were, readBin would hide his entry.
    await tier.writeBin(["junk", { profile: { id: 3 } }, entry]);
    // The index 2 is the place in the stored bin, not the rank among valid entries, which would be
    // 0.
    expect(await readBin(tier)).toEqual([{ index: 2, entry }]);
  });
});

describe("appendProfiles", () => {
  // Clock and random source both repeat the same value, so distinct ids cannot come from chance.
  const env = { now: () => NOW, random: () => 0.5 };
  // The first two are namesakes, so only the id part can tell their file names apart. The third
  // brings an accent, an apostrophe, a hyphen and a space into the file name.
  const names = [
    { prenom: "Léa", nom: "Martin", classe: "CE2" },
    { prenom: "Léa", nom: "Martin", classe: "CE2" },
    { prenom: "Zoé", nom: "D'Artagnan-Le Gall", classe: "CE2" },
  ];

  it("appends after every stored entry, junk included, in one write, with distinct ids and file names", async () => {
    const { tier, log, logged } = setup(["junk", LEA]);
    const outcome = await appendProfiles(logged, names, env);
    if (outcome.result !== "written") throw new Error(outcome.result);
    expect(log).toEqual(["list"]);
    const stored = json(tier, "profiles") as unknown[];
    expect(stored.slice(0, 2)).toEqual(["junk", LEA]);
    expect(stored.slice(2)).toEqual(outcome.created);
    const created = outcome.created;
    // Key lists are compared in order, so the fields must be written in this sequence and with
    // nothing added.
    expect(created.map((p) => Object.keys(p))).toEqual(
      names.map(() => ["id", "prenom", "nom", "classe", "dataFile"]),
    );
    expect(new Set(created.map((p) => p.id)).size).toBe(3);
    const files = created.map((p) => p.dataFile);
    // Four is the three new names plus Léa's existing one; a name used twice would make two pupils
    // share a record file.
    expect(new Set([...files, LEA.dataFile]).size).toBe(4);
    expect(files[0]).toBe(`lea-martin-${created[0]?.id.slice(0, 6)}.json`);
    expect(files[1]).toMatch(/^lea-martin-[0-9a-z]{6}\.json$/);
    expect(files[2]).toMatch(/^zoe-d-artagnan-le-gall-[0-9a-z]{6}\.json$/);
  });

  it("refuses to write over a stored value that is not a list", async () => {
    const { tier, logged } = setup();
    // The pupils sit inside an object, so writing a plain list here would destroy them.
    tier.texts.set("profiles", JSON.stringify({ eleves: [LEA] }));
    expect(await appendProfiles(logged, names, env)).toEqual({ result: "not-a-list" });
    expect(json(tier, "profiles")).toEqual({ eleves: [LEA] });
  });

  it("starts a list when none can be read, and reports a failed write", async () => {
    const { tier, logged } = setup();
    tier.texts.delete("profiles");
    expect((await appendProfiles(logged, names.slice(2), env)).result).toBe("written");
    expect(json(tier, "profiles")).toHaveLength(1);
    // One pupil is stored by now, so a length still at 1 afterwards shows that none of the three
    // further names got in.
    tier.failWrites(true);
    expect(await appendProfiles(logged, names, env)).toEqual({
      result: "failed",
      message: "Écriture impossible",
    });
    expect(json(tier, "profiles")).toHaveLength(1);
  });
});
