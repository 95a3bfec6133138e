// Reading a pasted class list: one pupil a line, "Prénom Nom" typed by hand, or
// "Nom;Prénom" / "Nom<tab>Prénom" as a spreadsheet copies its two columns.

import { tidyName, withoutFormatChars } from "../storage/profile-shape";

/** What became of one pasted line. */
export type LineStatus =
  /** A pupil to create. */
  | "new"
  /** Not a name: signs only, too many columns, far too long. */
  | "unreadable"
  /** A first or a last name is missing. */
  | "missing-name"
  /** Same names and class as a pupil already in the list. */
  | "existing"
  /** Same names as an earlier line of the paste. */
  | "repeated"
  /** A spreadsheet's column titles ("Nom;Prénom"). */
  | "header";

export interface ClassListLine {
  /** Line number in the pasted text, from 1. */
  number: number;
  /** The line as pasted, for the lines that cannot be read. */
  text: string;
  prenom: string;
  nom: string;
  status: LineStatus;
}

/** Longest name part accepted: anything longer is a pasted paragraph, not a name. */
export const MAX_NAME_LENGTH = 60;
/** Most lines read at once; a longer paste is refused whole. */
export const MAX_LINES = 500;

const LETTER = /\p{L}/u;

// Invisible format characters go first: "Lé\u200ba" would otherwise be a second Léa.
function tidy(text: string): string {
  return withoutFormatChars(text).replace(/\s+/gu, " ").trim();
}

function plain(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

const isPrenomTitle = (name: string) => name === "prenom" || name === "prenoms";

function isHeader(fields: readonly string[]): boolean {
  const names = fields.map(plain);
  return names.includes("nom") && names.some(isPrenomTitle);
}

const SEPARATOR = /[;\t]/;

// One field of a spreadsheet copy; a field saved in quotes ("Le Gall") loses them, "" standing for one quote.
function field(text: string): string {
  const tidied = tidy(text);
  return /^".*"$/su.test(tidied) ? tidy(tidied.slice(1, -1).replaceAll('""', '"')) : tidied;
}

/** The fields of a spreadsheet line, empty columns at the end dropped. */
function separatedFields(line: string): string[] {
  const fields = line.split(SEPARATOR).map(field);
  while (fields.length > 2 && fields.at(-1) === "") fields.pop();
  return fields;
}

/**
 * For a header line, whether its columns give the first name before the family name
 * ("Prénom;Nom"); the lines under it are then read in that order.
 */
export function headerPutsPrenomFirst(line: string): boolean {
  const names = separatedFields(line).map(plain);
  return names.findIndex(isPrenomTitle) < names.indexOf("nom");
}

/**
 * The two names of one line, or what is wrong with it. Empty lines give null. A spreadsheet
 * line is read family name first unless `prenomFirst` (its header said so).
 */
export function readLine(
  line: string,
  prenomFirst = false,
): { prenom: string; nom: string; status: "new" | "unreadable" | "missing-name" | "header" } | null {
  if (line.trim() === "") return null;
  let prenom: string;
  let nom: string;
  if (SEPARATOR.test(line)) {
    const fields = separatedFields(line);
    if (fields.length > 2) return { prenom: "", nom: "", status: "unreadable" };
    if (isHeader(fields)) return { prenom: "", nom: "", status: "header" };
    const [first = "", second = ""] = fields;
    [prenom, nom] = prenomFirst ? [first, second] : [second, first];
  } else {
    // Typed by hand: the first word is the first name, the rest the family name ("Zoé Le Gall").
    const words = tidy(line).split(" ");
    // Column titles copied from a document ("Prénom Nom") name no pupil either.
    if (words.length === 2 && isHeader(words)) return { prenom: "", nom: "", status: "header" };
    prenom = words[0] ?? "";
    nom = words.slice(1).join(" ");
  }
  if (prenom.length > MAX_NAME_LENGTH || nom.length > MAX_NAME_LENGTH) {
    return { prenom: "", nom: "", status: "unreadable" };
  }
  if (!LETTER.test(prenom + nom)) return { prenom: "", nom: "", status: "unreadable" };
  if (prenom === "" || nom === "") return { prenom, nom, status: "missing-name" };
  // A name needs a letter: "Léa ---" is a slip, not a pupil called "---".
  if (!LETTER.test(prenom) || !LETTER.test(nom)) return { prenom: "", nom: "", status: "unreadable" };
  return { prenom, nom, status: "new" };
}

/** Names compared without regard to case or spacing; accents count ("Lea" and "Léa" are two names). */
function nameKey(prenom: string, nom: string): string {
  return `${tidy(prenom)}\u0000${tidy(nom)}`.normalize("NFC").toLocaleLowerCase("fr");
}

/**
 * Every non-empty line of the paste with its status, for pupils of `classe`.
 * Pupils of `existing` with the same names and class (ignoring case) are not made again,
 * nor a line that repeats an earlier one.
 */
export function readClassList(
  text: string,
  classe: string,
  existing: readonly { prenom: string; nom: string; classe: string }[],
): ClassListLine[] {
  const wanted = tidyName(classe).toLocaleLowerCase("fr");
  const inClass = new Set(
    existing
      .filter((p) => tidyName(p.classe).toLocaleLowerCase("fr") === wanted)
      .map((p) => nameKey(p.prenom, p.nom)),
  );
  const accepted = new Set<string>();
  const lines: ClassListLine[] = [];
  let prenomFirst = false;
  text.split(/\r\n|\r|\n/).forEach((raw, index) => {
    const read = readLine(raw, prenomFirst);
    if (!read) return;
    if (read.status === "header") prenomFirst = headerPutsPrenomFirst(raw);
    let status: LineStatus = read.status;
    const key = nameKey(read.prenom, read.nom);
    if (status === "new" && inClass.has(key)) status = "existing";
    else if (status === "new" && accepted.has(key)) status = "repeated";
    if (status === "new") accepted.add(key);
    lines.push({ number: index + 1, text: raw.trim(), prenom: read.prenom, nom: read.nom, status });
  });
  return lines;
}

/** The number of non-empty lines of a paste. */
export function lineCount(text: string): number {
  return text.split(/\r\n|\r|\n/).filter((line) => line.trim() !== "").length;
}
