/** An addition of two numbers from 1 to 10, asked exactly in this order of terms. */
export interface AdditionFact {
  readonly key: string;
  readonly a: number;
  readonly b: number;
}

export const TOTAL_FACTS = 100;
export const INITIAL_POOL_SIZE = 20;
export const TIME_PER_QUESTION_CE = 30;
export const TIME_PER_QUESTION_CM = 15;

/** 0: a double, or adding 1 or 10; 1: the sum stays within ten; 2: the sum crosses ten. */
export function additionTier(a: number, b: number): 0 | 1 | 2 {
  if (a === b || a === 1 || b === 1 || a === 10 || b === 10) return 0;
  return a + b <= 10 ? 1 : 2;
}

function fact(a: number, b: number): AdditionFact {
  return { key: `${a}+${b}`, a, b };
}

const TERMS = Array.from({ length: 10 }, (_, i) => i + 1);

/** The 55 unordered pairs (a ≤ b), by tier, then sum, then a, then b. */
export const CANONICAL_ORDER: readonly (readonly [number, number])[] = TERMS.flatMap((a) =>
  TERMS.filter((b) => b >= a).map((b) => [a, b] as const),
).sort(
  ([a1, b1], [a2, b2]) =>
    additionTier(a1, b1) - additionTier(a2, b2) || a1 + b1 - (a2 + b2) || a1 - a2 || b1 - b2,
);

/** Every pair of the canonical order, then its reverse right after it. */
export const DIFFICULTY_ORDER: readonly AdditionFact[] = CANONICAL_ORDER.flatMap(([a, b]) =>
  a === b ? [fact(a, b)] : [fact(a, b), fact(b, a)],
);

export const sum = (f: AdditionFact) => f.a + f.b;
