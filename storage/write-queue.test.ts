/*
 * Checks the queue that holds changes until they can be sent. Its functions take a state and
 * return the next one, so each test threads the state through its calls, starting from
 * `EMPTY_QUEUE`. The tests cover when writes fold together, how a pending version turns into the
 * one to send, and how the queue is stored and read back.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_QUEUE,
  enqueueRemove,
  enqueueWrite,
  isLocalVersion,
  loadQueue,
  markSent,
  markTried,
  pendingVersion,
  QUEUE_KEY,
  storeQueue,
  versionToSend,
  waitingValue,
} from "./write-queue";

/**
 * Stands in for the browser's storage, giving null for a missing key as that does. `items` is
 * exposed so a test can see whether a key exists at all.
 */
const memory = () => {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
};

describe("the device's queue of waiting changes", () => {
  it("folds a write onto the path's last waiting write, keeping what that one was based on", () => {
    const first = enqueueWrite(EMPTY_QUEUE, { id: "a", path: "r.json", value: 1, expected: "v0", base: 0 });
    expect(first.version).toBe(pendingVersion("a"));
    const second = enqueueWrite(first.state, { id: "b", path: "r.json", value: 2, expected: first.version });
    // The folded write keeps the id "a", so the version handed out for the first write still names
    // a waiting entry. Only the value moves, from 1 to 2; "v0" and base 0 stay.
    expect(second.version).toBe(pendingVersion("a"));
    expect(second.state.entries).toEqual([
      { id: "a", op: "write", path: "r.json", value: 2, expected: "v0", base: 0 },
    ]);
  });

  it("never folds into a write sent once, which the server may have applied under its id", () => {
    const first = enqueueWrite(EMPTY_QUEUE, { id: "a", path: "r.json", value: 1, expected: "v0", base: 0 });
    const tried = markTried(first.state, "a");
    const second = enqueueWrite(tried, { id: "b", path: "r.json", value: 2, expected: first.version });
    expect(second.version).toBe(pendingVersion("b"));
    // The second write gets its own entry. Its base of 1 was not passed in: it is the value "a"
    // was sending, which is what "b" builds on.
    expect(second.state.entries).toEqual([
      { id: "a", op: "write", path: "r.json", value: 1, expected: "v0", base: 0, tried: true },
      { id: "b", op: "write", path: "r.json", value: 2, expected: pendingVersion("a"), base: 1 },
    ]);
    // A write whose own first send failed is queued as sent once.
    const failed = enqueueWrite(EMPTY_QUEUE, { id: "c", path: "r.json", value: 3 }, true);
    // The third argument marks "c" as tried, so "d" cannot fold into it and two entries remain.
    expect(enqueueWrite(failed.state, { id: "d", path: "r.json", value: 4 }).state.entries).toHaveLength(2);
    // Once the first is sent, the second names the version the server gave it.
    const sent = markSent(second.state, "a", { version: "v1", value: 1 });
    expect(versionToSend(sent, pendingVersion("a"))).toBe("v1");
    expect(sent.entries.map((e) => e.id)).toEqual(["b"]);
  });

  it("keeps the order of changes to different paths, and never folds across a removal", () => {
    let state = enqueueWrite(EMPTY_QUEUE, { id: "a", path: "x.json", value: 1 }).state;
    state = enqueueWrite(state, { id: "b", path: "y.json", value: 1 }).state;
    state = enqueueRemove(state, "c", "x.json");
    // Folding "d" into "a" would place value 3 before the removal, which would then delete it.
    state = enqueueWrite(state, { id: "d", path: "x.json", value: 3 }).state;
    expect(state.entries.map((e) => `${e.op} ${e.path}`)).toEqual([
      "write x.json",
      "write y.json",
      "remove x.json",
      "write x.json",
    ]);
    expect(waitingValue(state, "x.json")).toEqual({ waiting: true, value: 3, version: pendingVersion("d") });
    // A waiting removal still answers `waiting: true`, with null for value and version, unlike a
    // path with no change queued.
    expect(waitingValue(enqueueRemove(state, "e", "y.json"), "y.json")).toEqual({
      waiting: true,
      value: null,
      version: null,
    });
    expect(waitingValue(state, "z.json")).toEqual({ waiting: false });
  });

  it("gives a write based on a change that was merged on its way a version no file has", () => {
    const state = markSent(EMPTY_QUEUE, "a", { version: "merged:a", value: 1 });
    expect(isLocalVersion(versionToSend(state, pendingVersion("a")))).toBe(true);
    // An id with no record of being sent also resolves to a local version, whereas a plain version
    // such as "v7" passes through unchanged.
    expect(isLocalVersion(versionToSend(EMPTY_QUEUE, pendingVersion("unknown")))).toBe(true);
    expect(versionToSend(EMPTY_QUEUE, "v7")).toBe("v7");
    expect(isLocalVersion("v7")).toBe(false);
  });

  it("survives in the device's storage, and reads anything broken as empty", () => {
    const storage = memory();
    const { state } = enqueueWrite(EMPTY_QUEUE, { id: "a", path: "x.json", value: { n: 1 }, expected: null });
    expect(storeQueue(storage, state)).toBe(true);
    expect(loadQueue(storage)).toEqual(state);
    // The closing brace is missing, so the text is not valid JSON and the whole queue reads as
    // empty, even the well-formed removal "b".
    storage.setItem(QUEUE_KEY, '{"entries":[{"id":"a"},{"id":"b","op":"remove","path":"y.json"}]');
    expect(loadQueue(storage)).toEqual({ entries: [], sent: {} });
    // The same text, now closed. Only entry "a", which has no op or path, is dropped.
    storage.setItem(QUEUE_KEY, '{"entries":[{"id":"a"},{"id":"b","op":"remove","path":"y.json"}]}');
    expect(loadQueue(storage).entries).toEqual([{ id: "b", op: "remove", path: "y.json" }]);
    expect(storeQueue(storage, EMPTY_QUEUE)).toBe(true);
    // An empty queue removes its key instead of storing an empty list.
    expect(storage.items.has(QUEUE_KEY)).toBe(false);
    expect(storeQueue(null, state)).toBe(false);
    const full = {
      ...storage,
      // Overrides the spread `setItem` to act like full storage. The error must come back as
      // false, not escape to the caller.
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    expect(storeQueue(full, state)).toBe(false);
  });
});
