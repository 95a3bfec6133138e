// The classroom server's routes. Every request is first checked for the server's own name
// (Host); then the server machine's display page, the code pages and their files, which need
// no session; every other address needs a device session: the application's built pages, the
// teacher view (which also needs the teacher's code) and the data requests.
import type { IncomingMessage, ServerResponse } from "node:http";
import { lookUpFresh, type StaticTable, serveFile } from "../scripts/static-files.mjs";
import { CLASSROOM_API as API, CLASSROOM_META, type VersionedWrite } from "../shell/core/data-api";
import type { Asker, ClassAccess, DeviceClass } from "./access";
import {
  batchAllowed,
  dataPathAllowed,
  hostAllowed,
  isLoopback,
  MAX_BODY_BYTES,
  originAllowed,
  typedCode,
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
import { deviceCookie, deviceIdOf, randomSessionId, sessionCookie, sessionIdOf } from "./sessions";
import { Unavailable } from "./store";

/** Each served page's HTML with the marker right after its character set. */
export function markPage(html: string): string {
  const at = html.search(/<meta charset[^>]*>/i);
  if (at < 0) return html;
  const end = html.indexOf(">", at) + 1;
  return `${html.slice(0, end)}\n    <meta name="${CLASSROOM_META}" content="1" />${html.slice(end)}`;
}

export interface ClassroomRoutes {
  /** Which class a session reaches, and whether a typed code opens one. */
  access: ClassAccess;
  /** The built pages, each marked with `markPage`. */
  pages: StaticTable;
  /** The built application folder the pages come from. */
  appDir: string;
  /** The Host values the server answers to. */
  hosts: ReadonlySet<string>;
  /** The public origin a reverse proxy serves the pages at, if any (its pages' requests are accepted). */
  publicOrigin?: string | null;
  /** The server machine's display page (`/classe`). */
  displayPage(): Promise<string>;
  now?: () => number;
}

const SECURITY_HEADERS = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "same-origin",
};
const FORM_BODY_BYTES = 4096;
export const UNAVAILABLE_TEXT = "Malivo ne répond pas pour l'instant. Réessaie dans un moment.";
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

/** The client address the nearest proxy added to `X-Forwarded-For`, if any. */
export function forwardedFor(req: IncomingMessage): string | null {
  const header = req.headers["x-forwarded-for"];
  const list = (Array.isArray(header) ? header.join(",") : (header ?? "")).split(",");
  const last = list[list.length - 1]?.trim() ?? "";
  return /^[0-9a-fA-F.:]{2,45}$/.test(last) ? last : null;
}

/** Whether a request came through a reverse proxy: the public name, or a proxy's headers. */
function proxied(req: IncomingMessage, publicHost: string | null): boolean {
  return (
    (publicHost !== null && req.headers.host?.toLowerCase() === publicHost) ||
    req.headers["x-forwarded-for"] !== undefined ||
    req.headers.forwarded !== undefined ||
    req.headers["x-real-ip"] !== undefined
  );
}

const isTeacherPath = (rel: string) => rel === "enseignant" || rel.startsWith("enseignant/");

/** The request handler of one classroom server. */
export function classroomHandler(routes: ClassroomRoutes) {
  const now = routes.now ?? Date.now;
  const logo = routes.pages.files.get("assets/logo.png") ?? null;
  const { access } = routes;
  const secure = routes.publicOrigin?.startsWith("https:") ?? false;
  const publicHost = routes.publicOrigin ? new URL(routes.publicOrigin).host.toLowerCase() : null;
  const ownAssets: Record<string, { body: Buffer; type: string }> = {
    "entree.css": { body: Buffer.from(PAGE_STYLE), type: "text/css; charset=utf-8" },
    "entree.js": { body: Buffer.from(PAGE_SCRIPT), type: "text/javascript; charset=utf-8" },
  };

  async function handleCode(req: IncomingMessage, res: ServerResponse, asker: Asker): Promise<void> {
    const form = new URLSearchParams((await readBody(req, FORM_BODY_BYTES)).toString("utf8"));
    const next = safeNext(form.get("suite"));
    const typed = typedCode(form.getAll("d").join("") || form.get("code"));
    return enterClassCode(res, asker, typed, next);
  }

  /** The code page; where devices are counted one by one, it gives a device without one its id. */
  function sendCodePage(
    res: ServerResponse,
    asker: Asker,
    status: number,
    next: string,
    error: string | null,
  ) {
    const headers: Record<string, string> =
      access.countsDevices && asker.device === null
        ? { "Set-Cookie": deviceCookie(randomSessionId(), secure) }
        : {};
    sendPage(res, status, codePage(next, error), headers);
  }

  async function enterClassCode(res: ServerResponse, asker: Asker, typed: string | null, next: string) {
    const entry = await access.enter(typed, asker);
    if (entry.kind !== "in") {
      const wait = entry.kind === "wait";
      return sendCodePage(res, asker, wait ? 429 : 401, next, wait ? TEXTS.wait : TEXTS.wrongCode);
    }
    res.writeHead(303, {
      ...SECURITY_HEADERS,
      Location: next,
      "Set-Cookie": sessionCookie(entry.id, entry.expires - now(), secure),
      "Cache-Control": "no-store",
      "Content-Length": "0",
    });
    res.end();
  }

  async function handleTeacherCode(
    req: IncomingMessage,
    res: ServerResponse,
    asker: Asker,
    session: string,
  ): Promise<void> {
    const form = new URLSearchParams((await readBody(req, FORM_BODY_BYTES)).toString("utf8"));
    const next = safeNext(form.get("suite") ?? "/enseignant/");
    const entered = await access.enterTeacher(session, typedCode(form.get("code")), asker);
    if (entered !== "in") {
      const wait = entered === "wait";
      return sendPage(res, wait ? 429 : 401, teacherPage(next, wait ? TEXTS.wait : TEXTS.wrongCode));
    }
    res.writeHead(303, {
      ...SECURITY_HEADERS,
      Location: next,
      "Cache-Control": "no-store",
      "Content-Length": "0",
    });
    res.end();
  }

  async function handleData(
    req: IncomingMessage,
    res: ServerResponse,
    route: string,
    device: DeviceClass,
  ): Promise<void> {
    const { store } = device;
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
      const read = await store.readMany(asked.paths);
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
      await store.remove(asked.path);
      return sendJson(res, 200, "true");
    }
    if (!("value" in asked)) throw new RequestError(400);
    // A change a device sends again (its answer was lost on the way) is applied once.
    const id = typeof asked.id === "string" && /^[0-9a-f]{16,64}$/.test(asked.id) ? asked.id : null;
    const before = id === null ? undefined : await device.appliedVersion(id);
    if (before !== undefined) return sendJson(res, 200, JSON.stringify({ conflict: false, version: before }));
    let written: VersionedWrite;
    if ("expected" in asked) {
      const { expected } = asked;
      if (expected !== null && typeof expected !== "string") throw new RequestError(400);
      written = await store.writeIfVersion(asked.path, asked.value, expected);
    } else written = { conflict: false, version: await store.write(asked.path, asked.value) };
    if (id !== null && !written.conflict)
      await device.noteApplied(id, written.version).catch(() => undefined);
    return sendJson(res, 200, JSON.stringify(written));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://server");
    const { pathname } = url;
    const method = req.method ?? "GET";
    const reading = method === "GET" || method === "HEAD";
    // A load balancer's check, under whatever name it knows the server by; it tells nothing else.
    if (pathname === "/sante" && reading)
      return (await access.healthy()) ? sendText(res, 200, "ok") : sendText(res, 503, "indisponible");
    if (!hostAllowed(req.headers.host, routes.hosts)) return sendText(res, 421, "Adresse inconnue");
    const address = req.socket.remoteAddress ?? "";
    // Behind the reverse proxy every request comes from the proxy: wrong codes are counted by the
    // address the proxy saw, the last one it added, so one school's tries do not shut out the others.
    const countedAddress = routes.publicOrigin ? (forwardedFor(req) ?? address) : address;
    const asker: Asker = {
      address: countedAddress,
      device: access.countsDevices ? deviceIdOf(req.headers.cookie) : null,
    };

    // Anything that changes something must come from one of this server's own pages.
    if (!reading && !originAllowed(req.headers.origin, req.headers.host, routes.publicOrigin))
      return sendText(res, 403, "Origine refusée");

    if (pathname === "/classe") {
      // The display page answers the server machine alone; elsewhere it does not exist. A request a
      // reverse proxy passed on comes from the machine's own address too, but not from its own user.
      if (!isLoopback(address) || !reading || (routes.publicOrigin && proxied(req, publicHost)))
        return sendText(res, 404, "Introuvable");
      return sendPage(res, 200, await routes.displayPage());
    }
    if (pathname.startsWith(ASSET_PREFIX)) {
      const name = pathname.slice(ASSET_PREFIX.length);
      if (pathname === CODE_FORM && method === "POST") return handleCode(req, res, asker);
      if (pathname === TEACHER_FORM && method === "POST") {
        const session = sessionIdOf(req.headers.cookie);
        if (!session || !(await access.session(session)))
          return sendCodePage(res, asker, 401, "/enseignant/", null);
        return handleTeacherCode(req, res, asker, session);
      }
      const own = ownAssets[name];
      if (own && reading) return send(res, 200, own.body, own.type, { "Cache-Control": "no-cache" });
      if (name === "logo.png" && logo && reading) return serveFile(req, res, logo, SECURITY_HEADERS);
      return sendText(res, 404, "Introuvable");
    }

    const session = sessionIdOf(req.headers.cookie);
    const device = await access.session(session);
    if (pathname.startsWith("/api/")) {
      // Refused before anything of the request is read.
      if (!device) return sendJson(res, 401, '{"error":"session"}');
      if (method !== "POST" || !Object.values(API).includes(pathname as (typeof API)[keyof typeof API]))
        return sendText(res, 404, "Introuvable");
      return handleData(req, res, pathname, device);
    }
    if (!reading) return sendText(res, 405, "Méthode refusée");
    if (!device) {
      const code = url.searchParams.get("code");
      // The QR code's address carries the code: the device enters with it, as if typed.
      if (code !== null) return enterClassCode(res, asker, typedCode(code), safeNext(withoutCode(url)));
      return wantsPage(req)
        ? sendCodePage(res, asker, 200, safeNext(`${pathname}${url.search}`), null)
        : sendText(res, 401, "Session requise");
    }
    const found = await lookUpFresh(routes.pages, routes.appDir, pathname);
    if (found.kind === "folder")
      return send(res, 301, "", "text/plain; charset=utf-8", { Location: `${pathname}/${url.search}` });
    if (found.kind === "missing") return sendText(res, 404, "Introuvable");
    if (isTeacherPath(found.rel) && !device.teacher) {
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
      if (error instanceof Unavailable) {
        // A page asked for while the database is out of reach says so; the data requests' pages keep their writes.
        if (wantsPage(req)) return sendText(res, 503, UNAVAILABLE_TEXT);
        return sendJson(res, 503, '{"error":"unavailable"}');
      }
      const status = error instanceof RequestError ? error.status : 500;
      sendJson(res, status, JSON.stringify({ error: status === 500 ? "write" : "request" }));
    });
  };
}
