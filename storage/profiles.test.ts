/*
 * Exercises the pupil store against an in-memory tier: creating, renaming and deleting pupils,
 * with their naming, damaged lists and failed writes. `setup` builds a tier, a store on it, a
 * clock starting at `NOW`, a repeatable random source and a list that collects alerts. Tests
 * usually put a list in with `setStored`, call the store, then read the raw list back with
 * `stored`, so they check what was written as well as what was returned. `countWrites` wraps the
 * tier to show that a change for an unknown id writes nothing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isProfile } from "./profile-shape";
import { createProfileStore, ensureDataFile, makeProfileId } from "./profiles";
import { ADDITION, LEA as lea } from "./testing/fixtures";
import { createMemoryTier, type MemoryTier } from "./testing/memory-tier";
import type { ActivityStorage, Profile, StorageTier, TierKind } from "./types";

const COULEURS: ActivityStorage = {
  PROGRESSION_DIR: "progression-couleurs-anglais",
  DATA_PREFIX: "tessaro_couleursanglais_v1_",
  profileNaming: "english",
};

/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2024. In base 36 it has eight digits; the
 * first six, used in file names, change only every 36 × 36 = 1296 ms.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 30);
const NOW36 = NOW.toString(36);

/**
 * Starts over when the values run out, so a test can draw any number of times and still get the
 * same characters on each run.
 */
function sequence(values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
}

function setup(
  options: { kind?: TierKind; activity?: ActivityStorage; random?: () => number; now?: number } = {},
) {
  const tier = createMemoryTier(options.kind);
  const alerts: string[] = [];
  let now = options.now ?? NOW;
  const store = createProfileStore(() => tier, options.activity ?? ADDITION, {
    now: () => now,
    random: options.random ?? sequence([0.1, 0.5, 0.9, 0.3, 0.7, 0.2]),
    alert: (message) => alerts.push(message),
  });
  return {
    tier,
    store,
    alerts,
    stored: () => JSON.parse(tier.texts.get("profiles") ?? "null") as unknown,
    // Writes straight into the tier's texts, past `writeProfileList`, so preparing a list is not
    // counted by `countWrites`.
    setStored: (value: unknown) => tier.texts.set("profiles", JSON.stringify(value)),
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe("makeProfileId", () => {
  it("is the time in base 36 followed by five random base-36 characters", () => {
    const id = makeProfileId(NOW, sequence([0, 0.5, 0.999, 0.25, 0.75]));
    // Each value is multiplied by 36 and rounded down: 0.5 gives 18, written `i`; 0.999 gives 35,
    // `z`; 0.25 gives 9; 0.75 gives 27, `r`.
    expect(id).toBe(`${NOW36}0iz9r`);
    expect(id).toMatch(/^[0-9a-z]{13}$/);
  });

  it("keeps to base-36 digits whatever the random source answers", () => {
    // Out-of-range draws are clamped: 1 gives 36 and becomes 35, -0.5 gives -18 and becomes 0,
    // 35.9 also ends at 35. NaN would survive rounding and clamping, so it has its own rule and
    // gives 0.
    expect(makeProfileId(NOW, sequence([1, -0.5, Number.NaN, 35.9, 0.9999999]))).toBe(`${NOW36}z00zz`);
  });
});

describe("ensureDataFile", () => {
  const profile = (dataFile?: string): Profile =>
    ({ id: "loyw3v28k2j9x", prenom: "Léa", nom: "Martin", classe: "CE2", dataFile }) as Profile;

  it.each([
    ["standard", undefined, "lea-martin-loyw3v.json"],
    ["standard", "", "lea-martin-loyw3v.json"],
    ["english", undefined, "loyw3v28k2j9x.json"],
    ["standard", "ancien.json", "ancien.json"],
    ["english", "lea-martin-loyw3v.json", "lea-martin-loyw3v.json"],
  ] as const)("%s naming with a stored %j gives %j", (naming, stored, expected) => {
    const p = profile(stored);
    expect(ensureDataFile(p, naming)).toBe(expected);
    // The name is also set on the profile passed in, which `deleteProfile` relies on when it calls
    // `ensureDataFile` and ignores the result.
    expect(p.dataFile).toBe(expected);
  });

  it("names a pupil whose names leave no letter after the default slug", () => {
    expect(ensureDataFile({ ...profile(""), prenom: "!!", nom: "?" }, "standard")).toBe("eleve-loyw3v.json");
  });
});

describe("createProfile", () => {
  it("appends a pupil with its five fields in order and a file name from its names and id", async () => {
    const { store, stored, setStored } = setup();
    setStored([{ id: "a1", prenom: "Tom", nom: "Petit", classe: "CM1", dataFile: "tom-petit-a1.json" }]);
    const created = await store.createProfile("Léa", "Martin", "CE2");
    expect(created?.id).toMatch(new RegExp(`^${NOW36}[0-9a-z]{5}$`));
    expect(created).toEqual({
      id: created?.id,
      prenom: "Léa",
      nom: "Martin",
      classe: "CE2",
      dataFile: `lea-martin-${NOW36.slice(0, 6)}.json`,
    });
    const list = stored() as Profile[];
    expect(list).toHaveLength(2);
    // `toEqual` ignores key order, so the order of the stored fields needs a check of its own.
    expect(Object.keys(list[1] ?? {})).toEqual(["id", "prenom", "nom", "classe", "dataFile"]);
    expect(list[1]).toEqual(created);
  });

  it("keeps an empty class as the empty text", async () => {
    const { store } = setup();
    expect((await store.createProfile("Zoé", "D'Artagnan-Le Gall", ""))?.classe).toBe("");
  });

  // The clock does not move, so both ids begin alike and would give the same file name. The second
  // pupil finds it taken and draws six characters instead: the sequence has by then given ten
  // values for the two ids, so it goes on at 0.7 and yields `lea-martin-p73iwa.json`.
  it("gives a second pupil with the same names, made at the same moment, a file of its own", async () => {
    const { store, stored } = setup();
    const first = await store.createProfile("Léa", "Martin", "CE2");
    const second = await store.createProfile("Léa", "Martin", "CM1");
    expect(second?.dataFile).toMatch(/^lea-martin-[0-9a-z]{6}\.json$/);
    expect(second?.dataFile).not.toBe(first?.dataFile);
    expect(second?.id).not.toBe(first?.id);
    expect((stored() as Profile[]).map((p) => p.dataFile)).toEqual([first?.dataFile, second?.dataFile]);
  });

  it("finds free names even when the random source always answers the same", async () => {
    // Every draw gives `0`, so the first id ends in `00000`. For the second, sixteen draws repeat
    // it, the count's first value is `00000` too, and the next, `00001`, is free.
    const { store } = setup({ random: () => 0 });
    const made: (Profile | null)[] = [];
    for (let i = 0; i < 20; i += 1) made.push(await store.createProfile("Léa", "Martin", ""));
    expect(new Set(made.map((p) => p?.id)).size).toBe(20);
    expect(new Set(made.map((p) => p?.dataFile)).size).toBe(20);
    for (const p of made) expect(p?.dataFile).toMatch(/^lea-martin-[0-9a-z]{6}\.json$/);
  });

  // Each row stores a pupil whose file name equals the one the new pupil would get first. The
  // second differs only in letter case, which `fileKey` folds; the third has no stored name, but
  // its names and id still give that one.
  it.each([
    ["a stored file name", { dataFile: `lea-martin-${NOW36.slice(0, 6)}.json` }],
    [
      "the same name in other letter cases",
      { dataFile: `Lea-Martin-${NOW36.slice(0, 6).toUpperCase()}.json` },
    ],
    ["a pupil stored without a file name", {}],
  ])("does not reuse %s", async (_label, fields) => {
    const { store, setStored } = setup();
    setStored([{ id: `${NOW36}zzzzz`, prenom: "Léa", nom: "Martin", classe: "", ...fields }]);
    const created = await store.createProfile("Léa", "Martin", "CE2");
    expect(created?.dataFile).toMatch(/^lea-martin-[0-9a-z]{6}\.json$/);
    expect(created?.dataFile.toLowerCase()).not.toBe(`lea-martin-${NOW36.slice(0, 6)}.json`);
  });

  describe("in the English activities", () => {
    it("makes the id from the names and the time, and the file name from the id", async () => {
      const { store } = setup({ activity: COULEURS });
      expect(await store.createProfile("Léa", "Martin", "CE2")).toEqual({
        id: `lea-martin-${NOW36}`,
        prenom: "Léa",
        nom: "Martin",
        classe: "CE2",
        dataFile: `lea-martin-${NOW36}.json`,
      });
    });

    it("leaves an empty slug empty", async () => {
      const { store } = setup({ activity: COULEURS });
      expect((await store.createProfile("?", "!", ""))?.id).toBe(`-${NOW36}`);
    });

    // With the clock standing still, the first id is taken, so the search tries `now + 1`, one
    // millisecond later; no random characters are involved.
    it("never gives two pupils the same id", async () => {
      const { store } = setup({ activity: COULEURS });
      const first = await store.createProfile("Léa", "Martin", "");
      const second = await store.createProfile("Léa", "Martin", "");
      expect(second?.id).toBe(`lea-martin-${(NOW + 1).toString(36)}`);
      expect(second?.dataFile).toBe(`${second?.id}.json`);
      expect(first?.id).not.toBe(second?.id);
    });
  });

  // `loadProfiles` treats a value that is not a list as no pupils, while `createProfile` wraps it
  // as the first entry of the new list, so hand-written content is not lost.
  it.each([
    [{ eleves: [{ prenom: "Tom" }] }],
    ["texte"],
    [42],
    // A single pupil written without its list is still not a list.
    [{ id: "lx1", prenom: "Léa", nom: "Martin" }],
  ])("shows no pupil for a stored %j, and keeps it ahead of the first pupil created", async (value) => {
    const { store, stored, setStored } = setup();
    setStored(value);
    expect(await store.loadProfiles()).toEqual([]);
    const created = await store.createProfile("Tom", "Petit", "");
    expect(stored()).toEqual([value, created]);
  });

  // Update and delete read with `readList`, which turns a lone object into an empty list; the id
  // is then not found and nothing is written.
  it("neither renames nor removes a pupil stored alone, outside a list", async () => {
    const alone = { ...lea };
    const { store, stored, setStored } = setup();
    setStored(alone);
    expect(await store.updateProfile(alone.id, "Zoé", "Roy", "")).toBeNull();
    expect(await store.deleteProfile(alone.id)).toBe(false);
    expect(stored()).toEqual(alone);
  });

  it("starts a new list where none is stored", async () => {
    const { store, stored } = setup();
    const created = await store.createProfile("Léa", "Martin", "");
    expect(stored()).toEqual([created]);
  });
});

describe("updateProfile", () => {
  it("changes the three names and keeps the id and the file name", async () => {
    const { store, stored, setStored } = setup();
    setStored([lea]);
    const updated = await store.updateProfile(lea.id, "Léana", "Martin-Roy", "CM1");
    expect(updated).toEqual({ ...lea, prenom: "Léana", nom: "Martin-Roy", classe: "CM1" });
    expect(stored()).toEqual([updated]);
    expect(Object.keys((stored() as object[])[0] ?? {})).toEqual([
      "id",
      "prenom",
      "nom",
      "classe",
      "dataFile",
    ]);
  });

  it("answers null and writes nothing for an unknown id", async () => {
    const { store, tier, setStored } = setup();
    setStored([lea]);
    const writes = countWrites(tier);
    expect(await store.updateProfile("inconnu", "A", "B", "")).toBeNull();
    expect(writes()).toBe(0);
  });

  it("stores the file name of a pupil that had none from its old names, so its progress stays attached", async () => {
    const { store, stored, setStored } = setup();
    const { dataFile: _, ...withoutFile } = lea;
    setStored([withoutFile]);
    const updated = await store.updateProfile(lea.id, "Zoé", "Roy", "CE1");
    // The name comes from the old names and the id's first six characters, before the rename is
    // applied. A name made from the new ones would point to another file and lose the link to the
    // progress.
    expect(updated?.dataFile).toBe("lea-martin-lmn0ab.json");
    expect((stored() as Profile[])[0]?.dataFile).toBe("lea-martin-lmn0ab.json");
  });

  it("keeps the fields it does not know after the five it does", async () => {
    const { store, stored, setStored } = setup();
    setStored([{ avatar: "🦊", ...lea }]);
    await store.updateProfile(lea.id, "Léa", "Martin", "CM2");
    expect(stored()).toEqual([{ ...lea, classe: "CM2", avatar: "🦊" }]);
    expect(Object.keys((stored() as object[])[0] ?? {})).toEqual([
      "id",
      "prenom",
      "nom",
      "classe",
      "dataFile",
      "avatar",
    ]);
  });
});

describe("deleteProfile", () => {
  const tom = {
    id: "lmn0zz99xx",
    prenom: "Tom",
    nom: "Petit",
    classe: "CE2",
    dataFile: "tom-petit-lmn0zz.json",
  };

  it("removes the pupil from the list, then its record", async () => {
    const { store, tier, stored, setStored } = setup();
    setStored([lea, tom]);
    tier.texts.set(`record:${lea.id}`, "{}");
    tier.texts.set(`record:${tom.id}`, "{}");
    expect(await store.deleteProfile(lea.id)).toBe(true);
    expect(stored()).toEqual([tom]);
    expect(tier.texts.has(`record:${lea.id}`)).toBe(false);
    expect(tier.texts.has(`record:${tom.id}`)).toBe(true);
  });

  it("does nothing for an unknown id", async () => {
    const { store, tier, setStored } = setup();
    setStored([lea]);
    tier.texts.set(`record:${lea.id}`, "{}");
    const writes = countWrites(tier);
    expect(await store.deleteProfile("inconnu")).toBe(false);
    expect(writes()).toBe(0);
    expect(tier.texts.has(`record:${lea.id}`)).toBe(true);
  });

  it("keeps the record when the list could not be written, since the pupil is still listed", async () => {
    const { store, tier, stored, setStored } = setup();
    setStored([lea]);
    tier.texts.set(`record:${lea.id}`, "{}");
    // `failWrites` also stops the write of the bin, which comes before the list, so the deletion
    // is refused there and neither list nor record is touched.
    tier.failWrites(true);
    expect(await store.deleteProfile(lea.id)).toBe(false);
    expect(stored()).toEqual([lea]);
    expect(tier.texts.has(`record:${lea.id}`)).toBe(true);
  });

  it("keeps a record that another pupil of the list still names", async () => {
    // Two pupils made by an older version within the same 1.3 s share one file name.
    const twin = { ...lea, id: "lmn0ab77zz", classe: "CM1" };
    let list: unknown[] = [lea, twin];
    const removed: Profile[] = [];
    // The list lives in a plain variable and removals are logged, because what matters here is
    // whether `removeRecord` is called, and for which pupil.
    const tier: StorageTier = {
      ...createMemoryTier("desktop"),
      readProfileList: async () => list,
      writeProfileList: async (next) => {
        list = [...next];
      },
      removeRecord: async (p) => void removed.push(p),
    };
    const store = createProfileStore(() => tier, ADDITION, {
      now: () => NOW,
      random: Math.random,
      alert() {},
    });
    expect(await store.deleteProfile(lea.id)).toBe(true);
    expect(list).toEqual([twin]);
    // `twin` has another id but the same `dataFile`, so the record stays until the last pupil
    // naming it is deleted.
    expect(removed).toEqual([]);
    expect(await store.deleteProfile(twin.id)).toBe(true);
    expect(removed).toEqual([twin]);
  });
});

// With two matches for the id, `indexOfPupil` compares file names. An update by id alone would
// change Ana, the first match.
describe("a hand-edited list where two pupils share one id", () => {
  const ana = { id: "lmn0ab12cd", prenom: "Ana", nom: "Roy", classe: "CE2", dataFile: "ana-roy-lmn0ab.json" };
  const bob = { id: "lmn0ab12cd", prenom: "Bob", nom: "Roy", classe: "CE2", dataFile: "bob-roy-lmn0ab.json" };
  // Bob stored without a file name still has the one his names give.
  const bare = { id: bob.id, prenom: bob.prenom, nom: bob.nom, classe: bob.classe };

  it.each([
    ["with his file name", bob],
    ["without a file name", bare],
  ])("changes the pupil the page showed, stored %s", async (_label, stored) => {
    const { store, stored: list, setStored } = setup();
    setStored([ana, stored]);
    // Bob's entry is found either by its stored name or, for `bare`, by the name `ensureDataFile`
    // computes, and the updated entry then stores that name.
    const updated = await store.updateProfile(bob.id, "Bobby", "Roy", "CM1", bob.dataFile);
    expect(updated).toEqual({ ...bob, prenom: "Bobby", classe: "CM1" });
    expect(list()).toEqual([ana, updated]);
  });

  it("removes the pupil the page showed and keeps the other", async () => {
    const { store, stored, setStored } = setup();
    setStored([ana, bob]);
    expect(await store.deleteProfile(bob.id, bob.dataFile)).toBe(true);
    expect(stored()).toEqual([ana]);
  });
});

describe("a stored list holding entries that are not pupils", () => {
  // `[lea]` is refused although it contains a pupil, since an array is not an entry; the last
  // object fails on its empty id.
  const junk = [null, 7, "Léa", [lea], { prenom: "Sans", nom: "Id" }, { id: "", prenom: "A", nom: "B" }];

  it("lists only the pupils", async () => {
    const { store, setStored } = setup();
    setStored([junk[0], lea, ...junk.slice(1)]);
    expect(await store.loadProfiles()).toEqual([lea]);
  });

  it("writes those entries back unchanged and in place on every change", async () => {
    const { store, stored, setStored } = setup();
    setStored([junk[0], lea, ...junk.slice(1)]);
    const created = await store.createProfile("Tom", "Petit", "CM1");
    expect(stored()).toEqual([junk[0], lea, ...junk.slice(1), created]);
    await store.updateProfile(lea.id, "Léa", "Martin", "CM2");
    expect(stored()).toEqual([junk[0], { ...lea, classe: "CM2" }, ...junk.slice(1), created]);
    await store.deleteProfile(lea.id);
    expect(stored()).toEqual([...junk, created]);
  });

  it("never throws and keeps every entry that is not a pupil", async () => {
    // Plain random values rarely look like pupils, so the record adds objects with the right keys,
    // any of which may be absent.
    const entry = fc.oneof(
      fc.anything(),
      fc.record(
        { id: fc.oneof(fc.string(), fc.anything()), prenom: fc.anything(), nom: fc.anything() },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 8 }), fc.nat(), async (list, pick) => {
        const { store, stored, setStored } = setup();
        setStored(list);
        // Read back rather than taken from `list`, because JSON changes some values: undefined and
        // NaN in an array become null.
        const start = stored() as unknown[];
        const others = start.filter((e) => !isProfile(e));
        const pupils = await store.loadProfiles();
        // `Math.max` avoids a remainder by zero; with no pupils the index is 0, `target` is
        // undefined and only the creation runs.
        const target = pupils[pick % Math.max(1, pupils.length)];
        await store.createProfile("Léa", "Martin", "");
        if (target) {
          await store.updateProfile(target.id, "Zoé", "Roy", "CE1");
          await store.deleteProfile(target.id);
        }
        const end = stored() as unknown[];
        expect(end.filter((e) => !isProfile(e))).toEqual(others);
      }),
      { numRuns: 200 },
    );
  });
});

describe("a list that cannot be written", () => {
  // Only the folder tier alerts when the list cannot be written, once for the creation and once
  // for the update.
  it.each([
    ["folder", ["Impossible d'enregistrer sur le disque : Écriture impossible"]],
    ["desktop", []],
    ["browser", []],
  ] as const)("in the %s tier leaves the change undone, with alerts %j", async (kind, expectedAlerts) => {
    const { store, tier, stored, setStored, alerts } = setup({ kind });
    setStored([lea]);
    tier.failWrites(true);
    expect(await store.createProfile("Tom", "Petit", "")).toBeNull();
    expect(await store.updateProfile(lea.id, "Zoé", "Roy", "")).toBeNull();
    // A deletion writes the bin first; the bin's failed write refuses it, and says so in every tier.
    expect(await store.deleteProfile(lea.id)).toBe(false);
    expect(stored()).toEqual([lea]);
    // `setup` gives no `warn`, so the bin message falls back to `alert` and appears in the same
    // list.
    expect(alerts).toEqual([
      ...expectedAlerts,
      ...expectedAlerts,
      "Suppression annulée : la corbeille des élèves supprimés n'a pas pu être enregistrée (Écriture impossible).",
    ]);
  });
});

/**
 * Wraps the method on the tier object itself, which works because the store calls
 * `tier.writeProfileList` at each write. Attempts are counted before the real write, so failed
 * ones count too.
 */
function countWrites(tier: MemoryTier): () => number {
  let writes = 0;
  const write = tier.writeProfileList;
  tier.writeProfileList = (list) => {
    writes += 1;
    return write(list);
  };
  return () => writes;
}
