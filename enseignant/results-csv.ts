// The results table as a CSV file that a French spreadsheet opens as it is:
// UTF-8 with a byte-order mark, ";" between fields, CRLF between lines.
import type { ModuleStats } from "./stats";

/** One pupil row as the table shows it. */
export interface ResultRow {
  classe: string;
  nom: string;
  prenom: string;
  /** One summary per activity column; null where the table shows a dash. */
  stats: readonly (ModuleStats | null)[];
}

// Text a spreadsheet would run as a formula when it starts the cell.
const FORMULA_START = /^[=+\-@\t\r]/;
// What a spreadsheet may trim or not show before a cell's first sign: white space of any
// kind, control and format characters (zero-width spaces, a byte-order mark, direction
// marks) and the other characters drawn as nothing.
const UNSEEN_START = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]+/u;

/**
 * True for text a spreadsheet could take as a formula: one of the signs that start a
 * formula first, also after what is unseen before it, and in any of its compatibility
 * forms (a full-width "＝" is "=" once the text is NFKC-normalised).
 */
export function isFormulaRisk(text: string): boolean {
  return FORMULA_START.test(text) || FORMULA_START.test(text.normalize("NFKC").replace(UNSEEN_START, ""));
}

/** One field: formula-looking text made inert, quoted when it holds a separator, a quote or a line break. */
export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === "string" && isFormulaRisk(text)) text = `'${text}`;
  return /[;"\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvLine(fields: readonly (string | number)[]): string {
  return fields.map(csvField).join(";");
}

/** The whole file's text, byte-order mark first. */
export function resultsCsv(labels: readonly string[], rows: readonly ResultRow[]): string {
  const header = ["Classe", "Nom", "Prénom"];
  for (const label of labels) {
    header.push(`${label} maîtrisés`, `${label} total`, `${label} %`, `${label} meilleur score`);
  }
  const lines = [csvLine(header)];
  for (const row of rows) {
    const fields: (string | number)[] = [row.classe, row.nom, row.prenom];
    labels.forEach((_label, i) => {
      const stats = row.stats[i];
      if (!stats || stats.total === 0) fields.push("", "", "", "");
      else fields.push(stats.mastered, stats.total, stats.pct, stats.bestChrono > 0 ? stats.bestChrono : "");
    });
    lines.push(csvLine(fields));
  }
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

/** "malivo-resultats-2026-12-21.csv", by the local date. */
export function resultsFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `malivo-resultats-${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}.csv`;
}
