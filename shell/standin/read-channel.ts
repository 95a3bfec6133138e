// Reads for the stand-in's pages over a loopback socket. The driver's bindings carry
// a large answer slowly (tens of microseconds per kilobyte) and a small one late while
// a page loads; the browser's own fetch is many times quicker. Writes, removals and
// quitting keep to the bindings. Only a caller holding the run's secret token, which
// the bridge hands to the application's own pages alone, gets an answer. The token
// travels in the body, so a request is a plain one that the browser sends at once:
// a custom header would cost a preflight round trip before every read, since the
// browser keeps no preflight answer for a local file's page.
import { randomBytes, timingSafeEqual } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/** Where and how the pages reach the channel. */
export interface ReadChannel {
  url: string;
  token: string;
  close(): Promise<void>;
}

// One request is at most a batch of paths: a bound on what a caller can make the process do.
const MAX_BODY_BYTES = 256 * 1024;
const MAX_PATHS = 1000;

/** What a page posts: the run's token and the paths to read. */
export interface ReadRequest {
  token: string;
  paths: unknown[];
}

/**
 * Opens the channel on 127.0.0.1. A POST to its address of a JSON `ReadRequest` answers
 * a JSON list of what `readText` gives for each path (a JSON text, or null), in order.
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
    if (req.method !== "POST") return refuse(res, 405);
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
      let asked: Partial<Record<keyof ReadRequest, unknown>> | null;
      try {
        asked = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        asked = null;
      }
      if (typeof asked !== "object" || asked === null) return refuse(res, 400);
      const given = Buffer.from(typeof asked.token === "string" ? asked.token : "");
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return refuse(res, 403);
      const { paths } = asked;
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
