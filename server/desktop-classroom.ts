// The classroom server run inside the desktop program, on the data folder the program already
// holds, for its teacher view's "📡 Ouvrir la classe aux tablettes".
import type { ClassroomControl, ClassroomStatus } from "../shell/core/data-api";
import type { DataService } from "../shell/core/data-service";
import { type Classroom, DEFAULT_PORT, openClassroom, PortTaken } from "./classroom";
import { isTeacherCode, newClassCode, recordOf } from "./sessions";
import { createFolderStore } from "./stores/folder";

export interface DesktopClassroomOptions {
  /** The built application folder. */
  appDir: string;
  /** The program's own data service: one queue per file for the program and the devices. */
  service: DataService;
  port?: number;
  /** On the network (the program's use), or on loopback only (tests). */
  network?: boolean;
}

export const TEACHER_CODE_FORMAT = "Le code de l'enseignant doit avoir de 4 à 8 chiffres.";

export function desktopClassroom(
  options: DesktopClassroomOptions,
): ClassroomControl & { stop(): Promise<void> } {
  const port = options.port ?? DEFAULT_PORT;
  const store = createFolderStore(options.service);
  let running: Classroom | null = null;
  let qrCodes: string[] = [];
  // One change at a time: a second click while the first is on its way waits for it.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const run = turn.then(task, task);
    turn = run.catch(() => undefined);
    return run;
  };

  const status = (): ClassroomStatus =>
    running ? { open: true, code: running.classCode, urls: running.urls, qrCodes } : { open: false };

  return {
    status: () => inTurn(async () => status()),
    open: (teacherCode) =>
      inTurn(async () => {
        if (running) return status();
        if (teacherCode !== null && !isTeacherCode(teacherCode))
          return { open: false, error: TEACHER_CODE_FORMAT };
        if (teacherCode === null && !recordOf(await store.loadServerRecord()).teacherCode)
          return { open: false, needsTeacherCode: true };
        try {
          running = await openClassroom({
            appDir: options.appDir,
            store,
            port,
            network: options.network ?? true,
            classCode: newClassCode(),
            teacherCode,
            askTeacherCode: () => Promise.reject(new Error(TEACHER_CODE_FORMAT)),
          });
        } catch (error) {
          if (error instanceof PortTaken)
            return {
              open: false,
              error: `Le port ${port} est déjà utilisé sur cet ordinateur : ferme le programme qui l'occupe, puis réessaie.`,
            };
          return { open: false, error: `La classe n'a pas pu s'ouvrir (${(error as Error).message}).` };
        }
        const code = running.classCode;
        const { default: QRCode } = await import("qrcode");
        qrCodes = await Promise.all(
          running.urls.map((url) => QRCode.toDataURL(`${url}?code=${code}`, { margin: 2, width: 240 })),
        );
        return status();
      }),
    close: () =>
      inTurn(async () => {
        const closing = running;
        running = null;
        qrCodes = [];
        await closing?.close();
        return status();
      }),
    async stop() {
      await inTurn(async () => {
        await running?.close();
        running = null;
      });
    },
  };
}
