/*
 * Checks how startAutoUpdate drives Electron and electron-updater, both replaced by mocks, while
 * the driver between them is the real one. Each test passes in a fake window, then moves a fake
 * clock to the delayed check or emits the downloaded event by hand, and reads the outcome from the
 * calls the mocks recorded. The mocks are shared by all the tests, so whatever a test changes on
 * them has to be put back before the next one.
 */
import type { BrowserWindow } from "electron";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Listener = (arg: unknown) => void;

/**
 * Vitest lifts the vi.mock calls above the rest of the module, so the objects their factories use
 * must be created just as early.
 */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>();
  const autoUpdater = {
    logger: "console" as unknown,
    autoDownload: false,
    autoInstallOnAppQuit: false,
    checkForUpdates: vi.fn(() => Promise.resolve(null)),
    quitAndInstall: vi.fn(),
    on(event: string, listener: Listener) {
      // Listeners stay in order of registration, and a second one for the same event is added, not
      // swapped in.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return autoUpdater;
    },
  };
  return {
    listeners,
    autoUpdater,
    // Calls the listeners synchronously. An event with no listener does nothing, so a test must
    // start the updater before it emits.
    emit(event: string, arg: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(arg);
    },
    app: { isPackaged: false },
    showMessageBox: vi.fn((..._args: unknown[]) => Promise.resolve({ response: 1 })),
    getAllWindows: vi.fn((): unknown[] => []),
  };
});

vi.mock("electron", () => ({
  app: fake.app,
  dialog: { showMessageBox: fake.showMessageBox },
  BrowserWindow: { getAllWindows: fake.getAllWindows },
}));
vi.mock("electron-updater", () => ({ autoUpdater: fake.autoUpdater }));

/**
 * Imported dynamically, once the mocks and the fake objects are ready, so the module under test
 * receives them.
 */
const { startAutoUpdate } = await import("./update");

/**
 * A window that answers only whether it is still open and records every
 * property read, so a test can show that nothing else of it was touched.
 */
function watchedWindow(destroyed = false) {
  const touched: string[] = [];
  const webContents = new Proxy(
    {},
    {
      // The read is noted before it is answered, and any property yields a callable mock, so an
      // unwanted call ends up in the list instead of throwing.
      get(_, key) {
        touched.push(`webContents.${String(key)}`);
        return vi.fn();
      },
    },
  );
  const win = new Proxy(
    { isDestroyed: () => destroyed },
    {
      get(target, key) {
        touched.push(String(key));
        if (key === "webContents") return webContents;
        return key === "isDestroyed" ? target.isDestroyed : vi.fn();
      },
    },
  );
  return { win: win as unknown as BrowserWindow, touched };
}

beforeEach(() => {
  vi.useFakeTimers();
  fake.listeners.clear();
  // These are the opposite of what a packaged run sets, so a test can tell a setting that was
  // changed from one left alone.
  Object.assign(fake.autoUpdater, { logger: "console", autoDownload: false, autoInstallOnAppQuit: false });
  fake.autoUpdater.checkForUpdates.mockClear();
  fake.autoUpdater.quitAndInstall.mockClear();
  // Tests replace this answer, so it is reset fully and not just cleared. Response 1 is "Plus
  // tard": a test that sets nothing gets no restart.
  fake.showMessageBox.mockReset().mockResolvedValue({ response: 1 });
  fake.getAllWindows.mockReset().mockReturnValue([]);
  // The default of the `installed` parameter is evaluated at each call, so changing this shared
  // object before startAutoUpdate is enough to switch the mode.
  fake.app.isPackaged = false;
});
afterEach(() => {
  vi.useRealTimers();
});

describe("startAutoUpdate", () => {
  it("does nothing in a development run (the default when not packaged)", async () => {
    const { win, touched } = watchedWindow();
    startAutoUpdate(win);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.autoUpdater.checkForUpdates).not.toHaveBeenCalled();
    expect(fake.listeners.size).toBe(0);
    expect(fake.autoUpdater).toMatchObject({
      logger: "console",
      autoDownload: false,
      autoInstallOnAppQuit: false,
    });
    // Not even isDestroyed was read: the window is looked at when a box is to be shown, not at
    // start-up.
    expect(touched).toEqual([]);
  });

  it("in a packaged run silences the package's own log, turns both settings on and checks once at 3000 ms", async () => {
    fake.app.isPackaged = true;
    startAutoUpdate(watchedWindow().win);
    expect(fake.autoUpdater).toMatchObject({ logger: null, autoDownload: true, autoInstallOnAppQuit: true });
    // One millisecond short of the delay, then one more to reach 3000; the further hour shows that
    // the check isn't repeated.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fake.autoUpdater.checkForUpdates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(fake.autoUpdater.checkForUpdates).toHaveBeenCalledTimes(1);
  });

  it("an explicit installed flag wins over the packaged state", async () => {
    fake.app.isPackaged = true;
    startAutoUpdate(watchedWindow().win, false);
    // Well past the 3000 ms at which an installed run would have checked.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.autoUpdater.checkForUpdates).not.toHaveBeenCalled();
  });

  it("a failed check only writes the console line", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // Rejects a single time, so the failure is used up by this test's one check and doesn't
      // reach later tests.
      fake.autoUpdater.checkForUpdates.mockRejectedValueOnce(new Error("net::ERR_NAME_NOT_RESOLVED"));
      startAutoUpdate(watchedWindow().win, true);
      await vi.advanceTimersByTimeAsync(3000);
      expect(error.mock.calls).toEqual([
        ["Vérification de mise à jour échouée (ignoré) :", "net::ERR_NAME_NOT_RESOLVED"],
      ]);
      expect(fake.showMessageBox).not.toHaveBeenCalled();
    } finally {
      error.mockRestore();
    }
  });
});

describe("the box of a downloaded update", () => {
  it("is modal to the application window, with the restart offer", () => {
    const { win } = watchedWindow();
    startAutoUpdate(win, true);
    fake.emit("update-downloaded", { version: "1.3.0" });
    expect(fake.showMessageBox).toHaveBeenCalledTimes(1);
    const [parent, options] = fake.showMessageBox.mock.calls[0] ?? [];
    expect(parent).toBe(win);
    expect(options).toMatchObject({
      type: "info",
      title: "Mise à jour disponible",
      message: "Une nouvelle version (1.3.0) a été téléchargée.",
      buttons: ["Redémarrer maintenant", "Plus tard"],
      defaultId: 0,
      cancelId: 1,
    });
  });

  it.each([
    ["Redémarrer maintenant", 0, 1],
    ["Plus tard", 1, 0],
  ])("%s (response %i) calls quitAndInstall %i time(s)", async (_, response, installs) => {
    fake.showMessageBox.mockResolvedValue({ response });
    startAutoUpdate(watchedWindow().win, true);
    fake.emit("update-downloaded", { version: "1.3.0" });
    // Moves no time, but lets the promise of the box settle so that the chosen response is acted
    // on before the assertion.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.autoUpdater.quitAndInstall).toHaveBeenCalledTimes(installs);
  });

  it("arriving during a challenge touches nothing of the page: no webContents call, no navigation", async () => {
    const { win, touched } = watchedWindow();
    startAutoUpdate(win, true);
    await vi.advanceTimersByTimeAsync(3000);
    fake.emit("update-downloaded", { version: "1.3.0" });
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.showMessageBox).toHaveBeenCalledTimes(1);
    // isDestroyed is the one read allowed, since choosing the parent of the box needs it. Reading
    // webContents at all would leave an entry here.
    expect(touched.filter((key) => key !== "isDestroyed")).toEqual([]);
    expect(fake.autoUpdater.quitAndInstall).not.toHaveBeenCalled();
  });

  it("goes to the window open now when the first one was closed (macOS)", () => {
    const { win: closed } = watchedWindow(true);
    const { win: reopened } = watchedWindow();
    // The list is consulted because the first window reports itself destroyed; the replacement
    // reports itself open and is picked.
    fake.getAllWindows.mockReturnValue([reopened]);
    startAutoUpdate(closed, true);
    fake.emit("update-downloaded", { version: "1.3.0" });
    expect(fake.showMessageBox.mock.calls[0]?.[0]).toBe(reopened);
  });

  it("stands alone when no window is open at all", () => {
    startAutoUpdate(watchedWindow(true).win, true);
    fake.emit("update-downloaded", { version: "1.3.0" });
    const call = fake.showMessageBox.mock.calls[0] ?? [];
    // With no parent, the options are the sole argument, so they come first and not second.
    expect(call).toHaveLength(1);
    expect(call[0]).toMatchObject({ title: "Mise à jour disponible" });
  });
});
