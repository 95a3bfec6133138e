/*
 * Times the launcher page's first paint and load event from the page's own performance entries.
 * All runs share one Chromium process, while each gets its own context, closed once its timings
 * are read. Paint and load figures are collected side by side and reduced to rows after the
 * browser has closed. With no Chromium found, a single row says so and nothing is launched.
 */
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { type BenchContext, type BenchRow, median } from "./_types";

const RUNS = 11;

/** Navigation start to first contentful paint of the launcher opened from local files, in a fresh page each run. */
export default async function launcherPaint({ dist }: BenchContext): Promise<BenchRow[]> {
  const executablePath = findChromium(process.env, ["CHROMIUM_PATH", "MALIVO_BROWSER"]);
  if (!executablePath) return [{ name: "launcher first paint", value: "no Chromium found" }];
  const url = pathToFileURL(`${dist}/index.html`).href;
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS });
  const paints: number[] = [];
  const loads: number[] = [];
  try {
    // One unmeasured run first, so the figures are not the browser's own start-up.
    for (let run = 0; run <= RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.goto(url, { waitUntil: "load" });
      const timing = await page.evaluate(
        () =>
          new Promise<{ paint: number; load: number }>((resolve) => {
            // Reports whether the paint entry existed; until it does, the promise stays pending.
            const done = () => {
              const paint = performance.getEntriesByName("first-contentful-paint")[0];
              const nav = performance.getEntriesByType("navigation")[0] as
                | PerformanceNavigationTiming
                | undefined;
              if (!paint) return false;
              resolve({ paint: paint.startTime, load: nav?.loadEventEnd ?? Number.NaN });
              return true;
            };
            // The load event can come before the first paint, so the observer tries again;
            // buffered also delivers an entry recorded before it was attached.
            if (!done()) new PerformanceObserver(() => done()).observe({ type: "paint", buffered: true });
          }),
      );
      // Run 0 is the warm-up: 12 loads give 11 samples.
      if (run > 0) {
        paints.push(timing.paint);
        loads.push(timing.load);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return [
    {
      name: `launcher first contentful paint (median of ${RUNS}, file://)`,
      value: median(paints),
      unit: "ms",
      target: "≤ 100 ms",
    },
    { name: "launcher first contentful paint, slowest run", value: Math.max(...paints), unit: "ms" },
    { name: `launcher load event end (median of ${RUNS})`, value: median(loads), unit: "ms" },
  ];
}
