import { randomBytes } from "node:crypto";
import { closeSync, promises as fs, fstatSync, openSync, readFileSync } from "node:fs";
import path from "node:path";
import { resolveInside } from "./safe-path";

/** The file operations of the data service, bound to one data folder. */
export interface DataService {
  readonly dataDir: string;
  readJson(relPath: unknown): Promise<unknown>;
  /** `readJson` of each path, answered in order; rejects when not given a list. */
  readJsonMany(relPaths: unknown): Promise<unknown[]>;
  writeJson(relPath: unknown, value: unknown): Promise<true>;
  removeFile(relPath: unknown): Promise<true>;
}

/** The exact on-disk text: two-space indentation, no newline after the last bracket. */
export function serialiseJson(value: unknown): string {
  const text = JSON.stringify(value, null, 2);
  if (text === undefined) throw new TypeError("Value cannot be written as JSON");
  return text;
}

/** Name under which an unparsable file is kept aside, beside the original. */
export function corruptName(file: string, now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, "-");
  return `${file}.corrompu-${stamp}`;
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** Parses file bytes as UTF-8 JSON (a leading byte-order mark allowed); throws when they are not. */
function parseJsonBytes(bytes: Uint8Array): unknown {
  const text = utf8.decode(bytes);
  return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
}

// Windows refuses a rename for a moment while another program (an antivirus,
// a backup tool) holds the target open.
const TRANSIENT_RENAME_ERRORS = new Set(["EPERM", "EACCES", "EBUSY"]);
const RENAME_ATTEMPTS = 5;
const RENAME_PAUSE_MS = 40;

async function renameOver(from: string, to: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await fs.rename(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "";
      if (attempt >= RENAME_ATTEMPTS || !TRANSIENT_RENAME_ERRORS.has(code)) throw error;
      await new Promise((resolve) => setTimeout(resolve, RENAME_PAUSE_MS * attempt));
    }
  }
}

// A record is a few kilobytes: one synchronous read of it costs a fraction of the
// asynchronous file API's round trip through the thread pool, and keeps the process
// free sooner. A large file is still read without holding up the process.
const SYNC_READ_LIMIT = 256 * 1024;

async function readFileBytes(file: string): Promise<Uint8Array> {
  const fd = openSync(file, "r");
  try {
    if (fstatSync(fd).size <= SYNC_READ_LIMIT) return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
  return fs.readFile(file);
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}

/** Moves an unparsable file aside under a name that says so, never over an earlier copy. */
async function keepAside(file: string): Promise<void> {
  const base = corruptName(file);
  let target = base;
  for (let n = 2; await exists(target); n += 1) target = `${base}-${n}`;
  await fs.rename(file, target).catch(() => undefined);
}

/**
 * The data service over one folder. Every path is confined to the folder;
 * writes go to a temporary file that is flushed and renamed over the target,
 * and the operations on one file run one after another, so a crash or two
 * overlapping writes leave one whole value.
 */
export function createDataService(dataDir: string): DataService {
  const root = path.resolve(dataDir);
  const queues = new Map<string, Promise<unknown>>();
  // Folders made (or found) by an earlier write: a write into one of them skips the `mkdir`.
  const knownFolders = new Set<string>();

  async function ensureFolder(folder: string): Promise<void> {
    if (knownFolders.has(folder)) return;
    await fs.mkdir(folder, { recursive: true });
    knownFolders.add(folder);
  }

  async function openTemp(folder: string, temp: string): Promise<fs.FileHandle> {
    await ensureFolder(folder);
    try {
      return await fs.open(temp, "wx");
    } catch (error) {
      // The folder was removed since it was made: make it again, once.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      knownFolders.delete(folder);
      await ensureFolder(folder);
      return fs.open(temp, "wx");
    }
  }

  function serialised<T>(file: string, task: () => Promise<T>): Promise<T> {
    const previous = queues.get(file) ?? Promise.resolve();
    const run = previous.then(task, task);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    queues.set(file, settled);
    void settled.then(() => {
      if (queues.get(file) === settled) queues.delete(file);
    });
    return run;
  }

  async function readJson(relPath: unknown): Promise<unknown> {
    const file = resolveInside(root, relPath);
    if (!file) return null;
    return serialised(file, async () => {
      let bytes: Uint8Array;
      try {
        bytes = await readFileBytes(file);
      } catch {
        return null;
      }
      try {
        return parseJsonBytes(bytes);
      } catch {
        // Keep what a person might still recover before a later save replaces it.
        await keepAside(file);
        return null;
      }
    });
  }

  async function readJsonMany(relPaths: unknown): Promise<unknown[]> {
    if (!Array.isArray(relPaths)) throw new TypeError("Liste de chemins attendue");
    return Promise.all(relPaths.map((relPath: unknown) => readJson(relPath)));
  }

  async function writeJson(relPath: unknown, value: unknown): Promise<true> {
    const file = resolveInside(root, relPath);
    if (!file) throw new Error(`Chemin refusé : ${String(relPath)}`);
    const text = serialiseJson(value);
    return serialised(file, async () => {
      const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
      try {
        const handle = await openTemp(path.dirname(file), temp);
        try {
          await handle.writeFile(text, "utf8");
          await handle.sync();
        } finally {
          await handle.close();
        }
        await renameOver(temp, file);
      } catch (error) {
        await fs.rm(temp, { force: true }).catch(() => undefined);
        throw error;
      }
      return true as const;
    });
  }

  async function removeFile(relPath: unknown): Promise<true> {
    const file = resolveInside(root, relPath);
    if (!file) return true;
    return serialised(file, async () => {
      await fs.unlink(file).catch(() => undefined);
      return true as const;
    });
  }

  return { dataDir: root, readJson, readJsonMany, writeJson, removeFile };
}
