// Teacher view: navigation to the drawn table (each pupil with a record in each of the
// ten activities, real files behind the real bridge), against a static copy of the same
// table, at 40 pupils and along the growth sizes; and the size of what the page downloads.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { createDataService } from "../../shell/core/data-service";
import { findChromium } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import {
  ACTIVITY_STORES,
  type BenchPupil,
  GROWTH_SIZES,
  HUNDRED_KEYS,
  makePupils,
  makeRecord,
  writeDataFolder,
} from "./_seed";
import { COMPARISON_FLAGS, type VersusStatic, versusStatic, watchDraws } from "./_static-copy";
import { type BenchContext, type BenchRow, median } from "./_types";

const HEADLINE = 40;
const RUNS = 15;
const GROWTH_RUNS = 5;
const ROWS = "#content tbody tr";
/**
 * Both tiers build their records through this function, so a given pupil and activity index means
 * the same record in files and in browser storage.
 */
const record = (p: number, m: number) => makeRecord(HUNDRED_KEYS, p, m);

/**
 * The browser tier's counterpart of the data folder: one entry for the pupil list and one per
 * pupil and activity. 40 pupils with ten activities make 401 entries.
 */
function browserItems(pupils: readonly BenchPupil[]): Record<string, string> {
  const items: Record<string, string> = { tessaro_profiles_v1: JSON.stringify(pupils) };
  pupils.forEach((pupil, p) => {
    ACTIVITY_STORES.forEach(({ prefix }, m) => {
      items[prefix + pupil.id] = JSON.stringify(record(p, m));
    });
  });
  return items;
}

/**
 * Measures one class size on files. Each size gets a folder of its own, removed at the end, so
 * large classes do not pile up on the disk.
 */
async function desktopRun(browser: Browser, ctx: BenchContext, temp: string, pupils: number, runs: number) {
  const dataDir = path.join(temp, `data-${pupils}`);
  writeDataFolder(dataDir, makePupils(pupils), record);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // The bridge and the draw watcher are attached to the context before the page is opened, so
    // they are in place for its first navigation.
    await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => undefined });
    await watchDraws(context, ROWS, pupils);
    // The copy sits beside the real `index.html`, so relative addresses resolve the same way in
    // both. `file` and `url` name the same place, once as a path and once as an address.
    const file = path.join(ctx.dist, "enseignant", "bench-static-copy.html");
    const page = await context.newPage();
    return await versusStatic(
      page,
      pathToFileURL(path.join(ctx.dist, "enseignant", "index.html")).href,
      { file, url: pathToFileURL(file).href },
      runs,
    );
  } finally {
    // The page goes first, so nothing in it still uses the folder when it is deleted.
    await context.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The same comparison over http, with the pupils in `localStorage` in place of files.
 */
async function browserRun(browser: Browser, ctx: BenchContext, pupils: number, runs: number) {
  // The path is computed at run time, so TypeScript cannot type the import; the cast takes the
  // types from the declaration file.
  const { startStaticServer } = (await import(
    pathToFileURL(path.join(ctx.root, "scripts/static-server.mjs")).href
  )) as typeof import("../static-server.mjs");
  // Without a port the server listens on a free one, so a web version already running does not get
  // in the way.
  const server = await startStaticServer(ctx.dist);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await watchDraws(context, ROWS, pupils);
    const page = await context.newPage();
    const url = new URL("enseignant/index.html", server.url).href;
    // `localStorage` belongs to an origin, so the page has to be open on this server before it can
    // be filled. The entries remain for the later navigations, which use the same context and
    // address.
    await page.goto(url);
    await page.evaluate(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      },
      browserItems(makePupils(pupils)),
    );
    return await versusStatic(
      page,
      url,
      {
        file: path.join(ctx.dist, "enseignant", "bench-static-copy.html"),
        url: new URL("enseignant/bench-static-copy.html", server.url).href,
      },
      runs,
    );
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * The ratio is the one `versusStatic` returned, not the quotient of the two medians listed under
 * it, so the three rows need not divide exactly.
 */
function ratioRows(label: string, result: VersusStatic, target: string): BenchRow[] {
  return [
    {
      name: `${label}: drawn ÷ static copy (median ratio)`,
      value: result.ratio,
      unit: "×",
      digits: 2,
      target,
    },
    { name: `${label}: drawn (median of ${result.live.length})`, value: median(result.live), unit: "ms" },
    { name: `${label}: static copy (median)`, value: median(result.copy), unit: "ms" },
  ];
}

export default async function teacherTable(ctx: BenchContext): Promise<BenchRow[]> {
  const script = path.join(ctx.dist, "enseignant", "main.js");
  // Checked before the browser starts, so a missing build stops the run at once.
  if (!existsSync(script)) throw new Error("dist/enseignant is missing: build first");
  const executablePath = findChromium(process.env, ["CHROMIUM_PATH", "MALIVO_BROWSER"]);
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");

  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-teacher-"));
  const browser = await chromium.launch({ executablePath, args: COMPARISON_FLAGS });
  const rows: BenchRow[] = [];
  try {
    const label = `teacher view ${HEADLINE} × 10`;
    rows.push(
      ...ratioRows(`${label}, desktop tier`, await desktopRun(browser, ctx, temp, HEADLINE, RUNS), "≤ 1.5 ×"),
    );
    rows.push(...ratioRows(`${label}, browser tier`, await browserRun(browser, ctx, HEADLINE, RUNS), ""));
    // Growth is measured on the desktop tier alone, with 5 runs in place of 15.
    for (const pupils of GROWTH_SIZES) {
      const result = await desktopRun(browser, ctx, temp, pupils, GROWTH_RUNS);
      // The name carries the absolute time and the time per pupil: a median of 300 ms for 200
      // pupils reads "300 ms, 1.50 ms/pupil". A steady figure per pupil means linear growth.
      rows.push({
        name: `teacher view growth, desktop, ${pupils} pupils: drawn ÷ copy (${median(result.live).toFixed(0)} ms, ${(median(result.live) / pupils).toFixed(2)} ms/pupil)`,
        value: result.ratio,
        unit: "×",
        digits: 2,
      });
    }
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }

  // Sizes come from the bytes on disk, divided by 1024: a file of 51200 bytes shows as 50.0 KiB
  // raw.
  const js = readFileSync(script);
  const css = readFileSync(path.join(ctx.dist, "enseignant", "main.css"));
  return [
    ...rows,
    { name: "teacher view: main.js gzip", value: gzipSync(js).length / 1024, unit: "KiB", digits: 1 },
    { name: "teacher view: main.js raw", value: js.length / 1024, unit: "KiB", digits: 1 },
    { name: "teacher view: main.css gzip", value: gzipSync(css).length / 1024, unit: "KiB", digits: 1 },
  ];
}
