/*
 * Checks that a batched read answers one value per path, in order, whichever way the shell
 * behaves. A fake service offers, lacks, fails or shortens the batched read, and logs both kinds
 * of request, so the tests can tell which route the values took.
 */
import { describe, expect, it } from "vitest";
import type { DataApi } from "../shell/core/data-api";
import { serviceReadJsonMany } from "./data-service";

/** A data service over stored values; `batches` records the size of each batched request. */
function fakeApi(values: Record<string, unknown>, many: "offered" | "absent" | "failing" | "short") {
  const batches: number[] = [];
  const singles: string[] = [];
  const api: DataApi = {
    readJson: async (relPath) => {
      singles.push(relPath);
      if (relPath === "broken.json") throw new Error("lecture impossible");
      return values[relPath] ?? null;
    },
    writeJson: async () => true,
    removeFile: async () => true,
    quit: () => undefined,
  };
  if (many !== "absent") {
    api.readJsonMany = async (relPaths) => {
      // Noted before the failure below, so a refused batch is counted too.
      batches.push(relPaths.length);
      if (many === "failing") throw new Error("batch refused");
      const answers = relPaths.map((relPath) => values[relPath] ?? null);
      // One value too few: taken as it is, each value would land on the path before its own.
      return many === "short" ? answers.slice(1) : answers;
    };
  }
  return { api, batches, singles };
}

const paths = Array.from({ length: 120 }, (_, i) => `progression-addition/p${i}.json`);
/**
 * Every third path has no stored value. The second `i` counts after the filter, so p1 holds n 0,
 * p2 holds n 1 and p4 holds n 2, while p0 and p3 must read as null.
 */
const stored = Object.fromEntries(paths.filter((_, i) => i % 3 !== 0).map((p, i) => [p, { n: i }]));
const expected = paths.map((p) => stored[p] ?? null);

describe("serviceReadJsonMany", () => {
  it("answers in order, in batches of fifty paths", async () => {
    const { api, batches, singles } = fakeApi(stored, "offered");
    expect(await serviceReadJsonMany(api, paths)).toEqual(expected);
    expect(batches).toEqual([50, 50, 20]);
    expect(singles).toEqual([]);
  });

  it.each([
    ["the shell offers no batched read", "absent" as const],
    ["a batch fails", "failing" as const],
    ["a batch answers the wrong number of values", "short" as const],
  ])("reads path by path when %s", async (_label, many) => {
    // With a batch size of 500 the 120 paths make a single batch, and its failure must lead to 120
    // single reads.
    const { api, singles } = fakeApi(stored, many);
    expect(await serviceReadJsonMany(api, paths, 500)).toEqual(expected);
    expect(singles).toHaveLength(paths.length);
  });

  it.each(["offered", "failing", "absent"] as const)(
    "hands each batch's values on as they come, where they sit in the answer (batched read %s)",
    async (many) => {
      const { api } = fakeApi(stored, many);
      // The filler is not null because null is a real answer here: an index that was never handed
      // over must show.
      const handed: unknown[] = Array(paths.length).fill("not handed");
      const all = await serviceReadJsonMany(api, paths, 50, (start, values) => {
        values.forEach((value, i) => {
          // For the third batch `start` is 100, so its twenty values fill 100 to 119. Without
          // batched reads there is one call, with `start` 0.
          handed[start + i] = value;
        });
      });
      expect(handed).toEqual(expected);
      // The very values answered, not copies.
      expect(handed.every((value, i) => value === all[i])).toBe(true);
    },
  );

  it("gives null for a single read that fails, and nothing for no path", async () => {
    const { api } = fakeApi({ "a.json": [1] }, "absent");
    expect(await serviceReadJsonMany(api, ["a.json", "broken.json", "b.json"])).toEqual([[1], null, null]);
    expect(await serviceReadJsonMany(api, [])).toEqual([]);
  });
});
