import { readdir, rm } from "node:fs/promises";
import path from "node:path";
import { type LockSystem, SYSTEM } from "../core/run-lock";

/** Every browser profile folder of the stand-in starts so, in the temporary folder. */
export const PROFILE_PREFIX = "malivo-shell-";

// malivo-shell-{pid}-{start, or "x" where the system does not say}-{6 characters of mkdtemp}
const OWNED = /^malivo-shell-(\d+)-(\d+|x)-[A-Za-z0-9]{6}$/;

/** The process that made a profile folder, as its name gives it; null for a name of another form. */
export function profileOwner(name: string): { pid: number; started: string | null } | null {
  const match = OWNED.exec(name);
  if (!match) return null;
  return { pid: Number(match[1]), started: match[2] === "x" ? null : (match[2] as string) };
}

/** The prefix `mkdtemp` completes into this process's profile folder. */
export function profilePrefix(system: Pick<LockSystem, "pid" | "startOf"> = SYSTEM): string {
  return `${PROFILE_PREFIX}${system.pid}-${system.startOf(system.pid) ?? "x"}-`;
}

/**
 * True for a folder whose process is gone: no process has its id, or the one that has
 * it started at another time (the id was reused). A folder whose process may still run,
 * or whose name does not say which process made it, is never left behind.
 */
export function isLeftBehind(
  name: string,
  system: Pick<LockSystem, "isRunning" | "startOf"> = SYSTEM,
): boolean {
  const owner = profileOwner(name);
  if (!owner) return false;
  if (!system.isRunning(owner.pid)) return true;
  if (owner.started === null) return false;
  const started = system.startOf(owner.pid);
  return started !== null && started !== owner.started;
}

/**
 * Removes the profile folders that runs killed before they could clean up left in
 * `folder`; resolves with the names removed. Never rejects.
 */
export async function removeLeftProfiles(
  folder: string,
  system: Pick<LockSystem, "isRunning" | "startOf"> = SYSTEM,
): Promise<string[]> {
  const names = await readdir(folder).catch(() => [] as string[]);
  const removed: string[] = [];
  for (const name of names) {
    if (!isLeftBehind(name, system)) continue;
    const gone = await rm(path.join(folder, name), { recursive: true, force: true }).then(
      () => true,
      () => false,
    );
    if (gone) removed.push(name);
  }
  return removed;
}
