/*
 * Plays challenges on the activity pages as pupils, then opens the teacher view and checks its
 * table against what was stored, before and after one record is reset. The expected rows are
 * computed from the stored records, read from disk in the first test and from localStorage in the
 * second. A reset is checked from two sides: one cell of the table turns into a dash, and one
 * record leaves the store while everything else keeps its exact content. The state before the
 * reset must therefore be captured first, as both comparisons start from it.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { TIMES } from "./activities";
import * as addition from "./addition-steps";
import * as arithmetic from "./arithmetic-steps";
import {
  browserStorage,
  COLUMNS,
  expectedRow,
  figures,
  HEADER,
  recordOnDisk,
  resetQuestion,
  type ShownGroup,
  type StoredProfile,
  shownGroups,
  snapshot,
  teacherGesture,
} from "./cross-page-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { answerConfirm } from "./support/page-checks";

const MULTIPLICATION_PAGE = "modules/multiplications/index.html";
const [MULTI, , ADDI] = COLUMNS;
/**
 * Position of `ADDI` in `COLUMNS`, counted from 0. It must stay in step with the destructuring
 * above, which skips the entry at index 1.
 */
const ADDITIONS_COLUMN = 2;

/**
 * The pupil's name sits in a `th`, so the `td` cells count activities only and `column` is used as
 * it is. `:text-is` compares the whole name: "Léa Martin" does not pick a row for "Léa Martinez".
 */
function teacherCell(page: Page, pupilName: string, column: number) {
  return page
    .locator("tbody tr")
    .filter({ has: page.locator(`th .pupil-name:text-is("${pupilName}")`) })
    .locator("td")
    .nth(column);
}

/** The groups as before, with one pupil's cell in one column back to a dash. */
function withDash(groups: ShownGroup[], pupilName: string, column: number): ShownGroup[] {
  // The shown rows start with the pupil's name, which moves the activities one place along: column
  // 2 is the text at index 3. New groups and changed rows are built, so the `before` value passed
  // in can still be compared afterwards.
  return groups.map((g) => ({
    ...g,
    rows: g.rows.map((row) =>
      row[0] === pupilName ? row.map((text, i) => (i === column + 1 ? "—" : text)) : row,
    ),
  }));
}

async function selectPupil(page: Page, name: string) {
  await arithmetic.pupilCard(page, name).locator(".fr-card-main").click();
  await expect(page.locator(".fr-summary-count")).toBeVisible();
}

test.describe("the teacher view shows what the activity pages stored", () => {
  test("desktop tier: pupils practise in two activities, the teacher reads and resets their files", async ({
    desktop,
  }) => {
    // Eleven whole challenges played question by question.
    test.setTimeout(240_000);
    const { page, dataDir } = desktop;
    // Installed before the first navigation, so the page's timers run on the controlled clock from
    // its start.
    await page.clock.install();

    await page.goto(fileUrl(addition.ADDITION_PAGE));
    await addition.createPupil(page, "Léa", "Martin", "CM2");
    await selectPupil(page, "Léa Martin");
    // The played questions are kept for the end of the test, where their grid cells must look
    // untouched again.
    const additionsPlayed = await addition.playMixedChallenge(page, 15);

    // The pupil created on the addition page is found on the multiplication page.
    await page.goto(fileUrl(MULTIPLICATION_PAGE));
    await selectPupil(page, "Léa Martin");
    // The challenge just played on the addition page must not count here: the pupil is shared, the
    // records are not.
    await expect(page.locator(".fr-summary-count")).toHaveText("0 / 100 maîtrisées");
    await arithmetic.playMixedChallenge(page, TIMES, 15);
    // A function rather than a value, because Hugo is added to the file later and a list read now
    // would not contain him.
    const profiles = (): StoredProfile[] =>
      JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
    const lea = profiles().find((p) => p.prenom === "Léa");
    if (!lea) throw new Error("Léa is not in profiles.json");
    // Perfect challenges until a fact is mastered: with 20 open facts, ten
    // challenges give some fact five attempts with at most one miss.
    for (let round = 0; round < 9 && figures(recordOnDisk(dataDir, lea, MULTI))?.mastered === 0; round += 1) {
      // The record is read from disk before each round, so play stops as soon as one fact is
      // mastered, and after nine rounds at the latest. A missing record gives undefined, which is
      // not 0 and also ends the loop; the checks on the record further down would then fail.
      await page.getByRole("button", { name: "Défi chronométré" }).click();
      await arithmetic.playChallenge(page, TIMES, Array(10).fill("right"), 15);
      await expect(page.locator(".fr-result-score")).toHaveText("10 / 10");
      await page.getByRole("button", { name: "← Retour" }).click();
    }

    // A second pupil, of another class, misses everything: a record with a best score of 0.
    await page.getByRole("button", { name: "🔁 Changer élève" }).click();
    await arithmetic.createPupil(page, "Hugo", "Bernard", "CE1");
    await selectPupil(page, "Hugo Bernard");
    await page.getByRole("button", { name: "Défi chronométré" }).click();
    // One question left to time out and nine wrong answers make the ten of a challenge, so both
    // kinds of miss are stored and the score is 0.
    await arithmetic.playChallenge(page, TIMES, ["timeout", ...Array(9).fill("wrong")], 30);
    await expect(page.locator(".fr-result-score")).toHaveText("0 / 10");
    const hugo = profiles().find((p) => p.prenom === "Hugo");
    if (!hugo) throw new Error("Hugo is not in profiles.json");

    const files = snapshot(dataDir);
    // The list is exact: Hugo has no additions file, since he never played there, and merely being
    // created must not leave an empty record.
    expect(Object.keys(files).sort()).toEqual(
      [
        "profiles.json",
        `${ADDI.folder}/${lea.dataFile}`,
        `${MULTI.folder}/${lea.dataFile}`,
        `${MULTI.folder}/${hugo.dataFile}`,
      ].sort(),
    );
    // The scenario reaches the cases worth showing: a best score in both activities,
    // a mastered multiplication, and a best score of 0 that gets no trophy.
    expect(figures(recordOnDisk(dataDir, lea, ADDI))).toEqual({ mastered: 0, total: 100, pct: 0, best: 7 });
    // Which facts come up varies, so the number mastered is not fixed; only the total and the best
    // score are compared here, and the next line asks for at least one mastered fact.
    expect(figures(recordOnDisk(dataDir, lea, MULTI))).toMatchObject({ total: 100, best: 10 });
    expect(figures(recordOnDisk(dataDir, lea, MULTI))?.mastered).toBeGreaterThan(0);
    expect(figures(recordOnDisk(dataDir, hugo, MULTI))).toEqual({ mastered: 0, total: 100, pct: 0, best: 0 });

    await page.goto(fileUrl("index.html"));
    await teacherGesture(page);
    await expect(page.locator("tbody tr")).toHaveCount(2);
    // Reads the records again at each call, so the same function describes the table before the
    // reset and after it.
    const expectedGroups = (): ShownGroup[] => [
      { title: "CE1", header: HEADER, rows: [expectedRow(hugo, (c) => recordOnDisk(dataDir, hugo, c))] },
      { title: "CM2", header: HEADER, rows: [expectedRow(lea, (c) => recordOnDisk(dataDir, lea, c))] },
    ];
    const before = await shownGroups(page);
    expect(before).toEqual(expectedGroups());

    // Listening starts before the click, and the promise gives the question's text once the dialog
    // has been accepted.
    const asked = answerConfirm(page, true);
    await page.getByRole("button", { name: "Réinitialiser ➕ Additions pour Léa Martin" }).click();
    expect(await asked).toBe(resetQuestion("➕ Additions", lea));
    // The dash has to show before the folder is read again, or the snapshot could be taken while
    // the reset is still under way.
    await expect(teacherCell(page, "Léa Martin", ADDITIONS_COLUMN)).toHaveText("—");
    // A copy, because `files` is needed whole for the last check. Comparing complete texts by path
    // also catches a rewrite of the pupil list or of another record.
    const remaining = { ...files };
    delete remaining[`${ADDI.folder}/${lea.dataFile}`];
    expect(snapshot(dataDir)).toEqual(remaining);
    const after = await shownGroups(page);
    // Two independent comparisons: with the earlier table, where one cell may change, and with the
    // rows worked out from the files now on disk.
    expect(after).toEqual(withDash(before, "Léa Martin", ADDITIONS_COLUMN));
    expect(after).toEqual(expectedGroups());

    // Back on the addition page the pupil is still there, starting afresh.
    await page.goto(fileUrl(addition.ADDITION_PAGE));
    await expect(addition.pupilCard(page, "Léa Martin").locator(".fr-card-record")).toHaveText("");
    await selectPupil(page, "Léa Martin");
    await expect(page.locator(".fr-summary-count")).toHaveText("0 / 100 maîtrisées");
    await expect(page.locator(".fr-best")).toHaveText("");
    // A key such as "3+4" gives the cell's row and column, and the cell must show just that key
    // again, with nothing left of the earlier answer.
    for (const p of additionsPlayed) {
      const [a = 0, b = 0] = p.key.split("+").map(Number);
      await expect(arithmetic.gridCell(page, a, b), p.key).toHaveText(p.key);
    }
    // Checked last, after the addition page has been opened again, so that neither the reset nor
    // the new visit may have touched the multiplication record.
    expect(readFileSync(path.join(dataDir, MULTI.folder, lea.dataFile), "utf8")).toBe(
      files[`${MULTI.folder}/${lea.dataFile}`],
    );
  });

  test("browser tier from local files: one challenge, the teacher reads and resets its key", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(fileUrl(addition.ADDITION_PAGE));
    await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
    // The empty class puts the pupil under the "Sans classe" heading expected below.
    await addition.createPupil(page, "Zoé", "Le Gall", "");
    await selectPupil(page, "Zoé Le Gall");
    await addition.playMixedChallenge(page, 15);

    await page.goto(fileUrl("index.html"));
    await teacherGesture(page);
    await expect(page.locator("tbody tr")).toHaveCount(1);
    await expect(page.locator("#storage-note")).toHaveText(
      "💾 Mode navigateur : les données affichées ici sont celles enregistrées sur CET appareil uniquement (démonstration web).",
    );
    // Taken once, before the reset. `recordOf` keeps reading this copy, so it describes the
    // earlier state even after the key is gone.
    const stored = await browserStorage(page);
    const [zoe] = JSON.parse(stored.tessaro_profiles_v1 ?? "[]") as StoredProfile[];
    if (!zoe) throw new Error("no pupil stored");
    const key = `${ADDI.prefix}${zoe.id}`;
    const recordOf = (column: (typeof COLUMNS)[number]) => {
      const text = stored[`${column.prefix}${zoe.id}`];
      // An activity never played has no key; it is passed on as undefined, because `JSON.parse`
      // would throw on it.
      return text === undefined ? undefined : JSON.parse(text);
    };
    expect(figures(recordOf(ADDI))).toEqual({ mastered: 0, total: 100, pct: 0, best: 7 });
    const before = await shownGroups(page);
    expect(before).toEqual([{ title: "Sans classe", header: HEADER, rows: [expectedRow(zoe, recordOf)] }]);

    const asked = answerConfirm(page, true);
    await page.getByRole("button", { name: "Réinitialiser ➕ Additions pour Zoé Le Gall" }).click();
    expect(await asked).toBe(resetQuestion("➕ Additions", zoe));
    await expect(teacherCell(page, "Zoé Le Gall", ADDITIONS_COLUMN)).toHaveText("—");
    const remaining = { ...stored };
    delete remaining[key];
    // The whole storage is compared, so the pupil list must be unchanged and the teacher view may
    // not have added a key of its own.
    expect(await browserStorage(page)).toEqual(remaining);
    // Compared with the earlier table only, since `recordOf` would still find the deleted record
    // in its copy.
    expect(await shownGroups(page)).toEqual(withDash(before, "Zoé Le Gall", ADDITIONS_COLUMN));
  });
});
