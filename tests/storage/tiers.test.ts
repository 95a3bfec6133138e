/*
 * Runs one set of storage scenarios against tiers that keep pupils, records, settings and a bin of
 * deleted pupils in real files, in a fake folder or in a fake browser storage. A harness owns one
 * storage and reads or plants its raw text behind the tier's back, while the tests drive it
 * through profile stores, record keepers, settings and bin calls. Tiers made by the same harness
 * share that storage, which is how two pages at work at once are played. Stored text has to be
 * planted before reads or writes are broken, because breaking them changes what later calls can
 * do.
 */
import files, {
  promises as fs,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DataApi } from "../../shell/core/data-api";
import { createDataService } from "../../shell/core/data-service";
import { readBin, restoreFromBin } from "../../storage/bin";
import { createBrowserTier } from "../../storage/browser-tier";
import { createDesktopTier } from "../../storage/desktop-tier";
import { createFolderTier } from "../../storage/folder-tier";
import { createProfileStore } from "../../storage/profiles";
import { freshRecord, loadProgressData, saveProgressData } from "../../storage/progress-record";
import { appendProfiles } from "../../storage/pupil-list";
import { createRecordKeeper } from "../../storage/record-keeper";
import { readTimeSettings, saveTimeChoice, timeChoiceFor } from "../../storage/settings";
import { createFakeFolder } from "../../storage/testing/fake-folder";
import { createFakeStorage } from "../../storage/testing/fake-storage";
import { ADDITION, LEA } from "../../storage/testing/fixtures";
import type { ActivityStorage, Profile, RecordShape, StorageTier } from "../../storage/types";

/**
 * A second activity beside ADDITION. It shares the pupil list but has its own record folder and
 * key prefix, so a test can tell whether an operation on one activity touches the other's records.
 */
const MULTIPLICATIONS: ActivityStorage = {
  PROGRESSION_DIR: "progression",
  DATA_PREFIX: "tessaro_multiplications_v1_",
  profileNaming: "standard",
};
/**
 * Small enough to write out in full: a fresh record of this shape has two facts at zero attempts
 * and zero correct, bestChrono 0, and a bestChronoTime of null that comes with the score field.
 */
const SHAPE: RecordShape = { factKeys: ["1+1", "2+1"], scoreFields: ["bestChrono"] };
/**
 * Fixed start for the test clocks, so no result depends on the day of the run. Date.UTC counts
 * months from zero, so 4 means May.
 */
const NOW = Date.UTC(2024, 4, 1, 8, 30);

/** One tier over storage the test can look into directly. */
interface Harness {
  /** Where the stored list and records are, in the tier's own terms. */
  readonly files: boolean;
  /**
   * Each call builds a new tier over the same storage, for ADDITION unless another activity is
   * given. Two calls therefore act as two independent users of the data.
   */
  tier(activity?: ActivityStorage): StorageTier;
  /**
   * Raw stored text, not parsed or repaired, and null when nothing is stored. Comparing it shows
   * whether the tier wrote at all, and in what form.
   */
  listText(): string | null;
  setListText(text: string): void;
  recordText(activity: ActivityStorage, profile: Profile): string | null;
  setRecordText(activity: ActivityStorage, profile: Profile, text: string): void;
  /** Makes writes of the list and of records fail for real. */
  breakWrites(): void;
  /** The bin of deleted pupils beside the list. */
  binText(): string | null;
  setBinText(text: string): void;
  /** The teacher's settings beside the list. */
  settingsText(): string | null;
  setSettingsText(text: string): void;
  /** Names of what lies beside the list (files of the top folder, or storage keys). */
  topNames(): string[];
  /** Texts kept beside a record under a longer name (its file name or key, a dot, more). */
  besideRecord(activity: ActivityStorage, profile: Profile): string[];
  /** Makes every read of an existing file fail with `error` (null: reads work again); folder tier only. */
  breakReads?(error: Error | null): void;
}

/**
 * Folders made on the real disk by the desktop harness, waiting to be removed after the test.
 */
const temps: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice by
  // later tests. With force, a folder that has already gone is no error.
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** The desktop tier; `versions` false stands for a shell that offers only the plain operations. */
function desktopHarness(versions = true): Harness {
  // A folder of its own for each harness keeps tests apart. It is registered at once, so it is
  // removed even when the test fails later.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "malivo-storage-"));
  temps.push(dataDir);
  const service = createDataService(dataDir);
  const api: DataApi = {
    readJson: (p) => service.readJson(p),
    writeJson: (p, v) => service.writeJson(p, v),
    removeFile: (p) => service.removeFile(p),
    quit: () => undefined,
    ...(versions && {
      // Spreading false adds no keys, so without versions these three operations are absent from
      // the object rather than present and undefined. Code that checks for them sees a shell that
      // has only the plain ones.
      readJsonVersioned: (p: string) => service.readJsonVersioned(p),
      readJsonManyVersioned: (p: string[]) => service.readJsonManyVersioned(p),
      writeJsonIfVersion: (p: string, v: unknown, expected: string | null) =>
        service.writeJsonIfVersion(p, v, expected),
    }),
  };
  // Any failure gives null, not just a missing file: after breakWrites, profiles.json is a folder
  // and reads as null as well.
  const read = (file: string) => {
    try {
      return readFileSync(path.join(dataDir, file), "utf8");
    } catch {
      return null;
    }
  };
  // Creates the parent folders first, so a test can plant a record before the tier has ever made
  // the record folder.
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(dataDir, file)), { recursive: true });
    writeFileSync(path.join(dataDir, file), text);
  };
  return {
    files: true,
    tier: (activity = ADDITION) => createDesktopTier(api, activity),
    listText: () => read("profiles.json"),
    setListText: (text) => write("profiles.json", text),
    recordText: (activity, profile) => read(`${activity.PROGRESSION_DIR}/${profile.dataFile}`),
    setRecordText: (activity, profile, text) =>
      write(`${activity.PROGRESSION_DIR}/${profile.dataFile}`, text),
    breakWrites() {
      // A folder where a file should go, and a file where a folder should go: both writes fail on disk.
      rmSync(path.join(dataDir, "profiles.json"), { force: true });
      // The inner folder keeps profiles.json from being empty, so a plain write fails and so does
      // a removal that is not recursive. What the list held is lost here, unlike in the other two
      // harnesses.
      mkdirSync(path.join(dataDir, "profiles.json", "occupé"), { recursive: true });
      rmSync(path.join(dataDir, ADDITION.PROGRESSION_DIR), { recursive: true, force: true });
      // With a file standing where the record folder was, nothing can be created beneath it. Only
      // ADDITION's records are affected; another activity's folder still accepts writes.
      writeFileSync(path.join(dataDir, ADDITION.PROGRESSION_DIR), "");
    },
    binText: () => read("eleves-supprimes.json"),
    setBinText: (text) => write("eleves-supprimes.json", text),
    settingsText: () => read("reglages.json"),
    setSettingsText: (text) => write("reglages.json", text),
    topNames: () => readdirSync(dataDir).sort(),
    // Needs the record folder to exist, since readdirSync throws otherwise. The dot after the file
    // name leaves out the record itself: for lea.json, a name such as lea.json.x matches and
    // lea.json does not.
    besideRecord: (activity, profile) => {
      const folder = path.join(dataDir, activity.PROGRESSION_DIR);
      return readdirSync(folder)
        .filter((name) => name.startsWith(`${profile.dataFile}.`))
        .map((name) => readFileSync(path.join(folder, name), "utf8"));
    },
  };
}

/**
 * Backs the folder tier with a fake directory handle whose files and sub-folders can be read and
 * set directly. The list, settings and bin lie in the root, and each activity's records in a
 * sub-folder.
 */
function folderHarness(): Harness {
  const root = createFakeFolder("data");
  const sub = async (activity: ActivityStorage) =>
    root.getDirectoryHandle(activity.PROGRESSION_DIR, { create: true });
  // Gets the sub-folder without awaiting, so the harness methods can stay synchronous. An async
  // function runs at once up to its first await, so this works as long as the fake registers the
  // folder during the call itself; the throw reports it if that ever changes.
  const subSync = (activity: ActivityStorage) => {
    void sub(activity);
    const folder = root.folders.get(activity.PROGRESSION_DIR);
    if (!folder) throw new Error("sub-folder missing");
    return folder;
  };
  return {
    files: true,
    tier: (activity = ADDITION) => createFolderTier(root, subSync(activity)),
    listText: () => root.files.get("profiles.json") ?? null,
    setListText: (text) => root.files.set("profiles.json", text),
    recordText: (activity, profile) => subSync(activity).files.get(profile.dataFile) ?? null,
    setRecordText: (activity, profile, text) => subSync(activity).files.set(profile.dataFile, text),
    breakWrites() {
      // The message matters as well as the type: the test of failing writes expects to find this
      // text in the alert shown to the user.
      const full = new DOMException("Espace disque insuffisant", "QuotaExceededError");
      // The list and the records lie in two separate folder objects, so the error has to be set on
      // both for both kinds of write to fail.
      root.writeError = full;
      subSync(ADDITION).writeError = full;
    },
    binText: () => root.files.get("eleves-supprimes.json") ?? null,
    setBinText: (text) => root.files.set("eleves-supprimes.json", text),
    settingsText: () => root.files.get("reglages.json") ?? null,
    setSettingsText: (text) => root.files.set("reglages.json", text),
    topNames: () => [...root.files.keys(), ...root.folders.keys()].sort(),
    // Sets or clears the error on the root and on ADDITION's sub-folder together. The harness's
    // own text methods look into the maps directly, so they go on working while the tier's reads
    // fail.
    breakReads(error: Error | null) {
      root.readError = error;
      subSync(ADDITION).readError = error;
    },
    besideRecord: (activity, profile) =>
      [...subSync(activity).files.entries()]
        .filter(([name]) => name.startsWith(`${profile.dataFile}.`))
        .map(([, text]) => text),
  };
}

function browserHarness(): Harness {
  const storage = createFakeStorage();
  // Browser records are found by pupil id, not by dataFile: an id of abc under MULTIPLICATIONS
  // gives tessaro_multiplications_v1_abc.
  const key = (activity: ActivityStorage, profile: Profile) => `${activity.DATA_PREFIX}${profile.id}`;
  return {
    files: false,
    tier: (activity = ADDITION) => createBrowserTier(activity, storage),
    listText: () => storage.items.get("tessaro_profiles_v1") ?? null,
    setListText: (text) => storage.items.set("tessaro_profiles_v1", text),
    recordText: (activity, profile) => storage.items.get(key(activity, profile)) ?? null,
    setRecordText: (activity, profile, text) => storage.items.set(key(activity, profile), text),
    breakWrites() {
      // Makes later writes through the storage fail but removes nothing, so the old list can still
      // be compared afterwards.
      storage.quota = 0;
    },
    binText: () => storage.items.get("tessaro_eleves_supprimes_v1") ?? null,
    setBinText: (text) => storage.items.set("tessaro_eleves_supprimes_v1", text),
    settingsText: () => storage.items.get("tessaro_reglages_v1") ?? null,
    setSettingsText: (text) => storage.items.set("tessaro_reglages_v1", text),
    topNames: () => [...storage.items.keys()].sort(),
    besideRecord: (activity, profile) =>
      [...storage.items.entries()]
        .filter(([name]) => name.startsWith(`${key(activity, profile)}.`))
        .map(([, text]) => text),
  };
}

/** The text a tier stores for a value: indented files, compact browser storage. */
function storedText(h: Harness, value: unknown): string {
  return h.files ? JSON.stringify(value, null, 2) : JSON.stringify(value);
}

/**
 * Builds a profile store with a clock of its own that moves on by one millisecond at each reading:
 * NOW, then NOW + 1. Two stores on one harness start at the same instant, as two pages might.
 * Alerts land in the array passed in, where a test can check them.
 */
function storeOn(h: Harness, alerts: string[] = []) {
  let now = NOW;
  return createProfileStore(() => h.tier(), ADDITION, {
    now: () => now++,
    random: Math.random,
    alert: (message) => alerts.push(message),
  });
}

// The desktop tier runs twice here, so that a shell without versioned operations meets the same
// expectations. The later suites pass desktopHarness itself, which is called without an argument
// and so has versions.
describe.each([
  ["desktop", desktopHarness],
  ["desktop (plain operations)", () => desktopHarness(false)],
  ["folder", folderHarness],
  ["browser", browserHarness],
])("the %s tier", (kind, makeHarness) => {
  it("stores a new pupil with its fields in order, in the tier's text form", async () => {
    const h = makeHarness();
    const lea = await storeOn(h).createProfile("Léa", "Martin", "CE2");
    // The file name is the first and last name in lower case without accents, then six characters
    // of the id. An id starting with abcdef gives lea-martin-abcdef.json.
    expect(lea?.dataFile).toBe(`lea-martin-${lea?.id.slice(0, 6)}.json`);
    expect(h.listText()).toBe(storedText(h, [lea]));
    if (h.files) {
      // Parsing would hide the order of the fields and the indentation, so the raw text is
      // matched: two spaces a level, id first, then prenom and nom. The check after it rules out a
      // trailing line break.
      expect(h.listText()).toMatch(
        /^\[\n {2}\{\n {4}"id": "[0-9a-z]{13}",\n {4}"prenom": "Léa",\n {4}"nom": "Martin",/,
      );
      expect(h.listText()?.endsWith("]")).toBe(true);
    }
    // A new store does the reading, so the pupil has to come from storage and not from what the
    // first store remembers.
    expect(await storeOn(h).loadProfiles()).toEqual([lea]);
  });

  // None of these is a JSON array: no text, text cut short, null, an object that merely contains
  // an array, and a number. Each must give an empty list instead of an error.
  it.each(["", "[{", "null", '{"eleves":[]}', "42"])("reads a stored list %j as no pupil", async (text) => {
    const h = makeHarness();
    h.setListText(text);
    expect(await storeOn(h).loadProfiles()).toEqual([]);
  });

  it("saves a record where the tier keeps it and reads it back repaired", async () => {
    const h = makeHarness();
    const lea = await storeOn(h).createProfile("Léa", "Martin", "CE2");
    if (!lea) throw new Error("not created");
    const record = { ...freshRecord(SHAPE), bestChrono: 7, bestChronoTime: 42.5 };
    record.facts["1+1"] = { attempts: 3, correct: 2 };
    expect(await saveProgressData(h.tier(), lea, record, "standard")).toBe(true);
    expect(h.recordText(ADDITION, lea)).toBe(storedText(h, record));
    expect(await loadProgressData(h.tier(), lea, SHAPE, "standard")).toEqual(record);
  });

  it("loads a record with junk fields repaired and leaves the stored text alone", async () => {
    const h = makeHarness();
    const lea = await storeOn(h).createProfile("Léa", "Martin", "CE2");
    if (!lea) throw new Error("not created");
    // The repair takes each value on its own. 2.5 attempts is not a whole number, so the statistic
    // goes back to 0 and 0, losing its valid correct count too; the text x becomes 0, the text 12
    // becomes null, and the unknown field autre is carried over.
    const junk =
      '{"facts":{"1+1":{"attempts":2.5,"correct":1}},"bestChrono":"x","bestChronoTime":"12","autre":1}';
    h.setRecordText(ADDITION, lea, junk);
    expect(await loadProgressData(h.tier(), lea, SHAPE, "standard")).toEqual({
      facts: { "1+1": { attempts: 0, correct: 0 }, "2+1": { attempts: 0, correct: 0 } },
      bestChrono: 0,
      bestChronoTime: null,
      autre: 1,
    });
    // Loading only repairs the copy in memory. A page that merely opens a record must not change
    // what is stored.
    expect(h.recordText(ADDITION, lea)).toBe(junk);
  });

  it("deletes the pupil and only this activity's record of it", async () => {
    const h = makeHarness();
    const store = storeOn(h);
    const lea = await store.createProfile("Léa", "Martin", "CE2");
    const tom = await store.createProfile("Tom", "Petit", "CM1");
    if (!lea || !tom) throw new Error("not created");
    await saveProgressData(h.tier(), lea, freshRecord(SHAPE), "standard");
    await saveProgressData(h.tier(), tom, freshRecord(SHAPE), "standard");
    // Gives Léa a record under the second activity as well. The deletion goes through a store for
    // ADDITION, so this one has to survive it.
    await saveProgressData(h.tier(MULTIPLICATIONS), lea, freshRecord(SHAPE), "standard");
    expect(await store.deleteProfile(lea.id)).toBe(true);
    expect(h.listText()).toBe(storedText(h, [tom]));
    expect(h.recordText(ADDITION, lea)).toBeNull();
    expect(h.recordText(ADDITION, tom)).not.toBeNull();
    expect(h.recordText(MULTIPLICATIONS, lea)).not.toBeNull();
  });

  it("keeps a deleted pupil with its record in the bin beside the list; an unreadable bin is kept aside", async () => {
    const h = makeHarness();
    const store = storeOn(h);
    const lea = await store.createProfile("Léa", "Martin", "CE2");
    if (!lea) throw new Error("not created");
    const record = { ...freshRecord(SHAPE), bestChrono: 4, bestChronoTime: 12.5 };
    await saveProgressData(h.tier(), lea, record, "standard");
    // A bin cut off in the middle, planted before the deletion. The deletion must still succeed,
    // start a new bin with one entry and keep the broken text under a .corrompu- name.
    h.setBinText('[{"profile":');
    expect(await store.deleteProfile(lea.id)).toBe(true);
    const bin = [
      {
        profile: lea,
        deletedAt: expect.any(String),
        folder: ADDITION.PROGRESSION_DIR,
        prefix: ADDITION.DATA_PREFIX,
        record,
      },
    ];
    expect(JSON.parse(h.binText() ?? "null")).toEqual(bin);
    // The time of deletion is not known in advance, so the text is compared with its own parsed
    // value written out again, which checks the indented or compact form alone.
    expect(h.binText()).toBe(storedText(h, JSON.parse(h.binText() ?? "null")));
    const aside = h
      .topNames()
      .filter((name) => /^(eleves-supprimes\.json|tessaro_eleves_supprimes_v1)\.corrompu-/.test(name));
    expect(aside).toHaveLength(1);
  });

  // A pupil who never answered has no record, and that absence must not count as a failed
  // deletion.
  it("deletes a pupil whose record was never written", async () => {
    const h = makeHarness();
    const store = storeOn(h);
    const lea = await store.createProfile("Léa", "Martin", "CE2");
    expect(await store.deleteProfile(lea?.id ?? "")).toBe(true);
    expect(await store.loadProfiles()).toEqual([]);
  });

  it("leaves what is stored as it was when writes fail", async () => {
    const h = makeHarness();
    const alerts: string[] = [];
    const store = storeOn(h, alerts);
    const lea = await store.createProfile("Léa", "Martin", "CE2");
    if (!lea) throw new Error("not created");
    const before = h.listText();
    h.breakWrites();
    expect(await store.createProfile("Tom", "Petit", "")).toBeNull();
    expect(await saveProgressData(h.tier(), lea, freshRecord(SHAPE), "standard")).toBe(false);
    // The desktop harness breaks writes by putting a folder in place of the list, so there is no
    // earlier text left to compare.
    if (!kind.startsWith("desktop")) expect(h.listText()).toBe(before);
    // Only the folder tier leads to an alert here, made of a fixed lead and the message of the
    // underlying error. With the others the failure shows only in the null and false results.
    expect(alerts).toEqual(
      kind === "folder" ? ["Impossible d'enregistrer sur le disque : Espace disque insuffisant"] : [],
    );
  });
});

describe.each([
  ["desktop", desktopHarness],
  ["folder", folderHarness],
  ["browser", browserHarness],
])("the %s tier's teacher settings", (_kind, makeHarness) => {
  // Just the two fields a time choice is looked up by: the id for a choice made for one pupil, the
  // class title for one made for a class.
  const TOM = { id: "lmn0zz99xx", classe: "CM1" };
  const asideNames = (h: Harness) =>
    h.topNames().filter((name) => /^(reglages\.json|tessaro_reglages_v1)\.corrompu-/.test(name));

  it("plays Normal without settings, and writes a choice beside the pupil list, nothing else", async () => {
    const h = makeHarness();
    h.setListText("[]");
    expect(timeChoiceFor(await readTimeSettings(h.tier()), TOM)).toBe("normal");
    // Looking up a choice must not create the settings as a side effect.
    expect(h.settingsText()).toBeNull();
    await saveTimeChoice(h.tier(), { kind: "class", title: "CM1" }, "x2");
    const stored = { tempsParQuestion: { classes: { CM1: "x2" } } };
    expect(h.settingsText()).toBe(storedText(h, stored));
    expect(h.listText()).toBe("[]");
    // Read again by another page of the same storage (a record tier of another activity).
    expect(timeChoiceFor(await readTimeSettings(h.tier(MULTIPLICATIONS)), TOM)).toBe("x2");
  });

  // None of these texts parses. The first visibly contains x2 for CM1, yet the answer is still
  // normal: nothing is salvaged from broken text.
  it.each(['{"tempsParQuestion":{"classes":{"CM1":"x2"}', "\u0000\u0001", "{}}"])(
    "reads unreadable settings %j as Normal and keeps them aside before the first write",
    async (text) => {
      const h = makeHarness();
      h.setSettingsText(text);
      expect(timeChoiceFor(await readTimeSettings(h.tier()), TOM)).toBe("normal");
      // A pupil's choice is filed under eleves by id, where a class choice goes under classes by
      // title. The expected value holds nothing else, as the unreadable text contributes nothing.
      await saveTimeChoice(h.tier(), { kind: "pupil", id: TOM.id }, "sans-limite");
      expect(JSON.parse(h.settingsText() ?? "null")).toEqual({
        tempsParQuestion: { eleves: { [TOM.id]: "sans-limite" } },
      });
      expect(asideNames(h)).toHaveLength(1);
    },
  );

  it("keeps junk that parses aside, with its exact value, before writing", async () => {
    const h = makeHarness();
    // Valid JSON, but a list where an object is expected. It must be treated like unreadable text:
    // read as normal, then kept aside before it is replaced.
    h.setSettingsText('["CM1","x2"]');
    expect(timeChoiceFor(await readTimeSettings(h.tier()), TOM)).toBe("normal");
    await saveTimeChoice(h.tier(), { kind: "class", title: "CM1" }, "x1.5");
    expect(asideNames(h)).toHaveLength(1);
    expect(JSON.parse(h.settingsText() ?? "null")).toEqual({
      tempsParQuestion: { classes: { CM1: "x1.5" } },
    });
  });
});

// The browser tier is left out because its record keys are built from the pupil's id, so a file
// name cannot steer them.
describe.each([
  ["desktop", desktopHarness],
  ["folder", folderHarness],
])("the %s tier given a hostile file name", (_kind, makeHarness) => {
  // Joined to the record folder, the first and third names both lead up to the pupil list:
  // progression/a/../../profiles.json is profiles.json at the top. The second names the parent
  // folder itself, and the last uses the backslash that Windows takes as a separator.
  it.each(["../profiles.json", "..", "a/../../profiles.json", "..\\profiles.json"])(
    "%j never reaches the pupil list",
    async (dataFile) => {
      const h = makeHarness();
      const tom = { id: "lmn0zz99xx", prenom: "Tom", nom: "Petit", classe: "", dataFile };
      h.setListText(JSON.stringify([tom]));
      const before = h.listText();
      // The write is refused with false, while loading falls back to a fresh record, so the pupil
      // can still be shown.
      expect(await saveProgressData(h.tier(), { ...tom }, freshRecord(SHAPE), "standard")).toBe(false);
      expect(await loadProgressData(h.tier(), { ...tom }, SHAPE, "standard")).toEqual(freshRecord(SHAPE));
      expect(h.listText()).toBe(before);
      // A file name that cannot be used must not trap the pupil in the list: deletion still
      // succeeds and leaves an empty one.
      expect(await storeOn(h).deleteProfile(tom.id)).toBe(true);
      expect(h.listText()).toBe(storedText(h, []));
    },
  );
});

describe.each([
  ["desktop", desktopHarness],
  ["folder", folderHarness],
  ["browser", browserHarness],
])("the %s tier given an unreadable pupil list", (_kind, makeHarness) => {
  it("keeps the unreadable text aside before a new pupil replaces the list", async () => {
    const h = makeHarness();
    // Cut off after the first fields. Reading this as an empty list and simply saving over it
    // would destroy the pupil it still names.
    h.setListText('[{"id":"lmn0ab12cd","prenom":"Léa"');
    const lea = await storeOn(h).createProfile("Léa", "Martin", "CE2");
    expect(h.listText()).toBe(storedText(h, [lea]));
    const aside = h
      .topNames()
      .filter((name) => /^(profiles\.json|tessaro_profiles_v1)\.corrompu-/.test(name));
    expect(aside).toHaveLength(1);
  });
});

// Stored values the repair replaces: each must survive, aside, the first save that drops it.
const REPLACED_VALUES: [string, Record<string, unknown>][] = [
  ["a count written as text", { facts: { "1+1": { attempts: "9", correct: 9 } } }],
  ["negative attempts", { facts: { "1+1": { attempts: -3, correct: 0 } } }],
  ["negative right answers", { facts: { "1+1": { attempts: 3, correct: -1 } } }],
  ["fractional attempts", { facts: { "1+1": { attempts: 5.5, correct: 5 } } }],
  ["fractional right answers", { facts: { "1+1": { attempts: 9, correct: 4.5 } } }],
  ["more right answers than attempts", { facts: { "1+1": { attempts: 3, correct: 4 } } }],
  ["a statistic that is a list", { facts: { "1+1": [9, 9] } }],
  ["a statistic that is null", { facts: { "1+1": null } }],
  ["facts that are not an object", { facts: "9 sur 9" }],
  ["a best score above ten", { facts: {}, bestChrono: 11, bestChronoTime: 30 }],
  ["a huge best score", { facts: {}, bestChrono: 1e308, bestChronoTime: 30 }],
  ["a fractional best score", { facts: {}, bestChrono: 7.25, bestChronoTime: 30 }],
  ["a best time written as text", { facts: {}, bestChrono: 7, bestChronoTime: "41s" }],
];

describe.each([
  ["desktop", desktopHarness],
  ["folder", folderHarness],
  ["browser", browserHarness],
])("the %s tier given a record its repair changes", (_kind, makeHarness) => {
  // A keeper with no feed, so it learns of other changes through storage alone. Its tier comes
  // from a function that builds a new one at each call.
  const keeperOn = (h: Harness) =>
    createRecordKeeper({
      tier: () => h.tier(),
      shape: SHAPE,
      naming: "standard",
      feed: null,
      // A higher score wins whatever the time; at equal scores the shorter time wins, and any time
      // beats a missing one. So 7 in 40 beats 7 in 42.5, but not 8 in 60.
      beatsBest: (score, time, best, bestTime) =>
        score !== best ? score > best : bestTime === null || time < bestTime,
    });

  // The stored cases break the rules the repair enforces: counts are whole numbers from zero up,
  // correct is at most attempts, a best score is whole and at most ten, and a best time is a
  // number or null.
  it.each(REPLACED_VALUES)(
    "keeps the stored record with %s aside once, before the first save",
    async (_label, stored) => {
      const h = makeHarness();
      const lea = { ...LEA };
      const text = JSON.stringify(stored, null, 2);
      h.setRecordText(ADDITION, lea, text);
      const keeper = keeperOn(h);
      const record = await keeper.load(lea);
      // Nothing is copied on loading, since nothing has been lost yet. The copy is due only when a
      // save is about to replace the stored values.
      expect(h.besideRecord(ADDITION, lea)).toEqual([]);
      record.facts["2+1"] = { attempts: 1, correct: 1 };
      expect((await keeper.save(lea, record)).saved).toBe(true);
      // By the second save the stored record is already the repaired one, so it must not produce
      // another copy.
      expect((await keeper.save(lea, record)).saved).toBe(true);
      const kept = h.besideRecord(ADDITION, lea);
      expect(kept).toHaveLength(1);
      expect(JSON.parse(kept[0] ?? "null")).toEqual(stored);
      expect(JSON.parse(h.recordText(ADDITION, lea) ?? "null").facts["2+1"]).toEqual({
        attempts: 1,
        correct: 1,
      });
    },
  );

  // Adding the missing 2+1 or a missing score field drops no stored value, so there is nothing to
  // keep aside. A copy here would leave needless files beside sound records.
  it.each([
    ["a record missing facts and fields", { facts: { "1+1": { attempts: 2, correct: 1 } } }],
    [
      "a sound record",
      { facts: { "1+1": { attempts: 5, correct: 4 } }, bestChrono: 0, bestChronoTime: 12.5 },
    ],
  ])("keeps no copy of %s, whose repair only fills gaps", async (_label, stored) => {
    const h = makeHarness();
    const lea = { ...LEA };
    h.setRecordText(ADDITION, lea, JSON.stringify(stored));
    const keeper = keeperOn(h);
    expect((await keeper.save(lea, await keeper.load(lea))).saved).toBe(true);
    expect(h.besideRecord(ADDITION, lea)).toEqual([]);
  });
});

// Files that are there but cannot be read: a virus scanner or a sync tool holding them,
// a disk error, no permission. The next change must never write over what they hold.
const NINE = '{"facts":{"1+1":{"attempts":9,"correct":9}},"bestChrono":0,"bestChronoTime":null}';
const LIST = (lea: Profile) => JSON.stringify([lea]);

/**
 * Returns a function so that the table below can name the error code without installing anything.
 * The spies go in only when a test calls it, after its files are planted, and stay until the mocks
 * are restored.
 */
function desktopUnreadable(errorCode: string) {
  return () => {
    // The real function has to be taken before the spy replaces it; otherwise passing other paths
    // through would call the mock again without end.
    const real = fs.readFile.bind(fs);
    vi.spyOn(fs, "readFile").mockImplementation(((file: unknown, ...rest: unknown[]) =>
      String(file).endsWith(".json")
        ? Promise.reject(Object.assign(new Error(`${errorCode}: illisible`), { code: errorCode }))
        : (real as (...a: unknown[]) => Promise<unknown>)(file, ...rest)) as typeof fs.readFile);
    // Small files are read synchronously, through an open descriptor: those reads fail alike.
    const realOpen = files.openSync.bind(files);
    vi.spyOn(files, "openSync").mockImplementation(((file: unknown, ...rest: unknown[]) => {
      // Thrown rather than returned as a rejected promise, because openSync is synchronous. The
      // code property is set since Node's own file errors carry one.
      if (String(file).endsWith(".json"))
        throw Object.assign(new Error(`${errorCode}: illisible`), { code: errorCode });
      return (realOpen as (...a: unknown[]) => number)(file, ...rest);
    }) as typeof files.openSync);
  };
}

// The last column installs the desktop failure. It is null for the folder tier, whose harness can
// break reads itself with the named DOMException.
describe.each([
  ["desktop", "EACCES", desktopHarness, desktopUnreadable("EACCES")],
  ["desktop", "EIO", desktopHarness, desktopUnreadable("EIO")],
  ["desktop", "EBUSY", desktopHarness, desktopUnreadable("EBUSY")],
  ["folder", "NotReadableError", folderHarness, null],
  ["folder", "NotAllowedError", folderHarness, null],
] as const)("the %s tier over files it cannot read (%s)", (kind, errorName, makeHarness, breakDesktop) => {
  // Runs even when a test fails before its own restore, so that the failing reads cannot leak into
  // the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Call it after planting the stored text and before the operation under test.
  const unreadable = (h: Harness & { breakReads?: (e: Error) => void }) => {
    if (breakDesktop) breakDesktop();
    else h.breakReads?.(new DOMException("illisible", errorName));
  };

  it("creating a pupil keeps every pupil of the stored list", async () => {
    const h = makeHarness();
    h.setListText(LIST(LEA));
    unreadable(h);
    const alerts: string[] = [];
    await storeOn(h, alerts).createProfile("Tom", "Petit", "CM1");
    // Reads must work again before the harness looks at the disk.
    vi.restoreAllMocks();
    if (kind === "desktop") {
      // Kept aside: the old list under its own name, the new pupil alone in a fresh list.
      const aside = h.topNames().find((name) => name.startsWith("profiles.json.corrompu-"));
      expect(aside).toBeDefined();
    } else {
      // Cannot be moved: the list stays as it was and the user is told.
      expect(h.listText()).toBe(LIST(LEA));
      expect(alerts).toEqual([
        "Impossible d'enregistrer sur le disque : le fichier profiles.json existe mais ne peut pas être lu",
      ]);
    }
  });

  it("an answer keeps the attempts of the stored record", async () => {
    const h = makeHarness();
    const lea = { ...LEA };
    h.setRecordText(ADDITION, lea, NINE);
    unreadable(h);
    // The load cannot see the nine stored attempts, so the record it returns does not include
    // them. Writing that record straight over the file would erase them, which is the loss this
    // test guards against.
    const record = await loadProgressData(h.tier(), lea, SHAPE, "standard");
    record.facts["2+1"] = { attempts: 1, correct: 1 };
    await saveProgressData(h.tier(), lea, record, "standard");
    vi.restoreAllMocks();
    h.breakReads?.(null);
    // Two outcomes are accepted: the old text is still in its place because the save was refused,
    // or it was moved aside before the new record was written.
    const texts = [h.recordText(ADDITION, lea), ...h.besideRecord(ADDITION, lea)];
    expect(texts).toContain(NINE);
  });
});

/**
 * The same ordering as in the suite on repaired records: score first, then time, with a null best
 * time beaten by any time.
 */
const beatsBest = (score: number, time: number, best: number, bestTime: number | null) =>
  score !== best ? score > best : bestTime === null || time < bestTime;
const LISTED = (...pupils: Profile[]) => JSON.stringify(pupils);

/**
 * Adds up the attempts of all facts, so an answer lost anywhere in the record shows in one number:
 * 9 for 1+1 and 6 for 2+1 give 15.
 */
const attemptsOf = (record: unknown): number =>
  Object.values((record as { facts: Record<string, { attempts: number }> }).facts).reduce(
    (sum, stat) => sum + stat.attempts,
    0,
  );

describe.each([
  ["desktop", desktopHarness],
  ["folder", folderHarness],
  ["browser", browserHarness],
])("two writers on the %s tier", (_kind, makeHarness) => {
  it("writes over the version it names only: a stale version is refused and nothing is written", async () => {
    const h = makeHarness();
    const tier = h.tier();
    const lea = { ...LEA };
    // The versioned calls are optional on a tier, hence the ?. here. A record that does not exist
    // reads as null with a null version.
    const read = await tier.readRecordVersioned?.(lea);
    expect(read).toEqual({ value: null, version: null });
    // Expecting null means that nothing may be stored yet, so this succeeds only as a first write.
    const first = await tier.writeRecordIf?.(lea, freshRecord(SHAPE), null);
    expect(first?.conflict).toBe(false);
    const written = h.recordText(ADDITION, lea);
    expect(written).toBe(storedText(h, freshRecord(SHAPE)));
    const again = await tier.readRecordVersioned?.(lea);
    // The version a write returns must match the one a later read reports; otherwise a page could
    // not save twice in a row without reading in between. The test on conflict is there to reach
    // the version field of the result type.
    expect(again?.version).toBe(first?.conflict === false ? first.version : "");
    h.setRecordText(ADDITION, lea, NINE);
    // The record changed behind the tier after its version was read, so the old version no longer
    // fits and the nine attempts must stay.
    expect(await tier.writeRecordIf?.(lea, freshRecord(SHAPE), again?.version ?? null)).toEqual({
      conflict: true,
    });
    expect(h.recordText(ADDITION, lea)).toBe(NINE);
    // A version is also refused when there is no list at all, and the refusal must not create one.
    expect(await tier.writeProfileListIf?.([lea], "not-a-version")).toEqual({ conflict: true });
    expect(h.listText()).toBeNull();
  });

  // Two pages on one pupil that hear nothing of each other: only the versions keep their answers.
  const keeperOn = (h: Harness) =>
    createRecordKeeper({ tier: () => h.tier(), shape: SHAPE, naming: "standard", feed: null, beatsBest });
  it.each([
    ["in turn", "ABABAB", false],
    ["one page many times, then the other", "AAAABB", false],
    ["at the same moment", "ABABAB", true],
  ])("two record keepers answering %s keep every answer", async (_, turns, together) => {
    const h = makeHarness();
    const lea = { ...LEA };
    h.setRecordText(ADDITION, lea, NINE);
    const pages = { A: keeperOn(h), B: keeperOn(h) };
    // Both pages load before either answers. In the first case A stores one attempt on 2+1, then
    // B, still counting from zero, also saves one; the stored count must become 2, not stay at 1.
    const held = { A: await pages.A.load(lea), B: await pages.B.load(lea) };
    const answer = async (name: "A" | "B") => {
      const data = held[name];
      const stat = data.facts["2+1"] ?? { attempts: 0, correct: 0 };
      const next = {
        ...data,
        facts: { ...data.facts, "2+1": { attempts: stat.attempts + 1, correct: stat.correct } },
      };
      // Goes on from the record that save returns rather than the one handed in, as the returned
      // one may hold answers from the other page.
      held[name] = (await pages[name].save(lea, next)).record;
    };
    const names = [...turns] as ("A" | "B")[];
    if (together) {
      // ABABAB is cut into three AB pairs. The two saves of a pair run together, but each pair
      // ends before the next begins, so one page never has two saves under way.
      for (let at = 0; at < names.length; at += 2) await Promise.all(names.slice(at, at + 2).map(answer));
    } else for (const name of names) await answer(name);
    const stored = JSON.parse(h.recordText(ADDITION, lea) ?? "null");
    // Nine attempts were planted and every turn adds one, so six turns must give 15. A lost answer
    // lowers the total and one counted twice raises it.
    expect(attemptsOf(stored)).toBe(9 + names.length);
    expect(stored.facts["2+1"]).toEqual({ attempts: names.length, correct: 0 });
  });

  it("two pages creating pupils at the same moment keep both, and an import beside them too", async () => {
    const h = makeHarness();
    h.setListText(LISTED(LEA));
    // Three writers start from the same list of one pupil, so at most one can write over the
    // version they all read. The others have to read again and add their pupil to the newer list.
    const [tom, zoe, imported] = await Promise.all([
      storeOn(h).createProfile("Tom", "Petit", "CM1"),
      storeOn(h).createProfile("Zoé", "Grand", "CM2"),
      appendProfiles(h.tier(), [{ prenom: "Noé", nom: "Brun", classe: "CE1" }], {
        now: () => NOW,
        random: Math.random,
      }),
    ]);
    const names = (await storeOn(h).loadProfiles()).map((p) => p.prenom).sort();
    expect(names).toEqual(["Léa", "Noé", "Tom", "Zoé"]);
    // The chain yields the import's result only if both creations returned a pupil; a null from
    // either makes the comparison fail.
    expect(tom && zoe && imported.result).toBe("written");
  });

  it("an edit and a deletion made at the same moment on two pages are both kept", async () => {
    const h = makeHarness();
    // Needs an id and a file name of its own, or the two pupils would share one list entry and one
    // record.
    const tom = { ...LEA, id: "tom1", prenom: "Tom", dataFile: "tom.json" };
    h.setListText(LISTED(LEA, tom));
    const [edited, deleted] = await Promise.all([
      storeOn(h).updateProfile(LEA.id, "Léa", "Martin", "CM2"),
      storeOn(h).deleteProfile(tom.id),
    ]);
    expect(edited?.classe).toBe("CM2");
    expect(deleted).toBe(true);
    const listed = await storeOn(h).loadProfiles();
    // Both changes have to show in the same list: Léa in her new class, and Tom gone. A write
    // based on the list as first read would bring one of them back.
    expect(listed.map((p) => [p.prenom, p.classe])).toEqual([["Léa", "CM2"]]);
    // The bin holds the deleted pupil once, whatever the number of tries.
    expect((await readBin(h.tier())).map((item) => item.entry.profile.prenom)).toEqual(["Tom"]);
  });

  // Here the bin is contended as well as the list, since each deletion adds an entry to it. Both
  // entries must be there, whichever page wrote first.
  it("two pupils deleted at the same moment on two pages both go, each with its record in the bin", async () => {
    const h = makeHarness();
    const tom = { ...LEA, id: "tom1", prenom: "Tom", dataFile: "tom.json" };
    h.setListText(LISTED(LEA, tom));
    h.setRecordText(ADDITION, LEA, NINE);
    h.setRecordText(ADDITION, tom, NINE);
    const [lea, tomGone] = await Promise.all([
      storeOn(h).deleteProfile(LEA.id),
      storeOn(h).deleteProfile(tom.id),
    ]);
    expect([lea, tomGone]).toEqual([true, true]);
    expect(await storeOn(h).loadProfiles()).toEqual([]);
    const kept = await readBin(h.tier());
    expect(kept.map((item) => item.entry.profile.prenom).sort()).toEqual(["Léa", "Tom"]);
    // Both pupils were given the same record, so this holds in whatever order the two entries were
    // added.
    expect(kept.map((item) => item.entry.record)).toEqual([JSON.parse(NINE), JSON.parse(NINE)]);
  });

  it("a restore and a new pupil made at the same moment are both kept", async () => {
    const h = makeHarness();
    const tom = { ...LEA, id: "tom1", prenom: "Tom", dataFile: "tom.json" };
    h.setListText(LISTED(LEA, tom));
    await storeOn(h).deleteProfile(tom.id);
    const [item] = await readBin(h.tier());
    if (!item) throw new Error("bin empty");
    // The entry is read from the bin before the race, so only the restore and the creation compete
    // for the list.
    const [restored, zoe] = await Promise.all([
      restoreFromBin(h.tier(), item.entry, true),
      storeOn(h).createProfile("Zoé", "Grand", "CM2"),
    ]);
    expect(restored.result).toBe("restored");
    expect(zoe).not.toBeNull();
    // Names are sorted because the order of the list depends on which of the two writes came
    // first.
    expect((await storeOn(h).loadProfiles()).map((p) => p.prenom).sort()).toEqual(["Léa", "Tom", "Zoé"]);
  });
});
