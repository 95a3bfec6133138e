/*
 * Checks the English words of the numbers 0 to 100, their difficulty order and the tolerance of
 * typed answers. The expected words and orders are written out as literals, so the tables are
 * compared with something other than the code that builds them. Cases fetch a fact by its number,
 * then read its word or pass it to the answer check.
 */
import { describe, expect, it } from "vitest";
import {
  CODE_BY_CODE,
  capitalized,
  INITIAL_POOL_SIZE,
  isAnswerCorrect,
  NUMBER_ORDER,
  NUMBERS_BY_VALUE,
  numberToWordsEN,
  RANK_BY_CODE,
  TOTAL_FACTS,
} from "./facts";

const entry = (n: number) => {
  // Facts are keyed by decimal string, so 43 is looked up as "43".
  const found = CODE_BY_CODE.get(String(n));
  if (!found) throw new Error(String(n));
  return found;
};

describe("the numbers' English words", () => {
  it.each([
    [0, "zero"],
    [7, "seven"],
    [13, "thirteen"],
    [19, "nineteen"],
    [20, "twenty"],
    [21, "twenty-one"],
    [40, "forty"],
    [43, "forty-three"],
    [58, "fifty-eight"],
    [99, "ninety-nine"],
    [100, "one hundred"],
  ])("%i is %s", (n, word) => {
    expect(numberToWordsEN(n)).toBe(word);
    expect(entry(n).word).toBe(word);
  });

  it("write no two numbers alike, and show with a capital first letter", () => {
    expect(new Set(NUMBER_ORDER.map((f) => f.word)).size).toBe(101);
    expect([43, 100, 0].map((n) => capitalized(entry(n).word))).toEqual([
      "Forty-three",
      "One hundred",
      "Zero",
    ]);
  });
});

describe("NUMBER_ORDER", () => {
  it("opens 0 to 20 and the tens first, then the compound numbers in ascending order", () => {
    const values = NUMBER_ORDER.map((f) => f.value);
    // The pool size must match this list: 21 numbers from 0 to 20 plus the 8 tens from 30 to 100
    // make 29.
    expect(values.slice(0, INITIAL_POOL_SIZE)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 30, 40, 50, 60, 70, 80, 90,
      100,
    ]);
    // Eleven values are enough to pass 29 and show that 30 is skipped, having opened earlier.
    expect(values.slice(INITIAL_POOL_SIZE, INITIAL_POOL_SIZE + 11)).toEqual([
      21, 22, 23, 24, 25, 26, 27, 28, 29, 31, 32,
    ]);
    expect(values.slice(-3)).toEqual([97, 98, 99]);
    expect(values).toHaveLength(101);
    expect(new Set(values).size).toBe(101);
    expect(NUMBER_ORDER.map((f) => f.key)).toEqual(values.map(String));
    expect(NUMBERS_BY_VALUE.map((f) => f.value)).toEqual(Array.from({ length: 101 }, (_, n) => n));
    // Ranks count from 0, so the 29 facts opened first put 21 at rank 29.
    expect(RANK_BY_CODE.get("21")).toBe(29);
    expect(TOTAL_FACTS).toBe(202);
  });
});

describe("a typed answer", () => {
  // A hyphen may become spaces, but dropping the separator altogether ("fortythree") makes the
  // answer wrong.
  it.each([
    [43, "forty-three", true],
    [43, "Forty Three", true],
    [43, "FORTY-THREE", true],
    [43, "forty  three", true],
    [43, " forty-three ", true],
    [43, "fortythree", false],
    [43, "fourty-three", false],
    [43, "43", false],
    [43, "", false],
    [21, "twenty one", true],
    [21, "Twenty-One", true],
    [21, "twentyone", false],
    [21, "21", false],
    [100, "one hundred", true],
    [100, "One-Hundred", true],
    [100, "a hundred", true],
    [100, "A Hundred", true],
    [100, "hundred", false],
    [100, "one hundred and zero", false],
    [0, "zero", true],
    [0, "oh", false],
  ])("for %i, %j is right: %s", (n, typed, right) => {
    expect(isAnswerCorrect(entry(n), typed)).toBe(right);
  });

  it("takes a hundred for 100 only", () => {
    expect(NUMBER_ORDER.filter((f) => isAnswerCorrect(f, "a hundred")).map((f) => f.value)).toEqual([100]);
  });
});
