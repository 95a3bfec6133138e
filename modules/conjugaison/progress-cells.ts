import {
  type Band,
  bandOf,
  type FactStats,
  isFactMastered,
  MASTERY_MIN_ATTEMPTS,
  roundPercent,
  statOf,
} from "../../frame/progress-model";
import { rateCellState, rateCellText } from "../../frame/rate-cell";
import { answerFor, type ConjugationFact, DIFFICULTY_ORDER, RANK_BY_KEY } from "./facts";
import type { TenseId, VerbId } from "./tables";

/**
 * A cell of the verbs × tenses grid, summing the unlocked persons of one verb
 * in one tense: "none" (the verb has no such forms), "locked" (no person
 * unlocked), "unmet" (none tried yet), "thin" (some unlocked person has fewer
 * than 5 attempts) or "band" (coloured by the rate of the whole cell).
 */
export type GridCellState =
  | { kind: "none" }
  | { kind: "locked" }
  | { kind: "unmet"; mastered: number; persons: number }
  | { kind: "thin"; percent: number; correct: number; attempts: number }
  | { kind: "band"; band: Band; percent: number; mastered: number; persons: number };

/** The facts of one verb in one tense, in person order; empty when the verb has no such forms. */
export function cellFacts(verbId: VerbId, tenseId: TenseId): ConjugationFact[] {
  return DIFFICULTY_ORDER.filter((f) => f.verbId === verbId && f.tenseId === tenseId);
}

const isOpen = (fact: ConjugationFact, open: number) => (RANK_BY_KEY.get(fact.key) ?? Infinity) < open;

/** The cell of a verb and tense, for a pupil whose first `open` facts of the order are unlocked. */
export function gridCellState(
  verbId: VerbId,
  tenseId: TenseId,
  facts: FactStats,
  open: number,
): GridCellState {
  const all = cellFacts(verbId, tenseId);
  if (all.length === 0) return { kind: "none" };
  const unlocked = all.filter((fact) => isOpen(fact, open)).map((fact) => statOf(facts, fact.key));
  if (unlocked.length === 0) return { kind: "locked" };
  const attempts = unlocked.reduce((sum, s) => sum + s.attempts, 0);
  const correct = unlocked.reduce((sum, s) => sum + s.correct, 0);
  const mastered = unlocked.filter(isFactMastered).length;
  const persons = all.length;
  if (attempts === 0) return { kind: "unmet", mastered, persons };
  const percent = roundPercent(correct, attempts);
  if (unlocked.some((s) => s.attempts < MASTERY_MIN_ATTEMPTS))
    return { kind: "thin", percent, correct, attempts };
  // Every unlocked person has enough attempts, so the cell's total does too.
  const band = bandOf({ attempts, correct }) ?? "red";
  return { kind: "band", band, percent, mastered, persons };
}

/** One row of the detail dialog: a person of the cell, its full form and its state. */
export interface DetailRow {
  readonly label: string;
  readonly form: string;
  readonly look: "closed" | "open" | `band-${Band}`;
  readonly status: string;
}

const STATUS = { locked: "pas encore débloquée", unseen: "pas encore essayée" } as const;

export function detailRows(verbId: VerbId, tenseId: TenseId, facts: FactStats, open: number): DetailRow[] {
  return cellFacts(verbId, tenseId).map((fact) => {
    const state = rateCellState(statOf(facts, fact.key), isOpen(fact, open));
    const base = { label: fact.personLabel, form: answerFor(fact) };
    if (state.kind === "locked" || state.kind === "unseen")
      return { ...base, look: state.kind === "locked" ? "closed" : "open", status: STATUS[state.kind] };
    return {
      ...base,
      look: state.kind === "band" ? `band-${state.band}` : "open",
      status: rateCellText(state),
    };
  });
}

/** A capital at the start of each word: "être — indicatif présent" → "Être — Indicatif Présent". */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}
