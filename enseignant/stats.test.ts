/*
 * Checks how computeStats sums up a progress record, including records and counts of the wrong
 * shape. The first table compares whole summaries; the later ones each vary one thing: the mastery
 * limit, a damaged stat, the best score, then the rounding of the percentage. Damaged input must
 * give a usable summary and never throw.
 */
import { describe, expect, it } from "vitest";
import { computeStats } from "./stats";

/**
 * Takes the right answers first, though the object lists attempts first: stat(4, 5) means 4 right
 * out of 5 attempts.
 */
const stat = (correct: number, attempts: number) => ({ attempts, correct });

// Eleven colours in two answer modes: the keys of a two-mode record.
const twoModeFacts = Object.fromEntries(
  ["qcm", "texte"].flatMap((mode) =>
    ["red", "blue", "green", "yellow", "black", "white", "pink", "orange", "purple", "brown", "grey"].map(
      (colour, i) => [`${mode}-${colour}`, stat(i % 3, 4)],
    ),
  ),
);

// In the two-mode case 11 colours in 2 modes give 22 keys, with at most 2 right of 4, so none is
// mastered. Its scores sit under bestChronoQcm and bestChronoTexte, while only bestChrono is read,
// hence 0.
describe("computeStats", () => {
  it.each([
    ["no record", null, { total: 0, mastered: 0, pct: 0, bestChrono: 0 }],
    ["a record that is a number", 42, { total: 0, mastered: 0, pct: 0, bestChrono: 0 }],
    [
      "a record that is a list",
      [{ facts: { "1+1": stat(5, 5) } }],
      { total: 0, mastered: 0, pct: 0, bestChrono: 0 },
    ],
    ["a record without facts", { bestChrono: 7 }, { total: 0, mastered: 0, pct: 0, bestChrono: 7 }],
    ["facts as text", { facts: "7+5", bestChrono: 3 }, { total: 0, mastered: 0, pct: 0, bestChrono: 3 }],
    [
      "facts as a list",
      { facts: [stat(5, 5), stat(5, 5)] },
      { total: 0, mastered: 0, pct: 0, bestChrono: 0 },
    ],
    [
      "locked and untouched facts count in the total",
      {
        facts: { "7x8": stat(4, 5), "7x9": stat(0, 0), "8x8": stat(0, 0), "9x9": stat(0, 0) },
        bestChrono: 9,
      },
      { total: 4, mastered: 1, pct: 25, bestChrono: 9 },
    ],
    [
      "keys the activity no longer uses still count",
      { facts: { "1+1": stat(5, 5), "old-key": stat(6, 6), gone: stat(0, 2) }, bestChrono: 0 },
      { total: 3, mastered: 2, pct: 67, bestChrono: 0 },
    ],
    [
      "a two-mode record keeps both modes and shows no single best score",
      { facts: twoModeFacts, bestChronoQcm: 10, bestChronoQcmTime: 41.2, bestChronoTexte: 8 },
      { total: 22, mastered: 0, pct: 0, bestChrono: 0 },
    ],
    [
      "a clock record still carrying an old single best score",
      {
        facts: { "chiffres-3h00": stat(5, 5), "mots-3h00": stat(1, 5) },
        bestChrono: 6,
        bestChronoChiffres: 10,
      },
      { total: 2, mastered: 1, pct: 50, bestChrono: 6 },
    ],
  ])("%s", (_name, record, expected) => {
    expect(computeStats(record)).toEqual(expected);
  });

  // The limit lies between 7 of 9, about 78 %, and 4 of 5, which is 80 %. Five attempts are enough
  // and four are not, and a fact never tried is not mastered.
  it.each([
    ["4 right of 5", stat(4, 5), 1],
    ["8 right of 10", stat(8, 10), 1],
    ["5 right of 5", stat(5, 5), 1],
    ["7 right of 9", stat(7, 9), 0],
    ["3 right of 4, too few attempts", stat(3, 4), 0],
    ["0 attempts", stat(0, 0), 0],
  ])("mastery at %s", (_name, factStat, mastered) => {
    // With a single key in the record, the mastered count is simply 1 or 0 for the stat under
    // test.
    expect(computeStats({ facts: { k: factStat } }).mastered).toBe(mastered);
  });

  it.each([
    ["counts written as text", { attempts: "5", correct: "5" }],
    ["a missing count", { attempts: 5 }],
    ["NaN counts", { attempts: Number.NaN, correct: Number.NaN }],
    ["infinite counts", { attempts: Number.POSITIVE_INFINITY, correct: Number.POSITIVE_INFINITY }],
    ["more right answers than attempts", { attempts: 5, correct: 9 }],
    ["negative right answers", { attempts: 5, correct: -1 }],
    ["a stat that is a number", 5],
    ["a stat that is null", null],
    ["a stat that is a list", [5, 5]],
  ])("a junk stat (%s) counts in the total but is never mastered", (_name, junk) => {
    // The sound stat beside the damaged one shows that bad data does not spoil its neighbours: 2
    // keys, 1 mastered, 50 %.
    const summary = computeStats({ facts: { good: stat(5, 5), junk } });
    expect(summary).toEqual({ total: 2, mastered: 1, pct: 50, bestChrono: 0 });
  });

  it.each([
    ["text", "9"],
    ["null", null],
    ["NaN", Number.NaN],
    ["infinity", Number.POSITIVE_INFINITY],
    ["an object", { score: 9 }],
  ])("a bestChrono that is %s gives 0", (_name, bestChrono) => {
    // The record holds a valid fact, so the 0 comes from the score being refused and not from an
    // empty record.
    expect(computeStats({ facts: { k: stat(1, 1) }, bestChrono }).bestChrono).toBe(0);
  });

  // 1 of 8 is 12.5 and gives 13; 29 of 200 is 14.5 and gives 15. The ends round too: 199 of 200 is
  // 99.5 and shows 100 with one fact still missing, while 1 of 201 is just under 0.5 and shows 0.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [29, 200, 15],
    [199, 200, 100],
    [1, 201, 0],
  ])("%i mastered of %i is %i %%, halves rounding up", (mastered, total, pct) => {
    const facts: Record<string, unknown> = {};
    // The first keys, as many as mastered asks for, get 5 right of 5; the others are untouched but
    // still count in the total.
    for (let i = 0; i < total; i += 1) facts[`f${i}`] = i < mastered ? stat(5, 5) : stat(0, 0);
    // Uses toMatchObject because bestChrono plays no part in these cases.
    expect(computeStats({ facts })).toMatchObject({ total, mastered, pct });
  });
});
