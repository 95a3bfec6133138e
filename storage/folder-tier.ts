import { isPlainFileName } from "./file-name";
import type { FolderHandle } from "./folder-handle";
import { jsonText } from "./json-text";
import { underLock } from "./page-lock";
import { BIN_FILE, corruptName, originalName, PROFILES_FILE, SETTINGS_FILE } from "./stored-names";
import { textVersion } from "./text-version";
import type { Profile, ProgressData, StorageTier, Version, VersionedValue, VersionedWrite } from "./types";

// Keeps what a person might still recover before a later save replaces it, byte for byte.
async function keepAside(folder: FolderHandle, name: string, content: string | Uint8Array<ArrayBuffer>) {
  try {
    await writeText(folder, corruptName(name), content);
    await folder.removeEntry(name);
  } catch {
    // The original then simply stays where it is.
  }
}

async function writeText(
  folder: FolderHandle,
  name: string,
  text: string | Uint8Array<ArrayBuffer>,
): Promise<void> {
  const handle = await folder.getFileHandle(name, { create: true });
  const stream = await handle.createWritable();
  try {
    await stream.write(text);
    await stream.close();
  } catch (error) {
    // An aborted stream leaves the file as it was before.
    await stream.abort?.(error).catch(() => undefined);
    throw error;
  }
}

// Files that are there but could not be read: a folder handle cannot move them aside, so
// nothing is written over them until a read succeeds (or finds them gone).
const unreadable = new WeakMap<FolderHandle, Set<string>>();

function unreadableIn(folder: FolderHandle): Set<string> {
  let names = unreadable.get(folder);
  if (!names) {
    names = new Set();
    unreadable.set(folder, names);
  }
  return names;
}

// "No such file", or a folder where the file would be: nothing stored there can be lost.
const ABSENT = new Set(["NotFoundError", "TypeMismatchError"]);
/** Reads of a file replaced meanwhile before it counts as unreadable. */
const REREADS = 4;

/**
 * The parsed JSON of a file of the folder with its version (a hash of its text): null and no
 * version for a missing file, or one kept aside as unreadable text; "unreadable" for a file that
 * is there but cannot be read, which is then kept from being written over.
 */
async function readEntry(folder: FolderHandle, name: string): Promise<VersionedValue | "unreadable"> {
  let text = "";
  let bytes: Uint8Array<ArrayBuffer> | null = null;
  for (let attempt = 1; ; attempt += 1) {
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      if (file.arrayBuffer) bytes = new Uint8Array(await file.arrayBuffer());
      else text = await file.text();
      break;
    } catch (error) {
      const kind = (error as DOMException).name;
      if (ABSENT.has(kind)) {
        unreadableIn(folder).delete(name);
        return { value: null, version: null };
      }
      // Another page of this folder replaced the file between opening and reading it: read it again.
      if (kind === "NotReadableError" && attempt < REREADS) {
        await new Promise((resolve) => setTimeout(resolve, 15 * attempt));
        continue;
      }
      unreadableIn(folder).add(name);
      return "unreadable";
    }
  }
  unreadableIn(folder).delete(name);
  // Text in another encoding (a list saved as Latin-1) would come back with its accents
  // replaced, and the next save would make that loss for good: it counts as unreadable.
  if (bytes) {
    try {
      text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      await keepAside(folder, name, bytes);
      return { value: null, version: null };
    }
  }
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.trim() === "") return { value: null, version: textVersion(text) };
  try {
    return { value: JSON.parse(body), version: textVersion(text) };
  } catch {
    await keepAside(folder, name, bytes ?? text);
    return { value: null, version: null };
  }
}

/**
 * The parsed JSON of a file of the folder; the fallback for a missing, empty,
 * unreadable or invalid file, or one holding null. A file that is there but
 * cannot be read is then kept from being written over.
 */
export async function readJsonFile<T>(folder: FolderHandle, name: string, fallback: T): Promise<unknown> {
  const entry = await readEntry(folder, name);
  return entry === "unreadable" ? fallback : (entry.value ?? fallback);
}

/** `readJsonFile` with the file's version; rejects for a file that is there but cannot be read. */
export async function readJsonFileVersioned(folder: FolderHandle, name: string): Promise<VersionedValue> {
  const entry = await readEntry(folder, name);
  if (entry === "unreadable") throw new Error(`le fichier ${name} existe mais ne peut pas être lu`);
  return entry;
}

/**
 * `writeJsonFile` only while the file holds the version `expected` (null: while there is none),
 * checked and written under this origin's lock of the file, so its pages write it in turn.
 */
export function writeJsonFileIf(
  folder: FolderHandle,
  name: string,
  value: unknown,
  expected: Version | null,
): Promise<VersionedWrite> {
  const text = jsonText(value);
  return underLock(`malivo-folder:${folder.name ?? ""}/${name}`, async () => {
    if ((await readJsonFileVersioned(folder, name)).version !== expected) return { conflict: true };
    await writeText(folder, name, text);
    return { conflict: false, version: textVersion(text) };
  });
}

/** Replaces the whole file (created when missing) with the value as indented JSON; a failure rejects. */
export async function writeJsonFile(folder: FolderHandle, name: string, value: unknown): Promise<void> {
  if (unreadableIn(folder).has(name)) throw new Error(`le fichier ${name} existe mais ne peut pas être lu`);
  await writeText(folder, name, jsonText(value));
}

/** A folder chosen by the user: the pupil list at its top, records in the activity's sub-folder. */
export function createFolderTier(
  dirHandle: FolderHandle,
  progressionDirHandle: FolderHandle | null,
  progressionDir = "",
): StorageTier {
  const recordName = (profile: Profile): string | null =>
    isPlainFileName(profile.dataFile) ? profile.dataFile : null;
  return {
    kind: "folder",
    readProfileList: () => readJsonFile(dirHandle, PROFILES_FILE, null),
    writeProfileList: (list: readonly unknown[]) => writeJsonFile(dirHandle, PROFILES_FILE, list),
    readBin: () => readJsonFile(dirHandle, BIN_FILE, null),
    writeBin: (entries: readonly unknown[]) => writeJsonFile(dirHandle, BIN_FILE, entries),
    readSettings: () => readJsonFile(dirHandle, SETTINGS_FILE, null),
    writeSettings: (settings: object) => writeJsonFile(dirHandle, SETTINGS_FILE, settings),
    keepSettingsCopy: (value: unknown) => writeJsonFile(dirHandle, corruptName(SETTINGS_FILE), value),
    async readRecord(profile: Profile) {
      const name = recordName(profile);
      return progressionDirHandle && name ? readJsonFile(progressionDirHandle, name, null) : null;
    },
    async writeRecord(profile: Profile, data: ProgressData) {
      const name = recordName(profile);
      if (!progressionDirHandle) throw new Error("Dossier de progression non préparé");
      if (!name) throw new Error(`Nom de fichier refusé : ${String(profile.dataFile)}`);
      await writeJsonFile(progressionDirHandle, name, data);
    },
    readProfileListVersioned: () => readJsonFileVersioned(dirHandle, PROFILES_FILE),
    writeProfileListIf: (list, expected) => writeJsonFileIf(dirHandle, PROFILES_FILE, list, expected),
    readBinVersioned: () => readJsonFileVersioned(dirHandle, BIN_FILE),
    writeBinIf: (entries, expected) => writeJsonFileIf(dirHandle, BIN_FILE, entries, expected),
    async readRecordVersioned(profile: Profile) {
      const name = recordName(profile);
      return progressionDirHandle && name
        ? readJsonFileVersioned(progressionDirHandle, name)
        : { value: null, version: null };
    },
    async writeRecordIf(profile: Profile, data: ProgressData, expected: Version | null) {
      const name = recordName(profile);
      if (!progressionDirHandle) throw new Error("Dossier de progression non préparé");
      if (!name) throw new Error(`Nom de fichier refusé : ${String(profile.dataFile)}`);
      return writeJsonFileIf(progressionDirHandle, name, data, expected);
    },
    recordPlace: (profile: Profile) => {
      const name = recordName(profile);
      return name ? `${progressionDir}/${name}` : null;
    },
    async keepRecordCopy(profile: Profile, value: unknown) {
      const name = recordName(profile);
      if (!progressionDirHandle || !name) throw new Error("Dossier de progression non préparé");
      await writeJsonFile(progressionDirHandle, originalName(name), value);
    },
    async removeRecord(profile: Profile) {
      const name = recordName(profile);
      if (!progressionDirHandle || !name) return;
      try {
        await progressionDirHandle.removeEntry(name);
      } catch {
        // Already absent.
      }
    },
  };
}
