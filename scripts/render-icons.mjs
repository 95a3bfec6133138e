// Renders the launcher's two pictures from their SVG sources with headless Chromium:
//   node scripts/render-icons.mjs
// assets/src/logo.svg → assets/logo.png (256×256), assets/src/icon-departements.svg →
// assets/icon-departements.png (128×128), both on a transparent background.
// Run it again after editing a source and commit the PNG with it.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";
import { chromium } from "playwright-core";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const PICTURES = [
  { source: "assets/src/logo.svg", target: "assets/logo.png", size: 256 },
  { source: "assets/src/icon-departements.svg", target: "assets/icon-departements.png", size: 128 },
];

// The browser finder is TypeScript: bundle it once into a temporary module.
async function loadBrowserFinder() {
  const dir = mkdtempSync(path.join(os.tmpdir(), "malivo-icons-"));
  try {
    const outfile = path.join(dir, "find-browser.mjs");
    await esbuild.build({
      entryPoints: [path.join(root, "shell/core/find-browser.ts")],
      outfile,
      bundle: true,
      platform: "node",
      format: "esm",
      logLevel: "error",
    });
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const { findChromium, QUIET_CHROMIUM_FLAGS } = await loadBrowserFinder();
const executablePath = findChromium(process.env, ["CHROMIUM_PATH", "MALIVO_BROWSER"]);
if (!executablePath) {
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
try {
  for (const { source, target, size } of PICTURES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const svg = readFileSync(path.join(root, source), "utf8");
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.screenshot({ path: path.join(root, target), omitBackground: true });
    await page.close();
    console.log(`${source} → ${target} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
