import { createHash } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/** The hold one run keeps on its data folder; `release` gives it up. */
export interface RunLock {
  release(): void;
}

/** The lock file of a data folder: one per folder, outside it, so the folder holds only the pages' files. */
export function lockFileFor(dataDir: string, lockDir: string = os.tmpdir()): string {
  const key = createHash("sha256").update(path.resolve(dataDir)).digest("hex").slice(0, 16);
  return path.join(lockDir, `malivo-${key}.lock`);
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

/**
 * Takes the data folder for this process, or answers the id of the running
 * process that already has it. A lock left by a process that has ended is
 * taken over.
 */
export function lockDataFolder(
  dataDir: string,
  lockDir: string = os.tmpdir(),
): { lock: RunLock } | { heldBy: number } {
  const file = lockFileFor(dataDir, lockDir);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(file, String(process.pid), { flag: "wx" });
      return {
        lock: {
          release: () => {
            if (readPid(file) === process.pid) rmSync(file, { force: true });
          },
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = readPid(file);
    if (holder !== null && holder !== process.pid && isRunning(holder)) return { heldBy: holder };
    rmSync(file, { force: true });
  }
  throw new Error(`cannot take ${file}`);
}

function readPid(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, "utf8"));
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}
