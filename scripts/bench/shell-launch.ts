// Stand-in start: from starting the program to its launcher painted (its ready line, printed once
// the launcher's first frame after its load is produced), against a bare Chromium opening the same
// launcher headless on a fresh profile, no driver, no bridge, timed to the same point: its first
// frame after the load (a small script beside the launcher reports it to a local listener).
// The stand-in is started with its compile cache warm (as on every start after the first) and
// cold (removed before the start: the first start after an install or an update); the three
// starts alternate in each round. On a data folder of 40 pupils, and along the growth sizes.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { realRecord, TEACHER_SHAPES } from "./_records";
import { GROWTH_SIZES, makePupils, writeDataFolder } from "./_seed";
import { type BenchContext, type BenchRow, ratioRow, seriesRow } from "./_types";

const RUNS = 7;
const GROWTH_RUNS = 2;
const HEADLINE = 40;
const PROBE_PAGE = "bench-bare-probe.html";
const PROBE_SCRIPT = "bench-bare-probe.js";

/**
 * Ends a started program: the stand-in is asked to quit (it closes its browser and removes its
 * profile itself); the bare browser is ended with its helper processes (its own process group).
 */
async function stop(child: ChildProcess, exited: Promise<unknown>, group: boolean): Promise<void> {
  if (child.exitCode === null && !group) child.kill("SIGTERM");
  else if (child.exitCode === null && child.pid !== undefined) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      child.kill("SIGTERM");
    }
  }
  await exited;
}

/** Milliseconds from spawning the stand-in until its ready line; then it is stopped. */
async function launchStandin(standin: string, dataDir: string): Promise<number> {
  const env = { ...process.env, MALIVO_HEADLESS: "1", MALIVO_DATA_DIR: dataDir };
  const started = performance.now();
  const child = spawn(process.execPath, [standin], {
    env,
    stdio: ["ignore", "pipe", "ignore"],
    detached: true,
  });
  const exited = once(child, "exit");
  try {
    return await new Promise<number>((resolve, reject) => {
      let text = "";
      child.stdout?.on("data", (chunk) => {
        text += chunk;
        if (text.includes("Malivo est prêt")) resolve(performance.now() - started);
      });
      child.once("exit", (code) =>
        reject(new Error(`the stand-in ended with status ${code} before it was ready`)),
      );
    });
  } finally {
    await stop(child, exited, false);
  }
}

/** A listener the bare browser's probe calls once the launcher's first frame after its load is produced. */
async function painted(): Promise<{ port: number; next(): Promise<number>; close(): Promise<void> }> {
  let signal: (at: number) => void = () => undefined;
  const server = createServer((_request, response) => {
    signal(performance.now());
    response.end();
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  return {
    port: (server.address() as AddressInfo).port,
    next: () =>
      new Promise((resolve) => {
        signal = resolve;
      }),
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, "close");
    },
  };
}

async function launchBare(browser: string, probeUrl: string, listener: Awaited<ReturnType<typeof painted>>) {
  const profile = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-bare-"));
  const args = [
    ...QUIET_CHROMIUM_FLAGS,
    "--headless",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    `--user-data-dir=${profile}`,
    probeUrl,
  ];
  const reported = listener.next();
  const started = performance.now();
  const child = spawn(browser, args, { stdio: "ignore", detached: true });
  const exited = once(child, "exit");
  try {
    const at = await Promise.race([
      reported,
      exited.then(() => {
        throw new Error("the bare browser ended before the launcher was painted");
      }),
    ]);
    return at - started;
  } finally {
    await stop(child, exited, true);
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

/** The launcher as it stands, with the probe's script added at the end of its body. */
function writeProbe(dist: string, port: number): string {
  const launcher = readFileSync(path.join(dist, "index.html"), "utf8");
  writeFileSync(
    path.join(dist, PROBE_PAGE),
    launcher.replace("</body>", `  <script src="${PROBE_SCRIPT}"></script>\n  </body>`),
  );
  writeFileSync(
    path.join(dist, PROBE_SCRIPT),
    `addEventListener("load", () => requestAnimationFrame(() => setTimeout(() => {
  fetch("http://127.0.0.1:${port}/painted", { mode: "no-cors" });
}, 0)));\n`,
  );
  return pathToFileURL(path.join(dist, PROBE_PAGE)).href;
}

export default async function shellLaunch(ctx: BenchContext): Promise<BenchRow[]> {
  const standin = path.join(ctx.root, "dist-shell", "standin.mjs");
  if (!existsSync(standin) || !existsSync(path.join(ctx.dist, "index.html"))) {
    return [{ name: "stand-in launch to launcher painted", value: "not built" }];
  }
  const browser = findChromium();
  if (!browser) return [{ name: "stand-in launch", value: "no Chromium found" }];
  const compileCache = path.join(ctx.root, "node_modules", ".cache", "malivo-standin");
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-launch-"));
  const folderOf = (pupils: number) => {
    const dataDir = path.join(temp, `data-${pupils}`);
    if (!existsSync(dataDir))
      writeDataFolder(dataDir, makePupils(pupils), (p, m) => {
        const shape = TEACHER_SHAPES[m];
        return shape ? realRecord(shape, p, m) : {};
      });
    return dataDir;
  };
  const listener = await painted();
  const probe = writeProbe(ctx.dist, listener.port);
  try {
    const warm: number[] = [];
    const cold: number[] = [];
    const bare: number[] = [];
    const head = folderOf(HEADLINE);
    // One unmeasured start of each first: the machine's disk cache holds both afterwards.
    await launchStandin(standin, head);
    await launchBare(browser, probe, listener);
    for (let run = 0; run < RUNS; run += 1) {
      warm.push(await launchStandin(standin, head));
      bare.push(await launchBare(browser, probe, listener));
      rmSync(compileCache, { recursive: true, force: true });
      cold.push(await launchStandin(standin, head));
    }
    const rows: BenchRow[] = [
      ratioRow("stand-in start, warm compile cache ÷ bare Chromium painted", warm, bare, {
        text: "≤ 1.5 ×",
        limit: 1.5,
      }),
      ratioRow("stand-in start, cold compile cache ÷ bare Chromium painted", cold, bare, {
        text: "≤ 1.8 ×",
        limit: 1.8,
      }),
      seriesRow("stand-in start to launcher painted, warm", warm, "ms"),
      seriesRow("stand-in start to launcher painted, cold", cold, "ms"),
      seriesRow("bare Chromium to launcher painted", bare, "ms"),
    ];
    for (const pupils of GROWTH_SIZES) {
      if (pupils === HEADLINE) continue;
      const own: number[] = [];
      const base: number[] = [];
      for (let run = 0; run < GROWTH_RUNS; run += 1) {
        own.push(await launchStandin(standin, folderOf(pupils)));
        base.push(await launchBare(browser, probe, listener));
      }
      rows.push(ratioRow(`stand-in start, data folder of ${pupils} pupils, warm ÷ bare`, own, base));
    }
    return rows;
  } finally {
    await listener.close();
    rmSync(path.join(ctx.dist, PROBE_PAGE), { force: true });
    rmSync(path.join(ctx.dist, PROBE_SCRIPT), { force: true });
    rmSync(temp, { recursive: true, force: true });
  }
}
