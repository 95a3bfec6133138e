import { createServer } from "node:http";
import sirv from "sirv";

/**
 * Serves `root` on 127.0.0.1. Resolves once listening, with the address and a
 * function that closes the server.
 */
export async function startStaticServer(root, port = 0) {
  const handler = sirv(root, { dev: true, etag: false, dotfiles: false });
  const server = createServer((req, res) => {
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
