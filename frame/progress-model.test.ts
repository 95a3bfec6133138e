/*
 * Checks the progress rules on hand-made statistics: when a fact counts as mastered, how many
 * facts that opens, how often each is drawn, and how counts, percentages and durations are stored
 * or shown. The tables put cases close to both sides of the thresholds, five attempts and a rate
 * of 80%. Draws use a seeded or fixed random source, so chance does not decide whether a test
 * passes.
 */
import { describe, expect, it } from "vitest";
import type { FactStat } from "../storage/types";
import {
  activePool,
  addAttempt,
  bandOf,
  factWeight,
  formatDuration,
  insufficientDataCount,
  isFactMastered,
  pickWeightedFact,
  roundPercent,
  statOf,
  type Track,
  unlockedCount,
} from "./progress-model";
import { seededRandom } from "./testing/seeded-random";

/**
 * Takes the right answers first, so s(4, 5) reads as "4 out of 5", the reverse of the field order
 * in FactStat.
 */
const s = (correct: number, attempts: number): FactStat => ({ attempts, correct });

// Ten facts "f0".."f9", three open at first.
const ORDER = Array.from({ length: 10 }, (_, i) => `f${i}`);
const TRACK: Track<string> = { order: ORDER, keyOf: (f) => f, initialPoolSize: 3 };

describe("mastery", () => {
  // Both conditions must hold: 4/4 is perfect but one attempt short, while 7/9 (78%) and 79/100
  // have the attempts and miss the rate.
  it.each([
    [4, 5, true],
    [5, 5, true],
    [7, 9, false],
    [8, 10, true],
    [3, 4, false],
    [4, 4, false],
    [0, 0, false],
    [79, 100, false],
  ])("%i right out of %i: mastered %s", (correct, attempts, mastered) => {
    expect(isFactMastered(s(correct, attempts))).toBe(mastered);
  });
});

describe("open pool", () => {
  // The number open is 3 plus the number mastered, wherever those facts stand in the order. In the
  // fourth case only f1 is mastered, so 3 + 1 = 4 facts are open; with all ten mastered, 13 is
  // capped at 10.
  it.each([
    { name: "a fresh record opens the initial pool", facts: {}, open: ["f0", "f1", "f2"] },
    {
      name: "mastering the 2nd fact opens the 4th of the order, not one near the 2nd",
      facts: { f1: s(5, 5) },
      open: ["f0", "f1", "f2", "f3"],
    },
    {
      name: "a mastered fact beyond the pool still widens it",
      facts: { f8: s(5, 5) },
      open: ["f0", "f1", "f2", "f3"],
    },
    {
      name: "a fact that fell to 7/10 closes the last open fact again, statistics kept",
      facts: { f0: s(7, 10), f1: s(5, 5), f3: s(2, 3) },
      open: ["f0", "f1", "f2", "f3"],
    },
    {
      name: "never more than every fact",
      facts: Object.fromEntries(ORDER.map((f) => [f, s(5, 5)])),
      open: ORDER,
    },
  ])("$name", ({ facts, open }) => {
    expect(activePool(TRACK, facts)).toEqual(open);
    expect(unlockedCount(TRACK, facts)).toBe(open.length);
  });

  it("counts the open facts that still lack attempts, only among the open ones", () => {
    // f1 is mastered (open: f0..f3); f0 has 4 attempts, f3 none; f9 is closed and ignored.
    const facts = { f0: s(3, 4), f1: s(5, 5), f2: s(1, 5), f9: s(0, 0) };
    // The two are f0 and f3. f2 is weak at 1/5 but has its five attempts, so it is not counted.
    expect(insufficientDataCount(TRACK, facts)).toBe(2);
  });
});

describe("weights", () => {
  // A rate of exactly one half already weighs 3, not 5. From 80% on the weight is 5 divided by the
  // attempts, so 2/2 gives 2.5 and 8/10 gives 0.5: mastered facts fade with practice without
  // reaching zero.
  it.each([
    [0, 0, 6],
    [0, 1, 5],
    [1, 3, 5],
    [2, 5, 5],
    [1, 2, 3],
    [2, 3, 3],
    [3, 4, 3],
    [7, 9, 3],
    [1, 1, 5],
    [2, 2, 2.5],
    [4, 5, 1],
    [5, 5, 1],
    [6, 6, 5 / 6],
    [8, 10, 0.5],
    [13, 13, 5 / 13],
  ])("%i/%i weighs %d", (correct, attempts, weight) => {
    expect(factWeight(s(correct, attempts))).toBeCloseTo(weight, 10);
  });
});

describe("pickWeightedFact", () => {
  it("draws equally among equal weights, over many seeded draws", () => {
    const random = seededRandom(42);
    const counts = new Map<string, number>();
    const draws = 60_000;
    for (let i = 0; i < draws; i += 1) {
      const fact = pickWeightedFact(ORDER, () => 6, random);
      counts.set(fact, (counts.get(fact) ?? 0) + 1);
    }
    // A fact that was never drawn has no entry in the map, and the loop below would pass over it
    // unnoticed; the size check catches that.
    expect(counts.size).toBe(ORDER.length);
    // The precision of 1.7 allows a gap of about 0.01, so each share must lie between roughly 9%
    // and 11%.
    for (const count of counts.values()) expect(count / draws).toBeCloseTo(0.1, 1.7);
  });

  it("draws in proportion to the weights", () => {
    const random = seededRandom(7);
    const weights: Record<string, number> = { never: 6, red: 5, orange: 3, green: 1 };
    const pool = Object.keys(weights);
    const counts: Record<string, number> = { never: 0, red: 0, orange: 0, green: 0 };
    const draws = 75_000;
    for (let i = 0; i < draws; i += 1) {
      const fact = pickWeightedFact(pool, (f) => weights[f] ?? 0, random);
      counts[fact] = (counts[fact] ?? 0) + 1;
    }
    // The weights add up to 15, so the expected shares are 40%, 33.3%, 20% and 6.7%.
    for (const f of pool) expect((counts[f] ?? 0) / draws).toBeCloseTo((weights[f] ?? 0) / 15, 1.7);
  });

  // The total weight is 6. At 0.34 the walk starts from 2.04; a leaves 0.04, still above zero, and
  // b takes it below, so b is chosen.
  it.each([
    [0, "a"],
    [0.2, "a"], // r = 1.2: a (weight 2) leaves −0.8
    [1 / 3, "a"], // r = 2 exactly: a leaves 0, and 0 is enough
    [0.34, "b"],
    [0.999999, "c"],
  ])("with the random source at %d the walk stops at %s", (u, expected) => {
    const weights: Record<string, number> = { a: 2, b: 1, c: 3 };
    expect(
      pickWeightedFact(
        ["a", "b", "c"],
        (f) => weights[f] ?? 0,
        () => u,
      ),
    ).toBe(expected);
  });

  it("falls back on the last fact when rounding leaves a remainder", () => {
    expect(
      pickWeightedFact(
        ["a", "b"],
        () => 0.1,
        () => 1,
      ),
    ).toBe("b");
  });
});

describe("recording and display helpers", () => {
  it("adds an attempt in place, keeping the order of the entries", () => {
    const facts = { x: s(1, 2), y: s(0, 0) };
    // Entries are compared as a list because toEqual on objects ignores the order of keys.
    expect(Object.entries(addAttempt(facts, "x", true))).toEqual([
      ["x", s(2, 3)],
      ["y", s(0, 0)],
    ]);
    expect(addAttempt(facts, "y", false).y).toEqual(s(0, 1));
    // The record passed in is left unchanged; addAttempt returns a new one.
    expect(facts.x).toEqual(s(1, 2));
  });

  it("keeps the fields of an entry it does not know, and starts junk counts again from zero", () => {
    // One unsound count discards both: y loses its 9 right answers along with the text "5" and
    // restarts at 1 attempt, while its note is kept. The cast lets these malformed entries past
    // the type check.
    const facts = {
      x: { attempts: 2, correct: 1, seenAt: "2025-03-10" },
      y: { attempts: "5", correct: 9, note: 1 },
    } as unknown as Record<string, FactStat>;
    expect(addAttempt(facts, "x", true).x).toEqual({ attempts: 3, correct: 2, seenAt: "2025-03-10" });
    expect(Object.keys(addAttempt(facts, "x", true).x ?? {})).toEqual(["attempts", "correct", "seenAt"]);
    expect(addAttempt(facts, "y", false).y).toEqual({ attempts: 1, correct: 0, note: 1 });
    // An array is not spread into the new entry, otherwise its indexes would remain as fields
    // named "0" and "1".
    expect(addAttempt({ z: [4, 4] } as unknown as Record<string, FactStat>, "z", true).z).toEqual(s(1, 1));
  });

  it.each([
    ["a text count", { attempts: "5", correct: 1 }],
    ["a negative count", { attempts: -1, correct: 0 }],
    ["a fraction", { attempts: 2.5, correct: 1 }],
    ["more right than asked", { attempts: 2, correct: 3 }],
    ["NaN", { attempts: Number.NaN, correct: 0 }],
    ["null", null],
  ])("reads %s as a fact never met", (_, stat) => {
    expect(statOf({ k: stat as unknown as FactStat }, "k")).toEqual(s(0, 0));
  });

  it("does not take inherited names for facts", () => {
    // Every plain object inherits a `constructor`, so the lookup has to be limited to the record's
    // own keys.
    expect(statOf({}, "constructor")).toEqual(s(0, 0));
  });

  // 43 of 45 is computed as (8600 + 45) / 90, cut down to 96. A whole of 0 returns 0 instead of
  // dividing by it.
  it.each([
    [3, 4, 75],
    [43, 45, 96],
    [1, 8, 13], // 12.5 rounds up
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
  ])("roundPercent(%i, %i) is %i", (part, whole, pct) => {
    expect(roundPercent(part, whole)).toBe(pct);
  });

  // 39/78 is exactly one half and falls in orange, since red needs a rate below it. 3/4 has no
  // band because it is one attempt short.
  it.each([
    [3, 4, null],
    [2, 5, "red"],
    [3, 5, "orange"],
    [4, 5, "green"],
    [39, 78, "orange"],
  ])("%i/%i has band %s", (correct, attempts, band) => {
    expect(bandOf(s(correct, attempts))).toBe(band);
  });

  // Rounding happens before the split into minutes, so 59.5 becomes 60 and reads "1min 00s", never
  // "60s". Negative durations are raised to 0.
  it.each([
    [0, "0s"],
    [0.2, "0s"],
    [0.5, "1s"],
    [3, "3s"],
    [47, "47s"],
    [59.4, "59s"],
    [59.5, "1min 00s"],
    [65.4, "1min 05s"],
    [83.4, "1min 23s"],
    [160, "2min 40s"],
    [600, "10min 00s"],
    [-4, "0s"],
  ])("formatDuration(%d) is %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
