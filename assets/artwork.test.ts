/*
 * Checks the generated artwork and its legal notices against the packages installed in
 * node_modules. The generation script runs as a child process in check mode; the notices file is
 * then compared with the version, licence name and licence text found in each listed package.
 * Upgrading one of those packages without updating the notices therefore fails here.
 */
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { EUROPE_MAP_CREDIT } from "./credits";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

describe("generated artwork", () => {
  it("is exactly what the generation script makes from the pinned packages", () => {
    const run = spawnSync(process.execPath, ["scripts/artwork/generate.mjs", "--check"], {
      cwd: ROOT,
      encoding: "utf8",
    });
    // Compared before the exit status, so that a failure shows what the script printed rather than
    // a bare number.
    expect(run.stderr).toBe("");
    expect(run.status).toBe(0);
  }, 60_000);
});

describe("third-party notices", () => {
  const notices = readFileSync(path.join(ROOT, "THIRD-PARTY-NOTICES.md"), "utf8");
  const pkg = (name: string) =>
    JSON.parse(readFileSync(path.join(ROOT, "node_modules", name, "package.json"), "utf8")) as {
      version: string;
      license: string;
    };

  it.each([
    "world-atlas",
    "@etalab/decoupage-administratif",
    "flag-icons",
    "i18n-iso-countries",
    "d3-geo",
    "d3-array",
    "topojson-client",
    "topojson-simplify",
  ])("carry the full licence of %s at the installed version", (name) => {
    const { version, license } = pkg(name);
    // The heading must match to the character: a package at 1.2.3 under ISC needs "## name 1.2.3 —
    // ISC".
    expect(notices).toContain(`## ${name} ${version} — ${license}`);
    expect(notices).toContain(readFileSync(path.join(ROOT, "node_modules", name, "LICENSE"), "utf8").trim());
  });

  it("state the Natural Earth public domain and the Licence Ouverte of the official codes", () => {
    expect(notices).toMatch(/Natural Earth data is in the public domain/);
    expect(notices).toMatch(/Licence Ouverte/);
  });

  it("are what the countries' credit line refers to", () => {
    expect(EUROPE_MAP_CREDIT).toMatch(
      /^Carte : Natural Earth, .*\(domaine public\), via world-atlas \(licence ISC\)\.$/,
    );
    expect(notices).toContain("Natural Earth, Admin 0 – Countries, 1:50m");
  });
});
