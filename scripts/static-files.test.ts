/*
 * Checks how URL paths map to a folder's files, which encoding a request gets, and how the table
 * follows the folder on disk. A real temporary folder is filled once before the tests and loaded
 * into one table, which the first suite only reads, through lookUp, the files map and
 * chooseEncoding. The second suite loads a table of its own and asks lookUpFresh while it writes,
 * rewrites and deletes one page in that same folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, loadStaticFiles, lookUp, lookUpFresh, type StaticTable } from "./static-files.mjs";

let root: string;
let table: StaticTable;
/**
 * 4016 characters, nearly all the same letter: the brotli size check below asks for less than a
 * tenth, so at most 401 bytes.
 */
const script = `console.log(${JSON.stringify("x".repeat(4000))});`;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "malivo-static-"));
  mkdirSync(path.join(root, "modules", "addition"), { recursive: true });
  writeFileSync(path.join(root, "index.html"), "<!doctype html><meta charset=utf-8><title>Malivo</title>");
  writeFileSync(path.join(root, "modules", "addition", "index.html"), "<meta charset=utf-8>");
  writeFileSync(path.join(root, "modules", "addition", "main.js"), script);
  // 2000 equal bytes would shrink well, so a null br for the picture cannot be put down to a poor
  // gain.
  writeFileSync(path.join(root, "logo.png"), Buffer.alloc(2000, 7));
  writeFileSync(path.join(root, ".cachee"), "secret");
  // Sits beside the root, where the ".." paths lead, so "missing" shows a refused path and not
  // merely an absent file.
  writeFileSync(path.join(os.tmpdir(), "malivo-outside.txt"), "outside");
  table = await loadStaticFiles(root, { transformHtml: (html) => html.replace("<title>", "<title>§") });
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(path.join(os.tmpdir(), "malivo-outside.txt"), { force: true });
});

describe("the application's files as served", () => {
  it.each([
    ["/", "file", "index.html"],
    ["/index.html", "file", "index.html"],
    ["/modules/addition/", "file", "modules/addition/index.html"],
    ["/modules/addition", "folder", null],
    ["/modules/addition/main.js", "file", "modules/addition/main.js"],
    ["/modules/%61ddition/main.js", "file", "modules/addition/main.js"],
    ["/modules/", "missing", null],
    ["/modules/addition/../../index.html", "missing", null],
    ["/%2e%2e/malivo-outside.txt", "missing", null],
    ["/..%2fmalivo-outside.txt", "missing", null],
    ["/modules//addition/main.js", "missing", null],
    ["/modules\\addition\\main.js", "missing", null],
    ["/.cachee", "missing", null],
    ["/%E0%A4%A", "missing", null],
  ])("%s is %s", (pathname, kind, rel) => {
    const found = lookUp(table, pathname);
    expect(found.kind).toBe(kind);
    // The null of the folder and missing rows is never compared: rel is read only once the kind is
    // narrowed to "file".
    if (found.kind === "file") expect(found.rel).toBe(rel);
  });

  it("holds each text file compressed once, the pictures as they are, the pages as rewritten", () => {
    const js = table.files.get("modules/addition/main.js");
    // Without a br buffer the left side would be null or undefined and fail toBe, so this proves
    // presence as well as content.
    expect(js?.br && zlib.brotliDecompressSync(js.br).toString()).toBe(script);
    expect(js?.gzip && zlib.gunzipSync(js.gzip).toString()).toBe(script);
    expect((js?.br?.length ?? Infinity) < script.length / 10).toBe(true);
    expect(table.files.get("logo.png")?.br).toBeNull();
    expect(table.files.get("index.html")?.body.toString()).toContain("<title>§Malivo");
  });

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["identity", null],
    [undefined, null],
  ])("Accept-Encoding %j is answered with %j", (accept, encoding) => {
    const js = table.files.get("modules/addition/main.js");
    if (!js) throw new Error("missing");
    expect(chooseEncoding(accept, js)).toBe(encoding);
  });
});

describe("the web version's files, as the folder changes", () => {
  it("serves a file added or changed after the start, and no longer one removed", async () => {
    const fresh = await loadStaticFiles(root);
    const copy = path.join(root, "modules", "addition", "copie.html");
    expect((await lookUpFresh(fresh, root, "/modules/addition/copie.html")).kind).toBe("missing");
    writeFileSync(copy, "<p>une</p>");
    const first = await lookUpFresh(fresh, root, "/modules/addition/copie.html");
    expect(first.kind === "file" && first.entry.body.toString()).toBe("<p>une</p>");
    // 24 bytes against the first text's 10: the size differs even if both writes fall on the same
    // file timestamp.
    writeFileSync(copy, "<p>deux, plus longue</p>");
    const second = await lookUpFresh(fresh, root, "/modules/addition/copie.html");
    expect(second.kind === "file" && second.entry.body.toString()).toBe("<p>deux, plus longue</p>");
    rmSync(copy);
    expect((await lookUpFresh(fresh, root, "/modules/addition/copie.html")).kind).toBe("missing");
    expect((await lookUpFresh(fresh, root, "/modules/addition")).kind).toBe("folder");
    expect((await lookUpFresh(fresh, root, "/../malivo-outside.txt")).kind).toBe("missing");
    expect((await lookUpFresh(fresh, root, "/.cachee")).kind).toBe("missing");
  });
});
