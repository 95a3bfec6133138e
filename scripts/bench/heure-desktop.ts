// Clock-reading page in the desktop tier, on real files behind the real bridge:
// a numeral click to the clock redrawn (its hand turned), and "Valider ✅" to the feedback painted
// (the attempt saved first); plus the size of the page's script.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { DIFFICULTY_ORDER } from "../../modules/heure/facts";
import { createDataService } from "../../shell/core/data-service";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser, pageScriptRow } from "./_browser";
import { installPaintProbe, PRESS_MS, shortPauses } from "./_paint-probe";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

/**
 * Plays the clock page through the same scripted challenges twice, once over JSON files on disk
 * and once over browser storage, and turns the delays into bench rows. Functions injected into the
 * page stamp each click and push a delay onto arrays on window once the resulting frame is
 * painted. The Node side drives the buttons and collects those arrays at the end of each run. Both
 * runs start from the same generated record, so their rows can be compared.
 */
const CHALLENGES = 3;
const PAGE = "modules/heure/index.html";
const PUPIL = {
  id: "mbench0000000",
  prenom: "Léa",
  nom: "Martin",
  classe: "CM1",
  dataFile: "lea-martin-mbench.json",
};

/** Half the dial times met a few times, so the draw and the record are of a realistic size. */
function recordOf() {
  const facts = Object.fromEntries(
    DIFFICULTY_ORDER.map((fact, rank) => {
      // Ranks 0 to 71 get 3 to 6 attempts and every later rank gets none.
      const attempts = rank < 72 ? 3 + (rank % 4) : 0;
      // The cap keeps correct answers from exceeding attempts: rank 0 gives 3 attempts and 2
      // correct, rank 4 gives 3 attempts and min(3, 6) = 3 correct, rank 72 gives 0 and 0.
      return [fact.key, { attempts, correct: Math.min(attempts, 2 + (rank % 5)) }];
    }),
  );
  return { pupil: PUPIL, record: { facts, bestChronoChiffres: 6, bestChronoChiffresTime: 95.2 } };
}

/**
 * The recursive mkdir also creates dataDir itself, which the caller has only named. The record's
 * file name must be the profile's dataFile, as that field is the only link between the two files
 * written here.
 */
function seedDataFolder(dataDir: string): void {
  const { pupil, record } = recordOf();
  mkdirSync(path.join(dataDir, "progression-heure"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([pupil], null, 2));
  writeFileSync(path.join(dataDir, "progression-heure", pupil.dataFile), JSON.stringify(record, null, 2));
}

// Runs in the page before its scripts: the same pupil in the browser's storage.
function seedBrowserStorage({ pupil, record }: ReturnType<typeof recordOf>): void {
  localStorage.setItem("tessaro_profiles_v1", JSON.stringify([pupil]));
  // Init scripts run again on every navigation, so an existing record is kept; otherwise a reload
  // would wipe the attempts saved so far.
  if (localStorage.getItem(`tessaro_heure_v1_${pupil.id}`) === null)
    localStorage.setItem(`tessaro_heure_v1_${pupil.id}`, JSON.stringify(record));
}

// Runs in the page: from each numeral click to the frame that paints its hand, and from each
// "Valider ✅" click to the frame that paints the feedback.
function instrument(): void {
  const w = window as unknown as {
    handDelays: number[];
    feedbackDelays: number[];
    clickAt: number | null;
    validateAt: number | null;
  };
  w.handDelays = [];
  w.feedbackDelays = [];
  w.clickAt = null;
  w.validateAt = null;
  // Registered in the capture phase on document, so the click time is stored before handlers on
  // the button itself run and change the DOM.
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target as HTMLElement | null;
      // The probe's release time is preferred as the start; the event's own timestamp serves only
      // when that is null or undefined.
      if (target?.closest(".hc-numeral-button"))
        w.clickAt =
          (window as unknown as { __bench: { releasedAt: number | null } }).__bench.releasedAt ??
          event.timeStamp;
      if (target?.closest(".hc-validate"))
        w.validateAt =
          (window as unknown as { __bench: { releasedAt: number | null } }).__bench.releasedAt ??
          event.timeStamp;
    },
    true,
  );
  new MutationObserver((records) => {
    // A mutation's target can be a text node or the document, which have no closest method, hence
    // the optional call in the test below.
    const clicked = w.clickAt;
    // The clock's first redraw after the click: a hand turned, or the numerals renamed for the next step.
    if (clicked !== null && records.some((r) => (r.target as Element).closest?.(".hc-answer"))) {
      // Cleared at once so that one click yields one delay, however many mutations follow; the
      // callback keeps the start time in its own constant.
      w.clickAt = null;
      (window as unknown as { __bench: { afterPaint(done: (at: number) => void): void } }).__bench.afterPaint(
        (at) => w.handDelays.push(at - clicked),
      );
    }
    const validated = w.validateAt;
    // Any mutation can trigger this check, since it looks at the feedback's current text rather
    // than at what changed. An empty feedback leaves the start time pending for a later batch.
    if (validated !== null && document.querySelector(".fr-feedback")?.textContent) {
      w.validateAt = null;
      (window as unknown as { __bench: { afterPaint(done: (at: number) => void): void } }).__bench.afterPaint(
        (at) => w.feedbackDelays.push(at - validated),
      );
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/** Opens the page in a context, plays the challenges, and returns both series of delays. */
async function measure(
  context: BrowserContext,
  url: string,
): Promise<{ hands: number[]; feedbacks: number[] }> {
  // Init scripts must be registered before the navigation below, because they don't apply to a
  // document already loaded.
  await context.addInitScript(installPaintProbe);
  await context.addInitScript(shortPauses);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  const setup = page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" });
  // Either the storage choice or the pupil cards may come up first. Waiting for whichever appears
  // makes the isVisible test below meaningful, as that call answers immediately without waiting.
  await Promise.race([setup.waitFor(), page.locator(".fr-card-main").first().waitFor()]);
  if (await setup.isVisible()) await setup.click({ delay: PRESS_MS });
  await page.locator(".fr-card-main").first().click({ delay: PRESS_MS });
  // Each challenge has 10 questions with two numeral clicks and one validation, so three
  // challenges give at most 60 hand delays and 30 feedback delays.
  for (let i = 0; i < CHALLENGES; i += 1) await playRightAnswers(page);
  // The arrays live on the page's window, so they have to be copied out before the context is
  // closed.
  const delays = await page.evaluate(() => {
    const w = window as unknown as { handDelays: number[]; feedbackDelays: number[] };
    return { hands: w.handDelays, feedbacks: w.feedbackDelays };
  });
  await context.close();
  return delays;
}

function rows(
  tier: string,
  { hands, feedbacks }: { hands: number[]; feedbacks: number[] },
  targets: boolean,
): BenchRow[] {
  // An empty target leaves the median without a goal; only the run on real files is held to one.
  const target = targets ? "≤ 16 ms" : "";
  return [
    {
      name: `heure, ${tier}: numeral click → hand drawn, median (${hands.length})`,
      value: median(hands),
      unit: "ms",
      target,
    },
    { name: `heure, ${tier}: numeral click → hand drawn, p95`, value: percentile(hands, 95), unit: "ms" },
    {
      name: `heure, ${tier}: Valider → feedback painted, median (${feedbacks.length})`,
      value: median(feedbacks),
      unit: "ms",
      target,
    },
    { name: `heure, ${tier}: Valider → feedback painted, p95`, value: percentile(feedbacks, 95), unit: "ms" },
  ];
}

async function playRightAnswers(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Chiffres" }).click({ delay: PRESS_MS });
  for (let i = 1; i <= 10; i += 1) {
    await page.locator(".fr-counter", { hasText: `Question ${i} / 10` }).waitFor();
    await page.locator(".hc-numeral-button:enabled").first().waitFor();
    const stated = (await page.locator(".hc-question-time").textContent()) ?? "";
    // "14 h 30" gives h = 14 and m = 30. The defaults cover a missing part only, not text that
    // fails to parse, which becomes NaN.
    const [h = 0, m = 0] = stated.split(" h ").map(Number);
    // The buttons carry 12-hour names: 14 becomes 2, 13 becomes 1, and both 0 and 12 become 12.
    const hour = h % 12 === 0 ? 12 : h % 12;
    // Without exact matching, names match by substring, so "2 heures" would also find "12 heures"
    // and the click would fail on two matches.
    await page
      .getByRole("button", { name: hour === 1 ? "1 heure" : `${hour} heures`, exact: true })
      .click({ delay: PRESS_MS });
    await page
      .getByRole("button", { name: `${m} minute${m === 0 ? "" : "s"}`, exact: true })
      .click({ delay: PRESS_MS });
    await page.getByRole("button", { name: "Valider ✅" }).click({ delay: PRESS_MS });
    await page.locator(".fr-feedback:not(:empty)").waitFor();
  }
  // Leaves the finished challenge so that the next call can find the "Chiffres" button again.
  await page.getByRole("button", { name: "← Retour" }).click({ delay: PRESS_MS });
}

export default async function heure(ctx: BenchContext): Promise<BenchRow[]> {
  const size = pageScriptRow(ctx, "heure");
  const found = benchBrowser(ctx);
  // The script size needs no browser, so it is still reported when none is found.
  if (!found) return [size, { name: "heure: desktop tier", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-heure-"));
  const dataDir = path.join(temp, "data");
  seedDataFolder(dataDir);
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  try {
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
    await installDataApi(desktop, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
    const onDisk = await measure(desktop, pathToFileURL(path.join(ctx.dist, PAGE)).href);
    // The same page with the browser's storage: what the page itself costs, without the bridge and the disk.
    const web = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
    // The record travels as an argument because the function is serialised into the page and can't
    // reach this module's variables.
    await web.addInitScript(seedBrowserStorage, recordOf());
    const inBrowser = await measure(web, pathToFileURL(path.join(ctx.dist, PAGE)).href);
    return [
      size,
      ...rows("desktop tier (real files, stand-in bridge)", onDisk, true),
      ...rows("browser storage, from a local file", inBrowser, false),
    ];
  } finally {
    // The browser is closed before its data folder is deleted, so no page is left working on files
    // that are going away.
    await browser.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
