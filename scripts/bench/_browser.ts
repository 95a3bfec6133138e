import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { findChromium } from "../../shell/core/find-browser";
import type { BenchContext, BenchRow } from "./_types";

type Chromium = typeof import("playwright-core")["chromium"];

/**
 * Playwright's driver, loaded from the project's own packages (the bench bundle runs from a
 * temporary folder), with the system Chromium it drives; null when no Chromium is found.
 */
export function benchBrowser(ctx: BenchContext): { chromium: Chromium; executablePath: string } | null {
  const { chromium } = createRequire(path.join(ctx.root, "package.json"))(
    "playwright-core",
  ) as typeof import("playwright-core");
  const executablePath = findChromium();
  return executablePath ? { chromium, executablePath } : null;
}

/** An activity page's script size, gzipped, against its 30 KB target. */
export function pageScriptRow(ctx: BenchContext, id: string): BenchRow {
  const script = readFileSync(path.join(ctx.dist, "modules", id, "main.js"));
  return {
    name: `${id}: page JS, gzip`,
    value: gzipSync(script, { level: 9 }).length / 1024,
    unit: "KB",
    target: "≤ 30 KB",
  };
}
