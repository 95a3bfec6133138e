// Screen changes inside every activity page, as a pupil makes them with real presses: open a pupil,
// "Révisions", "← Retour" from the revision sheet, a challenge started, "← Retour" from the result,
// "🔁 Changer élève"; desktop tier on real files behind the stand-in bridge, 30 pupils whose records
// hold every fact of the activity. And "Continuer sans dossier" in the browser tier, from local
// files, onto the same 30 pupils. Each change is timed from the release of the press to the first
// painted frame of the new screen.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { createDataService } from "../../shell/core/data-service";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { fastChallengeClock, installPaintProbe, timedChange } from "./_paint-probe";
import { ACTIVITY_SHAPES, type ActivityShape, realRecord } from "./_records";
import { makePupils, writeDataFolder } from "./_seed";
import { type BenchContext, type BenchRow, seriesRow } from "./_types";

const PUPILS = 30;
const RUNS = 5;
const SETUP_RUNS = 3;
const VIEWPORT = { width: 1280, height: 800 };
const CHANGE_TARGET = { text: "≤ 50 ms median", limit: 50 };

const CHANGES = [
  "open a pupil",
  "Révisions",
  "← Retour from Révisions",
  "challenge started",
  "← Retour from the result",
  "🔁 Changer élève",
] as const;
type Change = (typeof CHANGES)[number];

async function oneRound(page: Page, run: number, into: Map<Change, number[]>): Promise<void> {
  const add = (change: Change, ms: number) => into.get(change)?.push(ms);
  const bar = (name: string) => page.locator(".fr-topbar button", { hasText: name });
  add("open a pupil", await timedChange(page, page.locator(".fr-card-main").nth(run % PUPILS), ".fr-stats"));
  const actions = page.locator(".fr-stats .fr-action");
  add("Révisions", await timedChange(page, actions.filter({ hasText: "Révisions" }), ".fr-revisions"));
  add("← Retour from Révisions", await timedChange(page, bar("← Retour"), ".fr-stats"));
  add("challenge started", await timedChange(page, actions.first(), ".fr-game"));
  // Left unanswered: each question times out on the fast clock, and the result comes.
  await page.locator(".fr-result").waitFor({ timeout: 60_000 });
  add("← Retour from the result", await timedChange(page, bar("← Retour"), ".fr-stats"));
  add("🔁 Changer élève", await timedChange(page, bar("🔁 Changer élève"), ".fr-profile"));
}

async function desktopChanges(browser: Browser, ctx: BenchContext, temp: string, shape: ActivityShape) {
  const dataDir = path.join(temp, shape.id);
  writeDataFolder(dataDir, makePupils(PUPILS), (p) => realRecord(shape, p, 0), [shape.folder]);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fr-FR" });
  const times = new Map<Change, number[]>(CHANGES.map((c) => [c, []]));
  try {
    await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
    await context.addInitScript(installPaintProbe);
    await context.addInitScript(fastChallengeClock);
    const page = await context.newPage();
    page.on("dialog", (dialog) => void dialog.accept());
    await page.goto(pathToFileURL(path.join(ctx.dist, "modules", shape.id, "index.html")).href);
    await page
      .locator(".fr-card")
      .nth(PUPILS - 1)
      .waitFor();
    // One unmeasured round: the page's code has run once on every screen.
    await oneRound(page, PUPILS - 1, new Map());
    for (let run = 0; run < RUNS; run += 1) await oneRound(page, run, times);
    return times;
  } finally {
    await context.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs in the page before its scripts: the pupils in the browser's storage, no choice of tier made.
function seedBrowserStorage(seed: { prefix: string; profiles: { id: string }[]; records: unknown[] }): void {
  if (localStorage.getItem("tessaro_profiles_v1") !== null) return;
  localStorage.setItem("tessaro_profiles_v1", JSON.stringify(seed.profiles));
  seed.profiles.forEach((profile, i) => {
    localStorage.setItem(seed.prefix + profile.id, JSON.stringify(seed.records[i]));
  });
}

/** "Continuer sans dossier" → the pupil list painted, each time in a fresh context (the choice is remembered). */
async function setupChanges(browser: Browser, ctx: BenchContext, shape: ActivityShape): Promise<number[]> {
  const profiles = makePupils(PUPILS);
  const seed = { prefix: shape.prefix, profiles, records: profiles.map((_, p) => realRecord(shape, p, 0)) };
  const url = pathToFileURL(path.join(ctx.dist, "modules", shape.id, "index.html")).href;
  const times: number[] = [];
  for (let run = 0; run <= SETUP_RUNS; run += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: "fr-FR" });
    try {
      await context.addInitScript(seedBrowserStorage, seed);
      await context.addInitScript(installPaintProbe);
      const page = await context.newPage();
      await page.goto(url);
      const button = page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" });
      await button.waitFor();
      const ms = await timedChange(page, button, ".fr-profile .fr-card", PUPILS);
      // The first context warms the machine's file cache.
      if (run > 0) times.push(ms);
    } finally {
      await context.close();
    }
  }
  return times;
}

export default async function screenChanges(ctx: BenchContext): Promise<BenchRow[]> {
  const found = benchBrowser(ctx);
  if (!found) return [{ name: "screen changes", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-screens-"));
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  const rows: BenchRow[] = [];
  const all: number[] = [];
  try {
    for (const shape of ACTIVITY_SHAPES) {
      const times = await desktopChanges(browser, ctx, temp, shape);
      for (const change of CHANGES) {
        const values = times.get(change) ?? [];
        all.push(...values);
        rows.push(seriesRow(`${shape.id}, desktop: ${change} → painted`, values, "ms", CHANGE_TARGET));
      }
      const setup = await setupChanges(browser, ctx, shape);
      all.push(...setup);
      rows.push(
        seriesRow(
          `${shape.id}, browser tier: "Continuer sans dossier" → ${PUPILS} pupils painted`,
          setup,
          "ms",
          CHANGE_TARGET,
        ),
      );
    }
    rows.push(seriesRow("every screen change above, all activities", all, "ms", CHANGE_TARGET));
    return rows;
  } finally {
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
