// The web version: serves the built application on 127.0.0.1.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startStaticServer } from "./static-server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Serves dist/ on `port` (from PORT, default 8080), or on a free port when that one is taken. */
export async function serveWeb(port = Number(process.env.PORT) || 8080) {
  const dist = path.join(root, "dist");
  if (!existsSync(path.join(dist, "index.html")))
    throw new Error("dist/index.html est introuvable ; lancez d'abord « npm run build ».");
  try {
    return await startStaticServer(dist, port);
  } catch (error) {
    if (error?.code !== "EADDRINUSE" && error?.code !== "EACCES") throw error;
    return startStaticServer(dist, 0);
  }
}

/** Keeps serving until the process is stopped. */
export async function serveUntilStopped(prefix) {
  const server = await serveWeb();
  console.log(`${prefix}${server.url}  (Ctrl+C pour arrêter)`);
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.once(signal, () => void server.close().then(() => process.exit(0)));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await serveUntilStopped("Malivo, version web : ");
}
