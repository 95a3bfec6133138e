/*
 * Checks that a failed read of a file blocks writes to that same file until a read of it succeeds.
 * The fake service keeps files in a map and fails reads on demand through a shared flag.
 */
import { describe, expect, it } from "vitest";
import type { DataApi } from "../shell/core/data-api";
import { createDesktopTier } from "./desktop-tier";
import { ADDITION, LEA } from "./testing/fixtures";

/** A data service whose reads fail outright (no answer at all) while `failing` is set. */
function service() {
  const files = new Map<string, unknown>([["profiles.json", [LEA]]]);
  const state = { failing: true };
  const api: DataApi = {
    readJson: async (path) => {
      if (state.failing) throw new Error("pas de réponse");
      return files.get(path) ?? null;
    },
    // Writes succeed even while reads fail, so the rejection expected below has to come from the
    // tier itself.
    writeJson: async (path, value) => {
      files.set(path, value);
      return true;
    },
    removeFile: async () => true,
    quit: () => undefined,
  };
  return { api, files, state };
}

describe("the desktop tier after a read that got no answer", () => {
  it("writes nothing over that file until a read of it answers again", async () => {
    const { api, files, state } = service();
    const tier = createDesktopTier(api, ADDITION);
    expect(await tier.readProfileList()).toBeNull();
    // The null just read looks like an absent list. readPupilList turns it into an empty one, so
    // without this refusal a restore could replace all pupils by one.
    await expect(tier.writeProfileList([])).rejects.toThrow(/illisible/);
    expect(files.get("profiles.json")).toEqual([LEA]);
    // Another file is not concerned.
    await expect(tier.writeRecord(LEA, { facts: {} })).resolves.toBeUndefined();
    state.failing = false;
    expect(await tier.readProfileList()).toEqual([LEA]);
    await expect(tier.writeProfileList([])).resolves.toBeUndefined();
    expect(files.get("profiles.json")).toEqual([]);
  });
});
