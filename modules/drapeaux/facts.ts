import { FLAG_ORDER, FLAG_SVG } from "../../assets/flags";
import { drawChoices } from "../../frame/random-draws";

/** A country whose flag is to be recognised; its code keys its statistic. */
export interface FlagFact {
  readonly key: string;
  readonly code: string;
  readonly name: string;
}

/** The 195 countries, easiest first: the 20 best-known flags, then the others. */
export const DIFFICULTY_ORDER: readonly FlagFact[] = FLAG_ORDER.map(({ code, name }) => ({
  key: code,
  code,
  name,
}));

export const NAME_BY_CODE: ReadonlyMap<string, string> = new Map(
  DIFFICULTY_ORDER.map((f) => [f.code, f.name]),
);
export const TOTAL_COUNTRIES = DIFFICULTY_ORDER.length;
export const INITIAL_POOL_SIZE = 20;
/** Flags offered per question: the right one and nine others. */
export const CHOICES_COUNT = 10;
export const TIME_PER_QUESTION_CE = 18;
export const TIME_PER_QUESTION_CM = 12;
export const PAUSE_RIGHT_MS = 900;
export const PAUSE_WRONG_MS = 2200;
/**
 * The first flags of the list, read ahead once the progress screen is drawn and held while the page
 * lives: the revision sheet's cards in view on most windows.
 */
export const FLAGS_READ_AHEAD = 40;

/**
 * The ten flags of a question, in the order of its buttons: nine other countries drawn from all 195,
 * unlocked or not (a shuffled copy of the list without the target, its first nine kept), then the
 * target followed by those nine, shuffled.
 */
export function drawFlagChoices(target: FlagFact, random: () => number): FlagFact[] {
  return drawChoices(target, DIFFICULTY_ORDER, CHOICES_COUNT, random, (a, b) => a.code === b.code);
}

/** The country's name, or its code for a code no longer in the list. */
export function nameOf(code: string): string {
  return NAME_BY_CODE.get(code) ?? code;
}

/** Where the page finds the country's flag file: the files sit under assets/, two levels above the page. */
export function flagSrc(code: string): string {
  return `../../${FLAG_SVG[code] ?? `assets/flags/${code.toLowerCase()}.svg`}`;
}
