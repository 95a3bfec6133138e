/*
 * Runs the compile cache in real child processes, on small packages written to a temporary folder,
 * and compares both what the loaded code answers and which files the cache folder holds. One child
 * script is bundled beforehand and serves every run: it enables the cache, loads the entry, awaits
 * its answer, flushes, then prints the answer as JSON. Runs given the same cache folder build on
 * one another, so the order of steps in the first test matters.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

let dir: string;
let child: string;

// The cache changes how the process loads modules: each case runs in a child process.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "malivo-compile-cache-"));
  child = path.join(dir, "child.mjs");
  // Bundled to plain JavaScript so that Node can run it directly; resolveDir lets the inline
  // source find the module next to this test.
  await esbuild.build({
    stdin: {
      contents: `
        import { createRequire } from "node:module";
        import { enableCompileCache } from "./compile-cache";
        const [cacheDir, entry, scope] = process.argv.slice(2);
        const cache = enableCompileCache(cacheDir, scope);
        const loaded = createRequire(import.meta.url)(entry);
        const answer = await loaded.run();
        cache.flush();
        process.stdout.write(JSON.stringify(answer));
      `,
      resolveDir: import.meta.dirname,
      loader: "ts",
    },
    outfile: child,
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "error",
  });
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A small CommonJS package under `root/cached`, whose entry requires another module and
 * resolves paths, and one module outside it that imports dynamically.
 */
function writePackage(root: string, version: number): string {
  mkdirSync(path.join(root, "cached", "lib"), { recursive: true });
  writeFileSync(path.join(root, "cached", "lib", "two.js"), `module.exports = { version: ${version} };`);
  writeFileSync(path.join(root, "three.mjs"), "export const three = 3;");
  writeFileSync(
    path.join(root, "outside.js"),
    'exports.three = async () => (await import("./three.mjs")).three;',
  );
  // Each field of the answer probes one thing the cache's own `require` and wrapper must supply: a
  // shared module instance, resolve, resolve.paths, __dirname and __filename.
  writeFileSync(
    path.join(root, "cached", "index.js"),
    `const two = require("./lib/two");
     const outside = require("../outside.js");
     exports.run = async () => ({
       version: two.version,
       same: require("./lib/two") === two,
       resolved: require.resolve("./lib/two") === __dirname + "/lib/two.js",
       paths: Array.isArray(require.resolve.paths("x")),
       three: await outside.three(),
       file: __filename === module.filename,
     });`,
  );
  return path.join(root, "cached", "index.js");
}

/**
 * The entry's own folder is the scope, so index.js and lib/two.js are cached while outside.js, one
 * level up, is left to Node and can import dynamically.
 */
const run = (cacheDir: string, entry: string) =>
  JSON.parse(
    execFileSync(process.execPath, [child, cacheDir, entry, path.dirname(entry)], { encoding: "utf8" }),
  );

describe("the compile cache", () => {
  it("loads modules as Node does, keeps their code, and drops it once a module changes", () => {
    const cacheDir = path.join(dir, "cache");
    const entry = writePackage(path.join(dir, "pkg"), 1);
    const expected = { version: 1, same: true, resolved: true, paths: true, three: 3, file: true };
    expect(run(cacheDir, entry)).toEqual(expected);
    const first = readdirSync(cacheDir).sort();
    // One file for each of the two modules in scope.
    expect(first).toHaveLength(2);
    expect(run(cacheDir, entry)).toEqual(expected);
    // Both modules were found in the cache, so nothing was written and the names stay the same.
    expect(readdirSync(cacheDir).sort()).toEqual(first);
    writePackage(path.join(dir, "pkg"), 2);
    expect(run(cacheDir, entry)).toEqual({ ...expected, version: 2 });
    const after = readdirSync(cacheDir);
    expect(after).toHaveLength(2);
    // Only lib/two.js has new text, hence a new key. The entry keeps its file, and the old one of
    // lib/two.js is deleted by the flush.
    expect(after.filter((name) => first.includes(name))).toHaveLength(1);
  });

  it("leaves loading as it was when the cache folder cannot be made", () => {
    const blocker = path.join(dir, "a-file");
    writeFileSync(blocker, "");
    // A folder can't be created beneath a plain file, so enabling falls back to a cache that does
    // nothing.
    const entry = writePackage(path.join(dir, "pkg2"), 5);
    expect(run(path.join(blocker, "cache"), entry)).toMatchObject({ version: 5, three: 3 });
  });
});
