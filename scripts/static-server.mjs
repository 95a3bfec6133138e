import { createServer } from "node:http";
import path from "node:path";
import { loadStaticFiles, lookUpFresh, serveFile } from "./static-files.mjs";

function splitUrl(url) {
  const at = url.search(/[?#]/);
  return at < 0 ? [url, ""] : [url.slice(0, at), url.slice(at)];
}

function answer(res, status, text, headers = {}) {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", ...headers });
  res.end(text);
}

/**
 * Serves `root` on 127.0.0.1, each file read and compressed once (at start, or when it changes).
 * Resolves once listening, with the address and a function that closes the server.
 */
export async function startStaticServer(root, port = 0) {
  const base = path.resolve(root);
  const table = await loadStaticFiles(base);
  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD")
      return answer(res, 405, "Méthode refusée", { Allow: "GET, HEAD" });
    const [pathname, query] = splitUrl(req.url ?? "/");
    const found = await lookUpFresh(table, base, pathname).catch(() => ({ kind: "missing" }));
    // A page served at "/modules/addition" would load its relative "main.js" from "/modules/".
    if (found.kind === "folder") return answer(res, 301, "", { Location: `${pathname}/${query}` });
    if (found.kind === "missing") return answer(res, 404, "Introuvable");
    serveFile(req, res, found.entry);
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
