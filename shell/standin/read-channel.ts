// Reads for the stand-in's pages over a loopback socket. The driver's bindings carry
// a large answer slowly (tens of microseconds per kilobyte) and a small one late while
// a page loads; the browser's own fetch is many times quicker. Writes, removals and
// quitting keep to the bindings. Only a caller holding the run's secret token, which
// the bridge hands to the application's own pages alone, gets an answer.
import { randomBytes, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/** Where and how the pages reach the channel. */
export interface ReadChannel {
  url: string;
  token: string;
  close(): Promise<void>;
}

/** The header that carries the token. */
export const TOKEN_HEADER = "x-malivo-token";
// One request is at most a batch of paths: a bound on what a caller can make the process do.
const MAX_BODY_BYTES = 256 * 1024;
const MAX_PATHS = 1000;

/**
 * Opens the channel on 127.0.0.1. A POST of a JSON list of paths to its address, with
 * the token, answers a JSON list of what `readText` gives for each path (a JSON text,
 * or null), in order.
 */
export async function openReadChannel(
  readText: (relPath: unknown) => Promise<string | null>,
): Promise<ReadChannel> {
  const token = randomBytes(32).toString("hex");
  const expected = Buffer.from(token);
  let host = "";
  // Application pages are local files: their requests come from the opaque origin "null".
  const cors = {
    "Access-Control-Allow-Origin": "null",
    "Access-Control-Allow-Methods": "POST",
    "Access-Control-Allow-Headers": `${TOKEN_HEADER}, content-type`,
    "Access-Control-Allow-Private-Network": "true",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
  const refuse = (res: http.ServerResponse, status: number) => {
    res.writeHead(status, { ...cors, "Content-Type": "text/plain; charset=utf-8" });
    res.end(http.STATUS_CODES[status] ?? "");
  };
  const server = http.createServer((req, res) => {
    // A name that merely resolves to this machine is refused: only the address itself is ours.
    if (req.headers.host !== host || req.url !== "/read") return refuse(res, 404);
    if (req.headers.origin !== undefined && req.headers.origin !== "null") return refuse(res, 403);
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    if (req.method !== "POST") return refuse(res, 405);
    const given = Buffer.from(String(req.headers[TOKEN_HEADER] ?? ""));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return refuse(res, 403);
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        refuse(res, 413);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (res.headersSent) return;
      let paths: unknown;
      try {
        paths = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        paths = null;
      }
      if (!Array.isArray(paths) || paths.length > MAX_PATHS) return refuse(res, 400);
      void Promise.all(paths.map((relPath: unknown) => readText(relPath).catch(() => null))).then((texts) => {
        res.writeHead(200, {
          ...cors,
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "no-store",
        });
        res.end(`[${texts.map((text) => text ?? "null").join(",")}]`);
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  server.unref();
  host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `http://${host}/read`,
    token,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
