import type { FolderFileHandle, FolderHandle, FolderPermission, FolderWritable } from "../folder-handle";

/** An in-memory folder that behaves like the browser's folder handles, for tests. */
export interface FakeFolder extends FolderHandle {
  readonly name: string;
  /** File texts by name. */
  readonly files: Map<string, string>;
  /** The bytes of files that hold something other than UTF-8 text (their entry in `files` is decoded). */
  readonly bytes: Map<string, Uint8Array<ArrayBuffer>>;
  /** When files were last changed (ms since 1970), for those the test sets; others give 0. */
  readonly modified: Map<string, number>;
  /** Sub-folders by name. */
  readonly folders: Map<string, FakeFolder>;
  /** When set, every file write in this folder fails with this error. */
  writeError: Error | null;
  /** When set, reading any file of this folder fails with this error (the file is there). */
  readError: Error | null;
  /** When set, this folder can no longer be reached (moved or deleted). */
  gone: boolean;
  /** Answers of `queryPermission` and `requestPermission`. */
  permission: { query: FolderPermission; request: FolderPermission };
  /** Number of permission requests made. */
  requests: number;
}

function notFound(name: string): DOMException {
  return new DOMException(`A requested file or directory could not be found: ${name}`, "NotFoundError");
}

function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
    throw new TypeError(`Name is not allowed: ${name}`);
  }
}

export function createFakeFolder(name = "dossier"): FakeFolder {
  const folder: FakeFolder = {
    kind: "directory",
    name,
    files: new Map(),
    bytes: new Map(),
    modified: new Map(),
    folders: new Map(),
    writeError: null,
    readError: null,
    gone: false,
    permission: { query: "granted", request: "granted" },
    requests: 0,

    async getFileHandle(fileName, options) {
      checkName(fileName);
      if (folder.gone) throw notFound(name);
      if (folder.folders.has(fileName)) throw new DOMException(fileName, "TypeMismatchError");
      if (!folder.files.has(fileName)) {
        if (!options?.create) throw notFound(fileName);
        folder.files.set(fileName, "");
      }
      return fileHandle(folder, fileName);
    },

    async getDirectoryHandle(dirName, options) {
      checkName(dirName);
      if (folder.gone) throw notFound(name);
      if (folder.files.has(dirName)) throw new DOMException(dirName, "TypeMismatchError");
      let sub = folder.folders.get(dirName);
      if (!sub) {
        if (!options?.create) throw notFound(dirName);
        sub = createFakeFolder(dirName);
        folder.folders.set(dirName, sub);
      }
      return sub;
    },

    async removeEntry(entryName) {
      checkName(entryName);
      folder.bytes.delete(entryName);
      if (!folder.files.delete(entryName) && !folder.folders.delete(entryName)) throw notFound(entryName);
    },

    async queryPermission() {
      return folder.permission.query;
    },

    async requestPermission() {
      folder.requests += 1;
      return folder.permission.request;
    },
  };
  return folder;
}

function fileHandle(folder: FakeFolder, fileName: string): FolderFileHandle {
  return {
    async getFile() {
      const text = folder.files.get(fileName);
      if (text === undefined) throw notFound(fileName);
      if (folder.readError) throw folder.readError;
      const bytes = folder.bytes.get(fileName) ?? new TextEncoder().encode(text);
      return {
        text: async () => text,
        arrayBuffer: async () => bytes.slice().buffer,
        lastModified: folder.modified.get(fileName) ?? 0,
      };
    },
    async createWritable(): Promise<FolderWritable> {
      // Like the browser, writes go to a scratch copy that replaces the file only on close.
      let scratch = "";
      let scratchBytes: Uint8Array<ArrayBuffer> | null = null;
      let open = true;
      return {
        async write(data) {
          if (!open) throw new TypeError("Stream closed");
          if (folder.writeError) throw folder.writeError;
          if (typeof data === "string") scratch += data;
          else {
            scratchBytes = data;
            scratch = new TextDecoder().decode(data);
          }
        },
        async close() {
          if (!open) throw new TypeError("Stream closed");
          open = false;
          folder.files.set(fileName, scratch);
          if (scratchBytes) folder.bytes.set(fileName, scratchBytes);
          else folder.bytes.delete(fileName);
        },
        async abort() {
          open = false;
        },
      };
    },
  };
}
