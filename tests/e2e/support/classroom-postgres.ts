import { spawnSync } from "node:child_process";
import http from "node:http";
import path from "node:path";
import { freePort, type ServerProcess, spawnServer } from "./classroom";

export type { ServerProcess };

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

/** One server process over the database, serving every class, on loopback. */
export async function startDatabaseServer(database: string, extra: string[] = []): Promise<ServerProcess> {
  return spawnServer(["--postgres", database, ...extra], await freePort());
}

/**
 * A load balancer on loopback in front of several server processes, as a school district would
 * run one: each request goes to the next process in turn, and to another when one does not answer.
 */
export async function startBalancer(backends: readonly { port: number }[]): Promise<{
  url: string;
  port: number;
  /** Each answer that was no success, and each process that did not answer: for a failing test's report. */
  troubles: string[];
  close(): Promise<void>;
}> {
  const troubles: string[] = [];
  const port = await freePort();
  let next = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      // The next process in turn, then each other one in order, so a dead one is tried once at most.
      const first = next++;
      const attempt = (left: number) => {
        const backend = backends[(first + backends.length - left) % backends.length] as { port: number };
        const forward = http.request(
          { host: "127.0.0.1", port: backend.port, method: req.method, path: req.url, headers: req.headers },
          (answer) => {
            if ((answer.statusCode ?? 502) >= 400)
              troubles.push(`${req.method} ${req.url} → ${answer.statusCode} from ${backend.port}`);
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forward.on("error", (error) => {
          troubles.push(
            `${req.method} ${req.url} → ${error.message} from ${backend.port}${res.headersSent ? " (mid-answer)" : ""}`,
          );
          if (left > 1 && !res.headersSent) attempt(left - 1);
          else if (!res.headersSent) {
            troubles.push(`${req.method} ${req.url} → 502, no process answered`);
            res.writeHead(502).end();
          } else res.destroy();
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
    troubles,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
