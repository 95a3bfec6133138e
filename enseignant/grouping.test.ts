/*
 * Checks which groups groupByClass returns, in which order, and the order of pupils inside each.
 * Most cases sit in one table of a title, the pupils given and the groups expected. The helper
 * shape boils a result down to labels and full names held in arrays, so one toEqual checks both
 * orders together. The last test stands apart because it compares group sizes instead of names.
 */
import { describe, expect, it } from "vitest";
import type { Profile } from "../storage/types";
import { groupByClass } from "./grouping";

/**
 * Shared by the whole file and never reset, so pupils built for different cases never have the
 * same id: the first gets p1 and p1.json, the next p2 and p2.json.
 */
let next = 0;
const pupil = (prenom: string, nom: string, classe: string): Profile => {
  next += 1;
  return { id: `p${next}`, prenom, nom, classe, dataFile: `p${next}.json` };
};

/**
 * Drops id and dataFile, so the expected values do not depend on how many pupils were built
 * earlier.
 */
const shape = (pupils: Profile[]) =>
  groupByClass(pupils).map((g) => [g.label, g.pupils.map((p) => `${p.prenom} ${p.nom}`)]);

describe("groupByClass", () => {
  it.each([
    [
      "surrounding spaces do not make a new class",
      [pupil("Léa", "Martin", "CM1"), pupil("Hugo", "Bernard", " CM1 "), pupil("Inès", "Petit", "CE2")],
      [
        ["CE2", ["Inès Petit"]],
        ["CM1", ["Hugo Bernard", "Léa Martin"]],
      ],
    ],
    [
      "a class written in lower case is a class of its own",
      [pupil("Léa", "Martin", "CM1"), pupil("Hugo", "Bernard", "cm1"), pupil("Inès", "Petit", "CE2")],
      [
        ["CE2", ["Inès Petit"]],
        ["cm1", ["Hugo Bernard"]],
        ["CM1", ["Léa Martin"]],
      ],
    ],
    [
      "pupils without a class form one group",
      [pupil("Léa", "Martin", ""), pupil("Hugo", "Bernard", "   ")],
      [["Sans classe", ["Hugo Bernard", "Léa Martin"]]],
    ],
    [
      "pupils without a class come last, even after classes that sort later",
      [pupil("Léa", "Martin", ""), pupil("Hugo", "Bernard", "ULIS"), pupil("Inès", "Petit", "CE1")],
      [
        ["CE1", ["Inès Petit"]],
        ["ULIS", ["Hugo Bernard"]],
        ["Sans classe", ["Léa Martin"]],
      ],
    ],
    [
      "classes follow French collation, not character codes",
      [
        pupil("Léa", "Martin", "Zèbres"),
        pupil("Hugo", "Bernard", "École bleue"),
        pupil("Inès", "Petit", "Ecureuils"),
      ],
      [
        ["École bleue", ["Hugo Bernard"]],
        ["Ecureuils", ["Inès Petit"]],
        ["Zèbres", ["Léa Martin"]],
      ],
    ],
    [
      "nom and prenom are joined with nothing between them",
      [pupil("Zoé", "Martin", "CE2"), pupil("Anna", "Martinez", "CE2")],
      [["CE2", ["Anna Martinez", "Zoé Martin"]]],
    ],
    [
      "names follow French collation: accents and case do not push a name to the end",
      [pupil("Jules", "Zidane", "CE2"), pupil("Émile", "Été", "CE2"), pupil("Paul", "durand", "CE2")],
      [["CE2", ["Paul durand", "Émile Été", "Jules Zidane"]]],
    ],
  ])("%s", (_name, pupils, expected) => {
    expect(shape(pupils)).toEqual(expected);
  });

  // "Z" would sort after "Sans classe" by collation, so its first place shows that a class really
  // written "Sans classe" is moved to the end with the pupils who have none.
  it("a class literally named like the no-class group joins it at the end", () => {
    const groups = groupByClass([
      pupil("Léa", "Martin", "Sans classe"),
      pupil("Hugo", "Bernard", ""),
      pupil("Inès", "Petit", "Z"),
    ]);
    expect(groups.map((g) => [g.label, g.pupils.length])).toEqual([
      ["Z", 1],
      ["Sans classe", 2],
    ]);
  });
});
