import type { Profile } from "./types";

/** True for a stored entry that can be shown and used as a pupil. */
export function isProfile(value: unknown): value is Profile {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const p = value as Record<string, unknown>;
  return (
    typeof p.id === "string" &&
    p.id !== "" &&
    typeof p.prenom === "string" &&
    typeof p.nom === "string" &&
    // A missing or null class or file name still leaves a usable pupil: shown without a
    // class, its file name given from its own fields.
    (p.classe === undefined || p.classe === null || typeof p.classe === "string") &&
    (p.dataFile === undefined || p.dataFile === null || typeof p.dataFile === "string")
  );
}

/** The pupils of a stored list value; anything that is not a list gives none. */
export function profilesOf(stored: unknown): Profile[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter(isProfile).map((p) => ({
    id: p.id,
    prenom: p.prenom,
    nom: p.nom,
    classe: typeof p.classe === "string" ? p.classe : "",
    dataFile: typeof p.dataFile === "string" ? p.dataFile : "",
  }));
}

const FORMAT_CHAR = /\p{Cf}/u;
const JOINERS = new Set(["\u200c", "\u200d"]);
// A joiner stays between two letters (a mark may end the first: the virama of Indic scripts).
const BEFORE_JOINER = /[\p{L}\p{M}]/u;
const AFTER_JOINER = /\p{L}/u;

/**
 * A typed or imported name or class without its invisible format characters (zero-width
 * spaces, direction overrides, a byte-order mark...), which would make a look-alike of
 * another pupil or reorder what is shown after it. A zero-width joiner or non-joiner
 * between two letters stays: some names are spelt with one.
 */
export function withoutFormatChars(text: string): string {
  if (!FORMAT_CHAR.test(text)) return text;
  const chars = [...text];
  return chars
    .filter(
      (char, i) =>
        !FORMAT_CHAR.test(char) ||
        (JOINERS.has(char) &&
          BEFORE_JOINER.test(chars[i - 1] ?? "") &&
          AFTER_JOINER.test(chars[i + 1] ?? "")),
    )
    .join("");
}

/** A name or class as typed, made ready to store: format characters removed, then trimmed. */
export function tidyName(text: string): string {
  return withoutFormatChars(text).trim();
}

// Direction controls, and letters of the scripts written right to left.
const DIRECTIONAL =
  /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * A stored name for plain text (a confirmation box, a label): one that could change the
 * direction of what follows it is wrapped in a first-strong isolate, so it reorders
 * nothing outside it. Other names are given as they are.
 */
export function isolatedText(text: string): string {
  return DIRECTIONAL.test(text) ? `\u2068${text}\u2069` : text;
}

/** "{prenom} {nom}" as shown, each name isolated from the other and from what follows. */
export function shownName(pupil: { prenom: string; nom: string }): string {
  return `${isolatedText(pupil.prenom)} ${isolatedText(pupil.nom)}`;
}
