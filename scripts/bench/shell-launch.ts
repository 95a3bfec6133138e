// Stand-in start: from starting the program to its launcher painted (its ready line),
// against a bare Chromium opening the same launcher (no driver, no bridge), one after
// the other; on a data folder of 40 pupils, and along the growth sizes.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { GROWTH_SIZES, HUNDRED_KEYS, makePupils, makeRecord, writeDataFolder } from "./_seed";
import { type BenchContext, type BenchRow, median } from "./_types";

const RUNS = 7;
const GROWTH_RUNS = 3;
const HEADLINE = 40;

/**
 * Milliseconds from spawning `command` until its standard output contains `marker`;
 * then it is stopped (`stop`), or left to end by itself, and awaited.
 */
async function timeUntil(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  marker: string,
  stop = true,
) {
  const started = performance.now();
  const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "ignore"] });
  const exited = once(child, "exit");
  const ready = await new Promise<number>((resolve, reject) => {
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      if (text.includes(marker)) resolve(performance.now() - started);
    });
    child.once("exit", (code) =>
      reject(new Error(`${command} ended with status ${code} before it was ready`)),
    );
  });
  if (stop) child.kill("SIGTERM");
  await exited;
  return ready;
}

function launchStandin(standin: string, dataDir: string): Promise<number> {
  const env = { ...process.env, MALIVO_HEADLESS: "1", MALIVO_DATA_DIR: dataDir };
  return timeUntil(process.execPath, [standin], env, "Malivo est prêt");
}

/** The same browser, headless, on a fresh profile, printing the launcher once it has loaded. */
async function launchBare(browser: string, launcher: string): Promise<number> {
  const profile = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-bare-"));
  try {
    const args = [
      ...QUIET_CHROMIUM_FLAGS,
      "--headless",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      `--user-data-dir=${profile}`,
      "--dump-dom",
      pathToFileURL(launcher).href,
    ];
    // It ends by itself once the page is printed.
    return await timeUntil(browser, args, process.env, "</html>", false);
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

async function versusBare(standin: string, browser: string, launcher: string, dataDir: string, runs: number) {
  const own: number[] = [];
  const bare: number[] = [];
  // One unmeasured start of each first: the disk caches hold both afterwards.
  await launchStandin(standin, dataDir);
  await launchBare(browser, launcher);
  for (let run = 0; run < runs; run += 1) {
    own.push(await launchStandin(standin, dataDir));
    bare.push(await launchBare(browser, launcher));
  }
  return { own: median(own), bare: median(bare), ratio: median(own) / median(bare) };
}

export default async function shellLaunch(ctx: BenchContext): Promise<BenchRow[]> {
  const standin = path.join(ctx.root, "dist-shell", "standin.mjs");
  const launcher = path.join(ctx.dist, "index.html");
  if (!existsSync(standin) || !existsSync(launcher)) {
    return [{ name: "stand-in launch to launcher painted", value: "not built" }];
  }
  const browser = findChromium();
  if (!browser) return [{ name: "stand-in launch", value: "no Chromium found" }];
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-launch-"));
  const record = (p: number, m: number) => makeRecord(HUNDRED_KEYS, p, m);
  const folderOf = (pupils: number) => {
    const dataDir = path.join(temp, `data-${pupils}`);
    if (!existsSync(dataDir)) writeDataFolder(dataDir, makePupils(pupils), record);
    return dataDir;
  };
  try {
    const head = await versusBare(standin, browser, launcher, folderOf(HEADLINE), RUNS);
    const rows: BenchRow[] = [
      {
        name: `stand-in start ÷ bare Chromium, headless (median of ${RUNS})`,
        value: head.ratio,
        unit: "×",
        digits: 2,
        target: "≤ 2 ×",
      },
      { name: "stand-in start to launcher painted (median)", value: head.own, unit: "ms", digits: 0 },
      { name: "bare Chromium to launcher loaded (median)", value: head.bare, unit: "ms", digits: 0 },
    ];
    for (const pupils of GROWTH_SIZES) {
      const { own, ratio } = await versusBare(standin, browser, launcher, folderOf(pupils), GROWTH_RUNS);
      rows.push({
        name: `stand-in start growth, data folder of ${pupils} pupils: ÷ bare (${own.toFixed(0)} ms)`,
        value: ratio,
        unit: "×",
        digits: 2,
      });
    }
    return rows;
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}
