import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, realpathSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { RUN_LOCK_FILE, RUN_LOCK_HEARTBEAT_MS, RUN_LOCK_STALE_MS, runLockRefreshed } from "./data-api";

/** The run lock, at the top of the data folder itself (pages cannot reach names starting ".malivo"). */
export const LOCK_FILE = RUN_LOCK_FILE;
/** Held for a moment by the one run that replaces a stale lock. */
const BREAK_FILE = ".malivo.lock.break";

/** How often a run touches its lock, and how old a lock must be to count as left behind. */
export const HEARTBEAT_MS = RUN_LOCK_HEARTBEAT_MS;
export const STALE_MS = RUN_LOCK_STALE_MS;

/** What a lock file says about the run that holds it. */
export interface LockHolder {
  pid: number;
  host: string;
  /** The process's start as the system counts it, where it can be read (Linux); null elsewhere. */
  started: string | null;
  token: string;
}

/** The hold one run keeps on its data folder; `release` gives it up. */
export interface RunLock {
  readonly file: string;
  release(): void;
}

export type LockOutcome = { lock: RunLock } | { heldBy: LockHolder } | { failed: string };

/** What the lock needs of the system, replaceable in tests. */
export interface LockSystem {
  pid: number;
  host: string;
  now(): number;
  isRunning(pid: number): boolean;
  startOf(pid: number): string | null;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The process's start time in clock ticks since boot (Linux), which a reused pid does not share. */
function startOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

export const SYSTEM: LockSystem = {
  pid: process.pid,
  host: os.hostname(),
  now: Date.now,
  isRunning,
  startOf,
};

const code = (error: unknown) => (error as NodeJS.ErrnoException).code ?? "";

function readHolder(file: string): { holder: LockHolder | null; touched: number } | null {
  let text: string;
  let touched: number;
  try {
    touched = statSync(file).mtimeMs;
    text = readFileSync(file, "utf8");
  } catch {
    return null;
  }
  try {
    const value = JSON.parse(text) as Partial<LockHolder>;
    if (typeof value.pid === "number" && typeof value.host === "string" && typeof value.token === "string")
      return {
        holder: { pid: value.pid, host: value.host, started: value.started ?? null, token: value.token },
        touched,
      };
  } catch {
    // Being written, or left half-written: its age decides.
  }
  return { holder: null, touched };
}

/**
 * Whether the run that wrote a lock is still there. On this machine, its
 * process must run and, where the system says when it started, be the very
 * process that wrote the lock, so a reused pid does not count. Elsewhere (a
 * shared folder), or where the start cannot be read, a lock its run has not
 * touched for STALE_MS is left behind.
 */
export function holderAlive(
  found: { holder: LockHolder | null; touched: number },
  system: LockSystem = SYSTEM,
): boolean {
  const fresh = runLockRefreshed(found.touched, system.now());
  const { holder } = found;
  if (!holder || holder.host !== system.host) return fresh;
  if (!system.isRunning(holder.pid)) return false;
  const started = system.startOf(holder.pid);
  if (started !== null && holder.started !== null) return started === holder.started;
  return fresh;
}

function sleep(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Takes the data folder for this run: a lock file created atomically in the
 * folder's real path, so every spelling of the folder (links included) meets
 * the same lock. A lock left behind is replaced by exactly one of the runs
 * that find it, the one that first creates the break file; the others then
 * see the new lock as held. Never throws: a folder where no lock can be
 * written answers `failed`.
 */
export function lockDataFolder(dataDir: string, system: LockSystem = SYSTEM): LockOutcome {
  let folder: string;
  try {
    mkdirSync(dataDir, { recursive: true });
    folder = realpathSync(dataDir);
  } catch (error) {
    return { failed: (error as Error).message };
  }
  const file = path.join(folder, LOCK_FILE);
  const breakFile = path.join(folder, BREAK_FILE);
  const mine: LockHolder = {
    pid: system.pid,
    host: system.host,
    started: system.startOf(system.pid),
    token: randomBytes(8).toString("hex"),
  };
  const create = (target: string, text: string): boolean => {
    try {
      writeFileSync(target, text, { flag: "wx" });
      return true;
    } catch (error) {
      if (code(error) === "EEXIST") return false;
      throw error;
    }
  };
  let lastHolder: LockHolder = mine;
  try {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      if (create(file, JSON.stringify(mine))) return { lock: holdLock(file, mine) };
      const found = readHolder(file);
      if (!found) continue;
      if (found.holder) lastHolder = found.holder;
      if (holderAlive(found, system)) return { heldBy: found.holder ?? lastHolder };
      // Left behind: one run alone may replace it.
      if (!create(breakFile, mine.token)) {
        const breaker = readHolder(breakFile);
        if (breaker && system.now() - breaker.touched >= STALE_MS) rmSync(breakFile, { force: true });
        sleep(20 + attempt * 5);
        continue;
      }
      try {
        const again = readHolder(file);
        if (again && !holderAlive(again, system)) rmSync(file, { force: true });
        if (create(file, JSON.stringify(mine))) return { lock: holdLock(file, mine) };
      } finally {
        rmSync(breakFile, { force: true });
      }
    }
  } catch (error) {
    return { failed: (error as Error).message };
  }
  return { heldBy: lastHolder };
}

/** Keeps the lock fresh while the run lasts; release removes it only while it is still this run's. */
function holdLock(file: string, mine: LockHolder): RunLock {
  const beat = setInterval(() => {
    try {
      const now = new Date();
      utimesSync(file, now, now);
    } catch {
      // Gone: nothing left to keep fresh.
    }
  }, HEARTBEAT_MS);
  beat.unref();
  return {
    file,
    release() {
      clearInterval(beat);
      try {
        if ((JSON.parse(readFileSync(file, "utf8")) as LockHolder).token === mine.token)
          rmSync(file, { force: true });
      } catch {
        // Already gone, or someone else's.
      }
    },
  };
}

/**
 * Takes the folder for a command run from the console, or says there why it cannot (held by
 * another run, or `folderName` unusable) and answers null.
 */
export function lockDataFolderOrSay(dataDir: string, folderName = "le dossier de données"): RunLock | null {
  const taken = lockDataFolder(dataDir);
  if ("heldBy" in taken) {
    console.error(heldMessage(taken.heldBy));
    return null;
  }
  if ("failed" in taken) {
    console.error(`Malivo : ${folderName} est inutilisable (${taken.failed}).`);
    return null;
  }
  return taken.lock;
}

/** The message a second start shows, naming what holds the folder. */
export function heldMessage(holder: LockHolder): string {
  const where = holder.host === os.hostname() ? `processus ${holder.pid}` : `ordinateur ${holder.host}`;
  return `Malivo est déjà ouvert sur ce dossier de données (${where}).`;
}
