/**
 * Resolves with distinct emoji in code point order; `root` locates only the HTML.
 */
export function emojiOfPages(root: string): Promise<string[]>;
