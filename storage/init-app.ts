import { createBrowserTier, type KeyValueStorage } from "./browser-tier";
import { getDataApi } from "./data-service";
import { createDesktopTier } from "./desktop-tier";
import { errorMessage } from "./error-message";
import { DATA_DIR_KEY, idbGet, idbSet, prepareDataFolder, verifyPermission } from "./folder-db";
import { type FolderHandle, isFolderHandle } from "./folder-handle";
import { folderInUse } from "./folder-lock";
import { createFolderTier } from "./folder-tier";
import { servedByClassroom } from "./http-api";
import type { ActivityStorage, FolderChoice, StorageNote, StorageSession, StorageTier } from "./types";

/** The browser's folder picker (`window.showDirectoryPicker`). */
export type DirectoryPicker = (options: { id: string; mode: "readwrite" }) => Promise<FolderHandle>;

/** What start-up reads from the page; each entry defaults to the page's own. */
export interface InitEnv {
  /** Where the desktop shell offers `dataApi`. */
  window?: object;
  location?: { protocol: string };
  indexedDB?: IDBFactory | null;
  showDirectoryPicker?: DirectoryPicker | null;
  localStorage?: KeyValueStorage | null;
}

export const PICKER_ID = "tessaro-data";

export const NOTE_DESKTOP =
  '📁 Données enregistrées automatiquement dans le dossier "data" de l\'application.';
export const NOTE_FOLDER = "📁 Données enregistrées dans le dossier choisi sur ce PC.";
export const NOTE_CLASSROOM = "📡 Données enregistrées sur l'ordinateur de la classe.";
export const NOTE_BROWSER = "💾 Données enregistrées dans le navigateur (aucun dossier choisi).";
export const NOTE_BROWSER_NO_PICKER =
  "💾 Données enregistrées dans le navigateur (ce navigateur ne permet pas de choisir un dossier — essaie Microsoft Edge ou Google Chrome pour de vrais fichiers).";
export const STATUS_NO_PICKER =
  'Ton navigateur ne permet pas de choisir un dossier. Utilise Microsoft Edge ou Google Chrome, ou clique sur "Continuer sans dossier".';

export function statusFolderFailure(message: string): string {
  return `Impossible d'accéder à ce dossier (${message}).`;
}

/**
 * Even reading a global can throw: browsers raise a `SecurityError` for `localStorage` when
 * storage is blocked. Both that and an undefined value become null, so start-up goes on without
 * it.
 */
function pageValue<T>(read: () => T | undefined): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

function pagePicker(): DirectoryPicker | null {
  const page = globalThis as { showDirectoryPicker?: DirectoryPicker };
  const pick = page.showDirectoryPicker;
  // Called on the window, as the browser requires.
  return typeof pick === "function" ? (options) => pick.call(page, options) : null;
}

/**
 * Tests for the key, not the value, so an explicit null counts as a choice: `{
 * showDirectoryPicker: null }` means no picker even in a browser that has one, while `{}` falls
 * back to the page's.
 */
function chosen<T>(env: InitEnv, key: keyof InitEnv, fallback: () => T): T {
  return key in env ? (env[key] as T) : fallback();
}

/**
 * Chooses the page's storage tier: the desktop program's data service, else a
 * remembered folder that is still allowed (pages opened from local files in a
 * browser with a folder picker), else the browser's own storage.
 */
export async function initApp(
  activity: ActivityStorage,
  env: InitEnv = {},
): Promise<{ session: StorageSession; firstScreen: "setup" | "profile" }> {
  const win = chosen<object>(env, "window", () => globalThis);
  const location = chosen(env, "location", () => pageValue(() => globalThis.location));
  const idb = chosen(env, "indexedDB", () => pageValue(() => globalThis.indexedDB));
  const picker = chosen(env, "showDirectoryPicker", pagePicker);
  const storage = chosen(env, "localStorage", () => pageValue(() => globalThis.localStorage));

  const api = getDataApi(win ?? {});
  const onClassroom = servedByClassroom((win as { document?: Document } | null)?.document);
  const fsSupported = typeof picker === "function";
  const isHostedOnWeb = location?.protocol === "http:" || location?.protocol === "https:";
  const browserTier = (): StorageTier => createBrowserTier(activity, storage);

  let tier: StorageTier = api ? createDesktopTier(api, activity) : browserTier();

  async function useFolder(dirHandle: FolderHandle): Promise<void> {
    const progressionDirHandle = await prepareDataFolder(dirHandle, activity);
    tier = createFolderTier(dirHandle, progressionDirHandle, activity.PROGRESSION_DIR);
  }

  async function takeFolder(dirHandle: FolderHandle): Promise<FolderChoice> {
    try {
      await useFolder(dirHandle);
    } catch (error) {
      return { screen: "setup", status: statusFolderFailure(errorMessage(error)) };
    }
    // Remembered only once usable, so a folder that cannot be prepared never replaces a good one.
    await idbSet(DATA_DIR_KEY, dirHandle, idb);
    return { screen: "profile" };
  }

  // A folder a desktop program seems to be running on (its data folder), used only once the
  // user says so: two programs writing the same pupil list would overwrite each other.
  let inUse: FolderHandle | null = null;

  const session: StorageSession = {
    get tier() {
      return tier;
    },
    get folderInUse() {
      return inUse !== null;
    },
    fsSupported,
    isHostedOnWeb,
    note(): StorageNote {
      // The classroom server's pages keep their data on the server's machine, not in this program.
      if (tier.kind === "desktop")
        return { text: onClassroom ? NOTE_CLASSROOM : NOTE_DESKTOP, showChangeFolder: false };
      if (tier.kind === "folder") return { text: NOTE_FOLDER, showChangeFolder: true };
      return fsSupported
        ? { text: NOTE_BROWSER, showChangeFolder: true }
        : { text: NOTE_BROWSER_NO_PICKER, showChangeFolder: false };
    },
    async chooseFolder() {
      if (!picker) return { screen: "setup", status: STATUS_NO_PICKER };
      let dirHandle: FolderHandle;
      try {
        dirHandle = await picker({ id: PICKER_ID, mode: "readwrite" });
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === "AbortError")
          return { screen: "setup", status: null };
        return { screen: "setup", status: statusFolderFailure(errorMessage(error)) };
      }
      inUse = null;
      if (await folderInUse(dirHandle)) {
        inUse = dirHandle;
        return { screen: "in-use" };
      }
      return takeFolder(dirHandle);
    },
    async useFolderInUse() {
      const dirHandle = inUse;
      inUse = null;
      return dirHandle ? takeFolder(dirHandle) : { screen: "setup", status: null };
    },
    continueWithoutFolder() {
      inUse = null;
      if (tier.kind !== "desktop") tier = browserTier();
    },
    quit: typeof api?.quit === "function" ? () => api.quit?.() : null,
  };

  if (api) return { session, firstScreen: "profile" };
  if (!fsSupported || isHostedOnWeb) return { session, firstScreen: "profile" };

  const remembered = await idbGet(DATA_DIR_KEY, idb);
  if (isFolderHandle(remembered) && (await verifyPermission(remembered, true))) {
    if (await folderInUse(remembered)) {
      inUse = remembered;
      return { session, firstScreen: "setup" };
    }
    try {
      await useFolder(remembered);
      return { session, firstScreen: "profile" };
    } catch {
      // Moved or deleted since: the user picks a folder again.
    }
  }
  return { session, firstScreen: "setup" };
}
