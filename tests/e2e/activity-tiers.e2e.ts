// What every activity page must do in every storage tier, run over the table of activities
// (activities.ts: a new activity joins by adding its row there).
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import {
  ACTIVITY_ROWS,
  type ActivityRow,
  dataFileOf,
  expectRecordAfterPlay,
  idPatternOf,
  letFirstQuestionTimeOut,
  playRightChallenge,
} from "./activities";
import { LEA, seed } from "./addition-steps";
import { createPupil, pupilCard } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { seriousViolations, watchDialogs } from "./support/page-checks";
import { browserStorage, snapshot } from "./support/stored";

/**
 * Visible wording tells the tiers apart. Tests wait for the matching note before touching any
 * data, and both the local-file test and the plain http test expect this file's browser note.
 */
const NOTE_DESKTOP = '📁 Données enregistrées automatiquement dans le dossier "data" de l\'application.';
const NOTE_BROWSER = "💾 Données enregistrées dans le navigateur (aucun dossier choisi).";
const NOTE_FOLDER = "📁 Données enregistrées dans le dossier choisi sur ce PC.";
const CHANGE_FOLDER = "📁 Changer de dossier de données";
const SETUP = "📁 Dossier de données";
const NO_PUPIL = 'Aucun compte pour l\'instant. Clique sur "Nouvel élève" pour créer le premier !';

/** Every file and folder under the origin-private root, with "/" after folders. */
async function privateFolderEntries(page: Page): Promise<string[]> {
  // The callback runs inside the page, where nothing from this module is in scope, so the type and
  // the recursive walker have to be declared within it.
  return page.evaluate(async () => {
    type Listable = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    // Depth first, with the path so far carried in `prefix`: a folder "a" holding "b.json" yields
    // "a/" and then "a/b.json". An empty folder still shows up through its own entry, which the
    // folder tier test relies on before any pupil exists.
    const walk = async (dir: Listable, prefix: string): Promise<string[]> => {
      const names: string[] = [];
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === "directory") {
          names.push(`${prefix}${name}/`, ...(await walk(handle as Listable, `${prefix}${name}/`)));
        } else names.push(`${prefix}${name}`);
      }
      return names;
    };
    // Directory iteration promises no order, so the list is sorted to make it comparable. A
    // folder's own entry comes before its contents, being a prefix of them.
    return (await walk((await navigator.storage.getDirectory()) as Listable, "")).sort();
  });
}

/** The text of a file of the origin-private folder, by its path there. */
function privateFile(page: Page, relPath: string): Promise<string> {
  // "a/b.json" arrives as ["a", "b.json"]: the loop opens "a" and the last part is read as the
  // file. A name without a slash skips the loop. The handles are requested without `create`, so a
  // missing folder or file rejects and fails the test instead of being made on the spot.
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
    return (await (await dir.getFileHandle(parts.at(-1) ?? "")).getFile()).text();
  }, relPath.split("/"));
}

/** The data-folder screen, with or without its heading as the activity has it. */
async function expectSetupScreen(page: Page, row: ActivityRow) {
  // This wait must come before the heading count: an expected count of 0 would also pass on a page
  // that has not drawn its screen yet.
  await expect(page.getByRole("button", { name: "📁 Choisir le dossier de données" })).toBeVisible();
  await expect(page.getByRole("heading", { name: SETUP })).toHaveCount(row.setupHeading ? 1 : 0);
}

/**
 * Returns once the activity's start button shows, so callers can go straight on to the pupil's
 * progress screen or start a challenge.
 */
async function selectPupil(page: Page, name: string, row: ActivityRow) {
  await pupilCard(page, name).locator(".fr-card-main").click();
  await expect(page.getByRole("button", { name: row.start })).toBeVisible();
}

// Tests are registered while the file loads, and `row.id` goes into their titles. Two rows with
// the same id would give duplicate titles, which Playwright refuses.
for (const row of ACTIVITY_ROWS) {
  test.describe(`${row.id}: storage tiers`, () => {
    test("desktop tier: the pupil list and the record are files of the data folder, indented, fields in order", async ({
      desktop,
    }) => {
      const { page, dataDir } = desktop;
      // The clock goes in before navigation so that the page's own timers are under the test's
      // control from its first script on.
      await page.clock.install();
      await page.goto(fileUrl(row.page));
      await expect(page.getByText(NOTE_DESKTOP)).toBeVisible();
      await expect(page.getByRole("button", { name: CHANGE_FOLDER })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "🚪 Quitter" })).toBeVisible();

      await createPupil(page, "Léa", "Martin", "CE2");
      // Read once, without polling: the list has to be on disk by the time `createPupil` returns.
      const profilesText = readFileSync(path.join(dataDir, "profiles.json"), "utf8");
      const profiles = JSON.parse(profilesText);
      // Re-serialising the parsed text checks the layout without knowing the generated id:
      // two-space indentation, and no trailing newline.
      expect(profilesText).toBe(JSON.stringify(profiles, null, 2));
      expect(profiles).toHaveLength(1);
      // `Object.keys` keeps the order of the fields in the file, so this checks their order as
      // well as their names; `toMatchObject` below ignores both order and extra fields.
      expect(Object.keys(profiles[0])).toEqual(["id", "prenom", "nom", "classe", "dataFile"]);
      expect(profiles[0]).toMatchObject({ prenom: "Léa", nom: "Martin", classe: "CE2" });
      expect(profiles[0].id).toMatch(new RegExp(`^${idPatternOf(row, "lea-martin")}$`));
      // The expected file name is built from the id just read, which ties the two together even
      // though the id differs from run to run.
      expect(profiles[0].dataFile).toBe(dataFileOf(row, profiles[0].id, "lea-martin"));

      await selectPupil(page, "Léa Martin", row);
      await expect(page.getByText("Bravo Léa ! Voici tes progrès.")).toBeVisible();
      // A CE class is expected to get the row's CE time per question; the browser tier tests pass
      // the CM time instead.
      const asked = await playRightChallenge(page, row, row.secondsCE);

      const file = `${row.folder}/${profiles[0].dataFile}`;
      const files = snapshot(dataDir);
      // Nothing else: no folder named after the activity when its folder has another name.
      expect(Object.keys(files).sort()).toEqual([file, "profiles.json"].sort());
      const recordText = files[file] ?? "";
      const record = JSON.parse(recordText);
      expect(recordText).toBe(JSON.stringify(record, null, 2));
      expectRecordAfterPlay(record, row, asked);

      await page.getByRole("button", { name: "← Retour" }).click();
      // Going back to the pupil list shows that the card there reflects the challenge just played.
      await page.getByRole("button", { name: "🔁 Changer élève" }).click();
      for (const text of row.cardAfterPlay) await expect(pupilCard(page, "Léa Martin")).toContainText(text);
    });

    test(`desktop tier: Quitter ${row.confirmsQuit ? "asks first, and quits only on yes" : "quits at once"}`, async ({
      desktop,
    }) => {
      const { page } = desktop;
      await page.goto(fileUrl(row.page));
      // The dialog callback reads this variable when a question comes up, so changing it later
      // changes the answer without registering a second handler.
      let yes = false;
      const questions = watchDialogs(page, () => yes);
      const quit = page.getByRole("button", { name: "🚪 Quitter" });
      if (!row.confirmsQuit) {
        await quit.click();
        await expect.poll(() => desktop.quits()).toBe(1);
        expect(questions).toEqual([]);
        return;
      }
      await quit.click();
      // Waiting for the question first gives the zero below its meaning: before the click has
      // taken effect, the quit count would be 0 anyway.
      await expect.poll(() => questions.length).toBe(1);
      expect(desktop.quits()).toBe(0);
      await expect(page.getByRole("button", { name: "➕ Nouvel élève" })).toBeVisible();
      yes = true;
      await quit.click();
      await expect.poll(() => desktop.quits()).toBe(1);
      // Two clicks, two questions: the first was refused and left the list on screen, the second
      // was accepted and raised the quit count to 1.
      expect(questions).toEqual(Array(2).fill("Veux-tu vraiment quitter l'application ?"));
    });

    test("browser tier from a local file: the records go to the browser's storage as compact JSON", async ({
      page,
    }) => {
      await page.clock.install();
      await page.goto(fileUrl(row.page));
      await expectSetupScreen(page, row);
      await expect(page.getByRole("button", { name: "🔁 Changer élève" })).toHaveCount(0);
      await expect(page.getByRole("link", { name: "🏠 Accueil" })).toHaveAttribute(
        "href",
        "../../index.html",
      );
      await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
      await expect(page.getByText(NOTE_BROWSER)).toBeVisible();
      await expect(page.getByRole("button", { name: "🚪 Quitter" })).toHaveCount(0);

      await createPupil(page, "Zoé", "Le Gall", "cm1");
      await selectPupil(page, "Zoé Le Gall", row);
      const asked = await playRightChallenge(page, row, row.secondsCM);

      const stored = await browserStorage(page);
      // With the key absent, the fallback parses to an empty list, so the comparison below fails
      // with a readable difference rather than a parsing error.
      const profiles = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
      // Typed "cm1", the class is stored in the usual capitals.
      expect(profiles).toEqual([expect.objectContaining({ prenom: "Zoé", nom: "Le Gall", classe: "CM1" })]);
      const key = `${row.prefix}${profiles[0].id}`;
      // Exactly two keys may exist: the pupil list, and one record named by the row's prefix
      // followed by the pupil's id. Sorting both sides leaves storage order out of it.
      expect(Object.keys(stored).sort()).toEqual([key, "tessaro_profiles_v1"].sort());
      const text = stored[key] ?? "";
      const record = JSON.parse(text);
      // Unlike the files on disk, text in browser storage carries no indentation or spacing, hence
      // `stringify` without its extra arguments.
      expect(text).toBe(JSON.stringify(record));
      expectRecordAfterPlay(record, row, asked);

      await page.getByRole("button", { name: "← Retour" }).click();
      await page.getByRole("button", { name: "🔁 Changer élève" }).click();
      for (const text of row.cardAfterPlay) await expect(pupilCard(page, "Zoé Le Gall")).toContainText(text);
    });

    test("web tier over http: the pupil list at once, the records in the browser's storage", async ({
      page,
      web,
    }) => {
      await page.clock.install();
      await page.goto(new URL(row.page, web.url).href);
      await expect(page.getByText(NOTE_BROWSER)).toBeVisible();
      await expect(page.getByRole("button", { name: CHANGE_FOLDER })).toBeVisible();
      await expect(page.getByText(NO_PUPIL)).toBeVisible();
      // No class is given here, and the challenge below still expects the CM time.
      await createPupil(page, "Tom", "Durand", "");
      await selectPupil(page, "Tom Durand", row);
      await playRightChallenge(page, row, row.secondsCM);
      const keys = Object.keys(await browserStorage(page)).sort();
      expect(keys).toHaveLength(2);
      expect(keys.find((k) => k !== "tessaro_profiles_v1")).toMatch(
        new RegExp(`^${row.prefix}${idPatternOf(row, "tom-durand")}$`),
      );
      // A reload drops whatever the page held in memory, so the figures on the card must now come
      // from storage.
      await page.reload();
      for (const text of row.cardAfterPlay) await expect(pupilCard(page, "Tom Durand")).toContainText(text);
    });

    test("folder tier over http: the picked folder gets the progress sub-folder at once, then the files", async ({
      page,
      web,
    }) => {
      // The origin-private file system stands in for the folder the user would pick.
      await page.addInitScript(() => {
        // Installed as an init script, so the replacement is in place before the page's own
        // scripts look for a picker. Like the real one, it returns a promise of a directory
        // handle.
        Object.defineProperty(window, "showDirectoryPicker", {
          value: () => navigator.storage.getDirectory(),
        });
      });
      await page.clock.install();
      await page.goto(new URL(row.page, web.url).href);
      await page.getByRole("button", { name: CHANGE_FOLDER }).click();
      await expectSetupScreen(page, row);
      await page.getByRole("button", { name: "📁 Choisir le dossier de données" }).click();
      await expect(page.getByText(NOTE_FOLDER)).toBeVisible();
      // Prepared before any pupil plays.
      expect(await privateFolderEntries(page)).toEqual([`${row.folder}/`]);

      await createPupil(page, "Léa", "Martin", "CE1");
      await selectPupil(page, "Léa Martin", row);
      const asked = await playRightChallenge(page, row, row.secondsCE);

      const profilesText = await privateFile(page, "profiles.json");
      const profiles = JSON.parse(profilesText);
      expect(profilesText).toBe(JSON.stringify(profiles, null, 2));
      const file = `${row.folder}/${profiles[0].dataFile}`;
      // The expected list is written out in sorted order, which holds as long as the row's folder
      // name sorts after "profiles.json".
      expect(await privateFolderEntries(page)).toEqual(["profiles.json", `${row.folder}/`, file]);
      const recordText = await privateFile(page, file);
      const record = JSON.parse(recordText);
      expect(recordText).toBe(JSON.stringify(record, null, 2));
      expectRecordAfterPlay(record, row, asked);
    });
  });

  test.describe(`${row.id}: records written back after repair, desktop tier`, () => {
    const [firstKey = ""] = row.recordKeys;
    // These records are each incomplete or mistyped in their own way. The first has one fact and a
    // time of 40 but no score, the second holds its time as the text "12", and the third has
    // neither facts nor time.
    const cases: [string, unknown][] = [
      [
        "without a best score",
        { facts: { [firstKey]: { attempts: 2, correct: 2 } }, [`${row.scoreField}Time`]: 40 },
      ],
      ["with a text for its duration", { facts: {}, [row.scoreField]: 0, [`${row.scoreField}Time`]: "12" }],
      ["without facts", { [row.scoreField]: 0 }],
    ];
    for (const [label, stored] of cases)
      test(`a record ${label} loads unchanged on disk, then is saved whole with its fields in order`, async ({
        desktop,
      }) => {
        const { page, dataDir } = desktop;
        seed(dataDir, [LEA], { [LEA.dataFile]: stored }, row.folder);
        const before = snapshot(dataDir);
        await page.clock.install();
        await page.goto(fileUrl(row.page));
        await selectPupil(page, "Léa Martin", row);
        // Holds for the first case too: one fact answered right 2 times out of 2 does not yet
        // count as mastered.
        await expect(page.getByText(row.noneMastered)).toBeVisible();
        await expect(page.locator("body")).not.toContainText(/NaN|undefined/);
        // Loading never writes.
        expect(snapshot(dataDir)).toEqual(before);

        // One missed question is enough to make the page save, and it adds nothing to the score,
        // so the 0 checked at the end comes from the repaired record.
        await letFirstQuestionTimeOut(page, row);
        const file = `${row.folder}/${LEA.dataFile}`;
        // The save is awaited by comparing with the seeded text; reading straight away could still
        // return the old record.
        await expect.poll(() => snapshot(dataDir)[file]).not.toBe(before[file]);
        const text = snapshot(dataDir)[file] ?? "";
        const record = JSON.parse(text);
        expect(text).toBe(JSON.stringify(record, null, 2));
        expect(Object.keys(record)).toEqual(row.recordFields);
        expect(Object.keys(record.facts)).toEqual(row.recordKeys);
        expect(record[row.scoreField]).toBe(0);
      });

    test("a pupil listed with a null file name is shown, and its record goes where its names say", async ({
      desktop,
    }) => {
      const { page, dataDir } = desktop;
      // The copy overrides just the file name, and no record is seeded, so the file that appears
      // later must have been named from the pupil's id and names.
      seed(dataDir, [{ ...LEA, dataFile: null }], {}, row.folder);
      await page.clock.install();
      await page.goto(fileUrl(row.page));
      await selectPupil(page, "Léa Martin", row);
      await letFirstQuestionTimeOut(page, row);
      await expect
        .poll(() => Object.keys(snapshot(dataDir)).sort())
        .toEqual(["profiles.json", `${row.folder}/${dataFileOf(row, LEA.id, "lea-martin")}`]);
    });
  });

  for (const [width, height] of [
    [1280, 800],
    [720, 600],
  ] as const) {
    test(`${row.id}: no serious accessibility fault on any screen at ${width} px`, async ({ page, web }) => {
      await page.setViewportSize({ width, height });
      await page.clock.install();
      await page.goto(new URL(row.page, web.url).href);
      await createPupil(page, "Léa", "Martin", "CE2");
      await createPupil(page, "Tom", "Durand", "CM1");
      // The second argument labels the failure, which tells the many identical checks along this
      // one walk apart.
      expect(await seriousViolations(page), "profile").toEqual([]);

      await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
      expect(await seriousViolations(page), "dialog").toEqual([]);
      await page.getByRole("button", { name: "Annuler" }).click();

      await selectPupil(page, "Léa Martin", row);
      expect(await seriousViolations(page), "stats").toEqual([]);
      await page.getByRole("button", { name: row.start }).click();
      expect(await seriousViolations(page), "game").toEqual([]);
      await row.answerRight(page);
      expect(await seriousViolations(page), "game, after a right answer").toEqual([]);
      await page.clock.runFor(row.pauseRightMs);
      // The second question left to time out, so the result list shows a missed question too.
      await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
      // The remaining time is read off the screen, so no row setting is needed: "⏳ 12s" gives 12,
      // and the clock then runs 12000 ms. Text in another form gives NaN.
      const left = Number((await page.locator(".fr-timer").textContent())?.match(/^⏳ (\d+)s$/)?.[1]);
      await page.clock.runFor(left * 1000);
      await expect(page.locator(".fr-feedback")).not.toBeEmpty();
      expect(await seriousViolations(page), "game, after a timeout").toEqual([]);
      // Carries the page past the pause that follows a miss; the loop's first counter check
      // confirms that question 3 has come up.
      await page.clock.runFor(3000);
      for (let i = 3; i <= 10; i += 1) {
        await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
        await row.answerRight(page);
        await page.clock.runFor(row.pauseRightMs);
      }
      // Question 1 and questions 3 to 10 were answered right, 1 + 8 = 9, and question 2 ran out of
      // time.
      await expect(page.locator(".fr-result-score")).toHaveText("9 / 10");
      expect(await seriousViolations(page), "result").toEqual([]);

      // The progress screen is checked a second time because it now shows the results of a
      // challenge, where the first check saw a pupil who had not played.
      await page.getByRole("button", { name: "← Retour" }).click();
      expect(await seriousViolations(page), "stats after the challenge").toEqual([]);
      await page.getByRole("button", { name: "Révisions" }).click();
      expect(await seriousViolations(page), "revisions").toEqual([]);
    });
  }
}
