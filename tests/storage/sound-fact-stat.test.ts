import { describe, expect, it } from "vitest";
import { computeStats } from "../../enseignant/stats";
import { isFactMastered, statOf } from "../../frame/progress-model";
import { repairProgressData } from "../../storage/progress-record";
import type { FactStat } from "../../storage/types";

const SHAPE = { factKeys: ["k"], scoreFields: ["bestChrono"] };

// The activity, the record repair and the teacher view must agree on every stored statistic.
describe("one rule for a sound statistic", () => {
  it.each([
    [{ attempts: 5, correct: 4 }, true],
    [{ attempts: 5, correct: 5 }, true],
    [{ attempts: 9, correct: 7 }, false],
    [{ attempts: 5.5, correct: 5 }, false],
    [{ attempts: 10, correct: 8.5 }, false],
    [{ attempts: 2 ** 60, correct: 2 ** 60 }, false],
    [{ attempts: 6, correct: 7 }, false],
    [{ attempts: "6", correct: 6 }, false],
    [{ attempts: 6, correct: -0.5 }, false],
    [{ attempts: Number.POSITIVE_INFINITY, correct: 6 }, false],
  ])("%j is mastered everywhere: %s", (stat, mastered) => {
    const record = { facts: { k: stat } };
    expect(isFactMastered(statOf(record.facts as Record<string, FactStat>, "k"))).toBe(mastered);
    expect(isFactMastered(repairProgressData(record, SHAPE).facts.k as FactStat)).toBe(mastered);
    expect(computeStats(record).mastered).toBe(mastered ? 1 : 0);
  });

  it.each([
    [10, 10],
    [0, 0],
    [11, 0],
    [7.25, 0],
    [1e308, 0],
    [-1, 0],
  ])("a stored best score of %j is shown as %j by the activity and the teacher view", (best, shown) => {
    const record = { facts: {}, bestChrono: best, bestChronoTime: 40 };
    expect(repairProgressData(record, SHAPE).bestChrono).toBe(shown);
    expect(computeStats(record).bestChrono).toBe(shown);
  });

  it.each([
    ["an impossible score", { bestChrono: 11, bestChronoTime: 40 }, null],
    ["a score written as text", { bestChrono: "7", bestChronoTime: 40 }, 40],
    ["no score at all", { bestChronoTime: 40 }, 40],
    ["a sound score", { bestChrono: 7, bestChronoTime: 40 }, 40],
  ])("with %s, a stored duration of 40 s is repaired to %j", (_, fields, time) => {
    expect(repairProgressData({ facts: {}, ...fields }, SHAPE).bestChronoTime).toBe(time);
  });
});
