/*
 * Pins the slugs of accented, punctuated, non-Latin and non-string input. A letter that NFD cannot
 * split into a base letter and an accent is treated as a separator: "Œdipe-Roi" becomes
 * "-dipe-roi", then "dipe-roi" once its ends are trimmed.
 */
import { describe, expect, it } from "vitest";
import { slugify } from "./slug";

describe("slugify", () => {
  it.each([
    ["Léa-Martin", "lea-martin"],
    ["Zoé-Le Gall", "zoe-le-gall"],
    ["Zoé-D'Artagnan-Le Gall", "zoe-d-artagnan-le-gall"],
    ["François-Çà et là", "francois-ca-et-la"],
    ["ÀÉÎÕÜ-ñ", "aeiou-n"],
    ["İlayda-Öztürk", "ilayda-ozturk"],
    ["  --Éric__Dupont--  ", "eric-dupont"],
    ["Jean-Pierre 2", "jean-pierre-2"],
    ["Anne-Marie--O’Neil", "anne-marie-o-neil"],
    ["Œdipe-Roi", "dipe-roi"],
    ["!!!", "eleve"],
    ["-", "eleve"],
    ["张伟-李", "eleve"],
    ["", "eleve"],
    [undefined, "eleve"],
    [null, "eleve"],
    [42, "42"],
    [{ toString: () => "Léa" }, "eleve"],
  ])("%j gives %j", (text, expected) => {
    expect(slugify(text)).toBe(expected);
  });

  // An explicit empty string replaces the default "eleve", but changes nothing when letters
  // remain.
  it.each([
    ["!!!-@@@", ""],
    ["Léa-Martin", "lea-martin"],
  ])("with an empty result of its own, %j gives %j", (text, expected) => {
    expect(slugify(text, "")).toBe(expected);
  });
});
