/** A whole number as typed: a plain number while it is exact as one, a bigint beyond. */
export type WholeNumber = number | bigint;

/**
 * Reads a typed answer as a whole number in base 10: the optional sign and the
 * digits at its start, whatever follows them dropped ("12.9" is 12, "1e1" is 1,
 * "1e400" is 1, "007" is 7). A run of digits too long for an exact number
 * stays exact as a bigint, so it is shown back as typed. An empty entry, or
 * one that is not a number at all ("abc", "12abc"), gives null: it is not an
 * answer.
 */
export function readWholeNumber(text: string): WholeNumber | null {
  const trimmed = text.trim();
  // An exponent too large for a float is still a number as typed; only its leading digits count.
  if (trimmed === "" || Number.isNaN(Number(trimmed))) return null;
  const lead = /^[+-]?\d+/.exec(trimmed);
  if (!lead) return null;
  const exact = BigInt(lead[0]);
  const value = Number(exact);
  return Number.isSafeInteger(value) ? value : exact;
}
