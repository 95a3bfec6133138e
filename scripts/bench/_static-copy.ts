// A page against what its drawn content costs without it. Two yardsticks, both taken from what
// the page shows once drawn and saved beside it (so its styles, fonts and pictures load from the
// same place), both loaded in a context without the desktop bridge:
// - the fair copy: the drawn document as HTML, its scripts and its read-ahead tag removed, so
//   nothing in it reads the pupil list or the records;
// - the floor: the same head, and the drawn body set in one go by one `innerHTML` from one small
//   script beside it; a parser fed a long body paints part of it, yields and lays it out again, and
//   so is slower than the same content built at once (and than the app itself on big tables).
// The floor is what the targets are measured against.
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";

/**
 * Browser flags for comparing a page with its copies. Chromium may keep the page just left in
 * its back-forward cache, and the next page then starts in a new renderer process: some tens
 * of milliseconds that fall on one load or another at random. Without that cache, the page
 * and its copies are always loaded the same way.
 */
export const COMPARISON_FLAGS = [...QUIET_CHROMIUM_FLAGS, "--disable-features=BackForwardCache"];

interface DrawnWatch {
  selector: string;
  /** Elements the whole drawing holds. */
  count: number;
  /** Elements of the first screen: a page may draw those first and the rest after. */
  first: number;
}

/**
 * Runs in every page of the context: `window.__drawn` and `window.__firstDrawn` resolve to the time
 * (from the navigation's start) the first frame holding `count` (and `first`) elements matching
 * `selector` has been produced: the message posted from the frame's animation callback is
 * delivered once its style, layout and paint are done. Each added node is looked at once, so a
 * page parsed row by row costs the watch no more than one drawn at once.
 */
function watchDrawn({ selector, count, first }: DrawnWatch): void {
  const w = window as unknown as { __drawn?: Promise<number>; __firstDrawn?: Promise<number> };
  const after = (resolve: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  let drawn: (at: number) => void = () => undefined;
  let firstDrawn: (at: number) => void = () => undefined;
  w.__drawn = new Promise((resolve) => {
    drawn = resolve;
  });
  w.__firstDrawn = new Promise((resolve) => {
    firstDrawn = resolve;
  });
  let seen = 0;
  let firstSeen = false;
  new MutationObserver((changes, observer) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        seen += (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length;
      }
    }
    if (!firstSeen && seen >= first) {
      firstSeen = true;
      after(firstDrawn);
    }
    if (seen < count) return;
    observer.disconnect();
    after(drawn);
  }).observe(document, { childList: true, subtree: true });
}

/** Marks a context's pages so `timeLoad` can tell when their content is painted. */
export async function watchDraws(context: BrowserContext, watch: DrawnWatch): Promise<void> {
  await context.addInitScript(watchDrawn, watch);
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

export function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function evaluated(page: Page, expression: string): Promise<unknown> {
  const { result, exceptionDetails } = await (await sessionOf(page)).send("Runtime.evaluate", {
    expression,
    awaitPromise: true,
    returnByValue: true,
    timeout: 120_000,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value;
}

export interface LoadTime {
  /** Navigation start → every element painted. */
  drawn: number;
  /** Navigation start → the first screen's elements painted. */
  first: number;
}

/**
 * Times from the start of a navigation to its painted content. The wait goes through the
 * protocol itself: the driver's own waiting helpers would first load a large script into the
 * page, in the middle of the page's work but after a copy has long been drawn, and so tilt
 * the comparison.
 */
export async function timeLoad(page: Page, url: string): Promise<LoadTime> {
  await page.goto(url);
  const drawn = await evaluated(page, "window.__drawn");
  const first = await evaluated(page, "window.__firstDrawn");
  if (typeof drawn !== "number" || typeof first !== "number") throw new Error(`${url} was never drawn`);
  // What the page still does once drawn is not part of the measure, but would land in the
  // next navigation's: it is let finish first.
  await evaluated(
    page,
    "new Promise((done) => requestIdleCallback(() => setTimeout(done, 50), { timeout: 2000 }))",
  );
  return { drawn, first };
}

/**
 * The drawn document as the two yardsticks: the fair copy, and the floor with the script that
 * sets its body (a file beside it: the pages' policy runs no inline script).
 */
export async function yardsticks(
  page: Page,
  floorScript: string,
): Promise<{ copy: string; floor: string; setter: string }> {
  return page.evaluate((scriptName) => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of root.querySelectorAll("script")) script.remove();
    for (const meta of root.querySelectorAll('meta[name="malivo-read-ahead"]')) meta.remove();
    const copy = `<!doctype html>\n${root.outerHTML}`;
    const body = root.querySelector("body");
    const inner = body?.innerHTML ?? "";
    if (body) body.innerHTML = "";
    const floor = `<!doctype html>\n${root.outerHTML.replace(/<\/body>/, `<script src="${scriptName}"></script></body>`)}`;
    return { copy, floor, setter: `document.body.innerHTML = ${JSON.stringify(inner)};\n` };
  }, floorScript);
}

const floorScriptOf = (floorFile: string) => floorFile.replace(/\.html$/, ".js");

export type Variant = "app" | "fair copy" | "floor";
export const VARIANTS: readonly Variant[] = ["app", "fair copy", "floor"];

export interface LoadSeries {
  /** The first visit of the page in a fresh context, just after the launcher. */
  first: number[];
  /** The visits that follow it in the same context. */
  later: number[];
  /** Navigation start → the first screen of elements painted, on later visits. */
  firstScreen: number[];
}

export interface Comparison {
  app: LoadSeries;
  "fair copy": LoadSeries;
  floor: LoadSeries;
}

export interface CompareOptions {
  url: string;
  /** Where the yardsticks are written, and their addresses. */
  copy: { file: string; url: string };
  floor: { file: string; url: string };
  /** The page each fresh context opens first, as the program does (the launcher). */
  before: string;
  /** A fresh context for the app (with the bridge), or for the yardsticks (without it). */
  context(variant: Variant): Promise<BrowserContext>;
  runs: number;
  laterVisits: number;
  /** Set on each page before it loads (the CPU slowed down). */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * One load of the app first (to take its drawn content and write the yardsticks); then `runs`
 * rounds, each opening the app, the fair copy and the floor in turn, every one in a fresh
 * context: the launcher first, then the page's first visit, then `laterVisits` more.
 */
export async function compareLoads(options: CompareOptions): Promise<Comparison> {
  const warm = await options.context("app");
  try {
    const page = await warm.newPage();
    await timeLoad(page, options.url);
    const { copy, floor, setter } = await yardsticks(page, path.basename(floorScriptOf(options.floor.file)));
    writeFileSync(options.copy.file, copy);
    writeFileSync(options.floor.file, floor);
    writeFileSync(floorScriptOf(options.floor.file), setter);
  } finally {
    await warm.close();
  }
  const out: Comparison = {
    app: { first: [], later: [], firstScreen: [] },
    "fair copy": { first: [], later: [], firstScreen: [] },
    floor: { first: [], later: [], firstScreen: [] },
  };
  const urls: Record<Variant, string> = {
    app: options.url,
    "fair copy": options.copy.url,
    floor: options.floor.url,
  };
  try {
    for (let run = 0; run < options.runs; run += 1) {
      for (const variant of VARIANTS) {
        const context = await options.context(variant);
        try {
          const page = await context.newPage();
          await options.prepare?.(page);
          await page.goto(options.before, { waitUntil: "load" });
          const series = out[variant];
          series.first.push((await timeLoad(page, urls[variant])).drawn);
          for (let visit = 0; visit < options.laterVisits; visit += 1) {
            const time = await timeLoad(page, urls[variant]);
            series.later.push(time.drawn);
            series.firstScreen.push(time.first);
          }
        } finally {
          await context.close();
        }
      }
    }
    return out;
  } finally {
    rmSync(options.copy.file, { force: true });
    rmSync(options.floor.file, { force: true });
    rmSync(floorScriptOf(options.floor.file), { force: true });
  }
}
