// The classroom server as the benchmarks start it: the built command on a fresh data folder,
// on a free loopback port.
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import net from "node:net";
import path from "node:path";

export const CODE = "482193";
export const TEACHER = "2468";

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the built server (as `npm run classe` does) on loopback at `port` with `args`, and
 * resolves once it says it is ready; rejects with what it printed when it stops or takes too long.
 */
export async function spawnServer(
  root: string,
  port: number,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [path.join(root, "dist-server", "classe.mjs"), "--port", String(port), ...args],
    {
      stdio: ["ignore", "pipe", "pipe"],
      env,
    },
  );
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  for (let waited = 0; !output.includes("Ctrl+C"); waited += 20) {
    // A restart right after a kill may find the lock's holder still being reaped.
    if (child.exitCode !== null) throw new Error(`server stopped: ${output}`);
    if (waited > 30_000) {
      child.kill("SIGKILL");
      throw new Error(`server not ready: ${output}`);
    }
    await sleep(20);
  }
  return child;
}

/** The server process, started as `npm run classe` starts it. */
export class Server {
  child: ChildProcess | null = null;
  constructor(
    readonly root: string,
    readonly dataDir: string,
    readonly port: number,
  ) {}

  async start(): Promise<void> {
    this.child = await spawnServer(this.root, this.port, [
      "--data",
      this.dataDir,
      "--code",
      CODE,
      "--code-enseignant",
      TEACHER,
    ]);
  }

  /** CPU seconds used so far and the peak resident memory, from /proc (Linux). */
  usage(): { cpu: number; peakMb: number } {
    const pid = this.child?.pid;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const ticks = Number(fields[11]) + Number(fields[12]);
      const status = readFileSync(`/proc/${pid}/status`, "utf8");
      const peak = Number(status.match(/VmHWM:\s+(\d+)/)?.[1] ?? 0);
      return { cpu: ticks / 100, peakMb: peak / 1024 };
    } catch {
      return { cpu: Number.NaN, peakMb: Number.NaN };
    }
  }

  async stop(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((resolve) => child.once("exit", resolve));
    child.kill(signal);
    await gone;
  }
}
