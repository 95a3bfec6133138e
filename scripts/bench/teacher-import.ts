// Teacher view: a class of 30 pupils imported in the desktop tier, from the press on
// "Créer les 30 élèves" to the table drawn with them (real files behind the real bridge),
// beside a class of 40 pupils already listed with a record in each activity.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { createDataService } from "../../shell/core/data-service";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

const CLASS_SIZE = 30;
const LISTED = 40;
const RUNS = 10;
const FOLDERS = ["progression", "progression-addition", "progression-soustraction"];

/**
 * Wipes the folder and rebuilds it from scratch, so a run starts from the same 40 pupils whatever
 * an earlier import left there. The content has no random part, which keeps the runs comparable.
 */
function seed(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true });
  const pupils = Array.from({ length: LISTED }, (_, i) => {
    // The stamp moves by 977 per pupil and the padded index follows it, so ids stay distinct:
    // pupil 3 gets 1700000002931 in base 36, then "00003".
    const id = `m${(1_700_000_000_000 + i * 977).toString(36)}${String(i).padStart(5, "0")}`;
    // The six characters taken from the id are "m" and the stamp's five leading digits, which
    // change at most once over 40 pupils. The index in `dataFile` is what keeps the names apart.
    return {
      id,
      prenom: `Élève${i}`,
      nom: "Déjà",
      classe: "CM1",
      dataFile: `eleve-${i}-${id.slice(0, 6)}.json`,
    };
  });
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify(pupils, null, 2));
  // Writes 3 folders × 40 pupils, so 120 records of 100 facts, under the names `profiles.json`
  // refers to.
  for (const folder of FOLDERS) {
    mkdirSync(path.join(dataDir, folder), { recursive: true });
    for (const pupil of pupils) {
      const facts: Record<string, { attempts: number; correct: number }> = {};
      for (let k = 0; k < 100; k += 1) facts[`f${k}`] = { attempts: k % 9, correct: k % 5 };
      writeFileSync(
        path.join(dataDir, folder, pupil.dataFile),
        JSON.stringify({ facts, bestChrono: 7 }, null, 2),
      );
    }
  }
}

/**
 * One pupil per line; the hyphens leave a single space, between first name and surname.
 */
const PASTE = Array.from({ length: CLASS_SIZE }, (_, i) => `Prénom${i} Nom-de-famille${i}`).join("\n");

export default async function teacherImport(ctx: BenchContext): Promise<BenchRow[]> {
  const executablePath = findChromium(process.env, ["CHROMIUM_PATH", "MALIVO_BROWSER"]);
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-import-"));
  const dataDir = path.join(temp, "data");
  const url = pathToFileURL(path.join(ctx.dist, "enseignant", "index.html")).href;
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  const times: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => undefined });
    const page = await context.newPage();
    // A first, untimed import warms the browser's caches.
    for (let run = -1; run < RUNS; run += 1) {
      // Must come before the navigation, so that the page loads the fresh list.
      seed(dataDir);
      await page.goto(url);
      // Row index 39 is the 40th pupil: the old table is complete before the import begins.
      await page
        .locator("tbody tr")
        .nth(LISTED - 1)
        .waitFor();
      await page.getByRole("button", { name: "📋 Ajouter une classe" }).click();
      await page.getByRole("textbox", { name: "Liste des élèves" }).fill(PASTE);
      await page.getByRole("combobox", { name: "Classe" }).fill("CE2");
      const create = page.getByRole("button", { name: `Créer les ${CLASS_SIZE} élèves` });
      // The label carries the count, so this waits until the paste has been taken as 30 pupils and
      // keeps that work out of the timing.
      await create.waitFor();
      // The clock runs inside the page, so the driver's round trips are not counted.
      const elapsed = await create.evaluate(
        (button, rows) =>
          new Promise<number>((resolve) => {
            const content = document.getElementById("content");
            if (!content) throw new Error("no content");
            // Observer callbacks run as microtasks, after this function has returned, so `start`
            // is set by then even though it is declared further down. The time ends when the 70th
            // row is in the document, not when it is painted.
            const observer = new MutationObserver(() => {
              if (content.querySelectorAll("tbody tr").length >= rows) {
                observer.disconnect();
                resolve(performance.now() - start);
              }
            });
            // Observing before the click means that a redraw made during the click itself is seen
            // too.
            observer.observe(content, { childList: true, subtree: true });
            const start = performance.now();
            (button as HTMLButtonElement).click();
          }),
        LISTED + CLASS_SIZE,
      );
      // Run -1 is the warm-up, which leaves 10 times.
      if (run >= 0) times.push(elapsed);
    }
    await context.close();
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
  return [
    {
      name: `teacher view: import of ${CLASS_SIZE} pupils, click → table redrawn, desktop (median)`,
      value: median(times),
      unit: "ms",
      target: "≤ 300 ms",
    },
    {
      name: "teacher view: import, click → table redrawn, desktop (p90)",
      value: percentile(times, 90),
      unit: "ms",
    },
  ];
}
