/*
 * Pins the colour data to literal values, so that a changed name, fill or rank shows up here, then
 * runs typed answers through the answer check. The lookup maps are read by code, and the answer
 * cases find their colour through one of them.
 */
import { describe, expect, it } from "vitest";
import {
  CODE_BY_CODE,
  COLOR_ORDER,
  INITIAL_POOL_SIZE,
  isAnswerCorrect,
  NAME_BY_CODE,
  RANK_BY_CODE,
  TOTAL_FACTS,
} from "./facts";

/**
 * Throws on an unknown code, so a mistyped case fails with that code as its message.
 */
const colour = (code: string) => {
  const found = CODE_BY_CODE.get(code);
  if (!found) throw new Error(code);
  return found;
};

describe("the colours", () => {
  it("are the eleven colours in their teaching order, with their names and fills", () => {
    expect(COLOR_ORDER.map((c) => [c.key, c.english, c.french, c.hex])).toEqual([
      ["red", "Red", "Rouge", "#e63946"],
      ["orange", "Orange", "Orange", "#f4903c"],
      ["yellow", "Yellow", "Jaune", "#f7d33c"],
      ["green", "Green", "Vert", "#3fae6a"],
      ["blue", "Blue", "Bleu", "#4361ee"],
      ["purple", "Purple", "Violet", "#7b2cbf"],
      ["pink", "Pink", "Rose", "#ff6fa5"],
      ["brown", "Brown", "Marron", "#8d5524"],
      ["black", "Black", "Noir", "#1d1d1d"],
      ["white", "White", "Blanc", "#ffffff"],
      ["grey", "Grey", "Gris", "#9aa0a6"],
    ]);
    expect(COLOR_ORDER.filter((c) => c.alsoAccepted.length > 0).map((c) => c.key)).toEqual(["grey"]);
    // 11 colours times 2 modes make 22 facts, while the starting pool counts colours, not facts.
    expect([TOTAL_FACTS, INITIAL_POOL_SIZE]).toEqual([22, 11]);
    // Ranks start at 0: white is the tenth colour, so 9.
    expect(RANK_BY_CODE.get("white")).toBe(9);
    expect(NAME_BY_CODE.get("purple")).toBe("Purple");
  });

  // Outer spaces and hyphens are forgiven, but a space inside the word is not: "r ed" stays wrong.
  it.each([
    ["red", "red", true],
    ["red", "RED", true],
    ["red", "  Red  ", true],
    ["red", "-red-", true],
    ["red", "rouge", false],
    ["red", "reds", false],
    ["red", "r ed", false],
    ["red", "", false],
    ["red", "   ", false],
    ["grey", "gray", true],
    ["grey", "Gray", true],
    ["grey", "grey ", true],
    ["grey", "GREY", true],
    ["grey", "gris", false],
    ["white", "gray", false],
    ["black", "gray", false],
    ["yellow", "yéllow", true],
    ["purple", "pur ple", false],
  ])("for %s, %j is right: %s", (code, typed, right) => {
    expect(isAnswerCorrect(colour(code), typed)).toBe(right);
  });

  it("takes gray for grey only", () => {
    expect(COLOR_ORDER.filter((c) => isAnswerCorrect(c, "gray")).map((c) => c.key)).toEqual(["grey"]);
  });
});
