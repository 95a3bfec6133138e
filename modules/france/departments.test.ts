/*
 * Checks the department list against the generated outlines and pins its two orders: the learning
 * order, with the best-known places first, and the numeric order of the reference table. Both are
 * also checked with the overseas departments included.
 */
import { describe, expect, it } from "vitest";
import { DEPT_PATHS } from "../../assets/generated/france-map";
import {
  byDepartmentNumber,
  DEPARTMENT_ORDER,
  DOMTOM,
  departmentOrder,
  TOTAL_DEPARTMENTS,
} from "./departments";

const codes = (places: readonly { code: string }[]) => places.map((p) => p.code);

describe("DEPARTMENT_ORDER", () => {
  it("holds the 96 metropolitan departments, one outline each, the best-known 21 first", () => {
    expect(TOTAL_DEPARTMENTS).toBe(96);
    // Sorting is harmless here because codes returns a new array; DEPARTMENT_ORDER itself is not
    // reordered.
    expect(codes(DEPARTMENT_ORDER).sort()).toEqual(Object.keys(DEPT_PATHS).sort());
    expect(codes(DEPARTMENT_ORDER.slice(0, 21))).toEqual(
      "75 13 69 59 33 31 44 67 06 14 83 34 35 2A 2B 29 76 85 38 57 63".split(" "),
    );
    // After them, every other department by increasing number.
    const rest = codes(DEPARTMENT_ORDER.slice(21));
    // Text order equals numeric order here: these codes all have two digits, and 2A and 2B are
    // already among the first 21.
    expect(rest).toEqual([...rest].sort());
  });

  it("with the overseas switch on, the five overseas departments come last", () => {
    // Passing true tests the overseas list whatever INCLUDE_DOMTOM says.
    const all = departmentOrder(true);
    expect(all).toHaveLength(101);
    expect(codes(all.slice(96))).toEqual(codes(DOMTOM));
    expect(all.slice(0, 96)).toEqual(DEPARTMENT_ORDER);
  });

  it.each([
    ["21", "Côte-d'Or"],
    ["90", "Territoire de Belfort"],
    ["93", "Seine-Saint-Denis"],
  ])("names %s as %s", (code, name) => {
    expect(DEPARTMENT_ORDER.find((p) => p.code === code)?.name).toBe(name);
  });
});

describe("byDepartmentNumber", () => {
  it("puts 2A and 2B between 19 and 21, in that order", () => {
    const sorted = codes(byDepartmentNumber(DEPARTMENT_ORDER));
    // Codes 01 to 19 fill indexes 0 to 18, so the slice starts at 18.
    expect(sorted.slice(17, 22)).toEqual(["18", "19", "2A", "2B", "21"]);
    expect(sorted[0]).toBe("01");
    expect(sorted.at(-1)).toBe("95");
  });

  it("puts the overseas departments after 95", () => {
    expect(codes(byDepartmentNumber(departmentOrder(true))).slice(-6)).toEqual([
      "95",
      "971",
      "972",
      "973",
      "974",
      "976",
    ]);
  });
});
