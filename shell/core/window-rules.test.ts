/*
 * Tests the window rules without a real window: the key and size rules as plain tables, and the
 * lifecycle through a fake host. The host appends each action to a shared steps array, so one
 * comparison proves both which actions happened and in what order. Display readiness and window
 * closing happen only when a test triggers them, which lets it look at the state in between.
 */
import { describe, expect, it } from "vitest";
import { atLeastMinimum, createShellLifecycle, fullScreenAfterKey, type ShellHost } from "./window-rules";

describe("fullScreenAfterKey", () => {
  // The expected value has three meanings: true enters full screen, false leaves it, and null
  // leaves the window alone. Escape in a normal window must therefore give null, not false.
  it.each([
    ["F11 down in a normal window", { key: "F11", down: true }, false, true],
    ["F11 down in full screen", { key: "F11", down: true }, true, false],
    ["Escape down in full screen", { key: "Escape", down: true }, true, false],
    ["Escape down in a normal window", { key: "Escape", down: true }, false, null],
    ["F11 coming up", { key: "F11", down: false }, false, null],
    ["Escape coming up in full screen", { key: "Escape", down: false }, true, null],
    ["F11 held down", { key: "F11", down: true, repeat: true }, true, null],
    ["another key", { key: "f", down: true }, true, null],
    ["F1", { key: "F1", down: true }, false, null],
  ])("%s", (_label, input, isFullScreen, expected) => {
    expect(fullScreenAfterKey(input, isFullScreen)).toBe(expected);
  });
});

describe("atLeastMinimum", () => {
  // Each side is raised on its own: 500 by 800 becomes 720 by 800, with the height kept. Exactly
  // 720 by 600 already fits and gives null.
  it.each([
    [{ width: 1100, height: 800 }, null],
    [{ width: 720, height: 600 }, null],
    [
      { width: 500, height: 800 },
      { width: 720, height: 800 },
    ],
    [
      { width: 1100, height: 300 },
      { width: 1100, height: 600 },
    ],
    [
      { width: 10, height: 10 },
      { width: 720, height: 600 },
    ],
  ])("%j → %j", (size, expected) => {
    expect(atLeastMinimum(size)).toEqual(expected);
  });
});

interface FakeWindow {
  id: number;
  ready?: () => void;
}

function fakeHost(platform: NodeJS.Platform, withUpdate = true) {
  const steps: string[] = [];
  const windows: FakeWindow[] = [];
  // Counted apart from the windows array, which keeps closed windows so that ids go on rising and
  // a reopened window is number 2.
  let open = 0;
  const host: ShellHost<FakeWindow> = {
    platform,
    createWindow: () => {
      const win: FakeWindow = { id: windows.length + 1 };
      windows.push(win);
      open += 1;
      steps.push(`create ${win.id}`);
      return win;
    },
    whenFirstDisplayReady: (win, ready) => {
      // Stored instead of called, so a test can check that nothing is shown before the display is
      // ready.
      win.ready = ready;
    },
    loadLauncher: (win) => steps.push(`load ${win.id}`),
    maximize: (win) => steps.push(`maximize ${win.id}`),
    show: (win) => steps.push(`show ${win.id}`),
    openWindowCount: () => open,
    quit: () => steps.push("quit"),
    ...(withUpdate ? { startUpdateCheck: (win: FakeWindow) => steps.push(`update ${win.id}`) } : {}),
  };
  // Only resets the count; the test must still call allWindowsClosed itself, as the platform's
  // event would.
  const closeAll = () => {
    open = 0;
  };
  return { host, steps, windows, closeAll };
}

describe("createShellLifecycle", () => {
  it("creates, loads, starts the update check, and maximises before showing once the display is ready", () => {
    const { host, steps, windows } = fakeHost("win32");
    const lifecycle = createShellLifecycle(host);
    lifecycle.ready();
    expect(steps).toEqual(["create 1", "load 1", "update 1"]);
    windows[0]?.ready?.();
    expect(steps).toEqual(["create 1", "load 1", "update 1", "maximize 1", "show 1"]);
  });

  it("runs without an update check when none is given", () => {
    const { host, steps, windows } = fakeHost("linux", false);
    createShellLifecycle(host).ready();
    windows[0]?.ready?.();
    expect(steps).toEqual(["create 1", "load 1", "maximize 1", "show 1"]);
  });

  it.each(["win32", "linux"] as const)("quits on %s when the last window closes", (platform) => {
    const { host, steps, closeAll } = fakeHost(platform);
    const lifecycle = createShellLifecycle(host);
    lifecycle.ready();
    closeAll();
    lifecycle.allWindowsClosed();
    expect(steps.at(-1)).toBe("quit");
  });

  it("stays on macOS without a window and opens a new one on activation, without a second update check", () => {
    const { host, steps, windows, closeAll } = fakeHost("darwin");
    const lifecycle = createShellLifecycle(host);
    lifecycle.ready();
    windows[0]?.ready?.();
    closeAll();
    lifecycle.allWindowsClosed();
    expect(steps).not.toContain("quit");
    // Emptied in place because the host's callbacks hold this same array.
    steps.length = 0;
    lifecycle.activate();
    windows[1]?.ready?.();
    // No "update 2" appears: activation opens a window without going through ready, where the
    // check is started.
    expect(steps).toEqual(["create 2", "load 2", "maximize 2", "show 2"]);
  });

  it("opens no second window when activated with one open", () => {
    const { host, steps } = fakeHost("darwin");
    const lifecycle = createShellLifecycle(host);
    lifecycle.ready();
    expect(lifecycle.activate()).toBeNull();
    expect(steps.filter((s) => s.startsWith("create"))).toEqual(["create 1"]);
  });
});
