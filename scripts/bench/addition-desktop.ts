// Addition page in the desktop tier, on real files behind the real bridge:
// navigation to the drawn 30-pupil list, and Enter to painted feedback.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { DIFFICULTY_ORDER } from "../../modules/addition/facts";
import { createDataService } from "../../shell/core/data-service";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { instrument } from "./_page-timing";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

const PUPILS = 30;
const LOAD_RUNS = 15;
const CHALLENGES = 3;
const CLASSES = ["CE1", "CE2", "CM1", "CM2", ""];
const PAGE = "modules/addition/index.html";

/** 30 pupils, each with a record that has met part of the facts. */
function seedPupils() {
  const profiles = Array.from({ length: PUPILS }, (_, i) => {
    const id = `m${(1_700_000_000_000 + i).toString(36)}${String(i).padStart(5, "0")}`;
    return {
      id,
      prenom: `Élève${i}`,
      nom: `Nom${i}`,
      classe: CLASSES[i % CLASSES.length] ?? "",
      dataFile: `eleve${i}-nom${i}-${id.slice(0, 6)}.json`,
    };
  });
  const records = profiles.map((_, i) => {
    const facts = Object.fromEntries(
      DIFFICULTY_ORDER.map((fact, rank) => {
        const attempts = rank < 20 + i ? (rank * 7 + i) % 9 : 0;
        return [fact.key, { attempts, correct: Math.min(attempts, (rank + i) % 8) }];
      }),
    );
    return { facts, bestChrono: i % 11, bestChronoTime: i % 11 ? 40 + i : null };
  });
  return { profiles, records };
}

function seedDataFolder(dataDir: string, { profiles, records }: ReturnType<typeof seedPupils>): void {
  mkdirSync(path.join(dataDir, "progression-addition"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify(profiles, null, 2));
  profiles.forEach((profile, i) => {
    writeFileSync(
      path.join(dataDir, "progression-addition", profile.dataFile),
      JSON.stringify(records[i], null, 2),
    );
  });
}

// Runs in the page before its scripts: the same pupils in the browser's storage.
function seedBrowserStorage({ profiles, records }: ReturnType<typeof seedPupils>): void {
  localStorage.setItem("tessaro_profiles_v1", JSON.stringify(profiles));
  profiles.forEach((profile, i) => {
    if (localStorage.getItem(`tessaro_addition_v1_${profile.id}`) === null)
      localStorage.setItem(`tessaro_addition_v1_${profile.id}`, JSON.stringify(records[i]));
  });
}

async function playRightAnswers(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  for (let i = 1; i <= 10; i += 1) {
    await page.locator(".fr-counter", { hasText: `Question ${i} / 10` }).waitFor();
    const field = page.locator(".fr-answer:enabled");
    await field.waitFor();
    const question = (await page.locator(".fr-question-text").textContent()) ?? "";
    const [a, b] = question.split(" + ").map(Number);
    await field.fill(String((a ?? 0) + (b ?? 0)));
    await page.keyboard.press("Enter");
    await page.locator(".fr-feedback:not(:empty)").waitFor();
  }
  await page.getByRole("button", { name: "← Retour" }).click();
}

/** Loads the page repeatedly until its list is drawn, then plays challenges; returns both series. */
async function measure(page: Page, url: string): Promise<{ loads: number[]; delays: number[] }> {
  const loads: number[] = [];
  for (let run = 0; run <= LOAD_RUNS; run += 1) {
    await page.goto(url);
    const drawn = await page.waitForFunction(() => {
      const at = (window as unknown as { listDrawnAt?: number }).listDrawnAt;
      return at !== undefined && at >= 0 ? at : null;
    });
    // The first run warms the browser's caches.
    if (run > 0) loads.push((await drawn.jsonValue()) as number);
  }
  await page.locator(".fr-card-main").first().click();
  for (let i = 0; i < CHALLENGES; i += 1) await playRightAnswers(page);
  const delays = await page.evaluate(
    () => (window as unknown as { feedbackDelays: number[] }).feedbackDelays,
  );
  return { loads, delays };
}

function rows(
  tier: string,
  { loads, delays }: { loads: number[]; delays: number[] },
  targets: boolean,
): BenchRow[] {
  const target = (text: string) => (targets ? text : "");
  return [
    {
      name: `addition, ${tier}: navigation → 30-pupil list drawn, median`,
      value: median(loads),
      unit: "ms",
      target: target("≤ 150 ms"),
    },
    {
      name: `addition, ${tier}: navigation → 30-pupil list drawn, p95`,
      value: percentile(loads, 95),
      unit: "ms",
      target: target("≤ 150 ms"),
    },
    {
      name: `addition, ${tier}: Enter → feedback painted, median (${delays.length})`,
      value: median(delays),
      unit: "ms",
      target: target("≤ 16 ms"),
    },
    {
      name: `addition, ${tier}: Enter → feedback painted, p95`,
      value: percentile(delays, 95),
      unit: "ms",
      target: target("≤ 16 ms"),
    },
  ];
}

export default async function addition(ctx: BenchContext): Promise<BenchRow[]> {
  // Loaded from the project's own packages: the bench bundle runs from a temporary folder.
  const { chromium } = createRequire(path.join(ctx.root, "package.json"))(
    "playwright-core",
  ) as typeof import("playwright-core");
  const executablePath = findChromium();
  if (!executablePath) return [{ name: "addition: desktop tier", value: "no Chromium found" }];
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-addition-"));
  const dataDir = path.join(temp, "data");
  const pupils = seedPupils();
  seedDataFolder(dataDir, pupils);
  const { startStaticServer } = (await import(
    pathToFileURL(path.join(ctx.root, "scripts/static-server.mjs")).href
  )) as typeof import("../static-server.mjs");
  const server = await startStaticServer(ctx.dist);
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
    await installDataApi(desktop, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
    await desktop.addInitScript(instrument, PUPILS);
    const url = pathToFileURL(path.join(ctx.dist, PAGE)).href;
    const onDisk = await measure(await desktop.newPage(), url);
    await desktop.close();

    // The same page without the bridge: what the frame itself costs.
    const web = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
    await web.addInitScript(seedBrowserStorage, pupils);
    await web.addInitScript(instrument, PUPILS);
    const inBrowser = await measure(await web.newPage(), new URL(PAGE, server.url).href);
    await web.close();
    return [
      ...rows("desktop tier (real files, stand-in bridge)", onDisk, true),
      ...rows("browser storage, over http", inBrowser, false),
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
