export function emojiIn(text: string): string[];
export function sortedEmoji(sequences: readonly string[]): string[];
export function unicodeRangeOf(sequences: readonly string[]): string;
export function emojiOfPages(root: string): Promise<string[]>;
