// The answer path with pages telling one another what they changed: Enter to painted feedback
// on an addition page alone, and with a second page on the same pupil answering in between,
// so that every answer of the first page reads the record again and applies its own onto it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { DIFFICULTY_ORDER } from "../../modules/addition/facts";
import { createDataService } from "../../shell/core/data-service";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { instrument } from "./_page-timing";
import { installPaintProbe, PRESS_MS, pressEnter, shortPauses } from "./_paint-probe";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

/**
 * Measures one addition page over a fixed number of right answers, in two separate runs: alone,
 * then alternating with a second page in the same browser context. Both pages open the only seeded
 * pupil and share one data service, so each answer of the second page changes the record the first
 * is using. The injected timing script collects delays on each page's own window, and only the
 * first page's are returned. Each run has its own temporary folder and browser, so the second run
 * inherits nothing from the first.
 */
const PAGE = "modules/addition/index.html";
const ANSWERS = 30;
const PUPIL = {
  id: "m1bench00000",
  prenom: "Léa",
  nom: "Martin",
  classe: "CM1",
  dataFile: "lea-martin-m1benc.json",
};

function seed(dataDir: string): void {
  mkdirSync(path.join(dataDir, "progression-addition"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([PUPIL], null, 2));
  // Attempts cycle from 0 to 6 and correct answers never exceed them: index 6 gives 6 attempts and
  // 1 correct, index 7 gives 0 and 0.
  const facts = Object.fromEntries(
    DIFFICULTY_ORDER.map((f, i) => [f.key, { attempts: i % 7, correct: Math.min(i % 5, i % 7) }]),
  );
  writeFileSync(
    path.join(dataDir, "progression-addition", PUPIL.dataFile),
    JSON.stringify({ facts, bestChrono: 6, bestChronoTime: 61.5 }, null, 2),
  );
}

/**
 * Taking the first card is enough to put every page on the same pupil, since the seeded profile
 * list holds just one. The page is returned with the timed challenge already started.
 */
async function onPupil(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(".fr-card-main").first().click({ delay: PRESS_MS });
  await page.getByRole("button", { name: "Défi chronométré" }).click({ delay: PRESS_MS });
  return page;
}

/** Answers the question on screen right and waits for the next one (or the result, then starts again). */
async function answer(page: Page): Promise<void> {
  const field = page.locator(".fr-answer:enabled");
  await field.waitFor();
  // "7 + 8" splits into 7 and 8, so 15 is typed. The zero fallbacks below cover a missing operand
  // only.
  const [a, b] = ((await page.locator(".fr-question-text").textContent()) ?? "").split(" + ").map(Number);
  await field.fill(String((a ?? 0) + (b ?? 0)));
  await pressEnter(page);
  // Feedback is awaited first: a field still enabled just after Enter would otherwise pass for the
  // next question.
  await page.locator(".fr-feedback:not(:empty)").waitFor();
  await page.locator(".fr-answer:enabled, .fr-result-score").first().waitFor();
  // isVisible doesn't wait, so it relies on the line above having seen either a new question or
  // the result. Replaying here means the next call finds a question even when a challenge ends
  // midway through the loop.
  const replay = page.getByRole("button", { name: "🔁 Rejouer" });
  if (await replay.isVisible()) await replay.click({ delay: PRESS_MS });
}

async function run(
  chromium: typeof import("playwright-core").chromium,
  executablePath: string,
  dist: string,
  withSecondPage: boolean,
): Promise<number[]> {
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-pages-"));
  const dataDir = path.join(temp, "data");
  seed(dataDir);
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
    await installDataApi(context, createDataService(dataDir), { appDir: dist, onQuit: () => {} });
    await context.addInitScript(installPaintProbe);
    await context.addInitScript(shortPauses);
    await context.addInitScript(instrument);
    const url = pathToFileURL(path.join(dist, PAGE)).href;
    const first = await onPupil(context, url);
    const second = withSecondPage ? await onPupil(context, url) : null;
    for (let i = 0; i < ANSWERS; i += 1) {
      if (second) {
        // The second page answers first in each round, so its change to the record comes before
        // the measured answer.
        await second.bringToFront();
        await answer(second);
        // A page in the background paints no frames: the one measured is in front when it answers.
        await first.bringToFront();
      }
      await answer(first);
    }
    // The await matters: without it, the finally block would start closing the browser while the
    // page was still being read.
    return await first.evaluate(() => (window as unknown as { feedbackDelays: number[] }).feedbackDelays);
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}

export default async function openPages(ctx: BenchContext): Promise<BenchRow[]> {
  const found = benchBrowser(ctx);
  if (!found) return [{ name: "open pages: desktop tier", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  // The runs follow one another, so the two browsers never compete for the processor.
  const alone = await run(chromium, executablePath, ctx.dist, false);
  const told = await run(chromium, executablePath, ctx.dist, true);
  const row = (label: string, delays: number[]): BenchRow[] => [
    {
      name: `answer path, ${label}: Enter → feedback painted, median (${delays.length})`,
      value: median(delays),
      unit: "ms",
      target: "≤ 16 ms",
    },
    {
      name: `answer path, ${label}: Enter → feedback painted, p95`,
      value: percentile(delays, 95),
      unit: "ms",
    },
  ];
  return [
    ...row("change notices on, no other page (no extra read)", alone),
    ...row("told of a change each time (read again, own attempts applied)", told),
  ];
}
