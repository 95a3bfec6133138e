import { isPlainFileName } from "./file-name";
import type { FolderHandle } from "./folder-handle";
import { jsonText } from "./json-text";
import { BIN_FILE, corruptName, PROFILES_FILE } from "./stored-names";
import type { Profile, ProgressData, StorageTier } from "./types";

// Keeps what a person might still recover before a later save replaces it.
async function keepAside(folder: FolderHandle, name: string, text: string): Promise<void> {
  try {
    await writeText(folder, corruptName(name), text);
    await folder.removeEntry(name);
  } catch {
    // The original then simply stays where it is.
  }
}

async function writeText(folder: FolderHandle, name: string, text: string): Promise<void> {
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

/**
 * The parsed JSON of a file of the folder; the fallback for a missing, empty,
 * unreadable or invalid file, or one holding null.
 */
export async function readJsonFile<T>(folder: FolderHandle, name: string, fallback: T): Promise<unknown> {
  let text: string;
  try {
    const file = await (await folder.getFileHandle(name)).getFile();
    text = await file.text();
  } catch {
    return fallback;
  }
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.trim() === "") return fallback;
  try {
    return JSON.parse(body) ?? fallback;
  } catch {
    await keepAside(folder, name, text);
    return fallback;
  }
}

/** Replaces the whole file (created when missing) with the value as indented JSON; a failure rejects. */
export async function writeJsonFile(folder: FolderHandle, name: string, value: unknown): Promise<void> {
  await writeText(folder, name, jsonText(value));
}

/** A folder chosen by the user: the pupil list at its top, records in the activity's sub-folder. */
export function createFolderTier(
  dirHandle: FolderHandle,
  progressionDirHandle: FolderHandle | null,
): StorageTier {
  const recordName = (profile: Profile): string | null =>
    isPlainFileName(profile.dataFile) ? profile.dataFile : null;
  return {
    kind: "folder",
    readProfileList: () => readJsonFile(dirHandle, PROFILES_FILE, null),
    writeProfileList: (list: readonly unknown[]) => writeJsonFile(dirHandle, PROFILES_FILE, list),
    readBin: () => readJsonFile(dirHandle, BIN_FILE, null),
    writeBin: (entries: readonly unknown[]) => writeJsonFile(dirHandle, BIN_FILE, entries),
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
