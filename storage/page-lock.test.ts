/*
 * Checks that tasks under one name run one after the other while another name is not held up, and
 * that slightly different texts get different versions.
 */
import { describe, expect, it } from "vitest";
import { underLock } from "./page-lock";
import { textVersion } from "./text-version";

describe("writers of one page without the browser's locks", () => {
  it("take turns under one name, a failing one holding up nobody, and run at once under another", async () => {
    const order: string[] = [];
    const step =
      (name: string, ms: number, fail = false) =>
      async () => {
        order.push(`${name} starts`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        order.push(`${name} ends`);
        if (fail) throw new Error(name);
        return name;
      };
    // All three calls are made before any task ends, so "second" is queued while "first" still
    // runs. `allSettled` is needed because "first" rejects.
    const results = await Promise.allSettled([
      underLock("a", step("first", 20, true)),
      underLock("a", step("second", 1)),
      underLock("b", step("other", 5)),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "fulfilled", "fulfilled"]);
    // "second" needs only 1 ms, so without the queue it would end before both others; "other" ends
    // at about 5 ms, inside the 20 ms of "first".
    expect(order).toEqual([
      "first starts",
      "other starts",
      "other ends",
      "first ends",
      "second starts",
      "second ends",
    ]);
  });
});

describe("the version of a stored text", () => {
  it.each([
    ['{"a":1}', '{"a":2}'],
    ['{"a":12}', '{"a":21}'],
    ["[]", "[] "],
    ["", "null"],
  ])("tells %j from %j, and is the same for the same text", (one, other) => {
    expect(textVersion(one)).toBe(textVersion(`${one}`));
    expect(textVersion(one)).not.toBe(textVersion(other));
    expect(textVersion(one)).not.toBe("");
  });
});
