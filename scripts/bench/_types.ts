/** One line of the performance table. */
export interface BenchRow {
  name: string;
  value: number | string;
  unit?: string;
  digits?: number;
  target?: string;
  /** The target's upper bound: the closing table tells whether the value is within it. */
  limit?: number;
  /** Min / median / max of the series the value is the median of. */
  spread?: Spread;
}

export interface BenchContext {
  root: string;
  dist: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for p = 95 and 30 values, ceil(28.5) − 1 = 28, so the 29th smallest is returned
  // without interpolation. An empty list gives index −1, which the fallback turns into 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** Smallest, middle and largest of a series, and how many values it holds. */
export interface Spread {
  min: number;
  median: number;
  max: number;
  n: number;
}

export function spread(values: readonly number[]): Spread {
  return {
    min: values.length ? Math.min(...values) : Number.NaN,
    median: values.length ? median(values) : Number.NaN,
    max: values.length ? Math.max(...values) : Number.NaN,
    n: values.length,
  };
}

/**
 * A row whose value is the median of `values`, printed with their min and max. `limit` is the
 * target's upper bound, for the closing table that sets each figure beside its target.
 */
export function seriesRow(
  name: string,
  values: readonly number[],
  unit: string,
  target?: { text: string; limit: number },
): BenchRow {
  const s = spread(values);
  return {
    name: `${name} (n=${s.n})`,
    value: s.median,
    unit,
    spread: s,
    ...(target ? { target: target.text, limit: target.limit } : {}),
  };
}

/** A ratio of two medians, printed with the spread of the numerator over the median of the denominator. */
export function ratioRow(
  name: string,
  over: readonly number[],
  under: readonly number[],
  target?: { text: string; limit: number },
): BenchRow {
  const base = median(under);
  const s = spread(over.map((v) => v / base));
  return {
    name: `${name} (${median(over).toFixed(0)} ÷ ${base.toFixed(0)} ms)`,
    value: median(over) / base,
    unit: "×",
    digits: 2,
    spread: s,
    ...(target ? { target: target.text, limit: target.limit } : {}),
  };
}
