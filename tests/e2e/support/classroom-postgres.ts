import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { expect } from "@playwright/test";
import { freePort } from "./classroom";

/** The built classroom server, as `npm run classe` runs it. */
const SERVER = path.resolve(import.meta.dirname, "../../../dist-server/classe.mjs");

/** Runs one `npm run classe` command that stops by itself; throws with its output when it fails. */
export function classeCommand(args: string[]): string {
  const result = spawnSync(process.execPath, [SERVER, ...args], { encoding: "utf8", timeout: 60_000 });
  const output = `${result.stdout}${result.stderr}`;
  if (result.status !== 0)
    throw new Error(`classe ${args.join(" ")} a échoué (${result.status}) : ${output}`);
  return output;
}

export interface ServerProcess {
  url: string;
  port: number;
  output(): string;
  /** Killed at once, as by a crash (SIGKILL). */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once("exit", () => resolve()));
}

/** One server process over the database, serving every class, on loopback. */
export async function startDatabaseServer(database: string, extra: string[] = []): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [SERVER, "--postgres", database, "--port", String(port), ...extra], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  await expect
    .poll(() => (child.exitCode !== null ? "exited" : output.includes("Ctrl+C") ? "ready" : "starting"), {
      timeout: 20_000,
    })
    .not.toBe("starting");
  if (child.exitCode !== null) throw new Error(`the classroom server stopped: ${output}`);
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    output: () => output,
    async kill() {
      child.kill("SIGKILL");
      await exited(child);
    },
    async stop() {
      child.kill("SIGTERM");
      await exited(child);
    },
  };
}

/**
 * A load balancer on loopback in front of several server processes, as a school district would
 * run one: each request goes to the next process in turn, and to another when one does not answer.
 */
export async function startBalancer(backends: readonly { port: number }[]): Promise<{
  url: string;
  port: number;
  close(): Promise<void>;
}> {
  const port = await freePort();
  let next = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      const attempt = (left: number) => {
        const backend = backends[next++ % backends.length] as { port: number };
        const forward = http.request(
          { host: "127.0.0.1", port: backend.port, method: req.method, path: req.url, headers: req.headers },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forward.on("error", () => {
          if (left > 1 && !res.headersSent) attempt(left - 1);
          else if (!res.headersSent) res.writeHead(502).end();
          else res.destroy();
        });
        forward.end(body);
      };
      attempt(backends.length);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", () => resolve()));
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
