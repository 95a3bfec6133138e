/** One time of the five-minute grid, stated as the dial shows it (1–12) or in 24-hour notation (13–23). */
export interface TimeFact {
  readonly key: string;
  /** The hour as the question states it. */
  readonly displayHour: number;
  /** The numeral the hour hand must point at, 1–12. */
  readonly hour: number;
  readonly minute: number;
  readonly pm: boolean;
}

export const HOURS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);
export const PM_HOURS: readonly number[] = Array.from({ length: 11 }, (_, i) => i + 13);
export const MINUTES: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);
/** Rows of the progress grid: the dial hours, then the afternoon hours. */
export const GRID_ROWS: readonly number[] = [...HOURS, ...PM_HOURS];

export const TOTAL_FACTS = 276;
export const INITIAL_POOL_SIZE = 24;
export const TIME_PER_QUESTION_CE = 40;
export const TIME_PER_QUESTION_CM = 20;
export const PAUSE_RIGHT_MS = 900;
export const PAUSE_WRONG_MS = 2400;

/** "{h}-{m}" for a stated hour up to 12, "pm-{h}-{m}" beyond. */
export function keyForGridCell(hour: number, minute: number): string {
  return hour <= 12 ? `${hour}-${minute}` : `pm-${hour}-${minute}`;
}

function timeFact(displayHour: number, minute: number): TimeFact {
  const pm = displayHour > 12;
  return {
    key: keyForGridCell(displayHour, minute),
    displayHour,
    hour: pm ? displayHour - 12 : displayHour,
    minute,
    pm,
  };
}

/** 0 whole hours, 1 half hours, 2 quarters, 3 other minutes, 4 afternoon times. */
export function timeTier(fact: Pick<TimeFact, "pm" | "minute">): 0 | 1 | 2 | 3 | 4 {
  if (fact.pm) return 4;
  if (fact.minute === 0) return 0;
  if (fact.minute === 30) return 1;
  if (fact.minute === 15 || fact.minute === 45) return 2;
  return 3;
}

export const DIFFICULTY_ORDER: readonly TimeFact[] = GRID_ROWS.flatMap((h) =>
  MINUTES.map((m) => timeFact(h, m)),
).sort((x, y) => timeTier(x) - timeTier(y) || x.displayHour - y.displayHour || x.minute - y.minute);

export const RANK_BY_KEY: ReadonlyMap<string, number> = new Map(DIFFICULTY_ORDER.map((f, i) => [f.key, i]));

const BY_KEY: ReadonlyMap<string, TimeFact> = new Map(DIFFICULTY_ORDER.map((f) => [f.key, f]));

export function factByKey(key: string): TimeFact | undefined {
  return BY_KEY.get(key);
}

export interface MinuteCategory {
  readonly key: "pile" | "quart" | "demie" | "troisquarts" | "autres";
  readonly label: string;
  matches(minute: number): boolean;
}

const NAMED_MINUTES = [0, 15, 30, 45];

export const MINUTE_CATEGORIES: readonly MinuteCategory[] = [
  { key: "pile", label: "Heure pile", matches: (m) => m === 0 },
  { key: "quart", label: "Quart", matches: (m) => m === 15 },
  { key: "demie", label: "Demie", matches: (m) => m === 30 },
  { key: "troisquarts", label: "3/4", matches: (m) => m === 45 },
  { key: "autres", label: "Autres", matches: (m) => !NAMED_MINUTES.includes(m) },
];

export interface CategoryCount {
  readonly category: MinuteCategory;
  readonly total: number;
  readonly mastered: number;
}

/** For each category, its facts and how many of them the given test finds mastered. */
export function categoryCounts(isMastered: (fact: TimeFact) => boolean): CategoryCount[] {
  return MINUTE_CATEGORIES.map((category) => {
    const facts = DIFFICULTY_ORDER.filter((f) => category.matches(f.minute));
    return { category, total: facts.length, mastered: facts.filter(isMastered).length };
  });
}
