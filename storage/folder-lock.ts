import { RUN_LOCK_FILE, runLockRefreshed } from "../shell/core/data-api";
import type { FolderHandle } from "./folder-handle";

/**
 * True when a desktop program seems to be running on the folder: its run lock is there
 * and was touched recently enough to be kept by a running program. A folder without a
 * lock, or whose lock cannot be read, is not in use.
 */
export async function folderInUse(folder: FolderHandle, now: number = Date.now()): Promise<boolean> {
  try {
    const file = await (await folder.getFileHandle(RUN_LOCK_FILE)).getFile();
    return typeof file.lastModified === "number" && runLockRefreshed(file.lastModified, now);
  } catch {
    return false;
  }
}
