/*
 * Drives real browser pages against the data service, then compares what each page was answered
 * with what is on disk. The first group uses the `desktop` fixture's application pages for reads,
 * writes, versions, damaged files and odd paths. The second builds its own small page and browser
 * context, so that it can choose what is read ahead and change the files behind the page's back.
 * The last group tries pages and frames that must get no access, calling the underlying binding
 * directly as well as looking for `dataApi`. Code given to `evaluate` runs in the page, so values
 * reach it only as serialised arguments.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { DataApi } from "../../shell/core/data-api";
import { createDataService } from "../../shell/core/data-service";
import { installDataApi } from "../../shell/standin/bridge";
import { installWindowRules } from "../../shell/standin/window";
import { DIST, expect, fileUrl, test } from "./support/fixtures";

/** The page's global object as the desktop program may give it. */
type PageWindow = { dataApi?: DataApi };

/** Every file under `dir`, relative to it, sorted. */
async function filesUnder(dir: string): Promise<string[]> {
  // A folder that cannot be listed, for instance because nothing has created it yet, counts as
  // holding no files. Tests can therefore expect an empty list without caring whether the data
  // folder exists.
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  // Folders are dropped, so an empty one left behind by a removal does not show. Separators become
  // "/" so that the expected lists read the same on every system.
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"))
    .sort();
}

test.describe("dataApi in the desktop program", () => {
  test("a page writes, reads and removes files, and the files have the exact format", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    await page.goto(fileUrl("index.html"));
    const record = { facts: { "7+5": { attempts: 5, correct: 4 } }, bestChrono: 9, prenom: "Zoé" };
    const answers = await page.evaluate(async (value) => {
      const api = (window as unknown as PageWindow).dataApi;
      if (!api) throw new Error("no dataApi");
      return {
        written: await api.writeJson("progression-addition/zoe-lmn0ab.json", value),
        read: await api.readJson("progression-addition/zoe-lmn0ab.json"),
        missing: await api.readJson("progression-addition/personne.json"),
      };
    }, record);
    // An absent file is answered with null, not with a rejected promise.
    expect(answers).toEqual({ written: true, read: record, missing: null });
    const text = await fs.readFile(path.join(dataDir, "progression-addition", "zoe-lmn0ab.json"), "utf8");
    // Compared as text, so indentation, key order, the unescaped "é" and the lack of a final
    // newline all count.
    expect(text).toBe(JSON.stringify(record, null, 2));
    expect(text.endsWith("}")).toBe(true);

    const removed = await page.evaluate(async () => ({
      first: await (window as unknown as PageWindow).dataApi?.removeFile(
        "progression-addition/zoe-lmn0ab.json",
      ),
      again: await (window as unknown as PageWindow).dataApi?.removeFile(
        "progression-addition/zoe-lmn0ab.json",
      ),
    }));
    // Removing a file that is already gone still answers true: the answer says that the file is
    // absent, not that this call deleted it.
    expect(removed).toEqual({ first: true, again: true });
    // Also shows that no temporary or backup file was left by the write or the removal.
    expect(await filesUnder(dataDir)).toEqual([]);
  });

  test("a page writes over the version it read only, and of two writers naming it one wins", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    await page.goto(fileUrl("index.html"));
    const rel = "progression-addition/zoe-lmn0ab.json";
    const answers = await page.evaluate(async (rel) => {
      const api = (window as unknown as PageWindow).dataApi;
      // The versioned methods are optional in the type. Checking them here narrows the type for
      // the calls below and makes their absence fail with a clear message.
      if (!api?.readJsonVersioned || !api.writeJsonIfVersion || !api.readJsonManyVersioned)
        throw new Error("no versions");
      // The version of an absent file is null, and passing that null back means "write only if
      // there is still no file".
      const missing = await api.readJsonVersioned(rel);
      const created = await api.writeJsonIfVersion(rel, { n: 1 }, missing.version);
      const read = await api.readJsonVersioned(rel);
      // Both writes are started from the same version with no wait between them, so the second can
      // only lose if the service checks the version and writes as one step.
      const both = await Promise.all([
        api.writeJsonIfVersion(rel, { n: 2 }, read.version),
        api.writeJsonIfVersion(rel, { n: 3 }, read.version),
      ]);
      const many = await api.readJsonManyVersioned([rel, "absent.json"]);
      return { missing, created, read, both, many };
    }, rel);
    expect(answers.missing).toEqual({ value: null, version: null });
    expect(answers.created).toEqual({ conflict: false, version: expect.any(String) });
    // The version returned by a write is the one a later read gives, so a writer can go on from
    // its own answer without reading again.
    expect(answers.read).toEqual({
      value: { n: 1 },
      version: (answers.created as { version: string }).version,
    });
    // The winner is fixed, not just the number of winners: the call made first gets through and
    // the later one reports a conflict.
    expect(answers.both.map((one) => one.conflict)).toEqual([false, true]);
    const text = await fs.readFile(path.join(dataDir, rel), "utf8");
    expect(text).toBe(JSON.stringify({ n: 2 }, null, 2));
    expect(answers.many).toEqual([
      { value: { n: 2 }, version: (answers.both[0] as { version: string }).version },
      { value: null, version: null },
    ]);
  });

  test("a broken file reads as null and is kept aside for a person to recover", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    // The data folder is filled before the page opens, so the test has to create it itself.
    await fs.mkdir(dataDir, { recursive: true });
    // The JSON stops in the middle of a string, as a write cut short would leave it.
    await fs.writeFile(path.join(dataDir, "profiles.json"), '[{"id": "lea", "prenom": "Lé');
    await page.goto(fileUrl("index.html"));
    expect(
      await page.evaluate(() => (window as unknown as PageWindow).dataApi?.readJson("profiles.json")),
    ).toBeNull();
    const files = await filesUnder(dataDir);
    // One file in total means the damaged one was renamed: a copy would leave two files and a
    // deletion none. Only the start of the new name is fixed by the pattern below.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^profiles\.json\.corrompu-/);
  });

  test("a pupil list nested deeper than any serialiser walks is read, never taken as absent", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    const lea = {
      id: "lzzzzzzzabcde",
      prenom: "Léa",
      nom: "Martin",
      classe: "CM1",
      dataFile: "lea-martin-lzzzzz.json",
    };
    // Valid JSON of 12,000 characters: 6,000 arrays, each inside the one before.
    const deep = `${"[".repeat(6000)}${"]".repeat(6000)}`;
    // Only the pupil goes through JSON.stringify. The nested part is joined in as text, because
    // serialising arrays this deep could exhaust the stack in the test itself.
    const text = `[${JSON.stringify(lea)}, ${deep}]`;
    await fs.mkdir(dataDir, { recursive: true });
    await fs.writeFile(path.join(dataDir, "profiles.json"), text);
    await page.goto(fileUrl("modules/addition/index.html"));
    // Exactly one card: the list was not taken as empty, and the nested entry is not shown as a
    // pupil.
    await expect(page.locator(".fr-card-name")).toHaveText(["Léa Martin"]);
    await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByPlaceholder("Prénom", { exact: true }).fill("Tom");
    // Without `exact`, "Nom" would also match the "Prénom" field, since placeholders are otherwise
    // matched by substring and without regard to case.
    await dialog.getByPlaceholder("Nom", { exact: true }).fill("Petit");
    await dialog.getByRole("button", { name: "Créer le compte" }).click();
    await expect(dialog).toBeHidden();
    // Whether or not the new list could be written, Léa and the deep entry are still on disk.
    const stored = await fs.readFile(path.join(dataDir, "profiles.json"), "utf8");
    // The optional space accepts both outcomes: the compact text written above has none after the
    // colon, while an indented rewrite has one.
    expect(stored).toMatch(/"prenom": ?"Léa"/);
    expect(stored).toContain(deep.slice(0, 100));
  });

  test("hostile paths from a page stay inside the data folder", async ({ desktop, tempDir }) => {
    const { page, dataDir } = desktop;
    // This file sits beside the data folder, where "../secret.json" would lead if the path were
    // followed literally.
    await fs.writeFile(path.join(tempDir, "secret.json"), '{"secret": true}');
    await page.goto(fileUrl("index.html"));
    // Such paths are not refused but brought back inside the data folder. Leading ".." steps are
    // dropped, so "a/../../b.json" becomes "b.json"; backslashes count as separators, so
    // "..\\..\\c.json" becomes "c.json"; an absolute "/tmp/d.json" becomes "tmp/d.json". Percent
    // signs are not decoded, so "%2e%2e" is an ordinary folder name.
    const hostile = [
      "../secret.json",
      "../../profiles.json",
      "a/../../b.json",
      "..\\..\\c.json",
      "/tmp/d.json",
      "%2e%2e/e.json",
      "progression-addition/../../../f.json",
    ];
    const results = await page.evaluate(async (paths) => {
      const api = (window as unknown as PageWindow).dataApi;
      if (!api) throw new Error("no dataApi");
      const out: Record<string, unknown> = {};
      for (const rel of paths) out[rel] = await api.writeJson(rel, { rel });
      out.readSecret = await api.readJson("../secret.json");
      return out;
    }, hostile);
    // Object keys like these keep their insertion order, so the first seven values are the writes
    // and `readSecret`, added last, is cut off.
    expect(Object.values(results).slice(0, hostile.length)).toEqual(hostile.map(() => true));
    // "../secret.json" names the data folder's own secret.json, just written: never the one beside it.
    expect(results.readSecret).toEqual({ rel: "../secret.json" });
    expect(await fs.readFile(path.join(tempDir, "secret.json"), "utf8")).toBe('{"secret": true}');
    expect(await filesUnder(dataDir)).toEqual([
      "%2e%2e/e.json",
      "b.json",
      "c.json",
      "f.json",
      "profiles.json",
      "secret.json",
      "tmp/d.json",
    ]);
    // Everything outside the data folder must be just the file the test put there.
    expect((await filesUnder(tempDir)).filter((f) => !f.startsWith("data/"))).toEqual(["secret.json"]);
  });

  test("a batched read answers each path in order as single reads would", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    await fs.mkdir(path.join(dataDir, "progression"), { recursive: true });
    await fs.writeFile(path.join(dataDir, "profiles.json"), '[{"id": "lea"}]');
    await fs.writeFile(path.join(dataDir, "progression", "lea.json"), '{"facts": {"7x8": 1}}');
    // Cut short, so that one damaged file stands in the middle of the batch.
    await fs.writeFile(path.join(dataDir, "progression", "tom.json"), '{"facts": ');
    await page.goto(fileUrl("index.html"));
    const answers = await page.evaluate(() =>
      (window as unknown as PageWindow).dataApi?.readJsonMany?.([
        "progression/lea.json",
        "progression/absent.json",
        "progression/tom.json",
        "../../profiles.json",
      ]),
    );
    // One answer per path, at the same position. The absent file and the damaged one both give
    // null without failing the others, and the last path is brought back to the data folder's own
    // list.
    expect(answers).toEqual([{ facts: { "7x8": 1 } }, null, null, [{ id: "lea" }]]);
    // Reads travel over the loopback channel, not the slower binding.
    const channelReads = await page.evaluate(
      () =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => /^http:\/\/127\.0\.0\.1:\d+\/read$/.test(entry.name)).length,
    );
    expect(channelReads).toBeGreaterThan(0);
    const files = await filesUnder(dataDir);
    // A damaged file met in a batch is set aside just as in a single read.
    expect(files.filter((file) => file.startsWith("progression/tom.json.corrompu-"))).toHaveLength(1);
  });

  test("a batch larger than one answer is read in parts; a file too large fails its read only", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    await fs.mkdir(path.join(dataDir, "progression"), { recursive: true });
    // One mebibyte of text per record, so the forty records come to about 40 MiB together while
    // each stays small enough to be sent.
    const pad = "x".repeat(1024 * 1024);
    const paths = Array.from({ length: 40 }, (_, i) => `progression/p${i}.json`);
    for (const [i, relPath] of paths.entries())
      await fs.writeFile(path.join(dataDir, relPath), JSON.stringify({ i, pad }));
    // A single value of about 40 MiB: unlike the batch, it cannot be divided between answers.
    await fs.writeFile(path.join(dataDir, "enorme.json"), JSON.stringify({ pad: pad.repeat(40) }));
    await page.goto(fileUrl("index.html"));
    // The sizes are checked inside the page, so only a few small values travel back to the test.
    const outcome = await page.evaluate(async (asked) => {
      const api = (window as unknown as PageWindow).dataApi;
      if (!api?.readJsonMany) throw new Error("no dataApi");
      const many = (await api.readJsonMany(asked)) as { i: number; pad: string }[];
      // The second handler turns the rejection into a word, so the evaluation goes on to the read
      // after it.
      const huge = await api.readJson("enorme.json").then(
        () => "read",
        () => "failed",
      );
      // `after` is read once the large file has failed, which shows that the failure does not
      // spoil later reads.
      return {
        order: many.map((value) => value.i),
        whole: many.every((value) => value.pad.length === 1024 * 1024),
        huge,
        after: await api.readJson("progression/p1.json").then((value) => (value as { i: number }).i),
      };
    }, paths);
    expect(outcome).toEqual({ order: paths.map((_, i) => i), whole: true, huge: "failed", after: 1 });
  });

  test("requests the service cannot carry out fail as the pages expect", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    await page.goto(fileUrl("index.html"));
    const outcome = await page.evaluate(async () => {
      const api = (window as unknown as PageWindow).dataApi;
      if (!api) throw new Error("no dataApi");
      // Turns a rejection into a plain value. Otherwise the first failure would end the whole
      // evaluation and hide the remaining answers.
      const settle = (p: Promise<unknown>) =>
        p.then(
          (value) => ({ ok: value }),
          (error: Error) => ({ error: error.message }),
        );
      // Puts a file where the next write needs a folder, so that write cannot succeed.
      await api.writeJson("progression-addition", { un: "fichier" });
      return {
        underAFile: await settle(api.writeJson("progression-addition/x.json", {})),
        drive: await settle(api.writeJson("C:/Windows/x.json", {})),
        nul: await settle(api.readJson("profiles.json\u0000")),
        removeNothing: await settle(api.removeFile("../../nothing.json")),
      };
    });
    expect(outcome.underAFile).toHaveProperty("error");
    // A drive letter is refused outright, unlike the "../" and "/tmp" paths, which are brought
    // back inside the folder.
    expect(outcome.drive).toHaveProperty("error");
    // A path holding a NUL character reads as an absent file and does not raise an error.
    expect(outcome.nul).toEqual({ ok: null });
    expect(outcome.removeNothing).toEqual({ ok: true });
    // The failed writes left nothing behind; only the file from the set-up remains.
    expect(await filesUnder(dataDir)).toEqual(["progression-addition"]);
  });
});

test.describe("what a page reads first, read ahead while it starts", () => {
  // A call for the page to make, with its target. The first element decides the type of the
  // second, which lets the loop in the page pass the target on without a cast.
  type Step = ["read", string] | ["read many", string[]] | ["write", string];
  const LIST = "profiles.json";
  const LEA = "progression-addition/lea.json";
  const TOM = "progression-addition/tom.json";
  const OUTSIDE = "dehors.json";
  const SETTINGS = "reglages.json";
  // The files as the page starts, then as the test changes them once the page has loaded.
  const files = (when: string) => ({
    [LIST]: [{ dataFile: "lea.json", when }, { dataFile: "../dehors.json" }, { dataFile: 7 }],
    [LEA]: { lea: when },
    [TOM]: { tom: when },
    [OUTSIDE]: { outside: when },
    [SETTINGS]: { settings: when },
  });
  const before = files("avant");
  const after = files("après");
  // `expected` holds one answer per step, in order. A value from `before` proves that the answer
  // was read ahead, one from `after` that the disk was read on request. In the second case Léa's
  // path appears twice in one batch and both places get the early value; the next read of it is
  // fresh, because a read-ahead answer serves one call only.
  const cases: { name: string; meta: boolean; steps: Step[]; expected: unknown[] }[] = [
    {
      name: "the pupil list answers the page's first read of it only",
      meta: true,
      steps: [
        ["read", LIST],
        ["read", LIST],
      ],
      expected: [before[LIST], after[LIST]],
    },
    {
      name: "a listed pupil's record answers the first batched read; other paths are read afresh",
      meta: true,
      steps: [
        ["read many", [TOM, LEA, LEA]],
        ["read", LEA],
      ],
      expected: [[after[TOM], before[LEA], before[LEA]], after[LEA]],
    },
    {
      name: "a read of another file leaves the rest read ahead",
      meta: true,
      steps: [
        ["read", TOM],
        ["read", LIST],
      ],
      expected: [after[TOM], before[LIST]],
    },
    {
      name: "a file named without a pupil's file name is read ahead once, whatever the list holds",
      meta: true,
      steps: [
        ["read", SETTINGS],
        ["read", SETTINGS],
      ],
      expected: [before[SETTINGS], after[SETTINGS]],
    },
    {
      name: "a stored name leading out of its folder is not read ahead",
      meta: true,
      steps: [["read", `progression-addition/../${OUTSIDE}`]],
      expected: [after[OUTSIDE]],
    },
    {
      name: "the page's first write drops everything read ahead",
      meta: true,
      steps: [
        ["write", "autre.json"],
        ["read", LIST],
        ["read many", [LEA]],
      ],
      expected: [true, after[LIST], [after[LEA]]],
    },
    {
      name: "nothing is read ahead for a page that does not ask",
      meta: false,
      steps: [
        ["read", LIST],
        ["read many", [LEA]],
      ],
      expected: [after[LIST], [after[LEA]]],
    },
  ];
  // Writes straight to disk without going through the service, so nothing tells the service that
  // the files have changed.
  const writeAll = async (dataDir: string, contents: Record<string, unknown>) => {
    for (const [relPath, value] of Object.entries(contents)) {
      await fs.mkdir(path.dirname(path.join(dataDir, relPath)), { recursive: true });
      await fs.writeFile(path.join(dataDir, relPath), JSON.stringify(value));
    }
  };
  /** A page of the program's own folder, reading ahead what `readAhead` names (nothing if empty). */
  const pageReadingAhead = async (tempDir: string, readAhead: string) => {
    // A folder of its own, beside the data folder, stands in for the application's, so each test
    // can decide what its page asks for.
    const appDir = path.join(tempDir, "app");
    await fs.mkdir(appDir, { recursive: true });
    // The text goes into the attribute unescaped, so `readAhead` must not contain a double quote.
    const head = readAhead ? `<meta name="malivo-read-ahead" content="${readAhead}">` : "";
    await fs.writeFile(
      path.join(appDir, "index.html"),
      `<!doctype html><head>${head}<title>Page</title></head>`,
    );
    return {
      appDir,
      dataDir: path.join(tempDir, "data"),
      url: pathToFileURL(path.join(appDir, "index.html")).href,
    };
  };
  for (const { name, meta, steps, expected } of cases) {
    test(name, async ({ browser, tempDir }) => {
      // Three kinds of entry: the list itself, a pattern filled in from each pupil's `dataFile`,
      // and a plain path that does not depend on the list.
      const { appDir, dataDir, url } = await pageReadingAhead(
        tempDir,
        meta ? `${LIST} progression-addition/{dataFile} ${SETTINGS}` : "",
      );
      await writeAll(dataDir, before);
      const context = await browser.newContext();
      try {
        // The bridge is installed before the page is opened, since reading ahead happens while the
        // page loads.
        await installDataApi(context, createDataService(dataDir), { appDir, onQuit: () => undefined });
        const page = await context.newPage();
        await page.goto(url);
        // Whatever was read ahead has been answered by now.
        await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
        // From here on the disk holds only the "après" contents, so an "avant" answer can only
        // come from what was read ahead.
        await writeAll(dataDir, after);
        const seen = await page.evaluate(async (todo) => {
          const api = (window as unknown as PageWindow).dataApi;
          if (!api?.readJsonMany) throw new Error("no dataApi");
          const answers: unknown[] = [];
          // Each call is awaited before the next one starts; otherwise "first read" and "after the
          // write" would have no fixed meaning.
          for (const [kind, target] of todo) {
            if (kind === "read") answers.push(await api.readJson(target));
            if (kind === "read many") answers.push(await api.readJsonMany(target));
            if (kind === "write") answers.push(await api.writeJson(target, { written: true }));
          }
          return answers;
        }, steps);
        expect(seen).toEqual(expected);
      } finally {
        // Runs even when an expectation fails, so the context opened by hand does not outlive its
        // test.
        await context.close();
      }
    });
  }

  test("a path another window writes or removes after its read-ahead is read afresh", async ({
    browser,
    tempDir,
  }) => {
    const { appDir, dataDir, url } = await pageReadingAhead(
      tempDir,
      `${LIST} progression-addition/{dataFile}`,
    );
    // Both pupils are listed here, so both records are read ahead. The spread below must put this
    // list last for it to replace the one in `before`.
    const listed = { [LIST]: [{ dataFile: "lea.json" }, { dataFile: "tom.json" }] };
    await writeAll(dataDir, { ...before, ...listed });
    const context = await browser.newContext();
    try {
      await installDataApi(context, createDataService(dataDir), { appDir, onQuit: () => undefined });
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
      // Another window of the program, on the same data folder.
      const other = await context.newPage();
      await other.goto(url);
      // These changes go through `dataApi`, not straight to disk, so the service can know that the
      // first page's early answers for the two paths are out of date.
      await other.evaluate(
        async ([lea, tom]) => {
          const api = (window as unknown as PageWindow).dataApi;
          if (!api) throw new Error("no dataApi");
          await api.writeJson(lea, { lea: "écrit ailleurs" });
          await api.removeFile(tom);
        },
        [LEA, TOM] as const,
      );
      const seen = await page.evaluate(
        async ([list, lea, tom]) => {
          const api = (window as unknown as PageWindow).dataApi;
          if (!api?.readJsonMany) throw new Error("no dataApi");
          return { records: await api.readJsonMany([lea, tom]), list: await api.readJson(list) };
        },
        [LIST, LEA, TOM] as const,
      );
      // The removed record must come back as null, not as the copy read before its removal.
      expect(seen).toEqual({ records: [{ lea: "écrit ailleurs" }, null], list: listed[LIST] });
    } finally {
      await context.close();
    }
  });
  test("a record the page asks for before its read-ahead went out is read for the page at once, afresh", async ({
    browser,
    tempDir,
  }) => {
    const { appDir, dataDir, url } = await pageReadingAhead(
      tempDir,
      `${LIST} progression-addition/{dataFile}`,
    );
    // Ten batches of fifty records to read ahead; the first four, sent at once, never end here.
    const names = Array.from({ length: 500 }, (_, i) => `eleve-${i}.json`);
    await writeAll(dataDir, {
      [LIST]: names.map((dataFile) => ({ dataFile })),
      ...Object.fromEntries(names.map((name) => [`progression-addition/${name}`, { name, when: "avant" }])),
    });
    const service = createDataService(dataDir);
    // A promise that never settles, used to hold a read open for the whole test.
    const stuck = new Promise<never>(() => undefined);
    const context = await browser.newContext();
    try {
      await installDataApi(
        context,
        {
          ...service,
          // Records 0, 50, 100 and 150 each open one of the first four batches of fifty, and one
          // unfinished read is enough to hold its whole batch. The pattern ties the number to
          // "eleve-", so "eleve-250.json" is not caught by the 50. Other reads go to the real
          // service.
          readJsonText: (relPath) =>
            typeof relPath === "string" && /eleve-(0|50|100|150)\.json$/.test(relPath)
              ? stuck
              : service.readJsonText(relPath),
        },
        { appDir, onQuit: () => undefined },
      );
      const page = await context.newPage();
      await page.goto(url);
      await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
      // Record 499 belongs to the tenth batch, which is still waiting behind the four that never
      // end.
      const last = `progression-addition/${names.at(-1)}`;
      await writeAll(dataDir, { [last]: { when: "après" } });
      const seen = await page.evaluate(async (relPath) => {
        const api = (window as unknown as PageWindow).dataApi;
        if (!api?.readJsonMany) throw new Error("no dataApi");
        return api.readJsonMany([relPath]);
      }, last);
      // The new contents have no `name`, so an early copy could not match. Getting an answer at
      // all shows that the request did not wait behind the stuck batches.
      expect(seen).toEqual([{ when: "après" }]);
    } finally {
      await context.close();
    }
  });
});

test.describe("pages that are not the application's", () => {
  // Calls the bridge's binding directly, as a page without `dataApi` still could, and reports the
  // outcome as text. It is sent to the page as source code, so it must not use any variable from
  // this file.
  const rawCall = () =>
    (
      globalThis as unknown as {
        __playwright__binding__controller__: {
          callBinding(name: string, ...args: unknown[]): Promise<unknown>;
        };
      }
    ).__playwright__binding__controller__
      .callBinding("__malivoDataBridge", "writeJson", "stolen.json", { x: 1 })
      .then(
        () => "answered",
        (error: Error) => `refused: ${error.message}`,
      );

  test("a local page from another folder gets no dataApi and the raw bridge refuses it", async ({
    desktop,
    tempDir,
  }) => {
    const { page, dataDir } = desktop;
    // Also a file: page, so what sets it apart is the folder it lies in and not its scheme.
    const outside = path.join(tempDir, "dist-copy", "index.html");
    await fs.mkdir(path.dirname(outside), { recursive: true });
    await fs.writeFile(outside, "<!doctype html><title>Ailleurs</title><p>ailleurs</p>");
    await page.goto(pathToFileURL(outside).href);
    expect(await page.evaluate(() => typeof (window as unknown as PageWindow).dataApi)).toBe("undefined");
    expect(await page.evaluate(() => "__malivoDataBridge" in window)).toBe(false);
    // The message must be the bridge's own refusal; an error about an unknown binding would not
    // match.
    expect(await page.evaluate(rawCall)).toMatch(/^refused: .*dataApi refusé/);
    expect(await filesUnder(dataDir)).toEqual([]);
    expect(desktop.quits()).toBe(0);
  });

  test("the same pages served over http get no dataApi", async ({ desktop, web }) => {
    const { page, dataDir } = desktop;
    await page.goto(`${web.url}index.html`);
    expect(await page.evaluate(() => typeof (window as unknown as PageWindow).dataApi)).toBe("undefined");
    expect(await page.evaluate(rawCall)).toMatch(/^refused: .*dataApi refusé/);
    expect(await filesUnder(dataDir)).toEqual([]);
  });

  test("the pages' policy keeps any other document out of their frames", async ({ desktop, web }) => {
    const { page } = desktop;
    await page.goto(fileUrl("index.html"));
    // The listener is in place before the frame is added, so the violation cannot be missed. After
    // half a second the page returns whatever was collected.
    const blocked = await page.evaluate((src) => {
      const violations: string[] = [];
      document.addEventListener("securitypolicyviolation", (event) =>
        violations.push(event.effectiveDirective),
      );
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.append(frame);
      return new Promise<string[]>((resolve) => setTimeout(() => resolve(violations), 500));
    }, `${web.url}index.html`);
    // Exactly one violation, and of the frame rule, so the frame was stopped by the policy and not
    // by a failed connection.
    expect(blocked).toEqual(["frame-src"]);
    expect(page.frames().some((frame) => frame.url().startsWith(web.url))).toBe(false);
  });

  test.describe("past the pages' own policy", () => {
    // With the policy out of the way the frames do load, which puts the bridge's own checks to the
    // test.
    test.use({ bypassPagePolicy: true });

    test("a frame from elsewhere inside an application page gets nothing", async ({ desktop, web }) => {
      const { page, dataDir } = desktop;
      await page.goto(fileUrl("index.html"));
      // The evaluation ends only when the frame has loaded, so the frame can be looked up by its
      // address straight afterwards.
      await page.evaluate((src) => {
        const frame = document.createElement("iframe");
        frame.src = src;
        document.body.append(frame);
        return new Promise((resolve) => frame.addEventListener("load", resolve));
      }, `${web.url}index.html`);
      const child = page.frames().find((frame) => frame.url().startsWith(web.url));
      if (!child) throw new Error("the frame did not load");
      expect(await child.evaluate(() => typeof (window as unknown as PageWindow).dataApi)).toBe("undefined");
      expect(await child.evaluate(rawCall)).toMatch(/^refused: .*dataApi refusé/);
      // Access is decided frame by frame: the surrounding page keeps its `dataApi` while the frame
      // has none.
      expect(await page.evaluate(() => typeof (window as unknown as PageWindow).dataApi)).toBe("object");
      expect(await filesUnder(dataDir)).toEqual([]);
    });

    test("frames inside an application page reach neither the data service nor the window", async ({
      desktop,
      web,
    }) => {
      const { page, context, dataDir } = desktop;
      // Records each full-screen request in order. The fake window's state follows from the last
      // one, and counts as "normal" while there is none.
      const toggles: boolean[] = [];
      const fakeWindow = {
        state: async () => (toggles.at(-1) ? "fullscreen" : "normal") as "fullscreen" | "normal",
        setFullScreen: async (on: boolean) => {
          toggles.push(on);
        },
        keepMinimumSize: async () => undefined,
      };
      await installWindowRules(context, () => fakeWindow, DIST);
      await page.goto(fileUrl("index.html"));
      // One frame comes from elsewhere and one is the application's own page. The second shows
      // that belonging to the application is not enough: a page inside a frame is refused too.
      for (const src of [`${web.url}index.html`, fileUrl("enseignant/index.html")]) {
        await page.evaluate((url) => {
          const frame = document.createElement("iframe");
          frame.src = url;
          document.body.append(frame);
          return new Promise((resolve) => frame.addEventListener("load", resolve));
        }, src);
      }
      const frames = page.frames().filter((frame) => frame !== page.mainFrame());
      expect(frames).toHaveLength(2);
      for (const frame of frames) {
        const answers = await frame.evaluate(async () => {
          const controller = (
            globalThis as unknown as {
              __playwright__binding__controller__: {
                callBinding(name: string, ...args: unknown[]): Promise<unknown>;
              };
            }
          ).__playwright__binding__controller__;
          const settle = (p: Promise<unknown>) =>
            p.then(
              () => "answered",
              (error: Error) => `refused: ${error.message}`,
            );
          // For the key, what counts is its effect on the window, which is checked through
          // `toggles` once both frames have tried.
          return {
            dataApi: typeof (window as unknown as PageWindow).dataApi,
            write: await settle(controller.callBinding("__malivoDataBridge", "writeJson", "volé.json", "{}")),
            key: await settle(controller.callBinding("__malivoWindowKey", "F11", false)),
          };
        });
        expect(answers.dataApi).toBe("undefined");
        expect(answers.write).toMatch(/^refused: .*dataApi refusé/);
      }
      // Must come before the key press below, which adds an entry of its own.
      expect(toggles).toEqual([]);
      // The window's own page still has both.
      await page.keyboard.press("F11");
      // The key press reaches the fake window asynchronously, hence the polling. A single `true`
      // means one press made one request.
      await expect.poll(() => toggles).toEqual([true]);
      expect(await filesUnder(dataDir)).toEqual([]);
    });
  });
});
