/** The window's size when it is not maximised, and the smallest size it accepts. */
export const WINDOW_SIZE = { width: 1100, height: 800, minWidth: 720, minHeight: 600 } as const;

/** Title shown until the first page gives its own. */
export const WINDOW_TITLE = "Malivo";

/** A key press as the window sees it before the page does. */
export interface WindowKey {
  key: string;
  /** True for a key going down, false for a key coming up. */
  down: boolean;
  /** True for the repeats the system sends while a key is held. */
  repeat?: boolean;
}

/**
 * The full-screen state a key press asks for, or null when the key leaves the
 * window as it is. F11 switches full screen; Escape only leaves it. A held key
 * acts once, so holding F11 does not make the window flicker.
 */
export function fullScreenAfterKey(input: WindowKey, isFullScreen: boolean): boolean | null {
  if (!input.down || input.repeat) return null;
  if (input.key === "F11") return !isFullScreen;
  if (input.key === "Escape" && isFullScreen) return false;
  return null;
}

/** The smallest bounds at least as large as the minimum, or null when `size` already fits. */
export function atLeastMinimum(size: {
  width: number;
  height: number;
}): { width: number; height: number } | null {
  const width = Math.max(size.width, WINDOW_SIZE.minWidth);
  const height = Math.max(size.height, WINDOW_SIZE.minHeight);
  return width === size.width && height === size.height ? null : { width, height };
}

/** What a desktop platform does for the application's window; `W` is its window type. */
export interface ShellHost<W> {
  readonly platform: NodeJS.Platform;
  /** Creates the window hidden, at its initial and minimum sizes, without a menu bar. */
  createWindow(): W;
  /** Calls `ready` once, when the page's first display is ready to be shown. */
  whenFirstDisplayReady(win: W, ready: () => void): void;
  loadLauncher(win: W): void;
  maximize(win: W): void;
  show(win: W): void;
  openWindowCount(): number;
  quit(): void;
  /** The background update check, started once per run with the window as its dialog's parent. */
  startUpdateCheck?(win: W): void;
}

/** The events of a run that the shell answers. */
export interface ShellLifecycle<W> {
  /** The platform is ready: open the window and start the run. */
  ready(): W;
  /** The application is activated again (macOS): open a window when none is open. */
  activate(): W | null;
  /** Every window has closed. */
  allWindowsClosed(): void;
}

/**
 * The start-up order and the one-window lifecycle: create the window hidden,
 * load the launcher, start the update check (once per run), and on the first
 * ready display maximise and only then show, so an unmaximised window never
 * flashes. Closing the last window quits, except on macOS, where activating
 * the application again opens a new window.
 */
export function createShellLifecycle<W>(host: ShellHost<W>): ShellLifecycle<W> {
  let updateCheckStarted = false;

  function openWindow(): W {
    const win = host.createWindow();
    host.whenFirstDisplayReady(win, () => {
      host.maximize(win);
      host.show(win);
    });
    host.loadLauncher(win);
    return win;
  }

  return {
    ready() {
      const win = openWindow();
      if (!updateCheckStarted && host.startUpdateCheck) {
        updateCheckStarted = true;
        host.startUpdateCheck(win);
      }
      return win;
    },
    activate() {
      return host.openWindowCount() === 0 ? openWindow() : null;
    },
    allWindowsClosed() {
      if (host.platform !== "darwin") host.quit();
    },
  };
}
