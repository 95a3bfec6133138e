/*
 * Checks the lock on a data folder with real files and real process ids. Each test has its own
 * temporary lock directory, removed afterwards, so no lock outlives its test; the data folders are
 * only paths hashed into the lock file's name and need not exist.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { lockDataFolder, lockFileFor } from "./single-run";

let lockDir: string;

beforeEach(() => {
  lockDir = mkdtempSync(path.join(os.tmpdir(), "malivo-lock-test-"));
});

afterEach(() => {
  rmSync(lockDir, { recursive: true, force: true });
});

/** The id of a process that has already ended. */
function endedPid(): number {
  // spawnSync returns once the child has exited, so its id no longer names a running process.
  const child = spawnSync(process.execPath, ["-e", ""]);
  return child.pid as number;
}

describe("one run per data folder", () => {
  it("refuses a folder held by another running process, whatever the spelling of its path", () => {
    // The parent process is running and has another id; this process's own id would be taken over
    // as a leftover.
    const other = process.ppid;
    writeFileSync(lockFileFor("/srv/malivo/data", lockDir), String(other));
    expect(lockDataFolder("/srv/malivo/./data/", lockDir)).toEqual({ heldBy: other });
    expect(lockDataFolder("/srv/malivo/autre", lockDir)).toHaveProperty("lock");
  });

  it("gives the folder up on release, but never a lock another run has since taken", () => {
    const file = lockFileFor("/srv/malivo/data", lockDir);
    const first = lockDataFolder("/srv/malivo/data", lockDir);
    if (!("lock" in first)) throw new Error("first run refused");
    expect(readFileSync(file, "utf8")).toBe(String(process.pid));
    first.lock.release();
    expect(existsSync(file)).toBe(false);

    const second = lockDataFolder("/srv/malivo/data", lockDir);
    if (!("lock" in second)) throw new Error("released folder refused");
    // Release removes the file only while it holds this process's id.
    writeFileSync(file, String(process.ppid));
    second.lock.release();
    expect(readFileSync(file, "utf8")).toBe(String(process.ppid));
  });

  it.each([
    ["a process that has ended", () => String(endedPid())],
    ["an empty file", () => ""],
    ["junk", () => "not a pid"],
  ])("takes over a lock left by %s", (_, content) => {
    // Empty text converts to 0 and junk to NaN; neither is a positive id, so the file is removed
    // and created anew.
    writeFileSync(lockFileFor("/srv/malivo/data", lockDir), content());
    const taken = lockDataFolder("/srv/malivo/data", lockDir);
    expect(taken).toHaveProperty("lock");
  });
});
