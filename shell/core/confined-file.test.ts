/*
 * Checks, on real files and symbolic links in a temporary folder, that no page path leads out of
 * the data folder. The set-up builds one base folder holding both the data folder and an `outside`
 * neighbour, with links from the first into the second, and every test shares it. Fixed paths go
 * to `confinePath` first; then random ones go through the whole data service, with a snapshot of
 * `outside` compared after each request. That last test writes and removes inside the shared data
 * folder, so it comes after those that expect the layout as built.
 */
import {
  promises as fs,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import os from "node:os";
import path from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { confinePath } from "./confined-file";
import { createDataService } from "./data-service";

let base: string;
let dataDir: string;
let outside: string;

/** Every entry under a folder (links not followed) with its text, so any change shows. */
function tree(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    const full = path.join(entry.parentPath, entry.name);
    const rel = path.relative(root, full);
    out[rel] = entry.isFile() ? readFileSync(full, "utf8") : entry.isSymbolicLink() ? "link" : "folder";
  }
  return out;
}

/**
 * Valid JSON on purpose: a read that got through a link would parse it and return the words
 * "outside-only", which the random test looks for, rather than null.
 */
const SECRET = '{"kept":"outside-only-7f3a"}';

beforeAll(() => {
  base = mkdtempSync(path.join(os.tmpdir(), "malivo-links-"));
  outside = path.join(base, "outside");
  dataDir = path.join(base, "data");
  mkdirSync(path.join(outside, "deeper"), { recursive: true });
  writeFileSync(path.join(outside, "secret.json"), SECRET);
  writeFileSync(path.join(outside, "profiles.json"), SECRET);
  // Broken JSON is what the service renames aside on reading, so a link to this file would reveal
  // a move that reaches outside.
  writeFileSync(path.join(outside, "bad.json"), "{cut short");
  writeFileSync(path.join(outside, "deeper", "x.json"), SECRET);
  mkdirSync(path.join(dataDir, "progression-addition"), { recursive: true });
  mkdirSync(path.join(dataDir, "sub"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), "[]");
  writeFileSync(path.join(dataDir, "progression-addition", "lea.json"), '{"facts":{}}');
  // Links a hostile page could try to reach the world through.
  symlinkSync(outside, path.join(dataDir, "out"));
  symlinkSync(path.join(outside, "secret.json"), path.join(dataDir, "secret.json"));
  symlinkSync(path.join(outside, "bad.json"), path.join(dataDir, "progression-addition", "bad.json"));
  // A link's target counts from the folder holding the link: from data/sub, `../..` is the base
  // folder, so `sub/up/outside/secret.json` reaches the outside secret.
  symlinkSync("../..", path.join(dataDir, "sub", "up"));
  symlinkSync(path.join(outside, "missing.json"), path.join(dataDir, "dangling.json"));
  symlinkSync(path.join(outside, "nowhere"), path.join(dataDir, "dangling-dir"));
  // A link that stays inside is an ordinary way to the same file.
  symlinkSync("progression-addition", path.join(dataDir, "alias"));
});

afterAll(() => {
  rmSync(base, { recursive: true, force: true });
});

describe("confinePath", () => {
  // The two dangling links differ when nothing is to be created: a missing folder on the way ends
  // the search as "absent", while a link standing as the file itself is found by `lstat` and
  // refused once its target cannot be resolved.
  it.each([
    ["out/secret.json", "refused"],
    ["secret.json", "refused"],
    ["sub/up/outside/secret.json", "refused"],
    ["progression-addition/bad.json", "refused"],
    ["dangling.json", "refused"],
    ["dangling-dir/x.json", "absent"],
    ["out/new/x.json", "refused"],
    [".malivo.lock", "refused"],
    ["progression-heure/x.json", "absent"],
    ["alias/lea.json", "file"],
    ["progression-addition/lea.json", "file"],
  ])("%s is %s", async (rel, kind) => {
    expect((await confinePath(dataDir, rel)).kind).toBe(kind);
  });

  it.each(["dangling-dir/x.json", "out/new/x.json", "sub/up/outside/new.json"])(
    "makes no folder through a link when asked to create %s",
    async (rel) => {
      await expect(confinePath(dataDir, rel, true).then((where) => where.kind)).resolves.not.toBe("file");
      expect(tree(outside)).not.toHaveProperty("new");
    },
  );

  it("gives the real file behind a link that stays inside", async () => {
    // The expected path starts from the real data folder, since the system's temporary folder may
    // itself lie behind a link.
    expect(await confinePath(dataDir, "alias/lea.json")).toEqual({
      kind: "file",
      file: path.join(await fs.realpath(dataDir), "progression-addition", "lea.json"),
    });
  });
});

describe("the data service over a folder holding links to the outside", () => {
  const step = fc.constantFrom(
    "out",
    "sub",
    "up",
    "alias",
    "secret.json",
    "bad.json",
    "profiles.json",
    "deeper",
    "x.json",
    "outside",
    "dangling.json",
    "dangling-dir",
    "progression-addition",
    "..",
    ".",
    "",
  );
  const hostilePath = fc
    .tuple(fc.array(step, { minLength: 1, maxLength: 6 }), fc.constantFrom("/", "\\"), fc.boolean())
    .map(([steps, sep, absolute]) => (absolute ? sep : "") + steps.join(sep));

  it("never reads, writes, removes or moves anything outside it", async () => {
    const service = createDataService(dataDir);
    const before = tree(outside);
    await fc.assert(
      fc.asyncProperty(hostilePath, fc.constantFrom("read", "write", "remove"), async (rel, op) => {
        if (op === "read") {
          const value = await service.readJson(rel);
          // `JSON.stringify` gives undefined for undefined, hence the fallback to an empty text.
          expect(JSON.stringify(value) ?? "").not.toContain("outside-only");
        } else if (op === "write") {
          await service.writeJson(rel, { written: rel }).catch(() => undefined);
        } else {
          await service.removeFile(rel);
        }
        expect(tree(outside)).toEqual(before);
      }),
      { numRuns: 600 },
    );
  });
});
