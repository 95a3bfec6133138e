// The built application held in memory, each text file compressed once (brotli and gzip) when
// the server starts, with the validators a browser revalidates with: a page fetched once is
// answered "304 Not Modified" afterwards, and every answer is the smallest the browser accepts.
// Only files found under the folder at start exist: no request can name anything else.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".md": "text/markdown; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".exe": "application/octet-stream",
};
const COMPRESSIBLE = new Set([".html", ".js", ".css", ".json", ".svg", ".md", ".txt"]);
// Below this, compression saves less than its headers cost.
const MIN_COMPRESS_BYTES = 512;

function filesUnder(dir, rel = "") {
  const found = [];
  for (const entry of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    // Hidden names are never part of the application.
    if (entry.name.startsWith(".")) continue;
    const child = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...filesUnder(dir, child));
    else if (entry.isFile()) found.push(child);
  }
  return found;
}

/** One file as served: its bytes, compressed where that pays, and its validators. */
async function readEntry(base, rel, transformHtml) {
  const full = path.join(base, ...rel.split("/"));
  const ext = path.extname(rel).toLowerCase();
  const stat = statSync(full);
  let body = readFileSync(full);
  if (ext === ".html" && transformHtml) body = Buffer.from(transformHtml(body.toString("utf8"), rel));
  const entry = {
    type: TYPES[ext] ?? "application/octet-stream",
    body,
    br: null,
    gzip: null,
    etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 27)}"`,
    lastModified: new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString(),
    stamp: `${stat.mtimeMs}:${stat.size}`,
  };
  if (COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS_BYTES) {
    const [br, gz] = await Promise.all([
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          // A window no larger than the file: the same output, far less memory.
          [zlib.constants.BROTLI_PARAM_LGWIN]: Math.max(
            10,
            Math.min(24, Math.ceil(Math.log2(body.length + 1))),
          ),
        },
      }),
      gzip(body, { level: 9 }),
    ]);
    if (br.length < body.length) entry.br = br;
    if (gz.length < body.length) entry.gzip = gz;
  }
  return entry;
}

/**
 * Reads every file under `root` and compresses the text ones. `transformHtml`, when given,
 * rewrites each page's HTML first (the classroom server marks its pages with it).
 * Resolves with the table `serveFile` answers from.
 */
export async function loadStaticFiles(root, { transformHtml } = {}) {
  const base = path.resolve(root);
  const files = new Map();
  const folders = new Set([""]);
  // A few files at a time: brotli's best quality holds a large window per file being compressed.
  const queue = filesUnder(base);
  const worker = async () => {
    for (let rel = queue.shift(); rel !== undefined; rel = queue.shift()) await load(rel);
  };
  const load = async (rel) => {
    files.set(rel, await readEntry(base, rel, transformHtml));
    const steps = rel.split("/");
    for (let i = 1; i < steps.length; i += 1) folders.add(steps.slice(0, i).join("/"));
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return { files, folders, transformHtml };
}

/**
 * The file path a request's path names, relative to the root, or null. Only the plain spelling
 * of a path names a file: no "..", "." or empty step on the way, no hidden name, no backslash.
 */
function plainPath(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return null;
  const steps = decoded.slice(1).split("/");
  const last = steps.length - 1;
  if (steps.some((step, i) => step.startsWith(".") || (step === "" && i !== last))) return null;
  return steps.join("/");
}

/**
 * `lookUp`, after bringing the table up to date with the disk for that one path: a file added,
 * changed or removed since the start is read (and compressed) again, so a new build reaches the
 * browsers without a restart.
 */
export async function lookUpFresh(table, root, pathname) {
  const rel = plainPath(pathname);
  if (rel === null) return { kind: "missing" };
  const base = path.resolve(root);
  for (const candidate of rel === "" || rel.endsWith("/")
    ? [`${rel}index.html`]
    : [rel, `${rel}/index.html`]) {
    let stat = null;
    try {
      const full = path.join(base, ...candidate.split("/"));
      // A link could lead out of the folder: only what really lies inside is served.
      const real = realpathSync(full);
      if (real.startsWith(`${realpathSync(base)}${path.sep}`)) stat = statSync(real);
    } catch {
      stat = null;
    }
    const known = table.files.get(candidate);
    if (!stat?.isFile()) {
      if (known) table.files.delete(candidate);
      continue;
    }
    if (known?.stamp !== `${stat.mtimeMs}:${stat.size}`)
      table.files.set(candidate, await readEntry(base, candidate));
    const steps = candidate.split("/");
    for (let i = 1; i < steps.length; i += 1) table.folders.add(steps.slice(0, i).join("/"));
  }
  return lookUp(table, pathname);
}

/**
 * What a request's path names in the table: a file, a folder to move to with its closing slash,
 * or nothing. A folder's own address serves its index.html.
 */
export function lookUp(table, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { kind: "missing" };
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\"))
    return { kind: "missing" };
  const steps = decoded.slice(1).split("/");
  // Only the plain spelling of a path names a file: no "..", ".", or empty step on the way.
  const last = steps.length - 1;
  if (steps.some((step, i) => step === "." || step === ".." || (step === "" && i !== last)))
    return { kind: "missing" };
  const rel = steps.join("/");
  if (rel === "" || rel.endsWith("/")) {
    const index = `${rel}index.html`;
    const entry = table.files.get(index);
    return entry ? { kind: "file", rel: index, entry } : { kind: "missing" };
  }
  const entry = table.files.get(rel);
  if (entry) return { kind: "file", rel, entry };
  if (table.folders.has(rel) && table.files.has(`${rel}/index.html`)) return { kind: "folder" };
  return { kind: "missing" };
}

/** The encoding to send: brotli, then gzip, where the browser accepts it (a q of 0 refuses). */
export function chooseEncoding(acceptEncoding, entry) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (entry.br && takes("br")) return "br";
  if (entry.gzip && takes("gzip")) return "gzip";
  return null;
}

/** Whether the browser's copy is still the one served: its validators match. */
function notModified(req, entry) {
  const match = req.headers["if-none-match"];
  if (match !== undefined)
    return match
      .split(",")
      .map((tag) => tag.trim().replace(/^W\//, ""))
      .some((tag) => tag === entry.etag || tag === "*");
  const since = req.headers["if-modified-since"];
  return since !== undefined && Date.parse(since) >= Date.parse(entry.lastModified);
}

/** Answers a GET or HEAD for one file of the table; `headers` are added to the answer. */
export function serveFile(req, res, entry, headers = {}) {
  const common = {
    ETag: entry.etag,
    "Last-Modified": entry.lastModified,
    // Kept, but asked about again each time: a new build must reach every device at once.
    "Cache-Control": "no-cache",
    Vary: "Accept-Encoding",
    "X-Content-Type-Options": "nosniff",
    ...headers,
  };
  if (notModified(req, entry)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const encoding = chooseEncoding(req.headers["accept-encoding"], entry);
  const body = encoding === "br" ? entry.br : encoding === "gzip" ? entry.gzip : entry.body;
  res.writeHead(200, {
    ...common,
    "Content-Type": entry.type,
    "Content-Length": body.length,
    ...(encoding ? { "Content-Encoding": encoding } : {}),
  });
  res.end(req.method === "HEAD" ? undefined : body);
}
