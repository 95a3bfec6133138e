import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { type BrowserContext, test as base, type Page } from "@playwright/test";
import { startStaticServer } from "../../../scripts/static-server.mjs";
import { createDataService } from "../../../shell/core/data-service";
import { installDataApi } from "../../../shell/standin/bridge";

/** The built application folder the tests run against. */
export const DIST = path.resolve(import.meta.dirname, "../../../dist");

/** file:// address of a page of the built application, e.g. "modules/addition/index.html". */
export function fileUrl(rel = "index.html"): string {
  return pathToFileURL(path.join(DIST, rel)).href;
}

export interface DesktopApp {
  /** The temporary data folder behind `window.dataApi`. */
  dataDir: string;
  context: BrowserContext;
  page: Page;
  /** Number of times a page called `dataApi.quit()`. */
  quits: () => number;
}

type WorkerFixtures = { web: { url: string } };
type TestFixtures = {
  desktop: DesktopApp;
  tempDir: string;
  /** Lets a test put frames into the pages, past their Content-Security-Policy, to try the shell's own checks. */
  bypassPagePolicy: boolean;
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  bypassPagePolicy: [false, { option: true }],
  web: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the destructuring form.
    async ({}, use) => {
      const server = await startStaticServer(DIST);
      await use({ url: server.url });
      await server.close();
    },
    { scope: "worker" },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the destructuring form.
  tempDir: async ({}, use) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "malivo-e2e-"));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  desktop: async ({ browser, tempDir, bypassPagePolicy }, use) => {
    const dataDir = path.join(tempDir, "data");
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: "fr-FR",
      bypassCSP: bypassPagePolicy,
    });
    let quitCount = 0;
    await installDataApi(context, createDataService(dataDir), {
      appDir: DIST,
      onQuit: () => {
        quitCount += 1;
      },
    });
    const page = await context.newPage();
    await use({ dataDir, context, page, quits: () => quitCount });
    await context.close();
  },
});

export { expect } from "@playwright/test";
