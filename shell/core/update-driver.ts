/** What the update check needs of an updater package. */
export interface Updater {
  /** Download an update as soon as one is found. */
  autoDownload: boolean;
  /** Install a downloaded update when the application quits normally. */
  autoInstallOnAppQuit: boolean;
  /** Looks at the release feed once; rejects when the feed cannot be read. */
  checkForUpdates(): Promise<unknown>;
  /** Quits now, installs the downloaded update and starts the new version. */
  quitAndInstall(): void;
  on(event: "update-downloaded", listener: (info: { version: string }) => void): unknown;
  on(event: "error", listener: (error: unknown) => void): unknown;
}

/** The information box offered once an update has been downloaded. */
export interface UpdateBoxOptions {
  type: "info";
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  noLink: boolean;
}

export interface UpdateDriverOptions {
  /** False in a development run: then nothing at all happens. */
  installed: boolean;
  /** Called only in an installed run, so a development run never creates the updater. */
  loadUpdater: () => Updater;
  /** A modal box attached to the application window; resolves with the index of the button chosen. */
  showMessageBox: (options: UpdateBoxOptions) => Promise<{ response: number }>;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  console?: Pick<Console, "error">;
}

export const UPDATE_CHECK_DELAY_MS = 3000;
export const UPDATE_FAILED_LOG = "Vérification de mise à jour échouée (ignoré) :";
const RESTART_BUTTON = 0;
const LATER_BUTTON = 1;

export function updateBoxOptions(version: string): UpdateBoxOptions {
  return {
    type: "info",
    title: "Mise à jour disponible",
    message: `Une nouvelle version (${version}) a été téléchargée.`,
    detail:
      "Redémarre l'application pour l'installer. Tu peux aussi continuer : elle s'installera toute seule à la prochaine fermeture.",
    buttons: ["Redémarrer maintenant", "Plus tard"],
    defaultId: RESTART_BUTTON,
    cancelId: LATER_BUTTON,
    // Windows would otherwise turn these non-standard labels into command links.
    noLink: true,
  };
}

function messageOf(error: unknown): string {
  if (
    typeof error === "object" &&
    error !== null &&
    "message" in error &&
    typeof error.message === "string"
  ) {
    return error.message;
  }
  return String(error);
}

/**
 * Drives the updater for one run: one check shortly after start-up, silent
 * failures, and an offer to restart once an update has been downloaded.
 */
export function startUpdateDriver(options: UpdateDriverOptions): void {
  if (!options.installed) return;
  const schedule = options.setTimeout ?? ((callback, ms) => globalThis.setTimeout(callback, ms));
  const log = options.console ?? globalThis.console;
  const updater = options.loadUpdater();

  // A failed check is both announced as an error and rejected with the same
  // error; it is still one failure and gets one line.
  let lastReported: unknown;
  let reportedAny = false;
  const reportFailure = (error: unknown): void => {
    if (reportedAny && error === lastReported) return;
    reportedAny = true;
    lastReported = error;
    log.error(UPDATE_FAILED_LOG, messageOf(error));
  };

  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = true;
  updater.on("error", reportFailure);
  updater.on("update-downloaded", (info) => {
    // Wrapped so that a box that throws at once is handled like one that rejects.
    new Promise<{ response: number }>((resolve) =>
      resolve(options.showMessageBox(updateBoxOptions(info.version))),
    )
      .then(({ response }) => {
        if (response === RESTART_BUTTON) updater.quitAndInstall();
      })
      .catch(reportFailure);
  });

  schedule(() => {
    try {
      updater.checkForUpdates().catch(reportFailure);
    } catch (error) {
      reportFailure(error);
    }
  }, UPDATE_CHECK_DELAY_MS);
}
