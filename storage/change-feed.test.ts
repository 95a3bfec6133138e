/*
 * Exercises the change feed with two simulated pages in one process. A change posted by one page
 * crosses a fake channel to the other, while storage events are handed to a page by the test
 * itself; both routes end in that page's heard list. Delivery is synchronous here, unlike a real
 * BroadcastChannel, so the assertions need no waiting.
 */
import { describe, expect, it } from "vitest";
import { createChangeFeed, type StoredChange } from "./change-feed";

/** Two pages of one origin: a shared channel, and the storage events the browser raises in the other. */
function twoPages() {
  // Made anew by each twoPages call, so pages of different tests cannot hear one another.
  const channels = new Set<{ name: string; onMessage: (data: unknown) => void }>();
  class Channel {
    private readonly me: { name: string; onMessage: (data: unknown) => void };
    constructor(name: string) {
      this.me = { name, onMessage: () => undefined };
      channels.add(this.me);
    }
    addEventListener(_type: string, listener: (event: { data: unknown }) => void) {
      this.me.onMessage = (data) => listener({ data });
    }
    postMessage(data: unknown) {
      // Skips the sender, as a real channel does, and delivers a clone, so the two pages do not
      // share one object.
      for (const other of channels)
        if (other !== this.me && other.name === this.me.name) other.onMessage(structuredClone(data));
    }
  }
  const page = () => {
    const storageListeners: ((event: Partial<StorageEvent>) => void)[] = [];
    const heard: StoredChange[] = [];
    const feed = createChangeFeed({
      BroadcastChannel: Channel as unknown as typeof BroadcastChannel,
      addEventListener: ((type: string, listener: (event: Partial<StorageEvent>) => void) => {
        if (type === "storage") storageListeners.push(listener);
      }) as Window["addEventListener"],
    });
    feed.subscribe((change) => heard.push(change));
    return {
      feed,
      heard,
      storage: (event: Partial<StorageEvent>) => {
        for (const listener of storageListeners) listener(event);
      },
    };
  };
  return [page(), page()] as const;
}

describe("pages telling one another what they changed", () => {
  it("reaches the other page, never the one that posted", () => {
    const [a, b] = twoPages();
    const change: StoredChange = {
      type: "record",
      tier: "desktop",
      place: "progression-addition/x.json",
      removed: true,
    };
    a.feed.post(change);
    expect(b.heard).toEqual([change]);
    expect(a.heard).toEqual([]);
  });

  it("ignores messages of another shape on the channel", () => {
    const [a, b] = twoPages();
    // The cast gets a malformed change past the compiler. The feed posts it unchecked; isChange
    // drops it on the receiving side, already because "disque" is none of the three tiers.
    a.feed.post({ type: "record", tier: "disque", place: 3 } as unknown as StoredChange);
    expect(b.heard).toEqual([]);
  });

  // The event's key picks the change: the pupil list's key gives "profiles", another key gives
  // "record" with that key as its place, and a null newValue then means removed. Clearing the
  // storage makes both null, so the key must be tested for null first.
  it.each<[string, Partial<StorageEvent>, StoredChange]>([
    [
      "the pupil list written",
      { key: "tessaro_profiles_v1", newValue: "[]" },
      { type: "profiles", tier: "browser" },
    ],
    [
      "a record written",
      { key: "tessaro_addition_v1_lea", newValue: "{}" },
      { type: "record", tier: "browser", place: "tessaro_addition_v1_lea", removed: false },
    ],
    [
      "a record removed",
      { key: "tessaro_addition_v1_lea", newValue: null },
      { type: "record", tier: "browser", place: "tessaro_addition_v1_lea", removed: true },
    ],
    ["the whole storage cleared", { key: null, newValue: null }, { type: "profiles", tier: "browser" }],
  ])("hears the browser's storage event for %s", (_label, event, change) => {
    const [, b] = twoPages();
    b.storage(event);
    expect(b.heard).toEqual([change]);
  });

  it("hears nothing and breaks nothing where the browser has neither", () => {
    // With an empty page object the channel stays null and no storage listener is registered, so
    // post has nothing to call.
    const feed = createChangeFeed({});
    expect(() => feed.post({ type: "profiles", tier: "browser" })).not.toThrow();
  });
});
