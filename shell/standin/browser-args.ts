// The browser's command line for a run of the stand-in.
import { QUIET_CHROMIUM_FLAGS } from "../core/find-browser";
import { WINDOW_SIZE } from "../core/window-rules";
import type { StandinSettings } from "./main";

// Shown while the launcher loads, in the launcher's own background colour, so the window never flashes white.
export const SPLASH = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><html lang="fr"><title>Malivo</title><body style="margin:0;background:#f4f6fb"></body></html>',
)}`;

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
  "--disable-edgeupdater",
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
    "TcpPortRandomizationWin",
    "OptimizationHints",
    "NetworkTimeServiceQuerying",
    "AimEnabled",
    "PreconnectToSearch",
    "msForceBrowserSignIn",
    "msEdgeUpdateLaunchServicesPreferredVersion",
  ].join(",")}`,
  "--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies",
  "--allow-pre-commit-input",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-renderer-backgrounding",
  "--disable-updater-scheduler",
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
  "--edge-skip-compat-layer-relaunch",
  "--disable-stack-profiler",
  "--disable-infobars",
  "--disable-sync",
  "--do-not-de-elevate",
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
