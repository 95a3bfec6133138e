/*
 * Pins down the order in which multiplications are introduced and how the pool opens along it. The
 * full list is written out by hand and compared with the one expanded from `CANONICAL_ORDER`.
 * Changing that order changes which facts a pupil meets first, and these tests then fail.
 */
import { describe, expect, it } from "vitest";
import { activePool } from "../../frame/progress-model";
import { CANONICAL_ORDER, DIFFICULTY_ORDER, INITIAL_POOL_SIZE, TOTAL_FACTS } from "./facts";

/**
 * Line breaks fall inside the list, so each key is trimmed after the split.
 */
const EXPECTED_ORDER =
  `1x1, 1x2, 2x1, 1x3, 3x1, 1x4, 4x1, 1x5, 5x1, 1x6, 6x1, 1x7, 7x1, 1x8, 8x1, 1x9, 9x1, 1x10,
10x1, 2x10, 10x2, 3x10, 10x3, 4x10, 10x4, 5x10, 10x5, 6x10, 10x6, 7x10, 10x7, 8x10, 10x8, 9x10, 10x9, 10x10, 2x2,
2x3, 3x2, 2x4, 4x2, 2x5, 5x2, 2x6, 6x2, 2x7, 7x2, 2x8, 8x2, 2x9, 9x2, 5x3, 3x5, 5x4, 4x5, 5x5, 5x6, 6x5, 5x7, 7x5,
5x8, 8x5, 5x9, 9x5, 9x3, 3x9, 9x4, 4x9, 9x6, 6x9, 9x7, 7x9, 9x8, 8x9, 9x9, 4x3, 3x4, 4x4, 4x6, 6x4, 4x7, 7x4, 4x8,
8x4, 3x3, 3x6, 6x3, 3x7, 7x3, 3x8, 8x3, 6x6, 6x7, 7x6, 6x8, 8x6, 7x7, 8x8, 7x8, 8x7`
    .split(",")
    .map((key) => key.trim());

const keys = DIFFICULTY_ORDER.map((f) => f.key);

describe("multiplication order", () => {
  it("expands the 55 listed pairs into the documented list of 100 facts", () => {
    // 10 squares give one fact each and the 45 other pairs give two, so 10 + 90 = 100.
    expect(CANONICAL_ORDER).toHaveLength(55);
    expect(keys).toEqual(EXPECTED_ORDER);
    expect(TOTAL_FACTS).toBe(100);
  });

  it("covers every ordered pair from 1x1 to 10x10 exactly once", () => {
    const pairs = DIFFICULTY_ORDER.map((f) => `${f.a},${f.b}`);
    expect(new Set(pairs).size).toBe(100);
    // Together with the 100 distinct pairs counted above, finding all 100 combinations rules out
    // both gaps and repeats.
    for (let a = 1; a <= 10; a += 1) for (let b = 1; b <= 10; b += 1) expect(pairs).toContain(`${a},${b}`);
    for (const fact of DIFFICULTY_ORDER) expect(fact.key).toBe(`${fact.a}x${fact.b}`);
  });

  it("lists 55 unordered pairs, none twice", () => {
    // Sorting the two factors makes 3x5 and 5x3 the same entry, so a pair listed in both
    // directions would lower the count.
    const unordered = CANONICAL_ORDER.map(([a, b]) => `${Math.min(a, b)},${Math.max(a, b)}`);
    expect(new Set(unordered).size).toBe(55);
  });

  it.each([
    ["5x3", "3x5", "a pair listed with the larger factor first"],
    ["9x8", "8x9", "a pair listed with the larger factor first"],
    ["4x3", "3x4", "a pair listed with the larger factor first"],
    ["2x3", "3x2", "a pair listed with the smaller factor first"],
    ["7x8", "8x7", "the last pair"],
  ])("asks %s right before %s (%s)", (first, second) => {
    // The listed direction comes first and its mirror follows at once, whichever factor is larger.
    expect(keys.indexOf(second)).toBe(keys.indexOf(first) + 1);
  });

  // Ranks start at 0: 19 and 20 lie on either side of the initial pool's edge, and 35 is a square,
  // which has no mirror after it.
  it.each([
    [0, "1x1"],
    [19, "2x10"],
    [20, "10x2"],
    [35, "10x10"],
    [99, "8x7"],
  ])("has fact number %i = %s", (rank, key) => {
    expect(keys[rank]).toBe(key);
  });

  it("opens the first 20 facts at first, and mastering any of them opens 10x2", () => {
    const track = {
      order: DIFFICULTY_ORDER,
      keyOf: (f: { key: string }) => f.key,
      initialPoolSize: INITIAL_POOL_SIZE,
    };
    expect(activePool(track, {}).map((f) => f.key)).toEqual(EXPECTED_ORDER.slice(0, 20));
    // One fact at 5 out of 5 is enough to add the next in order: 20 open facts become 21, and the
    // new one is at index 20.
    const grown = activePool(track, { "1x7": { attempts: 5, correct: 5 } });
    expect(grown.at(-1)?.key).toBe("10x2");
    expect(grown).toHaveLength(21);
  });
});
