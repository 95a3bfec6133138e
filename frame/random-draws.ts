/** Draws over the page's random source (uniform in [0, 1)); never `Math.random`. */

/** Shuffles the array in place (Fisher–Yates) and returns it. */
export function shuffleInPlace<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const kept = items[i] as T;
    items[i] = items[j] as T;
    items[j] = kept;
  }
  return items;
}

/** `count` different entries of the list (all of them when it holds fewer), in random order; the list is not changed. */
export function sampleDistinct<T>(items: readonly T[], count: number, random: () => number): T[] {
  const copy = [...items];
  const n = Math.max(0, Math.min(count, copy.length));
  // A partial Fisher–Yates: the first n places end up holding the sample.
  for (let i = 0; i < n; i += 1) {
    const j = i + Math.floor(random() * (copy.length - i));
    const kept = copy[i] as T;
    copy[i] = copy[j] as T;
    copy[j] = kept;
  }
  return copy.slice(0, n);
}

/**
 * The choices of a question: the target and `count - 1` other candidates,
 * in random order. Candidates equal to the target (by `same`) are never drawn
 * as the others.
 */
export function drawChoices<T>(
  target: T,
  candidates: readonly T[],
  count: number,
  random: () => number,
  same: (a: T, b: T) => boolean = Object.is,
): T[] {
  const others = candidates.filter((candidate) => !same(candidate, target));
  return shuffleInPlace([target, ...sampleDistinct(others, count - 1, random)], random);
}
