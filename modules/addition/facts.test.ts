/*
 * Pins the addition order key by key against a written list, then checks the tier rule that shapes
 * it. The list grows from 55 unordered pairs: the 10 doubles count once and the 45 mixed pairs
 * twice, which gives 100 keys. A change to the sort or to the tiers shows up here as a moved key.
 */
import { describe, expect, it } from "vitest";
import { additionTier, CANONICAL_ORDER, DIFFICULTY_ORDER, TOTAL_FACTS } from "./facts";

/**
 * Within a tier the smaller sum comes first, then the smaller first term: 1+3 and 3+1 (sum 4)
 * precede 2+2.
 */
const EXPECTED_ORDER =
  `1+1, 1+2, 2+1, 1+3, 3+1, 2+2, 1+4, 4+1, 1+5, 5+1, 3+3, 1+6, 6+1, 1+7, 7+1, 4+4, 1+8, 8+1, 1+9,
9+1, 5+5, 1+10, 10+1, 2+10, 10+2, 6+6, 3+10, 10+3, 4+10, 10+4, 7+7, 5+10, 10+5, 6+10, 10+6, 8+8, 7+10, 10+7, 8+10,
10+8, 9+9, 9+10, 10+9, 10+10, 2+3, 3+2, 2+4, 4+2, 2+5, 5+2, 3+4, 4+3, 2+6, 6+2, 3+5, 5+3, 2+7, 7+2, 3+6, 6+3, 4+5,
5+4, 2+8, 8+2, 3+7, 7+3, 4+6, 6+4, 2+9, 9+2, 3+8, 8+3, 4+7, 7+4, 5+6, 6+5, 3+9, 9+3, 4+8, 8+4, 5+7, 7+5, 4+9, 9+4,
5+8, 8+5, 6+7, 7+6, 5+9, 9+5, 6+8, 8+6, 6+9, 9+6, 7+8, 8+7, 7+9, 9+7, 8+9, 9+8`
    .split(",")
    .map((key) => key.trim());

describe("addition order", () => {
  it("is the documented list, easiest first, with 100 distinct keys", () => {
    const keys = DIFFICULTY_ORDER.map((f) => f.key);
    expect(keys).toEqual(EXPECTED_ORDER);
    expect(new Set(keys).size).toBe(TOTAL_FACTS);
    expect(CANONICAL_ORDER).toHaveLength(55);
  });

  it("keeps each fact's terms as written in its key", () => {
    for (const fact of DIFFICULTY_ORDER) expect(fact.key).toBe(`${fact.a}+${fact.b}`);
  });

  it("holds tier 0 in its first 44 facts, tier 1 in the next 24 and tier 2 in the last 32", () => {
    const tiers = DIFFICULTY_ORDER.map((f) => additionTier(f.a, f.b));
    expect(tiers.slice(0, 44).every((t) => t === 0)).toBe(true);
    expect(tiers.slice(44, 68).every((t) => t === 1)).toBe(true);
    expect(tiers.slice(68).every((t) => t === 2)).toBe(true);
    // Index 20 is the first fact past INITIAL_POOL_SIZE; indexes 66 and 67 close tier 1 on its
    // largest sum, 10.
    expect(DIFFICULTY_ORDER[20]?.key).toBe("5+5");
    expect(DIFFICULTY_ORDER.slice(66, 68).map((f) => f.key)).toEqual(["4+6", "6+4"]);
  });

  it.each([
    [2, 9, 2, "11 crosses ten"],
    [1, 9, 0, "adds 1"],
    [9, 1, 0, "adds 1"],
    [10, 9, 0, "adds 10"],
    [7, 7, 0, "a double"],
    [3, 7, 1, "sum of exactly 10"],
    [4, 6, 1, "sum of exactly 10"],
    [2, 3, 1, "small sum"],
    [6, 5, 2, "crosses ten"],
  ])("additionTier(%i, %i) is %i (%s)", (a, b, tier) => {
    expect(additionTier(a, b)).toBe(tier);
  });
});
