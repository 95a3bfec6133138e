/*
 * Feeds raw stored values through repairProgressData with the clock's shape and checks the record
 * that comes out. The cases cover three things: which best score survives when older and current
 * fields meet, what replaces unusable values, and which extra fields are carried along untouched.
 * The rule for the older score lives in migrateBestChrono, which copies it only when no finite
 * digits best is present. The tests share the one shape and no other state, so their order does
 * not matter.
 */
import { describe, expect, it } from "vitest";
import { recordShapeOf } from "../../frame/activity-model";
import { repairProgressData } from "../../storage/progress-record";
import { heure } from "./activity";

// The shape the page loads its records with: the clock's facts, its two best scores and its migration.
const shape = recordShapeOf(heure);

/**
 * Picks the same six fields whatever the record holds; a field that is absent comes out as
 * undefined, which is why some expected rows spell out undefined.
 */
const bests = (record: Record<string, unknown>) => ({
  bestChronoChiffres: record.bestChronoChiffres,
  bestChronoChiffresTime: record.bestChronoChiffresTime,
  bestChronoLettres: record.bestChronoLettres,
  bestChronoLettresTime: record.bestChronoLettresTime,
  bestChrono: record.bestChrono,
  bestChronoTime: record.bestChronoTime,
});

describe("loading a clock record", () => {
  // The older score must be looked at before a missing digits best is filled with 0. Since 0 is a
  // finite number, migrateBestChrono would take it for an existing best and leave the 7 of the
  // first row behind.
  it.each([
    [
      "an older single best becomes the digits best, and stays",
      { bestChrono: 7, bestChronoTime: 83.2 },
      {
        bestChronoChiffres: 7,
        bestChronoChiffresTime: 83.2,
        bestChronoLettres: 0,
        bestChronoLettresTime: null,
        bestChrono: 7,
        bestChronoTime: 83.2,
      },
    ],
    [
      "an older best without a usable time",
      { bestChrono: 4, bestChronoTime: "1 min" },
      {
        bestChronoChiffres: 4,
        bestChronoChiffresTime: null,
        bestChronoLettres: 0,
        bestChronoLettresTime: null,
        bestChrono: 4,
        bestChronoTime: "1 min",
      },
    ],
    [
      "a digits best already there wins over the older one",
      { bestChrono: 9, bestChronoTime: 40, bestChronoChiffres: 5, bestChronoChiffresTime: 60 },
      {
        bestChronoChiffres: 5,
        bestChronoChiffresTime: 60,
        bestChronoLettres: 0,
        bestChronoLettresTime: null,
        bestChrono: 9,
        bestChronoTime: 40,
      },
    ],
    [
      "junk in the older best moves nothing",
      { bestChrono: "7", bestChronoTime: 83.2 },
      {
        bestChronoChiffres: 0,
        bestChronoChiffresTime: null,
        bestChronoLettres: 0,
        bestChronoLettresTime: null,
        bestChrono: "7",
        bestChronoTime: 83.2,
      },
    ],
    [
      "junk in the four best fields",
      {
        bestChronoChiffres: "8",
        bestChronoChiffresTime: {},
        bestChronoLettres: null,
        bestChronoLettresTime: "x",
      },
      {
        bestChronoChiffres: 0,
        bestChronoChiffresTime: null,
        bestChronoLettres: 0,
        bestChronoLettresTime: null,
        bestChrono: undefined,
        bestChronoTime: undefined,
      },
    ],
    [
      "a current record",
      {
        bestChronoChiffres: 8,
        bestChronoChiffresTime: 95.5,
        bestChronoLettres: 6,
        bestChronoLettresTime: 120,
      },
      {
        bestChronoChiffres: 8,
        bestChronoChiffresTime: 95.5,
        bestChronoLettres: 6,
        bestChronoLettresTime: 120,
        bestChrono: undefined,
        bestChronoTime: undefined,
      },
    ],
  ])("%s", (_, stored, expected) => {
    const loaded = repairProgressData({ facts: {}, ...stored }, shape);
    expect(bests(loaded)).toEqual(expected);
    // Each row stores an empty facts object, so the 276 entries come from the shape and not from
    // the stored data.
    expect(Object.keys(loaded.facts)).toHaveLength(276);
  });

  it("keeps the older fields and unknown ones in the record written back", () => {
    const loaded = repairProgressData(
      {
        facts: { "3-15": { attempts: 4, correct: 3 }, "99-0": { attempts: 1, correct: 1 } },
        bestChrono: 7,
        bestChronoTime: 83.2,
        note: "x",
      },
      shape,
    );
    // The trip through JSON stands for the write to storage, and toMatchObject lets the repaired
    // facts and bests be there without being listed.
    expect(JSON.parse(JSON.stringify(loaded))).toMatchObject({
      bestChrono: 7,
      bestChronoTime: 83.2,
      note: "x",
    });
    expect(loaded.facts["3-15"]).toEqual({ attempts: 4, correct: 3 });
    expect(loaded.facts["99-0"]).toEqual({ attempts: 1, correct: 1 });
  });

  // The last row breaks a different rule in each entry: a negative attempts count, then 3 correct
  // answers out of 2 attempts.
  it.each([
    ["a text", "junk"],
    ["a list", [1, 2]],
    [
      "stats that are not counts",
      { "1-0": { attempts: -1, correct: 0 }, "1-30": { attempts: 2, correct: 3 } },
    ],
  ])("reads facts holding %s as never met", (_, facts) => {
    const loaded = repairProgressData({ facts, bestChronoLettres: 3 }, shape);
    expect(Object.keys(loaded.facts)).toHaveLength(276);
    expect(loaded.facts["1-0"]).toEqual({ attempts: 0, correct: 0 });
    expect(loaded.facts["1-30"]).toEqual({ attempts: 0, correct: 0 });
    // Unusable facts must not cost the pupil the rest of the record.
    expect(loaded.bestChronoLettres).toBe(3);
  });

  it("gives a fresh record no older field", () => {
    const loaded = repairProgressData(null, shape);
    // Comparing the keys, not the values, catches an older field that is present but undefined;
    // the order of the keys counts too.
    expect(Object.keys(loaded)).toEqual([
      "facts",
      "bestChronoChiffres",
      "bestChronoChiffresTime",
      "bestChronoLettres",
      "bestChronoLettresTime",
    ]);
  });
});
