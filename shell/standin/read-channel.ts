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

/**
 * The most characters one answer holds. An answer that would be larger stops after the
 * texts that fit, and the page asks again for the rest; a single file larger than this is
 * refused. So no answer nears the engine's longest string, in this process or the page's.
 */
export const MAX_ANSWER_CHARS = 32 * 1024 * 1024;
// Files read at once while an answer goes out: what the answer holds in memory at a time.
const READS_IN_FLIGHT = 8;
// Texts are sent once this much has gathered.
const SEND_CHUNK_CHARS = 256 * 1024;

/** A single file too large for one answer. */
export class AnswerTooLarge extends Error {
  constructor() {
    super("Fichier trop volumineux pour être lu");
  }
}

/**
 * Reads `paths` in order, a few at a time, and hands each text (null for nothing) to
 * `take` once every text before it has been handed on, as long as the answer stays
 * within `limit` characters (list brackets and commas counted). Resolves with how many
 * were handed on: all of them, or fewer where the rest would not fit. Rejects with
 * `AnswerTooLarge` when not even the first fits.
 */
export async function readInOrder(
  paths: readonly unknown[],
  readText: (relPath: unknown) => Promise<string | null>,
  take: (text: string | null) => Promise<void> | void,
  limit: number = MAX_ANSWER_CHARS,
): Promise<number> {
  const pending: Promise<string | null>[] = [];
  let next = 0;
  const fill = () => {
    while (pending.length < READS_IN_FLIGHT && next < paths.length) {
      pending.push(readText(paths[next]).catch(() => null));
      next += 1;
    }
  };
  fill();
  let size = 2;
  let handed = 0;
  for (let read = pending.shift(); read; read = pending.shift()) {
    const text = await read;
    size += (text ?? "null").length + (handed > 0 ? 1 : 0);
    if (size > limit) {
      if (handed === 0) throw new AnswerTooLarge();
      break;
    }
    await take(text);
    handed += 1;
    fill();
  }
  return handed;
}

/** `readInOrder` gathered into one JSON list text, as the binding carries it. */
export async function readListText(
  paths: readonly unknown[],
  readText: (relPath: unknown) => Promise<string | null>,
  limit: number = MAX_ANSWER_CHARS,
): Promise<string> {
  const texts: string[] = [];
  await readInOrder(paths, readText, (text) => void texts.push(text ?? "null"), limit);
  return `[${texts.join(",")}]`;
}

// Waits while the socket's buffer is full, so a slow reader never makes the answer pile up here.
async function send(res: http.ServerResponse, chunk: string): Promise<void> {
  if (res.destroyed) throw new Error("Connexion fermée");
  if (res.write(chunk)) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolve();
    };
    res.on("drain", done);
    res.on("close", done);
  });
  if (res.destroyed) throw new Error("Connexion fermée");
}

/** What a page posts: the run's token and the paths to read. */
export interface ReadRequest {
  token: string;
  paths: unknown[];
}

/** The header of an answer that gives `writes` as it stood before the answer's reads began. */
export const WRITES_HEADER = "X-Malivo-Writes";

export interface ChannelOptions {
  /** The most characters of one answer. */
  limit?: number;
  /** How many writes and removals the shell has served so far. */
  writes?: () => number;
}

/**
 * Opens the channel on 127.0.0.1. A POST to its address of a JSON `ReadRequest` answers
 * a JSON list of what `readText` gives for each path (a JSON text, or null), in order:
 * every path, or the first ones where the rest would take the answer past `limit`
 * characters (413 when not even the first fits). The answer goes out as it is read.
 */
export async function openReadChannel(
  readText: (relPath: unknown) => Promise<string | null>,
  { limit = MAX_ANSWER_CHARS, writes }: ChannelOptions = {},
): Promise<ReadChannel> {
  const token = randomBytes(32).toString("hex");
  const expected = Buffer.from(token);
  let host = "";
  // Application pages are local files: their requests come from the opaque origin "null".
  const cors = {
    "Access-Control-Allow-Origin": "null",
    "Access-Control-Expose-Headers": WRITES_HEADER,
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
      // Counted before any file is read: a write counted later may not be in the answer.
      const written = writes?.();
      const start = () =>
        res.writeHead(200, {
          ...cors,
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "no-store",
          ...(written === undefined ? {} : { [WRITES_HEADER]: String(written) }),
        });
      // The status goes out with the first text, so a file too large is still refused as such.
      // Small texts go out together, as one answer of a few records always did.
      let held: string[] = [];
      let heldChars = 0;
      const flush = async () => {
        const chunk = held.join("");
        held = [];
        heldChars = 0;
        await send(res, chunk);
      };
      const take = async (text: string | null) => {
        const first = !res.headersSent;
        if (first) start();
        const part = text ?? "null";
        held.push(first ? "[" : ",", part);
        heldChars += part.length + 1;
        if (heldChars >= SEND_CHUNK_CHARS) await flush();
      };
      readInOrder(paths, readText, take, limit).then(
        (handed) => {
          if (handed === 0) start();
          held.push(handed === 0 ? "[]" : "]");
          res.end(held.join(""));
        },
        (error: unknown) => {
          if (error instanceof AnswerTooLarge && !res.headersSent) refuse(res, 413);
          else res.destroy();
        },
      );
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
