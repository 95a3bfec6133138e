/*
 * Drives the teacher page through its tools: pasting a class list, restoring or emptying the bin
 * of deleted pupils, exporting the CSV and printing. A test seeds its data first, either files in
 * the desktop data folder or a localStorage entry, then opens the page, acts as a teacher would,
 * and checks both what is shown and what is stored. Where nothing may change, a snapshot taken
 * after seeding is compared with one taken at the end. The import helpers build on each other: one
 * fills the panel, one reads the preview, one creates the five pupils and one checks the stored
 * list, which lets both storage tiers share the same expectations.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import * as addition from "./addition-steps";
import { COLUMNS } from "./cross-page-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { answerConfirm } from "./support/page-checks";
import { browserStorage, snapshot } from "./support/stored";

const TEACHER = "enseignant/index.html";
const IMPORT = "📋 Ajouter une classe";
const BIN = "🗑️ Élèves supprimés";

// Five pupils as a teacher pastes them, with the lines the preview must set aside.
const PASTE = [
  "Nom;Prénom",
  "Léa Martin",
  "Dubois;Hugo",
  "  Zoé   Le Gall ",
  "",
  "D'Artagnan-Le Gall\tInès",
  "--- ***",
  "Martin",
  "léa martin",
  "<b>Ana</b> <i>Roy</i>",
  "Léa Martin",
].join("\n");
/**
 * First name then last name, in pasted order, which is also the order they must be stored in.
 * "Dubois;Hugo" is turned round because a line with a separator gives the last name first, while a
 * line with plain spaces starts with the first name.
 */
const FIVE = [
  ["Léa", "Martin"],
  ["Hugo", "Dubois"],
  ["Zoé", "Le Gall"],
  ["Inès", "D'Artagnan-Le Gall"],
  ["<b>Ana</b>", "<i>Roy</i>"],
];
// Already in the list: the same names in the same class are not made twice.
const OLD = {
  id: "lmn0ab12cd3ef",
  prenom: "Tom",
  nom: "Petit",
  classe: "CE2",
  dataFile: "tom-petit-lmn0ab.json",
};

/**
 * One fact, right 5 times out of 5, which the bin sums up as "1 / 1 (100%)": facts mastered over
 * facts met, not answers.
 */
const RECORD = { facts: { "1+1": { attempts: 5, correct: 5 } }, bestChrono: 6, bestChronoTime: 65.4 };

/**
 * The five fields a created pupil has, and in this order: the check of the stored list compares
 * the key order as well.
 */
interface Stored {
  id: string;
  prenom: string;
  nom: string;
  classe: string;
  dataFile: string;
}

/**
 * Opens the panel and fills it in, but creates nothing, so a test can look at the preview or a
 * refusal before pressing the button.
 */
async function pasteClass(page: Page, text: string, classe: string) {
  await page.getByRole("button", { name: IMPORT }).click();
  const field = page.getByRole("textbox", { name: "Liste des élèves" });
  // As a paste puts it there: the whole text at once (typing 2,000 lines takes the driver seconds).
  await field.evaluate((element, value) => {
    // Setting `value` from a script fires no event. Without the `input` event sent next, the page
    // would not learn of the text and the preview would stay empty.
    (element as HTMLTextAreaElement).value = value;
    element.dispatchEvent(new Event("input", { bubbles: true }));
  }, text);
  // The class is typed freely, and the tests pass "ce2" or "  ce2 " on purpose: the page is
  // expected to store CE2.
  await page.getByRole("combobox", { name: "Classe" }).fill(classe);
}

/**
 * Reads the rows once, as they are at that moment, with no retry such as `toHaveText` has, so call
 * it when the preview is already up to date. A header or an unreadable line gives four cells, the
 * others five.
 */
const previewRows = (page: Page) =>
  page
    .locator(".preview-table tbody tr")
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll("td")].map((td) => td.textContent)));

/** Checks the five new pupils at the end of the stored list, in pasted order, with the id and file rules. */
function expectFiveAppended(stored: unknown[], before: unknown[]) {
  // What was there stays first and unchanged, including an entry that is not a pupil, such as the
  // `{ junk: true }` of the desktop test.
  expect(stored.slice(0, before.length)).toEqual(before);
  const created = stored.slice(before.length) as Stored[];
  expect(created.map((p) => [p.prenom, p.nom, p.classe])).toEqual(
    FIVE.map(([prenom, nom]) => [prenom, nom, "CE2"]),
  );
  for (const pupil of created) {
    // `Object.keys` follows the order of insertion, so this fixes the order of the fields in the
    // file as well as their names.
    expect(Object.keys(pupil)).toEqual(["id", "prenom", "nom", "classe", "dataFile"]);
    expect(pupil.id).toMatch(/^[0-9a-z]{13}$/);
    expect(pupil.dataFile).toMatch(/^[a-z0-9-]+-[0-9a-z]{6}\.json$/);
  }
  // Ties the file to the pupil: the names in plain lower-case letters, then the first six
  // characters of the id. An id starting "lmn0ab" gives "lea-martin-lmn0ab.json".
  expect(created[0]?.dataFile).toBe(`lea-martin-${created[0]?.id.slice(0, 6)}.json`);
  // Inès, the fourth pupil, has an accent, an apostrophe, a capital inside the name and a space:
  // the accent is dropped and each separator becomes one hyphen.
  expect(created[3]?.dataFile).toMatch(/^ines-d-artagnan-le-gall-[0-9a-z]{6}\.json$/);
  const all = stored as Stored[];
  // Old and new entries are compared together, so a new id may not repeat an old one. An entry
  // without an id counts as one distinct value, `undefined`: a list seeded with two of them would
  // fail here.
  expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
  expect(new Set(all.map((p) => p.dataFile)).size).toBe(all.length);
  return created;
}

/**
 * The list must already hold Tom Petit in CE2 and no other pupil, since the table checked at the
 * end has exactly six names. Those are sorted by last name, so D'Artagnan comes before Dubois,
 * unlike the pasted order.
 */
async function importFive(page: Page) {
  await pasteClass(page, PASTE, "ce2");
  // The first cell is the line number in the pasted text. The blank fifth line gets no row but
  // still counts, so the numbers go from 4 to 6. "léa martin" is a duplicate of "Léa Martin": case
  // makes no difference.
  expect(await previewRows(page)).toEqual([
    ["1", "Nom;Prénom", "", "En-tête ignoré"],
    ["2", "Léa", "Martin", "CE2", "✅ À créer"],
    ["3", "Hugo", "Dubois", "CE2", "✅ À créer"],
    ["4", "Zoé", "Le Gall", "CE2", "✅ À créer"],
    ["6", "Inès", "D'Artagnan-Le Gall", "CE2", "✅ À créer"],
    ["7", "--- ***", "", "⚠️ Ligne illisible"],
    ["8", "Martin", "", "", "⚠️ Prénom ou nom manquant"],
    ["9", "léa", "martin", "", "⚠️ En double dans la liste collée"],
    ["10", "<b>Ana</b>", "<i>Roy</i>", "CE2", "✅ À créer"],
    ["11", "Léa", "Martin", "", "⚠️ En double dans la liste collée"],
  ]);
  // The names with angle brackets must stay text: had they been read as HTML, the panel would now
  // hold a `b` and an `i` element.
  await expect(page.locator(".tool-panel b, .tool-panel i")).toHaveCount(0);
  await page.getByRole("button", { name: "Créer les 5 élèves" }).click();
  await expect(page.getByRole("status")).toHaveText("✅ 5 élèves ajoutés en CE2.");
  // The panel has to close by itself once the pupils are created, leaving the table and the status
  // line.
  await expect(page.locator(".tool-panel")).toHaveCount(0);
  // French collation puts signs before letters.
  await expect(page.locator("tbody th")).toHaveText([
    "<b>Ana</b> <i>Roy</i>",
    "Inès D'Artagnan-Le Gall",
    "Hugo Dubois",
    "Zoé Le Gall",
    "Léa Martin",
    "Tom Petit",
  ]);
}

test.describe("importing a class list", () => {
  test("desktop tier: five pupils appended to profiles.json in one write, then listed by an activity", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    // The junk entry must be skipped on screen, yet still be in the file after the import, so
    // adding pupils may not tidy the list.
    const before = [{ junk: true }, OLD];
    addition.seed(dataDir, before);
    await page.goto(fileUrl(TEACHER));
    await expect(page.locator("tbody th")).toHaveText(["Tom Petit"]);
    await importFive(page);
    // Read after the status line has been seen in `importFive`, when the page has declared the
    // pupils added.
    const stored = JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
    const created = expectFiveAppended(stored, before);
    // A second page reading the same file shows that the new entries are valid for an activity
    // too, not just for the view that wrote them.
    await page.goto(fileUrl(addition.ADDITION_PAGE));
    for (const pupil of created)
      await expect(addition.pupilCard(page, `${pupil.prenom} ${pupil.nom}`)).toBeVisible();
  });

  test("browser tier: the five are stored under the shared key and shown by an activity page", async ({
    page,
  }) => {
    await page.goto(fileUrl(TEACHER));
    // localStorage can be reached only once a page of that origin is open, so the old pupil is put
    // there after a first load, and the reload makes the view read him.
    await page.evaluate((old) => localStorage.setItem("tessaro_profiles_v1", JSON.stringify([old])), OLD);
    await page.reload();
    await importFive(page);
    // A missing key becomes `null`, and the check then fails on its first `slice` instead of
    // passing on an empty list.
    const stored = JSON.parse((await browserStorage(page)).tessaro_profiles_v1 ?? "null");
    const created = expectFiveAppended(stored, [OLD]);
    await page.goto(fileUrl(addition.ADDITION_PAGE));
    // Without a data folder the activity page first asks where to keep the data; the pupil cards
    // come after this choice.
    await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
    for (const pupil of created)
      await expect(addition.pupilCard(page, `${pupil.prenom} ${pupil.nom}`)).toBeVisible();
  });

  test("writes nothing over a pupil list that is not a list, and says so", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    // Valid JSON, but an object holding the list instead of the list itself: it can be parsed, so
    // reading it raises no error that would stop the import.
    addition.seed(dataDir, { eleves: [OLD] });
    const before = snapshot(dataDir);
    await page.goto(fileUrl(TEACHER));
    await pasteClass(page, "Léa Martin", "CE2");
    await page.getByRole("button", { name: "Créer l'élève" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "La liste des élèves enregistrée n'est pas une liste : rien n'a été écrit. Faites vérifier le fichier des élèves avant d'ajouter une classe.",
    );
    // The whole data folder is compared, so a stray extra file would fail here just as an
    // overwritten list would.
    expect(snapshot(dataDir)).toEqual(before);
  });

  test("a paste of 2,000 lines is refused whole, with nothing written", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    addition.seed(dataDir, [OLD]);
    const before = snapshot(dataDir);
    await page.goto(fileUrl(TEACHER));
    // The 2,000 names are well formed and all different, so the number of lines is the one ground
    // for refusing them: 2,000 against a limit of 500.
    const text = Array.from({ length: 2000 }, (_, i) => `Élève${i} Nom${i}`).join("\n");
    await pasteClass(page, text, "CE2");
    await expect(page.getByRole("alert")).toHaveText(
      "La liste collée compte 2000 lignes : 500 élèves au plus à la fois. Rien n'a été lu.",
    );
    // The label carries no number here, unlike "Créer les 5 élèves", because no line was read.
    await expect(page.getByRole("button", { name: "Créer les élèves" })).toBeDisabled();
    expect(snapshot(dataDir)).toEqual(before);
  });
});

/** Léa deleted from the multiplications, without a record, as the bin keeps her. */
const LEA_IN_BIN = {
  profile: addition.LEA,
  deletedAt: "2026-12-20T09:15:00.000Z",
  folder: "progression",
  prefix: "tessaro_multiplications_v1_",
  record: null,
};

test("the import panel with its preview and the bin pass an accessibility check", async ({ desktop }) => {
  const { page, dataDir } = desktop;
  addition.seed(dataDir, [OLD]);
  writeFileSync(path.join(dataDir, "eleves-supprimes.json"), JSON.stringify([LEA_IN_BIN]));
  await page.goto(fileUrl(TEACHER));
  await pasteClass(page, PASTE, "CE2");
  // Eleven pasted lines less the blank one make ten rows. Waiting for them ensures that the check
  // covers the filled table and its warnings, not an empty panel.
  await expect(page.locator(".preview-table tbody tr")).toHaveCount(10);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  await page.getByRole("button", { name: BIN }).click();
  await expect(page.locator(".bin-table tbody tr")).toHaveCount(1);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

test("the preview says which list a duplicate is in, and the line after creating reads clearly", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  addition.seed(dataDir, [OLD]);
  await page.goto(fileUrl(TEACHER));
  // "Petit;Tom" has the last name first and no header above it, and must still be recognised as
  // the Tom Petit already in CE2.
  await pasteClass(page, ["Petit;Tom", "Léa Martin", "léa martin"].join("\n"), "  ce2 ");
  // Each refused line names its own list: Tom is in the stored class, the second Léa in the pasted
  // text. The Léa kept is the first one pasted.
  expect(await previewRows(page)).toEqual([
    ["1", "Tom", "Petit", "", "⚠️ Déjà dans la classe"],
    ["2", "Léa", "Martin", "CE2", "✅ À créer"],
    ["3", "léa", "martin", "", "⚠️ En double dans la liste collée"],
  ]);
  // One pupil is left to create, so the button and the status line must both switch to the
  // singular.
  await page.getByRole("button", { name: "Créer l'élève" }).click();
  await expect(page.getByRole("status")).toHaveText("✅ 1 élève ajouté en CE2.");
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
});

test("in an 800 px window, the bin's buttons keep their words whole and Vider stands apart from Fermer", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  addition.seed(dataDir, [OLD]);
  // A very long last name takes width from the other columns, which is what could push the words
  // of the button onto two lines.
  const long = {
    ...LEA_IN_BIN,
    profile: { ...addition.LEA, nom: "de La Tour-Villeneuve-Saint-Germain-des-Prés" },
  };
  writeFileSync(path.join(dataDir, "eleves-supprimes.json"), JSON.stringify([long, LEA_IN_BIN]));
  await page.setViewportSize({ width: 800, height: 600 });
  await page.goto(fileUrl(TEACHER));
  await page.getByRole("button", { name: BIN }).click();
  await expect(page.locator(".bin-table tbody tr")).toHaveCount(2);
  // A range over a button's content gives one rectangle or more per line of text, so the number of
  // different tops is the number of lines. Rounding keeps fractions of a pixel from counting as
  // another line.
  const restoreLines = await page.locator(".bin-table .tool-small").evaluateAll((buttons) =>
    buttons.map((button) => {
      const range = document.createRange();
      range.selectNodeContents(button);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
  expect(restoreLines).toEqual([1, 1]);
  const [empty, close] = await Promise.all([
    page.getByRole("button", { name: "Vider" }).boundingBox(),
    page.getByRole("button", { name: "Fermer" }).boundingBox(),
  ]);
  // The gap from the right edge of Vider to the left edge of Fermer, in CSS pixels. With Vider at
  // 20 and 80 wide, and Fermer at 700, it would be 700 - 100 = 600.
  expect((close?.x ?? 0) - ((empty?.x ?? 0) + (empty?.width ?? 0))).toBeGreaterThan(200);
});

test("opened, the import panel has the keyboard in its first frame: a name typed at once lands in the list", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  addition.seed(dataDir, [OLD]);
  await page.goto(fileUrl(TEACHER));
  // The list has to be there before time stops, since loading may itself depend on timers.
  await expect(page.locator("tbody th")).toHaveText(["Tom Petit"]);
  // With the page's timers and frames held, only what the opening itself does has happened when the keys come.
  await page.clock.install();
  // `pauseAt` moves the clock forward and then holds it, so the moment given must lie ahead of the
  // current time: one minute is ample.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole("button", { name: IMPORT }).click();
  // These keys go to whatever has the focus, with no locator to move it there. If the field were
  // focused from a timer or a frame, the name would be lost and the value below would be empty.
  await page.keyboard.type("Léa Martin");
  await expect(page.getByRole("textbox", { name: "Liste des élèves" })).toHaveValue("Léa Martin");
});

test("in an 800 px window, a preview of long names keeps each column title on one line", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  addition.seed(dataDir, [OLD]);
  await page.setViewportSize({ width: 800, height: 600 });
  await page.goto(fileUrl(TEACHER));
  // Enough lines for the preview to scroll, so its scroll bar narrows it too.
  const names = Array.from(
    { length: 12 },
    (_, i) => `Prénom${i} Marie-Léopoldine-de-La-Tour-Villeneuve-Saint-Germain${i}`,
  );
  await pasteClass(page, names.join("\n"), "CM2");
  await expect(page.locator(".preview-table tbody tr")).toHaveCount(12);
  // Counts lines of text as for the bin's buttons, by the different tops of the rectangles. Each
  // title is returned with its count, so a failure names the column that wraps.
  const lines = await page.locator(".preview-table thead th").evaluateAll((cells) =>
    cells.map((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      return [cell.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
    }),
  );
  expect(lines).toEqual(["Ligne", "Prénom", "Nom", "Classe", "État"].map((title) => [title, 1]));
});

test.describe("the bin of deleted pupils", () => {
  test("desktop tier: a pupil deleted on an activity page is found in the bin and restored with its record", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    addition.seed(dataDir, [addition.LEA], { [addition.LEA.dataFile]: RECORD });
    // A second record for the same pupil, in another activity. Deleting her from the additions
    // must leave this one alone.
    mkdirSync(path.join(dataDir, "progression"), { recursive: true });
    writeFileSync(path.join(dataDir, "progression", addition.LEA.dataFile), JSON.stringify(RECORD, null, 2));
    const before = snapshot(dataDir);

    await page.goto(fileUrl(addition.ADDITION_PAGE));
    // The answer is armed before the click, because Playwright dismisses a dialog nobody listens
    // for, and the deletion would then be cancelled. The promise gives the question's text once it
    // has been asked.
    const question = answerConfirm(page, true);
    await addition.pupilCard(page, "Léa Martin").getByTitle("Supprimer ce compte").click();
    expect(await question).toBe("Supprimer le compte de Léa Martin et ses progrès ?");
    await expect(page.getByText(/Aucun compte pour l'instant/)).toBeVisible();
    const afterDeletion = snapshot(dataDir);
    expect(afterDeletion["profiles.json"]).toBe("[]");
    expect(afterDeletion[`progression-addition/${addition.LEA.dataFile}`]).toBeUndefined();
    // Compared with the text from before the deletion, so rewriting the same data in another
    // layout would fail too.
    expect(afterDeletion[`progression/${addition.LEA.dataFile}`]).toBe(
      before[`progression/${addition.LEA.dataFile}`],
    );
    const bin = JSON.parse(afterDeletion["eleves-supprimes.json"] ?? "null");
    // The entry holds what a restoration needs: the profile, the whole record, and the folder and
    // key prefix saying which activity it came from. The time is the real one, so only its form
    // can be checked.
    expect(bin).toEqual([
      {
        profile: addition.LEA,
        deletedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        folder: "progression-addition",
        prefix: "tessaro_addition_v1_",
        record: RECORD,
      },
    ]);

    await page.goto(fileUrl(TEACHER));
    await page.getByRole("button", { name: BIN }).click();
    const row = page.locator(".bin-table tbody tr");
    // The first cell is a `th`, so both kinds are read together. The date is matched by its shape
    // because the deletion has just taken place.
    await expect(row.locator("th, td")).toHaveText([
      "Léa Martin",
      "CM1",
      /^\d\d\/\d\d\/\d{4} à \d\d:\d\d$/,
      "➕ Additions",
      "1 / 1 (100%)",
      "Restaurer",
    ]);
    await page.getByRole("button", { name: "Restaurer Léa Martin" }).click();
    await expect(page.getByRole("status")).toHaveText(
      "✅ Léa Martin est de nouveau dans la liste des élèves.",
    );
    await expect(page.getByText("Aucun élève supprimé.")).toBeVisible();
    await expect(page.locator(".stats-table tbody th")).toHaveText(["Léa Martin"]);
    const restored = snapshot(dataDir);
    expect(JSON.parse(restored["eleves-supprimes.json"] ?? "null")).toEqual([]);
    // No bin file existed at the start and an empty one remains now, so it is taken out before
    // comparing. The pupil list and both records must match their first text exactly.
    delete restored["eleves-supprimes.json"];
    expect(restored).toEqual(before);
  });

  test("Vider asks first, then empties the bin and nothing else", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    addition.seed(dataDir, [OLD]);
    // The same entry twice is enough to get two rows and the plural in the question.
    writeFileSync(path.join(dataDir, "eleves-supprimes.json"), JSON.stringify([LEA_IN_BIN, LEA_IN_BIN]));
    await page.goto(fileUrl(TEACHER));
    await page.getByRole("button", { name: BIN }).click();
    await expect(page.locator(".bin-table tbody tr")).toHaveCount(2);
    // Refused first: the two rows must still be there afterwards, which shows that the answer is
    // heeded and not just asked for.
    let question = answerConfirm(page, false);
    await page.getByRole("button", { name: "Vider" }).click();
    expect(await question).toBe(
      "Vider la corbeille ?\nLes 2 élèves supprimés et leur progression gardée seront effacés définitivement.",
    );
    await expect(page.locator(".bin-table tbody tr")).toHaveCount(2);
    question = answerConfirm(page, true);
    await page.getByRole("button", { name: "Vider" }).click();
    await question;
    await expect(page.getByText("Aucun élève supprimé.")).toBeVisible();
    // The file stays, holding an empty list, and is not deleted. The pupil list is read as well,
    // since emptying the bin must not reach it.
    expect(JSON.parse(readFileSync(path.join(dataDir, "eleves-supprimes.json"), "utf8"))).toEqual([]);
    expect(JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"))).toEqual([OLD]);
  });

  test("a bin that cannot be written stops the deletion, which says so", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    addition.seed(dataDir, [addition.LEA], { [addition.LEA.dataFile]: RECORD });
    // A folder where the bin file should be: no file can be written there.
    mkdirSync(path.join(dataDir, "eleves-supprimes.json", "dossier"), { recursive: true });
    const before = snapshot(dataDir);
    await page.goto(fileUrl(addition.ADDITION_PAGE));
    const messages: string[] = [];
    // `on` and not `once`, because two dialogs come in turn: the question, then the message that
    // the deletion was cancelled. Each must be answered, or the page stays blocked on it.
    page.on("dialog", (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await addition.pupilCard(page, "Léa Martin").getByTitle("Supprimer ce compte").click();
    await expect.poll(() => messages.length).toBe(2);
    // The reason in brackets is left open, since the text of a write error depends on the system.
    expect(messages[1]).toMatch(
      /^Suppression annulée : la corbeille des élèves supprimés n'a pas pu être enregistrée \(.+\)\.$/,
    );
    await expect(addition.pupilCard(page, "Léa Martin")).toBeVisible();
    // The pupil goes to the bin before leaving the list: as the first step fails, the list and the
    // record must be as they were.
    expect(snapshot(dataDir)).toEqual(before);
  });
});

test.describe("exporting and printing the results", () => {
  test("the CSV download holds the table as shown, names kept as text", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    // Names chosen for what a CSV finds hard: double quotes and tags in the first name, a
    // semicolon and a leading "=" in the last name.
    const odd = {
      id: "lmn0ac9x8y7zw",
      prenom: '<b>Zoé</b> "Z"',
      nom: "=SOMME(1;2)",
      classe: "CM1",
      dataFile: "zoe-lmn0ac.json",
    };
    // Fact `a`, 4 of 5, counts as mastered and `b`, never tried, does not, but both are in the
    // total: the row reads 1, 2, 50 % and a best score of 8. The other pupil has no record at all.
    addition.seed(dataDir, [addition.LEA, odd], {
      [addition.LEA.dataFile]: {
        facts: { a: { attempts: 5, correct: 4 }, b: { attempts: 0, correct: 0 } },
        bestChrono: 8,
      },
    });
    await page.goto(fileUrl(TEACHER));
    await expect(page.locator("tbody tr")).toHaveCount(2);
    // Waiting starts before the click, so that a download beginning at once is not missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "📥 Exporter (CSV)" }).click();
    const file = await download;
    // The Swedish format is year-month-day, as in the file name. It is computed in the page so
    // that both dates use the browser's time zone.
    const today = await page.evaluate(() => new Date().toLocaleDateString("sv-SE"));
    expect(file.suggestedFilename()).toBe(`malivo-resultats-${today}.csv`);
    const bytes = readFileSync(await file.path());
    const header = ["Classe", "Nom", "Prénom"].concat(
      COLUMNS.flatMap((c) => [
        `${c.label} maîtrisés`,
        `${c.label} total`,
        `${c.label} %`,
        `${c.label} meilleur score`,
      ]),
    );
    // Blank cells for `n` activities, four cells each. Léa's row is 2 blank activities, the
    // additions, then 7 more, which makes the ten of the other row.
    const empty = (n: number) => Array(n * 4).fill("");
    // Cells as written in the file: a double quote is doubled, and a cell with a quote or a
    // semicolon is wrapped in quotes. The apostrophe before "=" makes a spreadsheet show the name
    // instead of computing it.
    const lines = [
      header,
      // In the table's order: French collation puts signs before letters.
      ["CM1", '"\'=SOMME(1;2)"', '"<b>Zoé</b> ""Z"""', ...empty(10)],
      ["CM1", "Martin", "Léa", ...empty(2), "1", "2", "50", "8", ...empty(7)],
    ];
    // The byte order mark at the front tells spreadsheets that the accents are UTF-8. Lines end in
    // CRLF, the last one too.
    const expected = `\uFEFF${lines.map((l) => l.join(";")).join("\r\n")}\r\n`;
    expect(bytes.toString("utf8")).toBe(expected);
    // Decoding replaces invalid bytes, so equal text does not prove equal files. The text is
    // compared first because its failure is readable.
    expect(bytes.equals(Buffer.from(expected, "utf8"))).toBe(true);
  });

  test("printed, the teacher view shows the tables only, with the date", async ({ desktop }, testInfo) => {
    const { page, dataDir } = desktop;
    // Léa is in CM1 and Tom in CE2: two classes are needed for a second group to exist and start
    // on a new page.
    addition.seed(dataDir, [addition.LEA, OLD], { [addition.LEA.dataFile]: RECORD });
    await page.goto(fileUrl(TEACHER));
    await expect(page.locator("tbody tr")).toHaveCount(2);
    await page.emulateMedia({ media: "print" });
    await expect(page.getByText(/^Imprimé le \d\d\/\d\d\/\d{4}$/)).toBeVisible();
    for (const hidden of [
      page.getByRole("link", { name: "← Retour à l'accueil" }),
      page.getByRole("button"),
    ]) {
      for (const one of await hidden.all()) await expect(one).toBeHidden();
    }
    // Index 1 is the second class. From there on a page break comes before the group, so each
    // class can be handed out on its own paper.
    await expect(page.locator(".class-group").nth(1)).toHaveCSS("break-before", "page");
    // The picture is kept with the test's results for a person to look at; nothing is compared
    // with it.
    await testInfo.attach("teacher-print", {
      body: await page.screenshot({ fullPage: true }),
      contentType: "image/png",
    });
  });

  test("printed, a revision sheet shows the activity's title and the sheet only", async ({
    desktop,
  }, testInfo) => {
    const { page, dataDir } = desktop;
    addition.seed(dataDir, [addition.LEA]);
    await page.goto(fileUrl(addition.ADDITION_PAGE));
    await addition.pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
    await page.getByRole("button", { name: "Révisions" }).click();
    const print = page.getByRole("button", { name: "🖨️ Imprimer" });
    // Seen on screen before the media changes, so that its absence afterwards comes from the print
    // styles and not from a sheet that never opened.
    await expect(print).toBeVisible();
    await page.emulateMedia({ media: "print" });
    await expect(print).toBeHidden();
    await expect(page.locator(".fr-topbar")).toBeHidden();
    await expect(page.locator(".fr-subtitle")).toBeHidden();
    // With the top bar gone, this title is what tells the reader of the paper which activity the
    // sheet belongs to.
    await expect(page.locator(".fr-print-title")).toHaveText("➕ Additions");
    await expect(page.getByText("1 + 1 = 2", { exact: true })).toBeVisible();
    await testInfo.attach("revision-print", {
      body: await page.screenshot({ fullPage: true }),
      contentType: "image/png",
    });
  });
});
