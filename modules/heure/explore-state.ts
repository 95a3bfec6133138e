/** The explore clock's time: hour 0–23, minute 0–59. */
export interface ExploreState {
  readonly hour: number;
  readonly minute: number;
}

export const EXPLORE_START: ExploreState = { hour: 3, minute: 15 };

/** The minute hand dragged to `angle`: the nearest minute; the hour never changes. */
export function dragMinute(state: ExploreState, angle: number): ExploreState {
  return { ...state, minute: Math.round(angle / 6) % 60 };
}

/** The hour hand dragged to `angle`: the nearest numeral, kept in the morning or afternoon half it was in. */
export function dragHour(state: ExploreState, angle: number): ExploreState {
  const position = Math.round(angle / 30) % 12;
  return { ...state, hour: state.hour >= 12 ? position + 12 : position };
}

/** A typed field: a whole number limited to [min, max], or null when the text is no number (nothing changes). */
export function readTypedNumber(text: string, min: number, max: number): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : Math.min(max, Math.max(min, value));
}

export function typeHour(state: ExploreState, text: string): ExploreState {
  const hour = readTypedNumber(text, 0, 23);
  return hour === null ? state : { ...state, hour };
}

export function typeMinute(state: ExploreState, text: string): ExploreState {
  const minute = readTypedNumber(text, 0, 59);
  return minute === null ? state : { ...state, minute };
}

/** Any hour of the day and a minute on the five-minute grid, each equally likely. */
export function randomTime(random: () => number): ExploreState {
  return {
    hour: Math.min(23, Math.floor(random() * 24)),
    minute: 5 * Math.min(11, Math.floor(random() * 12)),
  };
}
