import { existsSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/**
 * The user's downloads folder on Linux and macOS: MALIVO_DOWNLOADS_DIR when set,
 * else the desktop's own setting (XDG user dirs, "$HOME/Téléchargements" on a
 * French desktop), else "Downloads" in the home folder.
 */
export function downloadsFolder(
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
  readText: (file: string) => string | null = (file) => {
    try {
      return readFileSync(file, "utf8");
    } catch {
      return null;
    }
  },
): string {
  if (env.MALIVO_DOWNLOADS_DIR) return path.resolve(env.MALIVO_DOWNLOADS_DIR);
  const config = env.XDG_CONFIG_HOME || path.join(home, ".config");
  const dirs = readText(path.join(config, "user-dirs.dirs")) ?? "";
  const line = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(dirs)?.[1];
  if (line) {
    const folder = line.replace(/^\$HOME(?=\/|$)/, home);
    // The setting may name the home folder itself, which is no downloads folder.
    if (path.isAbsolute(folder) && path.resolve(folder) !== path.resolve(home)) return folder;
  }
  return path.join(home, "Downloads");
}

/** A file name a page suggested, made safe to create in one folder: no path, no reserved characters. */
export function safeFileName(suggested: string): string {
  const base = suggested.split(/[/\\]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  const clean = base.replace(/[\u0000-\u001f<>:"|?*]/g, "_").replace(/^[.\s]+|[.\s]+$/g, "");
  return clean === "" ? "telechargement" : clean;
}

/** "name.csv", or "name (2).csv" and so on when the folder already holds one. */
export function freeFilePath(
  folder: string,
  name: string,
  exists: (file: string) => boolean = existsSync,
): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = path.join(folder, name);
  for (let n = 2; exists(candidate); n += 1) candidate = path.join(folder, `${stem} (${n})${ext}`);
  return candidate;
}
