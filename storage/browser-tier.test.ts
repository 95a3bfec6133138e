/*
 * Runs the browser tier over a fake key-value storage and compares both what callers get back and
 * what is left under each key. Some cases go through the progress-record functions and the profile
 * store, so they also pin what those layers answer when the tier fails. Each case builds its own
 * storage, because reading text that does not parse moves it to another key.
 */
import { describe, expect, it } from "vitest";
import { createBrowserTier, readStoredJson } from "./browser-tier";
import { createProfileStore } from "./profiles";
import { loadProgressData, saveProgressData } from "./progress-record";
import { createFakeStorage } from "./testing/fake-storage";
import { ADDITION, LEA as lea } from "./testing/fixtures";
import type { RecordShape } from "./types";

const SHAPE: RecordShape = { factKeys: ["1+1"], scoreFields: ["bestChrono"] };

describe("the browser tier", () => {
  it("keeps a record under the activity's prefix followed by the pupil id", async () => {
    const storage = createFakeStorage();
    const tier = createBrowserTier(ADDITION, storage);
    await saveProgressData(
      tier,
      lea,
      { facts: { "1+1": { attempts: 1, correct: 1 } }, bestChrono: 0 },
      "standard",
    );
    expect([...storage.items.keys()]).toEqual(["tessaro_addition_v1_lmn0ab12cd"]);
    expect(storage.items.get("tessaro_addition_v1_lmn0ab12cd")).toBe(
      '{"facts":{"1+1":{"attempts":1,"correct":1}},"bestChrono":0}',
    );
  });

  // The first name aside is already taken, so keepAside goes on to the same name with -2 and the
  // older copy stays untouched. The fixed date makes the expected name predictable.
  it("keeps unreadable text aside under a name of its own, and leaves it in place when storage is full", () => {
    const key = "tessaro_addition_v1_lmn0ab12cd";
    const at = new Date("2025-03-01T10:00:00.000Z");
    const aside = `${key}.corrompu-2025-03-01T10-00-00-000Z`;
    const storage = createFakeStorage({ [key]: '{"facts":', [aside]: "plus ancien" });
    expect(readStoredJson(storage, key, at)).toBeNull();
    expect(Object.fromEntries(storage.items)).toEqual({
      [aside]: "plus ancien",
      [`${aside}-2`]: '{"facts":',
    });

    const full = createFakeStorage({ [key]: "{" });
    // With no room left the copy fails before removeItem is reached, so the text stays under its
    // own key. Removing first would lose it.
    full.quota = 0;
    expect(readStoredJson(full, key, at)).toBeNull();
    expect(Object.fromEntries(full.items)).toEqual({ [key]: "{" });
  });

  const refused = () => {
    const storage = createFakeStorage({ tessaro_profiles_v1: JSON.stringify([lea]) });
    // Refusal starts after a pupil is stored, so the empty list expected below comes from the
    // refused read, not from an empty storage.
    storage.refused = true;
    return storage;
  };

  it.each([
    ["storage that refuses every access", refused],
    ["no storage at all", () => null],
  ])("with %s reads the defaults and loses writes silently", async (_label, make) => {
    // A null from make stays null: a default parameter replaces undefined only, so the page's own
    // storage is not consulted.
    const tier = createBrowserTier(ADDITION, make());
    const alerts: string[] = [];
    const store = createProfileStore(() => tier, ADDITION, {
      now: Date.now,
      random: Math.random,
      alert: (m) => alerts.push(m),
    });
    expect(await store.loadProfiles()).toEqual([]);
    expect(await store.createProfile("Tom", "Petit", "")).toBeNull();
    expect(await loadProgressData(tier, { ...lea }, SHAPE, "standard")).toEqual({
      facts: { "1+1": { attempts: 0, correct: 0 } },
      bestChrono: 0,
      bestChronoTime: null,
    });
    expect(await saveProgressData(tier, lea, { facts: {} }, "standard")).toBe(false);
    await expect(tier.removeRecord(lea)).resolves.toBeUndefined();
    expect(alerts).toEqual([]);
  });

  it("reads a value that does not parse as nothing", async () => {
    const storage = createFakeStorage({ tessaro_profiles_v1: "[{", tessaro_addition_v1_lmn0ab12cd: "{oups" });
    const tier = createBrowserTier(ADDITION, storage);
    expect(await tier.readProfileList()).toBeNull();
    expect(await tier.readRecord(lea)).toBeNull();
  });
});
