/** The colours taught, their names and their swatches: pure data. */

import { isAcceptedAnswer, normalizeEnglishWord } from "../../frame/answer-normalisers";

export interface ColorFact {
  /** Fact code, also the colour's code in its keys ("qcm-red"). */
  readonly key: string;
  readonly english: string;
  readonly french: string;
  /** The swatch's fill. */
  readonly hex: string;
  /** Other written forms taken as right ("gray"). */
  readonly alsoAccepted: readonly string[];
}

const color = (key: string, english: string, french: string, hex: string, alsoAccepted: string[] = []) =>
  ({ key, english, french, hex, alsoAccepted }) satisfies ColorFact;

/** The difficulty order: a hand-made list, easiest first. */
export const COLOR_ORDER: readonly ColorFact[] = [
  color("red", "Red", "Rouge", "#e63946"),
  color("orange", "Orange", "Orange", "#f4903c"),
  color("yellow", "Yellow", "Jaune", "#f7d33c"),
  color("green", "Green", "Vert", "#3fae6a"),
  color("blue", "Blue", "Bleu", "#4361ee"),
  color("purple", "Purple", "Violet", "#7b2cbf"),
  color("pink", "Pink", "Rose", "#ff6fa5"),
  color("brown", "Brown", "Marron", "#8d5524"),
  color("black", "Black", "Noir", "#1d1d1d"),
  color("white", "White", "Blanc", "#ffffff"),
  color("grey", "Grey", "Gris", "#9aa0a6", ["gray"]),
];

export const RANK_BY_CODE: ReadonlyMap<string, number> = new Map(COLOR_ORDER.map((c, i) => [c.key, i]));
export const NAME_BY_CODE: ReadonlyMap<string, string> = new Map(COLOR_ORDER.map((c) => [c.key, c.english]));
export const CODE_BY_CODE: ReadonlyMap<string, ColorFact> = new Map(COLOR_ORDER.map((c) => [c.key, c]));

export const TOTAL_COLORS = COLOR_ORDER.length;
export const MODES = ["qcm", "texte"] as const;
export const TOTAL_FACTS = TOTAL_COLORS * MODES.length;
/** Every colour is open from the start: a challenge asks ten different colours. */
export const INITIAL_POOL_SIZE = TOTAL_COLORS;
export const TIME_PER_QUESTION_CE = 16;
export const TIME_PER_QUESTION_CM = 10;
/** Colour buttons of a multiple-choice question. */
export const CHOICES_COUNT = 6;

/** Whether a typed answer names the colour: its English name or another accepted form, case, accents, hyphens and spaces aside. */
export function isAnswerCorrect(entry: ColorFact, typed: string): boolean {
  return isAcceptedAnswer(normalizeEnglishWord, typed, [entry.english, ...entry.alsoAccepted]);
}
