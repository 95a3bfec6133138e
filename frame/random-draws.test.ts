/*
 * Checks the three draw helpers with seeded sources, so each run sees the same numbers, and with
 * constant sources at both ends of the range. Sizes, distinctness and the untouched input are
 * checked on single draws; spread is checked by repeating draws and counting where entries land.
 */
import { describe, expect, it } from "vitest";
import { drawChoices, sampleDistinct, shuffleInPlace } from "./random-draws";
import { seededRandom } from "./testing/seeded-random";

/**
 * Each entry equals its index, so a drawn value can index a tally directly.
 */
const TEN = Array.from({ length: 10 }, (_, i) => i);
// A source at the very ends of [0, 1) must not reach outside the list.
const LOW = () => 0;
/**
 * On ten entries this gives floor(0.999999 × 10) = 9, the last index.
 */
const HIGH = () => 0.999999;

describe("draws over the page's random source", () => {
  // The last column is the expected size: the count held between 0 and the list's length, so 6 of
  // 3 gives 3 and -2 gives 0.
  it.each([
    ["a sample of 3 of 10", TEN, 3, seededRandom(1), 3],
    ["a sample as large as the list", TEN, 10, seededRandom(2), 10],
    ["a sample larger than the list", [1, 2, 3], 6, seededRandom(3), 3],
    ["an empty sample", TEN, 0, seededRandom(4), 0],
    ["a negative count", TEN, -2, seededRandom(4), 0],
    ["the lowest draws", TEN, 4, LOW, 4],
    ["the highest draws", TEN, 4, HIGH, 4],
  ])("sampleDistinct: %s", (_, items, count, random, size) => {
    // Copied before the draw; comparing the list with itself afterwards would prove nothing.
    const before = [...items];
    const sample = sampleDistinct(items, count, random);
    expect(sample).toHaveLength(size);
    expect(new Set(sample).size).toBe(size);
    expect(sample.every((item) => items.includes(item))).toBe(true);
    expect(items).toEqual(before);
  });

  it("sampleDistinct reaches every entry, each about as often", () => {
    const random = seededRandom(7);
    const seen = new Array(10).fill(0);
    // 5000 rounds of 2 draws over 10 entries. The spread of each tally is about 28, so the limit
    // of 850 leaves more than five times that below the mean.
    for (let i = 0; i < 5000; i += 1) for (const n of sampleDistinct(TEN, 2, random)) seen[n] += 1;
    // 1000 expected per entry.
    for (const count of seen) expect(count).toBeGreaterThan(850);
  });

  it.each([
    ["the lowest draws", LOW],
    ["the highest draws", HIGH],
    ["a seeded source", seededRandom(5)],
  ])("shuffleInPlace keeps every entry once, in the same array: %s", (_, random) => {
    // The shuffle writes into its argument, so the shared list is copied first.
    const items = [...TEN];
    expect(shuffleInPlace(items, random)).toBe(items);
    expect([...items].sort((a, b) => a - b)).toEqual(TEN);
  });

  it("shuffleInPlace puts the first entry anywhere", () => {
    const random = seededRandom(9);
    const places = new Set<number>();
    // A fair shuffle misses a given place 300 times running with a chance of 0.9^300, which is
    // next to nothing.
    for (let i = 0; i < 300; i += 1) places.add(shuffleInPlace([...TEN], random).indexOf(0));
    expect(places.size).toBe(10);
  });

  it.each([
    ["six swatches of eleven", 11, 6],
    ["ten flags of many", 195, 10],
    ["more choices than candidates", 3, 6],
  ])("drawChoices: %s hold the target once, at any place", (_, size, count) => {
    const candidates = Array.from({ length: size }, (_, i) => ({ code: `c${i}` }));
    // A separate object from the candidate with the same code. The default `Object.is` would not
    // match them, and "c1" could then appear twice; hence the comparison by code.
    const target = { code: "c1" };
    const random = seededRandom(size);
    const places = new Set<number>();
    for (let i = 0; i < 200; i += 1) {
      const choices = drawChoices(target, candidates, count, random, (a, b) => a.code === b.code);
      expect(choices).toHaveLength(Math.min(count, size));
      expect(choices.filter((c) => c.code === "c1")).toHaveLength(1);
      expect(new Set(choices.map((c) => c.code)).size).toBe(choices.length);
      // `indexOf` compares by identity, so this finds the target object itself and not its twin
      // among the candidates.
      places.add(choices.indexOf(target));
    }
    expect(places.size).toBe(Math.min(count, size));
  });
});
