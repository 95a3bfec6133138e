// The teacher view's tables laid out only as they come near the screen, against the same page with
// every class's table laid out at once (as before that rule): later visits, the two alternating in
// one run, desktop tier with real-sized records in each of the ten activities.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser } from "playwright-core";
import { createDataService } from "../../shell/core/data-service";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { realRecord, TEACHER_SHAPES } from "./_records";
import { makePupils, writeDataFolder } from "./_seed";
import { COMPARISON_FLAGS, timeLoad, watchDraws } from "./_static-copy";
import { type BenchContext, type BenchRow, ratioRow, seriesRow } from "./_types";

/**
 * The larger size gets fewer runs; each run loads the page twice, once per layout.
 */
const SIZES = [
  { pupils: 40, runs: 9 },
  { pupils: 640, runs: 5 },
] as const;

// Runs in the page before its scripts: every table laid out whether near the screen or not.
function everyTableAtOnce(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. A constructed sheet needs no head element, which may not exist yet when the script
  // runs.
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(".table-frame { content-visibility: visible !important; }");
  document.adoptedStyleSheets = [sheet];
}

/**
 * Each layout gets its own context over the same data folder, so the two share the records but no
 * browser storage. The extra style is the one difference between them.
 */
async function contextFor(
  browser: Browser,
  ctx: BenchContext,
  dataDir: string,
  pupils: number,
  atOnce: boolean,
) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
  // All of this is set on the context before contextFor returns, so pages opened from it have it
  // from their first load.
  await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
  await watchDraws(context, { selector: "#content tbody tr", count: pupils, first: Math.min(pupils, 20) });
  if (atOnce) await context.addInitScript(everyTableAtOnce);
  return context;
}

export default async function teacherLayout(ctx: BenchContext): Promise<BenchRow[]> {
  const found = benchBrowser(ctx);
  if (!found) return [{ name: "teacher layout", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-teacher-layout-"));
  const browser = await chromium.launch({ executablePath, args: COMPARISON_FLAGS });
  const url = pathToFileURL(path.join(ctx.dist, "enseignant", "index.html")).href;
  const rows: BenchRow[] = [];
  try {
    for (const { pupils, runs } of SIZES) {
      const dataDir = path.join(temp, `data-${pupils}`);
      writeDataFolder(
        dataDir,
        makePupils(pupils),
        (p, m) => {
          // The index m refers to the same array that supplies the folder names below, which keeps
          // each record's shape matched to its folder.
          const shape = TEACHER_SHAPES[m];
          return shape ? realRecord(shape, p, m) : {};
        },
        TEACHER_SHAPES.map((s) => s.folder),
      );
      const near = await contextFor(browser, ctx, dataDir, pupils, false);
      const atOnce = await contextFor(browser, ctx, dataDir, pupils, true);
      const nearPage = await near.newPage();
      const atOncePage = await atOnce.newPage();
      // The first load of each page is left unmeasured, its result dropped, so the timed loads are
      // later visits.
      await timeLoad(nearPage, url);
      await timeLoad(atOncePage, url);
      const times = { near: [] as number[], atOnce: [] as number[] };
      for (let run = 0; run < runs; run += 1) {
        // The layouts take turns within a run, so a slow spell of the machine tends to touch both
        // instead of weighing on one.
        times.near.push((await timeLoad(nearPage, url)).drawn);
        times.atOnce.push((await timeLoad(atOncePage, url)).drawn);
      }
      await near.close();
      await atOnce.close();
      // Removed once both contexts are closed, so the data of one size is gone before the next is
      // written.
      rmSync(dataDir, { recursive: true, force: true });
      const label = `teacher view ${pupils} × 10, later visits`;
      // In the ratio the near-screen times come first: 80 ms against 100 ms would be 0.8, and
      // below 1 means that layout is drawn sooner.
      rows.push(
        seriesRow(`${label}: tables laid out near the screen, drawn`, times.near, "ms"),
        seriesRow(`${label}: every table laid out at once, drawn`, times.atOnce, "ms"),
        ratioRow(`${label}: near the screen ÷ at once`, times.near, times.atOnce),
      );
    }
    return rows;
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
