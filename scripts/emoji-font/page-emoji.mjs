// The emoji the pages show, read from what the build ships: every fully-qualified emoji sequence
// (a pictograph, a flag, a ZWJ sequence, a pictograph with its emoji variation selector) in the
// pages' bundled scripts and style sheets and in their HTML. Comments and tests never reach the
// bundles, so they add nothing.
import { readFileSync } from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";
import { findPages, pageBundleOptions } from "../build.mjs";
import { emojiIn, sortedEmoji } from "./emoji-text.mjs";

/** Bundles every page in memory (nothing written) and gives the emoji their scripts, styles and HTML hold. */
export async function emojiOfPages(root) {
  const pages = findPages();
  const result = await esbuild.build({ ...pageBundleOptions(pages, { quiet: true }), write: false });
  const texts = result.outputFiles.filter((f) => /\.(js|css)$/.test(f.path)).map((f) => f.text);
  for (const page of pages) texts.push(readFileSync(path.join(root, page.dir, "index.html"), "utf8"));
  return sortedEmoji(texts.flatMap((text) => emojiIn(text)));
}
