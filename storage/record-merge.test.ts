/*
 * Runs applyOwnChanges on small two-fact records and compares the result with the record that
 * should be stored. The table feeds it a stored record, the one a page holds and the base the page
 * started from, and the difference between the last two is what must land on the first. Two
 * further tests cover key order with extra fields, and pages that take turns merging.
 */
import { describe, expect, it } from "vitest";
import { applyOwnChanges } from "./record-merge";
import type { ProgressData, RecordShape } from "./types";

const SHAPE: RecordShape = { factKeys: ["a", "b"], scoreFields: ["bestChrono", "bestChronoQcm"] };
/**
 * A higher score wins; on a tie the time must be strictly lower, or the best must have no time
 * yet. So 8 in 50 s does not beat 8 in 30 s, while 0 with a time beats 0 with null.
 */
const beatsBest = (score: number, time: number, best: number, bestTime: number | null) =>
  score !== best ? score > best : bestTime === null || time < bestTime;

/**
 * Each pair is attempts, then correct. Since `more` is spread last, it can override the empty best
 * score; bestChronoQcm stays absent unless given, and the merge then reads the stored one as 0
 * with no time.
 */
const record = (
  a: [number, number],
  b: [number, number],
  more: Record<string, unknown> = {},
): ProgressData => ({
  facts: { a: { attempts: a[0], correct: a[1] }, b: { attempts: b[0], correct: b[1] } },
  bestChrono: 0,
  bestChronoTime: null,
  ...more,
});

describe("a page's own changes applied onto the stored record", () => {
  // stored: what is stored now; held: what the page holds; base: what the page's copy was read or written as.
  it.each([
    [
      "the page's attempts added to the other page's",
      record([5, 4], [1, 0]),
      record([3, 2], [0, 0]),
      record([2, 1], [0, 0]),
      record([6, 5], [1, 0]),
    ],
    [
      "nothing of its own: the stored record as it is",
      record([5, 4], [1, 0]),
      record([2, 1], [0, 0]),
      record([2, 1], [0, 0]),
      record([5, 4], [1, 0]),
    ],
    [
      "onto a reset record: only what the page added since",
      record([0, 0], [0, 0]),
      record([9, 9], [2, 1]),
      record([8, 8], [0, 0]),
      record([1, 1], [2, 1]),
    ],
    [
      "a best score the page set, when better",
      record([0, 0], [0, 0], { bestChrono: 7, bestChronoTime: 30 }),
      record([0, 0], [0, 0], { bestChrono: 8, bestChronoTime: 50 }),
      record([0, 0], [0, 0]),
      record([0, 0], [0, 0], { bestChrono: 8, bestChronoTime: 50 }),
    ],
    [
      "a best score the page set, kept away when the stored one is faster",
      record([0, 0], [0, 0], { bestChrono: 8, bestChronoTime: 30 }),
      record([0, 0], [0, 0], { bestChrono: 8, bestChronoTime: 50 }),
      record([0, 0], [0, 0]),
      record([0, 0], [0, 0], { bestChrono: 8, bestChronoTime: 30 }),
    ],
    [
      "a second mode's best on its own",
      record([0, 0], [0, 0], { bestChrono: 8, bestChronoTime: 30 }),
      record([0, 0], [0, 0], { bestChronoQcm: 6, bestChronoQcmTime: 12.5 }),
      record([0, 0], [0, 0]),
      record([0, 0], [0, 0], {
        bestChrono: 8,
        bestChronoTime: 30,
        bestChronoQcm: 6,
        bestChronoQcmTime: 12.5,
      }),
    ],
    [
      "a field of its own the page changed",
      record([1, 1], [0, 0], { note: "x" }),
      record([0, 0], [0, 0], { note: "y" }),
      record([0, 0], [0, 0], { note: "x" }),
      record([1, 1], [0, 0], { note: "y" }),
    ],
  ])("%s", (_, stored, held, base, merged) => {
    // In the reset case, fact a goes from 8 to 9 on the page, so 1 is added to the stored 0; the 8
    // older attempts do not come back.
    expect(applyOwnChanges(stored, held, base, SHAPE, beatsBest)).toEqual(merged);
  });

  it("keeps a fact's own fields and the stored order of the facts", () => {
    const stored: ProgressData = {
      facts: { b: { attempts: 1, correct: 1 }, a: { attempts: 2, correct: 0, seen: "x" } as never },
    };
    // Fact a gains 3 attempts and 1 correct on top of 2 and 0. Fact b is equal in held and base,
    // so it is skipped and keeps its stored entry.
    const merged = applyOwnChanges(stored, record([3, 1], [1, 1]), record([0, 0], [1, 1]), SHAPE, beatsBest);
    // The held record lists a first, but overwriting a key of the spread stored facts leaves it in
    // its place.
    expect(Object.keys(merged.facts)).toEqual(["b", "a"]);
    expect(merged.facts.a).toEqual({ attempts: 5, correct: 1, seen: "x" });
  });

  it("counts each answer once however many times the merge runs in turn", () => {
    // Two pages, each merging its one new answer onto what the other wrote, five times over.
    let stored = record([0, 0], [0, 0]);
    // Both pages start from the same empty base, so page two's first merge already meets an
    // attempt it has not seen: stored 1, own difference 1, result 2.
    const pages = [{ base: stored }, { base: stored }];
    for (let turn = 0; turn < 10; turn += 1) {
      const page = pages[turn % 2] as { base: ProgressData };
      const held = {
        ...page.base,
        facts: { ...page.base.facts, a: { attempts: (page.base.facts.a?.attempts ?? 0) + 1, correct: 0 } },
      };
      stored = applyOwnChanges(stored, held, page.base, SHAPE, beatsBest);
      // The merged record, with the other page's attempts in it, becomes the new base, so the next
      // difference is again exactly 1.
      page.base = stored;
    }
    expect(stored.facts.a).toEqual({ attempts: 10, correct: 0 });
  });
});
