/*
 * Checks that one data folder has one holder at a time, using real lock files and, where runs must
 * compete, real child processes. A small child program is bundled once; `start` launches it on a
 * folder and reports the first key of its lock outcome, while the child stays alive holding what
 * it took. `writeLock` plants locks of a chosen holder and age to imitate runs that ended, slept
 * or live on another computer. Each test gets its own data folder, and its children are killed
 * before that folder is removed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LOCK_FILE, type LockHolder, lockDataFolder, STALE_MS, SYSTEM } from "./run-lock";

let base: string;
let dataDir: string;
let script: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  const bundleDir = mkdtempSync(path.join(os.tmpdir(), "malivo-lock-child-"));
  // The child needs its 60-second timer: the lock's heartbeat is unreferenced and would not keep
  // the process running, so the lock would look abandoned at once.
  script = path.join(bundleDir, "child.mjs");
  // A start of the program, as far as the lock goes: it takes the folder and keeps it while it runs.
  await esbuild.build({
    stdin: {
      contents: `
        import { lockDataFolder } from "./run-lock";
        const taken = lockDataFolder(process.argv[2]);
        process.stdout.write(Object.keys(taken)[0] + "\\n");
        setTimeout(() => undefined, 60000);
      `,
      resolveDir: import.meta.dirname,
      loader: "ts",
    },
    outfile: script,
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "error",
  });
});

beforeEach(() => {
  base = mkdtempSync(path.join(os.tmpdir(), "malivo-lock-"));
  dataDir = path.join(base, "data");
  mkdirSync(dataDir);
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands over the children, so the next test starts
  // with none.
  for (const child of children.splice(0)) {
    child.kill("SIGKILL");
    // `kill` only sends the signal; waiting for the exit ensures no child is still using the
    // folder when it is deleted. A child that has already exited would not emit the event again.
    if (child.exitCode === null) await once(child, "exit");
  }
  rmSync(base, { recursive: true, force: true });
});

afterAll(() => {
  rmSync(path.dirname(script), { recursive: true, force: true });
});

/** Starts a run on `folder` with its own TMPDIR; resolves with what its lock attempt gave. */
function start(folder: string): Promise<string> {
  const child = spawn(process.execPath, [script, folder], {
    env: { ...process.env, TMPDIR: mkdtempSync(path.join(base, "tmp-")) },
  });
  children.push(child);
  // Settles on the first full line, not on exit, because a holder must keep running while others
  // try. A child that ends without printing gives "exited", which no test accepts as an outcome.
  return new Promise((resolve) => {
    let text = "";
    child.stdout?.on("data", (chunk) => {
      text += chunk;
      if (text.includes("\n")) resolve(text.trim());
    });
    child.on("exit", () => resolve(text.trim() || "exited"));
  });
}

/**
 * A string is written as it stands, to imitate a damaged lock; an object gets a default token,
 * since a lock without one is read as having no holder. The age goes into the file's modification
 * time, which is what the lock code compares with STALE_MS.
 */
function writeLock(holder: Partial<LockHolder> | string, ageMs = 0): void {
  const file = path.join(dataDir, LOCK_FILE);
  writeFileSync(file, typeof holder === "string" ? holder : JSON.stringify({ token: "ancien", ...holder }));
  const when = new Date(Date.now() - ageMs);
  utimesSync(file, when, when);
}

const linux = process.platform === "linux";

describe("one program per data folder", () => {
  it("is held by a run whatever the path it was given: a link to the folder, another TMPDIR", async () => {
    symlinkSync(dataDir, path.join(base, "lien"));
    // Awaited before the other starts, so the holder is settled and the later outcomes are
    // certain.
    expect(await start(dataDir)).toBe("lock");
    expect(await start(path.join(base, "lien"))).toBe("heldBy");
    expect(await start(`${base}/./data/`)).toBe("heldBy");
    // No break file may remain beside the lock.
    expect(readdirSync(dataDir)).toEqual([LOCK_FILE]);
  });

  it("comes back for the next run once the holder released it, and release leaves another's lock", () => {
    const first = lockDataFolder(dataDir);
    if (!("lock" in first)) throw new Error("not taken");
    expect(lockDataFolder(dataDir)).toHaveProperty("heldBy");
    first.lock.release();
    const second = lockDataFolder(dataDir);
    if (!("lock" in second)) throw new Error("released folder refused");
    // Puts another run's token in the file while `second` still believes it holds it; release
    // compares tokens and must leave the file alone.
    writeLock({ pid: 1, host: "ailleurs" });
    second.lock.release();
    expect(JSON.parse(readFileSync(path.join(dataDir, LOCK_FILE), "utf8"))).toMatchObject({
      host: "ailleurs",
    });
  });

  // Locks left behind: every start that finds one races for it, and exactly one wins.
  it.each<[string, () => void]>([
    [
      "by a process that has ended",
      () => writeLock({ pid: 2 ** 22 - 3, host: os.hostname(), started: null }),
    ],
    [
      "by a process whose pid is now another's",
      () =>
        linux
          ? writeLock({ pid: process.pid, host: os.hostname(), started: "1" })
          : writeLock({ pid: process.pid, host: os.hostname(), started: null }, STALE_MS * 2),
    ],
    ["on another computer long ago", () => writeLock({ pid: 42, host: "salle-info-3" }, STALE_MS * 2)],
    ["half-written long ago", () => writeLock('{"pid": 12', STALE_MS * 2)],
  ])("a lock left %s goes to exactly one of eight starts at once", async (_label, leave) => {
    // The first case is zero milliseconds old yet counts as left behind, because on the same host
    // a process that is not running settles the matter before age is considered.
    leave();
    const outcomes = await Promise.all(Array.from({ length: 8 }, () => start(dataDir)));
    expect(outcomes.filter((o) => o === "lock")).toHaveLength(1);
    // One and seven account for all eight, so no start may fail or exit early. The winner stays
    // alive, so a slower start cannot find the folder free again.
    expect(outcomes.filter((o) => o === "heldBy")).toHaveLength(7);
  });

  it.each<[string, () => void]>([
    ["a run on another computer, touched just now", () => writeLock({ pid: 42, host: "salle-info-3" })],
    ["a half-written lock, just now", () => writeLock('{"pid": 12')],
  ])("is not taken from %s", (_label, leave) => {
    leave();
    // Only the property is checked: for a half-written lock no holder can be read, and the answer
    // carries the caller's own details instead.
    expect(lockDataFolder(dataDir)).toHaveProperty("heldBy");
  });

  it.skipIf(!linux)(
    "stays held by a running program that has not touched it for long (a computer asleep)",
    () => {
      // The lock is 150 seconds old against a limit of 15, but its pid is running and its start
      // time matches, so age is not consulted. The test's own process plays the holder.
      writeLock(
        { pid: process.pid, host: os.hostname(), started: SYSTEM.startOf(process.pid) },
        STALE_MS * 10,
      );
      expect(lockDataFolder(dataDir)).toHaveProperty("heldBy");
    },
  );

  it("answers, never throws, when no lock can be made there", () => {
    // A plain file stands where a parent folder is needed, so creating the data folder fails and
    // the error becomes a `failed` answer.
    writeFileSync(path.join(base, "fichier"), "");
    expect(lockDataFolder(path.join(base, "fichier", "data"))).toHaveProperty("failed");
  });
});
