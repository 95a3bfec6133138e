// Several server processes over one PostgreSQL database, each serving every class, driven over
// real HTTP: what one writes another reads at once, a session reaches its own class only, wrong
// codes are counted by device and by address in the database, and a database down answers 503.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLASSROOM_API } from "../shell/core/data-api";
import { ADDRESS_WRONG_CODE_LIMIT } from "./access";
import { openDatabaseClassroom } from "./classroom";
import { ensureClass } from "./database-commands";
import { UNAVAILABLE_TEXT } from "./http";
import { CODE_FORM, TEACHER_FORM } from "./pages";
import { DEVICE_COOKIE, SESSION_COOKIE } from "./sessions";
import { type ClassRow, openDatabase, type PostgresDatabase } from "./stores/postgres";
import { postgresMissing, startTestCluster, type TestCluster } from "./stores/testing/pg-cluster";
import { exportClass, folderDocuments, importClass } from "./transfer";

/**
 * Null when PostgreSQL can be used here; otherwise the reason, which is printed once and skips the
 * whole suite below.
 */
const missing = postgresMissing();
if (missing) console.warn(missing);

type Server = Awaited<ReturnType<typeof openDatabaseClassroom>>;
let cluster: TestCluster;
let url: string;
/**
 * One database handle per server, at the same index in servers. The two servers are opened on
 * separate handles, so the tests can show that what they share goes through the database.
 */
const dbs: PostgresDatabase[] = [];
const servers: Server[] = [];
let appDir: string;
let classA: ClassRow;
let classB: ClassRow;
const PUBLIC = "https://malivo.ecole.example";
const folders: string[] = [];

/**
 * Each folder is noted as it is made, so afterAll can remove them all, even those of a test that
 * failed halfway.
 */
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "malivo-pg-classe-"));
  folders.push(dir);
  return dir;
}

/** One device: its cookies, kept as a browser keeps them. */
class Device {
  cookies = new Map<string, string>();
  constructor(readonly address = "127.0.0.1") {}

  /**
   * Joins the cookies as a browser would, "a=1; b=2"; a device without cookies sends an empty
   * header.
   */
  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  /**
   * Sends the device's cookies and keeps those the answer sets. The origin defaults to the
   * server's own address, as for a page it served itself; a test passes another to play a proxy or
   * a foreign site. The cookie and origin come after the caller's headers and so win over them.
   */
  async fetch(server: Server, pathname: string, init: RequestInit = {}, origin?: string): Promise<Response> {
    const base = `http://127.0.0.1:${server.port}`;
    // Redirects are not followed: the tests read the 303 itself, and the session cookie set on it
    // would be lost behind the next page.
    const response = await fetch(`${base}${pathname}`, {
      ...init,
      redirect: "manual",
      headers: { ...(init.headers as Record<string, string>), cookie: this.header(), origin: origin ?? base },
    });
    for (const cookie of response.headers.getSetCookie()) {
      // Only the name=value pair is kept. Expiry and Secure are ignored, so a Secure cookie is
      // still sent back over this plain HTTP. The split on "=" suits values that hold no "="
      // themselves.
      const [pair] = cookie.split(";");
      const [name, value] = (pair as string).split("=") as [string, string];
      this.cookies.set(name, value);
    }
    return response;
  }

  /** Opens the code page (which names the device), then types a code. */
  async enter(server: Server, code: string): Promise<number> {
    if (!this.cookies.has(DEVICE_COOKIE)) await this.fetch(server, "/", { headers: { accept: "text/html" } });
    const response = await this.fetch(server, CODE_FORM, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `code=${code}&suite=/`,
    });
    return response.status;
  }

  async api(server: Server, route: string, body: unknown): Promise<{ status: number; json: unknown }> {
    const response = await this.fetch(server, route, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    // Stays null when the answer is no JSON, such as a plain error text, so a test can still check
    // the status.
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {}
    return { status: response.status, json };
  }
}

describe.skipIf(missing !== null)("classes served by several processes over one database", () => {
  beforeAll(async () => {
    cluster = await startTestCluster();
    url = await cluster.newDatabase();
    appDir = tempDir();
    writeFileSync(
      path.join(appDir, "index.html"),
      '<!doctype html><meta charset="utf-8"><title>Malivo</title>',
    );
    mkdirSync(path.join(appDir, "enseignant"));
    writeFileSync(
      path.join(appDir, "enseignant", "index.html"),
      '<!doctype html><meta charset="utf-8"><title>Vue enseignant</title>',
    );
    // Both handles open the same database, each with at most 5 connections.
    for (let i = 0; i < 2; i += 1) dbs.push(await openDatabase(url, { max: 5 }));
    const [first] = dbs as [PostgresDatabase];
    const quiet = () => undefined;
    // Rejects if called: both classes below are given their teacher's code, so being asked for one
    // would fail the setup.
    const ask = () => Promise.reject(new Error("pas de console"));
    classA = await ensureClass(
      first,
      { className: "CM1 A", classCode: "111111", teacherCode: "1234" },
      ask,
      quiet,
    );
    classB = await ensureClass(
      first,
      { className: "CE2 B", classCode: "222222", teacherCode: "5678" },
      ask,
      quiet,
    );
    // Port 0 lets the system pick a free port for each server; tests read it back from
    // server.port.
    for (const db of dbs)
      servers.push(
        await openDatabaseClassroom({
          db,
          appDir,
          port: 0,
          network: false,
          publicOrigin: null,
          shownClass: null,
        }),
      );
  }, 120_000);

  afterAll(async () => {
    // Closed from the outside in: servers first, then their database handles, then the cluster
    // they talk to. The cluster may be undefined if the setup failed before it started.
    for (const server of servers) await server.close();
    for (const db of dbs) await db.close().catch(() => undefined);
    cluster?.stop();
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it("lets a device of a class write through one process and read through the other, at once", async () => {
    const [one, two] = servers as [Server, Server];
    const device = new Device();
    expect(await device.enter(one, "111111")).toBe(303);
    // The code was typed on the first server and the write goes to the second, so the session must
    // be found in the database. An expected version of null goes with a document that does not
    // exist yet.
    const written = await device.api(two, CLASSROOM_API.write, {
      path: "profiles.json",
      value: [{ id: "p1", prenom: "Léa" }],
      expected: null,
    });
    expect(written.json).toMatchObject({ conflict: false });
    // The other process holds nothing of it: it reads what the database has now.
    const read = await device.api(one, CLASSROOM_API.read, { paths: ["profiles.json"], versions: true });
    expect(read.json).toEqual([
      { value: [{ id: "p1", prenom: "Léa" }], version: (written.json as { version: string }).version },
    ]);
    // A second device on the other process, writing over the version it read, and a stale writer refused.
    const other = new Device();
    expect(await other.enter(two, "111111")).toBe(303);
    const base = (written.json as { version: string }).version;
    // Both writes start from the same version and race through different servers. Either may win,
    // so the check is only that exactly one of them is told of a conflict.
    const [a, b] = await Promise.all([
      device.api(one, CLASSROOM_API.write, { path: "profiles.json", value: ["a"], expected: base }),
      other.api(two, CLASSROOM_API.write, { path: "profiles.json", value: ["b"], expected: base }),
    ]);
    expect([a.json, b.json].filter((w) => (w as { conflict: boolean }).conflict)).toHaveLength(1);
  });

  it("keeps each class's data to its own sessions", async () => {
    const [one, two] = servers as [Server, Server];
    const inA = new Device();
    const inB = new Device();
    expect(await inA.enter(one, "111111")).toBe(303);
    expect(await inB.enter(two, "222222")).toBe(303);
    // Both classes write the same path through the same server, so only the session's class can
    // tell the two documents apart.
    await inA.api(one, CLASSROOM_API.write, { path: "progression/x.json", value: { classe: "A" } });
    await inB.api(one, CLASSROOM_API.write, { path: "progression/x.json", value: { classe: "B" } });
    expect((await inA.api(two, CLASSROOM_API.read, { paths: ["progression/x.json"] })).json).toEqual([
      { classe: "A" },
    ]);
    expect((await inB.api(two, CLASSROOM_API.read, { paths: ["progression/x.json"] })).json).toEqual([
      { classe: "B" },
    ]);
    await inB.api(two, CLASSROOM_API.remove, { path: "progression/x.json" });
    expect((await inA.api(one, CLASSROOM_API.read, { paths: ["progression/x.json"] })).json).toEqual([
      { classe: "A" },
    ]);
    // No session, no data; a session id of no class, none either.
    const stranger = new Device();
    expect((await stranger.api(one, CLASSROOM_API.read, { paths: ["progression/x.json"] })).status).toBe(401);
    // A session id that was never opened: sessionOf finds no row for its hash, session() gives
    // null and the answer is 401, just as without a cookie.
    stranger.cookies.set(SESSION_COOKIE, "a".repeat(43));
    expect((await stranger.api(two, CLASSROOM_API.read, { paths: ["progression/x.json"] })).status).toBe(401);
  });

  it("asks each class's own teacher's code, and lets the teacher view in on every process once given", async () => {
    const [one, two] = servers as [Server, Server];
    const device = new Device();
    await device.enter(one, "111111");
    const teacherView = async (server: Server) =>
      (await device.fetch(server, "/enseignant/", { headers: { accept: "text/html" } })).text();
    expect(await teacherView(one)).toContain("Code de l'enseignant");
    const typed = (server: Server, code: string) =>
      device.fetch(server, TEACHER_FORM, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: `code=${code}&suite=/enseignant/`,
      });
    // The other class's teacher's code is no code here.
    expect((await typed(two, "5678")).status).toBe(401);
    // The page is asked for again because a refused code must leave the session without teacher
    // rights, not just answer 401.
    expect(await teacherView(two)).not.toContain("Vue enseignant");
    // The right is written on the session's row, and session() reads that row for each request, so
    // the first server lets the device in without having seen the code.
    expect((await typed(two, "1234")).status).toBe(303);
    expect(await teacherView(one)).toContain("Vue enseignant");
    expect(await teacherView(two)).toContain("Vue enseignant");
  });

  it("applies a change sent again to another process once", async () => {
    const [one, two] = servers as [Server, Server];
    const device = new Device();
    await device.enter(one, "111111");
    // The id is what marks a resend as the same change; path and value alone would not.
    const change = {
      path: "progression/once.json",
      value: { n: 1 },
      expected: null,
      id: "0123456789abcdef0123",
    };
    const first = await device.api(one, CLASSROOM_API.write, change);
    // Meanwhile another device writes; the same change arriving late elsewhere is not applied again.
    await device.api(one, CLASSROOM_API.write, { path: "progression/once.json", value: { n: 2 } });
    // The second server has not seen this id, so it is not in its own memory and appliedVersion
    // asks the store. The answer is the first one again, with the version written then, although
    // the document has moved on to n: 2 since.
    expect((await device.api(two, CLASSROOM_API.write, change)).json).toEqual(first.json);
    expect((await device.api(two, CLASSROOM_API.read, { paths: ["progression/once.json"] })).json).toEqual([
      { n: 2 },
    ]);
  });

  it("counts wrong codes per device, and far higher per address, across processes", async () => {
    const [one, two] = servers as [Server, Server];
    const child = new Device();
    // Odd tries go to the first server and even ones to the second, so the count of five is
    // reached only if they add up across both. After the fourth wrong code the count is still
    // below the limit, hence 401; the fifth reaches it, and mayTry, asked again after the failure
    // is noted, turns the answer into 429.
    for (let i = 0; i < 4; i += 1) expect(await child.enter(i % 2 ? one : two, "999990")).toBe(401);
    expect(await child.enter(one, "999990")).toBe(429);
    // Even the right code now waits, on every process.
    expect(await child.enter(two, "111111")).toBe(429);
    // Another device of the same school address still gets in.
    const neighbour = new Device();
    expect(await neighbour.enter(two, "111111")).toBe(303);
    // Devices a script makes up one after another stop at the address's bound.
    let blocked = 0;
    // The child above left 5 wrong codes on this address; its refused sixth try was not counted,
    // since mayTry stops it before anything is noted. Each new device adds one, so the 95th brings
    // the address to 100 and gets 429, as do the five after it.
    for (let i = 0; i < ADDRESS_WRONG_CODE_LIMIT; i += 1) {
      const made = new Device();
      if ((await made.enter(i % 2 ? one : two, "999991")) === 429) blocked += 1;
    }
    expect(blocked).toBeGreaterThan(0);
    expect(await new Device().enter(one, "111111")).toBe(429);
    // Every test comes from the same local address, so these rows would keep later tests waiting
    // until the window has passed.
    await dbs[0]?.pool.query("DELETE FROM malivo_wrong_codes");
  }, 60_000);

  it("refuses a class code another class has, and ends a class's sessions when its code changes", async () => {
    const [db] = dbs as [PostgresDatabase];
    // Answers for the classes below that are given no teacher's code.
    const ask = () => Promise.resolve("2468");
    const quiet = () => undefined;
    await expect(
      ensureClass(db, { className: "CM2 C", classCode: "111111", teacherCode: null }, ask, quiet),
    ).rejects.toThrow("déjà celui d'une autre classe");
    await expect(
      ensureClass(db, { className: "CE2 B", classCode: "111111", teacherCode: null }, ask, quiet),
    ).rejects.toThrow("déjà celui d'une autre classe");
    // The refusal must come without leaving a half-made class behind.
    expect(await db.classNamed("CM2 C")).toBeNull();
    const device = new Device();
    expect(await device.enter(servers[0] as Server, "222222")).toBe(303);
    // The document need not exist: 200 only shows that the session is alive before the code
    // changes, so that the 401 below is due to the change.
    expect((await device.api(servers[1] as Server, CLASSROOM_API.read, { paths: ["a.json"] })).status).toBe(
      200,
    );
    // From here on the class is entered with 333333; the row kept in classB was read before this
    // change.
    await ensureClass(db, { className: "CE2 B", classCode: "333333", teacherCode: null }, ask, quiet);
    expect((await device.api(servers[1] as Server, CLASSROOM_API.read, { paths: ["a.json"] })).status).toBe(
      401,
    );
    expect(await device.enter(servers[0] as Server, "333333")).toBe(303);
    // A class made without a code gets one of its own, never another's.
    const made = await ensureClass(db, { className: "CP D", classCode: null, teacherCode: null }, ask, quiet);
    expect(made.code).toMatch(/^\d{6}$/);
    // A set drops duplicates, so equal sizes mean that no two classes share a code.
    expect(new Set((await db.listClasses()).map((row) => row.code)).size).toBe(
      (await db.listClasses()).length,
    );
  });

  it("accepts a reverse proxy's public origin and gives it Secure cookies", async () => {
    const [db] = dbs as [PostgresDatabase];
    // The public origin is fixed when a server is opened, so this test needs one of its own,
    // closed in the finally block whatever fails.
    const proxied = await openDatabaseClassroom({
      db,
      appDir,
      port: 0,
      network: false,
      publicOrigin: PUBLIC,
      shownClass: null,
    });
    try {
      const device = new Device();
      await device.fetch(proxied, "/", { headers: { accept: "text/html" } });
      const response = await device.fetch(
        proxied,
        CODE_FORM,
        {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: "code=111111&suite=/",
        },
        PUBLIC,
      );
      expect(response.status).toBe(303);
      expect(response.headers.get("set-cookie")).toMatch(/; Secure$/);
      // The device holds a live session by now, so 403 comes from the foreign origin and not from
      // a lack of session, which would give 401.
      const refused = await device.fetch(
        proxied,
        CLASSROOM_API.read,
        { method: "POST", body: "{}" },
        "https://ailleurs.example",
      );
      expect(refused.status).toBe(403);
      // The display page is the server machine's own: what the proxy passes on never gets it.
      const display = (headers: Record<string, string>) =>
        new Promise<number>((resolve, reject) => {
          // The plain HTTP client is used because the Host header is itself what one of these
          // cases varies.
          http
            .get({ host: "127.0.0.1", port: proxied.port, path: "/classe", headers }, (answer) => {
              // The body is not read, but it must be drained for the connection to be released.
              answer.resume();
              resolve(answer.statusCode ?? 0);
            })
            .on("error", reject);
        });
      // The bare request is the control: each of the next three differs from it by a single
      // header, so that header alone explains the 404.
      expect(await display({})).toBe(200);
      expect(await display({ host: "malivo.ecole.example" })).toBe(404);
      expect(await display({ "x-forwarded-for": "203.0.113.9" })).toBe(404);
      expect(await display({ forwarded: "for=203.0.113.9" })).toBe(404);
      // Wrong codes are counted by the address the proxy saw: one school waiting leaves another in.
      const from = async (school: string, code: string) =>
        (
          await new Device().fetch(
            proxied,
            CODE_FORM,
            {
              method: "POST",
              headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": school },
              body: `code=${code}&suite=/`,
            },
            PUBLIC,
          )
        ).status;
      // These devices never open the code page and send no cookie. With a null device id, mayTry
      // keys its device count by address too, so the small limit can stop them well before the
      // address's own.
      for (let i = 0; i < ADDRESS_WRONG_CODE_LIMIT; i += 1) await from("203.0.113.1", "999992");
      expect(await from("203.0.113.1", "111111")).toBe(429);
      expect(await from("198.51.100.7", "111111")).toBe(303);
    } finally {
      await proxied.close();
      await dbs[0]?.pool.query("DELETE FROM malivo_wrong_codes");
    }
  });

  it("answers 503 while the database is down, and serves again once it is back", async () => {
    const [one] = servers as [Server];
    const device = new Device();
    // The session is opened while the database still runs; the later 503s then concern a device
    // that would otherwise be served.
    await device.enter(one, "111111");
    const health = async () => (await fetch(`http://127.0.0.1:${one.port}/sante`)).status;
    expect(await health()).toBe(200);
    cluster.stopServer();
    try {
      expect(await health()).toBe(503);
      const write = await device.api(one, CLASSROOM_API.write, { path: "b.json", value: 1 });
      expect(write.status).toBe(503);
      const page = await device.fetch(one, "/", { headers: { accept: "text/html" } });
      expect([page.status, await page.text()]).toEqual([503, UNAVAILABLE_TEXT]);
    } finally {
      // In a finally block because the tests after this one need the database, even if a check
      // above failed.
      cluster.startServer();
    }
    expect(await health()).toBe(200);
    // The same cookie still works after the restart: sessions are rows, not memory, and the server
    // itself was never reopened.
    expect((await device.api(one, CLASSROOM_API.write, { path: "b.json", value: 1 })).status).toBe(200);
  }, 60_000);

  it("shows the server machine every class with its code, or the one named", async () => {
    const [db] = dbs as [PostgresDatabase];
    const list = await (await fetch(`http://127.0.0.1:${servers[0]?.port}/classe`)).text();
    expect(list).toContain("CM1 A");
    expect(list).toContain("111 111");
    // Only shownClass differs from the servers above, so the page narrows to one class and carries
    // its QR code as an svg.
    const named = await openDatabaseClassroom({ db, appDir, port: 0, network: false, shownClass: "CM1 A" });
    try {
      const page = await (await fetch(`http://127.0.0.1:${named.port}/classe`)).text();
      expect(page).toContain("111 111");
      expect(page).toContain("<svg");
      expect(page).not.toContain("CE2 B");
    } finally {
      await named.close();
    }
  });

  it("copies a class out to a folder and back in, byte for byte", async () => {
    const [db] = dbs as [PostgresDatabase];
    const source = tempDir();
    // Each text would change if it were parsed and written again: odd spacing, keys out of order,
    // JSON cut short, no JSON at all, an emoji with a CRLF. Coming back equal shows that the text
    // itself is stored.
    const files: Record<string, string> = {
      "profiles.json": '[\n  {\n    "prenom": "Zoé",\n    "id": "z"\n  }\n]',
      "progression/addition-z.json": '{"facts":{"3+4":{"a":2}},"z":1,"a":0}',
      "progression/casse.json": '{"facts": {',
      "progression/casse.json.corrompu-2026-01-01T00-00-00-000Z": "ni du JSON",
      "corbeille/vieux.json": '😀 "é" \r\n',
    };
    for (const [rel, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(source, rel)), { recursive: true });
      writeFileSync(path.join(source, rel), text);
    }
    // A sixth file in the folder that is no class document: the import below must count five.
    writeFileSync(path.join(source, ".malivo-classe.json"), "{}");
    const row = (await db.classNamed("CM1 A")) as ClassRow;
    expect(await importClass(db, row, source)).toBe(Object.keys(files).length);
    // What was there before is replaced whole.
    expect((await db.documents(row.id)).map((doc) => doc.path).sort()).toEqual(Object.keys(files).sort());
    // The export folder does not exist yet; only its parent does.
    const out = path.join(tempDir(), "export");
    expect(await exportClass(db, row, out)).toBe(Object.keys(files).length);
    // Compared as bytes, so a changed line ending or encoding would show; the path is given as the
    // message to name the file that differs.
    for (const [rel, text] of Object.entries(files))
      expect(readFileSync(path.join(out, rel)).equals(Buffer.from(text)), rel).toBe(true);
    expect(await folderDocuments(out)).toEqual(await folderDocuments(source));
    expect(readdirSync(out)).not.toContain(".malivo-classe.json");
    // Never over a folder that holds data already; never a file that is no text.
    await expect(exportClass(db, row, source)).rejects.toThrow("contient déjà des données");
    // The byte 0xff never occurs in UTF-8, so this file cannot be read as text.
    writeFileSync(path.join(source, "binaire.json"), Buffer.from([0xff, 0xfe, 0x00]));
    await expect(importClass(db, row, source)).rejects.toThrow("n'est pas un fichier texte");
    // The refused import must leave the five documents of the earlier one in place, although an
    // import that succeeds replaces them all.
    expect((await db.documents(row.id)).length).toBe(Object.keys(files).length);
    // The other class saw none of it.
    expect((await db.documents(classB.id)).map((doc) => doc.path)).not.toContain("corbeille/vieux.json");
    expect(classA.id).toBe(row.id);
  });
});
