/** A value that JSON can represent. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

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
  /** Resolves true, whether or not there was a file to remove. */
  removeFile(relPath: string): Promise<true>;
  /** Ends the application at once. */
  quit(): void;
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
  removeFile: "malivo:removeFile",
  quit: "malivo:quit",
} as const;
