// The stand-in's run once its browser is starting: the driver loaded and handed the browser,
// the data service and the window's rules installed, the launcher opened; until the window closes.
import { mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext, Download, Page } from "playwright-core";
import { desktopClassroom } from "../../server/desktop-classroom";
import { isAppPage } from "../core/app-page";
import { createDataService } from "../core/data-service";
import { freeFilePath, safeFileName } from "../core/downloads";
import { installDataApi } from "./bridge";
import { SPLASH, WINDOW_UNAVAILABLE } from "./browser-args";
import { enableCompileCache } from "./compile-cache";
import type { EarlyBrowser } from "./early-browser";
import type { StandinSettings } from "./main";
import { AppWindow, installWindowRules } from "./window";

/** What the start has prepared for the run. */
export interface SessionStart {
  browser: string;
  /** The browser's profile folder, and its whole command line and environment. */
  profile: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  /** The browser, already starting with that command line. */
  early: EarlyBrowser;
}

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
 * Runs the program on the browser the start has begun; resolves with the exit status once
 * its window has closed, or with `WINDOW_UNAVAILABLE` when a visible window cannot be opened.
 */
export async function runSession(settings: StandinSettings, start: SessionStart): Promise<number> {
  const { browser, profile, args, env, early } = start;
  const appDir = path.join(settings.appFolder, "dist");
  const launcher = path.join(appDir, "index.html");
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
  const classroom = desktopClassroom({ appDir, service, port: settings.classroomPort ?? undefined });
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
    // Quitting the program closes the class too.
    await classroom.stop().catch(() => undefined);
  }
}
