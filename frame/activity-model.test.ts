/*
 * Checks the record keys, counts and best-score texts derived from an activity, using three tiny
 * activities over the same three colours. One has a single mode, one has two modes with separate
 * keys, and one has two modes sharing their keys. Records are written out as literals, so no
 * storage or clock is involved.
 */
import { describe, expect, it } from "vitest";
import type { ChallengeMode, Fact } from "./activity";
import {
  bestOf,
  bestScoreLine,
  masterySummary,
  pendingCount,
  recordShapeOf,
  trackedKeys,
} from "./activity-model";

interface Colour extends Fact {
  code: string;
}
const COLOURS: Colour[] = ["red", "blue", "green"].map((code) => ({ key: code, code }));

function mode(code: string, symbol: string, shared = false): ChallengeMode<Colour> {
  return {
    code,
    // Shared modes both yield "red"; otherwise the code is prefixed, as in "qcm-red".
    factKey: (fact) => (shared ? fact.code : `${code}-${fact.code}`),
    scoreField: `bestChrono${code[0]?.toUpperCase()}${code.slice(1)}`,
    symbol,
    label: code,
    resultTitle: `${code} terminé ! ⏰`,
    TIME_PER_QUESTION_CE: 16,
    TIME_PER_QUESTION_CM: 10,
  };
}

const SINGLE = mode("", "🕒", true);
/**
 * The score field is set by hand because the helper builds it from the first letter of the code,
 * which an empty code lacks.
 */
const single = {
  DIFFICULTY_ORDER: COLOURS,
  INITIAL_POOL_SIZE: 2,
  modes: [{ ...SINGLE, scoreField: "bestChrono" }],
};
const twoModes = {
  DIFFICULTY_ORDER: COLOURS,
  INITIAL_POOL_SIZE: 2,
  modes: [mode("qcm", "🎯"), mode("texte", "✏️")],
};
const sharedModes = {
  DIFFICULTY_ORDER: COLOURS,
  INITIAL_POOL_SIZE: 2,
  modes: [mode("chiffres", "🕒", true), mode("lettres", "💬", true)],
};

describe("keys of a record", () => {
  it.each([
    ["one mode", single, ["red", "blue", "green"]],
    [
      "two modes, mode by mode",
      twoModes,
      ["qcm-red", "qcm-blue", "qcm-green", "texte-red", "texte-blue", "texte-green"],
    ],
    [
      "two modes, fact by fact",
      { ...twoModes, keyOrder: "by-fact" as const },
      ["qcm-red", "texte-red", "qcm-blue", "texte-blue", "qcm-green", "texte-green"],
    ],
    ["two modes sharing their facts", sharedModes, ["red", "blue", "green"]],
  ])("%s", (_, activity, keys) => {
    // Array equality checks the order as well, which is the order of a fresh record.
    expect(trackedKeys(activity)).toEqual(keys);
  });

  it("names one pair of best-score fields per mode", () => {
    expect(recordShapeOf(single).scoreFields).toEqual(["bestChrono"]);
    expect(recordShapeOf(twoModes).scoreFields).toEqual(["bestChronoQcm", "bestChronoTexte"]);
  });
});

describe("counts over modes", () => {
  it("adds the pending facts of both modes, each mode against its own pool", () => {
    // qcm-red mastered: qcm opens 3 facts, blue pending (2 attempts), green never met; texte opens 2, both pending.
    const facts = {
      "qcm-red": { attempts: 5, correct: 5 },
      "qcm-blue": { attempts: 2, correct: 1 },
    };
    // The texte keys are absent from the record and count as zero attempts, so both of its open
    // facts are pending.
    expect(pendingCount(twoModes, facts)).toBe(2 + 2);
  });

  it("counts a fact shared by two modes once", () => {
    // Both modes open red and blue, but the keys coincide, giving 2 rather than 4.
    expect(pendingCount(sharedModes, {})).toBe(2);
  });

  it("sums success over mastered keys only", () => {
    const facts = {
      red: { attempts: 9, correct: 9 },
      blue: { attempts: 45 - 9, correct: 43 - 9 },
      green: { attempts: 4, correct: 0 },
    };
    // Attempts are pooled, not averaged per key: red and blue give 43 correct out of 45, or 95.6,
    // rounded to 96. Including green would give 43 out of 49, about 88.
    expect(masterySummary(["red", "blue", "green"], facts)).toEqual({
      total: 3,
      mastered: 2,
      successPercent: 96,
    });
    // With nothing mastered there are no attempts to divide by, so the percentage is null, not 0.
    expect(masterySummary(["red"], {})).toEqual({ total: 1, mastered: 0, successPercent: null });
  });
});

describe("best scores", () => {
  it("reads junk best fields as no best", () => {
    // Numeric strings are not converted: "7" reads as 0 and "12" as null.
    expect(
      bestOf({ facts: {}, bestChrono: "7", bestChronoTime: "12" }, { scoreField: "bestChrono" }),
    ).toEqual({
      score: 0,
      time: null,
    });
  });

  // A score of 0 hides its mode even when a time is stored, and a missing time drops only the
  // duration.
  it.each([
    ["no best yet", single.modes, { bestChrono: 0, bestChronoTime: 12 }, ""],
    [
      "one mode",
      single.modes,
      { bestChrono: 6, bestChronoTime: 65.4 },
      "🏆 Meilleur score au défi chronométré : 6 / 10 en 1min 05s",
    ],
    [
      "one mode, no time",
      single.modes,
      { bestChrono: 6, bestChronoTime: null },
      "🏆 Meilleur score au défi chronométré : 6 / 10",
    ],
    [
      "two modes, one above 0",
      twoModes.modes,
      { bestChronoQcm: 0, bestChronoQcmTime: 30, bestChronoTexte: 5, bestChronoTexteTime: 47 },
      "🏆 Meilleurs scores : ✏️ 5/10 en 47s",
    ],
    [
      "two modes",
      twoModes.modes,
      { bestChronoQcm: 7, bestChronoQcmTime: 65, bestChronoTexte: 5, bestChronoTexteTime: null },
      "🏆 Meilleurs scores : 🎯 7/10 en 1min 05s · ✏️ 5/10",
    ],
  ])("%s", (_, modes, fields, line) => {
    // The best fields sit beside facts at the top level of the record, hence the spread.
    expect(bestScoreLine(modes, { facts: {}, ...fields })).toBe(line);
  });
});
