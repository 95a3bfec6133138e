/*
 * Checks the challenge rules that need no page or clock, using tables of inputs and expected
 * results. The random source is passed in as a function, so the choice of praise can be tested at
 * exact values.
 */
import { describe, expect, it } from "vitest";
import { isNewRecord, PRAISES, pickPraise, timePerQuestionForClasse } from "./challenge-rules";

describe("time per question", () => {
  it.each([
    ["CE2", 30],
    ["ce2", 30],
    ["CE1/CE2", 30],
    ["CE2 B", 30],
    ["ce1", 30],
    ["CM1", 15],
    ["cm2", 15],
    ["CE", 15],
    ["GS", 15],
    ["", 15],
    [null, 15],
  ])("class %j gets %i s", (classe, seconds) => {
    // The match is on CE1 or CE2 anywhere in the name, in either case, so "CE2 B" gets 30 while a
    // bare "CE" falls to 15 like an empty or null class.
    expect(timePerQuestionForClasse(classe, 30, 15)).toBe(seconds);
  });
});

describe("record rule", () => {
  it.each([
    { name: "same score, slower: kept", score: 7, elapsed: 90, best: 7, time: 80, record: false },
    { name: "same score, faster: replaced", score: 7, elapsed: 70, best: 7, time: 80, record: true },
    { name: "same score, same time: kept", score: 7, elapsed: 80, best: 7, time: 80, record: false },
    { name: "higher score, slower: replaced", score: 8, elapsed: 200, best: 7, time: 80, record: true },
    { name: "lower score, faster: kept", score: 6, elapsed: 10, best: 7, time: 80, record: false },
    { name: "a first challenge at 0 is a record", score: 0, elapsed: 40, best: 0, time: null, record: true },
  ])("$name", ({ score, elapsed, best, time, record }) => {
    // Time counts at equal scores, and a null best time means no challenge has been recorded yet,
    // so even 0 points sets a record.
    expect(isNewRecord(score, elapsed, best, time)).toBe(record);
  });
});

describe("praises", () => {
  it.each([
    [0, 0],
    [0.24, 0],
    [0.25, 1],
    [0.6, 2],
    [0.99, 3],
  ])("a random source at %d gives praise %i", (u, index) => {
    // The index is the floor of four times the draw: 0.24 gives 0.96, so 0, while 0.25 gives
    // exactly 1.
    expect(pickPraise(() => u)).toBe(PRAISES[index]);
  });
});
