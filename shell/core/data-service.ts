import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { resolveInside } from "./safe-path";

/** The three file operations of the data service, bound to one data folder. */
export interface DataService {
  readonly dataDir: string;
  readJson(relPath: unknown): Promise<unknown>;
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

export function createDataService(dataDir: string): DataService {
  const root = path.resolve(dataDir);
  // One chain of operations per file, so writes of one path never overlap.
  const queues = new Map<string, Promise<unknown>>();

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
      let text: string;
      try {
        text = await fs.readFile(file, "utf8");
      } catch {
        return null;
      }
      try {
        return JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
      } catch {
        // Keep what a person might still recover before a later save replaces it.
        await fs.rename(file, corruptName(file)).catch(() => undefined);
        return null;
      }
    });
  }

  async function writeJson(relPath: unknown, value: unknown): Promise<true> {
    const file = resolveInside(root, relPath);
    if (!file) throw new Error(`Chemin refusé : ${String(relPath)}`);
    const text = serialiseJson(value);
    return serialised(file, async () => {
      await fs.mkdir(path.dirname(file), { recursive: true });
      const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
      try {
        const handle = await fs.open(temp, "w");
        try {
          await handle.writeFile(text, "utf8");
          await handle.sync();
        } finally {
          await handle.close();
        }
        await fs.rename(temp, file);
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
      await fs.rm(file, { force: true }).catch(() => undefined);
      return true as const;
    });
  }

  return { dataDir: root, readJson, writeJson, removeFile };
}
