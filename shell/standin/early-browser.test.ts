/*
 * Checks that a browser process started ahead of its driver ends up either in the driver's hands
 * or ended. Idle Node processes play the browser first: a test starts one, runs a launch through
 * handOver, then looks at which process the launch received and what became of the early one.
 * Next, a small bundled program is ended by signals and by its own exit, and last the real driver
 * launches Chromium. The tests share a list of spawned processes, cleared after each one. Where an
 * exit could come during an await, its listener is attached beforehand.
 */
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../core/find-browser";
import { startBrowserEarly } from "./early-browser";

// Spawned as the browser driver spawns: through the module object's own function.
const childProcess = createRequire(import.meta.url)(
  "node:child_process",
) as typeof import("node:child_process");

// A stand-in browser: a process that stays up until it is ended.
const IDLE = ["-e", "setInterval(() => undefined, 1000)"];
const started: ChildProcess[] = [];

/**
 * Both fields are needed: a process ended by a signal keeps a null exitCode and only gets a
 * signalCode.
 */
function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/**
 * Looks up spawn on the module object at the moment of the call, so during handOver it reaches the
 * replacement function. A process that was handed over is then listed a second time, which does no
 * harm: the clean-up finds it ended and passes over it.
 */
function spawnLikeDriver(command: string, args: string[]): ChildProcess {
  const child = childProcess.spawn(command, args, {
    detached: true,
    stdio: ["ignore", "pipe", "pipe", "pipe", "pipe"],
  });
  started.push(child);
  return child;
}

afterEach(async () => {
  // splice(0) empties the list while returning its content, so the next test starts with none. The
  // check, the kill and the exit listener run in one turn, so the exit event cannot slip between
  // them.
  for (const child of started.splice(0)) {
    if (isRunning(child)) {
      child.kill("SIGKILL");
      await once(child, "exit");
    }
  }
});

describe("a browser started before its driver", () => {
  it("is what the driver receives when it spawns the same command line, and no second one starts", async () => {
    const early = startBrowserEarly(process.execPath, IDLE, process.env);
    started.push(early.process);
    // The arguments are passed as a copy, which shows that they are compared by content and not by
    // identity.
    const received = await early.handOver(async () => spawnLikeDriver(process.execPath, [...IDLE]));
    expect(received).toBe(early.process);
    expect(early.handedOver).toBe(true);
    expect(isRunning(early.process)).toBe(true);
    // A spawn after the launch is an ordinary one again.
    const later = spawnLikeDriver(process.execPath, IDLE);
    expect(later).not.toBe(early.process);
    expect(later.pid).not.toBe(early.process.pid);
    // Ending a start that went well leaves the driver's browser alone.
    early.end();
    expect(isRunning(early.process)).toBe(true);
  });

  // Each case fails one half of the match: the first has three arguments against two under the
  // same command, the second has another command altogether.
  it.each([
    { launch: "other arguments", command: process.execPath, args: [...IDLE, "--other"] },
    { launch: "another command", command: "/bin/sh", args: ["-c", "sleep 30"] },
  ])("is ended, and the driver's own spawn runs, on a launch with $launch", async ({ command, args }) => {
    const early = startBrowserEarly(process.execPath, IDLE, process.env);
    started.push(early.process);
    // Listened for before the launch, because the mismatched spawn kills the early process while
    // handOver is still running.
    const ended = once(early.process, "exit");
    const received = await early.handOver(async () => spawnLikeDriver(command, args));
    expect(received).not.toBe(early.process);
    expect(early.handedOver).toBe(false);
    await ended;
    expect(isRunning(received)).toBe(true);
  });

  it("is ended when the launch fails before it spawns, and the failure is the launch's", async () => {
    const early = startBrowserEarly(process.execPath, IDLE, process.env);
    started.push(early.process);
    const ended = once(early.process, "exit");
    await expect(early.handOver(() => Promise.reject(new Error("no launch")))).rejects.toThrow("no launch");
    await ended;
    // The function put in place of spawn during a launch is named "early". As this launch never
    // called it, only the clean-up at the end of handOver can have put the ordinary one back.
    expect(childProcess.spawn.name).not.toBe("early");
  });

  it("is ended by a start that fails before any launch", async () => {
    const early = startBrowserEarly(process.execPath, IDLE, process.env);
    started.push(early.process);
    const ended = once(early.process, "exit");
    early.end();
    await ended;
  });

  it("is not handed over once it has ended: the driver spawns its own and sees that one's end", async () => {
    const early = startBrowserEarly(process.execPath, ["-e", "process.exit(3)"], process.env);
    // Waits for "close" and not "exit", since it is the close event that makes handOver refuse the
    // process. The listener inside startBrowserEarly was attached first, so it has already run
    // when this resumes.
    await once(early.process, "close");
    const received = await early.handOver(async () =>
      spawnLikeDriver(process.execPath, ["-e", "process.exit(3)"]),
    );
    expect(received).not.toBe(early.process);
    const [code] = await once(received, "exit");
    expect(code).toBe(3);
  });

  it("that cannot be started leaves the driver to report it", async () => {
    const missing = path.join(os.tmpdir(), "malivo-no-such-browser");
    const early = startBrowserEarly(missing, IDLE, process.env);
    // The early process never got an id, so the replacement passes the call on to the real spawn,
    // and the launch sees ENOENT from its own child.
    const received = await early.handOver(async () => {
      const child = childProcess.spawn(missing, IDLE, { stdio: "ignore" });
      const [error] = (await once(child, "error")) as [NodeJS.ErrnoException];
      return error.code;
    });
    expect(received).toBe("ENOENT");
    expect(early.handedOver).toBe(false);
  });
});

/** True while the process runs: one ended but not yet reaped by its new parent counts as ended. */
function isAlive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The state letter follows the command name, which is in parentheses and may itself contain
    // one, hence the last ")". In "4242 (node) S 1" it is at index 10, so the slice from 12 to 13
    // gives "S".
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    // The entry under /proc disappears once the process has been reaped.
    return false;
  }
}

describe.skipIf(process.platform !== "linux")(
  "a browser started before its driver, when the program ends first",
  () => {
    let dir: string;
    let program: string;

    // The program under test: starts its browser early, says its id, then waits for what is asked.
    beforeAll(async () => {
      dir = mkdtempSync(path.join(os.tmpdir(), "malivo-early-"));
      program = path.join(dir, "program.mjs");
      // Bundled into one module so that plain Node can run it from the temporary folder;
      // resolveDir lets the inline text import its neighbour by relative path.
      await esbuild.build({
        stdin: {
          contents: `
          import { startBrowserEarly } from "./early-browser";
          const early = startBrowserEarly(process.execPath, ${JSON.stringify(IDLE)}, process.env);
          process.stdout.write(String(early.process.pid) + "\\n");
          if (process.argv[2] === "exit") setTimeout(() => process.exit(0), 50);
          else setInterval(() => undefined, 1000);
        `,
          resolveDir: import.meta.dirname,
          loader: "ts",
        },
        outfile: program,
        bundle: true,
        platform: "node",
        format: "esm",
        logLevel: "error",
      });
    });

    afterAll(() => {
      rmSync(dir, { recursive: true, force: true });
    });

    it.each([
      { end: "SIGINT", signal: "SIGINT" },
      { end: "SIGTERM", signal: "SIGTERM" },
      { end: "exit", signal: null },
    ] as const)("takes the browser along when it ends by $end", async ({ end, signal }) => {
      const child = childProcess.spawn(process.execPath, [program, end], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      started.push(child);
      const exited = once(child, "exit");
      // The id is printed after startBrowserEarly has returned, so its signal handlers are in
      // place before any signal is sent.
      const [line] = (await once(child.stdout as NodeJS.ReadableStream, "data")) as [Buffer];
      const browserPid = Number(line.toString().trim());
      expect(isAlive(browserPid)).toBe(true);
      if (signal) child.kill(signal);
      // An exit gives a code or a signal, the other being null: [null, "SIGTERM"] after SIGTERM,
      // [0, null] after the plain exit.
      const [code, by] = await exited;
      // The program still ends as the signal ends it.
      expect(by).toBe(signal);
      if (!signal) expect(code).toBe(0);
      // Polled, because the kill is only requested as the program ends and the browser may vanish
      // a moment later.
      await expect.poll(() => isAlive(browserPid)).toBe(false);
    });
  },
);

const executablePath = findChromium();

describe.skipIf(!executablePath)("the browser driver", () => {
  it("takes the browser started before it and drives it over its pipe", async () => {
    const profile = mkdtempSync(path.join(os.tmpdir(), "malivo-early-"));
    const args = [
      ...QUIET_CHROMIUM_FLAGS,
      "--headless",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      `--user-data-dir=${profile}`,
      "--remote-debugging-pipe",
      "data:text/html,<title>early</title>",
    ];
    const early = startBrowserEarly(executablePath as string, args, process.env);
    try {
      // The hand-over needs an identical command line, so both sides share args, and
      // ignoreDefaultArgs keeps the driver from adding its own.
      const context = await early.handOver(() =>
        chromium.launchPersistentContext(profile, {
          executablePath: executablePath as string,
          headless: true,
          ignoreDefaultArgs: true,
          args,
        }),
      );
      expect(early.handedOver).toBe(true);
      // The driver may not have reported the first page yet when the launch resolves.
      const page = context.pages()[0] ?? (await context.waitForEvent("page"));
      await expect.poll(() => page.title()).toBe("early");
      expect(isRunning(early.process)).toBe(true);
      const exited = once(early.process, "exit");
      await context.close();
      await exited;
    } finally {
      // Does nothing once the driver has the process, so it is harmless after a good run.
      early.end();
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    }
  }, 30_000);
});
