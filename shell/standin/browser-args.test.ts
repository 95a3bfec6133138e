import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { QUIET_CHROMIUM_FLAGS } from "../core/find-browser";
import { WINDOW_SIZE } from "../core/window-rules";
import { chromiumArgs, SPLASH } from "./browser-args";
import type { StandinSettings } from "./main";

const childProcess = createRequire(import.meta.url)("node:child_process") as { spawn: unknown };

/** The command line the driver builds itself for a launch, caught at its spawn (no browser starts). */
async function driversOwn(launch: Parameters<typeof chromium.launchPersistentContext>[1], profile: string) {
  const spawn = childProcess.spawn;
  let seen: string[] | null = null;
  childProcess.spawn = (_command: string, args: string[]) => {
    seen = args;
    throw new Error("caught");
  };
  try {
    await expect(chromium.launchPersistentContext(profile, launch)).rejects.toThrow("caught");
  } finally {
    childProcess.spawn = spawn;
  }
  return seen;
}

const settings = (headless: boolean, debugPort: number | null) =>
  ({ headless, debugPort }) as StandinSettings;

describe("the stand-in's browser command line", () => {
  it.each([
    { headless: true, debugPort: null },
    { headless: false, debugPort: null },
    { headless: true, debugPort: 9333 },
  ])(
    "is the one the driver would build, for a window headless $headless, debug port $debugPort",
    async ({ headless, debugPort }) => {
      // The driver makes the profile folder before it spawns: a folder of this case's own.
      const profile = mkdtempSync(path.join(os.tmpdir(), "malivo-args-"));
      const own = await driversOwn(
        {
          // Any file that exists: no browser starts.
          executablePath: process.execPath,
          headless,
          chromiumSandbox: process.getuid?.() !== 0,
          // The program's own switches, as it passed them when the driver added its defaults.
          args: [
            ...QUIET_CHROMIUM_FLAGS,
            "--test-type",
            `--app=${SPLASH}`,
            `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
            "--start-maximized",
            "--lang=fr",
            ...(debugPort === null ? [] : [`--remote-debugging-port=${debugPort}`]),
          ],
          ignoreDefaultArgs: ["about:blank"],
        },
        profile,
      );
      rmSync(profile, { recursive: true, force: true });
      // The driver's defaults can change with its version: a difference here is one to carry over.
      expect(chromiumArgs(settings(headless, debugPort), profile)).toEqual(own);
    },
  );
});
