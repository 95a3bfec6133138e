/*
 * Checks how a download gets its folder, its file name and its final path. The functions take the
 * environment, the settings text and the test for taken names as arguments, so nothing here reads
 * or writes the disk.
 */
import { describe, expect, it } from "vitest";
import { downloadsFolder, freeFilePath, safeFileName } from "./downloads";

describe("downloadsFolder", () => {
  const home = "/home/eleve";
  it.each([
    ["the folder given to the program", { MALIVO_DOWNLOADS_DIR: "/tmp/dl" }, null, "/tmp/dl"],
    [
      "a French desktop's own folder",
      {},
      'XDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
      `${home}/Téléchargements`,
    ],
    [
      "an absolute folder set by hand",
      {},
      'XDG_DESKTOP_DIR="$HOME"\nXDG_DOWNLOAD_DIR="/data/dl"\n',
      "/data/dl",
    ],
    ["a setting that names the home folder itself", {}, 'XDG_DOWNLOAD_DIR="$HOME/"\n', `${home}/Downloads`],
    ["no desktop setting", {}, null, `${home}/Downloads`],
  ])("%s", (_case, env, dirs, expected) => {
    // The reader ignores the path it is asked for; null stands for a settings file that cannot be
    // read.
    expect(downloadsFolder(env, home, () => dirs)).toBe(expected);
  });
});

describe("safeFileName", () => {
  it.each([
    ["malivo-resultats-2026-12-21.csv", "malivo-resultats-2026-12-21.csv"],
    ["../../profiles.json", "profiles.json"],
    ["..\\\\..\\\\boot.ini", "boot.ini"],
    ["a:b*c?.csv", "a_b_c_.csv"],
    ["..", "telechargement"],
    ["", "telechargement"],
  ])("%j gives %j", (suggested, expected) => {
    // Only the part after the last slash or backslash survives, and ".." loses its dots, leaving
    // nothing, hence the fallback name.
    expect(safeFileName(suggested)).toBe(expected);
  });
});

describe("freeFilePath", () => {
  it("numbers the name until it is free, keeping the extension", () => {
    const taken = new Set(["/dl/r.csv", "/dl/r (2).csv"]);
    // Numbering starts at 2, so two taken names lead to 3.
    expect(freeFilePath("/dl", "r.csv", (f) => taken.has(f))).toBe("/dl/r (3).csv");
    expect(freeFilePath("/dl", "s.csv", (f) => taken.has(f))).toBe("/dl/s.csv");
  });
});
