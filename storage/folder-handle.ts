/** Whether the browser lets the page read, or read and write, a folder. */
export type FolderPermission = "granted" | "denied" | "prompt";

/** What the folder tier needs of an open file stream (a `FileSystemWritableFileStream`). */
export interface FolderWritable {
  write(data: string | Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort?(reason?: unknown): Promise<void>;
}

/** What the folder tier needs of a file handle (a `FileSystemFileHandle`). */
export interface FolderFileHandle {
  getFile(): Promise<{
    text(): Promise<string>;
    arrayBuffer?(): Promise<ArrayBuffer>;
    /** When the file was last changed, in ms since 1970. */
    lastModified?: number;
  }>;
  createWritable(): Promise<FolderWritable>;
}

/** What the folder tier needs of a folder handle (a `FileSystemDirectoryHandle`). */
export interface FolderHandle {
  readonly kind?: string;
  readonly name?: string;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FolderFileHandle>;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FolderHandle>;
  removeEntry(name: string): Promise<void>;
  queryPermission?(descriptor: { mode: "read" | "readwrite" }): Promise<FolderPermission>;
  requestPermission?(descriptor: { mode: "read" | "readwrite" }): Promise<FolderPermission>;
}

/** True for a value that can serve as a folder handle, e.g. one read back from the browser database. */
export function isFolderHandle(value: unknown): value is FolderHandle {
  if (typeof value !== "object" || value === null) return false;
  const h = value as Record<string, unknown>;
  return (
    typeof h.getFileHandle === "function" &&
    typeof h.getDirectoryHandle === "function" &&
    typeof h.removeEntry === "function"
  );
}
