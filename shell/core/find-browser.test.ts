/*
 * Runs the browser search against small script files in a fresh temporary folder. Each test passes
 * its own environment object, so browsers installed on the machine cannot affect the result. The
 * files are never run: the search only asks whether they may be executed.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "./find-browser";

describe("findChromium", () => {
  let dir: string;
  const program = (rel: string, executable = true) => {
    const file = path.join(dir, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, "#!/bin/sh\n");
    // The mode is set explicitly because a newly written file has no execute bit; 0o644 gives a
    // file that exists yet must be passed over.
    chmodSync(file, executable ? 0o755 : 0o644);
    return file;
  };

  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), "malivo-browser-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("prefers the browser a setting names", () => {
    const chosen = program("custom/navigateur");
    program("bin/chromium");
    const env = { MALIVO_BROWSER: chosen, PATH: path.join(dir, "bin") };
    expect(findChromium(env)).toBe(chosen);
  });

  it("looks on PATH, folder by folder in order, when no setting names a usable browser", () => {
    const first = program("first/google-chrome");
    program("second/chromium");
    // Both settings fail, one on a missing file and one on a missing execute bit, so the search
    // falls through to PATH.
    const env = {
      MALIVO_BROWSER: path.join(dir, "missing"),
      CHROMIUM_PATH: program("custom/not-executable", false),
      PATH: [path.join(dir, "empty"), path.join(dir, "second"), path.join(dir, "first")].join(path.delimiter),
    };
    // Command names come first: "chromium" in any folder beats "google-chrome".
    expect(findChromium(env)).toBe(path.join(dir, "second", "chromium"));
    expect(findChromium({ PATH: path.join(dir, "first") })).toBe(first);
  });

  it("answers null when there is no browser", () => {
    // Executable, but not one of the command names searched for.
    program("bin/firefox");
    expect(findChromium({ PATH: path.join(dir, "bin") })).toBeNull();
    expect(findChromium({})).toBeNull();
  });
});
