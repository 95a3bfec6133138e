// A page against a static copy of its own rendered content: the copy is what the page
// shows once drawn, without its scripts, saved beside the page (so its styles and
// pictures load from the same place), and the two are loaded one after the other in
// the same browser, so the ratio holds however noisy the machine is.
import { rmSync, writeFileSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { median } from "./_types";

/**
 * Browser flags for comparing a page with its copy. Chromium may keep the page just left in
 * its back-forward cache, and the next page then starts in a new renderer process: some tens
 * of milliseconds that fall on one load or another at random. Without that cache, the page
 * and its copy are always loaded the same way.
 */
export const COMPARISON_FLAGS = [...QUIET_CHROMIUM_FLAGS, "--disable-features=BackForwardCache"];

/**
 * Runs in every page of the context: when `count` elements matching `selector` have been
 * added, `window.__drawn` resolves to the next frame's time. Each added node is looked at
 * once, so a page parsed row by row (the static copy) costs the watch no more than one
 * drawn at once.
 */
function watchDrawn({ selector, count }: { selector: string; count: number }): void {
  let drawn: (at: number) => void = () => undefined;
  (window as unknown as { __drawn?: Promise<number> }).__drawn = new Promise((resolve) => {
    drawn = resolve;
  });
  let seen = 0;
  new MutationObserver((changes, observer) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        seen += (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length;
      }
    }
    if (seen < count) return;
    observer.disconnect();
    requestAnimationFrame(() => drawn(performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

/** Marks a context's pages so `timeLoad` can tell when `count` elements matching `selector` are painted. */
export async function watchDraws(context: BrowserContext, selector: string, count: number): Promise<void> {
  await context.addInitScript(watchDrawn, { selector, count });
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Milliseconds from the start of a navigation to the painted frame holding the drawn content.
 * The wait goes through the protocol itself: the driver's own waiting helpers would first
 * load a large script into the page, in the middle of the page's work but after a static
 * copy has long been drawn, and so tilt the comparison.
 */
export async function timeLoad(page: Page, url: string): Promise<number> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await page.goto(url);
  const { result, exceptionDetails } = await (await session).send("Runtime.evaluate", {
    expression: "window.__drawn",
    awaitPromise: true,
    returnByValue: true,
    timeout: 120_000,
  });
  if (exceptionDetails || typeof result.value !== "number") throw new Error(`${url} was never drawn`);
  // What the page still does once drawn is not part of the measure, but would land in the
  // next navigation's: it is let finish first.
  await (await session).send("Runtime.evaluate", {
    expression: "new Promise((done) => requestIdleCallback(() => setTimeout(done, 50), { timeout: 2000 }))",
    awaitPromise: true,
  });
  return result.value;
}

export interface VersusStatic {
  live: number[];
  copy: number[];
  /** median(live) ÷ median(copy). */
  ratio: number;
}

/**
 * Loads the page once (to warm the caches and take its rendered content), writes the
 * static copy to `copyFile` (reached at `copyUrl`), then alternates `runs` loads of each.
 */
export async function versusStatic(
  page: Page,
  url: string,
  copy: { file: string; url: string },
  runs: number,
): Promise<VersusStatic> {
  await timeLoad(page, url);
  const html = await page.evaluate(() => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of root.querySelectorAll("script")) script.remove();
    return `<!doctype html>\n${root.outerHTML}`;
  });
  writeFileSync(copy.file, html);
  try {
    await timeLoad(page, copy.url);
    const live: number[] = [];
    const copies: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      live.push(await timeLoad(page, url));
      copies.push(await timeLoad(page, copy.url));
    }
    return { live, copy: copies, ratio: median(live) / median(copies) };
  } finally {
    rmSync(copy.file, { force: true });
  }
}
