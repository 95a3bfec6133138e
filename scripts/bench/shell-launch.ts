import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type BenchContext, type BenchRow, median } from "./_types";

const RUNS = 5;

/** Milliseconds from starting the stand-in to its launcher being painted (its ready line). */
async function launchOnce(standin: string, dataDir: string): Promise<number> {
  const started = performance.now();
  const child = spawn(process.execPath, [standin], {
    env: { ...process.env, MALIVO_HEADLESS: "1", MALIVO_DATA_DIR: dataDir },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const ready = await new Promise<number>((resolve, reject) => {
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      if (text.includes("Malivo est prêt")) resolve(performance.now() - started);
    });
    child.once("exit", (code) => reject(new Error(`the stand-in ended with status ${code}`)));
  });
  child.kill("SIGTERM");
  await once(child, "exit");
  return ready;
}

export default async function shellLaunch(ctx: BenchContext): Promise<BenchRow[]> {
  const standin = path.join(ctx.root, "dist-shell", "standin.mjs");
  if (!existsSync(standin) || !existsSync(path.join(ctx.dist, "index.html"))) {
    return [{ name: "stand-in launch to launcher painted", value: "not built" }];
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-launch-"));
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await launchOnce(standin, dataDir));
    return [
      {
        name: `stand-in launch to launcher painted, headless (median of ${RUNS})`,
        value: median(times),
        unit: "ms",
        digits: 0,
        target: "≤ 1500 ms",
      },
    ];
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
