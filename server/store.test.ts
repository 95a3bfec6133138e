/*
 * Runs one set of behaviour tests against each ClassStore listed in STORES, so another store can
 * be held to the same contract by adding an entry. Each test makes its own fresh place and opens a
 * store on it; opening the same place again stands for a server restart. Folders created on the
 * way are collected in a shared list and deleted after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { EMPTY_RECORD } from "./sessions";
import type { ClassStore } from "./store";
import { createFolderStore, SERVER_FILE } from "./stores/folder";

const made: string[] = [];
// splice(0) empties the list while handing over its contents, so no folder is removed twice by
// later tests.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Each store, opened twice on the same class (as by two starts of the server). */
const STORES: [string, () => { open(): ClassStore; inspect?(rel: string): string }][] = [
  [
    "folder",
    () => {
      // Created once per place and outside open, so two opens share one folder and the second sees
      // what the first wrote.
      const dir = mkdtempSync(path.join(os.tmpdir(), "malivo-store-"));
      made.push(dir);
      return {
        open: () => createFolderStore(dir),
        inspect: (rel) => readFileSync(path.join(dir, rel), "utf8"),
      };
    },
  ],
];

describe.each(STORES)("the %s store", (_, make) => {
  it("reads nothing as no value and no version, and a written file with its version", async () => {
    const store = make().open();
    expect(await store.readMany(["profiles.json", "progression/a.json"])).toEqual([
      { text: null, version: null },
      { text: null, version: null },
    ]);
    // The version returned by the write must equal the one a later read reports, since callers
    // pass it back as the expected version.
    const version = await store.write("progression/a.json", { facts: {} });
    const [read] = await store.readMany(["progression/a.json"]);
    expect(read).toEqual({ text: JSON.stringify({ facts: {} }, null, 2), version });
  });

  it("writes over the version named only, and of two writers on one version exactly one wins", async () => {
    const store = make().open();
    const first = await store.writeIfVersion("profiles.json", [1], null);
    expect(first.conflict).toBe(false);
    // The expect above does not narrow the union type, so the conflict flag is tested again to
    // reach the version.
    const base = first.conflict ? null : first.version;
    const [a, b] = await Promise.all([
      store.writeIfVersion("profiles.json", ["a"], base),
      store.writeIfVersion("profiles.json", ["b"], base),
    ]);
    // Either writer may win, so the flags are sorted: false comes before true whichever order they
    // finished in.
    expect([a?.conflict, b?.conflict].sort()).toEqual([false, true]);
    const [now] = await store.readMany(["profiles.json"]);
    // The file must hold the winner's value: if a met the conflict, b's text is there, otherwise
    // a's.
    expect(JSON.parse(now?.text ?? "null")).toEqual(a?.conflict ? ["b"] : ["a"]);
    // Null means "only if there is no file", so it conflicts now that one exists, just as a
    // version that doesn't match does.
    expect(await store.writeIfVersion("profiles.json", ["c"], null)).toEqual({ conflict: true });
    expect(await store.writeIfVersion("profiles.json", ["c"], "ancienne")).toEqual({ conflict: true });
  });

  it("removes a file, and an absent one without error", async () => {
    const store = make().open();
    await store.write("a.json", 1);
    await store.remove("a.json");
    await store.remove("a.json");
    expect(await store.readMany(["a.json"])).toEqual([{ text: null, version: null }]);
  });

  it("keeps its own record and the applied changes where no data path reaches, across a restart", async () => {
    const place = make();
    const store = place.open();
    expect(await store.loadServerRecord()).toBeNull();
    await store.saveServerRecord({ ...EMPTY_RECORD, sessions: [{ idHash: "ab", expires: 9 }] });
    await store.noteApplied("0123456789abcdef", "v1");
    await store.noteApplied("fedcba9876543210", "v2");
    // The record was saved just above, yet the data path reports it as absent instead of revealing
    // it.
    expect(await store.readMany([SERVER_FILE])).toEqual([{ text: null, version: null }]);
    await expect(store.write(SERVER_FILE, {})).rejects.toThrow();
    // The second store shares no memory with the first, so what it loads must come from what was
    // persisted, with applied changes still oldest first.
    const again = place.open();
    expect(await again.loadServerRecord()).toMatchObject({ sessions: [{ idHash: "ab", expires: 9 }] });
    expect(await again.loadApplied()).toEqual([
      ["0123456789abcdef", "v1"],
      ["fedcba9876543210", "v2"],
    ]);
    // Only stores whose files can be read directly offer inspect; the others skip this check.
    if (place.inspect) expect(place.inspect(SERVER_FILE)).not.toContain("undefined");
  });

  it("refuses to write outside its class", async () => {
    const store = make().open();
    await expect(store.write("", 1)).rejects.toThrow();
    await expect(store.write("C:/x.json", 1)).rejects.toThrow();
  });
});
