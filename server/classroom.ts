// One running classroom server: its codes and sessions set up from the server's own record,
// the built pages loaded and compressed, and the routes listening on this machine's loopback
// address or on the local network.
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import { loadStaticFiles } from "../scripts/static-files.mjs";
import { type ClassAccess, databaseAccess, oneClassAccess } from "./access";
import { allowedHosts, spacedCode, WrongCodeLimit } from "./guard";
import { classroomHandler, markPage } from "./http";
import { classListPage, displayPage } from "./pages";
import { type CodeHash, codeMatches, hashCode, recordOf, type ServerRecord, Sessions } from "./sessions";
import type { ClassStore } from "./store";
import type { PostgresDatabase } from "./stores/postgres";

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
  /** The public origin a reverse proxy serves the pages at, if any. */
  publicOrigin?: string | null;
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

  const applied = await store.loadApplied();
  const access = oneClassAccess({
    store,
    classCode: settings.classCode,
    teacherCode,
    sessions,
    applied,
    classLimit: new WrongCodeLimit(),
    teacherLimit: new WrongCodeLimit(),
    sessionOpened() {
      saveTimer ??= setTimeout(() => void saveNow(), SAVE_DELAY_MS);
    },
  });
  let shown: string | null = null;
  const listening = await listenClassroom(settings, access, async (urls) => {
    shown ??= displayPage(spacedCode(settings.classCode), await qrCodes(urls, settings.classCode));
    return shown;
  });
  return {
    ...listening,
    classCode: settings.classCode,
    async close() {
      await listening.close();
      await saveNow();
    },
  };
}

/** Each address with its QR code carrying the class code, as SVG. */
export async function qrCodes(
  urls: readonly string[],
  code: string,
): Promise<{ url: string; qrSvg: string }[]> {
  // Loaded when first shown: a desktop program that never opens the class never pays for it.
  const { default: QRCode } = await import("qrcode");
  return Promise.all(
    urls.map(async (url) => ({
      url,
      qrSvg: await QRCode.toString(`${url}?code=${code}`, {
        type: "svg",
        margin: 2,
        errorCorrectionLevel: "M",
      }),
    })),
  );
}

export interface ListenSettings {
  appDir: string;
  port: number;
  network: boolean;
  /** The public origin a reverse proxy serves the pages at, if any. */
  publicOrigin?: string | null;
}

/** The pages loaded and the routes listening over `access`; `/classe` shows `display(urls)`. */
export async function listenClassroom(
  settings: ListenSettings,
  access: ClassAccess,
  display: (urls: string[]) => Promise<string>,
): Promise<Omit<Classroom, "classCode">> {
  const pages = await loadStaticFiles(settings.appDir, { transformHtml: markPage });
  const hosts = new Set<string>();
  let urls: string[] = [];
  const handler = classroomHandler({
    access,
    appDir: settings.appDir,
    pages,
    hosts,
    publicOrigin: settings.publicOrigin ?? null,
    displayPage: () => display(urls),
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
  // The name the reverse proxy passes on, when it passes the public one.
  if (settings.publicOrigin) hosts.add(new URL(settings.publicOrigin).host.toLowerCase());
  urls = (lan.length > 0 ? lan : ["127.0.0.1"]).map((address) => `http://${address}:${port}/`);
  if (settings.publicOrigin) urls = [`${settings.publicOrigin}/`];

  return {
    port,
    urls,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

export interface DatabaseClassroomSettings extends ListenSettings {
  db: PostgresDatabase;
  /** The class `/classe` shows; null shows them all. */
  shownClass: string | null;
}

/** Every class of a database served by this process, as by any other process on the same database. */
export async function openDatabaseClassroom(
  settings: DatabaseClassroomSettings,
): Promise<Omit<Classroom, "classCode">> {
  const { db } = settings;
  return listenClassroom(settings, databaseAccess(db), async (urls) => {
    // Read at each showing: another process may have changed a code since.
    if (settings.shownClass !== null) {
      const row = await db.classNamed(settings.shownClass);
      if (row) return displayPage(spacedCode(row.code), await qrCodes(urls, row.code), row.name);
    }
    const rows = await db.listClasses();
    return classListPage(
      rows.map((row) => ({ name: row.name, spacedCode: spacedCode(row.code) })),
      urls,
    );
  });
}
