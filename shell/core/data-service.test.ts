/*
 * Exercises the data service against a real folder on disk: a test acts through the service, or
 * plants bytes behind its back, then looks at what the folder really holds. Each test gets a fresh
 * temporary directory whose `data` sub-folder does not exist until something is written there.
 * Disk faults are simulated by spying on the `fs` functions, so spies have to be undone before the
 * helpers can inspect the result. The last group runs the same service bundled in child processes,
 * where kills and file permissions are real.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import files, { chmodSync, promises as fs, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import * as esbuild from "esbuild";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createDataService,
  type DataService,
  removeStaleTemporaryFiles,
  STALE_TEMPORARY_AGE_MS,
} from "./data-service";

/**
 * Parent of the data folder, not the data folder itself, so a test can also check that nothing was
 * written one level above it.
 */
let dir: string;
let service: DataService;

// Neither call creates `data`: `mkdtempSync` makes only the parent, and the start-up sweep returns
// 0 when it cannot list the folder. Tests that expect nothing to be written rely on this, as
// listing the missing folder rejects.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "malivo-data-"));
  service = createDataService(path.join(dir, "data"));
});

// Runs even after a failed assertion, so a spy left on `fs.rename` or a frozen clock cannot leak
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

const onDisk = (rel: string) => fs.readFile(path.join(dir, "data", rel), "utf8");
/**
 * Writes straight to the target, outside the service's queue and without a temporary file, as a
 * hand edit or another program would.
 */
const putOnDisk = async (rel: string, content: string | Uint8Array) => {
  const file = path.join(dir, "data", rel);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
};
/**
 * Sorted because `readdir` promises no order. Temporary and kept-aside files show up too, so an
 * exact match also proves that nothing was left behind. Rejects when the folder is missing.
 */
const listing = (rel = "") => fs.readdir(path.join(dir, "data", rel)).then((names) => names.sort());

describe("writeJson", () => {
  it("writes UTF-8 JSON indented by two spaces with no newline after the last bracket", async () => {
    const value = { prenom: "Léa", facts: { "7+5": { attempts: 2, correct: 1 } }, liste: [1, "🎯"] };
    await expect(service.writeJson("profiles.json", value)).resolves.toBe(true);
    const bytes = await fs.readFile(path.join(dir, "data", "profiles.json"));
    expect(bytes.toString("utf8")).toBe(
      '{\n  "prenom": "Léa",\n  "facts": {\n    "7+5": {\n      "attempts": 2,\n      "correct": 1\n    }\n  },\n  "liste": [\n    1,\n    "🎯"\n  ]\n}',
    );
    // These three bytes are the UTF-8 byte order mark, which `JSON.parse` refuses at the start of
    // a text.
    expect(bytes.subarray(0, 3).toString("hex")).not.toBe("efbbbf");
  });

  it("creates every missing parent folder", async () => {
    await service.writeJson("progression-addition/lea-martin-lmn0ab.json", { facts: {} });
    expect(JSON.parse(await onDisk("progression-addition/lea-martin-lmn0ab.json"))).toEqual({ facts: {} });
    await service.writeJson("a/b/c/d.json", []);
    // An empty array is printed as `[]` even with indentation asked for, so no line break appears
    // here.
    expect(await onDisk("a/b/c/d.json")).toBe("[]");
  });

  // Guards against remembering which folders were already made. `replaceFile` creates none, so the
  // parents must be in place once `confinePath` has answered, and `writeTask` calls it afresh for
  // every write.
  it("makes a folder again when it was removed after an earlier write into it", async () => {
    await service.writeJson("progression-addition/a.json", { n: 1 });
    await fs.rm(path.join(dir, "data", "progression-addition"), { recursive: true });
    await expect(service.writeJson("progression-addition/b.json", { n: 2 })).resolves.toBe(true);
    expect(await listing("progression-addition")).toEqual(["b.json"]);
    await fs.rm(path.join(dir, "data"), { recursive: true });
    await service.writeJson("progression-addition/c.json", { n: 3 });
    expect(JSON.parse(await onDisk("progression-addition/c.json"))).toEqual({ n: 3 });
  });

  it("replaces the whole previous content and leaves no temporary file", async () => {
    // The second value is far shorter than the first: writing it in place without truncating would
    // leave the tail of the 5000 characters behind it.
    await service.writeJson("x.json", { long: "x".repeat(5000) });
    await service.writeJson("x.json", { court: 1 });
    expect(await onDisk("x.json")).toBe('{\n  "court": 1\n}');
    expect(await listing()).toEqual(["x.json"]);
  });

  it("names the data folder's own profiles.json through ../../profiles.json", async () => {
    await service.writeJson("../../profiles.json", [{ id: "a" }]);
    expect(await listing()).toEqual(["profiles.json"]);
    await expect(service.readJson("profiles.json")).resolves.toEqual([{ id: "a" }]);
    await expect(fs.access(path.join(dir, "profiles.json"))).rejects.toThrow();
  });

  // The two values fail inside `serialiseJson`: `JSON.stringify` gives `undefined` for
  // `undefined`, which is turned into a `TypeError`, and throws by itself for a BigInt. That
  // happens before anything is queued, so not even the data folder is made and the listing
  // rejects.
  it.each([
    ["a path outside the folder's reach", "..", {}],
    ["a NUL byte", "x\0.json", {}],
    ["a value JSON cannot hold", "x.json", undefined],
    ["a value JSON cannot hold", "x.json", 10n],
  ])("rejects %s and writes nothing", async (_label, rel, value) => {
    await expect(service.writeJson(rel, value)).rejects.toThrow();
    await expect(listing()).rejects.toThrow();
  });

  // Either code will do, since the error comes from whichever file system call first meets the
  // regular file where a folder is needed. The last check shows that this file was not replaced by
  // a folder.
  it("rejects when the parent of the file is a regular file", async () => {
    await service.writeJson("progression-addition", { pas: "un dossier" });
    await expect(service.writeJson("progression-addition/x.json", {})).rejects.toMatchObject({
      code: expect.stringMatching(/^(ENOTDIR|EEXIST)$/),
    });
    expect(JSON.parse(await onDisk("progression-addition"))).toEqual({ pas: "un dossier" });
  });

  // The real function is saved first, as calling `fs.rename` inside the mock would call the mock
  // again. With two refusals, attempts 1 and 2 fail, `renameOver` pauses 40 ms then 80 ms, and
  // attempt 3 goes through.
  it("retries a rename that another program blocks for a moment", async () => {
    const rename = fs.rename;
    let refusals = 2;
    vi.spyOn(fs, "rename").mockImplementation(async (from, to) => {
      if (refusals-- > 0) throw Object.assign(new Error("busy"), { code: "EBUSY" });
      return rename(from, to);
    });
    await expect(service.writeJson("x.json", { ok: true })).resolves.toBe(true);
    expect(JSON.parse(await onDisk("x.json"))).toEqual({ ok: true });
  });

  // EACCES counts as transient, so all five attempts are spent, with pauses of 40, 80, 120 and 160
  // ms: about 0.4 s of real time. Only then does the error reach `replaceFile`, which deletes its
  // temporary file before passing the error on.
  it("gives up on a rename that keeps failing, keeps the previous file and cleans up", async () => {
    await service.writeJson("x.json", { avant: 1 });
    vi.spyOn(fs, "rename").mockRejectedValue(Object.assign(new Error("denied"), { code: "EACCES" }));
    await expect(service.writeJson("x.json", { apres: 2 })).rejects.toMatchObject({ code: "EACCES" });
    expect(JSON.parse(await onDisk("x.json"))).toEqual({ avant: 1 });
    expect(await listing()).toEqual(["x.json"]);
  });
});

describe("readJson", () => {
  it("answers the parsed value of any valid JSON text", async () => {
    await putOnDisk("a.json", '  [1, {"b": "é"}]\n');
    // The service writes no byte order mark, but a file edited by hand may have one. It must be
    // gone from the text before `readJson` parses it.
    await putOnDisk("bom.json", '\ufeff{"bom": true}');
    await putOnDisk("scalar.json", "42");
    await expect(service.readJson("a.json")).resolves.toEqual([1, { b: "é" }]);
    await expect(service.readJson("bom.json")).resolves.toEqual({ bom: true });
    await expect(service.readJson("scalar.json")).resolves.toBe(42);
  });

  // A read answers null here and never rejects: `readJsonText` returns null when `resolveInside`
  // refuses the path, and also turns a rejection of `confinePath` into null. Writes differ, as
  // they throw on a refused path.
  it.each([
    ["a missing file", "nowhere.json"],
    ["a missing folder", "progression-heure/x.json"],
    ["a folder", "progression-addition"],
    ["a refused path", ".."],
    ["a refused path", "C:/Windows/win.ini"],
  ])("answers null for %s", async (_label, rel) => {
    await fs.mkdir(path.join(dir, "data", "progression-addition"), { recursive: true });
    await expect(service.readJson(rel)).resolves.toBeNull();
  });

  // The file comes to roughly 350 KB, so a read that stopped early would give text that does not
  // parse or a value with keys missing.
  it("reads a file far larger than a record whole", async () => {
    const value = { facts: Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, i])) };
    await putOnDisk("big.json", JSON.stringify(value, null, 2));
    await expect(service.readJson("big.json")).resolves.toEqual(value);
  });

  // At this level the answer is the same as for a missing file. The listing tells the two apart:
  // the text is valid JSON, so it must not be moved aside as a broken file is.
  it("answers null for a file holding the JSON text null and leaves it in place", async () => {
    await putOnDisk("null.json", "null");
    await expect(service.readJson("null.json")).resolves.toBeNull();
    expect(await listing()).toEqual(["null.json"]);
  });

  // The last case needs strict decoding. 0xff and 0xfe never occur in UTF-8, and a lenient decoder
  // would replace them and yield a valid quoted string, hiding the damage.
  it.each([
    ["a file cut short", '{\n  "facts": {\n    "7+5": {'],
    ["an empty file", ""],
    ["text that is not JSON", "bonjour"],
    ["bytes that are not UTF-8", new Uint8Array([0x22, 0xff, 0xfe, 0x22])],
  ])("answers null for %s and keeps it aside under a name that says so", async (_label, content) => {
    await putOnDisk("progression-addition/lea.json", content);
    await expect(service.readJson("progression-addition/lea.json")).resolves.toBeNull();
    const names = await listing("progression-addition");
    expect(names).toHaveLength(1);
    // `corruptName` turns the colons and the dot of the ISO time into hyphens, since Windows
    // forbids colons in file names: 10:00:00.000Z becomes 10-00-00-000Z.
    expect(names[0]).toMatch(/^lea\.json\.corrompu-\d{4}-\d\d-\d\dT[\d-]+Z$/);
    const kept = await fs.readFile(path.join(dir, "data", "progression-addition", names[0] ?? ""));
    // Compared as bytes, since decoding would blur what the invalid UTF-8 case has to preserve.
    expect(kept).toEqual(Buffer.from(content));
  });

  it("never puts one kept-aside copy over another", async () => {
    // Only `Date` is faked: the three copies then get the same time stamp, while real timers keep
    // running. `keepAside` finds the first name taken and tries `-2`, then `-3`. Sorting the names
    // therefore also gives the order in which the files were broken.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-03-01T10:00:00.000Z"));
    for (const content of ["{un", "{deux", "{trois"]) {
      await putOnDisk("x.json", content);
      await service.readJson("x.json");
    }
    const names = await listing();
    expect(names).toEqual([
      "x.json.corrompu-2025-03-01T10-00-00-000Z",
      "x.json.corrompu-2025-03-01T10-00-00-000Z-2",
      "x.json.corrompu-2025-03-01T10-00-00-000Z-3",
    ]);
    const contents = await Promise.all(names.map((name) => onDisk(name)));
    expect(contents).toEqual(["{un", "{deux", "{trois"]);
  });

  // Failures of the disk or of another program holding the file: the file is there, so it is not absent.
  describe.each(["EACCES", "EPERM", "EIO", "EBUSY", "EMFILE"])("a read failing with %s", (code) => {
    const failing = () => Object.assign(new Error(`${code}: lecture impossible`), { code });
    // A small file is read synchronously, a large one asynchronously: both reads fail alike.
    const breakReads = () => {
      const asyncRead = vi.spyOn(fs, "readFile").mockImplementation(() => Promise.reject(failing()));
      const syncRead = vi.spyOn(files, "readFileSync").mockImplementation(() => {
        throw failing();
      });
      // Undoes the read spies alone, so a test can keep `fs.rename` failing on its own terms. It
      // must be called before `onDisk`, which goes through the same `fs.readFile`.
      return () => {
        asyncRead.mockRestore();
        syncRead.mockRestore();
      };
    };

    // The read has to move the file before answering null. A page that gets null starts from empty
    // facts, and its next save would otherwise replace the nine recorded attempts.
    it("answers null and keeps the file aside, so the next save loses nothing", async () => {
      await putOnDisk("progression-addition/lea.json", '{"facts":{"7+5":{"attempts":9,"correct":9}}}');
      const mendReads = breakReads();
      await expect(service.readJson("progression-addition/lea.json")).resolves.toBeNull();
      mendReads();
      await service.writeJson("progression-addition/lea.json", { facts: {} });
      const names = await listing("progression-addition");
      expect(names).toHaveLength(2);
      const aside = names.find((name) => name.includes(".corrompu-")) ?? "";
      expect(await onDisk(`progression-addition/${aside}`)).toBe(
        '{"facts":{"7+5":{"attempts":9,"correct":9}}}',
      );
    });

    // With the rename failing too, `keepAside` answers false and the path enters the service's
    // `blocked` set. The write then reads the file once more, finds it still blocked and throws
    // before it creates a temporary file.
    it("refuses to write over the file while it can be neither read nor moved", async () => {
      await putOnDisk("profiles.json", '[{"id":"lea"}]');
      const mendReads = breakReads();
      const rename = vi
        .spyOn(fs, "rename")
        .mockRejectedValue(Object.assign(new Error("EBUSY"), { code: "EBUSY" }));
      await expect(service.readJson("profiles.json")).resolves.toBeNull();
      await expect(service.writeJson("profiles.json", [])).rejects.toThrow(/illisible/);
      mendReads();
      rename.mockRestore();
      expect(await onDisk("profiles.json")).toBe('[{"id":"lea"}]');
      // Readable again: writes go through.
      await expect(service.readJson("profiles.json")).resolves.toEqual([{ id: "lea" }]);
      // The successful read just before took the path out of `blocked`. A write alone would have
      // done so as well, since `replaceFile` reads a blocked file again before refusing.
      await expect(service.writeJson("profiles.json", [])).resolves.toBe(true);
    });
  });

  // The array is 6001 levels deep, which can exhaust the stack of code that walks it recursively.
  // `readJsonText` avoids this by returning the file's own text rather than serialising a parsed
  // value, and the listing shows the file was not taken for a broken one.
  it("passes a file nested deeper than any serialiser can walk as its own text", async () => {
    const deep = `[${"[".repeat(6000)}${"]".repeat(6000)}, {"id":"lea"}]`;
    await putOnDisk("profiles.json", deep);
    await expect(service.readJsonText("profiles.json")).resolves.toBe(deep);
    expect(await listing()).toEqual(["profiles.json"]);
  });

  it("lets the next save write a fresh file once a broken one is kept aside", async () => {
    await putOnDisk("profiles.json", "[{");
    await expect(service.readJson("profiles.json")).resolves.toBeNull();
    await service.writeJson("profiles.json", []);
    const names = await listing();
    expect(names).toHaveLength(2);
    expect(await onDisk("profiles.json")).toBe("[]");
  });
});

describe("readJsonMany", () => {
  // Each answer keeps the position of its path, whatever order the reads finish in. The number 42
  // counts as a refused path, giving null without failing the batch, and the path listed twice is
  // read twice, one read after the other in the same queue.
  it("answers each path in order as readJson would, a broken file kept aside and a refused path null", async () => {
    await putOnDisk("profiles.json", '[{"id": "a"}]');
    await putOnDisk("progression-addition/lea.json", '{"facts": {}}');
    await putOnDisk("progression-addition/tom.json", '{"facts": {');
    const answers = await service.readJsonMany([
      "progression-addition/lea.json",
      "progression-addition/absent.json",
      "progression-addition/tom.json",
      "../../profiles.json",
      "C:/Windows/win.ini",
      42,
      "progression-addition/lea.json",
    ]);
    expect(answers).toEqual([{ facts: {} }, null, null, [{ id: "a" }], null, null, { facts: {} }]);
    const names = await listing("progression-addition");
    expect(names).toEqual(["lea.json", expect.stringMatching(/^tom\.json\.corrompu-/)]);
  });

  it("answers an empty list for no path, and rejects what is not a list", async () => {
    // The check sits in an async function, so a bare string gives a rejected promise rather than a
    // synchronous throw.
    await expect(service.readJsonMany([])).resolves.toEqual([]);
    await expect(service.readJsonMany("profiles.json")).rejects.toThrow(TypeError);
  });

  it("waits for a write in progress on one of its files", async () => {
    await service.writeJson("x.json", { n: 1 });
    // Deliberately not awaited. `writeJson` runs synchronously up to the point where it joins the
    // file's queue, so the write is already ahead when the read is asked for on the next line.
    const write = service.writeJson("x.json", { n: 2, long: "x".repeat(100_000) });
    const read = service.readJsonMany(["x.json"]);
    await write;
    expect(await read).toEqual([{ n: 2, long: "x".repeat(100_000) }]);
  });
});

describe("left-over temporary files", () => {
  it("are removed at start-up, in the data folder and its sub-folders; other files stay", async () => {
    await putOnDisk("profiles.json.0123456789ab.tmp", "[");
    await putOnDisk("progression-addition/lea.json.a1b2c3d4e5f6.tmp", "{");
    await putOnDisk("progression-addition/lea.json", "{}");
    await putOnDisk("progression-addition/notes.tmp", "à garder");
    await putOnDisk("progression-addition/lea.json.corrompu-2025-01-01T00-00-00-000Z", "{");
    const past = new Date(Date.now() - 60_000);
    // Dated 60 s back, well past the 10 s after which a temporary file counts as left over. The
    // others stay because of their names: `notes.tmp` lacks the 12 hex digits, and the kept-aside
    // copy does not end in `.tmp`.
    for (const rel of ["profiles.json.0123456789ab.tmp", "progression-addition/lea.json.a1b2c3d4e5f6.tmp"])
      await fs.utimes(path.join(dir, "data", rel), past, past);
    createDataService(path.join(dir, "data"));
    // `createDataService` starts the sweep without waiting for it, so the result has to be polled
    // for.
    await vi.waitFor(async () => expect(await listing()).toEqual(["progression-addition"]));
    expect(await listing("progression-addition")).toEqual([
      "lea.json",
      "lea.json.corrompu-2025-01-01T00-00-00-000Z",
      "notes.tmp",
    ]);
  });

  it("leave alone a write that began a moment before the start, as file times can lag the clock", async () => {
    await putOnDisk("x.json.0123456789ab.tmp", "[");
    const moment = new Date(Date.now() - 1000);
    await fs.utimes(path.join(dir, "data", "x.json.0123456789ab.tmp"), moment, moment);
    createDataService(path.join(dir, "data"));
    // One second old is under the 10 s limit, so nothing should happen, and no event marks the end
    // of the sweep. The pause gives it time to do wrong.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await listing()).toEqual(["x.json.0123456789ab.tmp"]);
  });

  it("leave a write in progress alone", async () => {
    await putOnDisk("x.json.0123456789ab.tmp", "[");
    expect(await removeStaleTemporaryFiles(path.join(dir, "data"), Date.now() - 60_000)).toBe(0);
    expect(await listing()).toEqual(["x.json.0123456789ab.tmp"]);
  });
});

describe("removeFile", () => {
  it("removes a file and answers true", async () => {
    await service.writeJson("progression-addition/x.json", {});
    await expect(service.removeFile("progression-addition/x.json")).resolves.toBe(true);
    expect(await listing("progression-addition")).toEqual([]);
  });

  it.each([
    ["a missing file", "nowhere.json"],
    ["a refused path", ".."],
    ["a folder, which it leaves alone", "progression-addition"],
  ])("answers true for %s", async (_label, rel) => {
    // Puts a file inside the folder, so the folder case has content to lose and one listing serves
    // all three cases.
    await service.writeJson("progression-addition/x.json", {});
    await expect(service.removeFile(rel)).resolves.toBe(true);
    expect(await listing("progression-addition")).toEqual(["x.json"]);
  });
});

describe("overlapping requests on one file", () => {
  // Both the digits and the length depend on `n`: 2000 characters for 0, and "39" repeated 3443
  // times for 39. A mix of two writes could not equal any single value.
  const value = (n: number) => ({ n, pad: String(n).repeat(2000 + n * 37) });

  it("ends with the last of many overlapping writes, whole", async () => {
    const writes = Array.from({ length: 40 }, (_, n) =>
      service.writeJson("progression-addition/x.json", value(n)),
    );
    await Promise.all(writes);
    expect(JSON.parse(await onDisk("progression-addition/x.json"))).toEqual(value(39));
    expect(await listing("progression-addition")).toEqual(["x.json"]);
  });

  // Even `n` uses the backslash form and odd `n` the detour through `a`. The queue is keyed by the
  // normalised path, so all twenty writes share one queue; with one queue per spelling, write 19
  // could finish before write 18.
  it("treats two spellings of one path as one file", async () => {
    const writes = Array.from({ length: 20 }, (_, n) =>
      service.writeJson(n % 2 ? "a/../x.json" : "..\\x.json", value(n)),
    );
    await Promise.all(writes);
    expect(JSON.parse(await onDisk("x.json"))).toEqual(value(19));
  });

  it("answers every read made between writes with one whole value", async () => {
    await service.writeJson("x.json", value(0));
    const requests: Promise<unknown>[] = [];
    for (let n = 1; n <= 20; n += 1) {
      requests.push(service.writeJson("x.json", value(n)), service.readJson("x.json"));
    }
    const results = await Promise.all(requests);
    // Requests alternate write, read, so reads sit at odd positions: `results[1]` follows the
    // write of 1, and read `i` must equal `value(i + 1)`, neither older nor newer.
    const reads = results.filter((_, i) => i % 2 === 1) as { n: number }[];
    reads.forEach((read, i) => {
      expect(read).toEqual(value(i + 1));
    });
  });
});

describe("versioned reads and writes", () => {
  const file = "progression-addition/x.json";

  // The version is a hash of the file's text, not a counter, so writing an equal value gives the
  // same version again. It follows the text rather than the data: the same JSON with other spacing
  // would count as changed.
  it("gives no version for a missing file, and one that follows the content", async () => {
    expect(await service.readJsonVersioned(file)).toEqual({ value: null, version: null });
    const first = await service.writeJsonIfVersion(file, { n: 1 }, null);
    expect(first.conflict).toBe(false);
    const read = await service.readJsonVersioned(file);
    expect(read.value).toEqual({ n: 1 });
    expect(read.version).toBe(first.conflict ? null : first.version);
    // The same content, written by a caller naming no version, keeps its version; other content does not.
    await service.writeJson(file, { n: 1 });
    expect((await service.readJsonVersioned(file)).version).toBe(read.version);
    await putOnDisk(file, '{"n": 2}');
    expect((await service.readJsonVersioned(file)).version).not.toBe(read.version);
  });

  it("writes the same bytes as a plain write", async () => {
    await service.writeJsonIfVersion(file, { facts: { "1+1": { attempts: 1, correct: 1 } } }, null);
    expect(await onDisk(file)).toBe(
      '{\n  "facts": {\n    "1+1": {\n      "attempts": 1,\n      "correct": 1\n    }\n  }\n}',
    );
    expect(await listing("progression-addition")).toEqual(["x.json"]);
  });

  it.each([
    ["a file made since a read that found none", null, '{"other": true}'],
    ["a file changed since it was read", '{"mine": 0}', '{"other": true}'],
    ["a file removed since it was read", '{"mine": 0}', null],
  ])("refuses a write over %s and leaves the file as it is", async (_, before, meanwhile) => {
    if (before !== null) await putOnDisk(file, before);
    const { version } = await service.readJsonVersioned(file);
    if (meanwhile === null) await service.removeFile(file);
    else await putOnDisk(file, meanwhile);
    expect(await service.writeJsonIfVersion(file, { mine: 1 }, version)).toEqual({ conflict: true });
    // A missing file is read as null, which matches `meanwhile` in the removal case: the refused
    // write must not bring the file back.
    expect(await onDisk(file).catch(() => null)).toBe(meanwhile);
  });

  // The check and the write are one task in the file's queue, so the first writer changes the
  // version before the second compares. The values run from 1 to 12 and never repeat the starting
  // 0, since writing identical text would leave the version unchanged and let another writer
  // through.
  it("lets exactly one of many writers naming the same version win, whatever their number", async () => {
    await service.writeJson(file, { n: 0 });
    const { version } = await service.readJsonVersioned(file);
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, n) => service.writeJsonIfVersion(file, { n: n + 1 }, version)),
    );
    const winners = outcomes.flatMap((outcome, n) => (outcome.conflict ? [] : [{ n: n + 1, outcome }]));
    expect(winners).toHaveLength(1);
    const [winner] = winners;
    expect(JSON.parse(await onDisk(file))).toEqual({ n: winner?.n });
    expect((await service.readJsonVersioned(file)).version).toBe(
      winner?.outcome.conflict === false ? winner.outcome.version : "",
    );
  });

  it("lets exactly one of two writers creating a missing file win", async () => {
    const [a, b] = await Promise.all([
      service.writeJsonIfVersion(file, ["a"], null),
      service.writeJsonIfVersion(file, ["b"], null),
    ]);
    expect([a?.conflict, b?.conflict].sort()).toEqual([false, true]);
    // The file must hold the value of the writer that was told it won, not merely one of the two.
    expect(JSON.parse(await onDisk(file))).toEqual(a?.conflict ? ["b"] : ["a"]);
  });

  it("keeps an unparsable file aside as a read does, and then counts it as missing", async () => {
    await putOnDisk(file, '{"broken');
    // The check reads the file as any read does, which moves the broken file away and gives null.
    // Null differs from the named version, hence a conflict; the later write that expects no file
    // then succeeds.
    expect(await service.writeJsonIfVersion(file, { n: 1 }, "some-version")).toEqual({ conflict: true });
    const names = await listing("progression-addition");
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^x\.json\.corrompu-/);
    expect((await service.writeJsonIfVersion(file, { n: 1 }, null)).conflict).toBe(false);
  });

  it("answers a batch in order, each with its version", async () => {
    await service.writeJson("a.json", [1]);
    const many = await service.readJsonManyVersioned(["a.json", "../outside.json", "b.json"]);
    expect(many).toEqual([
      { value: [1], version: (await service.readJsonVersioned("a.json")).version },
      { value: null, version: null },
      { value: null, version: null },
    ]);
    await expect(service.readJsonManyVersioned("a.json")).rejects.toThrow();
  });

  it.each([
    ["a path to the shell's own files", ".malivo-lock.json", null],
    ["a version that is not a token", "x.json", 42],
  ])("rejects %s and writes nothing", async (_, relPath, expected) => {
    await expect(service.writeJsonIfVersion(relPath, { n: 1 }, expected)).rejects.toThrow();
    // The listing may fail because the folder was never made, or find it empty; both mean that
    // nothing was written.
    expect(await listing().catch(() => [])).toEqual([]);
  });
});

describe("in another process", () => {
  let bundleDir: string;
  let script: string;

  // The child runs the real service: bundled once, for a plain `node` to run.
  beforeAll(async () => {
    bundleDir = mkdtempSync(path.join(os.tmpdir(), "malivo-child-"));
    // `mkdtempSync` makes a folder that only its owner may enter, while some children below run as
    // another user and must be able to load the script.
    chmodSync(bundleDir, 0o755);
    script = path.join(bundleDir, "child.mjs");
    // `loop` writes endlessly and prints "ready" after its first finished write; `read-then-write`
    // and the default mode report a single outcome. The script awaits at top level, which is why
    // the output is an ES module.
    await esbuild.build({
      stdin: {
        contents: `
          import { createDataService } from "./data-service";
          const [mode, dataDir, rel] = process.argv.slice(2);
          const service = createDataService(dataDir);
          if (mode === "loop") {
            for (let n = 0; ; n += 1) {
              await service.writeJson(rel, { n, pad: "x".repeat((n % 7) * 20000) });
              if (n === 0) process.stdout.write("ready\\n");
            }
          } else if (mode === "read-then-write") {
            const read = await service.readJson(rel);
            service.writeJson(rel, [{ n: 1 }]).then(
              () => process.stdout.write("read " + JSON.stringify(read) + ", written"),
              (error) => process.stdout.write("rejected:" + error.code),
            );
          } else {
            service.writeJson(rel, { n: 1 }).then(
              () => process.stdout.write("written"),
              (error) => process.stdout.write("rejected:" + error.code),
            );
          }
        `,
        resolveDir: import.meta.dirname,
        loader: "ts",
      },
      outfile: script,
      bundle: true,
      platform: "node",
      format: "esm",
      logLevel: "error",
    });
  });

  afterAll(() => {
    rmSync(bundleDir, { recursive: true, force: true });
  });

  async function output(child: ChildProcess): Promise<string> {
    let text = "";
    child.stdout?.on("data", (chunk) => {
      text += chunk;
    });
    await once(child, "exit");
    return text;
  }

  it("never leaves an unparsable file when the writer is killed mid-write", async () => {
    const dataDir = path.join(dir, "data");
    for (let round = 0; round < 12; round += 1) {
      const child = spawn(process.execPath, [script, "loop", dataDir, "progression-heure/x.json"]);
      // Waiting for "ready" guarantees that one whole file exists before the kill, so the parse
      // below has something to read.
      await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      // Spreads the kills between 3 and 27 ms, in steps that do not repeat over the twelve rounds
      // (3, 10, 17, 24, 6 and so on), to hit different moments of a write.
      await new Promise((resolve) => setTimeout(resolve, 3 + ((round * 7) % 25)));
      // SIGKILL cannot be caught, so the cleanup in `replaceFile` gets no chance to run and a
      // temporary file may stay behind.
      child.kill("SIGKILL");
      await once(child, "exit");
      const parsed = JSON.parse(await onDisk("progression-heure/x.json")) as { n: number; pad: string };
      // Checks that the value is whole, not just parsable: the length must fit the number beside
      // it, so `n` = 9 calls for 40,000 characters.
      expect(parsed.pad).toBe("x".repeat((parsed.n % 7) * 20000));
    }
    // What the killed writers left behind goes at the next start, and only that. The next start
    // comes later: their leftovers are given the age they would have by then.
    const later = new Date(Date.now() - STALE_TEMPORARY_AGE_MS - 1000);
    for (const name of await listing("progression-heure"))
      if (name !== "x.json") await fs.utimes(path.join(dataDir, "progression-heure", name), later, later);
    createDataService(dataDir);
    await vi.waitFor(async () => expect(await listing("progression-heure")).toEqual(["x.json"]));
    // Twelve child processes started and killed: slow on a loaded machine.
  }, 20_000);

  it("keeps a file it may not read aside before the page starts afresh", async () => {
    const dataDir = path.join(dir, "data");
    await putOnDisk("profiles.json", '[{"id":"lea"},{"id":"tom"}]');
    chmodSync(dir, 0o755);
    // Moving a file needs write permission on its folder, not on the file. The child can therefore
    // rename a file it has no right to read, even when it runs as another user.
    chmodSync(dataDir, 0o777);
    chmodSync(path.join(dataDir, "profiles.json"), 0o000);
    // Root ignores permission bits and would simply read the file, so the child then takes an
    // unprivileged id. `getuid` does not exist on Windows, hence the optional call.
    const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const child = spawn(process.execPath, [script, "read-then-write", dataDir, "profiles.json"], asUser);
    await expect(output(child)).resolves.toBe("read null, written");
    const names = await listing();
    expect(names).toHaveLength(2);
    const aside = names.find((name) => name.startsWith("profiles.json.corrompu-")) ?? "";
    chmodSync(path.join(dataDir, aside), 0o644);
    expect(await onDisk(aside)).toBe('[{"id":"lea"},{"id":"tom"}]');
  });

  it("rejects a write into a read-only folder", async () => {
    const dataDir = path.join(dir, "data");
    await fs.mkdir(path.join(dataDir, "progression-addition"), { recursive: true });
    chmodSync(dir, 0o755);
    chmodSync(dataDir, 0o555);
    chmodSync(path.join(dataDir, "progression-addition"), 0o555);
    // As root, permissions stop nothing: the writer then runs as an unprivileged user.
    const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
    const run = (rel: string) => output(spawn(process.execPath, [script, "once", dataDir, rel], asUser));
    // The folder exists but takes no new entry, so opening the temporary file fails at once. The
    // retries cover only the rename, so this EACCES is not tried again.
    await expect(run("progression-addition/x.json")).resolves.toBe("rejected:EACCES");
    // Here the folder is missing and cannot be made inside the read-only data folder, so the
    // failure comes before any temporary file is opened.
    await expect(run("progression-conjugaison/x.json")).resolves.toBe("rejected:EACCES");
    expect(await listing()).toEqual(["progression-addition"]);
    expect(await listing("progression-addition")).toEqual([]);
  });
});
