// The emoji the pages show, read from what the build ships: every fully-qualified emoji sequence
// (a pictograph, a flag, a ZWJ sequence, a pictograph with its emoji variation selector) in the
// pages' bundled scripts and style sheets and in their HTML. Comments and tests never reach the
// bundles, so they add nothing.
import { readFileSync } from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";
import { findPages, pageBundleOptions } from "../build.mjs";

// esbuild writes every character beyond ASCII as an escape.
const ESCAPE = /\\u\{([0-9a-fA-F]+)\}|\\u([0-9a-fA-F]{4})/g;
const EMOJI = /\p{RGI_Emoji}/gv;

/** The distinct emoji sequences of a text, escapes read as the characters they stand for, in code point order. */
export function emojiIn(text) {
  const read = text.replace(ESCAPE, (_, long, short) =>
    String.fromCodePoint(Number.parseInt(long ?? short, 16)),
  );
  return sortedEmoji(read.match(EMOJI) ?? []);
}

/** Distinct sequences, ordered by their code points. */
export function sortedEmoji(sequences) {
  const key = (s) => [...s].map((c) => (c.codePointAt(0) ?? 0).toString(16).padStart(6, "0")).join(" ");
  return [...new Set(sequences)].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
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

/** Bundles every page in memory (nothing written) and gives the emoji their scripts, styles and HTML hold. */
export async function emojiOfPages(root) {
  const pages = findPages();
  const result = await esbuild.build({ ...pageBundleOptions(pages, { quiet: true }), write: false });
  const texts = result.outputFiles.filter((f) => /\.(js|css)$/.test(f.path)).map((f) => f.text);
  for (const page of pages) texts.push(readFileSync(path.join(root, page.dir, "index.html"), "utf8"));
  return sortedEmoji(texts.flatMap((text) => emojiIn(text)));
}
