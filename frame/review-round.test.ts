import { describe, expect, it } from "vitest";
import {
  answered,
  correctedCount,
  currentFact,
  missedOnce,
  nextFact,
  type ReviewRound,
  startRound,
  understood,
} from "./review-round";

/**
 * Plays a round as a pupil would: "J'ai compris" on every showing, the given verdicts in turn on
 * every question, and the cards seen written "{phase} {fact}" (facts named A, B, C...).
 */
function play(count: number, verdicts: boolean[]): string[] {
  let round: ReviewRound = startRound(count);
  const seen: string[] = [];
  const left = [...verdicts];
  for (let steps = 0; round.phase !== "done" && steps < 100; steps += 1) {
    seen.push(`${round.phase} ${String.fromCharCode(65 + (currentFact(round) ?? 0))}`);
    if (round.phase === "show" || round.phase === "again") round = understood(round);
    else if (round.phase === "ask") {
      const verdict = left.shift();
      if (verdict === undefined) throw new Error("more questions than verdicts");
      round = answered(round, verdict);
    } else round = nextFact(round);
  }
  expect(left).toEqual([]);
  seen.push("done");
  return seen;
}

describe("the review round", () => {
  it.each([
    { count: 0, verdicts: [], cards: "done" },
    { count: 1, verdicts: [true], cards: "show A, ask A, right A, done" },
    {
      count: 2,
      verdicts: [true, true],
      cards: "show A, ask A, right A, show B, ask B, right B, done",
    },
    {
      // The first one wrong: shown again, then it waits behind the other one.
      count: 2,
      verdicts: [false, true, true],
      cards: "show A, ask A, again A, show B, ask B, right B, show A, ask A, right A, done",
    },
    {
      // The last one left, wrong: asked again straight after its answer is shown again.
      count: 2,
      verdicts: [true, false, true],
      cards: "show A, ask A, right A, show B, ask B, again B, ask B, right B, done",
    },
    {
      count: 1,
      verdicts: [false, false, true],
      cards: "show A, ask A, again A, ask A, again A, ask A, right A, done",
    },
    {
      count: 3,
      verdicts: [false, false, true, true, true],
      cards:
        "show A, ask A, again A, show B, ask B, again B, show C, ask C, right C, show A, ask A, right A, show B, ask B, right B, done",
    },
  ])("$count missed, answers $verdicts", ({ count, verdicts, cards }) => {
    expect(play(count, verdicts).join(", ")).toBe(cards);
  });

  it("counts a fact as corrected from its Bravo on, and ignores presses that do not belong to a phase", () => {
    let round = startRound(2);
    expect(answered(round, true)).toBe(round);
    expect(nextFact(round)).toBe(round);
    round = answered(understood(round), true);
    expect(correctedCount(round)).toBe(1);
    expect(understood(round)).toBe(round);
    round = nextFact(round);
    expect(correctedCount(round)).toBe(1);
    round = nextFact(answered(understood(round), true));
    expect(round.phase).toBe("done");
    expect(correctedCount(round)).toBe(2);
    expect(currentFact(round)).toBeNull();
  });
});

describe("the facts a challenge missed", () => {
  const entry = (key: string, correct: boolean) => ({ key, correct });
  it.each([
    { log: [entry("a", true), entry("b", true)], missed: [] },
    { log: [entry("a", false), entry("b", true), entry("c", false)], missed: ["a", "c"] },
    // Asked twice in one challenge (a small pool), missed twice: reviewed once, where first missed.
    { log: [entry("c", false), entry("a", false), entry("c", false), entry("b", true)], missed: ["c", "a"] },
    // Right once and missed later: still to review.
    { log: [entry("a", true), entry("b", false), entry("a", false)], missed: ["b", "a"] },
  ])("$missed", ({ log, missed }) => {
    const out = missedOnce(
      log,
      (e) => !e.correct,
      (e) => e.key,
    );
    expect(out.map((e) => e.key)).toEqual(missed);
  });
});
