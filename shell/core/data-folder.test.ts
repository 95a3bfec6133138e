/*
 * Checks where `dataFolder` puts the data for installed and development runs. Platform,
 * environment and home are passed in as arguments, so one machine can check all three platforms
 * without touching its own settings.
 */
import { describe, expect, it } from "vitest";
import { dataFolder } from "./data-folder";

describe("dataFolder", () => {
  const installed = { installed: true, appFolder: "/opt/Malivo/resources/app" };

  // An empty environment exercises the fallback built from the home folder: on win32,
  // `C:\Users\lea` gains `AppData\Roaming`, then `Malivo\data`, the same result as with APPDATA
  // set.
  it.each([
    [
      "win32",
      { APPDATA: "C:\\Users\\lea\\AppData\\Roaming" },
      "C:\\Users\\lea",
      "C:\\Users\\lea\\AppData\\Roaming\\Malivo\\data",
    ],
    ["win32", {}, "C:\\Users\\lea", "C:\\Users\\lea\\AppData\\Roaming\\Malivo\\data"],
    ["darwin", {}, "/Users/lea", "/Users/lea/Library/Application Support/Malivo/data"],
    ["linux", { XDG_CONFIG_HOME: "/home/lea/.cfg" }, "/home/lea", "/home/lea/.cfg/Malivo/data"],
    ["linux", {}, "/home/lea", "/home/lea/.config/Malivo/data"],
    // A relative XDG_CONFIG_HOME is to be ignored, as the XDG rules say.
    ["linux", { XDG_CONFIG_HOME: "cfg" }, "/home/lea", "/home/lea/.config/Malivo/data"],
  ] as const)("installed on %s with %j is the per-user folder", (platform, env, home, expected) => {
    expect(dataFolder(installed, platform, env, home)).toBe(expected);
  });

  it("is data/ in the application folder in a development run, whatever the platform", () => {
    for (const platform of ["win32", "darwin", "linux"] as const) {
      // The home folder is given too, to show that it plays no part when `installed` is false.
      expect(dataFolder({ installed: false, appFolder: "/work/malivo" }, platform, {}, "/home/lea")).toBe(
        "/work/malivo/data",
      );
    }
  });

  it("never puts an installed run's data in the application folder", () => {
    for (const platform of ["win32", "darwin", "linux"] as const) {
      expect(dataFolder(installed, platform, {}, "/home/lea")).not.toContain(installed.appFolder);
    }
  });
});
