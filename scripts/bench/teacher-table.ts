// Teacher view: time from navigation to the drawn table for a full class set
// (40 pupils, a record in each of the ten activities, real files behind the real
// bridge), and the size of what the page downloads.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { createDataService } from "../../shell/core/data-service";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

const PUPILS = 40;
const FACTS_PER_RECORD = 100;
const RUNS = 10;
const FOLDERS = [
  "progression",
  "progression-conjugaison",
  "progression-addition",
  "progression-soustraction",
  "progression-heure",
  "progression-france",
  "progression-europe",
  "progression-drapeaux",
  "progression-couleurs-anglais",
  "progression-nombres-anglais",
];
const PREFIXES = [
  "tessaro_multiplications_v1_",
  "tessaro_conjugaison_v1_",
  "tessaro_addition_v1_",
  "tessaro_soustraction_v1_",
  "tessaro_heure_v1_",
  "tessaro_france_v1_",
  "tessaro_europe_v1_",
  "tessaro_drapeaux_v1_",
  "tessaro_couleursanglais_v1_",
  "tessaro_nombresanglais_v1_",
];
const PRENOMS = ["Léa", "Hugo", "Inès", "Jules", "Chloé", "Lucas", "Emma", "Nathan", "Manon", "Louis"];
const NOMS = ["Martin", "Bernard", "Dubois", "Thomas", "Robert", "Richard", "Petit", "Durand"];
const CLASSES = ["CE1", "CE2", "CM1", "CM2", ""];

function writeJson(dataDir: string, rel: string, value: unknown): void {
  const file = path.join(dataDir, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2));
}

interface Seed {
  pupils: { id: string; prenom: string; nom: string; classe: string; dataFile: string }[];
  /** One record per pupil and activity, in folder order. */
  records: unknown[][];
}

function makeSeed(): Seed {
  const pupils = Array.from({ length: PUPILS }, (_, i) => {
    const prenom = PRENOMS[i % PRENOMS.length] ?? "Léa";
    const nom = NOMS[(i * 3) % NOMS.length] ?? "Martin";
    const id = `m${(1_700_000_000_000 + i * 977).toString(36)}${String(i).padStart(5, "0")}`;
    return {
      id,
      prenom,
      nom,
      classe: CLASSES[i % CLASSES.length] ?? "",
      dataFile: `eleve-${i}-${id.slice(0, 6)}.json`,
    };
  });
  const records = pupils.map((_, p) =>
    FOLDERS.map((_folder, m) => {
      const facts: Record<string, { attempts: number; correct: number }> = {};
      for (let k = 0; k < FACTS_PER_RECORD; k += 1) {
        const attempts = (k * 7 + p + m) % 12;
        facts[`${k % 10}x${Math.floor(k / 10)}`] = {
          attempts,
          correct: Math.floor((attempts * ((k + p) % 5)) / 4),
        };
      }
      return { facts, bestChrono: (p + m) % 11, bestChronoTime: 52.4 };
    }),
  );
  return { pupils, records };
}

function writeFiles(dataDir: string, { pupils, records }: Seed): void {
  writeJson(dataDir, "profiles.json", pupils);
  for (const [p, pupil] of pupils.entries()) {
    for (const [m, folder] of FOLDERS.entries())
      writeJson(dataDir, `${folder}/${pupil.dataFile}`, records[p]?.[m]);
  }
}

function browserItems({ pupils, records }: Seed): Record<string, string> {
  const items: Record<string, string> = { tessaro_profiles_v1: JSON.stringify(pupils) };
  for (const [p, pupil] of pupils.entries()) {
    for (const [m, prefix] of PREFIXES.entries()) items[prefix + pupil.id] = JSON.stringify(records[p]?.[m]);
  }
  return items;
}

/** Milliseconds from the start of each navigation to the last pupil row in the document. */
async function timeDraws(context: BrowserContext, url: string, prepare?: (page: Page) => Promise<void>) {
  await context.addInitScript((rows: number) => {
    const w = window as unknown as { __tableDrawnAt?: number };
    new MutationObserver((_changes, observer) => {
      if (document.querySelectorAll("#content tbody tr").length >= rows) {
        w.__tableDrawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, PUPILS);
  const page = await context.newPage();
  // A first, untimed load warms the browser's caches (and opens the origin for `prepare`).
  await page.goto(url);
  await prepare?.(page);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto(url);
    const drawnAt = await page.waitForFunction(
      () => (window as unknown as { __tableDrawnAt?: number }).__tableDrawnAt,
      undefined,
      { timeout: 10_000 },
    );
    times.push((await drawnAt.jsonValue()) as number);
  }
  return times;
}

export default async function teacherTable(ctx: BenchContext): Promise<BenchRow[]> {
  const script = path.join(ctx.dist, "enseignant", "main.js");
  if (!existsSync(script)) throw new Error("dist/enseignant is missing: build first");
  const executablePath = findChromium(process.env, ["CHROMIUM_PATH", "MALIVO_BROWSER"]);
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");

  const seed = makeSeed();
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-teacher-"));
  const dataDir = path.join(temp, "data");
  writeFiles(dataDir, seed);
  const url = pathToFileURL(path.join(ctx.dist, "enseignant", "index.html")).href;
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  let desktop: number[];
  let web: number[];
  try {
    const desktopContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await installDataApi(desktopContext, createDataService(dataDir), {
      appDir: ctx.dist,
      onQuit: () => undefined,
    });
    desktop = await timeDraws(desktopContext, url);
    await desktopContext.close();

    // The same data in the browser tier: the view's own cost, without the shell's bridge.
    const browserContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const items = browserItems(seed);
    web = await timeDraws(browserContext, url, (page) =>
      page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, items),
    );
    await browserContext.close();
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }

  const js = readFileSync(script);
  const css = readFileSync(path.join(ctx.dist, "enseignant", "main.css"));
  return [
    {
      name: `teacher view: ${PUPILS} pupils × 10 records drawn, desktop (median)`,
      value: median(desktop),
      unit: "ms",
      target: "≤ 300 ms",
    },
    { name: "teacher view: drawn, desktop (p90)", value: percentile(desktop, 90), unit: "ms" },
    { name: "teacher view: same data drawn, browser tier (median)", value: median(web), unit: "ms" },
    { name: "teacher view: main.js gzip", value: gzipSync(js).length / 1024, unit: "KiB", digits: 1 },
    { name: "teacher view: main.js raw", value: js.length / 1024, unit: "KiB", digits: 1 },
    { name: "teacher view: main.css gzip", value: gzipSync(css).length / 1024, unit: "KiB", digits: 1 },
  ];
}
