// The desktop program on a machine without Electron: the system's Chromium in
// app mode, driven by playwright-core, with the data service behind the pages.
// A development run only: it never checks for updates.
import { existsSync, mkdtempSync } from "node:fs";
import { mkdir, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BrowserContext, Download, Page } from "playwright-core";
import { DEFAULT_PORT } from "../../server/classroom";
import { desktopClassroom } from "../../server/desktop-classroom";
import { isAppPage } from "../core/app-page";
import { dataFolder } from "../core/data-folder";
import { createDataService } from "../core/data-service";
import { downloadsFolder, freeFilePath, safeFileName } from "../core/downloads";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../core/find-browser";
import { heldMessage, lockDataFolder } from "../core/run-lock";
import { WINDOW_SIZE } from "../core/window-rules";
import { installDataApi } from "./bridge";
import { enableCompileCache } from "./compile-cache";
import { startBrowserEarly } from "./early-browser";
import { profilePrefix, removeLeftProfiles } from "./profile-folders";
import { AppWindow, installWindowRules } from "./window";

// `npm start` chooses how to run through these, from the same bundle.
export { findChromium } from "../core/find-browser";
export { chooseRun, electronBinary } from "../core/run-choice";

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
  /** The port of the class the teacher view opens to the tablets. */
  classroomPort: number;
}

// Shown while the launcher loads, in the launcher's own background colour, so the window never flashes white.
const SPLASH = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><html lang="fr"><title>Malivo</title><body style="margin:0;background:#f4f6fb"></body></html>',
)}`;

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
    classroomPort: isPort(classroomPort) ? classroomPort : DEFAULT_PORT,
  };
}

// What the browser driver adds of its own on a launch, given here in full: the browser starts
// before the driver's code is loaded, and the driver is told to add nothing. Automation
// defaults: no background networking, updates, first-run screens or default-browser checks,
// no throttling of a window in the background, popups left to the window's own rules.
const DRIVER_FLAGS = [
  "--disable-field-trial-config",
  "--disable-background-networking",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-component-extensions-with-background-pages",
  "--disable-component-update",
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-extensions",
  `--disable-features=${[
    "AvoidUnnecessaryBeforeUnloadCheckSync",
    "DestroyProfileOnBrowserClose",
    "HttpsUpgrades",
    "HttpsFirstBalancedModeAutoEnable",
    "LensOverlay",
    "MediaRouter",
    "PaintHolding",
    "SuppressFullscreenFromUnfocusedView",
    "ThirdPartyStoragePartitioning",
    "AvoidCorsURLLoaderRestartOnRedirect",
    "OptimizationHints",
    "NetworkTimeServiceQuerying",
    "AimEnabled",
    "PreconnectToSearch",
  ].join(",")}`,
  "--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies",
  "--allow-pre-commit-input",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-renderer-backgrounding",
  "--force-color-profile=srgb",
  "--metrics-recording-only",
  "--optimization-guide-performance-class=8",
  "--no-first-run",
  "--password-store=basic",
  "--use-mock-keychain",
  "--no-service-autorun",
  "--disable-search-engine-choice-screen",
  "--unsafely-disable-devtools-self-xss-warnings",
  "--enable-unsafe-swiftshader",
  "--disable-stack-profiler",
  "--disable-infobars",
  "--disable-sync",
];

// A window the user never sees: no scrollbars or sound, a touch-less pointer as on a desktop.
const HEADLESS_FLAGS = [
  "--headless",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
];

/** The browser's whole command line but its executable, for a run on the profile folder `profile`. */
export function chromiumArgs(settings: StandinSettings, profile: string): string[] {
  const args = [...DRIVER_FLAGS];
  if (settings.headless) args.push(...HEADLESS_FLAGS);
  // The sandbox stays on, except where Chromium refuses it: when run as root.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  args.push(
    ...QUIET_CHROMIUM_FLAGS,
    "--test-type",
    `--app=${SPLASH}`,
    `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
    "--start-maximized",
    "--lang=fr",
  );
  if (settings.debugPort !== null) args.push(`--remote-debugging-port=${settings.debugPort}`);
  // The driver speaks to the browser over a pipe, never over a port another program could reach.
  args.push(`--user-data-dir=${profile}`, "--remote-debugging-pipe");
  return args;
}

/** The exit status of a run whose window could not open (a display that cannot be reached). */
export const WINDOW_UNAVAILABLE = 2;

/**
 * Keeps a file a page downloads: the driven browser would otherwise leave it in a
 * temporary folder that goes with the browser.
 */
async function saveDownload(download: Download, folder: string): Promise<void> {
  try {
    await mkdir(folder, { recursive: true });
    const target = freeFilePath(folder, safeFileName(download.suggestedFilename()));
    await download.saveAs(target);
    console.log(`Malivo : fichier enregistré dans ${target}`);
  } catch (error) {
    console.error(`Malivo : le téléchargement n'a pas pu être enregistré (${(error as Error).message}).`);
  }
}

async function appPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.waitForEvent("page"));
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
  const taken = lockDataFolder(settings.dataDir);
  if ("heldBy" in taken) {
    console.error(heldMessage(taken.heldBy));
    return 1;
  }
  if ("failed" in taken) {
    console.error(`Malivo : le dossier de données est inutilisable (${taken.failed}).`);
    return 1;
  }
  // Runs killed before their clean-up left their profiles behind; this run's own says whose it is.
  void removeLeftProfiles(os.tmpdir());
  const profile = mkdtempSync(path.join(os.tmpdir(), profilePrefix()));
  const args = chromiumArgs(settings, profile);
  // The browser's own boxes (the quit confirmation) speak French: Linux builds take their
  // language from LANGUAGE, the others from --lang.
  const env = { ...process.env, LANGUAGE: "fr" };
  const early = startBrowserEarly(browser, args, env);
  let closed = false;
  let done: () => void = () => undefined;
  const finished = new Promise<number>((resolve) => {
    done = () => {
      closed = true;
      resolve(0);
    };
  });
  let context: BrowserContext | null = null;
  // One data service for the window and, once the teacher opens the class, for the devices.
  const service = createDataService(settings.dataDir);
  const classroom = desktopClassroom({ appDir, service, port: settings.classroomPort });
  try {
    // The driver is loaded while the browser starts, through the compile cache: most of the
    // start-up is its code.
    const require = createRequire(import.meta.url);
    const driver = path.dirname(require.resolve("playwright-core/package.json"));
    const compileCache = enableCompileCache(
      path.join(settings.appFolder, "node_modules", ".cache", "malivo-standin"),
      driver,
    );
    // Required, not imported: an import of a CommonJS package first scans all of its code for
    // the names it exports, which costs more than loading it.
    const { chromium } = require("playwright-core") as typeof import("playwright-core");
    try {
      context = await early.handOver(() =>
        chromium.launchPersistentContext(profile, {
          executablePath: browser,
          headless: settings.headless,
          viewport: null,
          acceptDownloads: true,
          chromiumSandbox: process.getuid?.() !== 0,
          // The command line above is whole: the browser already runs with it.
          ignoreDefaultArgs: true,
          args,
          locale: "fr-FR",
          env,
        }),
      );
    } catch (error) {
      if (settings.headless) throw error;
      console.error("Malivo : la fenêtre n'a pas pu s'ouvrir (affichage injoignable ?).");
      return WINDOW_UNAVAILABLE;
    }
    context.on("close", () => done());
    const quit = context.close.bind(context);
    const page = await appPage(context);
    // The platform's own boxes (the quit confirmation, alerts) stay on screen for the user to
    // answer: with no listener, the driver would dismiss them unseen.
    page.on("dialog", () => undefined);
    page.on("download", (download) => void saveDownload(download, settings.downloadsDir));
    // Closing the one window ends the program, also where the browser would stay up without it.
    page.on("close", () => void quit());
    // One window: anything that tries to open another is closed at once.
    context.on("page", (other) => {
      if (other !== page) void other.close();
    });
    let window: AppWindow | null = null;
    // Each of these is a round trip to the browser: they go out together.
    const [appWindow] = await Promise.all([
      AppWindow.of(page),
      installWindowRules(context, () => window, appDir),
      installDataApi(context, service, {
        appDir,
        onQuit: () => void quit(),
        classroom,
      }),
    ]);
    window = appWindow;
    const launcherUrl = pathToFileURL(launcher).href;
    // The window shows the application's pages only; any other address leads back to the launcher.
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame() && frame.url() !== SPLASH && !isAppPage(appDir, frame.url())) {
        void page.goto(launcherUrl).catch(() => undefined);
      }
    });
    for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => void quit());
    await page.goto(launcherUrl);
    // Once the launcher's first frame is painted; its title comes back with the same round trip.
    const title = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(document.title), 0)),
        ),
    );
    if (!settings.headless) await window.maximize().catch(() => undefined);
    console.log(`Malivo est prêt : « ${title} » (données : ${settings.dataDir})`);
    compileCache.flush();
    const status = await finished;
    // Waits for the browser to have ended before its profile is removed.
    await context.close().catch(() => undefined);
    return status;
  } catch (error) {
    // A window closed while it was still opening is an ordinary end.
    if (closed) return 0;
    console.error(`Malivo : ${(error as Error).message}`);
    await context?.close().catch(() => undefined);
    return 1;
  } finally {
    // A start that failed before the driver took the browser ends it here.
    early.end();
    // Quitting the program closes the class too.
    await classroom.stop().catch(() => undefined);
    taken.lock.release();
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
