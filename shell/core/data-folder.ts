import os from "node:os";
import path from "node:path";

/** Name of the per-user application folder and of the data folder inside it. */
export const APP_FOLDER_NAME = "Malivo";
export const DATA_FOLDER_NAME = "data";

/** The platform's per-user application-data folder for Malivo (not yet "data"). */
export function userAppFolder(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  if (platform === "win32") {
    const appData = env.APPDATA || path.win32.join(home, "AppData", "Roaming");
    return path.win32.join(appData, APP_FOLDER_NAME);
  }
  if (platform === "darwin") return path.posix.join(home, "Library", "Application Support", APP_FOLDER_NAME);
  const config =
    env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME)
      ? env.XDG_CONFIG_HOME
      : path.join(home, ".config");
  return path.posix.join(config, APP_FOLDER_NAME);
}

/**
 * The data folder: per-user for an installed run, `data/` in the application
 * folder for a development run. The two never mix.
 */
export function dataFolder(
  run: { installed: boolean; appFolder: string },
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = os.homedir(),
): string {
  if (run.installed) {
    const base = userAppFolder(platform, env, home);
    return platform === "win32"
      ? path.win32.join(base, DATA_FOLDER_NAME)
      : path.posix.join(base, DATA_FOLDER_NAME);
  }
  return path.join(run.appFolder, DATA_FOLDER_NAME);
}
