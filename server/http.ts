// The classroom server's routes. Every request is first checked for the server's own name
// (Host); then the server machine's display page, the code pages and their files, which need
// no session; every other address needs a device session: the application's built pages, the
// teacher view (which also needs the teacher's code) and the data requests.
import type { IncomingMessage, ServerResponse } from "node:http";
import { lookUpFresh, type StaticTable, serveFile } from "../scripts/static-files.mjs";
import { CLASSROOM_API as API, CLASSROOM_META, type VersionedWrite } from "../shell/core/data-api";
import {
  batchAllowed,
  dataPathAllowed,
  hostAllowed,
  isLoopback,
  MAX_BODY_BYTES,
  originAllowed,
  typedCode,
  type WrongCodeLimit,
} from "./guard";
import {
  ASSET_PREFIX,
  CODE_FORM,
  codePage,
  PAGE_POLICY,
  PAGE_SCRIPT,
  PAGE_STYLE,
  TEACHER_FORM,
  TEXTS,
  teacherPage,
} from "./pages";
import { type CodeHash, codeMatches, type Sessions, sameCode, sessionCookie, sessionIdOf } from "./sessions";
import type { ClassStore } from "./store";

/** Each served page's HTML with the marker right after its character set. */
export function markPage(html: string): string {
  const at = html.search(/<meta charset[^>]*>/i);
  if (at < 0) return html;
  const end = html.indexOf(">", at) + 1;
  return `${html.slice(0, end)}\n    <meta name="${CLASSROOM_META}" content="1" />${html.slice(end)}`;
}

export interface ClassroomRoutes {
  store: ClassStore;
  /** The built application folder, and its pages as served, each marked with `markPage`. */
  appDir: string;
  pages: StaticTable;
  classCode: string;
  teacherCode: CodeHash;
  sessions: Sessions;
  /** The Host values the server answers to. */
  hosts: ReadonlySet<string>;
  classLimit: WrongCodeLimit;
  teacherLimit: WrongCodeLimit;
  /** The server machine's display page (`/classe`). */
  displayPage(): Promise<string>;
  /** Changes applied before this start, by id, with the version each wrote. */
  applied: readonly [string, string][];
  /** Told when a device was given a session, so the sessions can be kept. */
  sessionOpened(): void;
  now?: () => number;
}

const SECURITY_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "same-origin",
};
const FORM_BODY_BYTES = 4096;
/** Changes remembered as applied, by id: many minutes of a whole school's answers. */
const APPLIED_KEPT = 50_000;

class RequestError extends Error {
  constructor(readonly status: number) {
    super(String(status));
  }
}

function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  type: string,
  headers: Record<string, string> = {},
): void {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    "Content-Type": type,
    "Content-Length": String(bytes.length),
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(bytes);
}

const sendText = (res: ServerResponse, status: number, text: string) =>
  send(res, status, text, "text/plain; charset=utf-8");
const sendJson = (res: ServerResponse, status: number, json: string) =>
  send(res, status, json, "application/json; charset=utf-8");
const sendPage = (res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}) =>
  send(res, status, html, "text/html; charset=utf-8", { "Content-Security-Policy": PAGE_POLICY, ...headers });

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new RequestError(413));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new RequestError(413));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", () => reject(new RequestError(400)));
  });
}

/** Where to go once a code is right: an address of this server only. */
export function safeNext(next: unknown): string {
  if (typeof next !== "string" || next.length > 2000) return "/";
  return next.startsWith("/") && !next.startsWith("//") && !next.includes("\\") ? next : "/";
}

/** The address a device asked for, without a code it carried. */
function withoutCode(url: URL): string {
  url.searchParams.delete("code");
  const query = url.searchParams.toString();
  return `${url.pathname}${query ? `?${query}` : ""}`;
}

function wantsPage(req: IncomingMessage): boolean {
  const dest = req.headers["sec-fetch-dest"];
  if (dest !== undefined) return dest === "document";
  return String(req.headers.accept ?? "").includes("text/html");
}

const isTeacherPath = (rel: string) => rel === "enseignant" || rel.startsWith("enseignant/");

/** The request handler of one classroom server. */
export function classroomHandler(routes: ClassroomRoutes) {
  const now = routes.now ?? Date.now;
  const logo = routes.pages.files.get("assets/logo.png") ?? null;
  const applied = new Map<string, string>(routes.applied);
  const ownAssets: Record<string, { body: Buffer; type: string }> = {
    "entree.css": { body: Buffer.from(PAGE_STYLE), type: "text/css; charset=utf-8" },
    "entree.js": { body: Buffer.from(PAGE_SCRIPT), type: "text/javascript; charset=utf-8" },
  };

  async function handleCode(req: IncomingMessage, res: ServerResponse, address: string): Promise<void> {
    const form = new URLSearchParams((await readBody(req, FORM_BODY_BYTES)).toString("utf8"));
    const next = safeNext(form.get("suite"));
    const typed = typedCode(form.getAll("d").join("") || form.get("code"));
    return enterClassCode(res, address, typed, next);
  }

  function enterClassCode(res: ServerResponse, address: string, typed: string | null, next: string): void {
    const allowed = routes.classLimit.check(address, now());
    if (!allowed.allowed) {
      sendPage(res, 429, codePage(next, TEXTS.wait));
      return;
    }
    if (typed === null || !sameCode(typed, routes.classCode)) {
      routes.classLimit.fail(address, now());
      const blocked = !routes.classLimit.check(address, now()).allowed;
      sendPage(res, blocked ? 429 : 401, codePage(next, blocked ? TEXTS.wait : TEXTS.wrongCode));
      return;
    }
    const session = routes.sessions.open();
    routes.sessionOpened();
    res.writeHead(303, {
      ...SECURITY_HEADERS,
      Location: next,
      "Set-Cookie": sessionCookie(session.id, session.expires - now()),
      "Cache-Control": "no-store",
      "Content-Length": "0",
    });
    res.end();
  }

  async function handleTeacherCode(
    req: IncomingMessage,
    res: ServerResponse,
    address: string,
    session: string,
  ): Promise<void> {
    const form = new URLSearchParams((await readBody(req, FORM_BODY_BYTES)).toString("utf8"));
    const next = safeNext(form.get("suite") ?? "/enseignant/");
    const allowed = routes.teacherLimit.check(address, now());
    if (!allowed.allowed) return sendPage(res, 429, teacherPage(next, TEXTS.wait));
    const typed = typedCode(form.get("code"));
    if (typed === null || !(await codeMatches(typed, routes.teacherCode))) {
      routes.teacherLimit.fail(address, now());
      const blocked = !routes.teacherLimit.check(address, now()).allowed;
      return sendPage(res, blocked ? 429 : 401, teacherPage(next, blocked ? TEXTS.wait : TEXTS.wrongCode));
    }
    routes.sessions.grantTeacher(session);
    res.writeHead(303, {
      ...SECURITY_HEADERS,
      Location: next,
      "Cache-Control": "no-store",
      "Content-Length": "0",
    });
    res.end();
  }

  async function handleData(req: IncomingMessage, res: ServerResponse, route: string): Promise<void> {
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, MAX_BODY_BYTES)).toString("utf8"));
    } catch (error) {
      throw error instanceof RequestError ? error : new RequestError(400);
    }
    if (typeof body !== "object" || body === null || Array.isArray(body)) throw new RequestError(400);
    const asked = body as Record<string, unknown>;
    if (route === API.read) {
      if (!batchAllowed(asked.paths)) throw new RequestError(400);
      const read = await routes.store.readMany(asked.paths);
      // The files' own texts go out as they are: nothing is parsed and written again.
      const items =
        asked.versions === true
          ? read.map(
              ({ text, version }) => `{"value":${text ?? "null"},"version":${JSON.stringify(version)}}`,
            )
          : read.map(({ text }) => text ?? "null");
      return sendJson(res, 200, `[${items.join(",")}]`);
    }
    if (!dataPathAllowed(asked.path)) throw new RequestError(400);
    if (route === API.remove) {
      await routes.store.remove(asked.path);
      return sendJson(res, 200, "true");
    }
    if (!("value" in asked)) throw new RequestError(400);
    // A change a device sends again (its answer was lost on the way) is applied once.
    const id = typeof asked.id === "string" && /^[0-9a-f]{16,64}$/.test(asked.id) ? asked.id : null;
    const before = id === null ? undefined : applied.get(id);
    if (before !== undefined) return sendJson(res, 200, JSON.stringify({ conflict: false, version: before }));
    let written: VersionedWrite;
    if ("expected" in asked) {
      const { expected } = asked;
      if (expected !== null && typeof expected !== "string") throw new RequestError(400);
      written = await routes.store.writeIfVersion(asked.path, asked.value, expected);
    } else written = { conflict: false, version: await routes.store.write(asked.path, asked.value) };
    if (id !== null && !written.conflict) {
      applied.set(id, written.version);
      if (applied.size > APPLIED_KEPT) applied.delete(applied.keys().next().value as string);
      await routes.store.noteApplied(id, written.version).catch(() => undefined);
    }
    return sendJson(res, 200, JSON.stringify(written));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!hostAllowed(req.headers.host, routes.hosts)) return sendText(res, 421, "Adresse inconnue");
    const url = new URL(req.url ?? "/", "http://server");
    const { pathname } = url;
    const address = req.socket.remoteAddress ?? "";
    const method = req.method ?? "GET";
    const reading = method === "GET" || method === "HEAD";

    // Anything that changes something must come from one of this server's own pages.
    if (!reading && !originAllowed(req.headers.origin, req.headers.host))
      return sendText(res, 403, "Origine refusée");

    if (pathname === "/classe") {
      // The display page answers the server machine alone; elsewhere it does not exist.
      if (!isLoopback(address) || !reading) return sendText(res, 404, "Introuvable");
      return sendPage(res, 200, await routes.displayPage());
    }
    if (pathname.startsWith(ASSET_PREFIX)) {
      const name = pathname.slice(ASSET_PREFIX.length);
      if (pathname === CODE_FORM && method === "POST") return handleCode(req, res, address);
      if (pathname === TEACHER_FORM && method === "POST") {
        const session = sessionIdOf(req.headers.cookie);
        if (!session || !routes.sessions.valid(session)) return sendPage(res, 401, codePage("/enseignant/"));
        return handleTeacherCode(req, res, address, session);
      }
      const own = ownAssets[name];
      if (own && reading) return send(res, 200, own.body, own.type, { "Cache-Control": "no-cache" });
      if (name === "logo.png" && logo && reading) return serveFile(req, res, logo, SECURITY_HEADERS);
      return sendText(res, 404, "Introuvable");
    }

    const session = sessionIdOf(req.headers.cookie);
    const inSession = routes.sessions.valid(session);
    if (pathname.startsWith("/api/")) {
      // Refused before anything of the request is read.
      if (!inSession) return sendJson(res, 401, '{"error":"session"}');
      if (method !== "POST" || !Object.values(API).includes(pathname as (typeof API)[keyof typeof API]))
        return sendText(res, 404, "Introuvable");
      return handleData(req, res, pathname);
    }
    if (!reading) return sendText(res, 405, "Méthode refusée");
    if (!inSession) {
      const code = url.searchParams.get("code");
      // The QR code's address carries the code: the device enters with it, as if typed.
      if (code !== null) return enterClassCode(res, address, typedCode(code), safeNext(withoutCode(url)));
      return wantsPage(req)
        ? sendPage(res, 200, codePage(safeNext(`${pathname}${url.search}`)))
        : sendText(res, 401, "Session requise");
    }
    const found = await lookUpFresh(routes.pages, routes.appDir, pathname);
    if (found.kind === "folder")
      return send(res, 301, "", "text/plain; charset=utf-8", { Location: `${pathname}/${url.search}` });
    if (found.kind === "missing") return sendText(res, 404, "Introuvable");
    if (isTeacherPath(found.rel) && !routes.sessions.isTeacher(session)) {
      return wantsPage(req)
        ? sendPage(res, 200, teacherPage(safeNext(`${pathname}${url.search}`)))
        : sendText(res, 403, "Code de l'enseignant requis");
    }
    // A page's answer depends on the session (code page or page): no shared cache may keep it.
    serveFile(req, res, found.entry, { ...SECURITY_HEADERS, "Cache-Control": "private, no-cache" });
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    route(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const status = error instanceof RequestError ? error.status : 500;
      sendJson(res, status, JSON.stringify({ error: status === 500 ? "write" : "request" }));
    });
  };
}
