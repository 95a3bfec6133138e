/*
 * Checks the teacher's table from storage to page: a run reads the pupil list, then each pupil's
 * records, and draws one table per class into `content`. Storages are plain objects in memory,
 * some of which hold back their answers so that a test can look at the page between two steps.
 * Rows and buttons are looked up by the name shown, since the view sorts pupils and draws again
 * after a reset. The later groups cover a reset, pupils added by an import, and a large class
 * drawn in two stages.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryTier } from "../storage/testing/memory-tier";
import type { Profile } from "../storage/types";
import { MODULES, type ModuleEntry } from "./modules";
import type { TeacherStorage } from "./teacher-storage";
import { BROWSER_NOTE, createTeacherView, LOADING_ROWS_TEXT } from "./view";

/**
 * The arguments go correct first, then attempts: `stat(1, 3)` is one right answer out of three.
 */
const stat = (correct: number, attempts: number) => ({ attempts, correct });
/**
 * The data file follows from the id, so the records of pupil "a" are keyed "{folder}/a.json".
 */
const pupil = (id: string, prenom: string, nom: string, classe: string): Profile => ({
  id,
  prenom,
  nom,
  classe,
  dataFile: `${id}.json`,
});

/** Pupils and records in memory, records keyed "{folder}/{dataFile}" like the desktop tier. */
function memoryStorage(kind: "desktop" | "browser", pupils: Profile[], records: Record<string, unknown>) {
  // Takes list reads and removals in the order they happen. Record reads are left out, so a test
  // can compare the whole log exactly.
  const log: string[] = [];
  const storage: TeacherStorage = {
    kind,
    loadProfilesGeneric: async () => {
      log.push("profiles");
      // Fresh copies at each read, as a real storage would give: the view cannot count on getting
      // the same object twice, nor change the fixture.
      return pupils.map((p) => ({ ...p }));
    },
    // An absent record gives null, which the table shows as a dash.
    readModuleData: async (entry, p) => records[`${entry.folder}/${p.dataFile}`] ?? null,
    resetModuleData: async (entry, p) => {
      log.push(`remove ${entry.folder}/${p.dataFile}`);
      // Removes from the very object the test passed in, so the next read finds nothing and the
      // redrawn cell turns to a dash.
      delete records[`${entry.folder}/${p.dataFile}`];
    },
    tierFor: () => createMemoryTier(kind),
  };
  return { storage, log, records };
}

/**
 * A timer fires only after the promise jobs already queued, so one turn is enough for a chain of
 * answered reads to reach the page.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let content: HTMLElement;
let note: HTMLElement;
beforeEach(() => {
  // The note starts with a text of its own, so a test that expects it empty proves that the run
  // cleared it.
  document.body.innerHTML = '<p id="note">old note</p><div id="content"></div>';
  content = document.getElementById("content") as HTMLElement;
  note = document.getElementById("note") as HTMLElement;
});

const titles = () => [...content.querySelectorAll("h2")].map((h) => h.textContent);
const rowNames = () => [...content.querySelectorAll("tbody th")].map((th) => th.textContent);
/**
 * The name sits in a `th`, so index 0 among the `td` is the first activity. A row or column that
 * is not there gives undefined.
 */
const cellText = (name: string, moduleIndex: number) => {
  const row = [...content.querySelectorAll("tbody tr")].find(
    (tr) => tr.querySelector("th")?.textContent === name,
  );
  return row?.querySelectorAll("td")[moduleIndex]?.textContent;
};
const allCells = () => [...content.querySelectorAll("td")].map((td) => td.textContent);
/**
 * Finds the button in the drawing now on the page. Tests call it again after each step rather than
 * keep a button that a redraw may have replaced.
 */
const resetButton = (name: string, moduleIndex: number) => {
  const row = [...content.querySelectorAll("tbody tr")].find(
    (tr) => tr.querySelector("th")?.textContent === name,
  );
  const button = row?.querySelectorAll("td")[moduleIndex]?.querySelector("button");
  if (!button) throw new Error(`no reset button for ${name} in column ${moduleIndex}`);
  return button;
};

/**
 * Four pupils for the grouping rules: " CE2" with its leading space belongs with "CE2", and an
 * empty class goes under "Sans classe". Zoé and Hugo have no record, so their cells are dashes.
 */
const classroom = () =>
  memoryStorage(
    "desktop",
    [
      pupil("a", "Léa", "Martin", "CM1"),
      pupil("b", "Zoé", "Martin", " CE2"),
      pupil("c", "Anna", "Martinez", "CE2"),
      pupil("d", "Hugo", "Bernard", ""),
    ],
    {
      "progression/a.json": { facts: { "7x8": stat(5, 5), "7x9": stat(1, 3) }, bestChrono: 9 },
      "progression-addition/a.json": { facts: { "1+1": stat(4, 5) }, bestChrono: 0 },
      "progression-couleurs-anglais/a.json": {
        facts: { "qcm-red": stat(1, 5), "texte-red": stat(0, 0) },
        bestChronoQcm: 10,
      },
      "progression/c.json": { facts: { "2x2": stat(0, 1) }, bestChrono: 3 },
    },
  );

describe("run", () => {
  it.each([
    ["single reads", false],
    ["one batched read", true],
  ])(
    "draws one table per class, classes in order, and one summary cell per activity (%s)",
    async (_l, batched) => {
      const { storage, records } = classroom();
      if (batched) {
        // The view turns a failed read into a dash, so if it used single reads here the summaries
        // expected below would be missing.
        storage.readModuleData = () => Promise.reject(new Error("the batched read serves the table"));
        // The answer has one list per pupil and in it one record per activity, both in the order
        // asked; a record that does not exist is null.
        storage.readPupilRecords = async (entries, pupils) =>
          pupils.map((p) => entries.map((entry) => records[`${entry.folder}/${p.dataFile}`] ?? null));
      }
      await createTeacherView({ storage, content, note, confirm: () => false }).run();

      expect(titles()).toEqual(["CE2", "CM1", "Sans classe"]);
      // By surname alone Martin would come before Martinez. Anna comes before Zoé, so the first
      // name decides here.
      expect(rowNames()).toEqual(["Anna Martinez", "Zoé Martin", "Léa Martin", "Hugo Bernard"]);
      const header = [...(content.querySelector("thead tr")?.children ?? [])].map((th) => th.textContent);
      expect(header).toEqual(["Élève", ...MODULES.map((m) => m.label)]);
      // 5 right out of 5 counts as known and 1 out of 3 does not: 1 of 2 facts, 50%. `bestChrono`
      // 9 gives the 9/10. The button's label follows without a space because `textContent` joins
      // the two.
      expect(cellText("Léa Martin", 0)).toBe("1 / 2 (50%) · 🏆 9/10↺ Réinitialiser");
      expect(cellText("Léa Martin", 1)).toBe("—");
      // 4 right out of 5 is enough to count. A `bestChrono` of 0 shows no trophy.
      expect(cellText("Léa Martin", 2)).toBe("1 / 1 (100%)↺ Réinitialiser");
      // 1 out of 5 does not count, and the fact never tried still adds to the total: 0 of 2. The
      // `bestChronoQcm` of 10 brings no trophy to the cell.
      expect(cellText("Léa Martin", 8)).toBe("0 / 2 (0%)↺ Réinitialiser");
      expect(cellText("Anna Martinez", 0)).toBe("0 / 1 (0%) · 🏆 3/10↺ Réinitialiser");
      expect(cellText("Hugo Bernard", 0)).toBe("—");
      expect(note.textContent).toBe("");
    },
  );

  it.each([
    ["browser", BROWSER_NOTE],
    ["desktop", ""],
  ] as const)("the storage note in the %s tier", async (kind, text) => {
    const { storage } = memoryStorage(kind, [], {});
    await createTeacherView({ storage, content, note, confirm: () => false }).run();
    expect(note.textContent).toBe(text);
  });

  it("without pupils shows the single line and no table", async () => {
    const { storage } = memoryStorage("browser", [], {});
    await createTeacherView({ storage, content, note, confirm: () => false }).run();
    expect(content.textContent).toBe("Aucun élève pour l'instant.");
    expect(content.querySelector("table")).toBeNull();
  });

  it("reads one pupil's records one after the other in column order, pupils side by side", async () => {
    const started: string[] = [];
    // Each read waits here until the test lets it answer, so what has been started at a given
    // moment can be checked exactly.
    const waiting: (() => void)[] = [];
    const storage: TeacherStorage = {
      kind: "desktop",
      loadProfilesGeneric: async () => [pupil("a", "Léa", "Martin", ""), pupil("b", "Zoé", "Petit", "")],
      readModuleData: (entry: ModuleEntry, p: Profile) =>
        new Promise((resolve) => {
          started.push(`${p.id}:${entry.key}`);
          waiting.push(() => resolve(null));
        }),
      resetModuleData: async () => undefined,
      tierFor: () => createMemoryTier("desktop"),
    };
    const done = createTeacherView({ storage, content, note, confirm: () => false }).run();
    await settle();
    // Both pupils are under way at once, each with a single read out.
    expect(started).toEqual(["a:multi", "b:multi"]);
    // Answers Léa's first read only: she moves on to her second activity while Zoé still waits for
    // her first.
    waiting.shift()?.();
    await settle();
    expect(started).toEqual(["a:multi", "b:multi", "a:conj"]);
    // An answer can start that pupil's next read, which adds to `waiting`. The pause in each round
    // lets it arrive before the length is tested again.
    while (waiting.length > 0) {
      waiting.shift()?.();
      await settle();
    }
    await done;
    for (const id of ["a", "b"]) {
      // How the two pupils interleave is left open; only the order within one pupil is fixed.
      expect(started.filter((s) => s.startsWith(`${id}:`))).toEqual(MODULES.map((m) => `${id}:${m.key}`));
    }
    expect(rowNames()).toEqual(["Léa Martin", "Zoé Petit"]);
  });

  it("shows names and class labels as text, never as markup", async () => {
    const { storage } = memoryStorage(
      "desktop",
      [pupil("x", "<img src=x onerror=alert(1)>", "<b>Gras</b>", "<i>CM2</i>")],
      {
        "progression/x.json": { facts: { "1x1": stat(0, 0) } },
      },
    );
    await createTeacherView({ storage, content, note, confirm: () => false }).run();
    // Looks through the whole content, so the names repeated in button titles are covered along
    // with headings and rows.
    expect(content.querySelector("img, b, i")).toBeNull();
    expect(titles()).toEqual(["<i>CM2</i>"]);
    expect(rowNames()).toEqual(["<img src=x onerror=alert(1)> <b>Gras</b>"]);
  });

  it("shows each name and class isolated, so a direction override reorders nothing after it", async () => {
    const { storage } = memoryStorage("desktop", [pupil("x", "Léa\u202e", "Martin", "CM2\u202e")], {
      "progression/x.json": { facts: { "1x1": stat(0, 0) } },
    });
    const confirm = vi.fn(() => false);
    await createTeacherView({ storage, content, note, confirm }).run();
    // U+202E turns the text after it right to left. The class is wrapped between U+2068 and
    // U+2069, which end its effect at the label's edge.
    expect(titles()).toEqual(["\u2068CM2\u202e\u2069"]);
    // Only the part that holds the override is wrapped; the plain surname stays as it is.
    expect(rowNames()).toEqual(["\u2068Léa\u202e\u2069 Martin"]);
    // The button exists because the pupil has a record, even though its one fact was never tried.
    const reset = content.querySelector<HTMLButtonElement>(".stat-cell button");
    expect(reset?.title).toBe("Réinitialiser ✖️ Multiplications pour \u2068Léa\u202e\u2069 Martin");
    reset?.click();
    expect(confirm).toHaveBeenCalledWith(
      'Réinitialiser "✖️ Multiplications" pour \u2068Léa\u202e\u2069 Martin ?\nCette action efface définitivement sa progression dans ce module.',
    );
  });

  it("a storage whose reads reject shows dashes instead of failing", async () => {
    const storage: TeacherStorage = {
      kind: "browser",
      loadProfilesGeneric: async () => [pupil("a", "Léa", "Martin", "CE1")],
      readModuleData: () => Promise.reject(new Error("unreadable")),
      resetModuleData: async () => undefined,
      tierFor: () => createMemoryTier("desktop"),
    };
    await createTeacherView({ storage, content, note, confirm: () => false }).run();
    // One dash per activity, and `run()` itself resolved: a rejected read costs its cell, not the
    // table.
    expect(allCells()).toEqual(MODULES.map(() => "—"));
  });

  it("an earlier, slower run never paints over a later one", async () => {
    let releaseFirst: (list: Profile[]) => void = () => undefined;
    let calls = 0;
    const storage: TeacherStorage = {
      kind: "desktop",
      loadProfilesGeneric: () => {
        calls += 1;
        // The first call hands its `resolve` out to the test and stays pending, so the second run,
        // started later, finishes first.
        if (calls === 1) return new Promise((resolve) => (releaseFirst = resolve));
        return Promise.resolve([pupil("new", "Nouvelle", "Liste", "")]);
      },
      readModuleData: async () => null,
      resetModuleData: async () => undefined,
      tierFor: () => createMemoryTier("desktop"),
    };
    const view = createTeacherView({ storage, content, note, confirm: () => false });
    const first = view.run();
    await view.run();
    releaseFirst([pupil("old", "Ancienne", "Liste", "")]);
    // The late list has now arrived and its run has ended, so the check below sees whatever it
    // would have painted.
    await first;
    expect(rowNames()).toEqual(["Nouvelle Liste"]);
  });
});

describe("reset", () => {
  it("asks first, shows ... while deleting, removes only that record and redraws from storage", async () => {
    const { storage, log, records } = classroom();
    let finishRemoval: () => void = () => undefined;
    // Kept before the method is replaced, so that the held version can still do the real removal
    // and its log line.
    const remove = storage.resetModuleData;
    storage.resetModuleData = (entry, p) =>
      new Promise((resolve) => {
        // The record goes only when the test calls this, which leaves time to look at the button
        // while the deletion is under way.
        finishRemoval = () => resolve(remove(entry, p));
      });
    const confirm = vi.fn(() => true);
    await createTeacherView({ storage, content, note, confirm }).run();
    const before = allCells();

    const button = resetButton("Léa Martin", 0);
    button.click();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith(
      'Réinitialiser "✖️ Multiplications" pour Léa Martin ?\nCette action efface définitivement sa progression dans ce module.',
    );
    // Checked with no wait after the click: the button must change at once, and being disabled it
    // cannot be pressed a second time meanwhile.
    expect(resetButton("Léa Martin", 0).textContent).toBe("...");
    expect(resetButton("Léa Martin", 0).disabled).toBe(true);

    finishRemoval();
    await settle();
    // The second "profiles" comes after the removal: the table is redrawn from what storage then
    // holds, not by blanking the cell.
    expect(log).toEqual(["profiles", "remove progression/a.json", "profiles"]);
    expect(Object.keys(records)).not.toContain("progression/a.json");
    expect(cellText("Léa Martin", 0)).toBe("—");
    const after = allCells();
    const changed = after.flatMap((text, i) => (text === before[i] ? [] : [i]));
    // Léa is the third row: her first column is cell 2 * 10.
    expect(changed).toEqual([20]);
  });

  it("cancelling changes nothing", async () => {
    const { storage, log } = classroom();
    await createTeacherView({ storage, content, note, confirm: () => false }).run();
    // Comparing the markup also catches a button left disabled or with its label changed.
    const html = content.innerHTML;
    resetButton("Anna Martinez", 0).click();
    await settle();
    expect(log).toEqual(["profiles"]);
    expect(content.innerHTML).toBe(html);
  });

  it("one press asks once, and the buttons of every new drawing answer", async () => {
    const { storage, log } = classroom();
    // No to the first question, yes to all that follow.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    const view = createTeacherView({ storage, content, note, confirm });
    await view.run();
    await view.run();
    // Three runs over the same content: if each one added another click listener, the single press
    // below would ask three times.
    await view.run();
    resetButton("Léa Martin", 2).click();
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    resetButton("Léa Martin", 2).click();
    await settle();
    resetButton("Léa Martin", 8).click();
    await settle();
    expect(confirm).toHaveBeenCalledTimes(3);
    expect(confirm).toHaveBeenLastCalledWith(
      'Réinitialiser "🎨 Couleurs (anglais)" pour Léa Martin ?\nCette action efface définitivement sa progression dans ce module.',
    );
    // Three questions but two removals, as the first was refused. The second removal also shows
    // that buttons drawn after a reset still work.
    expect(log.filter((l) => l.startsWith("remove"))).toEqual([
      "remove progression-addition/a.json",
      "remove progression-couleurs-anglais/a.json",
    ]);
    expect(cellText("Léa Martin", 0)).toBe("1 / 2 (50%) · 🏆 9/10↺ Réinitialiser");
    expect(cellText("Léa Martin", 8)).toBe("—");
  });

  // A button names its row, pupil and activity in data attributes. Each case makes one of them
  // wrong, as if the table had changed under the press; the class has four pupils, so row 9 does
  // not exist.
  it.each([
    ["a row that holds another pupil", { row: "1" }],
    ["a row past the end", { row: "9" }],
    ["an unknown pupil id", { pupil: "nobody" }],
    ["an unknown activity", { module: "piano" }],
  ])("a press naming %s does nothing", async (_name, attributes) => {
    const { storage, log } = classroom();
    const confirm = vi.fn(() => true);
    await createTeacherView({ storage, content, note, confirm }).run();
    const button = resetButton("Léa Martin", 0);
    Object.assign(button.dataset, attributes);
    button.click();
    await settle();
    // The press is dropped before the question, so the teacher is never asked about the wrong
    // pupil.
    expect(confirm).not.toHaveBeenCalled();
    expect(log).toEqual(["profiles"]);
  });

  it("two pupils sharing an id each reset their own record", async () => {
    // Same id but different data files, so the id alone cannot tell whose record a press is meant
    // to remove.
    const first = { ...pupil("same", "Léa", "Martin", "CE2"), dataFile: "lea.json" };
    const second = { ...pupil("same", "Hugo", "Bernard", "CE2"), dataFile: "hugo.json" };
    const { storage, log } = memoryStorage("desktop", [first, second], {
      "progression/lea.json": { facts: { "1x1": stat(5, 5) } },
      "progression/hugo.json": { facts: { "1x1": stat(0, 5) } },
    });
    await createTeacherView({ storage, content, note, confirm: () => true }).run();
    resetButton("Léa Martin", 0).click();
    await settle();
    expect(log.filter((l) => l.startsWith("remove"))).toEqual(["remove progression/lea.json"]);
    // 0 right out of 5 is 0 of 1 fact. Hugo's row still shows it, so his record was neither
    // removed nor mixed up with Léa's.
    expect(cellText("Hugo Bernard", 0)).toBe("0 / 1 (0%)↺ Réinitialiser");
  });
});

describe("showAdded", () => {
  it("after an import, keeps the cells shown, shows dashes for the new pupils and reads only pupils it has not seen", async () => {
    const lea = pupil("a", "Léa", "Martin", "CE2");
    const list = [lea];
    const { storage } = memoryStorage("desktop", list, {
      "progression/a.json": { facts: { k: stat(5, 5) } },
    });
    const reads: string[] = [];
    const counted: TeacherStorage = {
      ...storage,
      // Copies `list` as it stands at the call, so pupils pushed later appear in the next read.
      loadProfilesGeneric: async () => list.map((p) => ({ ...p })),
      readModuleData: (entry, p) => {
        reads.push(p.id);
        return storage.readModuleData(entry, p);
      },
    };
    const view = createTeacherView({ storage: counted, content, note, confirm: () => false });
    await view.run();
    // Forgets the reads of the first run; what follows counts those of `showAdded` alone.
    reads.length = 0;
    const added = [pupil("b", "Hugo", "Dubois", "CE2"), pupil("c", "Zoé", "Petit", "CE2")];
    // Inès is in the stored list but not among those handed to `showAdded`, like a pupil added
    // from another page.
    const other = pupil("d", "Inès", "Roy", "CM1");
    list.push(...added, other);
    await view.showAdded(added);
    // One read per activity, all for Inès. Léa's cells are already known, and pupils just created
    // are taken to have no records yet.
    expect(reads).toEqual(MODULES.map(() => "d"));
    expect(rowNames()).toEqual(["Hugo Dubois", "Léa Martin", "Zoé Petit", "Inès Roy"]);
    expect(cellText("Léa Martin", 0)).toContain("1 / 1 (100%)");
    expect(cellText("Hugo Dubois", 0)).toBe("—");
  });
});

describe("a large class opening", () => {
  // Seven pupils over two classes; the view draws three rows first.
  const seven = [
    pupil("g", "Gil", "Roy", "CM1"),
    pupil("a", "Ana", "Blanc", "CE2"),
    pupil("b", "Bob", "Caron", "CE2"),
    pupil("f", "Fanny", "Petit", "CM1"),
    pupil("c", "Cléo", "Dumas", "CM1"),
    pupil("d", "Dan", "Faure", "CM1"),
    pupil("e", "Eva", "Morel", "CM1"),
  ];
  // Only Eva has a record, and she falls outside the first three rows, so her cell proves that the
  // second read reached the table.
  const records = { "progression/e.json": { facts: { "2x2": stat(5, 5) } } };

  /** The desktop storage's batched read, each call held until the test lets it answer. */
  function heldStorage() {
    const { storage } = memoryStorage("desktop", seven, { ...records });
    // Each batched call leaves the names it asked for and a function that lets it answer, in the
    // order of the calls.
    const asked: { names: string[]; answer: () => void }[] = [];
    storage.readPupilRecords = (entries, pupils) =>
      new Promise((resolve) => {
        asked.push({
          names: pupils.map((p) => p.prenom),
          answer: () =>
            resolve(
              pupils.map((p) =>
                entries.map(
                  (entry) => (records as Record<string, unknown>)[`${entry.folder}/${p.dataFile}`] ?? null,
                ),
              ),
            ),
        });
      });
    return { storage, asked };
  }

  it("reads and draws the rows at the top of the table first, then every other, and only then is complete", async () => {
    const { storage, asked } = heldStorage();
    // Seven pupils are more than twice three, so the table is drawn in two stages.
    const view = createTeacherView({ storage, content, note, confirm: () => false, firstRows: 3 });
    const running = view.run();
    await settle();
    // The top of the table: the whole first class in order, then the start of the next.
    expect(asked.map((a) => a.names)).toEqual([["Ana", "Bob", "Cléo"]]);
    let completed = false;
    // Asked for while the first read is still out, so the flag shows exactly when the promise
    // resolves.
    void view.whenComplete().then(() => {
      completed = true;
    });
    asked[0]?.answer();
    await settle();
    expect(rowNames()).toEqual(["Ana Blanc", "Bob Caron", "Cléo Dumas"]);
    expect(titles()).toEqual(["CE2", "CM1"]);
    expect(content.querySelector('[role="status"]')?.textContent).toBe(LOADING_ROWS_TEXT);
    expect(view.isComplete()).toBe(false);
    expect(completed).toBe(false);
    // The four other pupils are asked for without any further call, as soon as the first rows are
    // drawn.
    expect(asked.map((a) => a.names)).toEqual([
      ["Ana", "Bob", "Cléo"],
      ["Dan", "Eva", "Fanny", "Gil"],
    ]);
    asked[1]?.answer();
    await running;
    // Gives the `then` registered above its turn before the flag is checked.
    await settle();
    expect(rowNames()).toEqual([
      "Ana Blanc",
      "Bob Caron",
      "Cléo Dumas",
      "Dan Faure",
      "Eva Morel",
      "Fanny Petit",
      "Gil Roy",
    ]);
    expect(cellText("Eva Morel", 0)).toContain("1 / 1 (100%)");
    expect(content.querySelector('[role="status"]')).toBeNull();
    expect(view.groups().flatMap((g) => g.pupils).length).toBe(7);
    expect(completed).toBe(true);
  });

  it("a table already drawn whole is read again whole, never cut back to its first rows", async () => {
    const { storage, asked } = heldStorage();
    const view = createTeacherView({ storage, content, note, confirm: () => false, firstRows: 3 });
    const first = view.run();
    await settle();
    asked[0]?.answer();
    await settle();
    asked[1]?.answer();
    await first;
    const again = view.run();
    await settle();
    // All seven in a single read: once whole, the table is no longer split, although seven is
    // still more than twice three.
    expect(asked[2]?.names).toHaveLength(7);
    // Meanwhile the whole table stays as it was.
    expect(rowNames()).toHaveLength(7);
    // Stays true during the new read, so an export or a printing asked for now does not wait and
    // uses the rows on screen.
    expect(view.isComplete()).toBe(true);
    asked[2]?.answer();
    await again;
    expect(rowNames()).toHaveLength(7);
  });

  it("a class of no more than twice the first rows is drawn in one go", async () => {
    const { storage, asked } = heldStorage();
    // Twice four is eight and there are seven pupils, so no split takes place.
    const view = createTeacherView({ storage, content, note, confirm: () => false, firstRows: 4 });
    const running = view.run();
    await settle();
    expect(asked.map((a) => a.names.length)).toEqual([7]);
    // Without a first stage nothing is drawn until the one read answers.
    expect(rowNames()).toEqual([]);
    asked[0]?.answer();
    await running;
    expect(rowNames()).toHaveLength(7);
  });
});
