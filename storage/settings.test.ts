/*
 * Checks how a teacher's time choices are read, applied and written. Reading goes from the raw
 * stored value through timeSettingsOf to timeChoiceFor, and secondsWithChoice turns the choice
 * into seconds. Writing is tested first on plain values with withTimeChoice, then through
 * saveTimeChoice on an in-memory tier, where the stored texts show what was copied aside and what
 * was overwritten.
 */
import { describe, expect, it } from "vitest";
import {
  saveTimeChoice,
  secondsWithChoice,
  type TimeChoice,
  timeChoiceFor,
  timeSettingsOf,
  withTimeChoice,
} from "./settings";
import { createMemoryTier } from "./testing/memory-tier";

const LEA = { id: "lmn0ab12cd34e", classe: "CE2" };
/**
 * Both parts are typed as plain objects, so a case can also pass a list or an unknown choice where
 * a map of choices belongs.
 */
const settings = (classes: object, eleves: object) => ({ tempsParQuestion: { classes, eleves } });

describe("the time choice of a pupil", () => {
  // The order of lookup is pupil, then class, then "normal". An unknown value is dropped while
  // reading, so it counts as not set: a pupil's "x3" lets the class's "x2" through instead of
  // ending at "normal".
  it.each<[string, unknown, { id: string; classe: string }, TimeChoice]>([
    ["nothing stored", null, LEA, "normal"],
    ["an empty file", {}, LEA, "normal"],
    ["the class set", settings({ CE2: "x2" }, {}), LEA, "x2"],
    [
      "the class set, spaces around the pupil's class",
      settings({ CE2: "x2" }, {}),
      { ...LEA, classe: " CE2 " },
      "x2",
    ],
    ["another class set", settings({ CM1: "x2" }, {}), LEA, "normal"],
    ["the class named in another case", settings({ ce2: "x2" }, {}), LEA, "normal"],
    ["the pupil set", settings({}, { [LEA.id]: "sans-limite" }), LEA, "sans-limite"],
    ["both: the pupil wins", settings({ CE2: "x2" }, { [LEA.id]: "x1.5" }), LEA, "x1.5"],
    [
      "both: the pupil's Normal wins",
      settings({ CE2: "sans-limite" }, { [LEA.id]: "normal" }),
      LEA,
      "normal",
    ],
    ["another pupil set", settings({ CE2: "x1.5" }, { other: "x2" }), LEA, "x1.5"],
    [
      "no class: the group without class",
      settings({ "Sans classe": "x2" }, {}),
      { ...LEA, classe: "" },
      "x2",
    ],
    ["junk: a list", [["CE2", "x2"]], LEA, "normal"],
    ["junk: a text", "x2", LEA, "normal"],
    ["junk: the time field a text", { tempsParQuestion: "x2" }, LEA, "normal"],
    ["junk: classes a list", settings(["CE2"], {}), LEA, "normal"],
    [
      "junk: an unknown choice for the pupil falls to the class",
      settings({ CE2: "x2" }, { [LEA.id]: "x3" }),
      LEA,
      "x2",
    ],
    ["junk: a number for the class", settings({ CE2: 2 }, {}), LEA, "normal"],
  ])("%s → %s", (_case, stored, pupil, choice) => {
    expect(timeChoiceFor(timeSettingsOf(stored), pupil)).toBe(choice);
  });

  // Only the one and a half case can give a fraction, and it rounds up: 15 × 1.5 = 22.5 becomes
  // 23, while 16 and 22 give exactly 24 and 33.
  it.each<[number, TimeChoice, number | null]>([
    [30, "normal", 30],
    [15, "x1.5", 23],
    [16, "x1.5", 24],
    [22, "x1.5", 33],
    [15, "x2", 30],
    [40, "x2", 80],
    [20, "sans-limite", null],
  ])("%i s under %s → %s", (seconds, choice, expected) => {
    expect(secondsWithChoice(seconds, choice)).toBe(expected);
  });
});

describe("writing a choice", () => {
  // The class entry "x3" is no known choice and would be ignored on reading, yet writing must
  // carry it over, because withTimeChoice copies the raw entries and not the parsed settings.
  it("keeps every field and entry it does not change, also those of a later version", () => {
    const stored = {
      version: 3,
      tempsParQuestion: { classes: { CM1: "x3", CE2: "x2" }, eleves: { a: "normal" }, pauses: "longues" },
      theme: "sombre",
    };
    expect(withTimeChoice(stored, { kind: "pupil", id: "b" }, "sans-limite")).toEqual({
      version: 3,
      tempsParQuestion: {
        classes: { CM1: "x3", CE2: "x2" },
        eleves: { a: "normal", b: "sans-limite" },
        pauses: "longues",
      },
      theme: "sombre",
    });
  });

  // In the last column, undefined means the entry must be gone. Class and pupil differ on
  // "normal": for a class it equals having no entry, for a pupil it has to be stored, or the
  // class's choice would apply again.
  it.each<[string, Parameters<typeof withTimeChoice>[1], TimeChoice | null, object]>([
    [
      "a class back to Normal is stored as nothing",
      { kind: "class", title: "CE2" },
      "normal",
      { CE2: undefined },
    ],
    ["a class's choice removed", { kind: "class", title: "CE2" }, null, { CE2: undefined }],
    [
      "a pupil's Normal is kept: it wins over the class",
      { kind: "pupil", id: "a" },
      "normal",
      { a: "normal" },
    ],
    ["a pupil back to the class's choice", { kind: "pupil", id: "a" }, null, { a: undefined }],
  ])("%s", (_case, target, choice, expected) => {
    // Both targets start at "x2", so a choice that was not removed or replaced would show.
    const stored = settings({ CE2: "x2" }, { a: "x2" });
    const next = withTimeChoice(stored, target, choice) as { tempsParQuestion: Record<string, object> };
    const part = next.tempsParQuestion[target.kind === "class" ? "classes" : "eleves"] as Record<
      string,
      unknown
    >;
    for (const [name, value] of Object.entries(expected)) expect(part[name]).toBe(value);
  });

  // Assigning to a key with this name on an ordinary object would set its prototype and lose the
  // choice. Object.fromEntries defines an own property instead, which JSON.stringify writes out
  // and JSON.parse reads back as an own property.
  it("keeps a class named like an object's inner fields an ordinary entry", () => {
    const next = withTimeChoice(null, { kind: "class", title: "__proto__" }, "x2");
    const back = timeSettingsOf(JSON.parse(JSON.stringify(next)));
    expect(back.classes.get("__proto__")).toBe("x2");
    expect(
      Object.getPrototypeOf((next as { tempsParQuestion: { classes: object } }).tempsParQuestion.classes),
    ).toBe(Object.prototype);
  });

  it.each([
    ["a list", [1, 2]],
    ["a text", "x2"],
    ["the time field a number", { tempsParQuestion: 2, theme: "sombre" }],
    ["the pupils a list", { tempsParQuestion: { classes: { CM1: "x2" }, eleves: ["a"] } }],
  ])("keeps stored junk (%s) aside before writing over it, and salvages what it can", async (_case, junk) => {
    const tier = createMemoryTier();
    // Each junk value is valid JSON with the wrong layout, so it can be read but fails the layout
    // check, and that is what triggers the copy.
    tier.texts.set("settings", JSON.stringify(junk));
    const after = await saveTimeChoice(tier, { kind: "pupil", id: "a" }, "x2");
    expect(tier.texts.get("settings-copy")).toBe(JSON.stringify(junk));
    expect(after.pupils.get("a")).toBe("x2");
    const stored = JSON.parse(tier.texts.get("settings") ?? "null");
    expect(stored.tempsParQuestion.eleves).toEqual({ a: "x2" });
    // Fields beside a malformed time field survive: the number 2 is replaced by an empty object,
    // and "theme" stays.
    if (typeof junk === "object" && !Array.isArray(junk) && "theme" in junk)
      expect(stored.theme).toBe("sombre");
    // Only the pupils part is replaced when it is a list; the classes next to it keep their entry.
    if (typeof junk === "object" && !Array.isArray(junk) && typeof junk.tempsParQuestion === "object") {
      expect(stored.tempsParQuestion.classes).toEqual({ CM1: "x2" });
    }
    // Sound from now on: the next choice makes no second copy.
    tier.texts.delete("settings-copy");
    // The copy was deleted just above, so finding one here would mean the value written by the
    // first save was still taken for junk.
    await saveTimeChoice(tier, { kind: "class", title: "CM1" }, "sans-limite");
    expect(tier.texts.has("settings-copy")).toBe(false);
  });

  it("writes nothing over junk when its copy cannot be made, and rejects", async () => {
    const tier = createMemoryTier();
    tier.texts.set("settings", '"x2"');
    // The copy is awaited before the settings are written, so its failure ends the save while the
    // old text is still in place.
    tier.failWrites(true);
    await expect(saveTimeChoice(tier, { kind: "class", title: "CE2" }, "x2")).rejects.toThrow();
    expect(tier.texts.get("settings")).toBe('"x2"');
    expect(tier.texts.has("settings-copy")).toBe(false);
  });
});
