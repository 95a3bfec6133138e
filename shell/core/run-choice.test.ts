/*
 * Checks the two halves of deciding how the program runs. The choice itself is a pure function of
 * platform, environment and the two paths found, so Windows and macOS cases run on any machine.
 * Finding Electron's binary does read the disk, so those tests build a small `node_modules` tree
 * in a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { chooseRun, electronBinary } from "./run-choice";

describe("chooseRun", () => {
  const electron = "/app/node_modules/electron/dist/electron";
  const browser = "/usr/bin/chromium";

  // Electron is offered in both Linux cases without a display and is chosen in neither. With
  // MALIVO_HEADLESS at "1" the browser can still serve; without it the answer is the web version,
  // although a browser was found.
  it.each([
    ["Electron on Windows", "win32", {}, electron, browser, { kind: "electron", binary: electron }],
    [
      "Electron under X",
      "linux",
      { DISPLAY: ":0" },
      electron,
      browser,
      { kind: "electron", binary: electron },
    ],
    [
      "Electron under Wayland",
      "linux",
      { WAYLAND_DISPLAY: "wayland-0" },
      electron,
      null,
      { kind: "electron", binary: electron },
    ],
    [
      "the stand-in without Electron",
      "linux",
      { DISPLAY: ":0" },
      null,
      browser,
      { kind: "standin", browser },
    ],
    ["the stand-in on macOS", "darwin", {}, null, browser, { kind: "standin", browser }],
    [
      "the headless stand-in without a display",
      "linux",
      { MALIVO_HEADLESS: "1" },
      electron,
      browser,
      { kind: "standin", browser },
    ],
    ["the web without a display", "linux", {}, electron, browser, { kind: "web", reason: "no-display" }],
    [
      "the web without a browser",
      "linux",
      { DISPLAY: ":0" },
      null,
      null,
      { kind: "web", reason: "no-browser" },
    ],
    ["the web on Windows without a browser", "win32", {}, null, null, { kind: "web", reason: "no-browser" }],
  ] as const)("picks %s", (_label, platform, env, electronPath, browserPath, expected) => {
    expect(chooseRun({ platform, env, electron: electronPath, browser: browserPath })).toEqual(expected);
  });
});

describe("electronBinary", () => {
  // Set by `layout`, so each test must call that before the clean-up removes the folder.
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // A null argument leaves that file out, while `dist` is created in every case.
  const layout = (pathTxt: string | null, binary: string | null) => {
    root = mkdtempSync(path.join(os.tmpdir(), "malivo-electron-bin-"));
    const dir = path.join(root, "node_modules", "electron");
    mkdirSync(path.join(dir, "dist"), { recursive: true });
    if (pathTxt !== null) writeFileSync(path.join(dir, "path.txt"), pathTxt);
    if (binary !== null) writeFileSync(path.join(dir, "dist", binary), "");
    return dir;
  };

  it("finds the binary that path.txt names", () => {
    const dir = layout("electron", "electron");
    expect(electronBinary(root)).toBe(path.join(dir, "dist", "electron"));
  });

  // The three cases fail at different points: reading path.txt throws, the named binary does not
  // exist, and an empty name would resolve to the `dist` folder itself. That folder exists, so
  // only the check for an empty name gives null there.
  it.each([
    ["the install step never ran", null, null],
    ["path.txt names a missing binary", "electron", null],
    ["path.txt is empty", "", "electron"],
  ])("is null when %s", (_label, pathTxt, binary) => {
    layout(pathTxt, binary);
    expect(electronBinary(root)).toBeNull();
  });
});
