/** Questions per challenge. */
export const CHRONO_QUESTION_COUNT = 10;
/** The countdown moves by one second. */
export const TIMER_STEP_MS = 1000;

export const PRAISES = ["Bravo ! 🎉", "Super ! ⭐", "Génial ! 👏", "Exact ! ✅"] as const;

/** Seconds per question: `ce` when the class names CE1 or CE2 anywhere, `cm` for any other class. */
export function timePerQuestionForClasse(classe: string | null | undefined, ce: number, cm: number): number {
  const upper = (classe ?? "").toUpperCase();
  return upper.includes("CE1") || upper.includes("CE2") ? ce : cm;
}

/** A higher score wins; at equal score the faster challenge wins, and an equal time keeps the record. */
export function isNewRecord(score: number, elapsed: number, best: number, bestTime: number | null): boolean {
  if (score !== best) return score > best;
  return bestTime === null || elapsed < bestTime;
}

/** One of the four praises, each with chance 1/4. */
export function pickPraise(random: () => number): string {
  const index = Math.min(PRAISES.length - 1, Math.floor(random() * PRAISES.length));
  return PRAISES[index] ?? PRAISES[0];
}
