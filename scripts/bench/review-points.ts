// The review of a challenge's mistakes and the teacher's points to work on: the result screen
// after the tenth pause and the first review card, on the addition page (desktop tier, real
// files behind the real bridge); and "Points à travailler" computed for 40 pupils × 10 activities,
// every fact of every record met, in plain code.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { groupByClass } from "../../enseignant/grouping";
import { pointsOfClass, pointsOfPupil } from "../../enseignant/points";
import { DIFFICULTY_ORDER as ADDITIONS } from "../../modules/addition/facts";
import { DIFFICULTY_ORDER as CONJUGATIONS } from "../../modules/conjugaison/facts";
import { COLOR_ORDER } from "../../modules/couleurs-anglais/facts";
import { DIFFICULTY_ORDER as FLAGS } from "../../modules/drapeaux/facts";
import { EUROPE_ORDER } from "../../modules/europe/countries";
import { DEPARTMENT_ORDER } from "../../modules/france/departments";
import { DIFFICULTY_ORDER as TIMES } from "../../modules/heure/facts";
import { DIFFICULTY_ORDER as PRODUCTS } from "../../modules/multiplications/facts";
import { NUMBER_ORDER } from "../../modules/nombres-anglais/facts";
import { DIFFICULTY_ORDER as DIFFERENCES } from "../../modules/soustraction/facts";
import { createDataService } from "../../shell/core/data-service";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { makePupils, makeRecord, writeDataFolder } from "./_seed";
import { type BenchContext, type BenchRow, median } from "./_types";

const PUPILS = 40;
const POINT_RUNS = 30;
const CHALLENGES = 5;

/** Every key of every activity, in the teacher view's column order. */
const twoModes = (modes: readonly string[], codes: readonly string[]) =>
  modes.flatMap((mode) => codes.map((code) => `${mode}-${code}`));
/**
 * A list's place here is its activity number: pointsRows maps over this array to build each
 * pupil's records, and fullRecord gets the same index. Reordering the lists reorders the records
 * and shifts their figures. Two-mode activities hold one key per mode and code, with all codes of
 * the first mode before those of the second.
 */
const ACTIVITY_KEYS: readonly (readonly string[])[] = [
  PRODUCTS.map((f) => f.key),
  CONJUGATIONS.map((f) => f.key),
  ADDITIONS.map((f) => f.key),
  DIFFERENCES.map((f) => f.key),
  TIMES.map((f) => f.key),
  twoModes(
    ["carte", "liste"],
    DEPARTMENT_ORDER.map((p) => p.code),
  ),
  twoModes(
    ["carte", "liste"],
    EUROPE_ORDER.map((p) => p.code),
  ),
  FLAGS.map((f) => f.code),
  twoModes(
    ["qcm", "texte"],
    COLOR_ORDER.map((c) => c.key),
  ),
  twoModes(
    ["mots", "chiffres"],
    NUMBER_ORDER.map((n) => n.key),
  ),
];

/** Every fact met, a third of them missed more often than not. */
function fullRecord(keys: readonly string[], pupil: number, activity: number) {
  // Built from the three numbers alone, with no randomness, so every bench run computes on the
  // same records.
  return {
    facts: Object.fromEntries(
      keys.map((key, rank) => {
        // Attempts run from 1 to 12, so no fact is left unmet. Correct answers run from 0 to 8,
        // capped by the attempts. Rank 9 for pupil 0 in activity 0 gives 1 + 63 % 12 = 4 attempts
        // and 9 % 9 = 0 correct; rank 5 for pupil 2 in activity 1 gives 3 attempts and min(3, 7) =
        // 3 correct.
        const attempts = 1 + ((rank * 7 + pupil + activity) % 12);
        return [key, { attempts, correct: Math.min(attempts, (rank + pupil) % 9) }];
      }),
    ),
  };
}

function pointsRows(): BenchRow[] {
  // The records are built once, outside the timed part, so the times below hold only the computing
  // of the points.
  const pupils = makePupils(PUPILS).map((pupil, p) => ({
    ...pupil,
    records: ACTIVITY_KEYS.map((keys, m) => fullRecord(keys, p, m)),
  }));
  const times: number[] = [];
  let listed = 0;
  for (let run = 0; run < POINT_RUNS; run += 1) {
    const start = performance.now();
    // Reset on each run, so the count reported at the end is that of one run, not the sum of all
    // 30.
    listed = 0;
    for (const pupil of pupils) listed += pointsOfPupil(pupil).length;
    // The grouping by class falls inside the timed part, along with the points of each group.
    for (const group of groupByClass(pupils)) listed += pointsOfClass(group.pupils).length;
    times.push(performance.now() - start);
  }
  return [
    {
      name: `Points à travailler, ${PUPILS} pupils × 10 activities, every pupil and class (median of ${POINT_RUNS})`,
      value: median(times),
      unit: "ms",
      target: "≤ 50 ms",
    },
    { name: "Points à travailler: lists made per run", value: listed, digits: 0 },
  ];
}

/** One challenge answered wrong throughout; returns the result screen's and the first card's delays. */
async function missedChallenge(page: Page): Promise<{ result: number; review: number }> {
  // Expects a screen showing the challenge button. The last press of this function has to lead
  // back to such a screen, because resultRows calls it again on the same page.
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  for (let i = 1; i <= 10; i += 1) {
    // Waiting for the counter ties the text read next to question i; without it the previous
    // question could be read again and its sum typed into the new one.
    await page.locator(".fr-counter", { hasText: `Question ${i} / 10` }).waitFor();
    const question = (await page.locator(".fr-question-text").textContent()) ?? "";
    // "7 + 5" splits into 7 and 5, and 13 is typed: one more than the sum is a wrong answer
    // whatever the question.
    const [a = 0, b = 0] = question.split(" + ").map(Number);
    const field = page.locator(".fr-answer:enabled");
    await field.fill(String(a + b + 1));
    await page.keyboard.press("Enter");
    await page.locator(".fr-feedback:not(:empty)").waitFor();
    // The pause starts once the answer's save is answered.
    await page.locator(".fr-question-box:not([aria-busy])").waitFor();
    // Runs the page's clock through the pause instead of waiting for it. The tenth pause is left
    // out here because it is run through below, after the starting mark is set.
    if (i < 10) await page.clock.runFor(1600);
  }
  // From the end of the tenth pause to the result screen painted (its best score saved first). The
  // page's clock is Playwright's, so its performance.now() also jumps by the pause run through.
  await page.evaluate(() => {
    // Kept on window because the two evaluate calls share no variables; the page must not be
    // reloaded between them.
    (window as unknown as { pauseEnds: number }).pauseEnds = performance.now();
  });
  await page.clock.runFor(1600);
  const result = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Looks for the title once per frame, then waits one frame more before reading the time.
        // The 1600 ms jumped are taken off: a mark at 5000 and a reading of 6640 give a delay of
        // 40 ms.
        const check = () => {
          if (document.querySelector(".fr-result-title"))
            requestAnimationFrame(() =>
              resolve(performance.now() - (window as unknown as { pauseEnds: number }).pauseEnds - 1600),
            );
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // From the press on "🔁 Revoir mes erreurs" to its first card painted.
  const review = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll("button")].find(
          (b) => b.textContent === "🔁 Revoir mes erreurs",
        );
        // Read in the page right before the click, so no round trip to the driver is counted. The
        // clock is not run forward during this wait, so nothing is subtracted here.
        const start = performance.now();
        button?.click();
        const check = () => {
          if (document.querySelector(".fr-review-understood"))
            requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await page.getByRole("button", { name: "📊 Mes progrès" }).click();
  return { result, review };
}

async function resultRows(ctx: BenchContext): Promise<BenchRow[]> {
  const found = benchBrowser(ctx);
  // A text value stands in for the figures when no browser is found, and the rows computed in
  // plain code are still reported.
  if (!found) return [{ name: "result screen: desktop tier", value: "no Chromium found" }];
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-review-"));
  const browser = await found.chromium.launch({ executablePath: found.executablePath });
  try {
    const dataDir = path.join(temp, "data");
    const keys = ADDITIONS.map((f) => f.key);
    writeDataFolder(dataDir, makePupils(1), (p) => makeRecord(keys, p, 0), ["progression-addition"]);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
    // The bridge is installed on the context before the page exists, so the page finds it when it
    // loads.
    await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
    const page = await context.newPage();
    // Must come before goto: the activity's timers have to be created on Playwright's clock for
    // runFor to move them.
    await page.clock.install();
    await page.goto(pathToFileURL(path.join(ctx.dist, "modules/addition/index.html")).href);
    // One pupil was written to the data folder, so the first card is that pupil's.
    await page.locator(".fr-card-main").first().click();
    const results: number[] = [];
    const reviews: number[] = [];
    for (let i = 0; i < CHALLENGES; i += 1) {
      const { result, review } = await missedChallenge(page);
      results.push(result);
      reviews.push(review);
    }
    await context.close();
    return [
      {
        name: `addition, desktop tier: tenth pause over → result screen painted (median of ${CHALLENGES})`,
        value: median(results),
        unit: "ms",
      },
      {
        name: `addition, desktop tier: "🔁 Revoir mes erreurs" → first card painted (median of ${CHALLENGES})`,
        value: median(reviews),
        unit: "ms",
      },
    ];
  } finally {
    // Reached on failure too. The browser is closed before the temporary folder holding its data
    // is removed.
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

export default async function run(ctx: BenchContext): Promise<BenchRow[]> {
  // pointsRows runs to its end before resultRows starts, so its computing does not share the
  // machine with the Chromium launched there.
  return [...pointsRows(), ...(await resultRows(ctx))];
}
