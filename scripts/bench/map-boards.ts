// The two map pages in the desktop tier, on real files behind the real bridge: a click on the
// map to its painted feedback (record saved), a 'carte' question shown (marks cleared, locks
// applied, board fitted), the revision screen drawn with every label, and the game board's size.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Locator, Page } from "playwright-core";
import { createDataService } from "../../shell/core/data-service";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { installPaintProbe, PRESS_MS, press, shortPauses } from "./_paint-probe";
import { realRecord, shapeOf } from "./_records";
import { writeJsonFile } from "./_seed";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

/**
 * Ten questions a challenge make 30 clicks; the first question of each challenge is not timed,
 * which leaves 27 question samples.
 */
const CHALLENGES = 3;
const REVISION_VISITS = 10;
const PUPIL = {
  id: "mbench0000001",
  prenom: "Léa",
  nom: "Martin",
  classe: "CM1",
  dataFile: "lea-martin-mbench.json",
};

/**
 * Delays in milliseconds, gathered on the page's window and copied out by measure at the end.
 */
interface Timings {
  clicks: number[];
  questions: number[];
  revisions: number[];
}

// Runs in the page before its scripts: click → feedback painted, pause end → 'carte' question
// painted, "Révisions" → every label painted.
function instrument(): void {
  const w = window as unknown as Timings & {
    clickAt: number | null;
    timerAt: number;
    shownQuestion: string;
    revisionsAt: number | null;
  };
  Object.assign(w, {
    clicks: [],
    questions: [],
    revisions: [],
    clickAt: null,
    timerAt: 0,
    shownQuestion: "",
  });
  w.revisionsAt = null;
  const setTimeoutOf = window.setTimeout.bind(window);
  // The pause after an answer ends in a timer: the next question is drawn from its callback.
  window.setTimeout = ((run: () => void, ms?: number) =>
    setTimeoutOf(() => {
      w.timerAt = performance.now();
      run();
    }, ms)) as typeof window.setTimeout;
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.("svg.mb-game [data-code]:not(.mb-locked)"))
        w.clickAt =
          (window as unknown as { __bench: { releasedAt: number | null } }).__bench.releasedAt ??
          event.timeStamp;
      if (target?.closest?.("button")?.textContent?.includes("Révisions"))
        w.revisionsAt =
          (window as unknown as { __bench: { releasedAt: number | null } }).__bench.releasedAt ??
          event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    const clickAt = w.clickAt;
    if (clickAt !== null && document.querySelector(".fr-feedback")?.textContent) {
      w.clickAt = null;
      (window as unknown as { __bench: { afterPaint(done: (at: number) => void): void } }).__bench.afterPaint(
        (at) => w.clicks.push(at - clickAt),
      );
    }
    const question = document.querySelector(".mb-carte-question")?.textContent ?? "";
    const counter = document.querySelector(".fr-counter")?.textContent ?? "";
    if (question && `${counter}${question}` !== w.shownQuestion) {
      w.shownQuestion = `${counter}${question}`;
      const from = w.timerAt;
      if (counter !== "Question 1 / 10")
        (
          window as unknown as { __bench: { afterPaint(done: (at: number) => void): void } }
        ).__bench.afterPaint((at) => w.questions.push(at - from));
    }
    const revisionsAt = w.revisionsAt;
    const shapes = document.querySelectorAll("svg.mb-revision .mb-shape").length;
    if (
      revisionsAt !== null &&
      shapes > 0 &&
      document.querySelectorAll("svg.mb-revision .mb-labels text").length >= shapes * 2
    ) {
      w.revisionsAt = null;
      (window as unknown as { __bench: { afterPaint(done: (at: number) => void): void } }).__bench.afterPaint(
        (at) => w.revisions.push(at - revisionsAt),
      );
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The game boards at 1366×768 before they were fitted to the window (CSS px²), to compare with. */
const FORMER_BOARD_AREA = { france: 459 * 430, europe: 384 * 509 };

/**
 * A point of the board (relative to it) where a press lands on `shape` itself, not on a label or
 * a neighbour; null when none of a fine grid over the shape's box does.
 */
function pointOn(shape: Locator): Promise<{ x: number; y: number } | null> {
  return shape.evaluate((el) => {
    const board = el.closest("svg")?.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    if (!board) return null;
    for (const steps of [7, 31]) {
      for (let i = 1; i < steps; i += 1) {
        for (let j = 1; j < steps; j += 1) {
          const x = box.left + (box.width * i) / steps;
          const y = box.top + (box.height * j) / steps;
          const hit = document.elementFromPoint(x, y)?.closest("[data-code]");
          if (hit === el || (hit && el.contains(hit))) return { x: x - board.left, y: y - board.top };
        }
      }
    }
    return null;
  });
}

/** Plays a 'carte' challenge answering every question with a click on the asked place; returns the board's area. */
async function playCarte(page: Page): Promise<number> {
  await page.getByRole("button", { name: /Défi Carte/ }).click({ delay: PRESS_MS });
  await page.locator(".fr-counter", { hasText: "Question 1 / 10" }).waitFor();
  const area = await page.locator("svg.mb-game").evaluate((svg) => {
    const r = svg.getBoundingClientRect();
    return r.width * r.height;
  });
  for (let i = 1; i <= 10; i += 1) {
    await page.locator(".fr-counter", { hasText: `Question ${i} / 10` }).waitFor();
    await page.locator(".fr-feedback:empty").waitFor({ state: "attached" });
    const code = ((await page.locator(".mb-carte-question").textContent()) ?? "").split(" - ")[0];
    const shape = page.locator(`svg.mb-game [data-code="${code}"]`).first();
    const at = await pointOn(shape);
    if (at) await press(page.locator("svg.mb-game"), { position: at });
    // A place too small to hit on the board: another one is pressed, a wrong answer.
    else await press(page.locator("svg.mb-game [data-code]:not(.mb-locked)").first());
    await page.locator(".fr-feedback:not(:empty)").waitFor();
  }
  await page.getByRole("button", { name: "← Retour" }).click({ delay: PRESS_MS });
  return area;
}

async function measure(page: Page, url: string): Promise<Timings & { board: number }> {
  await page.goto(url);
  await page.locator(".fr-card-main").first().click({ delay: PRESS_MS });
  let board = 0;
  for (let i = 0; i < CHALLENGES; i += 1) board = await playCarte(page);
  for (let i = 0; i < REVISION_VISITS; i += 1) {
    await page.getByRole("button", { name: /Révisions/ }).click({ delay: PRESS_MS });
    await page.locator("svg.mb-revision .mb-labels text").first().waitFor({ state: "attached" });
    await page.waitForFunction((n) => (window as unknown as Timings).revisions.length >= n, i + 1);
    await page.getByRole("button", { name: "← Retour" }).click({ delay: PRESS_MS });
  }
  const timings = await page.evaluate(() => {
    const { clicks, questions, revisions } = window as unknown as Timings;
    return { clicks, questions, revisions };
  });
  return { ...timings, board };
}

function rows(name: string, t: Timings & { board: number }, formerBoard: number): BenchRow[] {
  const pair = (what: string, values: number[], target: string): BenchRow[] => [
    { name: `${name}: ${what}, median (${values.length})`, value: median(values), unit: "ms", target },
    { name: `${name}: ${what}, p95`, value: percentile(values, 95), unit: "ms", target },
  ];
  return [
    ...pair("click on the map → feedback painted", t.clicks, "≤ 16 ms"),
    ...pair("'carte' question shown", t.questions, "≤ 16 ms"),
    ...pair("revision screen with every label", t.revisions, "≤ 100 ms"),
    {
      name: `${name}: game board at 1366×768 (was ${formerBoard} px²)`,
      value: t.board / formerBoard,
      digits: 2,
      unit: "×",
      target: "≥ 1.8 ×",
    },
  ];
}

export default async function mapBoards(ctx: BenchContext): Promise<BenchRow[]> {
  const found = benchBrowser(ctx);
  if (!found) return [{ name: "map boards: desktop tier", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-maps-"));
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  const out: BenchRow[] = [];
  try {
    for (const [id, label] of [
      ["france", "departments"],
      ["europe", "countries"],
    ] as const) {
      const dataDir = path.join(temp, id);
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([PUPIL], null, 2));
      // A record holding every place of both modes, as after months of practice.
      writeJsonFile(dataDir, `${shapeOf(id).folder}/${PUPIL.dataFile}`, realRecord(shapeOf(id), 0, 0));
      const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
      await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
      await context.addInitScript(installPaintProbe);
      await context.addInitScript(shortPauses);
      await context.addInitScript(instrument);
      const url = pathToFileURL(path.join(ctx.dist, "modules", id, "index.html")).href;
      out.push(
        ...rows(`${label}, desktop tier`, await measure(await context.newPage(), url), FORMER_BOARD_AREA[id]),
      );
      await context.close();
    }
    return out;
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
