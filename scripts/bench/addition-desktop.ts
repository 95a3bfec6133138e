// Addition page: Enter to the painted feedback during challenges, as a pupil types and presses
// it, in the desktop tier (real files behind the stand-in bridge), the browser tier over http, the
// folder tier over http and a device of the classroom server; 30 pupils whose records hold every
// addition fact. Also with the CPU slowed down four times by the browser, as on a school's old PC.
// (The page's loads are measured in page-loads.ts.)
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { createDataService } from "../../shell/core/data-service";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { CODE, freePort, Server } from "./_classroom";
import { instrument } from "./_page-timing";
import { installPaintProbe, press, pressEnter, shortPauses, typeAnswer } from "./_paint-probe";
import { realRecord, shapeOf } from "./_records";
import { type BenchPupil, makePupils, writeDataFolder } from "./_seed";
import { type BenchContext, type BenchRow, percentile, seriesRow } from "./_types";

const PUPILS = 30;
/** Challenges played in the desktop tier; the other tiers and the slowed CPU play two. */
const CHALLENGES = 3;
const OTHER_CHALLENGES = 2;
const PAGE = "modules/addition/index.html";
const VIEWPORT = { width: 1280, height: 800 };
const SHAPE = shapeOf("addition");
const record = (pupil: number) => realRecord(SHAPE, pupil, 0);
const P95 = { text: "p95 ≤ 16 ms", limit: 16 };

// Runs in the page before its scripts: the same pupils in the browser's storage.
function seedBrowserStorage({ profiles, records }: { profiles: BenchPupil[]; records: unknown[] }): void {
  // Playwright sends this function to the page as text, so it can use its argument and the
  // browser's globals but nothing from this module. That is why the storage keys are written out
  // here.
  localStorage.setItem("tessaro_profiles_v1", JSON.stringify(profiles));
  profiles.forEach((profile, i) => {
    // An init script runs again at each navigation. The profiles are the same each time, but a
    // record is written just when none is there, so progress the page has saved is not put back to
    // its seeded state.
    if (localStorage.getItem(`tessaro_addition_v1_${profile.id}`) === null)
      localStorage.setItem(`tessaro_addition_v1_${profile.id}`, JSON.stringify(records[i]));
  });
}

/**
 * Plays one challenge of ten questions through the page's own controls and ends on the screen that
 * has the start button, so calls can follow one another.
 */
async function playRightAnswers(page: Page): Promise<void> {
  await press(page.getByRole("button", { name: "Défi chronométré" }));
  for (let i = 1; i <= 10; i += 1) {
    // Waiting for the counter to show this number keeps the loop from reading the question before
    // it again, which would give a wrong sum.
    await page.locator(".fr-counter", { hasText: `Question ${i} / 10` }).waitFor();
    const field = page.locator(".fr-answer:enabled");
    await field.waitFor();
    const question = (await page.locator(".fr-question-text").textContent()) ?? "";
    // "7 + 5" is split on " + " into 7 and 5, and 12 is typed. An empty question would give 0
    // rather than stop the run.
    const [a, b] = question.split(" + ").map(Number);
    await typeAnswer(field, String((a ?? 0) + (b ?? 0)));
    await pressEnter(page);
    // The feedback must be on screen before the loop goes on: it is the end of the delay being
    // measured, and the next question comes after it.
    await page.locator(".fr-feedback:not(:empty)").waitFor();
  }
  await press(page.getByRole("button", { name: "← Retour" }));
}

/**
 * Shared by all the tiers. The caller prepares the context (bridge, storage, session or folder)
 * and closes it; this opens the page, plays and hands back the delays. `before` runs once the page
 * is loaded and before the first card is pressed.
 */
async function play(
  context: BrowserContext,
  url: string,
  before?: (page: Page) => Promise<void>,
  challenges = CHALLENGES,
) {
  // Init scripts have to be on the context before the page opens, as they do not reach a document
  // already loaded.
  await context.addInitScript(installPaintProbe);
  await context.addInitScript(shortPauses);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  await before?.(page);
  await press(page.locator(".fr-card-main").first());
  for (let i = 0; i < challenges; i += 1) await playRightAnswers(page);
  // The delays live on the page's `window`, so they are fetched here, before the caller closes the
  // context. Three challenges enter 30 answers, two enter 20.
  return page.evaluate(() => (window as unknown as { feedbackDelays: number[] }).feedbackDelays);
}

async function desktop(browser: Browser, ctx: BenchContext, temp: string, slowed: boolean) {
  // The two desktop runs get folders of their own, `data-false` and `data-true`, so the slowed run
  // starts from freshly seeded records.
  const dataDir = path.join(temp, `data-${slowed}`);
  writeDataFolder(dataDir, makePupils(PUPILS), record, [SHAPE.folder]);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fr-FR" });
  try {
    await installDataApi(context, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
    // The `await` matters: with a bare `return`, the `finally` would close the context and delete
    // the folder while the challenges are still being played.
    return await play(
      context,
      pathToFileURL(path.join(ctx.dist, PAGE)).href,
      async (page) => {
        if (!slowed) return;
        // CPU throttling is reached through the DevTools protocol. It is set after the page has
        // loaded, so the load itself runs at full speed and the play after it four times slower.
        const session = await context.newCDPSession(page);
        await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      },
      slowed ? OTHER_CHALLENGES : CHALLENGES,
    );
  } finally {
    await context.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function browserTier(browser: Browser, server: { url: string }) {
  const profiles = makePupils(PUPILS);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fr-FR" });
  try {
    // `records[i]` belongs to `profiles[i]`; the seeding function pairs them by index. The script
    // is added before `play` opens the page, so the storage is filled before the page's code reads
    // it.
    await context.addInitScript(seedBrowserStorage, { profiles, records: profiles.map((_, i) => record(i)) });
    return await play(context, new URL(PAGE, server.url).href, undefined, OTHER_CHALLENGES);
  } finally {
    await context.close();
  }
}

/**
 * A device of a class served by the classroom server: the same pupils in the server's data
 * folder, the device in with the class code.
 */
async function classroomTier(browser: Browser, ctx: BenchContext, temp: string) {
  const dataDir = path.join(temp, "classe");
  writeDataFolder(dataDir, makePupils(PUPILS), record, [SHAPE.folder]);
  const server = new Server(ctx.root, dataDir, await freePort());
  await server.start();
  const url = `http://127.0.0.1:${server.port}/`;
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fr-FR" });
  try {
    // Requests made through the context share its cookies, so the session given here is the one
    // the page will use. Redirects are not followed, because the 303 itself is the sign that the
    // code was accepted.
    const entered = await context.request.post(`${url}_classe/code`, {
      form: { code: CODE, suite: "/" },
      headers: { Origin: url.slice(0, -1) },
      maxRedirects: 0,
    });
    if (entered.status() !== 303) throw new Error(`class code refused: ${entered.status()}`);
    return await play(context, new URL(PAGE, url).href, undefined, OTHER_CHALLENGES);
  } finally {
    // The page goes first, then the server, then its folder, so nothing is still writing to the
    // files being deleted.
    await context.close();
    await server.stop("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The folder tier over http: the origin-private folder stands in for the picked folder, seeded
 * with the same pupils, then chosen from the data-folder screen.
 */
async function folderTier(browser: Browser, server: { url: string }) {
  const profiles = makePupils(PUPILS);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "fr-FR" });
  try {
    // The native folder dialog cannot be driven from a page script, so the picker is replaced by a
    // function that returns a promise of a directory handle, as the real one does.
    await context.addInitScript(() => {
      Object.defineProperty(window, "showDirectoryPicker", { value: () => navigator.storage.getDirectory() });
    });
    return await play(
      context,
      new URL(PAGE, server.url).href,
      async (page) => {
        // The origin-private folder belongs to an origin, so it can be filled only once the page
        // is open on the server's address.
        await page.evaluate(
          async ({ profiles, records }) => {
            const write = async (dir: FileSystemDirectoryHandle, name: string, value: unknown) => {
              const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
              await writable.write(JSON.stringify(value, null, 2));
              // What is written to the stream reaches the file when it is closed; without this the
              // page would find the file empty.
              await writable.close();
            };
            const root = await navigator.storage.getDirectory();
            await write(root, "profiles.json", profiles);
            const sub = await root.getDirectoryHandle("progression-addition", { create: true });
            for (const [i, profile] of profiles.entries()) await write(sub, profile.dataFile, records[i]);
          },
          { profiles, records: profiles.map((_, i) => record(i)) },
        );
        await press(page.getByRole("button", { name: "📁 Changer de dossier de données" }));
        await press(page.getByRole("button", { name: "📁 Choisir le dossier de données" }));
        // This message confirms that the folder has been taken up. Playing before it could leave
        // the answers in another store.
        await page.getByText("📁 Données enregistrées dans le dossier choisi sur ce PC.").waitFor();
      },
      OTHER_CHALLENGES,
    );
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
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  // Makes both rows from one list of delays. The p95 row carries a target and limit only if they
  // are passed; the classroom tier passes none, so it is reported without one.
  const pair = (label: string, delays: number[], target?: { text: string; limit: number }): BenchRow[] => {
    return [
      seriesRow(`addition, ${label}: Enter → feedback painted`, delays, "ms"),
      {
        name: `addition, ${label}: Enter → feedback painted, p95`,
        value: percentile(delays, 95),
        unit: "ms",
        ...(target ? { target: target.text, limit: target.limit } : {}),
      },
    ];
  };
  try {
    // The elements are awaited in order, so one tier has finished before the next begins and they
    // do not compete for the processor.
    return [
      ...pair("desktop tier", await desktop(browser, ctx, temp, false), P95),
      ...pair("browser storage over http", await browserTier(browser, server), P95),
      ...pair("folder tier over http", await folderTier(browser, server), P95),
      ...pair("classroom server, one device", await classroomTier(browser, ctx, temp)),
      ...pair("desktop tier, CPU slowed 4×", await desktop(browser, ctx, temp, true), {
        text: "p95 ≤ 33 ms",
        limit: 33,
      }),
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
