import { randomBytes } from "node:crypto";
import { promises as fs } from "node:fs";
import path from "node:path";
import { SHELL_FILE_PREFIX } from "../../shell/core/confined-file";
import { createDataService, type DataService, serialiseJson, versionOf } from "../../shell/core/data-service";
import type { ClassStore } from "../store";

/** The server's own record, at the top of the data folder, under a name the data service refuses to pages. */
export const SERVER_FILE = `${SHELL_FILE_PREFIX}-classe.json`;
/** The ids of the changes applied lately, one "id version" a line, beside it. */
export const APPLIED_FILE = `${SHELL_FILE_PREFIX}-classe-envois.log`;
/** Applied changes kept across a restart: many minutes of a whole school's answers. */
export const APPLIED_KEPT = 50_000;

/**
 * A class as a data folder: the pages' files through the shell's own data service (confined,
 * atomic, flushed, one write at a time per file), the server's record beside them. Given the
 * service a desktop program already runs on the folder, the program and the devices share its
 * queues.
 */
export function createFolderStore(data: string | DataService): ClassStore {
  const service = typeof data === "string" ? createDataService(data) : data;
  const serverFile = path.join(service.dataDir, SERVER_FILE);
  const appliedFile = path.join(service.dataDir, APPLIED_FILE);
  let noted = 0;
  let noting: Promise<void> = Promise.resolve();
  let saving: Promise<void> = Promise.resolve();
  return {
    description: service.dataDir,
    readMany: (relPaths) => service.readJsonTextManyVersioned([...relPaths]),
    async write(relPath, value) {
      await service.writeJson(relPath, value);
      return versionOf(serialiseJson(value));
    },
    writeIfVersion: (relPath, value, expected) => service.writeJsonIfVersion(relPath, value, expected),
    async remove(relPath) {
      await service.removeFile(relPath);
    },
    async loadApplied() {
      let text = "";
      try {
        text = await fs.readFile(appliedFile, "utf8");
      } catch {
        return [];
      }
      const lines = text.split("\n").filter((line) => /^[0-9a-f]{16,64} \S+$/.test(line));
      const kept = lines.slice(-APPLIED_KEPT);
      // Written shorter at each start, so the file never grows past a few bounds' worth.
      if (kept.length < lines.length || text.length > 0) {
        await fs.writeFile(appliedFile, kept.length > 0 ? `${kept.join("\n")}\n` : "", { mode: 0o600 });
      }
      noted = kept.length;
      return kept.map((line) => line.split(" ") as [string, string]);
    },
    noteApplied(id, version) {
      // Appended in turn; a process killed after its write still leaves the line to the system.
      const run = noting.then(async () => {
        await fs.appendFile(appliedFile, `${id} ${version}\n`, { mode: 0o600 });
        noted += 1;
        if (noted > 2 * APPLIED_KEPT) {
          const lines = (await fs.readFile(appliedFile, "utf8"))
            .split("\n")
            .filter(Boolean)
            .slice(-APPLIED_KEPT);
          await fs.writeFile(appliedFile, `${lines.join("\n")}\n`, { mode: 0o600 });
          noted = lines.length;
        }
      });
      noting = run.catch(() => undefined);
      return run;
    },
    async loadServerRecord() {
      try {
        return JSON.parse(await fs.readFile(serverFile, "utf8"));
      } catch {
        return null;
      }
    },
    saveServerRecord(record) {
      const text = JSON.stringify(record);
      // One save at a time, each whole: flushed to a temporary file, then renamed over the record.
      const run = saving.then(async () => {
        await fs.mkdir(service.dataDir, { recursive: true });
        const temp = `${serverFile}.${randomBytes(6).toString("hex")}.tmp`;
        try {
          const handle = await fs.open(temp, "wx", 0o600);
          try {
            await handle.writeFile(text, "utf8");
            await handle.sync();
          } finally {
            await handle.close();
          }
          await fs.rename(temp, serverFile);
        } catch (error) {
          await fs.rm(temp, { force: true }).catch(() => undefined);
          throw error;
        }
      });
      saving = run.catch(() => undefined);
      return run;
    },
  };
}
