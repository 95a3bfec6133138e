// Addition page: navigation to the drawn pupil list against a static copy of that list
// (desktop tier on real files behind the real bridge, and the browser tier), along the
// growth sizes too; and Enter to painted feedback during challenges.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { DIFFICULTY_ORDER } from "../../modules/addition/facts";
import { createDataService } from "../../shell/core/data-service";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { CODE, freePort, Server } from "./_classroom";
import { instrument } from "./_page-timing";
import { type BenchPupil, GROWTH_SIZES, makePupils, makeRecord, writeDataFolder } from "./_seed";
import { COMPARISON_FLAGS, type VersusStatic, versusStatic, watchDraws } from "./_static-copy";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

const PUPILS = 30;
const LOAD_RUNS = 15;
const GROWTH_RUNS = 5;
const CHALLENGES = 3;
const PAGE = "modules/addition/index.html";
const COPY = "modules/addition/bench-static-copy.html";
const KEYS = DIFFICULTY_ORDER.map((fact) => fact.key);
const record = (pupil: number) => makeRecord(KEYS, pupil, 0);

// Runs in the page before its scripts: the same pupils in the browser's storage.
function seedBrowserStorage({ profiles, records }: { profiles: BenchPupil[]; records: unknown[] }): void {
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

interface Tier {
  name: string;
  /** Sets up a fresh context for `pupils` pupils; resolves the page's address and its copy's. */
  open(
    pupils: number,
  ): Promise<{ page: Page; url: string; copy: { file: string; url: string }; done(): Promise<void> }>;
}

async function runTier(tier: Tier, pupils: number, runs: number, challenges: number) {
  const { page, url, copy, done } = await tier.open(pupils);
  try {
    const list = await versusStatic(page, url, copy, runs);
    if (challenges === 0) return { list, delays: [] };
    await page.goto(url);
    await page.locator(".fr-card-main").first().click();
    for (let i = 0; i < challenges; i += 1) await playRightAnswers(page);
    const delays = await page.evaluate(
      () => (window as unknown as { feedbackDelays: number[] }).feedbackDelays,
    );
    return { list, delays };
  } finally {
    await done();
  }
}

function rows(tier: string, list: VersusStatic, delays: number[], targets: boolean): BenchRow[] {
  const target = (text: string) => (targets ? text : "");
  return [
    {
      name: `addition ${PUPILS} pupils, ${tier}: list drawn ÷ static copy (median ratio)`,
      value: list.ratio,
      unit: "×",
      digits: 2,
      target: target("≤ 1.5 ×"),
    },
    {
      name: `addition, ${tier}: list drawn (median of ${list.live.length})`,
      value: median(list.live),
      unit: "ms",
    },
    { name: `addition, ${tier}: static copy (median)`, value: median(list.copy), unit: "ms" },
    {
      name: `addition, ${tier}: Enter → feedback painted, median (${delays.length})`,
      value: median(delays),
      unit: "ms",
      target: "≤ 16 ms",
    },
    { name: `addition, ${tier}: Enter → feedback painted, p95`, value: percentile(delays, 95), unit: "ms" },
  ];
}

function desktopTier(browser: Browser, ctx: BenchContext, temp: string): Tier {
  return {
    name: "desktop tier (real files, stand-in bridge)",
    async open(pupils) {
      const dataDir = path.join(temp, `data-${pupils}`);
      writeDataFolder(dataDir, makePupils(pupils), record, ["progression-addition"]);
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
      await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
      await context.addInitScript(instrument);
      await watchDraws(context, ".fr-card", pupils);
      const file = path.join(ctx.dist, COPY);
      return {
        page: await context.newPage(),
        url: pathToFileURL(path.join(ctx.dist, PAGE)).href,
        copy: { file, url: pathToFileURL(file).href },
        async done() {
          await context.close();
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

function browserTier(browser: Browser, ctx: BenchContext, server: { url: string }): Tier {
  return {
    name: "browser storage, over http",
    async open(pupils) {
      const profiles = makePupils(pupils);
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
      await context.addInitScript(seedBrowserStorage, {
        profiles,
        records: profiles.map((_, i) => record(i)),
      });
      await context.addInitScript(instrument);
      await watchDraws(context, ".fr-card", pupils);
      return {
        page: await context.newPage(),
        url: new URL(PAGE, server.url).href,
        copy: { file: path.join(ctx.dist, COPY), url: new URL(COPY, server.url).href },
        done: () => context.close(),
      };
    },
  };
}

/**
 * A device of a class served by the classroom server: the same pupils in the server's data
 * folder, the device in with the class code, the page and its static copy served by the server.
 */
function classroomTier(browser: Browser, ctx: BenchContext, temp: string): Tier {
  return {
    name: "classroom server, one device",
    async open(pupils) {
      const dataDir = path.join(temp, `classe-${pupils}`);
      writeDataFolder(dataDir, makePupils(pupils), record, ["progression-addition"]);
      const server = new Server(ctx.root, dataDir, await freePort());
      await server.start();
      const url = `http://127.0.0.1:${server.port}/`;
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
      const entered = await context.request.post(`${url}_classe/code`, {
        form: { code: CODE, suite: "/" },
        headers: { Origin: url.slice(0, -1) },
        maxRedirects: 0,
      });
      if (entered.status() !== 303) throw new Error(`class code refused: ${entered.status()}`);
      await context.addInitScript(instrument);
      await watchDraws(context, ".fr-card", pupils);
      return {
        page: await context.newPage(),
        url: new URL(PAGE, url).href,
        copy: { file: path.join(ctx.dist, COPY), url: new URL(COPY, url).href },
        async done() {
          await context.close();
          await server.stop("SIGTERM");
          rmSync(dataDir, { recursive: true, force: true });
        },
      };
    },
  };
}

/**
 * The folder tier over http: the origin-private folder stands in for the picked folder,
 * seeded with the same pupils, then chosen from the data-folder screen. Only Enter to
 * feedback is measured here: the list is the same frame code as in the other tiers.
 */
async function folderTierDelays(browser: Browser, server: { url: string }) {
  const profiles = makePupils(PUPILS);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
  try {
    await context.addInitScript(() => {
      Object.defineProperty(window, "showDirectoryPicker", { value: () => navigator.storage.getDirectory() });
    });
    await context.addInitScript(instrument);
    const page = await context.newPage();
    await page.goto(new URL(PAGE, server.url).href);
    await page.evaluate(
      async ({ profiles, records }) => {
        const write = async (dir: FileSystemDirectoryHandle, name: string, value: unknown) => {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(JSON.stringify(value, null, 2));
          await writable.close();
        };
        const root = await navigator.storage.getDirectory();
        await write(root, "profiles.json", profiles);
        const sub = await root.getDirectoryHandle("progression-addition", { create: true });
        for (const [i, profile] of profiles.entries()) await write(sub, profile.dataFile, records[i]);
      },
      { profiles, records: profiles.map((_, i) => record(i)) },
    );
    await page.getByRole("button", { name: "📁 Changer de dossier de données" }).click();
    await page.getByRole("button", { name: "📁 Choisir le dossier de données" }).click();
    await page.getByText("📁 Données enregistrées dans le dossier choisi sur ce PC.").waitFor();
    await page.locator(".fr-card-main").first().click();
    for (let i = 0; i < CHALLENGES; i += 1) await playRightAnswers(page);
    return await page.evaluate(() => (window as unknown as { feedbackDelays: number[] }).feedbackDelays);
  } finally {
    await context.close();
  }
}

export default async function addition(ctx: BenchContext): Promise<BenchRow[]> {
  const found = benchBrowser(ctx);
  if (!found) return [{ name: "addition: desktop tier", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-addition-"));
  const { startStaticServer } = (await import(
    pathToFileURL(path.join(ctx.root, "scripts/static-server.mjs")).href
  )) as typeof import("../static-server.mjs");
  const server = await startStaticServer(ctx.dist);
  const browser = await chromium.launch({ executablePath, args: COMPARISON_FLAGS });
  try {
    const desktop = desktopTier(browser, ctx, temp);
    const web = browserTier(browser, ctx, server);
    const onDisk = await runTier(desktop, PUPILS, LOAD_RUNS, CHALLENGES);
    const inBrowser = await runTier(web, PUPILS, LOAD_RUNS, CHALLENGES);
    const inFolder = await folderTierDelays(browser, server);
    const classroom = classroomTier(browser, ctx, temp);
    const inClass = await runTier(classroom, PUPILS, LOAD_RUNS, CHALLENGES);
    const growth: BenchRow[] = [];
    for (const pupils of GROWTH_SIZES) {
      const { list } = await runTier(desktop, pupils, GROWTH_RUNS, 0);
      const ms = median(list.live);
      growth.push({
        name: `addition growth, desktop, ${pupils} pupils: list ÷ copy (${ms.toFixed(0)} ms, ${(ms / pupils).toFixed(2)} ms/pupil)`,
        value: list.ratio,
        unit: "×",
        digits: 2,
      });
    }
    return [
      ...rows(desktop.name, onDisk.list, onDisk.delays, true),
      ...rows(web.name, inBrowser.list, inBrowser.delays, false),
      ...rows(classroom.name, inClass.list, inClass.delays, false),
      {
        name: `addition, folder tier over http: Enter → feedback painted, median (${inFolder.length})`,
        value: median(inFolder),
        unit: "ms",
        target: "≤ 16 ms",
      },
      {
        name: "addition, folder tier over http: Enter → feedback painted, p95",
        value: percentile(inFolder, 95),
        unit: "ms",
      },
      ...growth,
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
