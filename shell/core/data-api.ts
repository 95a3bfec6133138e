/** A value that JSON can represent. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * An opaque token naming one stored content of a file. Callers only keep it
 * and hand it back; two versions are the same content exactly when they are equal.
 */
export type Version = string;

/** A file's value with its version; a missing file (or one read as missing) has no version. */
export interface VersionedValue {
  value: unknown;
  version: Version | null;
}

/**
 * What a conditional write did: written, with the file's new version; or refused
 * because the file no longer holds the version named, in which case nothing was written.
 */
export type VersionedWrite = { conflict: false; version: Version } | { conflict: true };

/**
 * The data service offered to the pages as `window.dataApi` by the desktop shell.
 * Every path is relative to the data folder and uses "/" between its steps.
 */
export interface DataApi {
  /** The parsed file, or null when it is missing, unreadable or not JSON. */
  readJson(relPath: string): Promise<unknown>;
  /**
   * `readJson` of each path, answered in order in one request. Optional: a page
   * falls back to single reads where the shell does not offer it.
   */
  readJsonMany?(relPaths: string[]): Promise<unknown[]>;
  /** Resolves true once written; a failed write rejects. */
  writeJson(relPath: string, value: unknown): Promise<true>;
  /**
   * `readJson` with the file's version: null as version when there is no file.
   * Optional, as are the two calls below: a caller that names no version uses the plain ones.
   */
  readJsonVersioned?(relPath: string): Promise<VersionedValue>;
  /** `readJsonVersioned` of each path, answered in order in one request. */
  readJsonManyVersioned?(relPaths: string[]): Promise<VersionedValue[]>;
  /**
   * `writeJson` only while the file still holds `expected` (null: only while there is no
   * file), checked and written in one step: of two writers naming one version, one wins.
   * A failed write rejects, as `writeJson` does.
   */
  writeJsonIfVersion?(relPath: string, value: unknown, expected: Version | null): Promise<VersionedWrite>;
  /** Resolves true, whether or not there was a file to remove. */
  removeFile(relPath: string): Promise<true>;
  /** The classroom server of the desktop program: offered to its teacher view only. */
  classroom?: ClassroomControl;
  /** Ends the application at once. Absent where the pages are served to many devices (closing the tab is the way out). */
  quit?(): void;
}

/** The classroom server of the desktop program, as its teacher view sees it. */
export interface ClassroomStatus {
  open: boolean;
  /** The class code, six digits, while open. */
  code?: string;
  /** The addresses the devices open, while open. */
  urls?: string[];
  /** A QR code picture (a data: address) of each address with the code, while open. */
  qrCodes?: string[];
  /** No teacher's code has been chosen yet: opening needs one. */
  needsTeacherCode?: boolean;
  /** Why the class could not be opened, in French. */
  error?: string;
}

/** Opens and closes the class to the devices of the network, from the desktop program's teacher view. */
export interface ClassroomControl {
  status(): Promise<ClassroomStatus>;
  /** Opens the class; `teacherCode` is the one chosen now, where none was chosen before. */
  open(teacherCode: string | null): Promise<ClassroomStatus>;
  close(): Promise<ClassroomStatus>;
}

/**
 * A page may name what it reads first in its head, as
 * `<meta name="malivo-read-ahead" content="profiles.json progression/{dataFile}">`: a
 * file holding the pupil list, then path templates filled with each listed pupil's
 * `dataFile` (a template without `{dataFile}` names one more file, read once). A shell
 * may begin those reads while the page's script still loads, and answer with them the
 * page's first read of each path, as long as the page is starting and has written
 * nothing yet.
 */
export const READ_AHEAD_META = "malivo-read-ahead";

/** Names of the channels between the pages and the application process. */
export const DATA_CHANNELS = {
  readJson: "malivo:readJson",
  readJsonMany: "malivo:readJsonMany",
  writeJson: "malivo:writeJson",
  readJsonVersioned: "malivo:readJsonVersioned",
  readJsonManyVersioned: "malivo:readJsonManyVersioned",
  writeJsonIfVersion: "malivo:writeJsonIfVersion",
  removeFile: "malivo:removeFile",
  quit: "malivo:quit",
} as const;

/** The marker the classroom server puts in the head of every page it serves: the pages then use its data service. */
export const CLASSROOM_META = "malivo-classe";

/** Where the classroom server answers the pages' data requests (POST, JSON). */
export const CLASSROOM_API = { read: "/api/read", write: "/api/write", remove: "/api/remove" } as const;

/** The teacher view's channels to the desktop program's classroom server. */
export const CLASSROOM_CHANNELS = {
  status: "malivo:classroomStatus",
  open: "malivo:classroomOpen",
  close: "malivo:classroomClose",
} as const;

/** The one page offered the classroom server, relative to the application folder. */
export const TEACHER_PAGE = "enseignant/index.html";

/**
 * The run lock: a desktop program running on a data folder keeps this file at its top
 * (out of the pages' reach through the data service) and touches it every
 * `RUN_LOCK_HEARTBEAT_MS` while it runs. A page that reaches the folder some other way (a
 * browser's chosen folder) can tell from it that a program is using the folder.
 */
export const RUN_LOCK_FILE = ".malivo.lock";
export const RUN_LOCK_HEARTBEAT_MS = 2_000;
/** How long after its last touch a lock still counts as kept by a running program. */
export const RUN_LOCK_STALE_MS = 15_000;

/** True when a lock last touched at `touched` (ms since 1970) is still being kept at `now`. */
export function runLockRefreshed(touched: number, now: number): boolean {
  return now - touched < RUN_LOCK_STALE_MS;
}
