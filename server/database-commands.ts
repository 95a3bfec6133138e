// `npm run classe -- --postgres URL …`: the classes of a PostgreSQL database. Made or given new
// codes, listed, copied to or from a data folder, or served — every process over one database
// serving every class.
import { existsSync } from "node:fs";
import path from "node:path";
import { lockDataFolderOrSay } from "../shell/core/run-lock";
import { openDatabaseClassroom, PortTaken } from "./classroom";
import { spacedCode } from "./guard";
import type { ServerArgs } from "./main";
import { hashCode, newClassCode } from "./sessions";
import {
  type ClassRow,
  CodeTaken,
  hidePassword,
  openDatabase,
  type PostgresDatabase,
} from "./stores/postgres";
import { exportClass, importClass } from "./transfer";
import { serveUntilSignal } from "./until-signal";

/**
 * Used where a code given by hand collides, both when an existing class changes its code and when
 * a class is created. A drawn code that collides is replaced by another instead.
 */
const clash = (code: string) =>
  `le code ${spacedCode(code)} est déjà celui d'une autre classe de la base : choisis-en un autre avec --code, ou laisse-le tirer au hasard.`;

/** The class named, made when it is missing, with the codes given set; says what it did. */
export async function ensureClass(
  db: PostgresDatabase,
  args: Pick<ServerArgs, "className" | "classCode" | "teacherCode">,
  askTeacherCode: () => Promise<string>,
  say: (line: string) => void,
): Promise<ClassRow> {
  // The cast relies on the caller: `runDatabase` calls this only when `className` is not null.
  const name = args.className as string;
  const found = await db.classNamed(name);
  if (found) {
    // With no code given, an existing class is returned as it is, and the teacher's code is not
    // asked for.
    if (args.classCode === null && args.teacherCode === null) return found;
    try {
      // Spreading `false` adds no key, so `setCodes` receives just the codes that were given. The
      // teacher's code is hashed before it is handed over.
      const row = await db.setCodes(name, {
        ...(args.classCode !== null && { code: args.classCode }),
        ...(args.teacherCode !== null && { teacherCode: await hashCode(args.teacherCode) }),
      });
      // Compared with the row read before the change: giving the class the code it already has
      // announces nothing.
      if (args.classCode !== null && args.classCode !== found.code)
        say(
          `Classe « ${name} » : nouveau code ${spacedCode(row.code)} (ses appareils entrent le nouveau code).`,
        );
      if (args.teacherCode !== null) say(`Classe « ${name} » : code de l'enseignant changé.`);
      return row;
    } catch (error) {
      // A collision becomes a message that `runDatabase` can print; any other error goes up
      // unchanged.
      if (error instanceof CodeTaken) throw new Error(clash(error.code));
      throw error;
    }
  }
  // Done once, before the loop, so that drawing another class code neither asks for the teacher's
  // code nor hashes it again.
  const teacher = await hashCode(args.teacherCode ?? (await askTeacherCode()));
  // A code drawn at random may already be another class's: another is drawn.
  for (let attempt = 0; ; attempt += 1) {
    const code = args.classCode ?? newClassCode();
    try {
      const row = await db.createClass(name, code, teacher);
      say(`Classe « ${name} » créée, code ${spacedCode(row.code)}.`);
      return row;
    } catch (error) {
      if (!(error instanceof CodeTaken)) throw error;
      // A code given by hand would be the same on the next turn and collide again, so it ends the
      // loop at once.
      if (args.classCode !== null) throw new Error(clash(code));
      // Attempts count from 0 and the first 51 collisions (0 to 50) are retried; the 52nd gives
      // up, which keeps the loop finite.
      if (attempt > 50) throw new Error("aucun code libre n'a été trouvé : la base a trop de classes.");
    }
  }
}

/** Runs one command on the database, or serves its classes until Ctrl+C; resolves with the exit status. */
export async function runDatabase(
  args: ServerArgs,
  appFolder: string,
  askTeacherCode: () => Promise<string>,
): Promise<number> {
  const url = args.postgres as string;
  let db: PostgresDatabase;
  try {
    // Opened in a `try` of its own: on failure there is no connection to close, and the message
    // shows the address through `hidePassword`.
    db = await openDatabase(url);
  } catch (error) {
    console.error(
      `Malivo : la base PostgreSQL ${hidePassword(url)} ne répond pas ou refuse la connexion (${(error as Error).message}).`,
    );
    return 1;
  }
  const say = (line: string) => console.log(`Malivo : ${line}`);
  try {
    // Runs before any command is chosen, so naming a class along with a listing also creates it or
    // changes its codes first. `row` stays null when no class is named.
    const row = args.className === null ? null : await ensureClass(db, args, askTeacherCode, say);
    if (args.listClasses) {
      const rows = await db.listClasses();
      if (rows.length === 0) console.log("Aucune classe dans la base.");
      // The 0 covers an empty list, where `Math.max` alone would give -Infinity. With names of 2
      // and 5 characters the width is 5, and the codes line up in one column.
      const width = Math.max(0, ...rows.map((one) => one.name.length));
      for (const one of rows) console.log(`${one.name.padEnd(width)}  ${spacedCode(one.code)}`);
      return 0;
    }
    // An export wins over an import when both are set, in the same order as the test that picks
    // the copy below.
    const folder = args.exportTo ?? args.importFrom;
    if (row && folder) {
      // A desktop program or a server on that folder meanwhile would see it change under it.
      const lock = lockDataFolderOrSay(folder, `le dossier ${folder}`);
      if (!lock) return 1;
      try {
        if (args.exportTo)
          say(`${await exportClass(db, row, folder)} fichier(s) de « ${row.name} » copiés dans ${folder}.`);
        else
          say(`${await importClass(db, row, folder)} fichier(s) de ${folder} copiés dans « ${row.name} ».`);
        return 0;
      } finally {
        // Released whether the copy succeeds or throws, before the outer `catch` prints the error.
        lock.release();
      }
    }
    // The `await` matters: returning the bare promise would run the `finally` at once, closing the
    // database while its classes are being served, and a rejection would miss the `catch` below.
    return await serve(db, args, appFolder, row);
  } catch (error) {
    console.error(`Malivo : ${(error as Error).message}`);
    return 1;
  } finally {
    // A rejection here would replace the exit status already chosen, so a failed close is ignored.
    await db.close().catch(() => undefined);
  }
}

/**
 * Checks the built pages, opens the classroom, prints its addresses and then waits for the signal.
 * `row` affects just what is shown; the count printed is of all the classes in the database. The
 * caller keeps ownership of `db` and closes it once this resolves.
 */
async function serve(
  db: PostgresDatabase,
  args: ServerArgs,
  appFolder: string,
  row: ClassRow | null,
): Promise<number> {
  const appDir = path.join(appFolder, "dist");
  if (!existsSync(path.join(appDir, "index.html"))) {
    console.error(
      `Malivo : ${path.join(appDir, "index.html")} est introuvable ; lancez d'abord « npm run build ».`,
    );
    return 1;
  }
  let classroom: Awaited<ReturnType<typeof openDatabaseClassroom>>;
  try {
    classroom = await openDatabaseClassroom({
      db,
      appDir,
      port: args.port,
      network: args.network,
      publicOrigin: args.publicOrigin,
      shownClass: row?.name ?? null,
    });
  } catch (error) {
    // A taken port gets its own advice; other errors are rethrown for `runDatabase` to print.
    if (error instanceof PortTaken) {
      console.error(
        `Malivo : le port ${error.port} est déjà utilisé sur cet ordinateur. Ferme le programme qui l'occupe, ou choisis un autre port avec --port.`,
      );
      return 1;
    }
    throw error;
  }
  const local = `http://127.0.0.1:${classroom.port}/`;
  const count = (await db.listClasses()).length;
  console.log(`Malivo : ${count} classe(s) servie(s) (base : ${db.description}).`);
  if (row) console.log(`Classe « ${row.name} » — code de la classe : ${spacedCode(row.code)}`);
  for (const url of args.network || args.publicOrigin ? classroom.urls : [local])
    console.log(`Adresse pour les appareils : ${url}`);
  if (!args.network && !args.publicOrigin) console.log("(ce poste seulement ; --reseau pour les tablettes)");
  // Given with the loopback address because the `/classe` route answers 404 to other machines.
  console.log(`Codes et QR code à montrer : ${local}classe`);
  console.log("Ctrl+C pour arrêter ce processus (les autres continuent de servir la base).");
  return serveUntilSignal(classroom, "Malivo : ce processus est arrêté.");
}
