// `npm run classe`: one machine serves a whole class. Every device of the school network opens
// the address in its browser, enters the class code, and reads and writes this machine's one
// data folder.
import { existsSync } from "node:fs";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { dataFolder } from "../shell/core/data-folder";
import { heldMessage, lockDataFolder } from "../shell/core/run-lock";
import { type Classroom, DEFAULT_PORT, openClassroom, PortTaken } from "./classroom";
import { spacedCode } from "./guard";
import { isClassCode, isTeacherCode, newClassCode } from "./sessions";
import { createFolderStore } from "./stores/folder";

/** What one start of the server was asked for. */
export interface ServerArgs {
  network: boolean;
  dataDir: string;
  port: number;
  classCode: string | null;
  teacherCode: string | null;
  help: boolean;
}

export const USAGE = `Utilisation : npm run classe -- [options]

  --reseau                 ouvre la classe aux appareils du réseau local (sinon : ce poste seulement)
  --data DOSSIER           dossier de données (ou MALIVO_DATA_DIR ; par défaut celui de l'application)
  --port P                 port d'écoute (ou PORT ; ${DEFAULT_PORT} par défaut)
  --code 123456            garde ce code de la classe (six chiffres) au lieu d'en tirer un nouveau
  --code-enseignant 1234   code de l'enseignant, 4 à 8 chiffres (ou MALIVO_TEACHER_CODE)
  --aide                   affiche cette aide`;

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
  };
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
        break;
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
  const appDir = path.join(appFolder, "dist");
  if (!existsSync(path.join(appDir, "index.html"))) {
    console.error(
      `Malivo : ${path.join(appDir, "index.html")} est introuvable ; lancez d'abord « npm run build ».`,
    );
    return 1;
  }
  // One program on a data folder: a desktop program started on it meanwhile says so.
  const taken = lockDataFolder(args.dataDir);
  if ("heldBy" in taken) {
    console.error(heldMessage(taken.heldBy));
    return 1;
  }
  if ("failed" in taken) {
    console.error(`Malivo : le dossier de données est inutilisable (${taken.failed}).`);
    return 1;
  }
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
    });
  } catch (error) {
    taken.lock.release();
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
  return new Promise<number>((resolve) => {
    let closing = false;
    const stop = () => {
      if (closing) return;
      closing = true;
      void classroom
        .close()
        .catch(() => undefined)
        .finally(() => {
          taken.lock.release();
          console.log("Malivo : la classe est fermée.");
          resolve(0);
        });
    };
    for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, stop);
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The bundle lives in dist-server/ at the application folder.
  const appFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  process.exit(await runServer(process.argv.slice(2), process.env, appFolder));
}
