// The two English pages in the desktop tier, on real files behind the real bridge: a click on a
// swatch or a number, and Enter on a written answer, each to its feedback painted.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { COLOR_ORDER } from "../../modules/couleurs-anglais/facts";
import { capitalized, NUMBER_ORDER } from "../../modules/nombres-anglais/facts";
import { createDataService } from "../../shell/core/data-service";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { installDataApi } from "../../shell/standin/bridge";
import { benchBrowser } from "./_browser";
import { installPaintProbe, PRESS_MS, pressEnter, shortPauses, typeAnswer } from "./_paint-probe";
import { realRecord, shapeOf } from "./_records";
import { writeJsonFile } from "./_seed";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

/**
 * Two challenges of ten questions in each of two modes: 20 clicks and 20 Enters per page and tier.
 */
const CHALLENGES = 2;
const PUPIL = {
  id: "lea-martin-m0bench1",
  prenom: "Léa",
  nom: "Martin",
  classe: "CM1",
  dataFile: "lea-martin-m0bench1.json",
};

// Runs in the page: from the click on a choice, or Enter in the answer field, to the feedback in a painted frame.
function instrument(): void {
  // One start time serves both kinds of answer, since a question takes a single answer at a time.
  // The kind, set along with it, decides which list gets the delay.
  const w = window as unknown as {
    clicks: number[];
    enters: number[];
    startedAt: number | null;
    kind: string;
  };
  w.clicks = [];
  w.enters = [];
  w.startedAt = null;
  // The capture path is used so that the start time is set before the page's own handler can write
  // the feedback.
  document.addEventListener(
    "click",
    (event) => {
      const target = (event.target as Element | null)?.closest(".fr-choice");
      // A choice can be blocked by the disabled property or by aria-disabled. A button with only
      // the latter still sends clicks, and those must not start a measure.
      if (
        target &&
        !(target as HTMLButtonElement).disabled &&
        target.getAttribute("aria-disabled") !== "true"
      ) {
        w.startedAt =
          (window as unknown as { __bench: { releasedAt: number | null } }).__bench.releasedAt ??
          event.timeStamp;
        w.kind = "click";
      }
    },
    true,
  );
  // Enter is timed from the key going down, and only in an enabled answer field, so the key
  // pressed elsewhere starts nothing.
  document.addEventListener(
    "keydown",
    (event) => {
      const target = event.target as HTMLInputElement | null;
      if (event.key === "Enter" && target?.classList.contains("fr-answer") && !target.disabled) {
        w.startedAt = event.timeStamp;
        w.kind = "enter";
      }
    },
    true,
  );
  new MutationObserver(() => {
    // Copied because the shared start time is cleared below, before the frame is painted and the
    // delay worked out. Clearing it first also keeps later mutations from recording the same
    // answer twice.
    const start = w.startedAt;
    if (start !== null && document.querySelector(".fr-feedback")?.textContent) {
      w.startedAt = null;
      // The list is picked now, not in the callback, so a following answer of the other kind
      // cannot redirect this delay.
      const series = w.kind === "click" ? w.clicks : w.enters;
      (window as unknown as { __bench: { afterPaint(done: (at: number) => void): void } }).__bench.afterPaint(
        (at) => series.push(at - start),
      );
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Turns a hex colour into the form that computed styles use, so the two can be compared as text:
 * "#ff8000" is cut into ff, 80 and 00 and gives "rgb(255, 128, 0)". The comma and space between
 * the numbers are part of the match.
 */
const rgbOf = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
const COLOUR_BY_NAME = new Map(COLOR_ORDER.map((c) => [c.english, rgbOf(c.hex)]));
/**
 * The reverse lookup, for the writing mode. It needs each colour to have its own hex value; with
 * two alike, the later name would replace the earlier.
 */
const NAME_BY_FILL = new Map(COLOR_ORDER.map((c) => [rgbOf(c.hex), c.english]));
/**
 * The page shows the number word with a capital when it is the question, so the keys are
 * capitalised here, while the words to type below are left as they are.
 */
const NUMBER_BY_WORD = new Map(NUMBER_ORDER.map((f) => [capitalized(f.word), f.key]));
const WORD_BY_DIGITS = new Map(NUMBER_ORDER.map((f) => [f.key, f.word]));

/** Answers one question right, as a pupil would. */
async function answer(page: Page, id: string, clicking: boolean): Promise<void> {
  if (clicking) {
    const word = (await page.locator(".en-word").textContent()) ?? "";
    if (id === "couleurs-anglais") {
      // The colours are read in page order, one swatch per choice, so that a position in this list
      // is also the position of the button to click.
      const fills = await page
        .locator(".fr-choice .en-swatch")
        .evaluateAll((swatches) => swatches.map((s) => getComputedStyle(s).backgroundColor));
      // A word or colour that is not found gives -1, which Math.max raises to 0, so the first
      // choice is clicked.
      await page
        .locator(".fr-choice")
        .nth(Math.max(0, fills.indexOf(COLOUR_BY_NAME.get(word) ?? "")))
        .click({ delay: PRESS_MS });
    } else {
      // The name must match exactly: a substring match for "7" would also find a button reading
      // "17".
      await page
        .getByRole("button", { name: NUMBER_BY_WORD.get(word) ?? "", exact: true })
        .click({ delay: PRESS_MS });
    }
    return;
  }
  // The field is awaited in its enabled state, because the timing ignores Enter in a disabled one.
  const field = page.locator(".fr-answer:enabled");
  await field.waitFor();
  // The writing mode asks the other way round: the swatch's painted colour leads to its English
  // name, and the digits shown lead to the word.
  const typed =
    id === "couleurs-anglais"
      ? NAME_BY_FILL.get(
          await page
            .locator(".fr-question-text .en-swatch")
            .evaluate((s) => getComputedStyle(s).backgroundColor),
        )
      : WORD_BY_DIGITS.get((await page.locator(".fr-question-text").textContent()) ?? "");
  await typeAnswer(field, typed ?? "");
  await pressEnter(page);
}

/**
 * Plays both modes in one page without navigating, so the two lists on window keep growing until
 * they are read at the end. The mode labels must come with the clicking mode first.
 */
async function measure(page: Page, url: string, id: string, modes: readonly [string, string]) {
  await page.goto(url);
  await page.locator(".fr-card-main").first().click({ delay: PRESS_MS });
  for (const [m, label] of modes.entries()) {
    for (let c = 0; c < CHALLENGES; c += 1) {
      await page.getByRole("button", { name: label }).click({ delay: PRESS_MS });
      for (let i = 1; i <= 10; i += 1) {
        await page.locator(".fr-counter", { hasText: `Question ${i} / 10` }).waitFor();
        // An empty element has no size and counts as hidden, so the wait asks for attached instead
        // of visible. Without this step, the feedback of the previous question could pass for that
        // of the new one.
        await page.locator(".fr-feedback:empty").waitFor({ state: "attached" });
        // The position decides how to answer: mode 0 by clicking, mode 1 by typing.
        await answer(page, id, m === 0);
        await page.locator(".fr-feedback:not(:empty)").waitFor();
      }
      await page.getByRole("button", { name: "← Retour" }).click({ delay: PRESS_MS });
    }
  }
  return page.evaluate(() => {
    const w = window as unknown as { clicks: number[]; enters: number[] };
    return { clicks: w.clicks, enters: w.enters };
  });
}

/**
 * Each entry holds the module's id, also its folder name; the button labels of its two modes,
 * clicking first as measure expects; and the noun used in the row names.
 */
const PAGES = [
  ["couleurs-anglais", ["Choix multiple", "Écriture"], "swatch"],
  ["nombres-anglais", ["En lettres → chiffres", "Chiffres → lettres"], "number"],
] as const;

/**
 * Seeds one folder with a record for each page, then measures each page twice, on files and over
 * http, in separate contexts of a single browser. Rows are added as each tier ends, in the order
 * of PAGES.
 */
export default async function english(ctx: BenchContext): Promise<BenchRow[]> {
  const found = benchBrowser(ctx);
  if (!found) return [{ name: "English pages: desktop tier", value: "no Chromium found" }];
  const { chromium, executablePath } = found;
  const temp = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-english-"));
  const dataDir = path.join(temp, "data");
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([PUPIL], null, 2));
  // Records holding every fact of both modes, as after months of practice.
  for (const [id] of PAGES)
    writeJsonFile(dataDir, `${shapeOf(id).folder}/${PUPIL.dataFile}`, realRecord(shapeOf(id), 0, 0));
  const { startStaticServer } = (await import(
    pathToFileURL(path.join(ctx.root, "scripts/static-server.mjs")).href
  )) as typeof import("../static-server.mjs");
  const server = await startStaticServer(ctx.dist);
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  const rows: BenchRow[] = [];
  // Adds four rows per call, median and p95 for each kind of answer. The 16 ms target is set only
  // for the desktop tier; the http rows are there for comparison.
  const report = (
    tier: string,
    thing: string,
    series: { clicks: number[]; enters: number[] },
    targets: boolean,
  ) => {
    const target = targets ? "≤ 16 ms" : "";
    const { clicks, enters } = series;
    rows.push(
      {
        name: `${tier}: click on a ${thing} → feedback painted, median (${clicks.length})`,
        value: median(clicks),
        unit: "ms",
        target,
      },
      {
        name: `${tier}: click on a ${thing} → feedback painted, p95`,
        value: percentile(clicks, 95),
        unit: "ms",
        target,
      },
      {
        name: `${tier}: Enter → feedback painted, median (${enters.length})`,
        value: median(enters),
        unit: "ms",
        target,
      },
      { name: `${tier}: Enter → feedback painted, p95`, value: percentile(enters, 95), unit: "ms", target },
    );
  };
  try {
    for (const [id, modes, thing] of PAGES) {
      const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
      // Each page gets its own context and data service, but on the same folder, where its record
      // has its own subfolder.
      await installDataApi(desktop, createDataService(dataDir), { appDir: ctx.dist, onQuit: () => {} });
      await desktop.addInitScript(installPaintProbe);
      await desktop.addInitScript(shortPauses);
      await desktop.addInitScript(instrument);
      const url = pathToFileURL(path.join(ctx.dist, "modules", id, "index.html")).href;
      const onDisk = await measure(await desktop.newPage(), url, id, modes);
      report(`${id}, desktop tier (real files, stand-in bridge)`, thing, onDisk, true);
      await desktop.close();

      // The same page without the bridge: what the page itself costs.
      const web = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
      // Only the pupil is stored, with no record, so this tier starts from no progress while the
      // desktop one starts from a full record. The test keeps a later navigation from writing the
      // list again.
      await web.addInitScript((pupil) => {
        if (localStorage.getItem("tessaro_profiles_v1") === null)
          localStorage.setItem("tessaro_profiles_v1", JSON.stringify([pupil]));
      }, PUPIL);
      await web.addInitScript(installPaintProbe);
      await web.addInitScript(shortPauses);
      await web.addInitScript(instrument);
      const webUrl = new URL(`modules/${id}/index.html`, server.url).href;
      report(
        `${id}, browser storage, over http`,
        thing,
        await measure(await web.newPage(), webUrl, id, modes),
        false,
      );
      await web.close();
    }
    return rows;
  } finally {
    // Reached after an error too. The data folder is removed last, when the browser that used it
    // is closed.
    await browser.close();
    await server.close();
    rmSync(temp, { recursive: true, force: true });
  }
}
