/*
 * Checks how a typed class name is tidied for storage and how two class names are ordered. Both
 * parts are table-driven, and the ordering is also run on generated names. The order is held
 * against `Intl.Collator("fr")` by sign only, since the size of a comparator's result means
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { classeToStore, compareClassNames } from "./class-groups";

describe("classeToStore", () => {
  // "ce3", "acm1" and "cm12" stay as typed: only levels 1 and 2 count, with no letter or digit
  // touching. "cm1" beside " cm1 " first becomes "CM1", then takes the known spelling, trimmed.
  it.each([
    ["cm1", [], "CM1"],
    ["  ce2  ", [], "CE2"],
    ["Cm 2", [], "CM2"],
    ["ce1/ce2", [], "CE1/CE2"],
    ["cm1   b", [], "CM1 b"],
    ["CE2\tB", [], "CE2 B"],
    ["", [], ""],
    ["   ", [], ""],
    ["GS", [], "GS"],
    ["ce3", [], "ce3"],
    ["acm1", [], "acm1"],
    ["cm12", [], "cm12"],
    ["cm1 b", ["CM1 B", "CE2"], "CM1 B"],
    ["cm1", [" cm1 "], "cm1"],
    ["les dauphins", ["Les Dauphins"], "Les Dauphins"],
    ["CM1", ["CM1 B"], "CM1"],
  ] as const)("%j beside %j is stored %j", (typed, known, stored) => {
    expect(classeToStore(typed, known)).toBe(stored);
  });
});

describe("compareClassNames", () => {
  const collator = new Intl.Collator("fr");
  const same = (a: string, b: string) => [
    Math.sign(compareClassNames(a, b)),
    Math.sign(collator.compare(a, b)),
  ];

  it.each([
    ["CE1", "CE2"],
    ["CM2", "CE1"],
    ["ce1", "CE1"],
    ["CE1", "ce1"],
    ["Ce1", "cE1"],
    ["CM1", "CM1 B"],
    ["CM1 B", "CM1-B"],
    ["CM1-B", "CM1B"],
    ["CE2-CM1", "CE2 CM1"],
    ["10", "9"],
    ["a", "B"],
    ["Z", "a"],
    ["", "CE1"],
    ["CE1", "CE1"],
    // Others go through the collator: accents, other signs.
    ["Élan", "Emile"],
    ["CM1 é", "CM1 e"],
    ["CM1_B", "CM1.B"],
  ])("orders %j against %j as the French collator does", (a, b) => {
    const [ours, theirs] = same(a, b);
    expect(ours).toBe(theirs);
  });

  it("agrees with the French collator on many random names of letters, digits, spaces and hyphens", () => {
    const alphabet = "aAbBcCeEmMzZ019 -";
    let seed = 7;
    // The fixed seed repeats the same names at every run, so a disagreement can be reproduced.
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const name = () =>
      Array.from(
        { length: Math.floor(next() * 5) },
        () => alphabet[Math.floor(next() * alphabet.length)],
      ).join("");
    const disagreements: string[] = [];
    for (let i = 0; i < 20_000; i += 1) {
      const a = name();
      // Every third pair differs at most in the case of one letter, which independent names would
      // seldom give; it exercises the tie-break between a small letter and its capital.
      const b = i % 3 === 0 ? a.replace(/[a-z]/, (c) => c.toUpperCase()) : name();
      const [ours, theirs] = same(a, b);
      if (ours !== theirs)
        disagreements.push(`${JSON.stringify(a)} ${JSON.stringify(b)}: ${ours} vs ${theirs}`);
    }
    expect(disagreements.slice(0, 10)).toEqual([]);
  });
});
