// Page loads against their yardsticks (the fair copy and the floor; see _static-copy.ts): each
// activity page with 30 pupils whose records hold every fact of the activity, and the teacher view
// with a record in each of the ten activities for every pupil, at 40 pupils and along the growth
// sizes. The app runs in the desktop tier on real files behind the stand-in bridge; the copies
// load without it. A first visit is the page opened in a fresh context just after the launcher,
// as a pupil meets it after the program starts; later visits follow in the same context. The
// addition page's first visit is also taken with the CPU slowed down four times (a school's old PC).
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createDataService } from "../../shell/core/data-service";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { CODE, freePort, Server } from "./_classroom";
import { ACTIVITY_SHAPES, realRecord, shapeOf, TEACHER_SHAPES } from "./_records";
import { GROWTH_SIZES, makePupils, writeDataFolder } from "./_seed";
import {
  COMPARISON_FLAGS,
  type Comparison,
  compareLoads,
  sessionOf,
  type Variant,
  watchDraws,
} from "./_static-copy";
import { type BenchContext, type BenchRow, ratioRow, seriesRow } from "./_types";

const PUPILS = 30;
const VIEWPORT = { width: 1280, height: 800 };
/** Rows of the teacher's table that fill the first screen at 1280 × 800. */
const FIRST_SCREEN_ROWS = 20;
const ROWS = "#content tbody tr";

interface Target {
  text: string;
  limit: number;
}
const FIRST_VISIT: Target = { text: "≤ 1.5 ×", limit: 1.5 };
const LATER_VISITS: Target = { text: "≤ 1.3 ×", limit: 1.3 };
const TEACHER: Target = { text: "≤ 1.5 ×", limit: 1.5 };

interface Setup {
  dir: string;
  page: string;
  selector: string;
  count: number;
  first: number;
  /** Writes the data folder; returns its path. */
  data(): string;
  runs: number;
  laterVisits: number;
  prepare?: (page: Page) => Promise<void>;
}

async function measure(browser: Browser, ctx: BenchContext, setup: Setup): Promise<Comparison> {
  const dataDir = setup.data();
  const folder = path.join(ctx.dist, setup.dir);
  const at = (name: string) => ({
    file: path.join(folder, name),
    url: pathToFileURL(path.join(folder, name)).href,
  });
  try {
    return await compareLoads({
      url: pathToFileURL(path.join(folder, setup.page)).href,
      copy: at("bench-fair-copy.html"),
      floor: at("bench-floor.html"),
      before: pathToFileURL(path.join(ctx.dist, "index.html")).href,
      runs: setup.runs,
      laterVisits: setup.laterVisits,
      ...(setup.prepare ? { prepare: setup.prepare } : {}),
      async context(variant: Variant) {
        const context = await browser.newContext({ viewport: VIEWPORT, locale: "fr-FR" });
        if (variant === "app")
          await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
        await watchDraws(context, { selector: setup.selector, count: setup.count, first: setup.first });
        return context;
      },
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function activitySetup(temp: string, id: string, runs: number, laterVisits: number): Setup {
  const shape = shapeOf(id);
  return {
    dir: path.join("modules", id),
    page: "index.html",
    selector: ".fr-card",
    count: PUPILS,
    first: PUPILS,
    runs,
    laterVisits,
    data() {
      const dataDir = path.join(temp, `${id}-${PUPILS}`);
      writeDataFolder(dataDir, makePupils(PUPILS), (p) => realRecord(shape, p, 0), [shape.folder]);
      return dataDir;
    },
  };
}

function teacherSetup(temp: string, pupils: number, runs: number, laterVisits: number): Setup {
  return {
    dir: "enseignant",
    page: "index.html",
    selector: ROWS,
    count: pupils,
    first: Math.min(pupils, FIRST_SCREEN_ROWS),
    runs,
    laterVisits,
    data() {
      const dataDir = path.join(temp, `teacher-${pupils}`);
      writeDataFolder(
        dataDir,
        makePupils(pupils),
        (p, m) => {
          const shape = TEACHER_SHAPES[m];
          return shape ? realRecord(shape, p, m) : {};
        },
        TEACHER_SHAPES.map((s) => s.folder),
      );
      return dataDir;
    },
  };
}

/**
 * The addition page on a device of a class served by the classroom server: the same pupils in the
 * server's data folder, each fresh context in with the class code; the yardsticks served by the
 * server too.
 */
async function classroomLoads(browser: Browser, ctx: BenchContext, temp: string): Promise<Comparison> {
  const shape = shapeOf("addition");
  const dataDir = path.join(temp, `classe-${PUPILS}`);
  writeDataFolder(dataDir, makePupils(PUPILS), (p) => realRecord(shape, p, 0), [shape.folder]);
  const server = new Server(ctx.root, dataDir, await freePort());
  await server.start();
  const base = `http://127.0.0.1:${server.port}/`;
  const folder = path.join(ctx.dist, "modules", "addition");
  const at = (name: string) => ({
    file: path.join(folder, name),
    url: new URL(`modules/addition/${name}`, base).href,
  });
  try {
    return await compareLoads({
      url: new URL("modules/addition/index.html", base).href,
      copy: at("bench-fair-copy.html"),
      floor: at("bench-floor.html"),
      before: base,
      runs: 4,
      laterVisits: 3,
      async context() {
        const context = await browser.newContext({ viewport: VIEWPORT, locale: "fr-FR" });
        const entered = await context.request.post(`${base}_classe/code`, {
          form: { code: CODE, suite: "/" },
          headers: { Origin: base.slice(0, -1) },
          maxRedirects: 0,
        });
        if (entered.status() !== 303) throw new Error(`class code refused: ${entered.status()}`);
        await watchDraws(context, { selector: ".fr-card", count: PUPILS, first: PUPILS });
        return context;
      },
    });
  } finally {
    await server.stop("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function activityRows(label: string, c: Comparison): BenchRow[] {
  return [
    ratioRow(`${label}: first visit ÷ floor`, c.app.first, c.floor.first, FIRST_VISIT),
    ratioRow(`${label}: later visits ÷ floor`, c.app.later, c.floor.later, LATER_VISITS),
    ratioRow(`${label}: first visit ÷ fair copy`, c.app.first, c["fair copy"].first),
    ratioRow(`${label}: later visits ÷ fair copy`, c.app.later, c["fair copy"].later),
  ];
}

function timeRows(label: string, c: Comparison): BenchRow[] {
  return (["app", "fair copy", "floor"] as const).flatMap((v) => [
    seriesRow(`${label}, ${v}: first visit, drawn`, c[v].first, "ms"),
    seriesRow(`${label}, ${v}: later visits, drawn`, c[v].later, "ms"),
  ]);
}

export default async function pageLoads(ctx: BenchContext): Promise<BenchRow[]> {
  const found = benchBrowser(ctx);
  if (!found) return [{ name: "page loads", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-loads-"));
  const browser = await chromium.launch({ executablePath, args: COMPARISON_FLAGS });
  const rows: BenchRow[] = [];
  try {
    for (const { id } of ACTIVITY_SHAPES) {
      const headline = id === "addition";
      const c = await measure(browser, ctx, activitySetup(temp, id, headline ? 7 : 4, 3));
      rows.push(...activityRows(`${id} ${PUPILS} pupils`, c));
      if (headline) rows.push(...timeRows(`${id} ${PUPILS} pupils`, c));
    }
    rows.push(
      ...activityRows(
        `addition ${PUPILS} pupils, classroom server`,
        await classroomLoads(browser, ctx, temp),
      ),
    );
    // A school's old PC: the same first visit with the CPU slowed four times by the browser.
    const slowed = await measure(browser, ctx, {
      ...activitySetup(temp, "addition", 3, 1),
      async prepare(page) {
        await (await sessionOf(page)).send("Emulation.setCPUThrottlingRate", { rate: 4 });
      },
    });
    rows.push(
      seriesRow(`addition ${PUPILS} pupils, CPU slowed 4×: first visit, drawn`, slowed.app.first, "ms", {
        text: "≤ 1 s",
        limit: 1000,
      }),
      ratioRow(
        `addition ${PUPILS} pupils, CPU slowed 4×: first visit ÷ floor`,
        slowed.app.first,
        slowed.floor.first,
      ),
    );

    for (const pupils of GROWTH_SIZES) {
      const headline = pupils === 40 || pupils === 640;
      const c = await measure(
        browser,
        ctx,
        teacherSetup(temp, pupils, headline ? (pupils === 40 ? 5 : 3) : 2, 2),
      );
      const label = `teacher view ${pupils} × 10`;
      if (!headline) {
        rows.push(ratioRow(`${label}: later visits ÷ floor`, c.app.later, c.floor.later));
        continue;
      }
      rows.push(
        ratioRow(`${label}: first visit ÷ floor`, c.app.first, c.floor.first, TEACHER),
        ratioRow(`${label}: later visits ÷ floor`, c.app.later, c.floor.later, TEACHER),
        ratioRow(`${label}: later visits ÷ fair copy`, c.app.later, c["fair copy"].later),
        ...timeRows(label, c),
      );
      if (pupils === 640)
        rows.push(
          seriesRow(
            `${label}, app: first ${FIRST_SCREEN_ROWS} rows painted, later visits`,
            c.app.firstScreen,
            "ms",
            {
              text: "≤ 300 ms",
              limit: 300,
            },
          ),
        );
    }
    return rows;
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
