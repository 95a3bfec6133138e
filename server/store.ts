import type { Version, VersionedWrite } from "../shell/core/data-api";
import type { VersionedText } from "../shell/core/data-service";
import type { ServerRecord } from "./sessions";

/**
 * Where one class's data lives, as the classroom server uses it: the pages' JSON files by
 * their relative paths, each with its version, and the server's own record (codes and
 * sessions), which no data request can reach. Paths reach a store already checked by the
 * guard; a store still confines them itself.
 */
export interface ClassStore {
  /** Where the data is, for the console. */
  readonly description: string;
  /** Each path's JSON text and version, in order; null for both when there is no file. */
  readMany(relPaths: readonly string[]): Promise<VersionedText[]>;
  /** Replaces the file whole; resolves with its new version; rejects when it cannot be written. */
  write(relPath: string, value: unknown): Promise<Version>;
  /** `write` only while the file holds `expected` (null: while there is none); else a conflict, nothing written. */
  writeIfVersion(relPath: string, value: unknown, expected: Version | null): Promise<VersionedWrite>;
  /** Removes the file; an absent file is no error. */
  remove(relPath: string): Promise<void>;
  /** The changes applied lately, by the id their device gave them, with the version each wrote (oldest first). */
  loadApplied(): Promise<[string, Version][]>;
  /** Notes one applied change, so that sent again, even after a restart, it is applied once. */
  noteApplied(id: string, version: Version): Promise<void>;
  /** The server's own record, or null when there is none or it cannot be read. */
  loadServerRecord(): Promise<unknown>;
  saveServerRecord(record: ServerRecord): Promise<void>;
}
