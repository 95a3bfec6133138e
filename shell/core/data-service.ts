import { createHash, randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { confinePath, readJsonText as readFileText, SHELL_FILE_PREFIX } from "./confined-file";
import type { Version, VersionedValue, VersionedWrite } from "./data-api";
import { resolveInside } from "./safe-path";

/** The file operations of the data service, bound to one data folder. */
export interface DataService {
  readonly dataDir: string;
  readJson(relPath: unknown): Promise<unknown>;
  readJsonText(relPath: unknown): Promise<ReadText>;
  /** `readJsonText` of each path, answered in order; rejects when not given a list. */
  readJsonTextMany(relPaths: unknown): Promise<ReadText[]>;
  /** `readJson` of each path, answered in order; rejects when not given a list. */
  readJsonMany(relPaths: unknown): Promise<unknown[]>;
  writeJson(relPath: unknown, value: unknown): Promise<true>;
  removeFile(relPath: unknown): Promise<true>;
  /** `readJsonText` with the version of what was read: null when there is no file. */
  readJsonTextVersioned(relPath: unknown): Promise<VersionedText>;
  /** `readJsonTextVersioned` of each path, answered in order; rejects when not given a list. */
  readJsonTextManyVersioned(relPaths: unknown): Promise<VersionedText[]>;
  /** `readJson` with the file's version: null when there is no file. */
  readJsonVersioned(relPath: unknown): Promise<VersionedValue>;
  /** `readJsonVersioned` of each path, answered in order; rejects when not given a list. */
  readJsonManyVersioned(relPaths: unknown): Promise<VersionedValue[]>;
  /**
   * `writeJson` only while the file holds the version `expected` (null: while there is
   * no file); otherwise a conflict, and nothing is written. The check and the write run
   * in the file's queue, so of writers naming the same version exactly one wins.
   */
  writeJsonIfVersion(relPath: unknown, value: unknown, expected: unknown): Promise<VersionedWrite>;
}

/** A file's JSON text with its version; both null when there is no file. */
export interface VersionedText {
  text: ReadText;
  version: Version | null;
}

/**
 * The version of a file's content: a hash of its text, so it needs no bookkeeping,
 * holds across restarts and notices a change made by hand as well as by a page.
 */
export function versionOf(text: string): Version {
  return createHash("sha256").update(text, "utf8").digest("base64url");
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

async function exists(file: string): Promise<boolean> {
  return fs.lstat(file).then(
    () => true,
    () => false,
  );
}

/** Moves an unreadable file aside under a name that says so, never over an earlier copy; false when it cannot. */
async function keepAside(file: string): Promise<boolean> {
  const base = corruptName(file);
  let target = base;
  for (let n = 2; await exists(target); n += 1) target = `${base}-${n}`;
  return fs.rename(file, target).then(
    () => true,
    () => false,
  );
}

/** What a read found: the file's JSON text, or nothing (absent, refused, or unreadable and dealt with). */
export type ReadText = string | null;

/**
 * The data service over one folder. Every path is confined to the folder;
 * writes go to a temporary file that is flushed and renamed over the target,
 * and the operations on one file run one after another, so a crash or two
 * overlapping writes leave one whole value.
 */
export function createDataService(dataDir: string): DataService {
  const root = path.resolve(dataDir);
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

  // Files that exist but could neither be read nor moved aside: nothing is written over them.
  const blocked = new Set<string>();

  /**
   * Reads one confined file: its text, or null. A file that is there but
   * cannot be read (no permission, an I/O error, a lock held by another
   * program, bytes that are not JSON) is moved aside before the page starts
   * afresh; where it cannot be moved, writes over it are refused.
   */
  async function readConfined(file: string): Promise<ReadText> {
    const read = await readFileText(file);
    if (read.kind === "text") {
      blocked.delete(file);
      return read.text;
    }
    if (read.kind === "absent") {
      blocked.delete(file);
      return null;
    }
    if (await keepAside(file)) blocked.delete(file);
    else blocked.add(file);
    return null;
  }

  // Requests queue by their normalised path as they arrive, so their order holds; the real
  // path is then resolved inside the queue, just before the file is touched.
  async function readJsonText(relPath: unknown): Promise<ReadText> {
    const lexical = resolveInside(root, relPath);
    if (!lexical) return null;
    return serialised(lexical, async () => {
      const where = await confinePath(root, relPath).catch(() => null);
      return where?.kind === "file" ? readConfined(where.file) : null;
    });
  }

  async function readJson(relPath: unknown): Promise<unknown> {
    const text = await readJsonText(relPath);
    return text === null ? null : JSON.parse(text);
  }

  async function readJsonTextMany(relPaths: unknown): Promise<ReadText[]> {
    if (!Array.isArray(relPaths)) throw new TypeError("Liste de chemins attendue");
    return Promise.all(relPaths.map((relPath: unknown) => readJsonText(relPath)));
  }

  async function readJsonMany(relPaths: unknown): Promise<unknown[]> {
    const texts = await readJsonTextMany(relPaths);
    return texts.map((text) => (text === null ? null : JSON.parse(text)));
  }

  /** Replaces the confined file's content with `text`: a flushed temporary file renamed over it. */
  async function replaceFile(relPath: unknown, file: string, text: string): Promise<void> {
    // Checked again: the file may have become readable, or been removed, since.
    if (blocked.has(file) && (await readConfined(file)) === null && blocked.has(file))
      throw new Error(`Fichier illisible conservé tel quel : ${String(relPath)}`);
    const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      const handle = await fs.open(temp, "wx");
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
  }

  /** The queue's name for a path a page may write; a path that leads outside throws. */
  function writablePath(relPath: unknown): string {
    const lexical = resolveInside(root, relPath);
    if (!lexical) throw new Error(`Chemin refusé : ${String(relPath)}`);
    return lexical;
  }

  /** Runs `task` on the file a page path names, in that path's queue (see `writablePath`). */
  function writeTask<T>(relPath: unknown, lexical: string, task: (file: string) => Promise<T>): Promise<T> {
    return serialised(lexical, async () => {
      const where = await confinePath(root, relPath, true);
      if (where.kind !== "file") throw new Error(`Chemin refusé : ${String(relPath)}`);
      return task(where.file);
    });
  }

  async function writeJson(relPath: unknown, value: unknown): Promise<true> {
    const lexical = writablePath(relPath);
    const text = serialiseJson(value);
    return writeTask(relPath, lexical, async (file) => {
      await replaceFile(relPath, file, text);
      return true as const;
    });
  }

  async function readJsonTextVersioned(relPath: unknown): Promise<VersionedText> {
    const text = await readJsonText(relPath);
    return { text, version: text === null ? null : versionOf(text) };
  }

  async function readJsonTextManyVersioned(relPaths: unknown): Promise<VersionedText[]> {
    if (!Array.isArray(relPaths)) throw new TypeError("Liste de chemins attendue");
    return Promise.all(relPaths.map((relPath: unknown) => readJsonTextVersioned(relPath)));
  }

  const parsed = ({ text, version }: VersionedText): VersionedValue => ({
    value: text === null ? null : JSON.parse(text),
    version,
  });

  async function readJsonVersioned(relPath: unknown): Promise<VersionedValue> {
    return parsed(await readJsonTextVersioned(relPath));
  }

  async function readJsonManyVersioned(relPaths: unknown): Promise<VersionedValue[]> {
    return (await readJsonTextManyVersioned(relPaths)).map(parsed);
  }

  async function writeJsonIfVersion(
    relPath: unknown,
    value: unknown,
    expected: unknown,
  ): Promise<VersionedWrite> {
    const lexical = writablePath(relPath);
    if (expected !== null && typeof expected !== "string") throw new TypeError("Version attendue invalide");
    const text = serialiseJson(value);
    return writeTask(relPath, lexical, async (file) => {
      // Read as any read would, so an unreadable file is dealt with the same way (kept aside).
      const current = await readConfined(file);
      if ((current === null ? null : versionOf(current)) !== expected) return { conflict: true };
      await replaceFile(relPath, file, text);
      return { conflict: false, version: versionOf(text) };
    });
  }

  async function removeFile(relPath: unknown): Promise<true> {
    const lexical = resolveInside(root, relPath);
    if (!lexical) return true;
    return serialised(lexical, async () => {
      const where = await confinePath(root, relPath).catch(() => null);
      if (where?.kind === "file") await fs.unlink(where.file).catch(() => undefined);
      return true as const;
    });
  }

  // File times lag the process clock by a few milliseconds, so a write started just after this
  // point could look older than it; only what is clearly older is a writer's leftover.
  void removeStaleTemporaryFiles(root, Date.now() - STALE_TEMPORARY_AGE_MS);
  return {
    dataDir: root,
    readJson,
    readJsonText,
    readJsonTextMany,
    readJsonMany,
    writeJson,
    removeFile,
    readJsonTextVersioned,
    readJsonTextManyVersioned,
    readJsonVersioned,
    readJsonManyVersioned,
    writeJsonIfVersion,
  };
}

/** How old a temporary file must be, at start-up, to count as left behind by a killed writer. */
export const STALE_TEMPORARY_AGE_MS = 10_000;

/** The temporary files `writeJson` makes beside a target: `{file}.{12 hex digits}.tmp`. */
export const TEMPORARY_FILE = /\.[0-9a-f]{12}\.tmp$/;

/**
 * Removes the temporary files that writers killed mid-write left behind:
 * those of this service's own form, older than `before`, in the data folder
 * and its sub-folders (links are not followed). A write in progress is newer
 * and is left alone.
 */
export async function removeStaleTemporaryFiles(root: string, before: number, depth = 3): Promise<number> {
  let removed = 0;
  let entries: import("node:fs").Dirent[];
  try {
    entries = await fs.readdir(root, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory() && depth > 0) removed += await removeStaleTemporaryFiles(full, before, depth - 1);
    else if (entry.isFile() && TEMPORARY_FILE.test(entry.name) && !entry.name.startsWith(SHELL_FILE_PREFIX)) {
      const stat = await fs.lstat(full).catch(() => null);
      if (
        stat &&
        stat.mtimeMs < before &&
        (await fs.rm(full).then(
          () => true,
          () => false,
        ))
      )
        removed += 1;
    }
  }
  return removed;
}
