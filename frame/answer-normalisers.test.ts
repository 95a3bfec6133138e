import { describe, expect, it } from "vitest";
import {
  isAcceptedAnswer,
  normalizeEnglishWord,
  normalizePlaceName,
  normalizeVerbForm,
} from "./answer-normalisers";

/**
 * Keyed by the short names in the table's first column, so that a row picks its function and the
 * test title stays readable.
 */
const NORMALISERS = {
  verb: normalizeVerbForm,
  english: normalizeEnglishWord,
  place: (text: string) => normalizePlaceName(text),
};
const verb = "verb";
const english = "english";
const place = "place";

describe("the answer normalisers", () => {
  it.each([
    // Verb forms: case and spaces fold; accents, cedillas, pronouns and other forms do not.
    [verb, "AI", ["ai"], true],
    [verb, "  ai  ", ["ai"], true],
    [verb, "j'ai", ["ai"], false],
    [verb, "Sommes  Allés", ["sommes allés"], true],
    [verb, "sommes alles", ["sommes allés"], false],
    [verb, "sommes allées", ["sommes allés"], false],
    [verb, "commencons", ["commençons"], false],
    [verb, "ÊTES", ["êtes"], true],
    [verb, "aujourd’hui", ["aujourd'hui"], true],
    [verb, "aujourd`hui", ["aujourd'hui"], true],
    [verb, "peut-être", ["peut être"], false],
    // English words: accents, case, hyphens and spaces fold; spelling does not.
    [english, "red", ["red"], true],
    [english, "RED", ["red"], true],
    [english, "  Red  ", ["red"], true],
    [english, "-red-", ["red"], true],
    [english, "gray", ["grey", "gray"], true],
    [english, "GREY", ["grey", "gray"], true],
    [english, "rouge", ["red"], false],
    [english, "reds", ["red"], false],
    [english, "r ed", ["red"], false],
    [english, "Forty Three", ["forty-three"], true],
    [english, "FORTY-THREE", ["forty-three"], true],
    [english, "forty  three", ["forty-three"], true],
    [english, "fortythree", ["forty-three"], false],
    [english, "fourty-three", ["forty-three"], false],
    [english, "43", ["forty-three"], false],
    [english, "One-Hundred", ["one hundred", "a hundred"], true],
    [english, "a hundred", ["one hundred", "a hundred"], true],
    [english, "hundred", ["one hundred", "a hundred"], false],
    [english, "one hundred and zero", ["one hundred", "a hundred"], false],
    [english, "blüe", ["blue"], true],
    // Place names: case, hyphens, apostrophes and spaces fold; accents and other dashes do not.
    [place, "hérault", ["Hérault"], true],
    [place, "herault", ["Hérault"], false],
    [place, "côte d'or", ["Côte-d'Or"], true],
    [place, "CÔTE-D’OR", ["Côte-d'Or"], true],
    [place, "Côte–d'Or", ["Côte-d'Or"], false],
    [place, "  territoire   de  belfort ", ["Territoire de Belfort"], true],
    [place, "Réunion", ["La Réunion"], false],
    [place, "St-Denis", ["Saint-Denis"], false],
  ] as const)("%s: %s against %j is right: %s", (kind, typed, accepted, right) => {
    // Both sides go through the same function: "FORTY-THREE" and the stored "forty-three" each
    // become "forty three" and match, whereas "43" stays "43" and does not.
    expect(isAcceptedAnswer(NORMALISERS[kind], typed, accepted)).toBe(right);
  });

  // Written with escapes: an editor may compose them. Each typed text spells its accents as a letter
  // followed by a combining mark (U+0300 grave, U+0301 acute, U+0302 circumflex, U+0327 cedilla).
  it.each([
    [verb, "e\u0302tes", ["êtes"], true],
    [verb, "E\u0302TES", ["êtes"], true],
    [verb, "commenc\u0327ons", ["commençons"], true],
    [verb, "sommes alle\u0301es", ["sommes allés", "sommes allées"], true],
    [verb, "etes", ["e\u0302tes"], false],
    [place, "He\u0301rault", ["Hérault"], true],
    [place, "Gre\u0300ce", ["Grèce"], true],
    [place, "Grece", ["Gre\u0300ce"], false],
    [english, "blu\u0308e", ["blue"], true],
  ] as const)("%s: the decomposed %j against %j is right: %s", (kind, typed, accepted, right) => {
    expect(isAcceptedAnswer(NORMALISERS[kind], typed, accepted)).toBe(right);
  });

  it("reads an absent place name as empty", () => {
    expect(normalizePlaceName(undefined)).toBe("");
    expect(normalizePlaceName(null)).toBe("");
  });
});
