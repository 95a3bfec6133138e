/*
 * Guards the hand-written country lists against the flag names, the generated map outlines and
 * each other. The order is checked by position, and the other names by how they read once
 * normalised.
 */
import { describe, expect, it } from "vitest";
import { FLAG_ORDER } from "../../assets/flags";
import { EUROPE_PATHS } from "../../assets/generated/europe-map";
import { normalizePlaceName } from "../../frame/answer-normalisers";
import { EUROPE_ORDER, MICRO_STATES, OTHER_NAMES, TOTAL_COUNTRIES } from "./countries";

const codes = (places: readonly { code: string }[]) => places.map((p) => p.code);

describe("EUROPE_ORDER", () => {
  it("names every country as the world flags do", () => {
    const flagName = new Map(FLAG_ORDER.map((c) => [c.code, c.name]));
    expect(EUROPE_ORDER.filter((c) => flagName.get(c.code) !== c.name)).toEqual([]);
  });

  it("holds 44 countries: one outline for each but the micro-states, which are boxes", () => {
    expect(TOTAL_COUNTRIES).toBe(44);
    expect(new Set(codes(EUROPE_ORDER)).size).toBe(44);
    const outlined = codes(EUROPE_ORDER).filter((c) => !codes(MICRO_STATES).includes(c));
    // Both sides are sorted because only the sets of codes matter here: 40 outlines and 4 boxes
    // make the 44.
    expect(outlined.sort()).toEqual(Object.keys(EUROPE_PATHS).sort());
  });

  it("puts the best-known 16 first, the others by code, the micro-states last by code", () => {
    expect(codes(EUROPE_ORDER.slice(0, 16)).join(" ")).toBe(
      "FR ES IT DE GB PT BE NL CH GR SE NO IE AT PL DK",
    );
    const middle = codes(EUROPE_ORDER.slice(16, 40));
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself.
    expect(middle).toEqual([...middle].sort());
    expect(codes(EUROPE_ORDER.slice(40))).toEqual(["LI", "MC", "SM", "VA"]);
    // The boxes follow their own order on the map, not the order by code that ends EUROPE_ORDER.
    expect(codes(MICRO_STATES)).toEqual(["MC", "SM", "LI", "VA"]);
  });
});

describe("OTHER_NAMES", () => {
  it("name listed countries only, and never a name that could mean another one", () => {
    const countries = new Set(codes(EUROPE_ORDER));
    expect(Object.keys(OTHER_NAMES).filter((code) => !countries.has(code))).toEqual([]);
    const owner = new Map<string, string>();
    for (const { code, name } of EUROPE_ORDER) owner.set(normalizePlaceName(name), code);
    for (const [code, names] of Object.entries(OTHER_NAMES)) {
      for (const name of names) {
        const read = normalizePlaceName(name);
        // A name no country holds yet falls back to its own code and passes; recording it below
        // makes a later country with the same name fail.
        expect(owner.get(read) ?? code, name).toBe(code);
        owner.set(read, code);
      }
    }
  });
});
