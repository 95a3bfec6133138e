// One running classroom server: its codes and sessions set up from the server's own record,
// the built pages loaded and compressed, and the routes listening on this machine's loopback
// address or on the local network.
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import { loadStaticFiles } from "../scripts/static-files.mjs";
import { allowedHosts, spacedCode, WrongCodeLimit } from "./guard";
import { classroomHandler, markPage } from "./http";
import { displayPage } from "./pages";
import { type CodeHash, codeMatches, hashCode, recordOf, type ServerRecord, Sessions } from "./sessions";
import type { ClassStore } from "./store";

/** The port the devices' bookmarks and QR codes use, unless told otherwise. */
export const DEFAULT_PORT = 8080;

export interface ClassroomSettings {
  /** The built application folder (dist/). */
  appDir: string;
  store: ClassStore;
  port: number;
  /** Listen on every network address of the machine, not only on 127.0.0.1. */
  network: boolean;
  classCode: string;
  /** The teacher's code given for this start; null keeps the one chosen earlier. */
  teacherCode: string | null;
  /** Asks for a teacher's code when none was given and none was chosen before. */
  askTeacherCode(): Promise<string>;
}

export interface Classroom {
  port: number;
  classCode: string;
  /** The addresses devices open, one per network address listened on. */
  urls: string[];
  close(): Promise<void>;
}

/** The machine's own IPv4 addresses on its networks. */
export function networkAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((info): info is os.NetworkInterfaceInfo => !!info && info.family === "IPv4" && !info.internal)
    .map((info) => info.address);
}

/** The error a start gives when its port is taken: the caller says so and stops. */
export class PortTaken extends Error {
  constructor(readonly port: number) {
    super(`port ${port} taken`);
  }
}

// A burst of devices entering the code is kept in one write.
const SAVE_DELAY_MS = 300;

export async function openClassroom(settings: ClassroomSettings): Promise<Classroom> {
  const { store } = settings;
  const record = recordOf(await store.loadServerRecord());
  let teacherCode: CodeHash;
  if (settings.teacherCode !== null)
    teacherCode = (await codeMatches(settings.teacherCode, record.teacherCode))
      ? (record.teacherCode as CodeHash)
      : await hashCode(settings.teacherCode);
  else teacherCode = record.teacherCode ?? (await hashCode(await settings.askTeacherCode()));
  // Sessions carry over only under the same class code: a new code ends them all.
  const sameClass = await codeMatches(settings.classCode, record.classCode);
  const classCode = sameClass ? (record.classCode as CodeHash) : await hashCode(settings.classCode);
  const sessions = new Sessions(sameClass ? record.sessions : []);
  const current = (): ServerRecord => ({ classCode, teacherCode, sessions: sessions.kept() });
  await store.saveServerRecord(current());

  let saveTimer: NodeJS.Timeout | null = null;
  const saveNow = async () => {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
    await store.saveServerRecord(current()).catch((error: unknown) => {
      console.error(`Malivo : les sessions n'ont pas pu être enregistrées (${(error as Error).message}).`);
    });
  };

  const pages = await loadStaticFiles(settings.appDir, { transformHtml: markPage });
  const hosts = new Set<string>();
  let urls: string[] = [];
  let qrPage: string | null = null;
  const handler = classroomHandler({
    store,
    appDir: settings.appDir,
    pages,
    classCode: settings.classCode,
    teacherCode,
    sessions,
    hosts,
    applied: await store.loadApplied(),
    classLimit: new WrongCodeLimit(),
    teacherLimit: new WrongCodeLimit(),
    async displayPage() {
      // Loaded when first shown: a desktop program that never opens the class never pays for it.
      const { default: QRCode } = await import("qrcode");
      qrPage ??= displayPage(
        spacedCode(settings.classCode),
        await Promise.all(
          urls.map(async (url) => ({
            url,
            qrSvg: await QRCode.toString(`${url}?code=${settings.classCode}`, {
              type: "svg",
              margin: 2,
              errorCorrectionLevel: "M",
            }),
          })),
        ),
      );
      return qrPage;
    },
    sessionOpened() {
      saveTimer ??= setTimeout(() => void saveNow(), SAVE_DELAY_MS);
    },
  });

  const server = http.createServer(handler);
  // Idle keep-alive connections of the devices are kept a while: a page's requests reuse them.
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      reject(error.code === "EADDRINUSE" || error.code === "EACCES" ? new PortTaken(settings.port) : error),
    );
    server.listen(settings.port, settings.network ? "0.0.0.0" : "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const lan = settings.network ? networkAddresses() : [];
  for (const host of allowedHosts(["127.0.0.1", ...lan], port)) hosts.add(host);
  if (settings.network) {
    // The machine's own name too, as a teacher may type it; never any other name.
    const name = os.hostname().toLowerCase();
    hosts.add(`${name}:${port}`);
    hosts.add(`${name}.local:${port}`);
  }
  urls = (lan.length > 0 ? lan : ["127.0.0.1"]).map((address) => `http://${address}:${port}/`);

  return {
    port,
    classCode: settings.classCode,
    urls,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await saveNow();
    },
  };
}
