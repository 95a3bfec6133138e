/*
 * Drives the teacher's page in a real browser and checks how it draws, resets and lays out pupils'
 * progress, with the data held either as JSON files in a data directory or as localStorage keys.
 * One table of records supplies both what is stored and the cell text expected, so the two kinds
 * of storage are held to the same results. A test stores its data, opens the page, waits for a
 * cell or row to be drawn, and then reads it in bulk. The reset tests compare the store before and
 * after, so an extra deletion fails as surely as a missing one. The answer to a confirmation is
 * set up before the click that raises it.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { expect, fileUrl, test } from "./support/fixtures";
import { answerConfirm, seriousViolations, watchDialogs } from "./support/page-checks";
import { browserStorage, snapshot } from "./support/stored";

/**
 * Kept relative because it is resolved in two ways: through `fileUrl` for most tests, and against
 * the web server's address in the last one.
 */
const TEACHER = "enseignant/index.html";

/**
 * One entry of the pupil list, stored as `profiles.json` on the desktop and under
 * `tessaro_profiles_v1` in the browser. `dataFile` names the pupil's file inside each activity's
 * folder, while the browser keys are built from `id`.
 */
interface Pupil {
  id: string;
  prenom: string;
  nom: string;
  classe: string;
  dataFile: string;
}

/**
 * The file name ends with the first six characters of the id, `lmn0ab`. The test that leaves
 * `dataFile` out relies on this pattern to know which file the activity will create.
 */
const lea: Pupil = {
  id: "lmn0ab12cd3ef",
  prenom: "Léa",
  nom: "Martin",
  classe: "CE2",
  dataFile: "lea-martin-lmn0ab.json",
};
/**
 * The spaces around the class are deliberate: the heading is still expected to read "CM1".
 */
const zoe: Pupil = {
  id: "lmn0ac9x8y7zw",
  prenom: "Zoé",
  nom: "Petit",
  classe: " CM1 ",
  dataFile: "zoe-petit-lmn0ac.json",
};
/**
 * With an empty class this pupil comes under "Sans classe", and with no record stored his whole
 * row is dashes.
 */
const hugo: Pupil = {
  id: "hugo-bernard-lmn0ad00",
  prenom: "Hugo",
  nom: "Bernard",
  classe: "",
  dataFile: "hugo-bernard-lmn0ad00.json",
};

/** `mastered` facts at 5/5, `weak` at 1/2 and `locked` never met, under the given key prefix. */
function facts(mastered: number, weak: number, locked = 0, prefix = "f") {
  const out: Record<string, { attempts: number; correct: number }> = {};
  // The counter runs on through the three loops, so the groups never overwrite one another.
  // `facts(4, 2, 4)` gives f0 to f3 mastered, f4 and f5 weak, f6 to f9 locked: ten facts, shown as
  // "4 / 10 (40%)". Two calls merged into one record need different prefixes for the same reason.
  let n = 0;
  for (let i = 0; i < mastered; i += 1) out[`${prefix}${n++}`] = { attempts: 5, correct: 5 };
  for (let i = 0; i < weak; i += 1) out[`${prefix}${n++}`] = { attempts: 2, correct: 1 };
  for (let i = 0; i < locked; i += 1) out[`${prefix}${n++}`] = { attempts: 0, correct: 0 };
  return out;
}

// Léa's record in each activity, as the activities store them, and the line her cell must show.
// Columns: multiplications, conjugaison, additions, soustractions, heure, départements, Europe,
// drapeaux, couleurs, nombres.
const LEA_RECORDS: { folder: string; prefix: string; record: unknown; cell: string }[] = [
  {
    folder: "progression",
    prefix: "tessaro_multiplications_v1_",
    record: { facts: facts(4, 2, 4), bestChrono: 9, bestChronoTime: 48.2 },
    cell: "4 / 10 (40%) · 🏆 9/10",
  },
  {
    folder: "progression-conjugaison",
    prefix: "tessaro_conjugaison_v1_",
    record: { facts: facts(1, 2), bestChrono: 0, bestChronoTime: null },
    cell: "1 / 3 (33%)",
  },
  {
    folder: "progression-addition",
    prefix: "tessaro_addition_v1_",
    record: { facts: facts(13, 7, 80), bestChrono: 10, bestChronoTime: 61.5 },
    cell: "13 / 100 (13%) · 🏆 10/10",
  },
  {
    folder: "progression-soustraction",
    prefix: "tessaro_soustraction_v1_",
    record: { facts: facts(45, 0), bestChrono: 7, bestChronoTime: 70 },
    cell: "45 / 45 (100%) · 🏆 7/10",
  },
  {
    folder: "progression-heure",
    prefix: "tessaro_heure_v1_",
    record: {
      facts: { ...facts(1, 1, 0, "chiffres-"), ...facts(0, 0, 2, "mots-") },
      bestChrono: 6,
      bestChronoChiffres: 10,
      bestChronoChiffresTime: 30,
    },
    cell: "1 / 4 (25%) · 🏆 6/10",
  },
  {
    folder: "progression-france",
    prefix: "tessaro_france_v1_",
    record: { facts: { ...facts(3, 1, 0, "carte-"), ...facts(0, 0, 4, "liste-") }, bestChronoCarte: 10 },
    cell: "3 / 8 (38%)",
  },
  { folder: "progression-europe", prefix: "tessaro_europe_v1_", record: null, cell: "—" },
  {
    folder: "progression-drapeaux",
    prefix: "tessaro_drapeaux_v1_",
    record: { facts: facts(0, 5), bestChrono: "9" },
    cell: "0 / 5 (0%)",
  },
  {
    folder: "progression-couleurs-anglais",
    prefix: "tessaro_couleursanglais_v1_",
    record: {
      facts: { ...facts(0, 11, 0, "qcm-"), ...facts(0, 0, 11, "texte-") },
      bestChronoQcm: 10,
      bestChronoQcmTime: 20,
    },
    cell: "0 / 22 (0%)",
  },
  {
    folder: "progression-nombres-anglais",
    prefix: "tessaro_nombresanglais_v1_",
    record: { facts: { "qcm-1": { attempts: "5", correct: "5" }, "qcm-2": { attempts: 5, correct: 4 } } },
    cell: "1 / 2 (50%)",
  },
];

/**
 * Two facts mastered out of four and a best score of 4 make the cell "2 / 4 (50%) · 🏆 4/10". The
 * browser tests and the long-name tests store this same record.
 */
const ZOE_MULTI = { facts: facts(2, 0, 2), bestChrono: 4, bestChronoTime: 80 };

/** Writes a file exactly as the data service does: two-space JSON, no final newline. */
function writeJsonFile(dataDir: string, rel: string, value: unknown) {
  const file = path.join(dataDir, rel);
  // An activity's folder may not exist yet, and the write would fail without it. With `recursive`,
  // a folder that is already there is no error.
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2));
}

/**
 * Fills the data directory, and must run before the page is opened. The records of Léa and Zoé are
 * written whichever pupils are listed, so a shorter list leaves record files that belong to nobody
 * on the page.
 */
function seedDesktop(dataDir: string, pupils: Pupil[] = [lea, zoe, hugo]) {
  writeJsonFile(dataDir, "profiles.json", pupils);
  for (const { folder, record } of LEA_RECORDS) {
    // A null record means that the activity has saved nothing: no file is written, and the cell
    // must be a dash.
    if (record !== null) writeJsonFile(dataDir, `${folder}/${lea.dataFile}`, record);
  }
  writeJsonFile(dataDir, `progression/${zoe.dataFile}`, ZOE_MULTI);
}

/**
 * Finds a cell by pupil and by column counted from 0; the name is a `th`, so it does not shift the
 * count. `:text-is` matches the whole name, not a part of it. The locator is looked up again at
 * each use, so it stays valid after the table is redrawn.
 */
function cell(page: Page, pupilName: string, column: number) {
  return page
    .locator("tbody tr")
    .filter({ has: page.locator(`th .pupil-name:text-is("${pupilName}")`) })
    .locator("td")
    .nth(column);
}

/**
 * Text content joins the score and its reset button without a space, hence "1 / 3 (33%)↺
 * Réinitialiser". A dash stands alone, since a cell with no record offers no reset.
 */
const shown = (line: string) => (line === "—" ? "—" : `${line}↺ Réinitialiser`);

async function cellTexts(page: Page): Promise<string[]> {
  // Reads at once, without waiting for the page, so callers first await an expectation on a drawn
  // cell. The texts come row by row, ten to a pupil: with Léa first, index 8 is her ninth column
  // and index 10 starts the next pupil.
  return page.locator("tbody td").allTextContents();
}

const CONFIRM_MULTI_LEA =
  'Réinitialiser "✖️ Multiplications" pour Léa Martin ?\nCette action efface définitivement sa progression dans ce module.';

test.describe("teacher view, desktop tier", () => {
  test("shows every pupil by class with the counts and best score of each record", async ({ desktop }) => {
    seedDesktop(desktop.dataDir);
    const { page } = desktop;
    await page.goto(fileUrl(TEACHER));
    await expect(page).toHaveTitle("Vue enseignant");
    // One pictograph: woman, joiner, school.
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("👩\u200d🏫 Vue enseignant");
    await expect(page.getByText("Progression de tous les élèves, tous modules confondus.")).toBeVisible();
    await expect(page.locator("h2")).toHaveText(["CE2", "CM1", "Sans classe"]);
    await expect(page.locator("tbody th")).toHaveText(["Léa Martin", "Zoé Petit", "Hugo Bernard"]);
    // The index in the list serves as the column number, so the records must stay in the order of
    // the page's columns. Among the cases covered, 3 of 8 is 37.5% and rounds to 38%, and a best
    // score of 0, one stored as the string "9" or one kept just under `bestChronoCarte` shows no
    // trophy.
    for (const [column, { cell: line }] of LEA_RECORDS.entries()) {
      await expect(cell(page, "Léa Martin", column), `column ${column}`).toHaveText(shown(line));
    }
    await expect(cell(page, "Zoé Petit", 0)).toHaveText(shown("2 / 4 (50%) · 🏆 4/10"));
    // Leaving out Léa's ten cells, Zoé's one record comes first, followed by 19 dashes: nine more
    // for her and ten for Hugo.
    expect((await cellTexts(page)).slice(10)).toEqual([
      "2 / 4 (50%) · 🏆 4/10↺ Réinitialiser",
      ...Array(19).fill("—"),
    ]);
    // The note stays empty here; it is filled when the data comes from the browser's own storage.
    await expect(page.locator("#storage-note")).toHaveText("");
    // The class tables line up column by column, so a column reads down the whole page.
    const edges = await page
      .locator("thead tr")
      .evaluateAll((rows) =>
        rows.map((row) => [...row.children].map((th) => th.getBoundingClientRect().left)),
      );
    expect(edges).toHaveLength(3);
    // Positions are compared exactly, so column widths must not depend on what each class's table
    // contains.
    expect(edges[1]).toEqual(edges[0]);
    expect(edges[2]).toEqual(edges[0]);
  });

  test("a confirmed reset deletes exactly that file and redraws", async ({ desktop }) => {
    seedDesktop(desktop.dataDir);
    const { page, dataDir } = desktop;
    await page.goto(fileUrl(TEACHER));
    await expect(cell(page, "Léa Martin", 0)).toHaveText(shown(LEA_RECORDS[0]?.cell ?? ""));
    // Taken once the page has drawn, so that the comparison covers what the reset changes and
    // nothing that came earlier.
    const filesBefore = snapshot(dataDir);
    const cellsBefore = await cellTexts(page);

    // Set up before the click and awaited after it. The dialog opens during the click, so awaiting
    // here would block for good, and setting it up later would be too late, as Playwright
    // dismisses dialogs that nobody listens for.
    const asked = answerConfirm(page, true);
    await page.getByRole("button", { name: "Réinitialiser ✖️ Multiplications pour Léa Martin" }).click();
    expect(await asked).toBe(CONFIRM_MULTI_LEA);
    // The dash tells that the reset is over; the files are read after it, not straight after the
    // click.
    await expect(cell(page, "Léa Martin", 0)).toHaveText("—");

    // Works on a copy with one entry taken out, so the check demands that this file is gone and
    // that the others are unchanged, down to the pupil list.
    const expectedFiles = { ...filesBefore };
    delete expectedFiles[`progression/${lea.dataFile}`];
    expect(snapshot(dataDir)).toEqual(expectedFiles);
    expect(await cellTexts(page)).toEqual(["—", ...cellsBefore.slice(1)]);
  });

  test("from the keyboard, a reset leaves the focus in the pupil's row, ready for the next button", async ({
    desktop,
  }) => {
    seedDesktop(desktop.dataDir);
    const { page } = desktop;
    await page.goto(fileUrl(TEACHER));
    const first = page.getByRole("button", { name: "Réinitialiser ✖️ Multiplications pour Léa Martin" });
    await first.focus();
    const asked = answerConfirm(page, true);
    await page.keyboard.press("Enter");
    expect(await asked).toBe(CONFIRM_MULTI_LEA);
    await expect(cell(page, "Léa Martin", 0)).toHaveText("—");
    // The button that had the focus disappears with its record. The row's header takes the focus
    // instead, otherwise a keyboard user would lose their place in the table.
    await expect(page.locator("tbody th", { hasText: "Léa Martin" })).toBeFocused();
    // The row's controls in order: the pupil's points to work on, then the resets left.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "🎯 Points à travailler de Léa Martin" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(
      page.getByRole("button", { name: "Réinitialiser 📗 Conjugaison pour Léa Martin" }),
    ).toBeFocused();
  });

  test("a pupil listed without a file name: what the activity saved is shown and can be reset", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    // Copies the pupil without `dataFile`; the discarded value goes to `_`.
    const { dataFile: _, ...noFile } = lea;
    writeJsonFile(dataDir, "profiles.json", [noFile]);
    await page.goto(fileUrl("modules/addition/index.html"));
    await page.locator(".fr-card", { hasText: "Léa Martin" }).click();
    await page.getByRole("button", { name: "Défi chronométré" }).click();
    // Reads the two numbers from the question, so "7 + 5" gives 7 and 5, because the sum asked is
    // not known in advance. The defaults of 0 cover a missing part.
    const [a = 0, b = 0] = ((await page.locator(".fr-question-text").textContent()) ?? "")
      .split(" + ")
      .map(Number);
    const field = page.getByRole("textbox", { name: "Ta réponse" });
    await field.fill(String(a + b));
    await field.press("Enter");
    // Gives `lea-martin-lmn0ab.json`: the name in lower case without its accent, then six
    // characters of the id. The teacher's page has to find the same file with no name in the list
    // to help it.
    const saved = `progression-addition/lea-martin-${lea.id.slice(0, 6)}.json`;
    // Polled, since the file may reach the disk some time after Enter is pressed. Comparing the
    // full list also shows that nothing else was created.
    await expect.poll(() => Object.keys(snapshot(dataDir)).sort()).toEqual(["profiles.json", saved]);

    await page.goto(fileUrl(TEACHER));
    // A single right answer does not make a fact mastered, so the count stays at 0 of 100, and the
    // challenge left unfinished gives no trophy. The reset is offered all the same, because a
    // record exists.
    await expect(cell(page, "Léa Martin", 2)).toHaveText(shown("0 / 100 (0%)"));
    const asked = answerConfirm(page, true);
    await page.getByRole("button", { name: "Réinitialiser ➕ Additions pour Léa Martin" }).click();
    await asked;
    await expect(cell(page, "Léa Martin", 2)).toHaveText("—");
    expect(Object.keys(snapshot(dataDir))).toEqual(["profiles.json"]);
  });

  test("cancelling a reset changes nothing", async ({ desktop }) => {
    seedDesktop(desktop.dataDir);
    const { page, dataDir } = desktop;
    await page.goto(fileUrl(TEACHER));
    await expect(cell(page, "Zoé Petit", 0)).toHaveText(shown("2 / 4 (50%) · 🏆 4/10"));
    const filesBefore = snapshot(dataDir);
    const cellsBefore = await cellTexts(page);

    const asked = answerConfirm(page, false);
    await page.getByRole("button", { name: "Réinitialiser ✖️ Multiplications pour Zoé Petit" }).click();
    expect(await asked).toBe(
      'Réinitialiser "✖️ Multiplications" pour Zoé Petit ?\nCette action efface définitivement sa progression dans ce module.',
    );
    // The button is found by its full accessible name but shows a short text. Finding it after the
    // refusal proves that the record is still offered for reset.
    await expect(
      page.getByRole("button", { name: "Réinitialiser ✖️ Multiplications pour Zoé Petit" }),
    ).toHaveText("↺ Réinitialiser");
    expect(snapshot(dataDir)).toEqual(filesBefore);
    expect(await cellTexts(page)).toEqual(cellsBefore);
  });

  test("a corrupt record file shows a dash and no reset", async ({ desktop }) => {
    seedDesktop(desktop.dataDir, [lea]);
    // Must follow the seeding, which writes a valid record to this same path. The text stops in
    // the middle of an object, so it cannot be parsed.
    writeFileSync(path.join(desktop.dataDir, "progression", lea.dataFile), '{"facts":{"7x8":{"attempts":5,');
    const { page } = desktop;
    await page.goto(fileUrl(TEACHER));
    // Awaited first, because a filled cell proves that the records have been read. The dash
    // checked next is then the result for the corrupt file, which must not spoil its neighbours in
    // the row.
    await expect(cell(page, "Léa Martin", 2)).toHaveText(shown("13 / 100 (13%) · 🏆 10/10"));
    await expect(cell(page, "Léa Martin", 0)).toHaveText("—");
    await expect(
      page.getByRole("button", { name: "Réinitialiser ✖️ Multiplications pour Léa Martin" }),
    ).toHaveCount(0);
  });

  test("names and classes with markup are shown as text", async ({ desktop }) => {
    const hostile: Pupil = {
      id: "evil0000000001",
      prenom: "<img src=x onerror=alert(1)>",
      nom: "<b>Gras</b>",
      classe: "<script>alert(2)</script>",
      dataFile: "evil.json",
    };
    seedDesktop(desktop.dataDir, [hostile]);
    // With a record of its own, the pupil also gets a reset button, whose label carries the name,
    // so the markup passes through that path too.
    writeJsonFile(desktop.dataDir, "progression/evil.json", { facts: facts(1, 0), bestChrono: 1 });
    const { page } = desktop;
    // Installed before the page opens, so that an alert raised while it loads is recorded as well.
    const dialogs = watchDialogs(page, () => false);
    await page.goto(fileUrl(TEACHER));
    await expect(page.locator("tbody th")).toHaveText("<img src=x onerror=alert(1)> <b>Gras</b>");
    await expect(page.locator("h2")).toHaveText("<script>alert(2)</script>");
    // Completes the text checks above: the markup must be readable as characters and must not have
    // created elements.
    await expect(page.locator("#content img, #content b, #content script")).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test.describe("pupil lists that hold no pupil", () => {
    // Each case pairs a test name with the raw text of the list, where null means that no file is
    // written. The texts are kept as strings because some are not valid JSON. In the last one, the
    // entry with a first and last name still does not count as a pupil, having no id.
    const cases: [string, string | null][] = [
      ["no pupil list at all", null],
      ["an empty list", "[]"],
      ["a list cut short", '[{"id":"a","prenom":"Léa",'],
      ["an object instead of a list", '{"id":"a","prenom":"Léa","nom":"Martin"}'],
      ["a list of junk", '[null, 3, "Léa", {"id": 7}, {"prenom": "Zoé", "nom": "Petit"}]'],
    ];
    for (const [name, text] of cases) {
      test(name, async ({ desktop }) => {
        if (text !== null) {
          // These tests do not go through `seedDesktop`, so the data directory may not exist yet.
          mkdirSync(desktop.dataDir, { recursive: true });
          writeFileSync(path.join(desktop.dataDir, "profiles.json"), text);
        }
        await desktop.page.goto(fileUrl(TEACHER));
        await expect(desktop.page.locator("#content")).toHaveText("Aucun élève pour l'instant.");
        await expect(desktop.page.locator("table")).toHaveCount(0);
      });
    }
  });

  test("junk entries around real pupils are skipped", async ({ desktop }) => {
    seedDesktop(desktop.dataDir);
    // Replaces the list written by the seeding. Hugo is left out, and the entry without `nom` must
    // be skipped although it has an id and a first name.
    writeJsonFile(desktop.dataDir, "profiles.json", [
      null,
      { id: 3 },
      lea,
      "Zoé",
      { id: "x", prenom: "Sans nom" },
      zoe,
    ]);
    await desktop.page.goto(fileUrl(TEACHER));
    await expect(desktop.page.locator("tbody th")).toHaveText(["Léa Martin", "Zoé Petit"]);
  });

  test("has no serious accessibility violation", async ({ desktop }) => {
    seedDesktop(desktop.dataDir);
    await desktop.page.goto(fileUrl(TEACHER));
    // The scan looks at the page as it stands, so it has to wait until all three rows are drawn.
    await expect(desktop.page.locator("tbody tr")).toHaveCount(3);
    expect(await seriousViolations(desktop.page)).toEqual([]);
  });

  test("a small window scrolls the table inside its frame, not the page", async ({ desktop }) => {
    seedDesktop(desktop.dataDir);
    const { page } = desktop;
    await page.setViewportSize({ width: 720, height: 600 });
    await page.goto(fileUrl(TEACHER));
    await expect(page.locator("tbody tr")).toHaveCount(3);
    // Measures afresh at each call, as the layout is still settling. A `scrollWidth` greater than
    // `clientWidth` means that the table overflows its frame.
    const widths = () =>
      page.evaluate(() => {
        const frame = document.querySelector(".table-frame") as HTMLElement;
        return {
          page: document.documentElement.scrollWidth,
          window: window.innerWidth,
          frame: frame.clientWidth,
          table: frame.scrollWidth,
        };
      });
    // A class's table is laid out once it comes near the screen, at the frame after it is drawn.
    await expect
      .poll(async () => {
        const now = await widths();
        return now.table > now.frame;
      })
      .toBe(true);
    // The document must be no wider than the window, or the whole page would scroll sideways.
    expect((await widths()).page).toBeLessThanOrEqual((await widths()).window);
    // The pupil's name stays in view when the table is scrolled to its last column.
    await page
      .locator(".table-frame")
      .first()
      .evaluate((frame) => {
        frame.scrollLeft = frame.scrollWidth;
      });
    await expect(page.locator("tbody th").first()).toBeInViewport();
    const nameBox = await page.locator("tbody th").first().boundingBox();
    // Goes with the viewport check above: a name scrolled off to the left would also have an x
    // below 60, and one merely in view could have drifted away from the edge.
    expect(nameBox?.x).toBeLessThan(60);
  });

  // Each size becomes a test of its own. `as const` keeps the pairs as tuples, so that width and
  // height are typed as numbers.
  for (const [width, height] of [
    [1024, 768],
    [800, 600],
  ] as const) {
    test(`at ${width} × ${height}: names on two lines at most, kept in view, compact resets named in full`, async ({
      desktop,
    }) => {
      const long: Pupil = {
        id: "lmn0ae1a2b3c4",
        prenom: "Marie-Léopoldine-Henriette",
        nom: "de La Tour-Villeneuve-Saint-Germain",
        classe: "CE2",
        dataFile: "marie-lmn0ae.json",
      };
      // Léa is listed beside the long name as the control: hers must fit on one line where the
      // other takes two.
      seedDesktop(desktop.dataDir, [lea, long]);
      writeJsonFile(desktop.dataDir, `progression/${long.dataFile}`, ZOE_MULTI);
      const { page } = desktop;
      await page.setViewportSize({ width, height });
      await page.goto(fileUrl(TEACHER));
      const name = `${long.prenom} ${long.nom}`;
      const header = page.locator("tbody th").filter({ has: page.locator(`.pupil-name:text-is("${name}")`) });
      await expect(header).toHaveAttribute("title", name);
      // Counts lines as the height of the name divided by its line height, rounded: 48 px at 24 px
      // a line is 2. It needs the style to give the line height in pixels, since the keyword
      // `normal` would yield NaN.
      const linesOf = (row: ReturnType<Page["locator"]>) =>
        row
          .locator(".pupil-name")
          .evaluate((n) =>
            Math.round(n.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(n).lineHeight)),
          );
      expect(await linesOf(header)).toBe(2);
      expect(await linesOf(page.locator("tbody th").filter({ hasText: "Léa Martin" }))).toBe(1);
      // The cells keep their room: each reset is its symbol, named in full for assistive technology.
      const reset = page.getByRole("button", { name: `Réinitialiser ✖️ Multiplications pour ${name}` });
      await expect(reset).toHaveText("↺ Réinitialiser");
      const box = await reset.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      // The upper limit proves that the button is compact: with its words laid out at full length
      // it would be wider. The lower limits keep it large enough to press.
      expect(box?.width).toBeLessThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(44);
      // The table runs on past the frame's edge, under a shadow that says so, and its names stay in view.
      const frame = page.locator(".table-frame").first();
      expect(await frame.evaluate((f) => f.scrollWidth > f.clientWidth)).toBe(true);
      await frame.evaluate((f) => {
        f.scrollLeft = f.scrollWidth;
      });
      const [names, frameBox] = await Promise.all([header.boundingBox(), frame.boundingBox()]);
      // Once the frame is scrolled to its end, the names must still start at its left edge; a
      // precision of 0 digits allows a difference of less than half a pixel.
      expect(names?.x).toBeCloseTo(frameBox?.x ?? 0, 0);
      expect(await seriousViolations(page)).toEqual([]);
      // Answered with a refusal, since the point is that the question gives the name in full, even
      // though the button shows little more than a symbol.
      const question = answerConfirm(page, false);
      await reset.click();
      expect(await question).toBe(
        `Réinitialiser "✖️ Multiplications" pour ${name} ?\nCette action efface définitivement sa progression dans ce module.`,
      );
    });
  }

  test("in a small window, each reset button reached from the keyboard is clear of the names column", async ({
    desktop,
  }) => {
    seedDesktop(desktop.dataDir, [lea]);
    const { page } = desktop;
    await page.setViewportSize({ width: 800, height: 600 });
    await page.goto(fileUrl(TEACHER));
    const buttons = page.locator(".stat-reset");
    // Ten activities less the one without a record leave nine buttons, which the loop below walks
    // from index 8 down to 0.
    await expect(buttons).toHaveCount(9);
    // Going back from the last column scrolls each button into view from the right, where the
    // frame would stop it under the names column that stays in place.
    await buttons.last().focus();
    for (let i = 8; i >= 0; i -= 1) {
      await expect(buttons.nth(i)).toBeFocused();
      const [button, names] = await Promise.all([
        buttons.nth(i).boundingBox(),
        page.locator("tbody th").first().boundingBox(),
      ]);
      // The button's left edge must lie at or beyond the right edge of the names column. Focus
      // alone would not show this, as a covered button can be focused too.
      expect(button?.x, `button ${i}`).toBeGreaterThanOrEqual((names?.x ?? 0) + (names?.width ?? 0));
      await page.keyboard.press("Shift+Tab");
    }
  });
});

test.describe("teacher view, browser tier", () => {
  // The page is opened first because localStorage belongs to its origin, and reloaded at the end
  // so that it draws from the new entries. Clearing beforehand removes whatever the first visit or
  // another test left.
  async function seedBrowser(page: Page, items: Record<string, string>) {
    await page.goto(fileUrl(TEACHER));
    // The entries are passed as an argument because this function runs inside the browser, where
    // the variables of the test do not exist.
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, items);
    await page.reload();
  }

  // Browser counterpart of `seedDesktop`: same pupils and records, but each key is the activity's
  // prefix followed by the pupil's id, and `dataFile` plays no part. A new object is built at each
  // call, so a test can keep it as its reference.
  function browserItems(): Record<string, string> {
    const items: Record<string, string> = { tessaro_profiles_v1: JSON.stringify([lea, zoe, hugo]) };
    for (const { prefix, record } of LEA_RECORDS) {
      if (record !== null) items[prefix + lea.id] = JSON.stringify(record);
    }
    items[`tessaro_multiplications_v1_${zoe.id}`] = JSON.stringify(ZOE_MULTI);
    return items;
  }

  test("reads the browser keys and says where the data comes from", async ({ page }) => {
    await seedBrowser(page, browserItems());
    await expect(page.locator("#storage-note")).toHaveText(
      "💾 Mode navigateur : les données affichées ici sont celles enregistrées sur CET appareil uniquement (démonstration web).",
    );
    await expect(page.locator("h2")).toHaveText(["CE2", "CM1", "Sans classe"]);
    // Same records and same expected lines as on the desktop, so a difference between the two ways
    // of reading them fails here.
    for (const [column, { cell: line }] of LEA_RECORDS.entries()) {
      await expect(cell(page, "Léa Martin", column), `column ${column}`).toHaveText(shown(line));
    }
    await expect(cell(page, "Zoé Petit", 0)).toHaveText(shown("2 / 4 (50%) · 🏆 4/10"));
  });

  test("a confirmed reset removes exactly that key", async ({ page }) => {
    const items = browserItems();
    await seedBrowser(page, items);
    await expect(cell(page, "Léa Martin", 8)).toHaveText(shown("0 / 22 (0%)"));
    const cellsBefore = await cellTexts(page);

    const asked = answerConfirm(page, true);
    await page.getByRole("button", { name: "Réinitialiser 🎨 Couleurs (anglais) pour Léa Martin" }).click();
    expect(await asked).toBe(
      'Réinitialiser "🎨 Couleurs (anglais)" pour Léa Martin ?\nCette action efface définitivement sa progression dans ce module.',
    );
    await expect(cell(page, "Léa Martin", 8)).toHaveText("—");

    const stored = await browserStorage(page);
    const expected = { ...items };
    delete expected[`tessaro_couleursanglais_v1_${lea.id}`];
    // Compares the whole storage, so a key that the page added for itself would fail the test as
    // well.
    expect(stored).toEqual(expected);
    const cellsAfter = await cellTexts(page);
    // Léa's row comes first, so index 8 in the flat list is her own ninth column; the other cells
    // must keep their text.
    expect(cellsAfter).toEqual(cellsBefore.map((text, i) => (i === 8 ? "—" : text)));
  });

  test("cancelling a reset keeps the key", async ({ page }) => {
    const items = browserItems();
    await seedBrowser(page, items);
    const asked = answerConfirm(page, false);
    await page.getByRole("button", { name: "Réinitialiser ✖️ Multiplications pour Léa Martin" }).click();
    expect(await asked).toBe(CONFIRM_MULTI_LEA);
    await expect(cell(page, "Léa Martin", 0)).toHaveText(shown(LEA_RECORDS[0]?.cell ?? ""));
    const stored = await browserStorage(page);
    expect(stored).toEqual(items);
  });

  test("an unparsable record shows a dash", async ({ page }) => {
    // The record for additions has no best score, hence a cell without a trophy. It is awaited
    // first below, so that the dash is read once the page has drawn its data.
    await seedBrowser(page, {
      tessaro_profiles_v1: JSON.stringify([lea]),
      [`tessaro_multiplications_v1_${lea.id}`]: '{"facts":',
      [`tessaro_addition_v1_${lea.id}`]: JSON.stringify({ facts: facts(1, 1) }),
    });
    await expect(cell(page, "Léa Martin", 2)).toHaveText(shown("1 / 2 (50%)"));
    await expect(cell(page, "Léa Martin", 0)).toHaveText("—");
  });

  test("with nothing stored there is no pupil", async ({ page }) => {
    // With no items, the storage is cleared and even the key of the pupil list is absent.
    await seedBrowser(page, {});
    await expect(page.locator("#content")).toHaveText("Aucun élève pour l'instant.");
  });
});

test("the back link leads to the launcher", async ({ page, web }) => {
  // Opened through the web server, unlike the tests above. Both addresses are resolved from the
  // server's root, so the link has to climb out of the page's folder to reach the launcher.
  await page.goto(new URL(TEACHER, web.url).href);
  await expect(page.locator("#content")).toHaveText("Aucun élève pour l'instant.");
  await page.getByRole("link", { name: "← Retour à l'accueil" }).click();
  await expect(page).toHaveURL(new URL("index.html", web.url).href);
});
