import files, { promises as fs } from "node:fs";
import path from "node:path";
import { resolveInside } from "./safe-path";

/** Names at the top of the data folder that belong to the shell, never to a page (the run lock). */
export const SHELL_FILE_PREFIX = ".malivo";

function inside(realRoot: string, candidate: string): boolean {
  const relative = path.relative(realRoot, candidate);
  return (
    relative !== "" &&
    relative !== ".." &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}

const code = (error: unknown) => (error as NodeJS.ErrnoException).code ?? "";
// Nothing there: no such entry, or a file where a folder of the path should be.
const MISSING = new Set(["ENOENT", "ENOTDIR"]);

const quickLookups = {
  realpath: async (where: string) => files.realpathSync.native(where),
  lstat: async (where: string) => files.lstatSync(where),
};

/** Where a page path leads on disk: a real path inside the data folder, or nowhere. */
export type Confined =
  | { kind: "file"; file: string }
  /** A folder on the way does not exist (only when not asked to create it): the file is absent. */
  | { kind: "absent" }
  /** The path leaves the data folder, through `..`, a link or a shell file: refused. */
  | { kind: "refused" };

/**
 * Resolves a page-given path the way the disk will: the documented
 * normalisation first, then the real path of its folder (links followed),
 * which must lie inside the real data folder. A link as the file itself is
 * followed too, and must also stay inside. With `create`, missing folders are
 * made, each checked before the next is made under it.
 */
export async function confinePath(root: string, relPath: unknown, create = false): Promise<Confined> {
  // A read resolves with synchronous calls: three trips through the thread pool would cost
  // more than the lookups themselves. A write, which makes folders, keeps to the asynchronous API.
  const { realpath, lstat } = create ? fs : quickLookups;
  const lexical = resolveInside(root, relPath);
  if (!lexical) return { kind: "refused" };
  const steps = path.relative(root, lexical).split(path.sep);
  if (steps[0]?.startsWith(SHELL_FILE_PREFIX)) return { kind: "refused" };
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch (error) {
    if (code(error) !== "ENOENT" || !create)
      return code(error) === "ENOENT" ? { kind: "absent" } : { kind: "refused" };
    await fs.mkdir(root, { recursive: true });
    realRoot = await realpath(root);
  }
  const name = steps.pop() as string;
  let folder = realRoot;
  // The whole folder at once in the usual case; step by step only where something is missing.
  try {
    folder = await realpath(path.join(realRoot, ...steps));
  } catch (error) {
    if (!MISSING.has(code(error))) throw error;
    for (const step of steps) {
      const next = path.join(folder, step);
      try {
        folder = await realpath(next);
      } catch (missing) {
        if (!MISSING.has(code(missing))) throw missing;
        if (!create) return { kind: "absent" };
        await fs.mkdir(next).catch((e) => {
          if (code(e) !== "EEXIST") throw e;
        });
        try {
          folder = await realpath(next);
        } catch {
          // A link to nothing stood there: following it could make a folder anywhere.
          return { kind: "refused" };
        }
      }
      if (!inside(realRoot, folder)) return { kind: "refused" };
    }
  }
  if (folder !== realRoot && !inside(realRoot, folder)) return { kind: "refused" };
  const file = path.join(folder, name);
  let leaf: import("node:fs").Stats;
  try {
    leaf = await lstat(file);
  } catch (error) {
    if (code(error) === "ENOENT") return { kind: "file", file };
    throw error;
  }
  if (!leaf.isSymbolicLink()) return { kind: "file", file };
  try {
    const target = await realpath(file);
    return inside(realRoot, target) ? { kind: "file", file: target } : { kind: "refused" };
  } catch {
    // A link to nothing: writing through it could create a file anywhere.
    return { kind: "refused" };
  }
}

/** The outcome of reading one file: its JSON text, absent, or there but unreadable. */
export type FileRead = { kind: "text"; text: string } | { kind: "absent" } | { kind: "unreadable" };

const utf8 = new TextDecoder("utf-8", { fatal: true });

// A record is a few kilobytes: one synchronous read of it costs a fraction of the
// asynchronous file API's round trip through the thread pool, and keeps the process
// free sooner. A large file is still read without holding up the process.
const SYNC_READ_LIMIT = 256 * 1024;

async function readFileBytes(file: string): Promise<Uint8Array> {
  const fd = files.openSync(file, "r");
  try {
    if (files.fstatSync(fd).size <= SYNC_READ_LIMIT) return files.readFileSync(fd);
  } finally {
    files.closeSync(fd);
  }
  return fs.readFile(file);
}

/**
 * Reads a file as JSON text (a leading byte-order mark dropped), checking
 * that it parses. Only "no such file" (or a folder in its place) counts as
 * absent; any other failure (no permission, an I/O error, a lock held by
 * another program, bytes that are not UTF-8 JSON) is unreadable.
 */
export async function readJsonText(file: string): Promise<FileRead> {
  let bytes: Uint8Array;
  try {
    bytes = await readFileBytes(file);
  } catch (error) {
    // A folder in the file's place holds no JSON to lose, and no write can replace it.
    if (MISSING.has(code(error)) || code(error) === "EISDIR") return { kind: "absent" };
    return { kind: "unreadable" };
  }
  try {
    const decoded = utf8.decode(bytes);
    const text = decoded.charCodeAt(0) === 0xfeff ? decoded.slice(1) : decoded;
    JSON.parse(text);
    return { kind: "text", text };
  } catch {
    return { kind: "unreadable" };
  }
}
