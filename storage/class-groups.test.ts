import { describe, expect, it } from "vitest";
import { classeToStore } from "./class-groups";

describe("classeToStore", () => {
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
