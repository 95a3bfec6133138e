/*
 * Checks, one table row per case, which part of a stretch `partToShow` picks.
 */
import { describe, expect, it } from "vitest";
import { partToShow } from "./keyboard-view";

describe("partToShow", () => {
  // With the default margin of 8, a view of 316 from 0 leaves 8 to 308, exactly the second row's
  // stretch; the last row's 350 exceeds its 184.
  it.each([
    ["already in view", { top: 0, height: 600 }, { top: 100, bottom: 400 }, "none"],
    ["just fitting with its margins", { top: 0, height: 316 }, { top: 8, bottom: 308 }, "none"],
    ["under the keyboard, short enough: its top", { top: 0, height: 400 }, { top: 200, bottom: 500 }, "top"],
    ["above the part seen: its top", { top: 300, height: 400 }, { top: 200, bottom: 450 }, "top"],
    [
      "taller than the part seen: the field at its bottom",
      { top: 0, height: 200 },
      { top: 50, bottom: 400 },
      "bottom",
    ],
  ] as const)("%s", (_, view, stretch, part) => {
    expect(partToShow(view, stretch)).toBe(part);
  });
});
