// Conjugation page in the desktop tier, on real files behind the real bridge: Enter to painted
// feedback while every answer saves a full 402-fact record; and the size of the page's script.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import {
  answerFor,
  DIFFICULTY_ORDER,
  infinitiveOf,
  splitAnswer,
  tenseLabelOf,
} from "../../modules/conjugaison/facts";
import { createDataService } from "../../shell/core/data-service";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser, pageScriptRow } from "./_browser";
import { instrument } from "./_page-timing";
import { installPaintProbe, PRESS_MS, pressEnter, shortPauses, typeAnswer } from "./_paint-probe";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

/**
 * Three challenges of ten questions give 30 timed answers in each of the two tiers.
 */
const CHALLENGES = 3;
const PAGE = "modules/conjugaison/index.html";
const PUPIL = {
  id: "mbench0000000",
  prenom: "Léa",
  nom: "Martin",
  classe: "CE2",
  dataFile: "lea-martin-mbench.json",
};

/** A record that has met every fact, half of them mastered, so the pool is wide and every answer saves 402 keys. */
function fullRecord() {
  const facts = Object.fromEntries(
    DIFFICULTY_ORDER.map((fact, rank) => {
      // Attempts cycle from 5 to 11 with the rank. An odd rank has them all right, an even one
      // half of them rounded down: rank 3 gets 8 out of 8, rank 4 gets 9 attempts with 4 correct.
      const attempts = 5 + (rank % 7);
      return [fact.key, { attempts, correct: rank % 2 ? attempts : Math.floor(attempts / 2) }];
    }),
  );
  return { facts, bestChrono: 4, bestChronoTime: 95.2 };
}

/**
 * Lays out the folder handed to the data service: the pupil list at its root, and the record in a
 * subfolder under the file name that the profile carries in dataFile. The two names must agree for
 * the record to belong to this pupil.
 */
function seedDataFolder(dataDir: string): void {
  mkdirSync(path.join(dataDir, "progression-conjugaison"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([PUPIL], null, 2));
  writeFileSync(
    path.join(dataDir, "progression-conjugaison", PUPIL.dataFile),
    JSON.stringify(fullRecord(), null, 2),
  );
}

// Runs in the page before its scripts: the same pupil and record in the browser's storage.
function seedBrowserStorage({
  pupil,
  record,
}: {
  pupil: typeof PUPIL;
  record: ReturnType<typeof fullRecord>;
}) {
  // An init script runs again at each navigation, so without this test a reload would put the
  // starting record back over the answers saved since.
  if (localStorage.getItem("tessaro_profiles_v1") !== null) return;
  localStorage.setItem("tessaro_profiles_v1", JSON.stringify([pupil]));
  // Browser storage ties the record to the pupil by id, where the folder on disk does it by
  // dataFile.
  localStorage.setItem(`tessaro_conjugaison_v1_${pupil.id}`, JSON.stringify(record));
}

/** The part to type, by what the question shows: infinitive, then "{tense} — {person}". */
const FORM_BY_QUESTION = new Map(
  DIFFICULTY_ORDER.map((fact) => [
    `${infinitiveOf(fact.verbId)}|${tenseLabelOf(fact.tenseId)} — ${fact.personLabel}`,
    splitAnswer(answerFor(fact), fact.personId).form,
  ]),
);

/** Plays the challenges on a page opened at the pupil list; returns each Enter-to-feedback delay. */
async function measure(page: Page, url: string): Promise<number[]> {
  await page.goto(url);
  await page.locator(".fr-card-main").first().click({ delay: PRESS_MS });
  for (let i = 0; i < CHALLENGES; i += 1) await playRightAnswers(page);
  // The delays pile up in an array on the page's window. They are read once, after the last
  // challenge, and a navigation in between would lose them.
  return page.evaluate(() => (window as unknown as { feedbackDelays: number[] }).feedbackDelays);
}

/**
 * Both rows summarise the same list of delays, and the median's name carries the sample count. An
 * empty target leaves the row without a limit to meet.
 */
function rows(tier: string, delays: number[], target: string): BenchRow[] {
  return [
    {
      name: `conjugaison, ${tier}: Enter → feedback painted, median (${delays.length})`,
      value: median(delays),
      unit: "ms",
      target,
    },
    {
      name: `conjugaison, ${tier}: Enter → feedback painted, p95`,
      value: percentile(delays, 95),
      unit: "ms",
      target,
    },
  ];
}

async function playRightAnswers(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Défi chronométré" }).click({ delay: PRESS_MS });
  for (let i = 1; i <= 10; i += 1) {
    // The text is matched as a substring, spaces and slash included, so waiting for "Question 1 /
    // 10" cannot be satisfied by "Question 10 / 10".
    await page.locator(".fr-counter", { hasText: `Question ${i} / 10` }).waitFor();
    const field = page.locator(".fr-answer:enabled");
    await field.waitFor();
    const verb = await page.locator(".cj-verb-line").textContent();
    const tense = await page.locator(".cj-tense-line").textContent();
    // The key is put together as in the map: infinitive, a bar, then the tense line. A change to
    // the wording or the dash on the page breaks the match, and the run stops at the error below
    // instead of timing wrong answers.
    const form = FORM_BY_QUESTION.get(`${verb}|${tense}`);
    if (form === undefined) throw new Error(`unknown question ${verb} / ${tense}`);
    await typeAnswer(field, form);
    await pressEnter(page);
    // Nothing is clicked to go on: the page moves to the next question by itself, and the counter
    // wait at the top of the loop catches it.
    await page.locator(".fr-feedback:not(:empty)").waitFor();
  }
  // Goes back to the screen with the challenge button, where the next call starts.
  await page.getByRole("button", { name: "← Retour" }).click({ delay: PRESS_MS });
}

/**
 * Measures the script size first, so that row is returned even when no browser is found. Then it
 * plays the same challenges twice, once on files through the bridge and once on browser storage
 * over http, each in its own context.
 */
export default async function conjugaison(ctx: BenchContext): Promise<BenchRow[]> {
  const size = pageScriptRow(ctx, "conjugaison");
  const found = benchBrowser(ctx);
  if (!found) return [size, { name: "conjugaison: desktop tier", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-conjugaison-"));
  const dataDir = path.join(temp, "data");
  seedDataFolder(dataDir);
  const { startStaticServer } = (await import(
    pathToFileURL(path.join(ctx.root, "scripts/static-server.mjs")).href
  )) as typeof import("../static-server.mjs");
  const server = await startStaticServer(ctx.dist);
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    const viewport = { width: 1280, height: 800 };
    const desktop = await browser.newContext({ viewport, locale: "fr-FR" });
    // The bridge and the init scripts go on the context before its page navigates, since a
    // document already loaded would not get them.
    await installDataApi(desktop, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
    await desktop.addInitScript(installPaintProbe);
    await desktop.addInitScript(shortPauses);
    await desktop.addInitScript(instrument);
    const onDisk = await measure(await desktop.newPage(), pathToFileURL(path.join(ctx.dist, PAGE)).href);
    await desktop.close();

    // The same page without the bridge: what the page itself costs.
    const web = await browser.newContext({ viewport, locale: "fr-FR" });
    // The function is sent to the page as source, so it cannot reach this module's constants; the
    // pupil and the record travel as its serialised argument.
    await web.addInitScript(seedBrowserStorage, { pupil: PUPIL, record: fullRecord() });
    await web.addInitScript(installPaintProbe);
    await web.addInitScript(shortPauses);
    await web.addInitScript(instrument);
    const inBrowser = await measure(await web.newPage(), new URL(PAGE, server.url).href);
    await web.close();
    return [
      size,
      ...rows("desktop tier, 402-fact record saved per answer", onDisk, "≤ 16 ms"),
      ...rows("browser storage, over http", inBrowser, ""),
    ];
  } finally {
    // Runs on failure too, such as an unknown question. The folder goes last, once the browser and
    // server are closed.
    await browser.close();
    await server.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
