/*
 * Checks the subtraction activity as a pupil meets it: the grid with its empty half, the timed
 * challenge, the revision sheet, the opening of a new fact and a record edited by hand. Tests on
 * the desktop fixture can prepare the progress file on disk and read it back, while the revision
 * test goes on in the browser without a folder. Where a challenge is played, the page clock is
 * installed before the page loads, and the draw is steered before the question it should decide.
 */
import { readFileSync, writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { DIFFICULTY_ORDER } from "../../modules/soustraction/facts";
import { MINUS } from "./activities";
import {
  answer,
  createPupil,
  gridCell,
  PRAISE,
  playMixedChallenge,
  pupilCard,
  seedPupil,
  steerDraw,
  tipsOnScreen,
} from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { answerSaved } from "./support/page-checks";

const PAGE = "modules/soustraction/index.html";
/**
 * The 100 cells in reading order, row a and column b from 1 to 10: index 0 is [1, 1], index 9 is
 * [1, 10], index 10 is [2, 1]. It has to match the order of the table cells in the page.
 */
const PAIRS = Array.from({ length: 100 }, (_, i) => [Math.floor(i / 10) + 1, (i % 10) + 1] as const);

/** Every cell with b ≥ a is empty and pale; the others are not. */
async function expectHalfEmptyGrid(page: Page) {
  // evaluateAll reads the cells as they are and does not wait, so the grid has to be on screen
  // before this is called.
  const empty = await page
    .locator(".fr-grid tbody td")
    .evaluateAll((cells) =>
      cells.map((c) => c.classList.contains("fr-cell-empty") && (c.textContent ?? "") === ""),
    );
  // Row a has 11 - a empty cells, 55 in all, which leaves the 45 subtractions that the summary
  // counts.
  expect(empty).toEqual(PAIRS.map(([a, b]) => b >= a));
}

test("the page, its fresh progress screen and its half-empty grid, before and after a challenge", async ({
  desktop,
}) => {
  const { page } = desktop;
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await expect(page).toHaveTitle("Soustractions");
  await expect(page.locator(".fr-topbar")).toContainText("➖ Soustractions");
  await expect(page.getByText("Entraîne-toi à soustraire à ton rythme !")).toBeVisible();
  await createPupil(page, "Léa", "Martin", "CE2");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();

  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 45 maîtrisées");
  // The note speaks of 12 and not 45, because a fresh pupil does not have all the facts open yet.
  await expect(page.locator(".fr-practice-note")).toHaveText(
    "🔎 12 soustractions ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).Rejoue autant de fois que tu veux !",
  );
  await expect(page.locator(".fr-grid-corner")).toHaveText("\u2212");
  await expectHalfEmptyGrid(page);
  // The three kinds of cell: an open fact shows its key with a plain hyphen, one not open yet
  // shows a dash, and the empty half shows nothing.
  await expect(gridCell(page, 10, 7)).toHaveText("10-7");
  await expect(gridCell(page, 5, 3)).toHaveText("—");
  await expect(gridCell(page, 3, 5)).toHaveText("");

  // Played to the end, so that the check after it sees the grid drawn again from a record with
  // real attempts.
  await playMixedChallenge(page, MINUS, 30);
  await expectHalfEmptyGrid(page);
});

test("the revision sheet prints every difference with the minus sign U+2212, over the lower half", async ({
  page,
}) => {
  await page.goto(fileUrl(PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Tom", "Durand", "");
  await pupilCard(page, "Tom Durand").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Révisions" }).click();

  await expect(page.locator(".fr-grid-corner")).toHaveText("\u2212");
  await expectHalfEmptyGrid(page);
  const cells = await page.locator(".fr-grid tbody td.fr-cell-fact").allTextContents();
  // The grid runs by rows and DIFFICULTY_ORDER has an order of its own, so both sides are sorted.
  // A missing, doubled or extra cell still makes the lists differ.
  expect(cells.sort()).toEqual(DIFFICULTY_ORDER.map((f) => `${f.a} \u2212 ${f.b} = ${f.a - f.b}`).sort());
  await expect(gridCell(page, 9, 2)).toHaveText("9 \u2212 2 = 7");
  await expect(page.getByRole("heading", { name: "💡 Astuces" })).toBeVisible();
  expect(await tipsOnScreen(page)).toEqual([
    ["\u2212 1", "Le résultat, c'est le nombre juste avant.", false],
    ["10 \u2212", "10 \u2212 4, c'est le complément de 4 pour arriver à 10 (comme 4 + 6 = 10).", false],
    [
      "🔁",
      "Pour vérifier : le résultat plus le nombre qu'on a enlevé doit redonner le nombre de départ (7 \u2212 3 = 4, et 4 + 3 = 7).",
      true,
    ],
    ["💫", "Quand les deux nombres se suivent (9 et 8, 6 et 5...), le résultat est toujours 1.", false],
  ]);
  await page.getByRole("button", { name: "← Retour" }).click();
  // Reading the sheet counts for nothing in the progress.
  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 45 maîtrisées");
});

test("mastering 2-1 on the first question opens 10-6, which the next question may already ask", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  // One right answer short of mastery: the fifth turns 4 of 4 into 5 of 5. The returned path is
  // read again at the end.
  const file = seedPupil(dataDir, "progression-soustraction", { "2-1": { attempts: 4, correct: 4 } });
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await expect(gridCell(page, 10, 6)).toHaveText("—");
  // A draw of 0 brings up 2 - 1 first. The later value, just under 1, leads to 10 - 6, the fact
  // that has just opened.
  await steerDraw(page, 0);
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-question-text")).toHaveText("2 - 1");
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 15s");
  await answer(page, "1", PRAISE);
  // Has to come before the clock moves on, since the next question is drawn after the pause that
  // follows an answer.
  await steerDraw(page, 0.999999);
  await page.clock.runFor(700);
  await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
  await expect(page.locator(".fr-question-text")).toHaveText("10 - 6");
  // The leading zero is deliberate: "04" has to count as 4.
  await answer(page, "04", PRAISE);
  // The file is read straight afterwards, so the save must be over first.
  await answerSaved(page);

  const record = JSON.parse(readFileSync(file, "utf8"));
  expect(record.facts["2-1"]).toEqual({ attempts: 5, correct: 5 });
  expect(record.facts["10-6"]).toEqual({ attempts: 1, correct: 1 });
});

test("a hand-edited record: statistics under keys of the empty half stay on disk and never show", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  const file = seedPupil(dataDir, "progression-soustraction", {});
  // Replaces the seeded file with three kinds of bad entry: attempts stored as text, a fact from
  // the empty half, and a key written with U+2212 instead of the hyphen. The best time is text
  // too, while the best score is valid and still shows.
  writeFileSync(
    file,
    JSON.stringify(
      {
        facts: {
          "2-1": { attempts: "4", correct: 4 },
          "3-5": { attempts: 5, correct: 5 },
          "5−3": { attempts: 9, correct: 9 },
        },
        bestChrono: 3,
        bestChronoTime: "vite",
      },
      null,
      2,
    ),
  );
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await expect(pupilCard(page, "Léa Martin")).toContainText("🏆 3/10");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  // Two entries look mastered, 5 of 5 and 9 of 9, but neither key belongs to a known fact, so the
  // count stays at 0.
  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 45 maîtrisées");
  await expectHalfEmptyGrid(page);
  await expect(gridCell(page, 2, 1)).toHaveText("2-1");
  await expect(page.locator(".fr-best")).toHaveText("🏆 Meilleur score au défi chronométré : 3 / 10");

  await steerDraw(page, 0);
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-question-text")).toHaveText("2 - 1");
  await answer(page, "1", PRAISE);
  await answerSaved(page);

  const record = JSON.parse(readFileSync(file, "utf8"));
  // The entry with "4" as text was started afresh, hence 1 and not 5. The two unknown keys come
  // through the save unchanged.
  expect(record.facts["2-1"]).toEqual({ attempts: 1, correct: 1 });
  expect(record.facts["3-5"]).toEqual({ attempts: 5, correct: 5 });
  expect(record.facts["5−3"]).toEqual({ attempts: 9, correct: 9 });
  // The unusable time is written back as null, without costing the pupil the best score beside it.
  expect(record).toMatchObject({ bestChrono: 3, bestChronoTime: null });
});
