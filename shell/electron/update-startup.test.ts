import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";

type Handler = (...args: unknown[]) => void;

// Just enough of Electron for the main process to start, open its window and re-open one on macOS.
const fake = vi.hoisted(() => {
  const appHandlers = new Map<string, Handler>();
  const windows: FakeWindow[] = [];
  class FakeWindow {
    closed = false;
    readonly events = new Map<string, Handler>();
    readonly webContents = { on: vi.fn(), setWindowOpenHandler: vi.fn() };
    constructor() {
      windows.push(this);
    }
    static getAllWindows = () => windows.filter((w) => !w.closed);
    setMenuBarVisibility() {}
    on(event: string, handler: Handler) {
      this.events.set(event, handler);
    }
    once(event: string, handler: Handler) {
      this.events.set(event, handler);
    }
    loadFile = vi.fn(() => Promise.resolve());
    maximize() {}
    show() {}
    isDestroyed() {
      return this.closed;
    }
    close() {
      this.closed = true;
      this.events.get("closed")?.();
    }
  }
  const listeners = new Map<string, Handler>();
  const autoUpdater = {
    logger: undefined as unknown,
    autoDownload: false,
    autoInstallOnAppQuit: false,
    checkForUpdates: vi.fn(() => Promise.resolve(null)),
    quitAndInstall: vi.fn(),
    on(event: string, listener: Handler) {
      listeners.set(event, listener);
      return autoUpdater;
    },
  };
  return {
    appHandlers,
    windows,
    FakeWindow,
    autoUpdater,
    listeners,
    showMessageBox: vi.fn((..._args: unknown[]) => Promise.resolve({ response: 1 })),
    app: {
      isPackaged: true,
      requestSingleInstanceLock: () => true,
      getAppPath: () => "/opt/malivo",
      on: (event: string, handler: Handler) => appHandlers.set(event, handler),
      whenReady: () => Promise.resolve(),
      isReady: () => true,
      quit: vi.fn(),
    },
  };
});

vi.mock("electron", () => ({
  app: fake.app,
  BrowserWindow: fake.FakeWindow,
  dialog: { showMessageBox: fake.showMessageBox, showErrorBox: vi.fn() },
  ipcMain: { handle: vi.fn(), on: vi.fn() },
  Menu: { setApplicationMenu: vi.fn() },
  session: {
    defaultSession: { setPermissionRequestHandler: vi.fn(), setPermissionCheckHandler: vi.fn(), on: vi.fn() },
  },
}));
vi.mock("electron-updater", () => ({ autoUpdater: fake.autoUpdater }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("the installed program checks once, 3 s after opening its window, and not again when macOS re-opens one", async () => {
  const platform = vi.spyOn(process, "platform", "get").mockReturnValue("darwin");
  // The installed program keeps its data (and its run lock) under the user's home: a home of its own,
  // so the test neither writes into the real one nor meets another run's lock there.
  const savedHome = process.env.HOME;
  const home = mkdtempSync(path.join(tmpdir(), "malivo-home-"));
  process.env.HOME = home;
  try {
    await import("./main");
    await vi.advanceTimersByTimeAsync(0);
    const [first] = fake.windows;
    expect(fake.windows).toHaveLength(1);
    expect(first?.loadFile).toHaveBeenCalledTimes(1);
    expect(fake.autoUpdater.checkForUpdates).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.autoUpdater.checkForUpdates).toHaveBeenCalledTimes(1);

    // Closed on macOS, then the dock icon clicked: a new window, no new check.
    first?.close();
    fake.appHandlers.get("window-all-closed")?.();
    fake.appHandlers.get("activate")?.();
    expect(fake.windows).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.autoUpdater.checkForUpdates).toHaveBeenCalledTimes(1);

    // The box then goes to the window the pupil has in front of them.
    fake.listeners.get("update-downloaded")?.({ version: "1.2.0" });
    expect(fake.showMessageBox.mock.calls[0]?.[0]).toBe(fake.windows[1]);
  } finally {
    platform.mockRestore();
    if (savedHome === undefined) delete process.env.HOME;
    else process.env.HOME = savedHome;
    rmSync(home, { recursive: true, force: true });
  }
});
