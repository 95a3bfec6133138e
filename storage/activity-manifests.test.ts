/*
 * Guards the hand-written activity table: the values that must differ between activities, the
 * naming patterns of folders and keys, and the lookup by id.
 */
import { describe, expect, it } from "vitest";
import { ACTIVITY_MANIFESTS, activityManifest } from "./activity-manifests";

describe("the activity manifests", () => {
  it.each([
    ["folder name", (m: (typeof ACTIVITY_MANIFESTS)[number]) => m.id],
    ["progress folder", (m: (typeof ACTIVITY_MANIFESTS)[number]) => m.storage.PROGRESSION_DIR],
    ["browser key prefix", (m: (typeof ACTIVITY_MANIFESTS)[number]) => m.storage.DATA_PREFIX],
    ["teacher-view key", (m: (typeof ACTIVITY_MANIFESTS)[number]) => m.teacher.key],
    ["teacher-view label", (m: (typeof ACTIVITY_MANIFESTS)[number]) => m.teacher.label],
  ])("give each of the ten activities its own %s", (_, field) => {
    const values = ACTIVITY_MANIFESTS.map(field);
    expect(values).toHaveLength(10);
    // A Set drops repeats, so a size of ten means that no two activities share the value.
    expect(new Set(values).size).toBe(10);
  });

  it("name folders and keys the way the stored data does", () => {
    for (const { id, storage } of ACTIVITY_MANIFESTS) {
      expect(id).toMatch(/^[a-z]+(-[a-z]+)?$/);
      // The suffix is optional because multiplications uses the bare `progression` folder.
      expect(storage.PROGRESSION_DIR).toMatch(/^progression(-[a-z-]+)?$/);
      // The prefix is the folder name without its hyphen, so no prefix is the start of another.
      expect(storage.DATA_PREFIX).toBe(`tessaro_${id.replace("-", "")}_v1_`);
    }
  });

  it("are found by their id", () => {
    expect(activityManifest("couleurs-anglais").storage.profileNaming).toBe("english");
    expect(activityManifest("multiplications").storage.PROGRESSION_DIR).toBe("progression");
  });
});
