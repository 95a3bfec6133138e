/** One line of the performance table. */
export interface BenchRow {
  name: string;
  value: number | string;
  unit?: string;
  digits?: number;
  target?: string;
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
