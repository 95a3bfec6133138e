/*
 * Pins the wording built by the helpers of `./texts` as whole strings, so a changed space, emoji
 * or agreement fails here. The helpers take plain values and return text, so the tables need no
 * page or storage. Each row pairs the arguments with the result a pupil or teacher would read.
 */
import { describe, expect, it } from "vitest";
import { badgeLabel, classSuggestions, missedText, practiceNote, quoted } from "./texts";

/**
 * With counts 1 and 20, the two genders reach all four endings: pratiquée, pratiquées, pratiqué,
 * pratiqués.
 */
const ADDITION = { one: "addition", many: "additions", feminine: true };
const FLAG = { one: "drapeau", many: "drapeaux", feminine: false };

describe("practice note", () => {
  it.each([
    [
      20,
      ADDITION,
      "🔎 20 additions ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
    [
      1,
      ADDITION,
      "🔎 1 addition a encore besoin d'être pratiquée pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
    [
      20,
      FLAG,
      "🔎 20 drapeaux ont encore besoin d'être pratiqués pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
    [
      1,
      FLAG,
      "🔎 1 drapeau a encore besoin d'être pratiqué pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
  ])("%i with %o", (n, noun, first) => {
    // The expected sentences spell out 5 where the code inserts `MASTERY_MIN_ATTEMPTS`, so
    // changing that constant breaks these rows.
    expect(practiceNote(n, noun)).toEqual([first, "Rejoue autant de fois que tu veux !"]);
  });

  it("is hidden when nothing lacks attempts", () => {
    expect(practiceNote(0, ADDITION)).toBeNull();
  });
});

describe("short texts", () => {
  // A class of spaces trims to nothing, and the " · " separator goes with it.
  it.each([
    [{ prenom: "Léa", nom: "Martin", classe: "CE2" }, "Léa Martin · CE2"],
    [{ prenom: "Léa", nom: "Martin", classe: "" }, "Léa Martin"],
    [{ prenom: "Léa", nom: "Martin", classe: "  " }, "Léa Martin"],
  ])("badge of %o reads %j", (profile, label) => {
    expect(badgeLabel(profile)).toBe(label);
  });

  // An `undefined` lead falls back to the parameter's default. `as const` keeps the leads as
  // literal types; widened to `string`, they would not fit `MissedLead`.
  it.each([
    [false, "12", undefined, "Presque ! La réponse était 12 💡"],
    [true, "12", undefined, "Trop tard ! La réponse était 12 💡"],
    [false, quoted("sois"), "La réponse était", "Presque ! La réponse était « sois » 💡"],
    [true, quoted("Forty-three"), "C'était", "Trop tard ! C'était « Forty-three » 💡"],
    [false, "blue", "C'était", "Presque ! C'était blue 💡"],
    [false, "75 - Paris", "C'était", "Presque ! C'était 75 - Paris 💡"],
    [true, "le drapeau de : Italie", "C'était", "Trop tard ! C'était le drapeau de : Italie 💡"],
  ] as const)("after a miss (timed out: %s) names %s led by %s: %s", (timedOut, answer, lead, text) => {
    expect(missedText(timedOut, answer, lead)).toBe(text);
  });
});

describe("class suggestions of the pupil dialog", () => {
  it.each([
    ["no pupil", [], ["CE1", "CE2", "CM1", "CM2"]],
    ["the usual classes once, whatever the list", ["CM1", " CM1 ", "CE2", ""], ["CE1", "CE2", "CM1", "CM2"]],
    [
      "other classes after them, trimmed, once each, in French order",
      ["ULIS", " CE1-CE2 ", "école", "CE1-CE2", "Cm1"],
      ["CE1", "CE2", "CM1", "CM2", "CE1-CE2", "Cm1", "école", "ULIS"],
    ],
  ])("%s", (_, classes, expected) => {
    // Order counts in `toEqual`: "école" comes before "ULIS", which a plain code-unit sort would
    // reverse. "Cm1" stays because the comparison with the usual classes is case-sensitive.
    expect(classSuggestions(classes)).toEqual(expected);
  });
});
