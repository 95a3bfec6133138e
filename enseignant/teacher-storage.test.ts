import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { type DataApi, READ_AHEAD_META } from "../shell/core/data-api";
import { PROFILES_FILE, SETTINGS_FILE } from "../storage/stored-names";
import type { Profile } from "../storage/types";
import { MODULES } from "./modules";
import { browserStorage, desktopStorage, type TeacherStorage } from "./teacher-storage";

/**
 * The expected paths and keys below are written out for this entry, so it has to stay first in the
 * list.
 */
const multi = MODULES[0];
const couleurs = MODULES.find((m) => m.key === "couleurs");
// Stops the file before a test runs, and narrows both constants so that the tests can use them
// without a check.
if (!multi || !couleurs) throw new Error("module list changed");

/**
 * The data file holds just the first six characters of the id. Desktop tests find records by the
 * file name, browser tests by the full id.
 */
const lea: Profile = {
  id: "loyw3v28k2j9x",
  prenom: "Léa",
  nom: "Martin",
  classe: "CE2",
  dataFile: "lea-martin-loyw3v.json",
};

/** A data service over a map of file texts, answering like the shell: null for missing or invalid JSON. */
function fakeApi(files: Record<string, string>) {
  // Kept in call order; tests compare the whole log, so an extra request fails them as much as a
  // missing one.
  const calls: string[] = [];
  const parse = (relPath: string) => {
    const text = files[relPath];
    if (text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  };
  const api: DataApi = {
    readJson: async (relPath) => {
      calls.push(`read ${relPath}`);
      return parse(relPath);
    },
    readJsonMany: async (relPaths) => {
      // Logs the size of the request rather than its paths, which lets the batch test count
      // requests and their lengths.
      calls.push(`read ${relPaths.length} files`);
      return relPaths.map(parse);
    },
    writeJson: async () => {
      throw new Error("the teacher view never writes");
    },
    removeFile: async (relPath) => {
      calls.push(`remove ${relPath}`);
      // Really drops the entry from the object the test passed in, so what is left can be checked
      // afterwards.
      delete files[relPath];
      return true;
    },
    quit: () => undefined,
  };
  return { api, calls, files };
}

function fakeStore(items: Record<string, string>): Storage {
  // A Map keeps insertion order, which makes `key(i)` predictable after a removal.
  const map = new Map(Object.entries(items));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => {
      map.delete(key);
    },
    setItem: (key, value) => {
      map.set(key, value);
    },
  };
}

/**
 * Puts the same text where each storage looks for its pupil list. Undefined leaves the entry out
 * altogether, which is a different case from a stored "null".
 */
const tiers: [string, (profilesText: string | undefined) => TeacherStorage][] = [
  ["desktop", (text) => desktopStorage(fakeApi(text === undefined ? {} : { "profiles.json": text }).api)],
  [
    "browser",
    (text) => browserStorage(() => fakeStore(text === undefined ? {} : { tessaro_profiles_v1: text })),
  ],
];

describe.each(tiers)("loadProfilesGeneric (%s)", (_tier, make) => {
  it.each([
    ["nothing stored", undefined],
    ["text cut short", '[{"id":"a","prenom":"Léa"'],
    ["an object instead of a list", '{"id":"a","prenom":"Léa","nom":"Martin"}'],
    ["a number", "3"],
    ["JSON null", "null"],
  ])("%s gives no pupils", async (_name, text) => {
    expect(await make(text).loadProfilesGeneric()).toEqual([]);
  });

  it("keeps the pupils of a list and skips the junk entries around them", async () => {
    // Dropped here are values that are not pupil objects, an id that is a number, an empty id and
    // a missing `nom`. The last entry lacks `classe` and `dataFile` but is kept, with both filled
    // in as empty strings.
    const list = [
      null,
      7,
      "Léa Martin",
      [],
      { id: 5, prenom: "Num", nom: "Id" },
      { id: "", prenom: "Empty", nom: "Id" },
      { id: "no-nom", prenom: "Hugo" },
      lea,
      { id: "old", prenom: "Inès", nom: "Petit" },
    ];
    expect(await make(JSON.stringify(list)).loadProfilesGeneric()).toEqual([
      lea,
      { id: "old", prenom: "Inès", nom: "Petit", classe: "", dataFile: "" },
    ]);
  });
});

describe("desktop tier", () => {
  it("reads and removes a record at {folder}/{dataFile}", async () => {
    // The same file name exists in two folders, so removing by name without the right folder would
    // show in what remains.
    const { api, calls, files } = fakeApi({
      "progression/lea-martin-loyw3v.json": '{"facts":{"7x8":{"attempts":5,"correct":5}}}',
      "progression-couleurs-anglais/lea-martin-loyw3v.json": '{"facts":{}}',
    });
    const storage = desktopStorage(api);
    expect(await storage.readModuleData(multi, lea)).toEqual({
      facts: { "7x8": { attempts: 5, correct: 5 } },
    });
    await storage.resetModuleData(multi, lea);
    expect(calls).toEqual([
      "read progression/lea-martin-loyw3v.json",
      "remove progression/lea-martin-loyw3v.json",
    ]);
    expect(Object.keys(files)).toEqual(["progression-couleurs-anglais/lea-martin-loyw3v.json"]);
  });

  it("gives nothing for a missing or corrupt record", async () => {
    // The first activity has a record cut short and the other has no file; the caller gets null
    // for both and cannot tell them apart.
    const storage = desktopStorage(fakeApi({ "progression/lea-martin-loyw3v.json": '{"facts":' }).api);
    expect(await storage.readModuleData(multi, lea)).toBeNull();
    expect(await storage.readModuleData(couleurs, lea)).toBeNull();
  });

  it.each([
    "../profiles.json",
    "../../profiles.json",
    "..",
    ".",
    "sub/other.json",
    "..\\profiles.json",
    "C:x.json",
  ])("a data file named %j is never read nor removed", async (dataFile) => {
    const { api, calls } = fakeApi({ "profiles.json": "[]" });
    const storage = desktopStorage(api);
    const pupil = { ...lea, dataFile };
    expect(await storage.readModuleData(multi, pupil)).toBeNull();
    // The refused path is left out of the request, yet its place in the result stays: one pupil by
    // one entry gives `[[null]]`.
    expect(await storage.readPupilRecords?.([multi], [pupil])).toEqual([[null]]);
    await storage.resetModuleData(multi, pupil);
    // Not even an empty batch may reach the service.
    expect(calls).toEqual([]);
  });

  it("reads every record of every pupil in batches of fifty records, in order", async () => {
    // 120 pupils with ten activities make 1200 records, hence the 24 requests of fifty expected
    // below. A change in the number of activities changes that count.
    const pupils = Array.from({ length: 120 }, (_, i) => ({ ...lea, id: `p${i}`, dataFile: `p${i}.json` }));
    const files: Record<string, string> = {};
    pupils.forEach((pupil, i) => {
      // Leaves gaps in an uneven pattern: pupil 0 has no record, pupil 1 has both, pupil 2 just
      // the second and pupil 3 just the first. The index inside each text makes a record placed
      // under the wrong pupil visible.
      if (i % 2) files[`progression/${pupil.dataFile}`] = `{"bestChrono":${i}}`;
      if (i % 3) files[`progression-couleurs-anglais/${pupil.dataFile}`] = `{"facts":{"p${i}":1}}`;
    });
    const { api, calls } = fakeApi(files);
    const handed: unknown[] = [];
    const records = await desktopStorage(api).readPupilRecords?.(MODULES, pupils, (record) =>
      handed.push(record),
    );
    expect(calls).toEqual(Array.from({ length: 24 }, () => "read 50 files"));
    // Every record read is handed on as its batch comes in, itself.
    expect(new Set(handed)).toEqual(new Set(records?.flat()));
    // The sets above fold the many nulls into one, so this count is what shows that missing
    // records are handed on too.
    expect(handed).toHaveLength(pupils.length * MODULES.length);
    const columns = MODULES.map((entry) => entry.folder);
    expect(records).toEqual(
      pupils.map((pupil) =>
        columns.map((folder) => {
          // Rebuilds the expected grid from the files themselves, pupil by pupil and then in the
          // order of the activities, with null for a gap.
          const text = files[`${folder}/${pupil.dataFile}`];
          return text === undefined ? null : JSON.parse(text);
        }),
      ),
    );
  });

  // Such a pupil's records are where each activity puts them: the name its own fields give.
  it.each([
    [multi, "progression/lea-martin-loyw3v.json"],
    [couleurs, "progression-couleurs-anglais/loyw3v28k2j9x.json"],
  ])("a pupil stored without a data file is found under the computed name (%#)", async (entry, relPath) => {
    const { api, calls } = fakeApi({ [relPath]: '{"facts":{"k":{"attempts":5,"correct":5}}}' });
    const storage = desktopStorage(api);
    const pupil = { ...lea, dataFile: "" };
    expect(await storage.readModuleData(entry, pupil)).toEqual({ facts: { k: { attempts: 5, correct: 5 } } });
    await storage.resetModuleData(entry, pupil);
    // Reading and removal must arrive at the same computed name, or a reset would leave the record
    // that the table shows.
    expect(calls).toEqual([`read ${relPath}`, `remove ${relPath}`]);
  });

  it("absorbs a data service that rejects", async () => {
    // Has no `readJsonMany`, so the batched read must manage without it and still give one row
    // with a null per activity.
    const failing: DataApi = {
      readJson: () => Promise.reject(new Error("bridge gone")),
      writeJson: () => Promise.reject(new Error("bridge gone")),
      removeFile: () => Promise.reject(new Error("bridge gone")),
      quit: () => undefined,
    };
    const storage = desktopStorage(failing);
    expect(await storage.loadProfilesGeneric()).toEqual([]);
    expect(await storage.readModuleData(multi, lea)).toBeNull();
    expect(await storage.readPupilRecords?.(MODULES, [lea])).toEqual([MODULES.map(() => null)]);
    await expect(storage.resetModuleData(multi, lea)).resolves.toBeUndefined();
  });
});

describe("browser tier", () => {
  it("reads and removes exactly the key {prefix}{id}", async () => {
    // Besides the target there is the same pupil in another activity and another pupil in the same
    // activity. Each shares one half of the key, so a match on the prefix or the id alone would
    // remove too much.
    const store = fakeStore({
      tessaro_couleursanglais_v1_loyw3v28k2j9x: '{"facts":{"qcm-red":{"attempts":1,"correct":1}}}',
      tessaro_multiplications_v1_loyw3v28k2j9x: '{"facts":{}}',
      tessaro_couleursanglais_v1_other: '{"facts":{}}',
    });
    const storage = browserStorage(() => store);
    expect(await storage.readModuleData(couleurs, lea)).toEqual({
      facts: { "qcm-red": { attempts: 1, correct: 1 } },
    });
    await storage.resetModuleData(couleurs, lea);
    expect([store.key(0), store.key(1), store.length]).toEqual([
      "tessaro_multiplications_v1_loyw3v28k2j9x",
      "tessaro_couleursanglais_v1_other",
      2,
    ]);
  });

  it("gives nothing for an unparsable record", async () => {
    const storage = browserStorage(() => fakeStore({ tessaro_multiplications_v1_loyw3v28k2j9x: "{oops" }));
    expect(await storage.readModuleData(multi, lea)).toBeNull();
  });

  it("treats a storage that throws as empty, on reading and on removal", async () => {
    // Here the storage cannot even be reached. The second half covers a storage that is handed
    // over but throws when used, which fails at a later step.
    const broken = browserStorage(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(await broken.loadProfilesGeneric()).toEqual([]);
    expect(await broken.readModuleData(multi, lea)).toBeNull();
    await expect(broken.resetModuleData(multi, lea)).resolves.toBeUndefined();

    const store = fakeStore({});
    store.getItem = () => {
      throw new Error("quota");
    };
    store.removeItem = () => {
      throw new Error("quota");
    };
    const throwing = browserStorage(() => store);
    expect(await throwing.loadProfilesGeneric()).toEqual([]);
    await expect(throwing.resetModuleData(multi, lea)).resolves.toBeUndefined();
  });
});

describe("the teacher page", () => {
  it("names the pupil list, every activity's records and the settings for the desktop shell to read ahead", async () => {
    const { readFile } = await import("node:fs/promises");
    const html = await readFile(new URL("./index.html", import.meta.url), "utf8");
    // Reads the real page through a DOM parser, so the attribute's line breaks and spacing do not
    // matter, though the order of its words does.
    const doc = new new Window().DOMParser().parseFromString(html, "text/html");
    const words = doc.querySelector(`meta[name="${READ_AHEAD_META}"]`)?.getAttribute("content")?.split(/\s+/);
    expect(words).toEqual([
      PROFILES_FILE,
      ...MODULES.map((entry) => `${entry.folder}/{dataFile}`),
      SETTINGS_FILE,
    ]);
  });
});
