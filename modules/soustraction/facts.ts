/** A subtraction a − b of numbers from 1 to 10 with b < a: the result is never 0 nor negative. */
export interface SubtractionFact {
  readonly key: string;
  readonly a: number;
  readonly b: number;
}

export const TOTAL_FACTS = 45;
export const INITIAL_POOL_SIZE = 12;
export const TIME_PER_QUESTION_CE = 30;
export const TIME_PER_QUESTION_CM = 15;

/** 0: taking away 1; 1: starting from 10 (the complement to ten); 2: the rest. */
export function subtractionTier(a: number, b: number): 0 | 1 | 2 {
  if (b === 1) return 0;
  return a === 10 ? 1 : 2;
}

/** The key holds a hyphen-minus: "9-4". */
function fact(a: number, b: number): SubtractionFact {
  return { key: `${a}-${b}`, a, b };
}

const STARTS = Array.from({ length: 9 }, (_, i) => i + 2);

/** The 45 pairs (a, b < a), by tier, then difference, then a, then b. */
export const CANONICAL_ORDER: readonly (readonly [number, number])[] = STARTS.flatMap((a) =>
  Array.from({ length: a - 1 }, (_, i) => [a, i + 1] as const),
).sort(
  ([a1, b1], [a2, b2]) =>
    subtractionTier(a1, b1) - subtractionTier(a2, b2) || a1 - b1 - (a2 - b2) || a1 - a2 || b1 - b2,
);

/** One fact per pair: a subtraction has only one direction. */
export const DIFFICULTY_ORDER: readonly SubtractionFact[] = CANONICAL_ORDER.map(([a, b]) => fact(a, b));

export const difference = (f: SubtractionFact) => f.a - f.b;
