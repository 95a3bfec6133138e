/*
 * Checks how pupil data is kept in a folder the user picks, in a real browser but without the
 * native folder dialog. The picker is replaced by the browser's origin-private file system, so the
 * tests can prepare files there, let the application use them and read them back. The first three
 * tests load a harness page that exposes the storage functions on `window`; the last two drive the
 * served addition page through its buttons. Work on sessions and folder handles stays inside
 * page.evaluate, and only plain data comes back to be compared.
 */
import type { Page } from "@playwright/test";
import { startStaticServer } from "../../scripts/static-server.mjs";
import type { idbGet } from "../../storage/folder-db";
import type { initApp } from "../../storage/init-app";
import type { createProfileStore } from "../../storage/profiles";
import type { freshRecord, saveProgressData } from "../../storage/progress-record";
import type { ActivityStorage, RecordShape, StorageSession } from "../../storage/types";
import { expect, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";
import { buildStorageHarness } from "./support/storage-harness-page";

/** What the harness page offers on `window.storageHarness`. */
interface Harness {
  initApp: typeof initApp;
  createProfileStore: typeof createProfileStore;
  freshRecord: typeof freshRecord;
  saveProgressData: typeof saveProgressData;
  idbGet: typeof idbGet;
  mountSetup(session: StorageSession, host: HTMLElement): void;
}

/** What the page sees: the harness, the session under test, and a picker the test can steer. */
interface HarnessWindow {
  storageHarness: Harness;
  session: StorageSession;
  /**
   * Read at each call of the fake picker, so a test can change the outcome between two clicks
   * without installing it again.
   */
  pickerMode: "opfs" | "abort" | "refuse";
  showDirectoryPicker: () => Promise<FileSystemDirectoryHandle>;
}

/**
 * PROGRESSION_DIR is also the name of the sub-folder that the first test expects inside the picked
 * folder.
 */
const ADDITION: ActivityStorage = {
  PROGRESSION_DIR: "progression-addition",
  DATA_PREFIX: "tessaro_addition_v1_",
  profileNaming: "standard",
};
const SHAPE: RecordShape = { factKeys: ["1+1", "2+1"], scoreFields: ["bestChrono"] };

/**
 * Adds a per-test server: the harness is built into the test's temporary folder before that folder
 * is served, and the code after use() closes the server once the test is over.
 */
const it = test.extend<{ harnessUrl: string }>({
  harnessUrl: async ({ tempDir }, use) => {
    await buildStorageHarness(tempDir);
    const server = await startStaticServer(tempDir);
    await use(server.url);
    await server.close();
  },
});

/** Opens the harness with the origin-private file system (or a folder inside it) standing in for the picker. */
async function open(page: Page, url: string, subFolder: string | null = null) {
  // Navigation comes first because the fake picker is set on the current document. A later reload
  // drops it, so code running after a reload has to manage without picking a folder.
  await page.goto(url);
  await page.evaluate((sub) => {
    const w = window as unknown as HarnessWindow;
    w.pickerMode = "opfs";
    w.showDirectoryPicker = async () => {
      // The real picker reports a cancelled choice with this same error name, so the application
      // can tell it from a refusal.
      if (w.pickerMode === "abort") throw new DOMException("The user aborted a request.", "AbortError");
      if (w.pickerMode === "refuse")
        throw new DOMException("Accès refusé par le navigateur", "NotAllowedError");
      const root = await navigator.storage.getDirectory();
      // `create` makes the sub-folder on the first pick and returns the same one afterwards.
      // Without a name, the root itself is the picked folder.
      return sub ? root.getDirectoryHandle(sub, { create: true }) : root;
    };
  }, subFolder);
}

it("a picked folder gets the sub-folder at once and then holds the pupil list and records", async ({
  page,
  harnessUrl,
}) => {
  await open(page, harnessUrl);
  // The whole scenario runs in one call, since the session, the store and the file handles cannot
  // be passed back to the test process.
  const seen = await page.evaluate(
    async ({ activity, shape }) => {
      const w = window as unknown as HarnessWindow;
      const H = w.storageHarness;
      const root = await navigator.storage.getDirectory();
      const text = async (dir: FileSystemDirectoryHandle, name: string) =>
        (await (await dir.getFileHandle(name)).getFile()).text();
      const exists = (dir: FileSystemDirectoryHandle, name: string) =>
        dir.getFileHandle(name).then(
          () => true,
          () => false,
        );

      const { session, firstScreen } = await H.initApp(activity);
      // Copied before the choice, because the session's tier and note change once a folder is
      // chosen.
      const atStart = { firstScreen, kind: session.tier.kind, note: session.note() };
      const chosen = await session.chooseFolder();
      // Looked up without `create`, so a handle here proves that chooseFolder made the sub-folder,
      // before any pupil or record exists.
      const sub = await root.getDirectoryHandle(activity.PROGRESSION_DIR).catch(() => null);
      const afterChoice = { kind: session.tier.kind, note: session.note(), subFolder: sub !== null };

      const alerts: string[] = [];
      // The store receives a function instead of the tier itself, so it can look up the session's
      // current tier after a folder change.
      const store = H.createProfileStore(() => session.tier, activity, {
        now: Date.now,
        random: Math.random,
        alert: (message) => alerts.push(message),
      });
      const lea = await store.createProfile("Léa", "Martin", "CE2");
      if (!lea || !sub) throw new Error("no pupil or no sub-folder");
      const record = H.freshRecord(shape);
      record.facts["1+1"] = { attempts: 2, correct: 1 };
      const saved = await H.saveProgressData(session.tier, lea, record, "standard");
      // Both files are read now, because deleting the pupil below empties the list and removes the
      // record.
      const files = {
        list: await text(root, "profiles.json"),
        record: await text(sub, lea.dataFile),
      };
      const remembered = (await H.idbGet("dataDirHandle")) as FileSystemDirectoryHandle | null;
      // A handle read back from the database is another object for the same folder, so isSameEntry
      // is needed where === would be false.
      const rememberedIsRoot = remembered ? await remembered.isSameEntry(root) : false;
      await store.deleteProfile(lea.id);
      return {
        atStart,
        chosen,
        afterChoice,
        lea,
        record,
        saved,
        files,
        rememberedIsRoot,
        afterDelete: { list: await text(root, "profiles.json"), record: await exists(sub, lea.dataFile) },
        alerts,
      };
    },
    { activity: ADDITION, shape: SHAPE },
  );

  // Served over http: the browser tier first, with the change-folder button.
  expect(seen.atStart).toEqual({
    firstScreen: "profile",
    kind: "browser",
    note: {
      text: "💾 Données enregistrées dans le navigateur (aucun dossier choisi).",
      showChangeFolder: true,
    },
  });
  expect(seen.chosen).toEqual({ screen: "profile" });
  expect(seen.afterChoice).toEqual({
    kind: "folder",
    note: { text: "📁 Données enregistrées dans le dossier choisi sur ce PC.", showChangeFolder: true },
    subFolder: true,
  });
  // The name is made of the first name, the surname and the first six characters of the id: an id
  // beginning "lmn0ab12" would give lea-martin-lmn0ab.json.
  expect(seen.lea.dataFile).toBe(`lea-martin-${seen.lea.id.slice(0, 6)}.json`);
  expect(seen.saved).toBe(true);
  // The comparison is on exact text, so the two-space indentation and the key order are part of
  // what is checked.
  expect(seen.files.list).toBe(JSON.stringify([seen.lea], null, 2));
  expect(seen.files.record).toBe(JSON.stringify(seen.record, null, 2));
  expect(seen.rememberedIsRoot).toBe(true);
  expect(seen.afterDelete).toEqual({ list: "[]", record: false });
  expect(seen.alerts).toEqual([]);
});

it("a remembered folder serves the next start from a local file, until it is deleted", async ({
  page,
  harnessUrl,
}) => {
  // A named sub-folder plays the picked folder, so that it can be deleted later; the root of this
  // file system has to stay.
  await open(page, harnessUrl, "cle-usb");
  const lea = await page.evaluate(async (activity) => {
    const H = (window as unknown as HarnessWindow).storageHarness;
    // The page is really served over http; the passed location makes initApp behave as if it had
    // been opened from a local file.
    const { session } = await H.initApp(activity, { location: { protocol: "file:" } });
    await session.chooseFolder();
    const store = H.createProfileStore(() => session.tier, activity, {
      now: Date.now,
      random: Math.random,
      alert: () => undefined,
    });
    return store.createProfile("Zoé", "D'Artagnan-Le Gall", "CM1");
  }, ADDITION);
  // Shows how the file name is formed: "Zoé" becomes "zoe", and the apostrophe, space and hyphen
  // of "D'Artagnan-Le Gall" all end up as hyphens.
  expect(lea?.dataFile).toMatch(/^zoe-d-artagnan-le-gall-[0-9a-z]{6}\.json$/);

  // As the next activity page would start, opened from a local file.
  const start = (p: Page) =>
    p.evaluate(async (activity) => {
      const w = window as unknown as HarnessWindow;
      const H = w.storageHarness;
      const { session, firstScreen } = await H.initApp(activity, { location: { protocol: "file:" } });
      const store = H.createProfileStore(() => session.tier, activity, {
        now: Date.now,
        random: Math.random,
        alert: () => undefined,
      });
      return { firstScreen, kind: session.tier.kind, pupils: await store.loadProfiles() };
    }, ADDITION);

  // The reload discards the earlier session and store, leaving what was saved in the browser and
  // in the folder.
  await page.reload();
  expect(await start(page)).toEqual({ firstScreen: "profile", kind: "folder", pupils: [lea] });

  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // `recursive` is needed because the folder still holds the pupil list. The remembered handle
    // now points at a folder that no longer exists.
    await root.removeEntry("cle-usb", { recursive: true });
  });
  await page.reload();
  // With the folder gone, a local-file start asks for a folder again and shows no pupils, rather
  // than failing.
  expect(await start(page)).toEqual({ firstScreen: "setup", kind: "browser", pupils: [] });
});

it("the data-folder screen answers each outcome of the picker", async ({ page, harnessUrl }) => {
  await open(page, harnessUrl);
  await page.evaluate(async (activity) => {
    const w = window as unknown as HarnessWindow;
    const { session } = await w.storageHarness.initApp(activity);
    const host = document.getElementById("app");
    if (!host) throw new Error("no host");
    // The screen is mounted on the session directly, because an http start would open the profile
    // screen first.
    w.storageHarness.mountSetup(session, host);
  }, ADDITION);

  await expect(page.getByRole("heading", { name: "📁 Dossier de données" })).toBeVisible();
  const status = page.locator('[aria-live="polite"]');
  await expect(status).toHaveText("");
  // Checked on the untouched screen, and again below once an error message is displayed.
  expect(await seriousViolations(page)).toEqual([]);

  const choose = page.getByRole("button", { name: "📁 Choisir le dossier de données" });
  await page.evaluate(() => {
    (window as unknown as HarnessWindow).pickerMode = "abort";
  });
  await choose.click();
  // Cancelling is not an error: the button must be usable again and the status line stays empty.
  await expect(choose).toBeEnabled();
  await expect(status).toHaveText("");

  await page.evaluate(() => {
    (window as unknown as HarnessWindow).pickerMode = "refuse";
  });
  await choose.click();
  // The text in parentheses is the message of the thrown exception, passed on to the user.
  await expect(status).toHaveText("Impossible d'accéder à ce dossier (Accès refusé par le navigateur).");
  expect(await seriousViolations(page)).toEqual([]);

  await page.evaluate(() => {
    (window as unknown as HarnessWindow).pickerMode = "opfs";
  });
  await choose.click();
  await expect(page.locator("#profile-screen")).toHaveText(
    "📁 Données enregistrées dans le dossier choisi sur ce PC.",
  );
});

test("a pupil list saved in another encoding is kept aside byte for byte, never rewritten without its accents", async ({
  page,
  web,
}) => {
  // An init script runs before the page's own scripts and again after each navigation, so the fake
  // picker is there whenever the application looks for it.
  await page.addInitScript(() => {
    Object.defineProperty(window, "showDirectoryPicker", { value: () => navigator.storage.getDirectory() });
  });
  await page.goto(new URL("modules/addition/index.html", web.url).href);
  // "Léa" as one Latin-1 byte, as an old editor would save it.
  const listText =
    '[{"id":"mxxabc12defgh","prenom":"Léa","nom":"Martin","classe":"CE2","dataFile":"lea-martin-mxxabc.json"}]';
  // Every character here has a code below 256, so its code is its Latin-1 byte: "é" becomes the
  // single byte 233, where UTF-8 would need two.
  const latin1 = [...listText].map((c) => c.charCodeAt(0));
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const stream = await (await root.getFileHandle("profiles.json", { create: true })).createWritable();
    // Written as raw bytes, since a string would be encoded as UTF-8 and the file would no longer
    // be damaged.
    await stream.write(Uint8Array.from(bytes));
    // The content reaches the file on close(), so this has to finish before the application opens
    // the folder.
    await stream.close();
  }, latin1);
  await page.getByRole("button", { name: "📁 Changer de dossier de données" }).click();
  await page.getByRole("button", { name: "📁 Choisir le dossier de données" }).click();
  await expect(
    page.getByText('Aucun compte pour l\'instant. Clique sur "Nouvel élève" pour créer le premier !'),
  ).toBeVisible();
  // U+FFFD is what a lenient UTF-8 decoder puts in place of the invalid byte. Showing this name
  // would mean the damaged list had been accepted.
  await expect(page.getByText("L\uFFFDa Martin")).toHaveCount(0);

  // Listed once every write is over (a write in progress shows a scratch file for a moment, and a listing
  // that meets a file as it goes fails: the next try lists again).
  const kept = () =>
    page.evaluate(async () => {
      const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
        entries(): AsyncIterable<[string, FileSystemHandle]>;
      };
      const files: [string, number[]][] = [];
      try {
        for await (const [name, handle] of root.entries()) {
          if (handle.kind !== "file") continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          files.push([name, [...new Uint8Array(await file.arrayBuffer())]]);
        }
      } catch {
        // Null never equals the expected list, so the poll simply tries again.
        return null;
      }
      return files;
    });
  // Exactly one file may remain: the original under its new name, with the same bytes. An extra
  // profiles.json would mean a new list had been written in its place.
  await expect.poll(kept).toEqual([[expect.stringMatching(/^profiles\.json\.corrompu-[0-9T-]+Z$/), latin1]]);
});

test("a folder the desktop program is running on is named first, and used only when asked", async ({
  page,
  web,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, "showDirectoryPicker", { value: () => navigator.storage.getDirectory() });
  });
  await page.goto(new URL("modules/addition/index.html", web.url).href);
  // The lock a running program keeps at the top of its data folder, touched a moment ago.
  const touchLock = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const stream = await (await root.getFileHandle(".malivo.lock", { create: true })).createWritable();
      await stream.write('{"pid":4242,"host":"ecole","started":null,"token":"ab12"}');
      await stream.close();
    });
  await touchLock();
  await page.getByRole("button", { name: "📁 Changer de dossier de données" }).click();
  await page.getByRole("button", { name: "📁 Choisir le dossier de données" }).click();
  const warning = page.getByRole("alert");
  await expect(warning).toHaveText(
    "Ce dossier semble utilisé par Malivo sur cet ordinateur. Ferme Malivo avant de l'utiliser ici.",
  );
  // Focus lands on the choice that leaves the folder alone, so pressing Enter at once does not
  // take it over.
  await expect(page.getByRole("button", { name: "Choisir un autre dossier" })).toBeFocused();
  // The folder must not be in use yet: the warning comes before the switch, not after it.
  await expect(page.getByText("📁 Données enregistrées dans le dossier choisi sur ce PC.")).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);

  // Renewed because the checks above took time, and the next choice has to meet a recent lock
  // again.
  await touchLock();
  // The fake picker returns the same root again, so choosing "another" folder must lead back to
  // the same warning.
  await page.getByRole("button", { name: "Choisir un autre dossier" }).click();
  await expect(warning).toBeVisible();
  // Only this explicit answer makes the application store its data in the locked folder.
  await page.getByRole("button", { name: "Utiliser quand même" }).click();
  await expect(page.getByText("📁 Données enregistrées dans le dossier choisi sur ce PC.")).toBeVisible();
});
