/*
 * Drives initApp through its choice of storage tier and through the folder actions of the session
 * it returns, with a fake folder, database and key-value storage in place of the page's own. A
 * scene builds one such page and keeps the fakes at hand, so a test can set them up before
 * start-up and look into them afterwards. Passing the same environment to initApp twice stands for
 * a later visit, because the remembered folder lives in the fake database and not in the session.
 * The tier is read through the session after each step, since folder actions replace it while the
 * session object stays the same.
 */
import { describe, expect, it } from "vitest";
import { DATA_DIR_KEY, HANDLE_DB, HANDLE_STORE } from "./folder-db";
import type { FolderHandle } from "./folder-handle";
import {
  type DirectoryPicker,
  type InitEnv,
  initApp,
  NOTE_BROWSER,
  NOTE_BROWSER_NO_PICKER,
  NOTE_DESKTOP,
  NOTE_FOLDER,
  STATUS_NO_PICKER,
} from "./init-app";
import { createProfileStore } from "./profiles";
import { createFakeFolder, type FakeFolder } from "./testing/fake-folder";
import { createFakeIndexedDB, type FakeIndexedDB } from "./testing/fake-indexeddb";
import { createFakeStorage } from "./testing/fake-storage";
import { ADDITION } from "./testing/fixtures";

/**
 * Fills the fake database directly instead of going through idbSet, so a test can plant values
 * that the session itself would not have stored, such as a plain string. It replaces whatever the
 * database held under that name.
 */
function remember(idb: FakeIndexedDB, value: unknown) {
  idb.databases.set(HANDLE_DB, {
    version: 1,
    stores: new Map([[HANDLE_STORE, new Map([[DATA_DIR_KEY, value]])]]),
  });
}

/**
 * Gives undefined when the database, the store or the key is missing, so a test need not know
 * whether the database was ever created.
 */
function remembered(idb: FakeIndexedDB): unknown {
  return idb.databases.get(HANDLE_DB)?.stores.get(HANDLE_STORE)?.get(DATA_DIR_KEY);
}

interface Scene {
  env: InitEnv;
  idb: FakeIndexedDB;
  folder: FakeFolder;
  quits: () => number;
}

/**
 * With no options the page is opened from a local file, has a picker and remembers nothing, which
 * makes initApp end on the setup screen in the browser tier. Each option moves one condition away
 * from that.
 */
function scene(
  options: {
    dataApi?: boolean;
    picker?: boolean;
    protocol?: string;
    remembered?: "granted" | "refused" | "gone" | "junk" | "none";
    idbFails?: boolean;
  } = {},
): Scene {
  const idb = createFakeIndexedDB();
  idb.failOpen = options.idbFails ?? false;
  const folder = createFakeFolder("data");
  let quits = 0;
  switch (options.remembered ?? "none") {
    case "granted":
      remember(idb, folder);
      break;
    case "refused":
      // The query does not grant access and the request that follows is denied, so
      // verifyPermission fails and the folder is not used.
      folder.permission = { query: "prompt", request: "denied" };
      remember(idb, folder);
      break;
    case "gone":
      folder.gone = true;
      remember(idb, folder);
      break;
    case "junk":
      // A string is turned away by isFolderHandle before any permission is asked for.
      remember(idb, "C:\\Users\\data");
      break;
    case "none":
      break;
  }
  const dataApi = {
    readJson: async () => null,
    writeJson: async () => true as const,
    removeFile: async () => true as const,
    quit: () => {
      quits += 1;
    },
  };
  const picker: DirectoryPicker = async () => folder;
  // Each entry is given a value, even if null or an empty object, because initApp falls back to
  // the real page's globals for a key that is absent. A null picker therefore means a browser
  // without one.
  return {
    idb,
    folder,
    // A function rather than a number: the count is still 0 when the scene is returned, and a
    // copied value would stay there.
    quits: () => quits,
    env: {
      window: options.dataApi ? { dataApi } : {},
      location: { protocol: options.protocol ?? "file:" },
      indexedDB: idb.factory,
      showDirectoryPicker: (options.picker ?? true) ? picker : null,
      localStorage: createFakeStorage(),
    },
  };
}

describe("initApp", () => {
  // After the label and the scene options, each row gives the first screen, the tier kind, the
  // note text and whether the note offers to change folder. Several rows remember a granted folder
  // on purpose, to show that the data service, a web address or a missing picker is decided before
  // the database is read.
  it.each([
    [
      "the data service is there",
      { dataApi: true, remembered: "granted" },
      "profile",
      "desktop",
      NOTE_DESKTOP,
      false,
    ],
    [
      "a remembered folder is still allowed",
      { remembered: "granted" },
      "profile",
      "folder",
      NOTE_FOLDER,
      true,
    ],
    ["the remembered folder is refused", { remembered: "refused" }, "setup", "browser", NOTE_BROWSER, true],
    ["the remembered folder is gone", { remembered: "gone" }, "setup", "browser", NOTE_BROWSER, true],
    ["the remembered value is no folder", { remembered: "junk" }, "setup", "browser", NOTE_BROWSER, true],
    ["nothing is remembered", {}, "setup", "browser", NOTE_BROWSER, true],
    ["the database cannot be opened", { idbFails: true }, "setup", "browser", NOTE_BROWSER, true],
    [
      "the page is served over http",
      { protocol: "http:", remembered: "granted" },
      "profile",
      "browser",
      NOTE_BROWSER,
      true,
    ],
    [
      "the page is served over https",
      { protocol: "https:", remembered: "granted" },
      "profile",
      "browser",
      NOTE_BROWSER,
      true,
    ],
    [
      "the browser has no folder picker",
      { picker: false, remembered: "granted" },
      "profile",
      "browser",
      NOTE_BROWSER_NO_PICKER,
      false,
    ],
  ] as const)(
    "when %s: %s screen, %s tier",
    async (_label, options, screen, kind, text, showChangeFolder) => {
      const { env } = scene(options);
      const { session, firstScreen } = await initApp(ADDITION, env);
      expect(firstScreen).toBe(screen);
      expect(session.tier.kind).toBe(kind);
      expect(session.note()).toEqual({ text, showChangeFolder });
    },
  );

  it("prepares the remembered folder, creating the activity's sub-folder", async () => {
    const { env, folder } = scene({ remembered: "granted" });
    await initApp(ADDITION, env);
    expect([...folder.folders.keys()]).toEqual(["progression-addition"]);
  });

  // Access that is neither granted nor refused is settled by one request during start-up, and a
  // granted one leads straight to the folder tier's first screen.
  it("asks again for a remembered folder whose access must be renewed", async () => {
    const { env, folder } = scene({ remembered: "granted" });
    folder.permission = { query: "prompt", request: "granted" };
    const { firstScreen } = await initApp(ADDITION, env);
    expect(firstScreen).toBe("profile");
    expect(folder.requests).toBe(1);
  });

  // The folder's query answers "prompt", so merely checking its permission would raise the request
  // count. Zero requests shows that initApp returned before that check.
  it("never touches the remembered folder when served from the web", async () => {
    const { env, folder } = scene({ protocol: "https:", remembered: "refused" });
    await initApp(ADDITION, env);
    expect(folder.requests).toBe(0);
    expect(folder.folders.size).toBe(0);
  });

  it("offers quit in the desktop tier only", async () => {
    const desktop = scene({ dataApi: true });
    const { session } = await initApp(ADDITION, desktop.env);
    session.quit?.();
    expect(desktop.quits()).toBe(1);
    expect((await initApp(ADDITION, scene().env)).session.quit).toBeNull();
  });

  it("writes the pupils of the browser tier into the page's key-value storage", async () => {
    const { env } = scene({ picker: false });
    const { session } = await initApp(ADDITION, env);
    // The store takes a function and not a tier, so that it can follow the session when the tier
    // changes.
    const store = createProfileStore(() => session.tier, ADDITION, {
      now: Date.now,
      random: Math.random,
      alert() {},
    });
    const lea = await store.createProfile("Léa", "Martin", "CE2");
    // A missing key parses to null and fails the comparison, instead of making JSON.parse throw.
    expect(JSON.parse(env.localStorage?.getItem("tessaro_profiles_v1") ?? "null")).toEqual([lea]);
  });
});

describe("choosing a folder", () => {
  // Accepts any value, as a promise can be rejected with something that is not an Error; the plain
  // string "panne" covers that case.
  const pickerFailing =
    (error: unknown): DirectoryPicker =>
    async () => {
      throw error;
    };

  // Closing the picker is told apart by the error name "AbortError" and gives a null status, as
  // the user has nothing to be told. Other failures put their message into the status.
  it.each([
    ["the browser has no picker", null, STATUS_NO_PICKER],
    [
      "the picker is closed without a choice",
      pickerFailing(new DOMException("The user aborted a request.", "AbortError")),
      null,
    ],
    [
      "access is refused",
      pickerFailing(new DOMException("Accès refusé", "NotAllowedError")),
      "Impossible d'accéder à ce dossier (Accès refusé).",
    ],
    ["the picker fails oddly", pickerFailing("panne"), "Impossible d'accéder à ce dossier (panne)."],
  ] as const)("when %s, stays on the setup screen with status %j", async (_label, picker, status) => {
    const s = scene();
    const { session } = await initApp(ADDITION, { ...s.env, showDirectoryPicker: picker });
    expect(await session.chooseFolder()).toEqual({ screen: "setup", status });
    expect(session.tier.kind).toBe("browser");
    expect(remembered(s.idb)).toBeUndefined();
  });

  // The new tier is assigned after prepareDataFolder succeeds, and the handle is stored after
  // that. A failure therefore leaves both the current tier and the remembered folder as they were.
  it("does not switch to, nor remember, a folder that cannot be prepared", async () => {
    const s = scene({ remembered: "granted" });
    const broken = createFakeFolder("clé");
    broken.gone = true;
    const { session } = await initApp(ADDITION, { ...s.env, showDirectoryPicker: async () => broken });
    expect(session.tier.kind).toBe("folder");
    expect(await session.chooseFolder()).toEqual({
      screen: "setup",
      status: "Impossible d'accéder à ce dossier (A requested file or directory could not be found: clé).",
    });
    expect(session.tier.kind).toBe("folder");
    expect(remembered(s.idb)).toBe(s.folder);
  });

  it("uses the picked folder at once and remembers it for the next page", async () => {
    const s = scene();
    const pickedWith: unknown[] = [];
    const picker: DirectoryPicker = async (options) => {
      // Keeps the options of each call, so the test can check both their content and that the
      // picker was opened once.
      pickedWith.push(options);
      return s.folder;
    };
    const first = await initApp(ADDITION, { ...s.env, showDirectoryPicker: picker });
    expect(first.firstScreen).toBe("setup");
    expect(await first.session.chooseFolder()).toEqual({ screen: "profile" });
    expect(pickedWith).toEqual([{ id: "tessaro-data", mode: "readwrite" }]);
    expect(first.session.tier.kind).toBe("folder");
    expect(first.session.note()).toEqual({ text: NOTE_FOLDER, showChangeFolder: true });
    expect(s.folder.folders.has("progression-addition")).toBe(true);

    const store = createProfileStore(() => first.session.tier, ADDITION, {
      now: Date.now,
      random: Math.random,
      alert() {},
    });
    const lea = await store.createProfile("Léa", "Martin", "CE2");
    // The pupil list lies in the chosen folder itself, not in the activity's sub-folder.
    expect(JSON.parse(s.folder.files.get("profiles.json") ?? "null")).toEqual([lea]);

    // Same database, new session: the folder is found again without the picker.
    const next = await initApp(ADDITION, s.env);
    expect(next.firstScreen).toBe("profile");
    expect(next.session.tier.kind).toBe("folder");
  });

  // takeFolder awaits idbSet outside its try block, so chooseFolder relies on a failed write not
  // rejecting. The folder then serves this page, but the next one will not find it.
  it("goes on with the folder when it cannot be remembered", async () => {
    const s = scene();
    const { session } = await initApp(ADDITION, s.env);
    s.idb.failWrites = true;
    expect(await session.chooseFolder()).toEqual({ screen: "profile" });
    expect(session.tier.kind).toBe("folder");
  });

  // Going on without a folder changes the session and leaves the database alone, so the next
  // start-up returns to the folder.
  it("switches back to the browser tier without forgetting the remembered folder", async () => {
    const s = scene({ remembered: "granted" });
    const { session } = await initApp(ADDITION, s.env);
    expect(session.tier.kind).toBe("folder");
    session.continueWithoutFolder();
    expect(session.tier.kind).toBe("browser");
    expect(session.note().text).toBe(NOTE_BROWSER);
    expect((await initApp(ADDITION, s.env)).session.tier.kind).toBe("folder");
  });

  it("keeps the desktop tier whatever is asked", async () => {
    const { session } = await initApp(ADDITION, scene({ dataApi: true }).env);
    session.continueWithoutFolder();
    expect(session.tier.kind).toBe("desktop");
  });
});

describe("a folder a desktop program is running on", () => {
  /** A folder holding a run lock last touched `age` ms ago. */
  function locked(folder: FakeFolder, age: number) {
    folder.files.set(".malivo.lock", '{"pid":4242,"host":"ecole","started":null,"token":"ab"}');
    // The lock's text is the same in all these tests; its modification time decides. Ages of 0,
    // 500 and 1,000 ms count as in use, 16,000 ms does not.
    folder.modified.set(".malivo.lock", Date.now() - age);
  }

  // chooseFolder holds the handle aside and returns before takeFolder, hence no sub-folder, no
  // tier change and nothing remembered until useFolderInUse is called.
  it("is used only once the user says so, and only then remembered", async () => {
    const s = scene();
    locked(s.folder, 1_000);
    const { session } = await initApp(ADDITION, { ...s.env, showDirectoryPicker: async () => s.folder });
    expect(session.folderInUse).toBe(false);
    expect(await session.chooseFolder()).toEqual({ screen: "in-use" });
    expect(session.folderInUse).toBe(true);
    expect(session.tier.kind).toBe("browser");
    expect(s.folder.folders.has("progression-addition")).toBe(false);
    expect(remembered(s.idb)).toBeUndefined();
    expect(await session.useFolderInUse?.()).toEqual({ screen: "profile" });
    expect(session.folderInUse).toBe(false);
    expect(session.tier.kind).toBe("folder");
    expect(remembered(s.idb)).toBe(s.folder);
  });

  it.each([
    ["without a lock", null],
    ["whose lock its program no longer keeps", 16_000],
  ])("a folder %s is used at once", async (_case, age) => {
    const s = scene();
    if (age !== null) locked(s.folder, age);
    const { session } = await initApp(ADDITION, { ...s.env, showDirectoryPicker: async () => s.folder });
    expect(await session.chooseFolder()).toEqual({ screen: "profile" });
    expect(session.tier.kind).toBe("folder");
  });

  // The picker hands out the locked folder, a free one, then the locked one again. Each pick first
  // clears the handle held aside, and so does continueWithoutFolder, after which useFolderInUse
  // has nothing to take and returns to setup with no status.
  it("going on without a folder, or picking another, forgets the folder in use", async () => {
    const s = scene();
    locked(s.folder, 0);
    const other = createFakeFolder("clé");
    const picks = [s.folder, other, s.folder];
    const { session } = await initApp(ADDITION, {
      ...s.env,
      showDirectoryPicker: async () => picks.shift() ?? other,
    });
    expect(await session.chooseFolder()).toEqual({ screen: "in-use" });
    expect(await session.chooseFolder()).toEqual({ screen: "profile" });
    expect(remembered(s.idb)).toBe(other);
    expect(await session.chooseFolder()).toEqual({ screen: "in-use" });
    session.continueWithoutFolder();
    expect(session.folderInUse).toBe(false);
    expect(await session.useFolderInUse?.()).toEqual({ screen: "setup", status: null });
    expect(session.tier.kind).toBe("browser");
  });

  // The lock is checked after permission and before the folder is prepared. The handle is held
  // aside at start-up, so the user can confirm it without opening the picker again.
  it("remembered from an earlier visit, leads to the data-folder screen first", async () => {
    const s = scene({ remembered: "granted" });
    locked(s.folder, 500);
    const { session, firstScreen } = await initApp(ADDITION, s.env);
    expect(firstScreen).toBe("setup");
    expect(session.folderInUse).toBe(true);
    expect(session.tier.kind).toBe("browser");
    expect(await session.useFolderInUse?.()).toEqual({ screen: "profile" });
    expect(session.tier.kind).toBe("folder");
  });
});

describe("a folder handle read back from the database", () => {
  it("is used only when it can serve as a folder", async () => {
    const s = scene();
    // One method of a folder handle is not enough for isFolderHandle, so the value is treated like
    // nothing remembered.
    const almost: Partial<FolderHandle> = { getFileHandle: s.folder.getFileHandle };
    remember(s.idb, almost);
    expect((await initApp(ADDITION, s.env)).firstScreen).toBe("setup");
  });
});
