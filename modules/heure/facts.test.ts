/*
 * Pins down the set of time facts, their order of difficulty and their minute categories. The
 * position of a key in the order and its entry in `RANK_BY_KEY` must agree, and the grid's cells
 * must lead to exactly the same keys.
 */
import { describe, expect, it } from "vitest";
import {
  categoryCounts,
  DIFFICULTY_ORDER,
  factByKey,
  GRID_ROWS,
  keyForGridCell,
  MINUTES,
  RANK_BY_KEY,
  TOTAL_FACTS,
  timeTier,
} from "./facts";

const keys = DIFFICULTY_ORDER.map((f) => f.key);

describe("the order of the time facts", () => {
  it("holds 276 distinct facts", () => {
    expect(DIFFICULTY_ORDER).toHaveLength(TOTAL_FACTS);
    expect(new Set(keys).size).toBe(TOTAL_FACTS);
  });

  // The rows sit mostly at the edges of the tiers, where a change in the sort would show first: 11
  // ends the whole hours, 12 starts the half hours.
  it.each([
    [0, "1-0"],
    [11, "12-0"],
    [12, "1-30"],
    [23, "12-30"],
    [24, "1-15"],
    [25, "1-45"],
    [26, "2-15"],
    [47, "12-45"],
    [48, "1-5"],
    [49, "1-10"],
    [50, "1-20"],
    [55, "1-55"],
    [56, "2-5"],
    [143, "12-55"],
    [144, "pm-13-0"],
    [145, "pm-13-5"],
    [155, "pm-13-55"],
    [156, "pm-14-0"],
    [275, "pm-23-55"],
  ])("has at position %i the fact %s", (position, key) => {
    expect(keys[position]).toBe(key);
    expect(RANK_BY_KEY.get(key)).toBe(position);
  });

  it("runs through the tiers in blocks: 12, 12, 24, 96 and 132 facts", () => {
    const tiers = DIFFICULTY_ORDER.map(timeTier);
    const blocks = [0, 1, 2, 3, 4].map((tier) => tiers.filter((t) => t === tier).length);
    // 12 hours × 1, 1, 2 and 8 minutes, then 11 afternoon hours × 12 minutes.
    expect(blocks).toEqual([12, 12, 24, 96, 132]);
    // Counts alone would miss mixed tiers; equality with a sorted copy proves the blocks follow
    // each other. The copy matters because `sort` works in place.
    expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
  });

  it.each([
    ["3-15", 3, 3, 15, false],
    ["12-0", 12, 12, 0, false],
    ["1-40", 1, 1, 40, false],
    ["pm-15-30", 15, 3, 30, true],
    ["pm-23-55", 23, 11, 55, true],
  ])("%s is stated at %i h and points the hour hand at %i", (key, displayHour, hour, minute, pm) => {
    expect(factByKey(key)).toEqual({ key, displayHour, hour, minute, pm });
  });

  it("gives every cell of the 23 × 12 grid its own fact", () => {
    const cells = GRID_ROWS.flatMap((h) => MINUTES.map((m) => keyForGridCell(h, m)));
    // Compared as sets, since the grid runs by hour and the facts by difficulty.
    expect(new Set(cells)).toEqual(new Set(keys));
    expect(keyForGridCell(12, 5)).toBe("12-5");
    expect(keyForGridCell(13, 0)).toBe("pm-13-0");
  });
});

describe("the minute categories", () => {
  // 23 stated hours × 8 remaining minutes = 184.
  it("count 23 facts each for the whole, quarter, half and three-quarter hours, 184 others", () => {
    const counts = categoryCounts(() => false);
    expect(counts.map((c) => [c.category.label, c.total, c.mastered])).toEqual([
      ["Heure pile", 23, 0],
      ["Quart", 23, 0],
      ["Demie", 23, 0],
      ["3/4", 23, 0],
      ["Autres", 184, 0],
    ]);
  });

  it("group dial and afternoon times together by their minutes alone", () => {
    const mastered = new Set(["3-15", "pm-15-15", "pm-15-30", "7-5", "pm-20-55"]);
    const counts = categoryCounts((f) => mastered.has(f.key));
    // 3-15 and pm-15-15 count as quarters, pm-15-30 as a half, 7-5 and pm-20-55 as others.
    expect(counts.map((c) => c.mastered)).toEqual([0, 2, 1, 0, 2]);
  });
});
