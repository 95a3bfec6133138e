/*
 * Pins down the 45 subtraction facts: which pairs exist, how they are ranked and which open first.
 * The whole order is compared with a written list, then its tiers, boundaries and differences are
 * checked separately. Moving one fact can therefore fail several cases at once.
 */
import { describe, expect, it } from "vitest";
import { activePool } from "../../frame/progress-model";
import { CANONICAL_ORDER, DIFFICULTY_ORDER, INITIAL_POOL_SIZE, subtractionTier, TOTAL_FACTS } from "./facts";

/**
 * Splitting at the commas leaves a line break in front of some keys, which the trim removes.
 */
const EXPECTED_ORDER =
  `2-1, 3-1, 4-1, 5-1, 6-1, 7-1, 8-1, 9-1, 10-1, 10-9, 10-8, 10-7, 10-6, 10-5, 10-4, 10-3, 10-2,
3-2, 4-3, 5-4, 6-5, 7-6, 8-7, 9-8, 4-2, 5-3, 6-4, 7-5, 8-6, 9-7, 5-2, 6-3, 7-4, 8-5, 9-6, 6-2, 7-3, 8-4, 9-5,
7-2, 8-3, 9-4, 8-2, 9-3, 9-2`
    .split(",")
    .map((key) => key.trim());

const keys = DIFFICULTY_ORDER.map((f) => f.key);

describe("subtraction order", () => {
  it("is the documented list of 45 distinct facts", () => {
    expect(keys).toEqual(EXPECTED_ORDER);
    expect(new Set(keys).size).toBe(TOTAL_FACTS);
    expect(CANONICAL_ORDER).toHaveLength(TOTAL_FACTS);
  });

  it("holds every a from 2 to 10 with every b below it, and no other pair", () => {
    // Both lists are sorted as text, which puts "10,1" before "2,1"; that is harmless as long as
    // both use the same sort.
    const pairs = DIFFICULTY_ORDER.map((f) => `${f.a},${f.b}`).sort();
    const expected: string[] = [];
    for (let a = 1; a <= 10; a += 1) for (let b = 1; b <= 10; b += 1) if (b < a) expected.push(`${a},${b}`);
    expect(pairs).toEqual(expected.sort());
    for (const fact of DIFFICULTY_ORDER) {
      expect(fact.key).toBe(`${fact.a}-${fact.b}`);
      expect(fact.a - fact.b).toBeGreaterThanOrEqual(1);
      expect(fact.a - fact.b).toBeLessThanOrEqual(9);
    }
  });

  it("holds tier 0 in its first 9 facts, tier 1 in the next 8 and tier 2 in the last 28", () => {
    const tiers = DIFFICULTY_ORDER.map((f) => subtractionTier(f.a, f.b));
    // The tier sizes, 9 + 8 + 28, add up to the 45 facts.
    expect(tiers).toEqual([...Array(9).fill(0), ...Array(8).fill(1), ...Array(28).fill(2)]);
  });

  // Ranks count from 0, so the tiers start at ranks 0, 9 and 17.
  it.each([
    [0, "2-1", "the first fact"],
    [8, "10-1", "10-1 is tier 0: taking away 1 wins over starting from 10"],
    [9, "10-9", "the first fact of tier 1"],
    [17, "3-2", "the first fact of tier 2"],
    [23, "9-8", "the last difference of 1 in tier 2"],
    [24, "4-2", "the first difference of 2 in tier 2"],
    [44, "9-2", "the last fact, difference 7"],
  ])("has fact number %i = %s (%s)", (rank, key) => {
    expect(keys[rank]).toBe(key);
  });

  it("sorts tier 2 by difference, smallest first", () => {
    const tier2 = DIFFICULTY_ORDER.slice(17).map((f) => f.a - f.b);
    // The copy matters: sort works in place and would otherwise reorder the very list being
    // checked.
    expect(tier2).toEqual([...tier2].sort((x, y) => x - y));
    expect(keys.indexOf("9-8")).toBeLessThan(keys.indexOf("9-2"));
  });

  // 10 − 1 fits both tier 0 and tier 1, so it fixes which rule is tested first.
  it.each([
    [10, 1, 0],
    [2, 1, 0],
    [10, 9, 1],
    [10, 2, 1],
    [9, 8, 2],
    [3, 2, 2],
  ])("subtractionTier(%i, %i) is %i", (a, b, tier) => {
    expect(subtractionTier(a, b)).toBe(tier);
  });

  it("opens 12 facts at first, from 2-1 to 10-7", () => {
    // An empty record leaves the initial pool: the nine facts of tier 0, then 10-9, 10-8 and 10-7.
    const pool = activePool(
      { order: DIFFICULTY_ORDER, keyOf: (f) => f.key, initialPoolSize: INITIAL_POOL_SIZE },
      {},
    );
    expect(pool.map((f) => f.key)).toEqual(EXPECTED_ORDER.slice(0, 12));
    expect(pool.at(-1)?.key).toBe("10-7");
  });
});
