// The desktop program on a machine without Electron: the system's Chromium in
// app mode, driven by playwright-core, with the data service behind the pages.
// A development run only: it never checks for updates.
import { existsSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { dataFolder } from "../core/data-folder";
import { downloadsFolder } from "../core/downloads";
import { findChromium } from "../core/find-browser";
import { lockDataFolderOrSay } from "../core/run-lock";
import { chromiumArgs } from "./browser-args";
import { startBrowserEarly } from "./early-browser";
import { profilePrefix, removeLeftProfiles } from "./profile-folders";

// Only what the start needs before the browser is spawned is loaded with this module: the
// rest comes while the browser starts.
// `npm start` chooses how to run through these, from the same bundle.
export { findChromium } from "../core/find-browser";
export { chooseRun, electronBinary } from "../core/run-choice";
export { WINDOW_UNAVAILABLE } from "./browser-args";

/** What one run of the stand-in needs; each has a default read from the environment. */
export interface StandinSettings {
  appFolder: string;
  dataDir: string;
  browser: string | null;
  headless: boolean;
  /** A local DevTools port, for tests that drive the running program. */
  debugPort: number | null;
  /** Where files the pages download are saved (the exported results). */
  downloadsDir: string;
  /** The port of the class the teacher view opens to the tablets; null for the class's usual one. */
  classroomPort: number | null;
}

const isPort = (port: number) => Number.isInteger(port) && port > 0 && port < 65536;

export function settingsFromEnv(env: NodeJS.ProcessEnv, appFolder: string): StandinSettings {
  const port = Number(env.MALIVO_DEBUG_PORT);
  const classroomPort = Number(env.MALIVO_CLASS_PORT);
  return {
    appFolder,
    dataDir: env.MALIVO_DATA_DIR
      ? path.resolve(env.MALIVO_DATA_DIR)
      : dataFolder({ installed: false, appFolder }),
    browser: findChromium(env),
    headless: env.MALIVO_HEADLESS === "1",
    debugPort: isPort(port) ? port : null,
    downloadsDir: downloadsFolder(env),
    classroomPort: isPort(classroomPort) ? classroomPort : null,
  };
}

/**
 * Starts the program; resolves with the exit status once its window has closed,
 * or with `WINDOW_UNAVAILABLE` when a visible window cannot be opened.
 */
export async function runStandin(settings: StandinSettings): Promise<number> {
  const appDir = path.join(settings.appFolder, "dist");
  const launcher = path.join(appDir, "index.html");
  if (!existsSync(launcher)) {
    console.error(`Malivo : ${launcher} est introuvable ; lancez d'abord « npm run build ».`);
    return 1;
  }
  const browser = settings.browser;
  if (!browser) {
    console.error("Malivo : aucun navigateur Chromium trouvé (réglez MALIVO_BROWSER).");
    return 1;
  }
  // One window on a data folder: a second one would write the shared pupil list over the first's.
  const lock = lockDataFolderOrSay(settings.dataDir);
  if (!lock) return 1;
  // Runs killed before their clean-up left their profiles behind; this run's own says whose it is.
  void removeLeftProfiles(os.tmpdir());
  const profile = mkdtempSync(path.join(os.tmpdir(), profilePrefix()));
  const args = chromiumArgs(settings, profile);
  // The browser's own boxes (the quit confirmation) speak French: Linux builds take their
  // language from LANGUAGE, the others from --lang.
  const env = { ...process.env, LANGUAGE: "fr" };
  const early = startBrowserEarly(browser, args, env);
  try {
    // The rest of the program is loaded while the browser starts.
    const { runSession } = await import("./session");
    return await runSession(settings, { browser, profile, args, env, early });
  } catch (error) {
    console.error(`Malivo : ${(error as Error).message}`);
    return 1;
  } finally {
    // A start that failed before the driver took the browser ends it here.
    early.end();
    lock.release();
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }).catch(
      () => undefined,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The bundle lives in dist-shell/ at the application folder.
  const appFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  process.exit(await runStandin(settingsFromEnv(process.env, appFolder)));
}
