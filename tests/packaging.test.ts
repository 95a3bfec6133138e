import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Configuration } from "electron-builder";
import { afterEach, describe, expect, it, vi } from "vitest";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

// electron-builder's own loader and schema check, found the way electron-builder finds them.
const fromBuilder = createRequire(require.resolve("electron-builder"));
const { getConfig, validateConfiguration } = fromBuilder("app-builder-lib/out/util/config/config") as {
  getConfig(projectDir: string, configPath: string | null, fromOptions: null): Promise<Configuration>;
  validateConfiguration(config: Configuration, logger: unknown): Promise<void>;
};
const { DebugLogger } = fromBuilder("builder-util") as { DebugLogger: new (enabled: boolean) => unknown };
const validate = (config: Configuration) => validateConfiguration(config, new DebugLogger(false));

const { malivoBuildConfig } = require(path.join(ROOT, "electron-builder.cjs")) as {
  malivoBuildConfig(env: Record<string, string | undefined>): Configuration;
};
const manifest = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as {
  version: string;
  main: string;
  build?: unknown;
};

const FEED = "https://updates.example.org/malivo/";

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("installer configuration", () => {
  it("is the one electron-builder loads, and passes its schema", async () => {
    vi.stubEnv("MALIVO_UPDATE_URL", FEED);
    const config = await getConfig(ROOT, null, null);
    await expect(validate(config)).resolves.toBeUndefined();
    expect(config).toMatchObject({
      appId: "fr.malivo.app",
      productName: "Malivo",
      win: { target: [{ target: "nsis", arch: ["x64"] }] },
      nsis: {
        oneClick: true,
        perMachine: false,
        artifactName: "Malivo-Setup.exe",
        deleteAppDataOnUninstall: false,
      },
      publish: [{ provider: "generic", url: FEED }],
      asar: true,
      electronFuses: {
        runAsNode: false,
        enableNodeOptionsEnvironmentVariable: false,
        enableNodeCliInspectArguments: false,
        enableEmbeddedAsarIntegrityValidation: true,
        onlyLoadAppFromAsar: true,
      },
    });
    // A configuration in package.json would shadow this file.
    expect(manifest.build).toBeUndefined();
    // electron-builder's loader and schema take seconds to load on a busy machine.
  }, 30_000);

  it.each([
    ["an installer option", (c: Configuration) => ({ ...c, nsis: { ...c.nsis, oneClik: true } as never })],
    [
      "a fuse",
      (c: Configuration) => ({ ...c, electronFuses: { ...c.electronFuses, runAsNod: false } as never }),
    ],
  ])("would reject a misspelt %s, so the schema check above means something", async (_label, misspell) => {
    const config = malivoBuildConfig({ MALIVO_UPDATE_URL: FEED });
    await expect(validate(misspell(config))).rejects.toThrow(/oneClik|nsis|runAsNod|electronFuses/);
  });

  it("ships the built pages and main process only, with the entry point among them", () => {
    const config = malivoBuildConfig({ MALIVO_UPDATE_URL: FEED });
    expect(config.files).toEqual(["dist/**", "dist-electron/**", "package.json"]);
    const entryFolder = manifest.main.split("/")[0];
    expect(config.files).toContain(`${entryFolder}/**`);
    // The installer must not be written into the folder it packages.
    expect(config.directories?.output).not.toMatch(/^dist(-electron)?\/?$/);
  });

  it("takes its version from package.json", () => {
    const config = malivoBuildConfig({ MALIVO_UPDATE_URL: FEED });
    expect(manifest.version).toBe("1.1.2");
    expect(config.buildVersion).toBeUndefined();
    expect(config.extraMetadata).toBeUndefined();
  });
});

describe("update feed setting", () => {
  it.each([
    ["unset", undefined],
    ["empty", ""],
    ["blank", "   "],
  ])("when %s, packaging stops with a message naming the setting", async (_, value) => {
    vi.stubEnv("MALIVO_UPDATE_URL", value);
    await expect(getConfig(ROOT, null, null)).rejects.toThrow(/^MALIVO_UPDATE_URL is not set/);
  });

  it.each([
    ["plain http", "http://updates.example.org/malivo/", /must be an https address/],
    ["another scheme", "ftp://updates.example.org/", /must be an https address/],
    ["a local file", "file:///srv/malivo/", /must be an https address/],
    ["no scheme", "updates.example.org/malivo", /is not a valid address/],
    ["credentials", "https://deploy:s3cret@updates.example.org/", /must not contain a user name or password/],
  ])("refuses %s", (_, url, message) => {
    expect(() => malivoBuildConfig({ MALIVO_UPDATE_URL: url })).toThrow(message);
  });

  it("trims and normalises the address it is given", () => {
    const config = malivoBuildConfig({ MALIVO_UPDATE_URL: "  https://Updates.Example.org/malivo/  " });
    expect(config.publish).toEqual([{ provider: "generic", url: "https://updates.example.org/malivo/" }]);
  });
});

describe("the built pages", () => {
  it("each carry the Content-Security-Policy, right after their character set", async () => {
    const { build } = (await import(path.join(ROOT, "scripts/build.mjs"))) as {
      build(options: { quiet: boolean }): Promise<{ pages: { dir: string }[] }>;
    };
    const { CONTENT_POLICY } = (await import(path.join(ROOT, "scripts/content-policy.mjs"))) as {
      CONTENT_POLICY: string;
    };
    const { pages } = await build({ quiet: true });
    expect(pages.length).toBeGreaterThan(2);
    for (const page of pages) {
      const html = readFileSync(path.join(ROOT, "dist", page.dir, "index.html"), "utf8");
      expect(html, page.dir).toMatch(
        new RegExp(
          `<meta charset="utf-8" />\\s*<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}" />`,
        ),
      );
    }
    expect(CONTENT_POLICY).toMatch(/script-src 'self';/);
    expect(CONTENT_POLICY).toMatch(/frame-src 'none'/);
    // Reads may reach the stand-in's loopback channel, and no other host.
    expect(CONTENT_POLICY).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\*;/);
  });
});
