/*
 * Types of the in-memory file table: loadStaticFiles fills it, a lookup turns a request's path
 * into a Found, and serveFile answers from the entry found.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

/** One file of the application, as served. */
export interface StaticEntry {
  type: string;
  body: Buffer;
  /**
   * Null, like `gzip`, for a type not compressed, a body under 512 bytes, or a result no smaller
   * than the body.
   */
  br: Buffer | null;
  gzip: Buffer | null;
  etag: string;
  lastModified: string;
  /** The file's time and size when read, to notice a change. */
  stamp: string;
}

export interface StaticTable {
  files: Map<string, StaticEntry>;
  folders: Set<string>;
  transformHtml?: (html: string, rel: string) => string;
}

export type Found =
  { kind: "file"; rel: string; entry: StaticEntry } | { kind: "folder" } | { kind: "missing" };

export function loadStaticFiles(
  root: string,
  options?: { transformHtml?: (html: string, rel: string) => string },
): Promise<StaticTable>;
export function lookUp(table: StaticTable, pathname: string): Found;
/**
 * Updates `table` in place, rereading a file only when its time or size differs from its stamp.
 */
export function lookUpFresh(table: StaticTable, root: string, pathname: string): Promise<Found>;
export function chooseEncoding(acceptEncoding: string | undefined, entry: StaticEntry): "br" | "gzip" | null;
export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  entry: StaticEntry,
  headers?: Record<string, string>,
): void;
