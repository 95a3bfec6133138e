// A class copied between a data folder and the database, both ways, byte for byte: a school
// moves up to a shared database or back to one machine's folder and finds its pupils as they were.
import { promises as fs } from "node:fs";
import path from "node:path";
import { SHELL_FILE_PREFIX } from "../shell/core/confined-file";
import { TEMPORARY_FILE } from "../shell/core/data-service";
import { type ClassRow, documentKey, type PostgresDatabase } from "./stores/postgres";

/** The page files of a data folder, by path, with their exact text (the shell's own files left out). */
export async function folderDocuments(dir: string): Promise<{ path: string; body: string }[]> {
  const found: { path: string; body: string }[] = [];
  async function walk(rel: string): Promise<void> {
    const entries = await fs.readdir(path.join(dir, rel), { withFileTypes: true });
    for (const entry of entries) {
      const name = rel ? `${rel}/${entry.name}` : entry.name;
      if (!rel && entry.name.startsWith(SHELL_FILE_PREFIX)) continue;
      if (entry.isDirectory()) await walk(name);
      else if (entry.isFile() && !TEMPORARY_FILE.test(entry.name)) {
        if (documentKey(name) !== name) throw new Error(`nom de fichier impossible à copier : ${name}`);
        const bytes = await fs.readFile(path.join(dir, name));
        const body = bytes.toString("utf8");
        // The database keeps text: bytes that are no text would not come back the same.
        if (body.includes("\0") || !Buffer.from(body, "utf8").equals(bytes))
          throw new Error(`${name} n'est pas un fichier texte (UTF-8) : rien n'a été copié.`);
        found.push({ path: name, body });
      }
    }
  }
  await walk("");
  return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Whether a folder has no page files (missing, empty, or only the shell's own files). */
async function holdsNoData(dir: string): Promise<boolean> {
  try {
    return (await fs.readdir(dir)).every((name) => name.startsWith(SHELL_FILE_PREFIX));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return true;
    throw error;
  }
}

/** Writes a class's documents into a folder that holds no data yet; resolves with the number of files. */
export async function exportClass(db: PostgresDatabase, row: ClassRow, dir: string): Promise<number> {
  if (!(await holdsNoData(dir)))
    throw new Error(`le dossier ${dir} contient déjà des données : choisis un dossier vide ou nouveau.`);
  const docs = await db.documents(row.id);
  for (const doc of docs) {
    const file = path.join(dir, ...doc.path.split("/"));
    await fs.mkdir(path.dirname(file), { recursive: true });
    const handle = await fs.open(file, "wx");
    try {
      await handle.writeFile(doc.body, "utf8");
      await handle.sync();
    } finally {
      await handle.close();
    }
  }
  return docs.length;
}

/** Replaces a class's documents with a folder's page files, in one transaction; resolves with their number. */
export async function importClass(db: PostgresDatabase, row: ClassRow, dir: string): Promise<number> {
  const docs = await folderDocuments(dir);
  await db.replaceDocuments(row.id, docs);
  return docs.length;
}
