/** The numbers 0 to 100, their English words and their difficulty order: pure data. */

import { isAcceptedAnswer, normalizeEnglishWord } from "../../frame/answer-normalisers";

export interface NumberFact {
  /** Fact code: the number in decimal digits ("43"), also in its keys ("mots-43"). */
  readonly key: string;
  readonly value: number;
  /** The English word, in lower case ("forty-three"). */
  readonly word: string;
  /** Other written forms taken as right ("a hundred"). */
  readonly alsoAccepted: readonly string[];
}

export const ONES_WORDS = [
  "zero",
  "one",
  "two",
  "three",
  "four",
  "five",
  "six",
  "seven",
  "eight",
  "nine",
  "ten",
  "eleven",
  "twelve",
  "thirteen",
  "fourteen",
  "fifteen",
  "sixteen",
  "seventeen",
  "eighteen",
  "nineteen",
] as const;

/** By tens digit; entries 0 and 1 are never used. */
export const TENS_WORDS = [
  "",
  "",
  "twenty",
  "thirty",
  "forty",
  "fifty",
  "sixty",
  "seventy",
  "eighty",
  "ninety",
] as const;

/** The English word of a whole number from 0 to 100, in lower case: 21 is "twenty-one". */
export function numberToWordsEN(n: number): string {
  if (n === 100) return "one hundred";
  if (n < 20) return ONES_WORDS[n] ?? "";
  const tens = TENS_WORDS[Math.floor(n / 10)] ?? "";
  const units = n % 10;
  return units === 0 ? tens : `${tens}-${ONES_WORDS[units]}`;
}

/** A word as the page shows it: first letter in upper case ("Forty-three"). */
export function capitalized(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function numberFact(value: number): NumberFact {
  return {
    key: String(value),
    value,
    word: numberToWordsEN(value),
    alsoAccepted: value === 100 ? ["a hundred"] : [],
  };
}

const ZERO_TO_HUNDRED = Array.from({ length: 101 }, (_, n) => n);

/**
 * The difficulty order: 0 to 20, then the tens from 30 to 100 (words learnt
 * one by one), then the compound numbers 21 to 99 in ascending order.
 */
export const NUMBER_ORDER: readonly NumberFact[] = [
  ...ZERO_TO_HUNDRED.filter((n) => n <= 20 || n % 10 === 0),
  ...ZERO_TO_HUNDRED.filter((n) => n > 20 && n % 10 !== 0),
].map(numberFact);

export const RANK_BY_CODE: ReadonlyMap<string, number> = new Map(NUMBER_ORDER.map((f, i) => [f.key, i]));
export const CODE_BY_CODE: ReadonlyMap<string, NumberFact> = new Map(NUMBER_ORDER.map((f) => [f.key, f]));

/** The numbers in natural order, 0 to 100: the grid, the revision sheet, the progress table. */
export const NUMBERS_BY_VALUE: readonly NumberFact[] = [...NUMBER_ORDER].sort((a, b) => a.value - b.value);

export const TOTAL_NUMBERS = NUMBER_ORDER.length;
export const MODES = ["mots", "chiffres"] as const;
export const TOTAL_FACTS = TOTAL_NUMBERS * MODES.length;
/** Exactly 0 to 20 and the tens from 30 to 100. */
export const INITIAL_POOL_SIZE = 29;
export const TIME_PER_QUESTION_CE = 22;
export const TIME_PER_QUESTION_CM = 14;

/** Whether a typed answer is the number's word (or "a hundred" for 100), case, accents, hyphens and spaces aside. */
export function isAnswerCorrect(entry: NumberFact, typed: string): boolean {
  return isAcceptedAnswer(normalizeEnglishWord, typed, [entry.word, ...entry.alsoAccepted]);
}
