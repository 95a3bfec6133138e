import { FLAG_SVG } from "../assets/flags";
import { DIFFICULTY_ORDER as ADDITIONS, sum } from "../modules/addition/facts";
import {
  answerFor,
  DIFFICULTY_ORDER as CONJUGATIONS,
  infinitiveOf,
  tenseLabelOf,
} from "../modules/conjugaison/facts";
import { COLOR_ORDER } from "../modules/couleurs-anglais/facts";
import { DIFFICULTY_ORDER as FLAGS } from "../modules/drapeaux/facts";
import { EUROPE_ORDER } from "../modules/europe/countries";
import { DEPARTMENT_ORDER } from "../modules/france/departments";
import { DIFFICULTY_ORDER as TIMES } from "../modules/heure/facts";
import { formatTime, frenchTimePhrase } from "../modules/heure/phrasing";
import { DIFFICULTY_ORDER as PRODUCTS, product } from "../modules/multiplications/facts";
import { capitalized, NUMBER_ORDER } from "../modules/nombres-anglais/facts";
import { DIFFICULTY_ORDER as DIFFERENCES, difference } from "../modules/soustraction/facts";
import type { ActivityId } from "../storage/activity-manifests";

/** A fact as the pupil sees it, with its right answer where the fact's text does not hold it. */
export interface FactLabel {
  /** The fact as its question shows it ("7 × 8", "38 - Isère", "6 h 45"). */
  readonly text: string;
  /** The right answer ("56", "nous viendrons"); null where the text says it all ("38 - Isère"). */
  readonly answer: string | null;
  /** A picture beside the text: a flag (its file, from the application folder) or a colour swatch. */
  readonly picture?:
    | { readonly kind: "flag"; readonly src: string }
    | { readonly kind: "swatch"; readonly hex: string };
  /** The clock's hands of a clock-reading fact: its answer drawn, on the printed sheet. */
  readonly answerClock?: { readonly hour: number; readonly minute: number };
}

/** An answer mode of a two-mode activity: the prefix of its keys and its name. */
export interface FactMode {
  readonly code: string;
  readonly name: string;
}

/**
 * How the teacher view names the facts of one activity, from the keys of its records. The
 * activity's own pure fact lists give the facts; the written forms are those its questions show.
 */
export interface FactCatalog {
  /** The modes whose keys are "{mode}-{code}"; empty when a key is the fact's code. */
  readonly modes: readonly FactMode[];
  /** The fact of a code (a key without its mode), or null for a code the activity no longer has. */
  label(code: string, mode: string | null): FactLabel | null;
  /** Position of a code in the activity's difficulty order, to order ties. */
  rank(code: string): number;
}

function catalog<F extends { key: string }>(
  facts: readonly F[],
  modes: readonly FactMode[],
  describe: (fact: F, mode: string | null) => FactLabel,
): FactCatalog {
  const byKey = new Map(facts.map((fact, i) => [fact.key, { fact, i }]));
  return {
    modes,
    label: (code, mode) => {
      const found = byKey.get(code);
      return found ? describe(found.fact, mode) : null;
    },
    rank: (code) => byKey.get(code)?.i ?? facts.length,
  };
}

const MAP_MODES: readonly FactMode[] = [
  { code: "carte", name: "🗺️ Carte" },
  { code: "liste", name: "📝 Liste" },
];

const place = (p: { code: string; name: string }): FactLabel => ({
  text: `${p.code} - ${p.name}`,
  answer: null,
});

export const FACT_CATALOGS: Readonly<Record<ActivityId, FactCatalog>> = {
  multiplications: catalog(PRODUCTS, [], (f) => ({ text: `${f.a} × ${f.b}`, answer: String(product(f)) })),
  conjugaison: catalog(CONJUGATIONS, [], (f) => ({
    text: `${infinitiveOf(f.verbId)} — ${tenseLabelOf(f.tenseId)} — ${f.personLabel}`,
    answer: answerFor(f),
  })),
  addition: catalog(ADDITIONS, [], (f) => ({ text: `${f.a} + ${f.b}`, answer: String(sum(f)) })),
  soustraction: catalog(DIFFERENCES, [], (f) => ({ text: `${f.a} - ${f.b}`, answer: String(difference(f)) })),
  // Both clock modes feed the same statistics, keyed by the time alone.
  heure: catalog(TIMES, [], (f) => ({
    text: formatTime(f.displayHour, f.minute),
    answer: frenchTimePhrase(f.displayHour, f.minute),
    answerClock: { hour: f.hour, minute: f.minute },
  })),
  france: catalog(DEPARTMENT_ORDER, MAP_MODES, place),
  europe: catalog(EUROPE_ORDER, MAP_MODES, place),
  drapeaux: catalog(FLAGS, [], (f) => ({
    text: f.name,
    answer: null,
    picture: { kind: "flag", src: `../${FLAG_SVG[f.code] ?? `assets/flags/${f.code.toLowerCase()}.svg`}` },
  })),
  // The word and its swatch: each mode shows one and asks for the other.
  "couleurs-anglais": catalog(
    COLOR_ORDER,
    [
      { code: "qcm", name: "🎯 Choix multiple" },
      { code: "texte", name: "✏️ Écriture" },
    ],
    (f) => ({ text: f.english, answer: null, picture: { kind: "swatch", hex: f.hex } }),
  ),
  // What the pupil reads in each mode: the word (to find the number), or the number (to write the word).
  "nombres-anglais": catalog(
    NUMBER_ORDER,
    [
      { code: "mots", name: "🎯 En lettres → chiffres" },
      { code: "chiffres", name: "✏️ Chiffres → lettres" },
    ],
    (f, mode) =>
      mode === "mots"
        ? { text: capitalized(f.word), answer: f.key }
        : { text: f.key, answer: capitalized(f.word) },
  ),
};

/** A record key split into its mode and its fact code, by the catalogue's modes. */
export function splitKey(catalog: FactCatalog, key: string): { mode: string | null; code: string } | null {
  if (catalog.modes.length === 0) return { mode: null, code: key };
  for (const mode of catalog.modes) {
    if (key.startsWith(`${mode.code}-`)) return { mode: mode.code, code: key.slice(mode.code.length + 1) };
  }
  return null;
}
