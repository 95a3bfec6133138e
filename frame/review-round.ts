/**
 * The round that goes back over the questions a challenge missed. Each missed fact is first
 * shown with its answer ("show"), then asked again ("ask"): right, it is done ("right", then
 * the next fact); wrong, its answer is shown again ("again") and it goes to the end of the
 * round. A fact that comes back straight after its answer was shown again (it is the only one
 * left) is asked at once rather than shown twice in a row. Pure: the facts are indexes into
 * the list the round was started with.
 */
export type ReviewPhase = "show" | "ask" | "right" | "again" | "done";

export interface ReviewRound {
  /** The facts still to answer right, the current one first. */
  readonly queue: readonly number[];
  readonly phase: ReviewPhase;
  /** How many facts the round started with. */
  readonly total: number;
}

/** The first miss of each fact, in the order asked (a fact asked and missed twice is reviewed once). */
export function missedOnce<E>(
  entries: readonly E[],
  missed: (entry: E) => boolean,
  keyOf: (entry: E) => string,
): E[] {
  const seen = new Set<string>();
  const out: E[] = [];
  for (const entry of entries) {
    if (!missed(entry)) continue;
    const key = keyOf(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(entry);
  }
  return out;
}

export function startRound(count: number): ReviewRound {
  const queue = Array.from({ length: Math.max(0, count) }, (_, i) => i);
  return { queue, phase: queue.length > 0 ? "show" : "done", total: queue.length };
}

/** "J'ai compris": from a first showing, the question; after a wrong answer, on to the next fact. */
export function understood(round: ReviewRound): ReviewRound {
  if (round.phase === "show") return { ...round, phase: "ask" };
  if (round.phase !== "again") return round;
  const [head, ...rest] = round.queue;
  if (head === undefined) return { ...round, phase: "done" };
  if (rest.length === 0) return { ...round, phase: "ask" };
  return { ...round, queue: [...rest, head], phase: "show" };
}

/** The verdict on the question asked. */
export function answered(round: ReviewRound, correct: boolean): ReviewRound {
  if (round.phase !== "ask") return round;
  return { ...round, phase: correct ? "right" : "again" };
}

/** After "Bravo ! ✅": the next fact, or the end of the round. */
export function nextFact(round: ReviewRound): ReviewRound {
  if (round.phase !== "right") return round;
  const queue = round.queue.slice(1);
  return { ...round, queue, phase: queue.length > 0 ? "show" : "done" };
}

/** The facts answered right so far. */
export function correctedCount(round: ReviewRound): number {
  return round.total - round.queue.length + (round.phase === "right" ? 1 : 0);
}

/** The fact on screen, or null once the round is over. */
export function currentFact(round: ReviewRound): number | null {
  return round.phase === "done" ? null : (round.queue[0] ?? null);
}
