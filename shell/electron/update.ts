import { app, BrowserWindow, dialog } from "electron";
import { autoUpdater } from "electron-updater";
import { startUpdateDriver, type UpdateBoxOptions, type Updater } from "../core/update-driver";

function quietUpdater(): Updater {
  // The package logs each step and each error itself; the driver's line is the only one wanted.
  autoUpdater.logger = null;
  return autoUpdater;
}

function showUpdateBox(win: BrowserWindow, options: UpdateBoxOptions) {
  // On macOS the first window may have been closed and replaced since start-up.
  const parent = win.isDestroyed() ? BrowserWindow.getAllWindows().find((w) => !w.isDestroyed()) : win;
  return parent ? dialog.showMessageBox(parent, options) : dialog.showMessageBox(options);
}

/** Starts the once-per-run update check, with `win` as the parent of its box. */
export function startAutoUpdate(win: BrowserWindow, installed = app.isPackaged): void {
  startUpdateDriver({
    installed,
    loadUpdater: quietUpdater,
    showMessageBox: (options) => showUpdateBox(win, options),
  });
}
