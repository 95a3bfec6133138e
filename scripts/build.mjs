// Builds every page that exists into dist/ (classic IIFE bundles with relative
// URLs, so pages work from file://, in the shell and over http), plus the
// Electron main/preload into dist-electron/, the stand-in shell into dist-shell/ and the
// classroom server into dist-server/.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { withContentPolicy } from "./content-policy.mjs";
import { emojiIn, missingFrom } from "./emoji-font/emoji-text.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");

/** Page folders (relative to the root) that hold an index.html; the root page's code lives in launcher/. */
export function findPages() {
  const pages = [];
  if (existsSync(path.join(root, "index.html")))
    pages.push({ dir: "", entry: "launcher/main.tsx", out: "launcher/main" });
  const candidates = ["enseignant"];
  const modules = path.join(root, "modules");
  if (existsSync(modules)) {
    for (const name of readdirSync(modules).sort()) {
      if (statSync(path.join(modules, name)).isDirectory()) candidates.push(`modules/${name}`);
    }
  }
  for (const dir of candidates) {
    if (existsSync(path.join(root, dir, "index.html")) && existsSync(path.join(root, dir, "main.tsx"))) {
      pages.push({ dir, entry: `${dir}/main.tsx`, out: `${dir}/main` });
    }
  }
  return pages;
}

function copyAssets() {
  const from = path.join(root, "assets");
  if (!existsSync(from)) return;
  cpSync(from, path.join(dist, "assets"), {
    recursive: true,
    // Only what pages load at run time: pictures and shipped files, not sources or TS modules.
    // Style sheets and fonts reach dist/ through the pages' bundles, once, under a hashed name.
    filter: (src) => {
      const rel = path.relative(from, src);
      if (rel === "") return true;
      if (rel.split(path.sep).some((step) => step === "src" || step === "sources")) return false;
      return !/\.(ts|tsx|mjs|md|css|woff2)$/.test(src) || statSync(src).isDirectory();
    },
  });
  removeEmptyFolders(path.join(dist, "assets"));
}

/** Folders whose files were all left out (code-only folders) are not shipped empty. */
function removeEmptyFolders(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) removeEmptyFolders(path.join(dir, entry.name));
  }
  if (readdirSync(dir).length === 0) rmSync(dir, { recursive: true });
}

/**
 * A page text given an emoji the pages' emoji font lacks still builds, but that emoji would be an
 * empty box on machines without an emoji font of their own: say so, and how to mend it.
 */
function warnOfEmojiWithoutPicture(pages) {
  const css = path.join(root, "assets/emoji/emoji-font.css");
  const range = existsSync(css) ? (/unicode-range:([^;]*);/.exec(readFileSync(css, "utf8"))?.[1] ?? "") : "";
  const built = pages
    .flatMap((page) => [path.join(page.dir, "index.html"), `${page.out}.js`, `${page.out}.css`])
    .map((file) => path.join(dist, file))
    .filter((file) => existsSync(file))
    .flatMap((file) => emojiIn(readFileSync(file, "utf8")));
  const missing = missingFrom(range, [...new Set(built)]);
  if (missing.length > 0)
    console.warn(`Emoji missing from the pages' emoji font: ${missing.join(" ")}. Run npm run emoji-font.`);
}

/** The esbuild options of the pages' bundles: one classic script and one style sheet per page, and their files. */
export function pageBundleOptions(pages, { quiet = false } = {}) {
  return {
    absWorkingDir: root,
    entryPoints: Object.fromEntries(pages.map((p) => [p.out, p.entry])),
    outdir: dist,
    bundle: true,
    format: "iife",
    platform: "browser",
    target: ["chrome110", "edge110", "firefox115", "safari16"],
    minify: true,
    sourcemap: false,
    jsx: "automatic",
    jsxImportSource: "preact",
    loader: { ".png": "file", ".svg": "file", ".woff2": "file" },
    assetNames: "assets/[name]-[hash]",
    legalComments: "none",
    logLevel: quiet ? "error" : "warning",
  };
}

export async function build({ quiet = false } = {}) {
  const started = performance.now();
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  const pages = findPages();
  for (const page of pages) {
    const html = path.join(root, page.dir, "index.html");
    mkdirSync(path.join(dist, page.dir), { recursive: true });
    writeFileSync(path.join(dist, page.dir, "index.html"), withContentPolicy(readFileSync(html, "utf8")));
  }
  await esbuild.build(pageBundleOptions(pages, { quiet }));
  warnOfEmojiWithoutPicture(pages);
  copyAssets();
  for (const file of ["THIRD-PARTY-NOTICES.md"]) {
    if (existsSync(path.join(root, file))) cpSync(path.join(root, file), path.join(dist, file));
  }
  if (existsSync(path.join(root, "shell/electron/main.ts"))) {
    await esbuild.build({
      absWorkingDir: root,
      entryPoints: { main: "shell/electron/main.ts", preload: "shell/electron/preload.ts" },
      outdir: path.join(root, "dist-electron"),
      outExtension: { ".js": ".cjs" },
      bundle: true,
      platform: "node",
      format: "cjs",
      target: "node20",
      // The installer ships no node_modules: everything but Electron itself goes into the bundle.
      external: ["electron"],
      logLevel: quiet ? "error" : "warning",
    });
  }
  // The stand-in shell and the classroom server run on the machine's Node, over node_modules.
  for (const [name, entry, folder] of [
    ["standin", "shell/standin/main.ts", "dist-shell"],
    ["classe", "server/main.ts", "dist-server"],
  ]) {
    if (!existsSync(path.join(root, entry))) continue;
    // The stand-in loads what its start does not need while its browser starts: a chunk of
    // its own, so no chunk of an older build may stay beside it.
    const split = name === "standin";
    if (split) rmSync(path.join(root, folder), { recursive: true, force: true });
    await esbuild.build({
      absWorkingDir: root,
      entryPoints: { [name]: entry },
      outdir: path.join(root, folder),
      outExtension: { ".js": ".mjs" },
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      splitting: split,
      logLevel: quiet ? "error" : "warning",
    });
  }
  const ms = performance.now() - started;
  if (!quiet) console.log(`Built ${pages.length} page(s) into dist/ in ${ms.toFixed(0)} ms`);
  return { pages, ms };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await build();
}
