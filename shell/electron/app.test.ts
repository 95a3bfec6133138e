/*
 * Runs the Electron shell inside the test process against a fake `electron` module, which records
 * what the shell asks for as short strings in `calls` and collects its windows, channel handlers
 * and permission handlers. A test starts the shell with `start()`, plays the platform's part by
 * emitting events or invoking a channel as a chosen page, then checks the records or the files on
 * disk. The fake's records are shared by the whole suite, so they are reset before a test, and
 * files go to a temporary folder made for that test.
 */
import { promises as fs, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLASSROOM_CHANNELS, DATA_CHANNELS } from "../core/data-api";
import {
  calls,
  electron,
  FakeBrowserWindow,
  handlers,
  listeners,
  permissions,
  resetFakeElectron,
  sessionEvents,
} from "./fake-electron";

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported `electron` binding. Both imports reach the same module, which is why the tests can
// read in `calls` what the shell did.
vi.mock("electron", async () => (await import("./fake-electron")).electron);

let root: string;
/**
 * Both values are read while the module loads, before a test has changed them, so the clean-up has
 * the real ones to put back.
 */
const realPlatform = process.platform;
const realXdg = process.env.XDG_CONFIG_HOME;

// The application path is set after the reset, so the test's own folder is the one in force when
// the shell starts. Pointing XDG_CONFIG_HOME below `root` keeps an installed run's data out of the
// real user's configuration folder.
beforeEach(() => {
  resetFakeElectron();
  root = mkdtempSync(path.join(os.tmpdir(), "malivo-electron-"));
  electron.app.appPath = path.join(root, "app");
  process.env.XDG_CONFIG_HOME = path.join(root, "config");
});

afterEach(() => {
  // `process.platform` is read-only, so a plain assignment would not restore it; the property has
  // to be redefined.
  Object.defineProperty(process, "platform", { value: realPlatform });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset at the start is deleted instead.
  if (realXdg === undefined) delete process.env.XDG_CONFIG_HOME;
  else process.env.XDG_CONFIG_HOME = realXdg;
  rmSync(root, { recursive: true, force: true });
});

const appPage = (rel = "index.html") => pathToFileURL(path.join(root, "app", "dist", rel)).href;
/**
 * A null `url` stands for a request whose sending frame is not known, which the shell must handle
 * without reading a URL from it.
 */
const fromFrame = (url: string | null) => ({ senderFrame: url === null ? null : { url } });

/**
 * Starts the shell and returns its first window. Index 0 is right only while the window list was
 * emptied beforehand, so a test that starts the shell twice must reset the fake in between.
 */
async function start(options: { startUpdateCheck?: (win: unknown) => void } = {}) {
  const { runShell } = await import("./app");
  runShell(options);
  await electron.app.becomeReady();
  const win = FakeBrowserWindow.all[0];
  if (!win) throw new Error("no window was created");
  return win;
}

describe("start-up", () => {
  // The test takes the lock itself on the folder a development run uses. The lock then names this
  // live process, so `holderAlive` counts it as held although holder and newcomer share one pid.
  it("does not start on a data folder another run of the program holds", async () => {
    const { lockDataFolder } = await import("../core/run-lock");
    const held = lockDataFolder(path.join(root, "app", "data"));
    if (!("lock" in held)) throw new Error("could not take the folder");
    const { runShell } = await import("./app");
    runShell();
    await electron.app.becomeReady();
    // Released before the expectations, so a failing one does not leave the heartbeat timer
    // running or the lock in place.
    held.lock.release();
    expect(FakeBrowserWindow.all).toHaveLength(0);
    // The comparison covers the whole list: the refusal comes before the menu is removed or a
    // window is made, and the message carries this process's pid because the lock's host is this
    // machine.
    expect(calls).toEqual([
      `errorBox Malivo: Malivo est déjà ouvert sur ce dossier de données (processus ${process.pid}).`,
      "quit",
    ]);
  });

  it("opens one hidden locked-down window on the launcher, then maximises and only then shows it", async () => {
    const win = await start({ startUpdateCheck: (w) => calls.push(`update ${(w as FakeBrowserWindow).id}`) });
    // Compared before the page is ready to show, so an early "maximize" or "show" would add an
    // entry and fail here.
    expect(calls).toEqual([
      "applicationMenu null",
      "window 1",
      "menuBar 1 false",
      `loadFile 1 ${path.join(root, "app", "dist", "index.html")}`,
      "update 1",
    ]);
    expect(win.options).toMatchObject({
      width: 1100,
      height: 800,
      minWidth: 720,
      minHeight: 600,
      show: false,
      autoHideMenuBar: true,
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        preload: expect.stringMatching(/preload\.cjs$/),
      },
    });
    win.emit("ready-to-show");
    expect(calls.slice(-2)).toEqual(["maximize 1", "show 1"]);
  });

  // Both events may reach the window in one run. The filter keeps only the maximise and show
  // calls, so showing once per event would give four entries instead of two.
  it("still shows the window, once, when the launcher fails to load", async () => {
    const win = await start();
    win.webContents.emit("did-fail-load");
    win.emit("ready-to-show");
    expect(calls.filter((c) => c.startsWith("maximize") || c.startsWith("show"))).toEqual([
      "maximize 1",
      "show 1",
    ]);
  });

  it("gives way to the window already open when started a second time", async () => {
    electron.app.singleInstance = false;
    const { runShell } = await import("./app");
    runShell();
    await electron.app.becomeReady();
    expect(FakeBrowserWindow.all).toHaveLength(0);
    // Only "quit" is recorded: unlike a data folder that is held, a second start shows no error
    // box.
    expect(calls).toEqual(["quit"]);
  });

  it("brings the one window forward when a second start is attempted", async () => {
    const win = await start();
    win.minimized = true;
    electron.app.emit("second-instance");
    expect(calls.slice(-2)).toEqual(["restore 1", "focus 1"]);
    expect(FakeBrowserWindow.all).toHaveLength(1);
  });
});

describe("window lifecycle", () => {
  it("quits when the window is closed on Windows and Linux", async () => {
    for (const platform of ["win32", "linux"]) {
      // The reset sits inside the loop because `start()` takes the first window in the list and
      // would otherwise return the one closed in the previous pass.
      resetFakeElectron();
      electron.app.appPath = path.join(root, "app");
      Object.defineProperty(process, "platform", { value: platform });
      const win = await start();
      win.close();
      electron.app.emit("window-all-closed");
      expect(calls.at(-1)).toBe("quit");
      // Both passes use the same `root`, and a fresh lock written by this process counts as held.
      // The first run therefore has to end and give up its lock here, or the second pass would get
      // no window.
      electron.app.emit("will-quit");
    }
  });

  it("stays on macOS and opens a new window on activation without a second update check", async () => {
    Object.defineProperty(process, "platform", { value: "darwin" });
    const startUpdateCheck = vi.fn();
    const first = await start({ startUpdateCheck });
    first.close();
    electron.app.emit("window-all-closed");
    expect(calls).not.toContain("quit");
    electron.app.emit("activate");
    // The list keeps closed windows, so the window opened on activation is at index 1 and the
    // length counts windows created, not windows open.
    const second = FakeBrowserWindow.all[1];
    expect(second).toBeDefined();
    second?.emit("ready-to-show");
    expect(calls.slice(-3)).toEqual([
      `loadFile 2 ${path.join(root, "app", "dist", "index.html")}`,
      "maximize 2",
      "show 2",
    ]);
    expect(startUpdateCheck).toHaveBeenCalledTimes(1);
    // A window is open now, so this activation must create nothing and the list stays at two.
    electron.app.emit("activate");
    expect(FakeBrowserWindow.all).toHaveLength(2);
  });
});

describe("full-screen keys", () => {
  // Returns the event so that the caller can check afterwards whether the shell withheld the key
  // from the page.
  const press = (win: FakeBrowserWindow, key: string, type = "keyDown", isAutoRepeat = false) => {
    const event = { preventDefault: vi.fn() };
    win.webContents.emit("before-input-event", event, { type, key, isAutoRepeat });
    return event;
  };

  it("toggles with F11 on key-down, leaves with Escape, and lets the page have every key", async () => {
    const win = await start();
    // F11 going down turns full screen on, its release changes nothing, and Escape turns it off:
    // two changes from three events.
    const events = [press(win, "F11"), press(win, "F11", "keyUp"), press(win, "Escape")];
    expect(win.fullScreen).toBe(false);
    expect(calls.filter((c) => c.startsWith("fullScreen"))).toEqual([
      "fullScreen 1 true",
      "fullScreen 1 false",
    ]);
    // Escape does nothing in a normal window, F11 turns full screen on, and the repeat is ignored.
    // Had the repeat counted, the window would end up out of full screen.
    events.push(press(win, "Escape"), press(win, "F11"), press(win, "F11", "keyDown", true));
    expect(win.fullScreen).toBe(true);
    for (const event of events) expect(event.preventDefault).not.toHaveBeenCalled();
  });
});

describe("what the window may open", () => {
  // The targets are functions because this table is built before `beforeEach` has given `root` a
  // value; they are called inside the test.
  it.each([
    ["another application page", () => appPage("modules/addition/index.html"), false],
    ["the launcher", () => appPage(), false],
    ["a web page", () => "https://example.org/", true],
    ["a local file outside the application", () => pathToFileURL(path.join(root, "secret.html")).href, true],
  ])("navigation to %s: blocked=%s", async (_label, target, blocked) => {
    const win = await start();
    const url = target();
    for (const event of ["will-navigate", "will-redirect"]) {
      const navigation = { preventDefault: vi.fn() };
      win.webContents.emit(event, navigation, url);
      expect(navigation.preventDefault).toHaveBeenCalledTimes(blocked ? 1 : 0);
    }
  });

  // The same application page is allowed as the window's own page but blocked in a frame, so the
  // decision depends on `isMainFrame` as well as on the address.
  it.each([
    ["an application page in a frame", () => appPage("modules/addition/index.html"), false, true],
    ["another site in a frame", () => "https://example.org/", false, true],
    ["an application page as the window's page", () => appPage("modules/addition/index.html"), true, false],
  ])("frame navigation to %s is blocked: %s", async (_label, target, isMainFrame, blocked) => {
    const win = await start();
    const details = { url: target(), isMainFrame, preventDefault: vi.fn() };
    win.webContents.emit("will-frame-navigate", details);
    expect(details.preventDefault).toHaveBeenCalledTimes(blocked ? 1 : 0);
    const attach = { preventDefault: vi.fn() };
    win.webContents.emit("will-attach-webview", attach);
    expect(attach.preventDefault).toHaveBeenCalledTimes(1);
  });

  it("denies new windows and every permission", async () => {
    const win = await start();
    // Even an application page gets no second window. If no handler had been installed, the
    // optional call would give undefined and fail the comparison.
    expect(win.webContents.windowOpenHandler?.({ url: appPage() } as never)).toEqual({ action: "deny" });
    const callback = vi.fn();
    // Electron asks about permissions in two ways: a request answered through a callback and a
    // check answered by its return value. Both must say no.
    permissions.request?.({} as never, "media" as never, callback as never, {} as never);
    expect(callback).toHaveBeenCalledWith(false);
    expect(permissions.check?.({} as never, "fileSystem" as never, "file://" as never, {} as never)).toBe(
      false,
    );
  });
});

describe("downloads", () => {
  // In the second row only the last step, ".bashrc", is kept, and its leading dot is then
  // stripped, which leaves "bashrc" in the downloads folder.
  it.each([
    ["malivo-resultats-2026-12-21.csv", "/home/eleve/downloads/malivo-resultats-2026-12-21.csv"],
    ["../../.bashrc", "/home/eleve/downloads/bashrc"],
  ])("a download of %s opens a save dialog at %s", async (suggested, shown) => {
    await start();
    const item = { getFilename: () => suggested, setSaveDialogOptions: vi.fn() };
    sessionEvents.emit("will-download", {}, item, {});
    expect(item.setSaveDialogOptions).toHaveBeenCalledWith({ defaultPath: shown });
  });
});

describe("data channels", () => {
  const invoke = (channel: string, sender: string | null, ...args: unknown[]) => {
    const handler = handlers.get(channel);
    // Thrown at once, not as a rejected promise, so a channel without a handler cannot pass for a
    // refused request.
    if (!handler) throw new Error(`no handler for ${channel}`);
    return (handler as (...a: unknown[]) => Promise<unknown>)(fromFrame(sender), ...args);
  };

  it("answers exactly the data service's channels", async () => {
    await start();
    expect([...handlers.keys()].sort()).toEqual(
      [
        DATA_CHANNELS.readJson,
        DATA_CHANNELS.readJsonMany,
        DATA_CHANNELS.writeJson,
        DATA_CHANNELS.removeFile,
        DATA_CHANNELS.readJsonVersioned,
        DATA_CHANNELS.readJsonManyVersioned,
        DATA_CHANNELS.writeJsonIfVersion,
        CLASSROOM_CHANNELS.status,
        CLASSROOM_CHANNELS.open,
        CLASSROOM_CHANNELS.close,
      ].sort(),
    );
    // Quit is a one-way message with no answer, so it is registered as a listener and not among
    // the handlers.
    expect([...listeners.keys()]).toEqual([DATA_CHANNELS.quit]);
  });

  it("offers the classroom server to the teacher view's page alone", async () => {
    await start();
    await expect(invoke(CLASSROOM_CHANNELS.status, appPage("enseignant/index.html"))).resolves.toEqual({
      open: false,
    });
    // The first two senders are application pages that may use the data channels, yet they are
    // refused here: belonging to the application is not enough for the classroom server.
    for (const sender of [
      appPage("index.html"),
      appPage("modules/addition/index.html"),
      "https://example.org/",
    ]) {
      await expect(invoke(CLASSROOM_CHANNELS.status, sender)).rejects.toThrow("opération refusée");
      await expect(invoke(CLASSROOM_CHANNELS.open, sender, "2468")).rejects.toThrow("opération refusée");
      await expect(invoke(CLASSROOM_CHANNELS.close, sender)).rejects.toThrow("opération refusée");
    }
  });

  it("writes, reads and removes in data/ of the application folder in a development run", async () => {
    await start();
    const page = appPage("modules/addition/index.html");
    await expect(
      invoke(DATA_CHANNELS.writeJson, page, "progression-addition/x.json", { a: 1 }),
    ).resolves.toBe(true);
    const file = path.join(root, "app", "data", "progression-addition", "x.json");
    expect(await fs.readFile(file, "utf8")).toBe('{\n  "a": 1\n}');
    // Leading ".." steps are dropped, so this path names the file just written. The answer is the
    // file's exact text, not a parsed object.
    await expect(invoke(DATA_CHANNELS.readJson, page, "../../progression-addition/x.json")).resolves.toBe(
      '{\n  "a": 1\n}',
    );
    // The batch passes each file's own text too, in order.
    await expect(
      invoke(DATA_CHANNELS.readJsonMany, page, ["progression-addition/x.json", "../absent.json"]),
    ).resolves.toEqual(['{\n  "a": 1\n}', null]);
    await expect(invoke(DATA_CHANNELS.removeFile, page, "progression-addition/x.json")).resolves.toBe(true);
    await expect(fs.access(file)).rejects.toThrow();
  });

  it("writes only over the version a page names, and reads each file's text with its version", async () => {
    await start();
    const page = appPage("modules/addition/index.html");
    const rel = "progression-addition/x.json";
    // A null version means the page expects no file yet, so this write creates it. The same call
    // further down meets an existing file and must report a conflict, leaving the content at 1.
    const created = await invoke(DATA_CHANNELS.writeJsonIfVersion, page, rel, { a: 1 }, null);
    expect(created).toEqual({ conflict: false, version: expect.any(String) });
    const read = (await invoke(DATA_CHANNELS.readJsonVersioned, page, rel)) as {
      text: string;
      version: string;
    };
    // The version returned by the write equals the one read back, so a page can go on from its own
    // write without reading again.
    expect(read).toEqual({ text: '{\n  "a": 1\n}', version: (created as { version: string }).version });
    await expect(invoke(DATA_CHANNELS.readJsonManyVersioned, page, [rel, "absent.json"])).resolves.toEqual([
      read,
      { text: null, version: null },
    ]);
    await expect(invoke(DATA_CHANNELS.writeJsonIfVersion, page, rel, { a: 2 }, null)).resolves.toEqual({
      conflict: true,
    });
    expect(await fs.readFile(path.join(root, "app", "data", rel), "utf8")).toBe('{\n  "a": 1\n}');
  });

  it("uses the per-user data folder in an installed run, and nothing beside the program", async () => {
    // Set before `start()`, since the data folder has to be chosen when the run takes its lock.
    electron.app.isPackaged = true;
    await start();
    await invoke(DATA_CHANNELS.writeJson, appPage(), "profiles.json", []);
    expect(await fs.readFile(path.join(root, "config", "Malivo", "data", "profiles.json"), "utf8")).toBe(
      "[]",
    );
    await expect(fs.access(path.join(root, "app", "data"))).rejects.toThrow();
  });

  it.each([
    ["a web page", "https://example.org/"],
    ["a file outside the application", "file:///etc/index.html"],
    ["no known frame", null],
  ])("refuses every request from %s", async (_label, sender) => {
    await start();
    await expect(invoke(DATA_CHANNELS.writeJson, sender, "x.json", {})).rejects.toThrow("dataApi refusé");
    await expect(invoke(DATA_CHANNELS.readJson, sender, "x.json")).rejects.toThrow("dataApi refusé");
    await expect(invoke(DATA_CHANNELS.readJsonMany, sender, ["x.json"])).rejects.toThrow("dataApi refusé");
    await expect(invoke(DATA_CHANNELS.removeFile, sender, "x.json")).rejects.toThrow("dataApi refusé");
    await expect(invoke(DATA_CHANNELS.readJsonVersioned, sender, "x.json")).rejects.toThrow("dataApi refusé");
    await expect(invoke(DATA_CHANNELS.readJsonManyVersioned, sender, ["x.json"])).rejects.toThrow(
      "dataApi refusé",
    );
    await expect(invoke(DATA_CHANNELS.writeJsonIfVersion, sender, "x.json", {}, null)).rejects.toThrow(
      "dataApi refusé",
    );
    // A one-way message has no promise to reject, so the refusal shows only in "quit" being absent
    // from `calls`.
    listeners.get(DATA_CHANNELS.quit)?.(fromFrame(sender) as never);
    expect(calls).not.toContain("quit");
    // Only the run's own lock is there: no page file.
    expect(await fs.readdir(path.join(root, "app", "data"))).toEqual([".malivo.lock"]);
  });

  it("quits when an application page asks", async () => {
    await start();
    listeners.get(DATA_CHANNELS.quit)?.(fromFrame(appPage("modules/heure/index.html")) as never);
    expect(calls.at(-1)).toBe("quit");
  });
});
