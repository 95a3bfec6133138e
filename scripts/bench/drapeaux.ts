// World flags in the desktop tier, on real files behind the stand-in bridge: a question shown → its
// ten flags painted, a click → its feedback painted (the record saved first), the revision sheet →
// its first flags painted, and the size of the page's script.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { DIFFICULTY_ORDER } from "../../modules/drapeaux/facts";
import { createDataService } from "../../shell/core/data-service";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser, pageScriptRow } from "./_browser";
import { installPaintProbe, PRESS_MS, shortPauses } from "./_paint-probe";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

const PAGE = "modules/drapeaux/index.html";
/**
 * Three challenges of ten questions: the first ten samples are reported apart from the other
 * twenty, because the first challenge is the one that has to read the flag files.
 */
const CHALLENGES = 3;
/**
 * Runs that count. One more is played before them and thrown away, so the browser is launched
 * eight times for this measure.
 */
const REVISION_RUNS = 7;
const PUPIL = {
  id: "lzzzzzzzabcde",
  prenom: "Léa",
  nom: "Martin",
  classe: "CE2",
  dataFile: "lea-martin-lzzzzz.json",
};

function seedDataFolder(dataDir: string): void {
  mkdirSync(path.join(dataDir, "progression-drapeaux"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([PUPIL], null, 2));
  // Each flag gets an entry, but from rank 30 on both counts are zero, like a pupil who has met
  // only the start of the difficulty order. Rank 5, for example, has 5 attempts and 1 correct.
  const facts = Object.fromEntries(
    DIFFICULTY_ORDER.map((f, rank) => [
      f.code,
      { attempts: rank < 30 ? rank % 7 : 0, correct: rank < 30 ? rank % 4 : 0 },
    ]),
  );
  writeFileSync(
    path.join(dataDir, "progression-drapeaux", PUPIL.dataFile),
    JSON.stringify({ facts, bestChrono: 6, bestChronoTime: 71.2 }, null, 2),
  );
}

// Runs in the page before its scripts. Each measure ends at the frame after its condition holds.
function instrument(): void {
  // The results live on window so that series can read them from outside the page. The start times
  // below stay private to this function.
  const w = window as unknown as {
    flagsPainted: number[];
    feedbackPainted: number[];
    revisionPainted: number[];
  };
  w.flagsPainted = [];
  w.feedbackPainted = [];
  w.revisionPainted = [];
  // For each of the three start times, null means that nothing is being timed. An event sets it,
  // and check clears it as soon as the awaited state is seen, so later mutations add no second
  // sample.
  let shownAt: number | null = null;
  // A new question is recognised by its country name changing, so the name last seen has to be
  // kept.
  let shownName = "";
  let clickAt: number | null = null;
  let revisionAt: number | null = null;
  // Takes the start time as a parameter because check clears its own variable straight after the
  // call, while the callback still needs the value once the frame is painted.
  const painted = (into: number[], from: number) =>
    (window as unknown as { __bench: { afterPaint(done: (at: number) => void): void } }).__bench.afterPaint(
      (at) => into.push(at - from),
    );
  // An image that failed to load also reports complete; its natural width of zero is what tells it
  // apart from one that can be shown.
  const ready = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  // Runs after each batch of DOM changes and each image load, since either can be the last thing a
  // measure was waiting for. The three tests are independent, and each does nothing while its
  // start time is null.
  const check = () => {
    const name = document.querySelector(".fd-country")?.textContent ?? "";
    if (name && name !== shownName) {
      shownName = name;
      shownAt = performance.now();
    }
    // Choices still marked as pending do not count as shown, even if their images are already
    // loaded.
    if (shownAt !== null && document.querySelector(".fd-choices:not(.fd-choices-pending)")) {
      const flags = [...document.querySelectorAll<HTMLImageElement>(".fd-choices img")];
      // The count matters as much as the loading: with fewer than ten images in the list, every
      // could succeed on a half-built question and end the measure too early.
      if (flags.length === 10 && flags.every(ready)) {
        painted(w.flagsPainted, shownAt);
        shownAt = null;
      }
    }
    // Feedback is taken as given once its element has some text; an empty element leaves the
    // measure running.
    if (clickAt !== null && document.querySelector(".fr-feedback")?.textContent) {
      painted(w.feedbackPainted, clickAt);
      clickAt = null;
    }
    if (revisionAt !== null) {
      // Only cards whose top lies above the bottom edge of the window are waited for. Images
      // further down may not load until scrolled to, and would hold the measure open.
      const inView = [...document.querySelectorAll<HTMLImageElement>(".fd-card img")].filter(
        (img) => img.getBoundingClientRect().top < window.innerHeight,
      );
      // The length test is needed because every returns true for an empty list, which would end
      // the measure before a card exists.
      if (inView.length > 0 && inView.every(ready)) {
        painted(w.revisionPainted, revisionAt);
        revisionAt = null;
      }
    }
  };
  // Listening on the capture path sets the start time before the page's own button handlers run,
  // so feedback they write at once is still timed.
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element | null;
      // The click usually lands on the flag image inside the button, so the button is looked up
      // from the target.
      const choice = target?.closest("button.fr-choice") as HTMLButtonElement | null;
      if (choice && !choice.disabled)
        clickAt =
          (window as unknown as { __bench: { releasedAt: number | null } }).__bench.releasedAt ??
          event.timeStamp;
      if (target?.closest("button")?.textContent?.includes("Révisions"))
        revisionAt =
          (window as unknown as { __bench: { releasedAt: number | null } }).__bench.releasedAt ??
          event.timeStamp;
    },
    true,
  );
  // Image loads do not bubble, but they reach a listener on the capture path.
  document.addEventListener("load", check, true);
  // Attributes have to be watched because the pending mark is a class: its removal may change no
  // node and no text. The document itself is observed since the script runs before the page's
  // elements are there.
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

/**
 * Starts from the screen with the challenge button and ends there again, so calls can follow one
 * another. The samples are taken by the listeners inside the page; this function only drives it.
 */
async function playRightChallenge(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Défi chronométré" }).click({ delay: PRESS_MS });
  for (let i = 1; i <= 10; i += 1) {
    await page.locator(".fr-counter", { hasText: `Question ${i} / 10` }).waitFor();
    const name = await page.locator(".fd-country").textContent();
    // The page shows the country's name while the image files are named by code, so the name is
    // turned back into a lower-case code.
    const code = DIFFICULTY_ORDER.find((f) => f.name === name)?.code.toLowerCase() ?? "";
    // The selector tests the end of the address, with the slash included, so the whole file name
    // has to match and not just its last letters.
    await page.locator(`.fr-choice:has(img[src$="/${code}.svg"])`).click({ delay: PRESS_MS });
    await page.locator(".fr-feedback:not(:empty)").waitFor();
  }
  // Waits for the result screen before leaving, so the challenge is over when the back button is
  // pressed.
  await page.locator(".fr-result").waitFor();
  await page.getByRole("button", { name: "← Retour" }).click({ delay: PRESS_MS });
}

/**
 * Returns with the pupil chosen and the challenge button visible, so the caller's first click is a
 * mode button. A new context starts with empty storage and no pages, and the bridge is installed
 * before its page navigates.
 */
async function openDesktopPage(browser: Browser, dataDir: string, dist: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
  await installDataApi(context, createDataService(dataDir), { appDir: dist, onQuit: () => {} });
  await context.addInitScript(installPaintProbe);
  await context.addInitScript(shortPauses);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(pathToFileURL(path.join(dist, PAGE)).href);
  await page.locator(".fr-card-main").first().click({ delay: PRESS_MS });
  await page.getByRole("button", { name: "Défi chronométré" }).waitFor();
  return page;
}

// Runs in the page before its scripts: the same pupil in the browser's storage.
function seedBrowserStorage(seed: { profile: typeof PUPIL; record: unknown }): void {
  // The profile is written again at each navigation, but the record only when absent, so a reload
  // keeps the progress made in the page.
  localStorage.setItem("tessaro_profiles_v1", JSON.stringify([seed.profile]));
  const key = `tessaro_drapeaux_v1_${seed.profile.id}`;
  if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(seed.record));
}

/** The same page without the bridge, over http: what the page itself costs, the file write left out. */
async function openBrowserPage(browser: Browser, url: string, dataDir: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: "fr-FR" });
  // Read from disk at the time of the call, which comes after the desktop challenges: this tier
  // starts from the record as they left it, not from the freshly seeded one.
  const record = JSON.parse(readFileSync(path.join(dataDir, "progression-drapeaux", PUPIL.dataFile), "utf8"));
  await context.addInitScript(seedBrowserStorage, { profile: PUPIL, record });
  await context.addInitScript(installPaintProbe);
  await context.addInitScript(shortPauses);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(".fr-card-main").first().click({ delay: PRESS_MS });
  await page.getByRole("button", { name: "Défi chronométré" }).waitFor();
  return page;
}

/**
 * The name is passed as an argument because the callback runs in the page and cannot see this
 * module's variables. A series that was never created there comes back as an empty list.
 */
const series = (page: Page, name: "flagsPainted" | "feedbackPainted" | "revisionPainted") =>
  page.evaluate((n) => (window as unknown as Record<string, number[]>)[n] ?? [], name);

/**
 * Plays the challenges on files, then the same ones over http, then opens the revision sheet in a
 * run of fresh browsers. The order counts, as the data folder is shared and each stage finds what
 * the one before it saved.
 */
export default async function drapeaux(ctx: BenchContext): Promise<BenchRow[]> {
  const size = pageScriptRow(ctx, "drapeaux");
  const found = benchBrowser(ctx);
  if (!found) return [size, { name: "drapeaux: desktop tier", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-drapeaux-"));
  const dataDir = path.join(temp, "data");
  seedDataFolder(dataDir);
  // A browser of its own for each measure, so no flag comes from the memory cache another one filled.
  const launch = () => chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    const player = await launch();
    const page = await openDesktopPage(player, dataDir, ctx.dist);
    for (let i = 0; i < CHALLENGES; i += 1) await playRightChallenge(page);
    const flags = await series(page, "flagsPainted");
    const feedback = await series(page, "feedbackPainted");
    await player.close();

    const { startStaticServer } = (await import(
      pathToFileURL(path.join(ctx.root, "scripts/static-server.mjs")).href
    )) as typeof import("../static-server.mjs");
    const server = await startStaticServer(ctx.dist);
    const web = await launch();
    const webPage = await openBrowserPage(web, new URL(PAGE, server.url).href, dataDir);
    for (let i = 0; i < CHALLENGES; i += 1) await playRightChallenge(webPage);
    const webFeedback = await series(webPage, "feedbackPainted");
    await web.close();
    await server.close();

    const revisions: number[] = [];
    // Goes from 0 to 7 inclusive: run 0 is dropped and seven samples remain.
    for (let run = 0; run <= REVISION_RUNS; run += 1) {
      const browser = await launch();
      const sheet = await openDesktopPage(browser, dataDir, ctx.dist);
      await sheet.getByRole("button", { name: "Révisions" }).click({ delay: PRESS_MS });
      // The click returns before the flags are painted, so the run waits for the sample itself;
      // reading the series at once could find it empty.
      await sheet.waitForFunction(
        () => (window as unknown as { revisionPainted: number[] }).revisionPainted.length > 0,
      );
      // The first run warms the machine's own file cache.
      if (run > 0) revisions.push(...(await series(sheet, "revisionPainted")));
      await browser.close();
    }
    // With 30 flag samples, the first ten feed the first-challenge rows and the other twenty the
    // later-challenges row, whose name shows 30 - 10 = 20.
    return [
      {
        name: "drapeaux, desktop tier: question shown → ten flags painted, first challenge (files read), median",
        value: median(flags.slice(0, 10)),
        unit: "ms",
        target: "≤ 50 ms",
      },
      {
        name: "drapeaux, desktop tier: question shown → ten flags painted, first challenge, max",
        value: Math.max(...flags.slice(0, 10)),
        unit: "ms",
      },
      {
        name: `drapeaux, desktop tier: question shown → ten flags painted, later challenges, median (${flags.length - 10})`,
        value: median(flags.slice(10)),
        unit: "ms",
      },
      {
        name: `drapeaux, desktop tier: click → feedback painted (record saved), median (${feedback.length})`,
        value: median(feedback),
        unit: "ms",
        target: "≤ 16 ms",
      },
      {
        name: "drapeaux, desktop tier: click → feedback painted, p95",
        value: percentile(feedback, 95),
        unit: "ms",
      },
      {
        name: `drapeaux, browser storage over http: click → feedback painted, median (${webFeedback.length})`,
        value: median(webFeedback),
        unit: "ms",
      },
      {
        name: `drapeaux, desktop tier: Révisions → first flags painted, median (${revisions.length}, fresh context)`,
        value: median(revisions),
        unit: "ms",
        target: "≤ 200 ms",
      },
      {
        name: "drapeaux, desktop tier: Révisions → first flags painted, max",
        value: Math.max(...revisions),
        unit: "ms",
      },
      size,
    ];
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}
