import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const CANDIDATES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Finds a Chromium-family browser: the path named by one of the given settings
 * (environment variables) first, then the usual command names on PATH.
 */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  settings: readonly string[] = ["MALIVO_BROWSER", "CHROMIUM_PATH"],
): string | null {
  for (const name of settings) {
    const value = env[name];
    if (value && isExecutable(value)) return value;
  }
  const dirs = (env.PATH ?? "").split(delimiter).filter(Boolean);
  for (const command of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, command);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/** Flags that keep Chromium quiet on a machine without network. */
export const QUIET_CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
];
