import { PROFILES_KEY } from "./stored-names";
import type { TierKind } from "./types";

/** What one page tells the other open pages of the same origin after it changed stored data. */
export type StoredChange =
  { type: "profiles"; tier: TierKind } | { type: "record"; tier: TierKind; place: string; removed: boolean };

/** The pages' shared line: what a page posts reaches every other open page, never itself. */
export interface ChangeFeed {
  post(change: StoredChange): void;
  subscribe(listener: (change: StoredChange) => void): () => void;
}

const CHANNEL = "malivo-changes";

function isChange(value: unknown): value is StoredChange {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  const tier = v.tier === "desktop" || v.tier === "folder" || v.tier === "browser";
  if (v.type === "profiles") return tier;
  return tier && v.type === "record" && typeof v.place === "string" && typeof v.removed === "boolean";
}

interface PageLike {
  BroadcastChannel?: typeof BroadcastChannel;
  addEventListener?: Window["addEventListener"];
}

/**
 * The feed over a `BroadcastChannel`, plus the `storage` event, which the
 * browser raises in the other pages whenever its key-value storage changes,
 * also when the writer is an older page that posts nothing. Where neither
 * exists, nothing is heard and every page simply writes what it holds.
 */
export function createChangeFeed(page: PageLike = globalThis as PageLike): ChangeFeed {
  const listeners = new Set<(change: StoredChange) => void>();
  const tell = (change: StoredChange) => {
    for (const listener of listeners) listener(change);
  };
  let channel: BroadcastChannel | null = null;
  try {
    channel = page.BroadcastChannel ? new page.BroadcastChannel(CHANNEL) : null;
  } catch {
    channel = null;
  }
  channel?.addEventListener("message", (event: MessageEvent) => {
    if (isChange(event.data)) tell(event.data);
  });
  page.addEventListener?.("storage", (event: StorageEvent) => {
    // A key of null: the whole storage was cleared.
    if (event.key === null) {
      tell({ type: "profiles", tier: "browser" });
      return;
    }
    if (event.key === PROFILES_KEY) tell({ type: "profiles", tier: "browser" });
    else tell({ type: "record", tier: "browser", place: event.key, removed: event.newValue === null });
  });
  return {
    post(change) {
      try {
        channel?.postMessage(change);
      } catch {
        // A closed channel: the other pages then hear nothing, as without one.
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
