/**
 * Types for functions that find emoji in texts, turn sequences into a unicode-range and tell which
 * ones a range lacks.
 */
export function emojiIn(text: string): string[];
export function sortedEmoji(sequences: readonly string[]): string[];
export function pointsOfRange(range: string): Set<number>;
export function missingFrom(range: string, shown: readonly string[]): string[];
export function unicodeRangeOf(sequences: readonly string[]): string;
