import type { FactStat } from "../storage/types";
import { type Band, bandOf, roundPercent } from "./progress-model";

/**
 * What the rate cell of a fact in a mode shows: "locked" (not open: "—"),
 * "unseen" (open, never tried: "à voir"), "few" (under the mastery minimum of
 * attempts: the rate, neutral), "band" (the rate on its band's colour).
 */
export type RateCellState =
  | { readonly kind: "locked" }
  | { readonly kind: "unseen" }
  | { readonly kind: "few"; readonly percent: number; readonly correct: number; readonly attempts: number }
  | {
      readonly kind: "band";
      readonly band: Band;
      readonly percent: number;
      readonly correct: number;
      readonly attempts: number;
    };

export function rateCellState(stat: FactStat, unlocked: boolean): RateCellState {
  if (!unlocked) return { kind: "locked" };
  if (stat.attempts === 0) return { kind: "unseen" };
  const figures = {
    percent: roundPercent(stat.correct, stat.attempts),
    correct: stat.correct,
    attempts: stat.attempts,
  };
  const band = bandOf(stat);
  return band ? { kind: "band", band, ...figures } : { kind: "few", ...figures };
}

/** The cell's text on one line: "—", "à voir", or "{p}% ({correct}/{attempts})". */
export function rateCellText(state: RateCellState): string {
  if (state.kind === "locked") return "—";
  if (state.kind === "unseen") return "à voir";
  return `${state.percent}% (${state.correct}/${state.attempts})`;
}

/** The cell's class: fr-rate plus its state ("fr-rate-locked", "fr-rate-band-green"...). */
export function rateCellClass(state: RateCellState): string {
  return `fr-rate fr-rate-${state.kind === "band" ? `band-${state.band}` : state.kind}`;
}
