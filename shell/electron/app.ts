import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  app,
  BrowserWindow,
  dialog,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  ipcMain,
  Menu,
  session,
} from "electron";
import { desktopClassroom } from "../../server/desktop-classroom";
import { isAppPage } from "../core/app-page";
import { CLASSROOM_CHANNELS, type ClassroomControl, DATA_CHANNELS, TEACHER_PAGE } from "../core/data-api";
import { dataFolder } from "../core/data-folder";
import { createDataService, type DataService } from "../core/data-service";
import { safeFileName } from "../core/downloads";
import { heldMessage, lockDataFolder } from "../core/run-lock";
import { createShellLifecycle, fullScreenAfterKey, WINDOW_SIZE, WINDOW_TITLE } from "../core/window-rules";

export interface ShellOptions {
  /** Step 3 of start-up: the background update check, given the window as its dialog's parent. */
  startUpdateCheck?: (win: BrowserWindow) => void;
}

/** Where the pages and the data live for this run. */
export function shellPaths(installed: boolean, appFolder: string) {
  return {
    appDir: path.join(appFolder, "dist"),
    dataDir: dataFolder({ installed, appFolder }, process.platform, process.env, os.homedir()),
  };
}

function fromAppPage(appDir: string, event: IpcMainEvent | IpcMainInvokeEvent): boolean {
  const frame = event.senderFrame;
  return frame !== null && isAppPage(appDir, frame.url);
}

function fromTeacherPage(appDir: string, event: IpcMainInvokeEvent): boolean {
  const frame = event.senderFrame;
  if (frame === null || !isAppPage(appDir, frame.url)) return false;
  try {
    return fileURLToPath(frame.url) === path.join(path.resolve(appDir), ...TEACHER_PAGE.split("/"));
  } catch {
    return false;
  }
}

/**
 * Answers the data-service channels, for requests from the application's pages only, and the
 * classroom server's, for the teacher view's page only.
 */
export function registerDataChannels(
  appDir: string,
  service: DataService,
  classroom?: ClassroomControl,
): void {
  const refuse = () => Promise.reject(new Error("dataApi refusé"));
  // The file's own text crosses to the page, which parses it: no depth of nesting can
  // make a stored file look absent on the way.
  ipcMain.handle(DATA_CHANNELS.readJson, (event, relPath: unknown) =>
    fromAppPage(appDir, event) ? service.readJsonText(relPath) : refuse(),
  );
  ipcMain.handle(DATA_CHANNELS.readJsonMany, (event, relPaths: unknown) =>
    fromAppPage(appDir, event) ? service.readJsonTextMany(relPaths) : refuse(),
  );
  ipcMain.handle(DATA_CHANNELS.writeJson, (event, relPath: unknown, value: unknown) =>
    fromAppPage(appDir, event) ? service.writeJson(relPath, value) : refuse(),
  );
  ipcMain.handle(DATA_CHANNELS.readJsonVersioned, (event, relPath: unknown) =>
    fromAppPage(appDir, event) ? service.readJsonTextVersioned(relPath) : refuse(),
  );
  ipcMain.handle(DATA_CHANNELS.readJsonManyVersioned, (event, relPaths: unknown) =>
    fromAppPage(appDir, event) ? service.readJsonTextManyVersioned(relPaths) : refuse(),
  );
  ipcMain.handle(
    DATA_CHANNELS.writeJsonIfVersion,
    (event, relPath: unknown, value: unknown, expected: unknown) =>
      fromAppPage(appDir, event) ? service.writeJsonIfVersion(relPath, value, expected) : refuse(),
  );
  ipcMain.handle(DATA_CHANNELS.removeFile, (event, relPath: unknown) =>
    fromAppPage(appDir, event) ? service.removeFile(relPath) : refuse(),
  );
  ipcMain.on(DATA_CHANNELS.quit, (event) => {
    if (fromAppPage(appDir, event)) app.quit();
  });
  if (!classroom) return;
  const refused = () => Promise.reject(new Error("opération refusée"));
  ipcMain.handle(CLASSROOM_CHANNELS.status, (event) =>
    fromTeacherPage(appDir, event) ? classroom.status() : refused(),
  );
  ipcMain.handle(CLASSROOM_CHANNELS.open, (event, teacherCode: unknown) =>
    fromTeacherPage(appDir, event)
      ? classroom.open(typeof teacherCode === "string" ? teacherCode : null)
      : refused(),
  );
  ipcMain.handle(CLASSROOM_CHANNELS.close, (event) =>
    fromTeacherPage(appDir, event) ? classroom.close() : refused(),
  );
}

/** Builds the hidden window with its locked-down page settings and its rules. */
export function createAppWindow(appDir: string): BrowserWindow {
  const win = new BrowserWindow({
    width: WINDOW_SIZE.width,
    height: WINDOW_SIZE.height,
    minWidth: WINDOW_SIZE.minWidth,
    minHeight: WINDOW_SIZE.minHeight,
    show: false,
    title: WINDOW_TITLE,
    autoHideMenuBar: true,
    backgroundColor: "#f4f6fb",
    webPreferences: {
      preload: path.join(__dirname, "preload.cjs"),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webviewTag: false,
      spellcheck: false,
    },
  });
  win.setMenuBarVisibility(false);
  const contents = win.webContents;
  contents.on("before-input-event", (_event, input) => {
    const next = fullScreenAfterKey(
      { key: input.key, down: input.type === "keyDown", repeat: input.isAutoRepeat },
      win.isFullScreen(),
    );
    // The key still reaches the page afterwards: nothing is prevented here.
    if (next !== null) win.setFullScreen(next);
  });
  contents.on("will-navigate", (event, url) => {
    if (!isAppPage(appDir, url)) event.preventDefault();
  });
  contents.on("will-redirect", (event, url) => {
    if (!isAppPage(appDir, url)) event.preventDefault();
  });
  // The pages hold no frames: a frame (one planted by a page's content, say) navigates nowhere,
  // and no other web view may be attached.
  contents.on("will-frame-navigate", (details) => {
    if (!details.isMainFrame) details.preventDefault();
  });
  contents.on("will-attach-webview", (event) => event.preventDefault());
  contents.setWindowOpenHandler(() => ({ action: "deny" }));
  return win;
}

function denyPermissions(): void {
  const ses = session.defaultSession;
  ses.setPermissionRequestHandler((_contents, _permission, callback) => callback(false));
  ses.setPermissionCheckHandler(() => false);
}

/** A file a page downloads (the exported results) goes through a save dialog that opens in the downloads folder. */
function offerDownloads(): void {
  session.defaultSession.on("will-download", (_event, item) => {
    item.setSaveDialogOptions({
      defaultPath: path.join(app.getPath("downloads"), safeFileName(item.getFilename())),
    });
  });
}

/** Runs the desktop application: one window on the launcher, the data service behind it. */
export function runShell(options: ShellOptions = {}): void {
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return;
  }
  const { appDir, dataDir } = shellPaths(app.isPackaged, app.getAppPath());
  // One program per data folder, whoever started it: the stand-in takes the same lock.
  const taken = lockDataFolder(dataDir);
  if (!("lock" in taken)) {
    dialog.showErrorBox(
      "Malivo",
      "heldBy" in taken
        ? heldMessage(taken.heldBy)
        : `Le dossier de données est inutilisable (${taken.failed}).`,
    );
    app.quit();
    return;
  }
  app.on("will-quit", () => taken.lock.release());
  let current: BrowserWindow | null = null;

  const lifecycle = createShellLifecycle<BrowserWindow>({
    platform: process.platform,
    createWindow: () => {
      const win = createAppWindow(appDir);
      current = win;
      win.on("closed", () => {
        if (current === win) current = null;
      });
      return win;
    },
    whenFirstDisplayReady: (win, ready) => {
      let called = false;
      const once = () => {
        if (called) return;
        called = true;
        ready();
      };
      win.once("ready-to-show", once);
      // A launcher that fails to load still shows the window: the program never runs unseen.
      win.webContents.on("did-fail-load", once);
    },
    loadLauncher: (win) => {
      win.loadFile(path.join(appDir, "index.html")).catch(() => undefined);
    },
    maximize: (win) => win.maximize(),
    show: (win) => win.show(),
    openWindowCount: () => BrowserWindow.getAllWindows().length,
    quit: () => app.quit(),
    startUpdateCheck: options.startUpdateCheck,
  });

  // A second start brings the one window forward instead of opening another.
  app.on("second-instance", () => {
    if (!current) return;
    if (current.isMinimized()) current.restore();
    current.focus();
  });
  app.on("window-all-closed", () => lifecycle.allWindowsClosed());
  app.on("activate", () => {
    if (app.isReady()) lifecycle.activate();
  });

  void app.whenReady().then(() => {
    Menu.setApplicationMenu(null);
    denyPermissions();
    offerDownloads();
    // One data service for the window and, once the teacher opens the class, for the devices.
    const service = createDataService(dataDir);
    const classroom = desktopClassroom({ appDir, service });
    // Quitting the program closes the class too.
    app.on("will-quit", () => void classroom.stop());
    registerDataChannels(appDir, service, classroom);
    lifecycle.ready();
  });
}
