/*
 * Checks how a profile folder's name ties it to the process that made it, and which folders a
 * later start removes. The tests build names with profilePrefix, put such folders in a temporary
 * directory of their own, and run the removal against live and killed processes. A table with a
 * made-up system then covers id reuse and unknown start times, which real processes cannot produce
 * on demand.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SYSTEM } from "../core/run-lock";
import { isLeftBehind, profileOwner, profilePrefix, removeLeftProfiles } from "./profile-folders";

let tmp: string;
const children: ChildProcess[] = [];

beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), "malivo-profiles-test-"));
});

afterEach(async () => {
  for (const child of children.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGKILL");
      await once(child, "exit");
    }
  }
  rmSync(tmp, { recursive: true, force: true });
});

/** A process that runs until killed, as a stand-in does. */
async function running(): Promise<ChildProcess & { pid: number }> {
  const child = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
  children.push(child);
  // Waits until the process exists, so that its id and start can go into a folder name.
  await once(child, "spawn");
  return child as ChildProcess & { pid: number };
}

/** A profile folder as a run makes it, with a few of the browser's files in it. */
function profileOf(prefix: string, suffix = "Ab3dE9"): string {
  const name = `${prefix}${suffix}`;
  mkdirSync(path.join(tmp, name, "Default"), { recursive: true });
  writeFileSync(path.join(tmp, name, "Default", "Preferences"), "{}");
  return name;
}

describe("the stand-in's browser profile folders", () => {
  it("name the process that made them, by id and start", () => {
    const prefix = profilePrefix();
    // The start is digits, or "x" where the system gives none.
    expect(prefix).toMatch(new RegExp(`^malivo-shell-${process.pid}-(\\d+|x)-$`));
    expect(profileOwner(`${prefix}Zz09aB`)).toEqual({
      pid: process.pid,
      started: SYSTEM.startOf(process.pid),
    });
  });

  it("are removed at a start once their process is gone, never while it runs", async () => {
    const alive = await running();
    const killed = await running();
    const mine = profileOf(profilePrefix());
    const live = profileOf(profilePrefix({ pid: alive.pid, startOf: SYSTEM.startOf }));
    // The name is built while the process still runs, so that its start can be looked up.
    const dead = profileOf(profilePrefix({ pid: killed.pid, startOf: SYSTEM.startOf }));
    killed.kill("SIGKILL");
    // Until the exit has been seen, the id could still count as running and the folder would be
    // kept.
    await once(killed, "exit");
    // Names that do not say whose they are, and other programs' folders, stay.
    const others = ["malivo-shell-Q1w2E3", "malivo-shell-12-x-toolong1", "autre-12-x-Ab3dE9"].map((n) =>
      profileOf(n, ""),
    );
    expect(await removeLeftProfiles(tmp)).toEqual([dead]);
    // Both sides are sorted, as the listing order is not what is tested. The kept names include
    // one without an id, one with eight final characters instead of six, and one with another
    // prefix.
    expect(readdirSync(tmp).sort()).toEqual([mine, live, ...others].sort());
  });

  // The columns after the label are: whether the id runs, the start in the name, the start now,
  // and the expected result. In the first row equal starts do not matter, because nothing runs
  // under the id; in the second, 100 against 250 shows the id was reused. An unknown start on
  // either side keeps the folder.
  it.each([
    ["no process has its id", false, "100", "100", true],
    ["its id now belongs to a process started later", true, "100", "250", true],
    ["its process runs", true, "100", "100", false],
    ["its process runs where the system gives no start", true, null, null, false],
    ["a process with its id runs, the start unknown now", true, "100", null, false],
  ])("a folder is left behind when %s", (_case, runs, started, startNow, left) => {
    // A start of "100" gives malivo-shell-4242-100-Ab3dE9; a null one gives
    // malivo-shell-4242-x-Ab3dE9.
    const name = profilePrefix({ pid: 4242, startOf: () => started }).concat("Ab3dE9");
    expect(isLeftBehind(name, { isRunning: () => runs, startOf: () => startNow })).toBe(left);
  });
});
