/*
 * Checks the emoji functions on small cases, then bundles the real pages in memory and compares
 * their emoji with SHIPPED_EMOJI. That same list must also give the unicode-range written in
 * emoji-font.css, so pages, list and style sheet have to agree.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { SHIPPED_EMOJI } from "../../assets/emoji/emoji-font";
import { emojiIn, missingFrom, unicodeRangeOf } from "./emoji-text.mjs";
import { emojiOfPages } from "./page-emoji.mjs";

const ROOT = path.resolve(import.meta.dirname, "../..");

describe("the emoji of a text", () => {
  it.each([
    ["plain text", "🔁 Rejouer", ["🔁"]],
    ["escapes of a minified bundle", 'label:"\\uD83C\\uDFE0 Accueil",x:"\\u{1F6AA}"', ["🏠", "🚪"]],
    ["a pictograph with its variation selector", "✖️ Multiplications", ["✖️"]],
    ["the same pictograph without it is text", "✖ ↺ © ™ 3 × 4", []],
    ["a flag is one sequence", "🇬🇧 Anglais 🇫🇷", ["🇫🇷", "🇬🇧"]],
    ["a ZWJ sequence is one", "👩‍🏫 Vue enseignant", ["👩‍🏫"]],
    ["repeats count once, in code point order", "🏆 ⭐ 🏆 ⏳", ["⏳", "⭐", "🏆"]],
  ])("%s", (_, text, found) => {
    // Order counts here: ⏳ (U+23F3) comes before ⭐ (U+2B50) and 🏆 (U+1F3C6), whatever their order
    // in the text.
    expect(emojiIn(text)).toEqual(found);
  });
});

describe("unicodeRangeOf", () => {
  it.each([
    [["🏠"], "U+1F3E0"],
    [["🇫🇷", "🇬🇧"], "U+1F1E7, U+1F1EB-1F1EC, U+1F1F7"],
    [["✖️", "👩‍🏫"], "U+200D, U+2716, U+FE0F, U+1F3EB, U+1F469"],
    // A keycap's digit stays with the text fonts.
    [["1️⃣"], "U+20E3, U+FE0F"],
  ])("%j: %s", (sequences, range) => {
    expect(unicodeRangeOf(sequences)).toBe(range);
  });
});

describe("missingFrom", () => {
  // Holds U+2716, U+FE0F, U+1F1EB, U+1F1F7 and U+1F3E0. The keycap below is missing for U+20E3
  // alone: its ASCII digit is skipped and U+FE0F came with ✖️.
  const range = unicodeRangeOf(["🇫🇷", "🏠", "✖️"]);
  it.each([
    [["🏠", "🇫🇷", "✖️"], []],
    [["🦊", "🏠"], ["🦊"]],
    [["🇬🇧"], ["🇬🇧"]],
    [["👩‍🏫"], ["👩‍🏫"]],
    [["1️⃣"], ["1️⃣"]],
  ])("%j: %j", (shown, missing) => {
    expect(missingFrom(range, shown)).toEqual(missing);
  });
});

describe("the shipped emoji font", () => {
  it("holds exactly the emoji the built pages show (else: npm run emoji-font)", async () => {
    // An array comparison, so SHIPPED_EMOJI must be in code point order too.
    expect(await emojiOfPages(ROOT)).toEqual(SHIPPED_EMOJI);
  });

  it("is declared for exactly those code points", () => {
    const css = readFileSync(path.join(ROOT, "assets/emoji/emoji-font.css"), "utf8");
    expect(css).toContain(`unicode-range: ${unicodeRangeOf(SHIPPED_EMOJI)};`);
  });
});
