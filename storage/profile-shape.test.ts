/*
 * Checks how stored entries become pupils, how a typed name is tidied for storage, and when a name
 * is wrapped for display.
 */
import { describe, expect, it } from "vitest";
import { isolatedText, profilesOf, tidyName } from "./profile-shape";

const lea = { id: "a1", prenom: "Léa", nom: "Martin", classe: "CE2", dataFile: "lea-martin-a1.json" };

describe("profilesOf", () => {
  // Null and missing optional fields become "", but a number as class drops the whole pupil. Of
  // the eight junk entries only `lea` passes: an empty id or a numeric `prenom` is enough to be
  // left out.
  it.each([
    ["not a list", { lea }, []],
    ["null", null, []],
    ["a whole pupil", [lea], [lea]],
    [
      "a pupil without class or file",
      [{ id: "b", prenom: "Zoé", nom: "Roy" }],
      [{ id: "b", prenom: "Zoé", nom: "Roy", classe: "", dataFile: "" }],
    ],
    ["a null class", [{ ...lea, classe: null }], [{ ...lea, classe: "" }]],
    ["a null file name", [{ ...lea, dataFile: null }], [{ ...lea, dataFile: "" }]],
    [
      "junk around a pupil",
      [1, "x", null, [], { id: "", prenom: "A", nom: "B" }, { id: 3 }, lea, { ...lea, prenom: 5 }],
      [lea],
    ],
    ["a class that is a number", [{ ...lea, classe: 2 }], []],
  ])("%s", (_, stored, expected) => {
    expect(profilesOf(stored)).toEqual(expected);
  });
});

describe("tidyName", () => {
  it.each([
    ["Léa", "Léa"],
    ["  Léa ", "Léa"],
    ["Lé\u200ba", "Léa"],
    ["\ufeffLéa", "Léa"],
    ["\u200b Léa \u2060", "Léa"],
    ["Léa\u202e Martin", "Léa Martin"],
    ["\u2066Ana\u2069", "Ana"],
    ["\u00adLéa", "Léa"],
    ["C\u200bE2", "CE2"],
    // Joiners kept between two letters only (Persian, and after a virama in Hindi).
    ["می\u200cخواهم", "می\u200cخواهم"],
    ["क्\u200dष", "क्\u200dष"],
    ["\u200dLéa", "Léa"],
    ["Léa\u200c", "Léa"],
    ["Léa\u200c Martin", "Léa Martin"],
    ["\u200b\u200b", ""],
  ])("%j is kept as %j", (typed, stored) => {
    expect(tidyName(typed)).toBe(stored);
  });
});

describe("isolatedText", () => {
  // Wrapping removes nothing: the override after "Léa" stays, closed inside the isolate.
  it.each([
    ["Léa", "Léa"],
    ["Zoé D'Artagnan-Le Gall", "Zoé D'Artagnan-Le Gall"],
    ["Léa\u202e", "\u2068Léa\u202e\u2069"],
    ["سارة", "\u2068سارة\u2069"],
    ["נועה", "\u2068נועה\u2069"],
  ])("%j is shown as %j", (name, shown) => {
    expect(isolatedText(name)).toBe(shown);
  });
});
