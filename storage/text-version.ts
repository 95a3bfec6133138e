import type { Version } from "./types";

// One 53-bit string hash (cyrb53); two seeds make a collision between two contents of
// one file too unlikely to matter.
function hash53(text: string, seed: number): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * The version of a stored text, for the tiers that keep none of their own (the browser's
 * storage, a chosen folder): a hash of the text, computed at once, with its length.
 */
export function textVersion(text: string): Version {
  return `${text.length.toString(36)}-${hash53(text, 1).toString(36)}-${hash53(text, 7).toString(36)}`;
}
