/*
 * Pins down how a stored progress record of any shape becomes a usable one, and how records are
 * loaded and saved through a tier. The repair tests work on plain values, first chosen by hand,
 * then generated. The loading tests go through a memory tier, or a desktop tier over a stub
 * `DataApi`, and expect the same repairs. Many results are compared with `freshRecord(SHAPE)`, so
 * the exact form of a fresh record is checked first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { DataApi } from "../shell/core/data-api";
import { createDesktopTier } from "./desktop-tier";
import {
  freshRecord,
  loadProgressData,
  loadProgressDataMany,
  repairProgressData,
  repairStoredRecord,
  saveProgressData,
} from "./progress-record";
import { createMemoryTier } from "./testing/memory-tier";
import type { Profile, RecordShape } from "./types";

/**
 * "2+1" stands before "1+2" on purpose for the order checks: a record that sorted its facts would
 * fail them.
 */
const SHAPE: RecordShape = { factKeys: ["1+1", "2+1", "1+2"], scoreFields: ["bestChrono"] };
const ZERO = { attempts: 0, correct: 0 };

describe("freshRecord", () => {
  it("lists facts in the given order, then each best score with its duration", () => {
    // Compared as text because `toEqual` ignores the order of keys, and the order is what is
    // tested here.
    expect(JSON.stringify(freshRecord(SHAPE))).toBe(
      '{"facts":{"1+1":{"attempts":0,"correct":0},"2+1":{"attempts":0,"correct":0},' +
        '"1+2":{"attempts":0,"correct":0}},"bestChrono":0,"bestChronoTime":null}',
    );
  });

  it("gives one pair per mode for per-mode best scores", () => {
    const record = freshRecord({ factKeys: [], scoreFields: ["bestChronoQcm", "bestChronoTexte"] });
    expect(Object.keys(record)).toEqual([
      "facts",
      "bestChronoQcm",
      "bestChronoQcmTime",
      "bestChronoTexte",
      "bestChronoTexteTime",
    ]);
  });

  it("gives independent statistics, so counting one fact leaves the others at zero", () => {
    const record = freshRecord(SHAPE);
    const stat = record.facts["1+1"];
    if (stat) stat.attempts = 3;
    // One zero object shared between facts, or between calls, would show the 3 attempts here or in
    // the next fresh record.
    expect(record.facts["2+1"]).toEqual(ZERO);
    expect(freshRecord(SHAPE).facts["1+1"]).toEqual(ZERO);
  });
});

describe("repairProgressData", () => {
  // The last value is a list holding something like a record: it counts as a list and is not
  // unwrapped.
  it.each([null, undefined, 42, "texte", true, [], [{ facts: {} }]])(
    "a stored %j gives a fresh record",
    (raw) => {
      expect(repairProgressData(raw, SHAPE)).toEqual(freshRecord(SHAPE));
    },
  );

  it.each(["oops", 12, null, [], [{ attempts: 1, correct: 1 }]])(
    "facts stored as %j become all zero",
    (facts) => {
      // The best score and its duration are sound here and must survive, so damaged facts do not
      // cost the pupil the rest of the record.
      const repaired = repairProgressData({ facts, bestChrono: 6, bestChronoTime: 41.5 }, SHAPE);
      expect(repaired).toEqual({ facts: freshRecord(SHAPE).facts, bestChrono: 6, bestChronoTime: 41.5 });
    },
  );

  // A sound statistic has two safe integers with 0 <= correct <= attempts. One bad count resets
  // the pair: 3 attempts with -1 right answers loses the 3 as well. 2 ** 60 is a whole number but
  // lies above the largest safe integer, 2 ** 53 - 1.
  it.each([
    ["a text count", { attempts: "3", correct: 1 }],
    ["negative attempts", { attempts: -1, correct: 0 }],
    ["negative right answers", { attempts: 3, correct: -1 }],
    ["a fraction", { attempts: 2.5, correct: 1 }],
    ["more right answers than attempts", { attempts: 3, correct: 4 }],
    ["NaN", { attempts: Number.NaN, correct: 0 }],
    ["infinity", { attempts: Number.POSITIVE_INFINITY, correct: 1 }],
    ["an unsafe integer", { attempts: 2 ** 60, correct: 1 }],
    ["a missing count", { attempts: 3 }],
    ["null", null],
    ["a text", "3/4"],
    ["a list", [3, 2]],
  ])("a statistic with %s is reset to zero", (_label, stat) => {
    const repaired = repairProgressData(
      { facts: { "1+1": stat, "2+1": { attempts: 5, correct: 4 } } },
      SHAPE,
    );
    expect(repaired.facts["1+1"]).toEqual(ZERO);
    // The sound neighbour keeps its counts: the reset is made fact by fact.
    expect(repaired.facts["2+1"]).toEqual({ attempts: 5, correct: 4 });
  });

  it.each([
    [{ attempts: 0, correct: 0 }],
    [{ attempts: 7, correct: 7 }],
    [{ correct: 1, attempts: 9, lastSeen: "lundi" }],
  ])("a sound statistic %j is kept as it is", (stat) => {
    // The text comparison also demands that the extra `lastSeen` stays and that `correct` still
    // comes before `attempts`, which `toEqual` would not notice.
    const repaired = repairProgressData({ facts: { "2+1": stat } }, SHAPE);
    expect(JSON.stringify(repaired.facts["2+1"])).toBe(JSON.stringify(stat));
  });

  // Numbers stored as text are not converted: "7" gives 0, not 7. An unusable score falls back to
  // 0 and an unusable duration to null, the values of a fresh record.
  it.each([
    [{ bestChrono: "7", bestChronoTime: "12" }, 0, null],
    [{ bestChrono: null, bestChronoTime: Number.NaN }, 0, null],
    [{ bestChrono: Number.POSITIVE_INFINITY, bestChronoTime: Number.NEGATIVE_INFINITY }, 0, null],
    [{ bestChrono: [8], bestChronoTime: { s: 3 } }, 0, null],
    [{}, 0, null],
    [{ bestChrono: 8, bestChronoTime: 73.25 }, 8, 73.25],
    [{ bestChrono: 0, bestChronoTime: null }, 0, null],
  ])("best score fields %j give %j and %j", (fields, best, time) => {
    const repaired = repairProgressData({ facts: {}, ...fields }, SHAPE);
    expect(repaired.bestChrono).toBe(best);
    expect(repaired.bestChronoTime).toBe(time);
  });

  it("adds missing facts in order after the stored ones and leaves unknown keys and fields in place", () => {
    const stored = {
      note: "gardé",
      facts: { "9+9": { attempts: 4, correct: 1 }, "1+2": { attempts: 2, correct: 2 } },
      bestChrono: 4,
      historique: [1, 2],
    };
    const repaired = repairProgressData(stored, SHAPE);
    // `bestChronoTime` is missing from the stored value and goes right after `bestChrono`, not at
    // the end behind `historique`.
    expect(Object.keys(repaired)).toEqual(["note", "facts", "bestChrono", "bestChronoTime", "historique"]);
    // "9+9" is not among the `factKeys` yet stays, and the stored order wins over the order of the
    // shape. Only the missing "1+1" and "2+1" are appended, in shape order.
    expect(Object.keys(repaired.facts)).toEqual(["9+9", "1+2", "1+1", "2+1"]);
    expect(repaired.facts["9+9"]).toEqual({ attempts: 4, correct: 1 });
    expect(repaired.historique).toEqual([1, 2]);
  });

  // Fields already stored are not moved, as the last row shows with its duration first. Only a
  // missing field is placed: `bestChrono` goes between `facts` and `bestChronoTime`, and `facts`
  // goes before the scores but after an unknown `note`.
  it.each([
    ["no best score", { facts: {}, bestChronoTime: 12 }, ["facts", "bestChrono", "bestChronoTime"]],
    ["no facts", { bestChrono: 3, bestChronoTime: null }, ["facts", "bestChrono", "bestChronoTime"]],
    ["only fields of its own", { note: 1 }, ["note", "facts", "bestChrono", "bestChronoTime"]],
    [
      "its fields in an order of its own",
      { bestChronoTime: 9, autre: 0, facts: {}, bestChrono: 2 },
      ["bestChronoTime", "autre", "facts", "bestChrono"],
    ],
  ])("a record with %s gets each missing field where a fresh record has it", (_label, stored, keys) => {
    expect(Object.keys(repairProgressData(stored, SHAPE))).toEqual(keys);
  });

  it("puts missing per-mode best scores after the facts, each with its duration", () => {
    const shape: RecordShape = { factKeys: [], scoreFields: ["bestChronoQcm", "bestChronoTexte"] };
    // The missing Qcm pair has to land between `facts` and the stored Texte pair; appending it
    // would break the order expected below.
    const repaired = repairProgressData({ facts: {}, bestChronoTexte: 4, bestChronoTexteTime: 50 }, shape);
    expect(Object.keys(repaired)).toEqual([
      "facts",
      "bestChronoQcm",
      "bestChronoQcmTime",
      "bestChronoTexte",
      "bestChronoTexteTime",
    ]);
  });

  // Small and large records are copied two ways: both keep the stored order and values.
  it.each([3, 300])(
    "repairs the facts of a record of %i stored facts in their order, unknown keys in place",
    (size) => {
      const known = Array.from({ length: size }, (_, i) => `k${i}`);
      const shape: RecordShape = { factKeys: [...known, "nouveau"], scoreFields: ["bestChrono"] };
      // `k1` is the one broken statistic, 5 right answers out of 2 attempts. The others have at
      // most 2 out of 3, with `correct` first and an extra `vu`, so a copy that rebuilt them from
      // the two counts would be caught.
      const stats = known.map((key, i) =>
        i === 1
          ? `"${key}":{"attempts":2,"correct":5}`
          : `"${key}":{"correct":${i % 3},"attempts":3,"vu":${i}}`,
      );
      const stored = JSON.parse(
        `{"facts":{"autre":{"attempts":9,"correct":3},${stats.join(",")},"7":{"attempts":1,"correct":1}}}`,
      );
      const before = structuredClone(stored);
      const { record, replaced } = repairStoredRecord(stored, shape);
      expect(replaced).toBe(true);
      // "7" was written last in the text but comes first: JavaScript lists integer-like keys
      // before all others, whatever the order of insertion.
      expect(Object.keys(record.facts)).toEqual(["7", "autre", ...known, "nouveau"]);
      // An unknown fact is handed on as the same object, while the known `k0` is a copy. Counting
      // on a known fact therefore leaves the stored value alone, but changing `autre` in the
      // record would change it there too.
      expect(record.facts.autre).toBe(stored.facts.autre);
      expect(record.facts.k0).toEqual({ correct: 0, attempts: 3, vu: 0 });
      expect(record.facts.k0).not.toBe(stored.facts.k0);
      expect(Object.keys(record.facts.k0 ?? {})).toEqual(["correct", "attempts", "vu"]);
      expect(record.facts.k1).toEqual(ZERO);
      expect(record.facts.nouveau).toEqual(ZERO);
      expect(stored).toEqual(before);
    },
  );

  it.each([3, 300])("keeps a stored __proto__ fact among %i as a plain key", (size) => {
    const known = Array.from({ length: size }, (_, i) => `k${i}`);
    const entries = known.map((key) => `"${key}":{"attempts":1,"correct":1}`).join(",");
    // `JSON.parse` makes `__proto__` an ordinary own key, whereas an object literal would set the
    // prototype. Copying it with a plain assignment would also set the prototype and lose the
    // fact.
    const stored = JSON.parse(`{"facts":{"__proto__":{"attempts":4,"correct":4},${entries}}}`);
    const repaired = repairProgressData(stored, { factKeys: known, scoreFields: [] });
    expect(Object.getPrototypeOf(repaired.facts)).toBe(Object.prototype);
    expect(Object.keys(repaired.facts)).toEqual(["__proto__", ...known]);
    // The descriptor proves an own property; a plain read of `__proto__` could be answered by the
    // accessor inherited from `Object.prototype`.
    expect(Object.getOwnPropertyDescriptor(repaired.facts, "__proto__")?.value).toEqual({
      attempts: 4,
      correct: 4,
    });
  });

  it("keeps a stored __proto__ field as a plain field", () => {
    const repaired = repairProgressData(JSON.parse('{"__proto__":{"facts":1},"facts":{}}'), SHAPE);
    expect(Object.getPrototypeOf(repaired)).toBe(Object.prototype);
    expect(Object.keys(repaired)).toEqual(["__proto__", "facts", "bestChrono", "bestChronoTime"]);
  });

  it("leaves the stored value unchanged", () => {
    const stored = { facts: { "1+1": { attempts: "x" } }, bestChrono: "x" };
    const copy = structuredClone(stored);
    // `Object.freeze` is shallow: it makes a write to a top-level field throw, but `facts` inside
    // stays writable, so the comparison with the copy covers the nested values.
    const repaired = repairProgressData(Object.freeze(stored), SHAPE);
    expect(stored).toEqual(copy);
    expect(repaired.facts).not.toBe(stored.facts);
  });

  it("does not take a fact from the object prototype", () => {
    // Every plain object inherits these two names, so a lookup that did not ask for own keys would
    // find functions and take the facts as present.
    const shape: RecordShape = { factKeys: ["constructor", "toString"], scoreFields: [] };
    const repaired = repairProgressData(JSON.parse('{"facts":{}}'), shape);
    expect(repaired.facts).toEqual({ constructor: ZERO, toString: ZERO });
  });

  describe("with a migration", () => {
    const shape: RecordShape = {
      ...SHAPE,
      // A migration edits the record it is given in place and returns nothing, which is why it
      // must be given a copy.
      migrate(record) {
        if (typeof record.meilleur === "number") {
          record.bestChrono = record.meilleur;
          delete record.meilleur;
        }
      },
    };

    it("carries old fields over before the defaults apply", () => {
      // The migration sets only the score; the null duration is the default filled in for what is
      // still missing.
      expect(repairProgressData({ facts: {}, meilleur: 9 }, shape)).toMatchObject({
        bestChrono: 9,
        bestChronoTime: null,
      });
    });

    it("works on a copy of the stored value", () => {
      const stored = { facts: {}, meilleur: 9 };
      repairProgressData(stored, shape);
      // The migration deletes `meilleur`, so running it on the stored object itself would show
      // here.
      expect(stored).toEqual({ facts: {}, meilleur: 9 });
    });

    it("is not run on a value that is not a record", () => {
      let runs = 0;
      const counting: RecordShape = {
        ...SHAPE,
        migrate: () => {
          runs += 1;
        },
      };
      repairProgressData("x", counting);
      repairProgressData([{ facts: {} }], counting);
      expect(runs).toBe(0);
    });

    it("still gives a sound record when the migration throws", () => {
      const failing: RecordShape = {
        ...SHAPE,
        migrate: () => {
          throw new Error("format inconnu");
        },
      };
      // The error is swallowed and the repair goes on without the migration: the statistic 3 still
      // becomes zero.
      expect(repairProgressData({ facts: { "1+1": 3 } }, failing)).toEqual(freshRecord(SHAPE));
    });
  });

  it("never throws and always yields whole-number statistics and usable best scores", () => {
    // With no required keys, either count may be missing, and `fc.double()` also produces NaN and
    // the infinities.
    const statLike = fc.record(
      {
        attempts: fc.oneof(fc.integer(), fc.double(), fc.string()),
        correct: fc.oneof(fc.integer(), fc.double()),
      },
      { requiredKeys: [] },
    );
    // Values from `fc.anything()` seldom look like a record. The second branch uses the real field
    // names and fact keys, so that the checks of single statistics and scores are reached as well.
    const recordLike = fc.oneof(
      fc.anything(),
      fc.record(
        {
          facts: fc.oneof(fc.anything(), fc.dictionary(fc.constantFrom(...SHAPE.factKeys, "x"), statLike)),
          bestChrono: fc.anything(),
          bestChronoTime: fc.oneof(fc.double(), fc.anything()),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(recordLike, (raw) => {
        const repaired = repairProgressData(raw, SHAPE);
        for (const key of SHAPE.factKeys) {
          const stat = repaired.facts[key];
          expect(Number.isSafeInteger(stat?.attempts)).toBe(true);
          expect(Number.isSafeInteger(stat?.correct)).toBe(true);
          expect(stat?.correct).toBeGreaterThanOrEqual(0);
          // The -1 can never be met by a count of 0 or more, so a missing statistic fails instead
          // of passing unnoticed.
          expect(stat?.correct).toBeLessThanOrEqual(stat?.attempts ?? -1);
        }
        expect(Number.isFinite(repaired.bestChrono)).toBe(true);
        const time = repaired.bestChronoTime;
        expect(time === null || Number.isFinite(time)).toBe(true);
        // A second repair must change nothing: a repaired record that is saved and loaded again
        // keeps its values.
        expect(repairProgressData(repaired, SHAPE)).toEqual(repaired);
      }),
    );
  });
});

describe("loading and saving a record", () => {
  // A function rather than a constant, because loading writes a file name into the pupil it is
  // given; a shared object would carry that name into the next test.
  const pupil = (): Profile => ({
    id: "lmn0ab12cd",
    prenom: "Léa",
    nom: "Martin",
    classe: "CE2",
    dataFile: "",
  });

  it("repairs what is stored without writing it back", async () => {
    const tier = createMemoryTier();
    const stored = '{"facts":{"1+1":{"attempts":"3","correct":1}},"bestChrono":"dix"}';
    tier.texts.set("record:lmn0ab12cd", stored);
    const record = await loadProgressData(tier, pupil(), SHAPE, "standard");
    expect(record).toEqual(freshRecord(SHAPE));
    // The stored text still holds the damaged values: loading repairs only the record in memory.
    expect(tier.texts.get("record:lmn0ab12cd")).toBe(stored);
  });

  it("starts from a fresh record when nothing is stored or the read fails", async () => {
    const tier = createMemoryTier();
    expect(await loadProgressData(tier, pupil(), SHAPE, "standard")).toEqual(freshRecord(SHAPE));
    const broken = { ...tier, readRecord: () => Promise.reject(new Error("illisible")) };
    expect(await loadProgressData(broken, pupil(), SHAPE, "standard")).toEqual(freshRecord(SHAPE));
  });

  it.each([
    ["standard", "lea-martin-lmn0ab.json"],
    ["english", "lmn0ab12cd.json"],
  ] as const)("gives a pupil without a file name its %s one", async (naming, dataFile) => {
    // Kept in a variable because the name is set on this very object. The standard name ends in
    // the first six characters of the id, "lmn0ab"; the English one is the whole id.
    const profile = pupil();
    await loadProgressData(createMemoryTier(), profile, SHAPE, naming);
    expect(profile.dataFile).toBe(dataFile);
  });

  it("answers whether the save succeeded, without throwing", async () => {
    const tier = createMemoryTier();
    const record = freshRecord(SHAPE);
    expect(await saveProgressData(tier, pupil(), record, "standard")).toBe(true);
    expect(tier.texts.get("record:lmn0ab12cd")).toBe(JSON.stringify(record));
    tier.failWrites(true);
    // The score differs from the saved one, so a write that went through despite the failure would
    // change the text compared next.
    expect(await saveProgressData(tier, pupil(), { ...record, bestChrono: 5 }, "standard")).toBe(false);
    expect(tier.texts.get("record:lmn0ab12cd")).toBe(JSON.stringify(record));
  });

  it("loads every pupil's record in order through one batched read, each repaired", async () => {
    const batches: string[][] = [];
    const files: Record<string, unknown> = {
      "progression-addition/lea-martin-lmn0ab.json": { facts: { "2+1": { attempts: 4, correct: 4 } } },
      "progression-addition/tom.json": { bestChrono: 7 },
    };
    const api: DataApi = {
      // Reading records singly fails here, so the stored counts expected below can only have come
      // from the batch.
      readJson: () => Promise.reject(new Error("one request per record")),
      readJsonMany: async (relPaths) => {
        batches.push(relPaths);
        // A file that does not exist gives null in its own place, so the answers keep the order of
        // the paths.
        return relPaths.map((relPath) => files[relPath] ?? null);
      },
      writeJson: async () => true,
      removeFile: async () => true,
      quit: () => undefined,
    };
    const tier = createDesktopTier(api, { PROGRESSION_DIR: "progression-addition" });
    // The third pupil's file name leads out of the progress folder: its path is not requested, yet
    // the pupil still gets a fresh record.
    const pupils: Profile[] = [
      pupil(),
      { ...pupil(), id: "t", dataFile: "tom.json" },
      { ...pupil(), id: "x", dataFile: "../profiles.json" },
      { ...pupil(), id: "n", dataFile: "nouveau.json" },
    ];
    const records = await loadProgressDataMany(tier, pupils, SHAPE, "standard");
    expect(batches).toEqual([
      [
        "progression-addition/lea-martin-lmn0ab.json",
        "progression-addition/tom.json",
        "progression-addition/nouveau.json",
      ],
    ]);
    const fresh = freshRecord(SHAPE);
    // Four records come from three paths. Matching answers to pupils by plain index would shift
    // everything after the pupil left out of the batch.
    expect(records).toEqual([
      { ...fresh, facts: { ...fresh.facts, "2+1": { attempts: 4, correct: 4 } } },
      { ...fresh, bestChrono: 7 },
      fresh,
      fresh,
    ]);
    // Batched loading fills in a missing file name on the caller's pupil too, just as a single
    // load does.
    expect(pupils[0]?.dataFile).toBe("lea-martin-lmn0ab.json");
  });

  it("loads record by record where the tier cannot batch or its batch fails", async () => {
    const tier = createMemoryTier();
    tier.texts.set("record:lmn0ab12cd", '{"bestChrono":3}');
    // Only the first pupil has a stored record. Its score of 3 shows that, after a refused batch,
    // records are really read one by one and not replaced by fresh ones.
    const expected = [{ ...freshRecord(SHAPE), bestChrono: 3 }, freshRecord(SHAPE)];
    const pupils = [pupil(), { ...pupil(), id: "autre" }];
    expect(await loadProgressDataMany(tier, pupils, SHAPE, "standard")).toEqual(expected);
    const failing = { ...tier, readRecords: () => Promise.reject(new Error("refusé")) };
    expect(await loadProgressDataMany(failing, pupils, SHAPE, "standard")).toEqual(expected);
  });
});
