import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

/** How `npm start` runs Malivo on this machine. */
export type RunChoice =
  | { kind: "electron"; binary: string }
  | { kind: "standin"; browser: string }
  | { kind: "web"; reason: "no-display" | "no-browser" };

/** Electron's binary when its install step has put it in place, else null. */
export function electronBinary(root: string): string | null {
  const dir = path.join(root, "node_modules", "electron");
  try {
    const rel = readFileSync(path.join(dir, "path.txt"), "utf8").trim();
    const binary = path.join(dir, "dist", rel);
    return rel !== "" && existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

/**
 * Electron where its binary is installed, else the stand-in on a
 * Chromium-family browser, else the web version. On Linux a window needs a
 * display; the stand-in's headless mode does not.
 */
export function chooseRun(machine: {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  electron: string | null;
  browser: string | null;
}): RunChoice {
  const { platform, env, electron, browser } = machine;
  const headless = env.MALIVO_HEADLESS === "1";
  const display = platform !== "linux" || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (electron && display && !headless) return { kind: "electron", binary: electron };
  if (browser && (display || headless)) return { kind: "standin", browser };
  return { kind: "web", reason: display ? "no-browser" : "no-display" };
}
