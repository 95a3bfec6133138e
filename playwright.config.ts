/*
 * Sets up the end-to-end tests to run in parallel on a Chromium found on the machine, with a
 * French locale and a fixed viewport.
 */
import { defineConfig } from "@playwright/test";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "./shell/core/find-browser";

const executablePath = findChromium(process.env, ["CHROMIUM_PATH", "MALIVO_BROWSER"]);
// Throwing while the configuration loads stops the run before a test starts.
if (!executablePath) {
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
}

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath, args: QUIET_CHROMIUM_FLAGS },
    viewport: { width: 1280, height: 800 },
    locale: "fr-FR",
    trace: "off",
  },
});
