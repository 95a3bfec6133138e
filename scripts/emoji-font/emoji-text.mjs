// Emoji in texts: which fully-qualified emoji sequences a text holds, and the CSS unicode-range of a
// font that draws them. Pure functions, shared by the build, the font's generation and its tests.

// esbuild writes every character beyond ASCII as an escape.
const ESCAPE = /\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})/g;
const EMOJI = /\p{RGI_Emoji}/gv;
// Matching RGI_Emoji over a whole bundle is slow: it runs only over the runs of characters an emoji
// sequence is made of (pictographs, regional indicators, joiners, selectors, keycap bases).
const CANDIDATE_RUNS = /[\p{Extended_Pictographic}\p{Emoji_Component}]+/gu;

/** The distinct emoji sequences of a text, escapes read as the characters they stand for, in code point order. */
export function emojiIn(text) {
  const read = text.replace(ESCAPE, (_, long, short) =>
    String.fromCodePoint(Number.parseInt(long ?? short, 16)),
  );
  const runs = read.match(CANDIDATE_RUNS) ?? [];
  return sortedEmoji(runs.flatMap((run) => run.match(EMOJI) ?? []));
}

/** Distinct sequences, ordered by their code points. */
export function sortedEmoji(sequences) {
  const key = (s) => [...s].map((c) => (c.codePointAt(0) ?? 0).toString(16).padStart(6, "0")).join(" ");
  return [...new Set(sequences)].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The code points a unicode-range names: "U+1F1E7, U+1F1EB-1F1EC" holds 1F1E7, 1F1EB and 1F1EC. */
export function pointsOfRange(range) {
  const points = new Set();
  for (const [, from, to] of range.matchAll(/U\+([0-9A-Fa-f]+)(?:-([0-9A-Fa-f]+))?/g)) {
    for (let p = Number.parseInt(from, 16); p <= Number.parseInt(to ?? from, 16); p += 1) points.add(p);
  }
  return points;
}

/** The sequences of `shown` a font declared for `range` cannot draw whole (ASCII stays with the text fonts). */
export function missingFrom(range, shown) {
  const points = pointsOfRange(range);
  return shown.filter((s) =>
    [...s].some((c) => (c.codePointAt(0) ?? 0) > 0x7f && !points.has(c.codePointAt(0))),
  );
}

/**
 * The CSS unicode-range of a font that draws these sequences: their code points, runs merged.
 * ASCII is left out, so that a keycap's digit or "#" would never be taken from the emoji font.
 */
export function unicodeRangeOf(sequences) {
  const points = [...new Set(sequences.flatMap((s) => [...s].map((c) => c.codePointAt(0) ?? 0)))]
    .filter((p) => p > 0x7f)
    .sort((a, b) => a - b);
  const runs = [];
  for (const point of points) {
    const last = runs.at(-1);
    if (last && point === last[1] + 1) last[1] = point;
    else runs.push([point, point]);
  }
  const hex = (p) => p.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(", ");
}
