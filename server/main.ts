// `npm run classe`: one machine serves a whole class. Every device of the school network opens
// the address in its browser, enters the class code, and reads and writes this machine's one
// data folder.
import { existsSync } from "node:fs";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { dataFolder } from "../shell/core/data-folder";
import { lockDataFolderOrSay } from "../shell/core/run-lock";
import { type Classroom, DEFAULT_PORT, openClassroom, PortTaken } from "./classroom";
import { runDatabase } from "./database-commands";
import { publicOriginOf, spacedCode } from "./guard";
import { isClassCode, isTeacherCode, newClassCode } from "./sessions";
import { createFolderStore } from "./stores/folder";
import { serveUntilSignal } from "./until-signal";

/** What one start of the server was asked for. */
export interface ServerArgs {
  network: boolean;
  dataDir: string;
  port: number;
  classCode: string | null;
  teacherCode: string | null;
  help: boolean;
  /** The PostgreSQL database served instead of a data folder, if any. */
  postgres: string | null;
  /** With PostgreSQL: the class made, changed, shown, exported or imported. */
  className: string | null;
  /** With PostgreSQL: list the classes and their codes, then stop. */
  listClasses: boolean;
  /** With PostgreSQL: copy the class into this folder, or from it, then stop. */
  exportTo: string | null;
  importFrom: string | null;
  /** The public https (or http) origin of a reverse proxy in front of the server. */
  publicOrigin: string | null;
}

export const USAGE = `Utilisation : npm run classe -- [options]

  --reseau                 ouvre la classe aux appareils du réseau local (sinon : ce poste seulement)
  --data DOSSIER           dossier de données (ou MALIVO_DATA_DIR ; par défaut celui de l'application)
  --port P                 port d'écoute (ou PORT ; ${DEFAULT_PORT} par défaut)
  --code 123456            garde ce code de la classe (six chiffres) au lieu d'en tirer un nouveau
  --code-enseignant 1234   code de l'enseignant, 4 à 8 chiffres (ou MALIVO_TEACHER_CODE)
  --origine https://…      adresse publique d'un proxy inverse devant le serveur (cookies Secure en https)
  --aide                   affiche cette aide

  Avec une base PostgreSQL (au lieu de --data), chaque processus sert toutes les classes de la base :
  --postgres URL           adresse de la base (ou MALIVO_DATABASE_URL), ex. postgres://malivo:…@127.0.0.1/malivo
  --classe NOM             crée la classe NOM si elle manque, ou lui donne les codes indiqués ;
                           /classe montre alors son code (sinon la liste des classes)
  --classes                affiche les classes et leurs codes, puis s'arrête (après avoir créé --classe)
  --exporter DOSSIER       avec --classe : copie la classe dans un dossier de données vide, puis s'arrête
  --importer DOSSIER       avec --classe : remplace les données de la classe par celles du dossier, puis s'arrête`;

/** Reads the command line and the environment; throws a French message for anything wrong. */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv, appFolder: string): ServerArgs {
  const args: ServerArgs = {
    network: false,
    dataDir: env.MALIVO_DATA_DIR
      ? path.resolve(env.MALIVO_DATA_DIR)
      : dataFolder({ installed: false, appFolder }),
    port: DEFAULT_PORT,
    classCode: null,
    teacherCode: env.MALIVO_TEACHER_CODE || null,
    help: false,
    postgres: env.MALIVO_DATABASE_URL || null,
    className: null,
    listClasses: false,
    exportTo: null,
    importFrom: null,
    publicOrigin: null,
  };
  let dataGiven = false;
  let port = env.PORT || null;
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i] as string;
    const [name, inline] = flag.includes("=")
      ? [flag.slice(0, flag.indexOf("=")), flag.slice(flag.indexOf("=") + 1)]
      : [flag, null];
    const value = (): string => {
      const given = inline ?? argv[++i];
      if (given === undefined || given === "") throw new Error(`${name} attend une valeur.`);
      return given;
    };
    switch (name) {
      case "--reseau":
        args.network = true;
        break;
      case "--data":
        args.dataDir = path.resolve(value());
        dataGiven = true;
        break;
      case "--postgres":
        args.postgres = value();
        break;
      case "--classe":
        args.className = value().trim();
        break;
      case "--classes":
        args.listClasses = true;
        break;
      case "--exporter":
        args.exportTo = path.resolve(value());
        break;
      case "--importer":
        args.importFrom = path.resolve(value());
        break;
      case "--origine": {
        const given = value();
        args.publicOrigin = publicOriginOf(given);
        if (args.publicOrigin === null)
          throw new Error(
            `--origine attend une adresse comme https://malivo.ecole.fr (sans chemin) : ${given}`,
          );
        break;
      }
      case "--port":
        port = value();
        break;
      case "--code":
        args.classCode = value().replace(/\s/g, "");
        break;
      case "--code-enseignant":
        args.teacherCode = value();
        break;
      case "--aide":
      case "--help":
      case "-h":
        args.help = true;
        break;
      default:
        throw new Error(`Option inconnue : ${flag}`);
    }
  }
  if (port !== null) {
    const number = Number(port);
    if (!/^\d+$/.test(port) || number < 1 || number > 65535) throw new Error(`Port invalide : ${port}`);
    args.port = number;
  }
  if (args.classCode !== null && !isClassCode(args.classCode))
    throw new Error("Le code de la classe doit avoir six chiffres.");
  if (args.teacherCode !== null && !isTeacherCode(args.teacherCode))
    throw new Error("Le code de l'enseignant doit avoir de 4 à 8 chiffres.");
  if (args.postgres !== null) {
    if (dataGiven)
      throw new Error(
        "--data et --postgres ne vont pas ensemble : les données sont soit dans un dossier, soit dans la base PostgreSQL.",
      );
    if (!/^postgres(ql)?:\/\//.test(args.postgres))
      throw new Error("--postgres attend une adresse postgres://utilisateur:motdepasse@machine:port/base.");
    if (args.className === "") throw new Error("--classe attend un nom.");
    if ((args.exportTo || args.importFrom) && args.className === null)
      throw new Error("--exporter et --importer vont avec --classe NOM.");
    if (args.exportTo && args.importFrom) throw new Error("--exporter ou --importer : l'un ou l'autre.");
    if (
      args.className === null &&
      (args.classCode !== null || (args.teacherCode !== null && !env.MALIVO_TEACHER_CODE))
    )
      throw new Error("--code et --code-enseignant vont avec --classe NOM (la classe qu'ils ouvrent).");
  } else if (args.className !== null || args.listClasses || args.exportTo || args.importFrom) {
    throw new Error(
      "--classe, --classes, --exporter et --importer vont avec --postgres (ou MALIVO_DATABASE_URL).",
    );
  }
  return args;
}

/** Asks the teacher's code on the console, twice, with nothing echoed. */
function askOnConsole(): Promise<string> {
  if (!process.stdin.isTTY)
    return Promise.reject(
      new Error(
        "aucun code de l'enseignant : donne-le avec --code-enseignant ou MALIVO_TEACHER_CODE (sans console pour le demander).",
      ),
    );
  const ask = (question: string) =>
    new Promise<string>((resolve) => {
      const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
      const output = rl as unknown as { _writeToOutput(text: string): void };
      let asked = false;
      output._writeToOutput = (text: string) => {
        // The question shows; what is typed does not.
        if (!asked) {
          process.stdout.write(text);
          asked = true;
        }
      };
      rl.question(question, (answer) => {
        rl.close();
        process.stdout.write("\n");
        resolve(answer.trim());
      });
    });
  return (async () => {
    for (;;) {
      const code = await ask("Choisis le code de l'enseignant (4 à 8 chiffres) : ");
      if (!isTeacherCode(code)) {
        console.log("Ce code doit avoir de 4 à 8 chiffres.");
        continue;
      }
      if ((await ask("Entre-le une seconde fois : ")) === code) return code;
      console.log("Les deux codes ne sont pas les mêmes.");
    }
  })();
}

/** Runs the server until Ctrl+C; resolves with the exit status. */
export async function runServer(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  appFolder: string,
): Promise<number> {
  let args: ServerArgs;
  try {
    args = parseArgs(argv, env, appFolder);
  } catch (error) {
    console.error(`Malivo : ${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (args.help) {
    console.log(USAGE);
    return 0;
  }
  if (args.postgres !== null) return runDatabase(args, appFolder, askOnConsole);
  const appDir = path.join(appFolder, "dist");
  if (!existsSync(path.join(appDir, "index.html"))) {
    console.error(
      `Malivo : ${path.join(appDir, "index.html")} est introuvable ; lancez d'abord « npm run build ».`,
    );
    return 1;
  }
  // One program on a data folder: a desktop program started on it meanwhile says so.
  const lock = lockDataFolderOrSay(args.dataDir);
  if (!lock) return 1;
  let classroom: Classroom;
  try {
    classroom = await openClassroom({
      appDir,
      store: createFolderStore(args.dataDir),
      port: args.port,
      network: args.network,
      classCode: args.classCode ?? newClassCode(),
      teacherCode: args.teacherCode,
      askTeacherCode: askOnConsole,
      publicOrigin: args.publicOrigin,
    });
  } catch (error) {
    lock.release();
    if (error instanceof PortTaken) {
      console.error(
        `Malivo : le port ${error.port} est déjà utilisé sur cet ordinateur. Ferme le programme qui l'occupe, ou choisis un autre port avec --port.`,
      );
      return 1;
    }
    console.error(`Malivo : ${(error as Error).message}`);
    return 1;
  }
  const local = `http://127.0.0.1:${classroom.port}/`;
  console.log(`Malivo : la classe est ouverte (données : ${args.dataDir}).`);
  console.log(`Code de la classe : ${spacedCode(classroom.classCode)}`);
  if (args.network) {
    if (classroom.urls[0] === local)
      console.log("Aucune adresse réseau trouvée : la classe n'est joignable que de ce poste.");
    else for (const url of classroom.urls) console.log(`Adresse pour les appareils : ${url}`);
  } else {
    console.log(`Adresse : ${local} (ce poste seulement ; --reseau pour les tablettes)`);
  }
  console.log(`Code et QR code à montrer à la classe : ${local}classe`);
  console.log("Ctrl+C pour fermer la classe.");
  return serveUntilSignal(classroom, "Malivo : la classe est fermée.", () => lock.release());
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The bundle lives in dist-server/ at the application folder.
  const appFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  process.exit(await runServer(process.argv.slice(2), process.env, appFolder));
}
