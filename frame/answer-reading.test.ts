import { describe, expect, it } from "vitest";
import { readWholeNumber } from "./answer-reading";

describe("readWholeNumber", () => {
  it.each([
    ["12", 12],
    ["012", 12],
    ["007", 7],
    ["12.9", 12],
    ["1e1", 1],
    ["1e400", 1],
    ["-2e999", -2],
    [" 12", 12],
    ["12 ", 12],
    ["+12", 12],
    ["-3", -3],
    ["0", 0],
  ])("reads %j as %i", (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  it.each(["", "   ", "abc", "12abc", "douze", ".5", "-", "Infinity"])("takes %j for no answer", (text) => {
    expect(readWholeNumber(text)).toBeNull();
  });
});
