/*
 * Checks how `readWholeNumber` tells a number from no answer, and where it passes from a plain
 * number to a bigint.
 */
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
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    // Beyond exact numbers every digit is kept, so the result list shows the entry as typed.
    ["9007199254740993", 9007199254740993n],
    ["1111111111111111111111", 1111111111111111111111n],
    ["-00012345678901234567890.5", -12345678901234567890n],
  ])("reads %j as %s", (text, value) => {
    // `toBe` tells 12 from 12n, so a row also fixes the type.
    expect(readWholeNumber(text)).toBe(value);
  });

  it("keeps all 400 digits of a key held down", () => {
    expect(readWholeNumber("9".repeat(400))).toBe(BigInt("9".repeat(400)));
  });

  // ".5" and "Infinity" do convert to numbers; they give null because no digit stands at their
  // start.
  it.each(["", "   ", "abc", "12abc", "douze", ".5", "-", "Infinity"])("takes %j for no answer", (text) => {
    expect(readWholeNumber(text)).toBeNull();
  });
});
