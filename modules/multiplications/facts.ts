/** A product a × b of numbers from 1 to 10, asked exactly in this order of factors. */
export interface MultiplicationFact {
  readonly key: string;
  readonly a: number;
  readonly b: number;
}

export const TOTAL_FACTS = 100;
export const INITIAL_POOL_SIZE = 20;
export const TIME_PER_QUESTION_CE = 30;
export const TIME_PER_QUESTION_CM = 15;
/** The multiplication records sit in the unsuffixed folder, unlike every other activity's. */

/**
 * The 55 pairs of the tables, easiest first, as a teacher orders them: × 1,
 * × 10, then the tables of 2, 5, 9, 4, 3 and 6, then what is left. Some pairs
 * put the larger factor first (5 × 3 before 3 × 5) on purpose.
 */
// biome-ignore format: one line per group of the tables reads as the teacher's list
export const CANONICAL_ORDER: readonly (readonly [number, number])[] = [
  [1, 1], [1, 2], [1, 3], [1, 4], [1, 5], [1, 6], [1, 7], [1, 8], [1, 9], [1, 10], // times 1
  [2, 10], [3, 10], [4, 10], [5, 10], [6, 10], [7, 10], [8, 10], [9, 10], [10, 10], // times 10
  [2, 2], [2, 3], [2, 4], [2, 5], [2, 6], [2, 7], [2, 8], [2, 9], // table of 2
  [5, 3], [5, 4], [5, 5], [5, 6], [5, 7], [5, 8], [5, 9], // table of 5
  [9, 3], [9, 4], [9, 6], [9, 7], [9, 8], [9, 9], // table of 9
  [4, 3], [4, 4], [4, 6], [4, 7], [4, 8], // table of 4
  [3, 3], [3, 6], [3, 7], [3, 8], // table of 3
  [6, 6], [6, 7], [6, 8], // table of 6
  [7, 7], [8, 8], [7, 8], // the rest
];

/** The key holds the letter x ("7x8"); every text shown uses the sign ×. */
function fact(a: number, b: number): MultiplicationFact {
  return { key: `${a}x${b}`, a, b };
}

/** Every pair as listed, then its reverse right after it. */
export const DIFFICULTY_ORDER: readonly MultiplicationFact[] = CANONICAL_ORDER.flatMap(([a, b]) =>
  a === b ? [fact(a, b)] : [fact(a, b), fact(b, a)],
);

export const product = (f: MultiplicationFact) => f.a * f.b;
