/*
 * Checks which stored values `profilesOf` turns into pupils, and what it fills in, from a table of
 * stored values and expected lists.
 */
import { describe, expect, it } from "vitest";
import { profilesOf } from "./profile-shape";

const lea = { id: "a1", prenom: "Léa", nom: "Martin", classe: "CE2", dataFile: "lea-martin-a1.json" };

describe("profilesOf", () => {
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
    // `toEqual` compares contents, so the copies `profilesOf` makes match `lea`. A numeric class
    // rejects the whole entry, whereas null becomes an empty text.
    expect(profilesOf(stored)).toEqual(expected);
  });
});
