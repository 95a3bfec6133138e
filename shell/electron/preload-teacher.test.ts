/*
 * Checks that the preload adds the classroom operations to dataApi when the page's address is the
 * teacher view's, and that each one goes out over its own channel with its arguments.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { CLASSROOM_CHANNELS, type DataApi } from "../core/data-api";
import { calls, exposed } from "./fake-electron";

vi.mock("electron", async () => (await import("./fake-electron")).electron);

let api: DataApi;

beforeAll(async () => {
  // The preload as it runs in the teacher view's page.
  vi.stubGlobal("location", { protocol: "file:", pathname: "/opt/Malivo/dist/enseignant/index.html" });
  // Imported only after the stub: the preload reads the location once, as it loads.
  await import("./preload");
  api = exposed.get("dataApi") as DataApi;
});

describe("preload in the teacher view", () => {
  it("offers the classroom server there, over its own channels", async () => {
    expect(api.classroom).toBeDefined();
    calls.length = 0;
    await api.classroom?.status();
    await api.classroom?.open("2468");
    await api.classroom?.close();
    expect(calls).toEqual([
      `invoke ${CLASSROOM_CHANNELS.status} []`,
      `invoke ${CLASSROOM_CHANNELS.open} ["2468"]`,
      `invoke ${CLASSROOM_CHANNELS.close} []`,
    ]);
  });
});
