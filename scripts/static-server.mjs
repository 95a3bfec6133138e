import { statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import sirv from "sirv";

/**
 * Where a request for a page's folder without its closing slash should move, or
 * null. A page served at "/modules/addition" would load its relative
 * "main.js" from "/modules/".
 */
function folderRedirect(root, url) {
  const [pathname, query] = splitUrl(url);
  if (pathname.endsWith("/")) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const target = path.join(root, path.posix.normalize(decoded));
  if (target !== root && !target.startsWith(`${root}${path.sep}`)) return null;
  try {
    return statSync(path.join(target, "index.html")).isFile() ? `${pathname}/${query}` : null;
  } catch {
    return null;
  }
}

function splitUrl(url) {
  const at = url.search(/[?#]/);
  return at < 0 ? [url, ""] : [url.slice(0, at), url.slice(at)];
}

/**
 * Serves `root` on 127.0.0.1. Resolves once listening, with the address and a
 * function that closes the server.
 */
export async function startStaticServer(root, port = 0) {
  const base = path.resolve(root);
  const handler = sirv(base, { dev: true, etag: false, dotfiles: false });
  const server = createServer((req, res) => {
    const moved = folderRedirect(base, req.url ?? "/");
    if (moved) {
      res.statusCode = 301;
      res.setHeader("Location", moved);
      res.end();
      return;
    }
    handler(req, res, () => {
      res.statusCode = 404;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end("Introuvable");
    });
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : port}/`;
  return {
    url,
    /** Stops listening and drops open connections, so a page left open cannot hold the close. */
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}
