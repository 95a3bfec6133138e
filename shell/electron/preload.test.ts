/*
 * Runs the real preload against the fake Electron and checks both ends of the bridge: what is
 * exposed to the page and what is sent to the main process. The preload is imported once, before
 * the tests, and the object it exposes is shared by them. Reads are answered by the fake as JSON
 * text, so the parsing done in the preload is covered too.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DATA_CHANNELS, type DataApi } from "../core/data-api";
import { calls, exposed } from "./fake-electron";

// Hoisted by vitest above the imports, so the preload receives the fake in place of Electron.
vi.mock("electron", async () => (await import("./fake-electron")).electron);

let api: DataApi;

beforeAll(async () => {
  await import("./preload");
  api = exposed.get("dataApi") as DataApi;
});

describe("preload", () => {
  it("offers the pages exactly the four operations, the batched read and their versioned forms as dataApi", () => {
    // An exact list: a classroom key, or any other addition to the bridge, makes this test fail.
    expect([...exposed.keys()]).toEqual(["dataApi"]);
    expect(Object.keys(api).sort()).toEqual([
      "quit",
      "readJson",
      "readJsonMany",
      "readJsonManyVersioned",
      "readJsonVersioned",
      "removeFile",
      "writeJson",
      "writeJsonIfVersion",
    ]);
  });

  it("sends each operation over its own channel with its arguments", async () => {
    calls.length = 0;
    // The main process answers a read with the file's text; the page receives the value.
    await expect(api.readJson("profiles.json")).resolves.toEqual({ answerTo: DATA_CHANNELS.readJson });
    // A batch is answered with one text (or null) per path, in order.
    await expect(api.readJsonMany?.(["a/x.json", "b/y.json"])).resolves.toEqual([
      { answerTo: DATA_CHANNELS.readJsonMany },
      null,
    ]);
    await api.writeJson("progression-addition/x.json", { facts: {} });
    // Versioned reads come as text and version: the page gets the value and the version.
    await expect(api.readJsonVersioned?.("profiles.json")).resolves.toEqual({
      value: { answerTo: DATA_CHANNELS.readJsonVersioned },
      version: "v1",
    });
    await expect(api.readJsonManyVersioned?.(["a/x.json", "b/y.json"])).resolves.toEqual([
      { value: { answerTo: DATA_CHANNELS.readJsonManyVersioned }, version: "v1" },
      { value: null, version: null },
    ]);
    await api.writeJsonIfVersion?.("profiles.json", [], "v1");
    await api.removeFile("progression-addition/x.json");
    // Quit goes out with send, which has no answer, so it returns undefined and not a promise.
    expect(api.quit?.()).toBeUndefined();
    // Compared as a whole, so an extra call or a different order fails too.
    expect(calls).toEqual([
      `invoke ${DATA_CHANNELS.readJson} ["profiles.json"]`,
      `invoke ${DATA_CHANNELS.readJsonMany} [["a/x.json","b/y.json"]]`,
      `invoke ${DATA_CHANNELS.writeJson} ["progression-addition/x.json",{"facts":{}}]`,
      `invoke ${DATA_CHANNELS.readJsonVersioned} ["profiles.json"]`,
      `invoke ${DATA_CHANNELS.readJsonManyVersioned} [["a/x.json","b/y.json"]]`,
      `invoke ${DATA_CHANNELS.writeJsonIfVersion} ["profiles.json",[],"v1"]`,
      `invoke ${DATA_CHANNELS.removeFile} ["progression-addition/x.json"]`,
      `send ${DATA_CHANNELS.quit} []`,
    ]);
  });
});
