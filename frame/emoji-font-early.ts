/** The family of the pages' emoji font (assets/emoji/emoji-font.css). */
export const EMOJI_FAMILY = "Malivo Emoji";

/**
 * Starts reading the pages' emoji font at once, rather than when the first text that needs it is
 * laid out: the page's first drawing then finds it ready, and is not laid out again when it
 * comes. Through the style sheet's own `@font-face`, so the font is read the same way from files
 * and from a server; a failure here leaves the font to load as it would have.
 */
export function loadEmojiFontEarly(doc: Pick<Document, "fonts"> | null = globalThis.document ?? null): void {
  try {
    doc?.fonts?.load(`1em "${EMOJI_FAMILY}"`, "✅").catch(() => undefined);
  } catch {
    // A browser without font loading: the font comes with the first text that needs it.
  }
}
