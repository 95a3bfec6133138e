// A throwaway PostgreSQL cluster for tests: made in a temporary folder with the machine's own
// binaries, on a free loopback port, stopped and removed at the end. No test touches a database
// it did not make here. When run as root the cluster runs as the system's `postgres` user, as
// `initdb` refuses root.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** The folder of PostgreSQL's server binaries: `MALIVO_PG_BIN`, Debian's install, or PATH; null when none. */
export function postgresBinaries(env: NodeJS.ProcessEnv = process.env): string | null {
  const has = (dir: string) => existsSync(path.join(dir, "initdb")) && existsSync(path.join(dir, "pg_ctl"));
  if (env.MALIVO_PG_BIN) return has(env.MALIVO_PG_BIN) ? env.MALIVO_PG_BIN : null;
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const version of versions)
      if (has(path.join(debian, version, "bin"))) return path.join(debian, version, "bin");
  }
  for (const dir of (env.PATH ?? "").split(path.delimiter)) if (dir && has(dir)) return dir;
  return null;
}

/** Why PostgreSQL tests cannot run here, or null when they can. */
export function postgresMissing(): string | null {
  if (postgresBinaries()) return null;
  // Where PostgreSQL must be (CI installs it), its absence fails the run instead of skipping.
  if (process.env.MALIVO_PG_REQUIRED)
    throw new Error(
      `PostgreSQL est requis (MALIVO_PG_REQUIRED) mais introuvable (MALIVO_PG_BIN=${process.env.MALIVO_PG_BIN ?? ""}).`,
    );
  return "PostgreSQL est introuvable (ni MALIVO_PG_BIN, ni /usr/lib/postgresql/*/bin, ni initdb dans le PATH) : tests PostgreSQL sautés.";
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export interface TestCluster {
  /** A connection address to a database of its own, made for the caller. */
  newDatabase(): Promise<string>;
  /** The cluster's port. */
  port: number;
  /** Stops the server (fast shutdown) without removing its folder: `start` brings it back. */
  stopServer(): void;
  startServer(): void;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

const USER = "malivo";
const asRoot = typeof process.getuid === "function" && process.getuid() === 0;

function run(bin: string, args: string[], options: { allowFail?: boolean } = {}): string {
  const [command, full] = asRoot ? ["runuser", ["-u", "postgres", "--", bin, ...args]] : [bin, args];
  const result = spawnSync(command, full, { encoding: "utf8", timeout: 60_000 });
  if (result.status !== 0 && !options.allowFail)
    throw new Error(`${path.basename(bin)} a échoué : ${result.stderr || result.stdout || result.error}`);
  return result.stdout;
}

let databases = 0;

/**
 * Makes and starts a cluster; call `stop()` when done (an `afterAll`). Tests run it without
 * flushing to disk; a benchmark asks for `durable` to measure what a real server does.
 */
export async function startTestCluster(options: { durable?: boolean } = {}): Promise<TestCluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(postgresMissing() ?? "PostgreSQL introuvable");
  const root = mkdtempSync(path.join(os.tmpdir(), "malivo-pg-"));
  const data = path.join(root, "data");
  const socketDir = path.join(root, "socket");
  if (asRoot) {
    chmodSync(root, 0o755);
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(root, uid, gid);
  }
  const pwfile = path.join(root, "pw");
  writeFileSync(pwfile, `${USER}\n`);
  if (asRoot) chmodSync(pwfile, 0o644);
  run(path.join(bin, "initdb"), [
    "-D",
    data,
    "-U",
    USER,
    "--pwfile",
    pwfile,
    "-A",
    "scram-sha-256",
    "-E",
    "UTF8",
    "--locale=C",
    ...(options.durable ? [] : ["--no-sync"]),
  ]);
  run("mkdir", [socketDir]);
  let port = await freePort();
  const settings = () =>
    `-p ${port} -h 127.0.0.1 -k ${socketDir} -c max_connections=300 -c shared_buffers=128MB${
      options.durable ? "" : " -c fsync=off -c synchronous_commit=off"
    }`;
  const startServer = () => {
    run(path.join(bin, "pg_ctl"), [
      "-D",
      data,
      "-o",
      settings(),
      "-l",
      path.join(root, "log"),
      "-w",
      "-t",
      "60",
      "start",
    ]);
  };
  const stopServer = () => {
    run(path.join(bin, "pg_ctl"), ["-D", data, "-m", "fast", "-w", "stop"], { allowFail: true });
  };
  // The port was free a moment ago; on a shared machine something may have taken it since.
  for (let attempt = 1; ; attempt += 1) {
    try {
      startServer();
      break;
    } catch (error) {
      if (attempt >= 3) {
        rmSync(root, { recursive: true, force: true });
        throw error;
      }
      port = await freePort();
    }
  }
  const base = `postgres://${USER}:${USER}@127.0.0.1:${port}`;
  return {
    port,
    async newDatabase() {
      const name = `essai_${process.pid}_${++databases}`;
      const { default: pg } = await import("pg");
      const admin = new pg.Client({ connectionString: `${base}/postgres` });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `${base}/${name}`;
    },
    stopServer,
    startServer,
    stop() {
      stopServer();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
