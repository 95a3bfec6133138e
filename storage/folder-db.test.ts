/*
 * Checks the database helpers, the permission question and the sub-folder preparation against
 * fakes, so no real browser storage is needed. Database tests pass their factory explicitly, and
 * calls see each other's values only through the same one. The database helpers and
 * verifyPermission must turn failures into null or false, whereas prepareDataFolder lets a
 * rejection reach its caller.
 */
import { describe, expect, it } from "vitest";
import {
  DATA_DIR_KEY,
  HANDLE_DB,
  HANDLE_STORE,
  idbGet,
  idbSet,
  prepareDataFolder,
  verifyPermission,
} from "./folder-db";
import type { FolderHandle, FolderPermission } from "./folder-handle";
import { createFakeFolder } from "./testing/fake-folder";
import { createFakeIndexedDB } from "./testing/fake-indexeddb";

describe("the remembered-folder database", () => {
  it("creates its store at the first opening, then keeps a value under its key", async () => {
    const idb = createFakeIndexedDB();
    // This read is the first opening, so it also runs the upgrade step that creates the store
    // checked next.
    expect(await idbGet(DATA_DIR_KEY, idb.factory)).toBeNull();
    expect(idb.databases.get(HANDLE_DB)?.stores.has(HANDLE_STORE)).toBe(true);
    const folder = createFakeFolder();
    expect(await idbSet(DATA_DIR_KEY, folder, idb.factory)).toBe(true);
    // Identity can be checked because the fake hands back the same object; a browser database
    // would return a structured clone.
    expect(await idbGet(DATA_DIR_KEY, idb.factory)).toBe(folder);
  });

  it.each([
    ["cannot be opened", "failOpen"],
    ["cannot be written", "failWrites"],
  ] as const)("counts as nothing remembered when it %s", async (_label, failure) => {
    const idb = createFakeIndexedDB();
    idb[failure] = true;
    expect(await idbSet(DATA_DIR_KEY, "x", idb.factory)).toBe(false);
    expect(await idbGet(DATA_DIR_KEY, idb.factory)).toBeNull();
  });

  it("answers nothing when the browser has no database", async () => {
    // An explicit null is needed: leaving the argument out, or passing undefined, would select the
    // page's own database through the default parameter.
    expect(await idbGet(DATA_DIR_KEY, null)).toBeNull();
    expect(await idbSet(DATA_DIR_KEY, "x", null)).toBe(false);
  });
});

describe("verifyPermission", () => {
  // Builds a folder handle with scripted answers, where an Error stands for a rejected question,
  // and records the questions in the order they are asked.
  const handle = (query: FolderPermission | Error, request: FolderPermission | Error) => {
    const modes: string[] = [];
    const answer = async (value: FolderPermission | Error, mode: string) => {
      // Recorded before the throw, so a question that fails still appears in the list.
      modes.push(mode);
      if (value instanceof Error) throw value;
      return value;
    };
    const h: FolderHandle = {
      ...createFakeFolder(),
      queryPermission: ({ mode }) => answer(query, `query:${mode}`),
      requestPermission: ({ mode }) => answer(request, `request:${mode}`),
    };
    return { h, modes };
  };

  // The last column fixes when the user may be disturbed. "prompt" then "denied" records both
  // questions and answers false; an Error from the query ends in the catch, so the scripted
  // "granted" of the request is never reached.
  it.each([
    ["granted already", "granted", "denied", true, ["query:readwrite"]],
    ["granted on request", "prompt", "granted", true, ["query:readwrite", "request:readwrite"]],
    ["refused on request", "prompt", "denied", false, ["query:readwrite", "request:readwrite"]],
    ["dismissed", "prompt", "prompt", false, ["query:readwrite", "request:readwrite"]],
    ["failing to answer", new Error("activation requise"), "granted", false, ["query:readwrite"]],
    [
      "failing on request",
      "prompt",
      new Error("activation requise"),
      false,
      ["query:readwrite", "request:readwrite"],
    ],
  ] as const)("answers %s with %s", async (_label, query, request, expected, asked) => {
    const { h, modes } = handle(query, request);
    expect(await verifyPermission(h, true)).toBe(expected);
    expect(modes).toEqual(asked);
  });

  it("asks for reading only when not for writing", async () => {
    const { h, modes } = handle("prompt", "granted");
    expect(await verifyPermission(h, false)).toBe(true);
    expect(modes).toEqual(["query:read", "request:read"]);
  });

  it("refuses a handle that cannot be asked", async () => {
    // With both optional methods taken out, the `?.` calls give undefined, which is not "granted",
    // so the answer is false instead of a TypeError.
    const { queryPermission: _q, requestPermission: _r, ...bare } = createFakeFolder();
    expect(await verifyPermission(bare, true)).toBe(false);
  });
});

describe("prepareDataFolder", () => {
  it("creates the activity's sub-folder once and opens it afterwards", async () => {
    const root = createFakeFolder();
    const first = await prepareDataFolder(root, { PROGRESSION_DIR: "progression" });
    const again = await prepareDataFolder(root, { PROGRESSION_DIR: "progression" });
    // The same object back shows that the second call opened the existing sub-folder and did not
    // replace it.
    expect(again).toBe(first);
    expect([...root.folders.keys()]).toEqual(["progression"]);
  });

  it("fails when the chosen folder can no longer be reached", async () => {
    const root = createFakeFolder();
    root.gone = true;
    await expect(prepareDataFolder(root, { PROGRESSION_DIR: "progression" })).rejects.toThrow();
  });
});
