/*
 * Checks the update driver against a fake updater, message box and console, so no feed, window or
 * real delay is involved. start wires these fakes into startUpdateDriver and hands them back; a
 * test then either advances the clock to let the scheduled check run or emits a notification
 * itself, and looks at the recorded calls. Fake timers must be in place before the driver starts,
 * because it arms its timer during that call. The driver logs a label and a message as two
 * arguments, which printed joins into the line a console would show.
 */
import { format } from "node:util";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUpdateDriver, type UpdateBoxOptions, type Updater } from "./update-driver";

// Listeners take what the updater sends; the test decides what that is.
type Listener = (arg: never) => void;

/** An updater that records what it is asked and lets the test raise its notifications. */
function fakeUpdater() {
  const listeners = new Map<string, Listener[]>();
  const updater = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    checkForUpdates: vi.fn<() => Promise<unknown>>(() => Promise.resolve(null)),
    quitAndInstall: vi.fn(),
    // Keeps listeners per event in registration order, building a new array each time so that a
    // loop already running in emit is not affected.
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return updater;
    },
    // Calls the listeners synchronously, so their direct effects are visible as soon as emit
    // returns. An event without listeners does nothing, whereas Node's own EventEmitter would
    // throw for "error".
    emit(event: string, arg: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(arg as never);
    },
  };
  return updater;
}

/**
 * Defaults to an installed run whose box answers 1, the later button, so a test that ignores the
 * answer never triggers an install. The ?? keeps an explicit 0, the restart button, which || would
 * turn into 1.
 */
function start(options: { installed?: boolean; response?: number } = {}) {
  const updater = fakeUpdater();
  const loadUpdater = vi.fn((): Updater => updater);
  const showMessageBox = vi.fn((_options: UpdateBoxOptions) =>
    Promise.resolve({ response: options.response ?? 1 }),
  );
  const console = { error: vi.fn() };
  startUpdateDriver({ installed: options.installed ?? true, loadUpdater, showMessageBox, console });
  return { updater, loadUpdater, showMessageBox, console };
}

/** The text the console shows for the recorded calls. */
const printed = (console: { error: { mock: { calls: unknown[][] } } }) =>
  console.error.mock.calls.map((args) => format(...args));

beforeEach(() => {
  // No setTimeout option is passed to the driver, so it falls back to globalThis.setTimeout,
  // looked up when it schedules. Faking the timers first puts the 3000 ms delay under the test's
  // control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("development run", () => {
  it("creates no updater, sets no timer, shows and logs nothing", async () => {
    const { loadUpdater, showMessageBox, console } = start({ installed: false });
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loadUpdater).not.toHaveBeenCalled();
    expect(showMessageBox).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe("installed run", () => {
  it("turns both settings on before anything is checked", () => {
    const { updater } = start();
    expect(updater.autoDownload).toBe(true);
    expect(updater.autoInstallOnAppQuit).toBe(true);
    expect(updater.checkForUpdates).not.toHaveBeenCalled();
  });

  it("checks once, 3000 ms after start-up, and never again", async () => {
    const { updater } = start();
    // 2999 ms and then 1 ms more pin the delay exactly: a shorter one fails the first expectation,
    // a longer one the second.
    await vi.advanceTimersByTimeAsync(2999);
    expect(updater.checkForUpdates).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(24 * 3600_000);
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1);
    // An empty timer queue shows that no repeat is waiting beyond the day just simulated.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows no box when the check merely finds an update, only once it is downloaded", async () => {
    const { updater, showMessageBox } = start();
    // Replacing the result after start still works, because the driver calls checkForUpdates only
    // when the timer fires.
    updater.checkForUpdates.mockResolvedValue({ updateInfo: { version: "1.2.0" } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(showMessageBox).not.toHaveBeenCalled();
    updater.emit("update-downloaded", { version: "1.2.0" });
    expect(showMessageBox).toHaveBeenCalledTimes(1);
  });
});

describe("failures", () => {
  it.each([
    ["an Error", new Error("net::ERR_INTERNET_DISCONNECTED"), "net::ERR_INTERNET_DISCONNECTED"],
    ["an error-like object", { message: "HttpError: 404" }, "HttpError: 404"],
    ["a bare text", "feed unreachable", "feed unreachable"],
  ])("an error notification carrying %s logs one exact line and shows nothing", (_, error, message) => {
    const { updater, showMessageBox, console } = start();
    updater.emit("error", error);
    // The raw arguments are compared as well as the printed line, which fixes the label and the
    // message as two separate arguments; the space between them comes from format.
    expect(console.error.mock.calls).toEqual([["Vérification de mise à jour échouée (ignoré) :", message]]);
    expect(printed(console)).toEqual([`Vérification de mise à jour échouée (ignoré) : ${message}`]);
    expect(showMessageBox).not.toHaveBeenCalled();
  });

  it("a rejected check logs the same line, and nothing escapes as an unhandled rejection", async () => {
    const { updater, showMessageBox, console } = start();
    updater.checkForUpdates.mockRejectedValue(new Error("getaddrinfo ENOTFOUND"));
    // The async variant also lets pending promise callbacks run, so the driver's catch handler has
    // logged before the expectation is reached.
    await vi.advanceTimersByTimeAsync(3000);
    expect(printed(console)).toEqual([
      "Vérification de mise à jour échouée (ignoré) : getaddrinfo ENOTFOUND",
    ]);
    expect(showMessageBox).not.toHaveBeenCalled();
  });

  it("a check that throws at once is caught and logged", async () => {
    const { updater, console } = start();
    updater.checkForUpdates.mockImplementation(() => {
      // Thrown before any promise exists, so the catch chained on the check cannot see it; the try
      // block inside the timer callback does.
      throw new Error("no app-update.yml");
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(printed(console)).toEqual(["Vérification de mise à jour échouée (ignoré) : no app-update.yml"]);
  });

  it("a failed check announced and then rejected with the same error gives one line", async () => {
    const { updater, console } = start();
    // One shared instance is essential: the driver recognises a repeat by identity with the last
    // reported error, so two Error objects with equal text would give two lines.
    const error = new Error("ECONNREFUSED");
    // The real package emits the error, then rejects the check with it.
    updater.checkForUpdates.mockImplementation(() => {
      updater.emit("error", error);
      return Promise.reject(error);
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(printed(console)).toEqual(["Vérification de mise à jour échouée (ignoré) : ECONNREFUSED"]);
  });

  it("a later, different failure (an interrupted download) still gets its own line", async () => {
    const { updater, console } = start();
    updater.checkForUpdates.mockRejectedValue(new Error("first"));
    await vi.advanceTimersByTimeAsync(3000);
    // A new Error object differs from the one last reported, so the duplicate guard lets it
    // through.
    updater.emit("error", new Error("download interrupted"));
    expect(printed(console)).toEqual([
      "Vérification de mise à jour échouée (ignoré) : first",
      "Vérification de mise à jour échouée (ignoré) : download interrupted",
    ]);
  });
});

describe("downloaded update", () => {
  it("offers the exact box, restart first and default, later on dismissal", () => {
    const { updater, showMessageBox } = start();
    updater.emit("update-downloaded", { version: "1.2.0" });
    expect(showMessageBox.mock.calls).toEqual([
      [
        {
          type: "info",
          title: "Mise à jour disponible",
          message: "Une nouvelle version (1.2.0) a été téléchargée.",
          detail:
            "Redémarre l'application pour l'installer. Tu peux aussi continuer : elle s'installera toute seule à la prochaine fermeture.",
          buttons: ["Redémarrer maintenant", "Plus tard"],
          defaultId: 0,
          cancelId: 1,
          noLink: true,
        },
      ],
    ]);
  });

  it.each([
    ["Redémarrer maintenant", 0, 1],
    ["Plus tard (or the box dismissed)", 1, 0],
  ])("answering %s (response %i) calls quitAndInstall %i time(s)", async (_, response, installs) => {
    const { updater, console } = start({ response });
    updater.emit("update-downloaded", { version: "1.2.0" });
    // Advancing by 0 ms moves no clock but lets the box's promise settle and the driver's then
    // handler run; without it quitAndInstall would not have been called yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(updater.quitAndInstall).toHaveBeenCalledTimes(installs);
    expect(console.error).not.toHaveBeenCalled();
  });

  it("later leaves the settings that install the update at the next quit", async () => {
    const { updater } = start({ response: 1 });
    updater.emit("update-downloaded", { version: "1.2.0" });
    await vi.advanceTimersByTimeAsync(0);
    // Answering later makes the driver do nothing, so the install at quit rests entirely on this
    // flag still being true.
    expect(updater.autoInstallOnAppQuit).toBe(true);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("box failed"))],
    [
      "throws at once",
      () => {
        throw new Error("box failed");
      },
    ],
  ])("a box that %s is logged, not thrown, and installs nothing", async (_, box) => {
    const updater = fakeUpdater();
    const console = { error: vi.fn() };
    // Wired by hand because start always supplies a box that resolves.
    startUpdateDriver({ installed: true, loadUpdater: () => updater, showMessageBox: box, console });
    // The box is opened synchronously inside emit, so a throw would come out here if the driver
    // did not open it within a Promise executor, which turns the throw into a rejection.
    expect(() => updater.emit("update-downloaded", { version: "1.2.0" })).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    // Box failures go through the same reporting function as failed checks, hence the same label.
    expect(printed(console)).toEqual(["Vérification de mise à jour échouée (ignoré) : box failed"]);
    expect(updater.quitAndInstall).not.toHaveBeenCalled();
  });
});
