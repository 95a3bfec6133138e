function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * Records written before the two challenge modes held one best score, which
 * becomes the digits-mode best. The old `bestChrono` and `bestChronoTime` stay
 * in the record as they were and go back to storage with it.
 */
export function migrateBestChrono(record: Record<string, unknown>): void {
  if (!isNumber(record.bestChrono) || isNumber(record.bestChronoChiffres)) return;
  record.bestChronoChiffres = record.bestChrono;
  record.bestChronoChiffresTime = isNumber(record.bestChronoTime) ? record.bestChronoTime : null;
}
