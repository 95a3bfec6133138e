/**
 * The ways typed answers are made comparable, side by side. Each activity
 * compares the normalised typed text with the normalised expected text; the
 * three differ on purpose in what they fold (accents, hyphens, apostrophes).
 */

const TYPOGRAPHIC_APOSTROPHES = /[\u2018\u2019]/g;
const WHITE_RUNS = /\s+/g;

/** Some keyboards and input methods send "é" as "e" and a combining accent: both spellings must compare equal. */
function composed(text: string): string {
  return text.normalize("NFC");
}

/**
 * Verb forms: composed (NFC), trimmed, lower case, ’ ‘ and ` read as the
 * straight apostrophe, white runs collapsed. Accents, cedillas and hyphens
 * must be typed as stored.
 */
export function normalizeVerbForm(text: string): string {
  return composed(text)
    .trim()
    .toLowerCase()
    .replace(/[\u2018\u2019`]/g, "'")
    .replace(WHITE_RUNS, " ");
}

/**
 * English words: accents dropped (canonical decomposition, combining marks
 * U+0300–U+036F removed), lower case, every hyphen a space, white runs
 * collapsed, trimmed: "-Forty-Three-" reads "forty three".
 */
export function normalizeEnglishWord(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/-/g, " ")
    .replace(WHITE_RUNS, " ")
    .trim();
}

/**
 * Place names, in this order: composed (NFC), trimmed, lower case, ’ ‘ read as ', each
 * hyphen-minus a space, white runs collapsed. Nothing else is folded: accents
 * count ("Hérault"), other dashes are not hyphens. An absent text is empty.
 */
export function normalizePlaceName(text: string | null | undefined): string {
  return composed(text ?? "")
    .trim()
    .toLowerCase()
    .replace(TYPOGRAPHIC_APOSTROPHES, "'")
    .replace(/-/g, " ")
    .replace(WHITE_RUNS, " ");
}

/** Whether the typed text matches one of the accepted forms once both sides are normalised. */
export function isAcceptedAnswer(
  normalize: (text: string) => string,
  typed: string,
  accepted: readonly string[],
): boolean {
  const comparable = normalize(typed);
  return accepted.some((form) => normalize(form) === comparable);
}
