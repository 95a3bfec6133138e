import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchContext, BenchRow } from "./_types";

/** Targets of a page's script, gzip: the launcher's own, and the map pages' with their artwork. */
const JS_TARGETS: Readonly<Record<string, string>> = {
  launcher: "launcher JS ≤ 15 KB gzip",
  "modules/france": "≤ 80 KB gzip with its map",
  "modules/europe": "≤ 80 KB gzip with its map",
  "modules/couleurs-anglais": "≤ 30 KB gzip",
  "modules/nombres-anglais": "≤ 30 KB gzip",
};

/** Folders of dist/ (relative) that hold a built page: an index.html beside a main.js, or the root page. */
function builtPages(dist: string): { name: string; bundle: string }[] {
  const pages: { name: string; bundle: string }[] = [];
  if (existsSync(path.join(dist, "launcher", "main.js")))
    pages.push({ name: "launcher", bundle: "launcher" });
  const visit = (rel: string) => {
    const dir = path.join(dist, rel);
    if (rel !== "" && existsSync(path.join(dir, "index.html")) && existsSync(path.join(dir, "main.js"))) {
      pages.push({ name: rel.split(path.sep).join("/"), bundle: rel });
    }
    for (const entry of readdirSync(dir).sort()) {
      if (entry === "assets" || entry === "launcher") continue;
      if (statSync(path.join(dir, entry)).isDirectory()) visit(path.join(rel, entry));
    }
  };
  visit("");
  return pages;
}

const kb = (bytes: number) => bytes / 1024;

/** Raw and gzip size of each built page's script and style sheet, and of the fonts all of them share. */
export default async function pageSizes({ dist }: BenchContext): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const assets = path.join(dist, "assets");
  // WOFF2 is compressed already: its size on disk is what a page loads, once for every page.
  for (const font of existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith(".woff2")) : []) {
    const name = font.replace(/-[A-Z0-9]+\.woff2$/, "");
    rows.push({
      name: `${name} font (shared by every page)`,
      value: kb(statSync(path.join(assets, font)).size),
      unit: "KB",
    });
  }
  for (const page of builtPages(dist)) {
    for (const kind of ["js", "css"] as const) {
      const file = path.join(dist, page.bundle, `main.${kind}`);
      if (!existsSync(file)) continue;
      const bytes = readFileSync(file);
      const target = kind === "js" ? JS_TARGETS[page.name] : undefined;
      rows.push({ name: `${page.name} ${kind.toUpperCase()} raw`, value: kb(bytes.length), unit: "KB" });
      rows.push({
        name: `${page.name} ${kind.toUpperCase()} gzip`,
        value: kb(gzipSync(bytes, { level: 9 }).length),
        unit: "KB",
        ...(target ? { target } : {}),
      });
    }
  }
  return rows;
}
