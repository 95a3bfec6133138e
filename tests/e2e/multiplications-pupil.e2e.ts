/*
 * Drives the multiplication page as a pupil would, checking its progress grid, its revision sheet
 * and the start of a timed challenge. Two tests run in the desktop fixture, the revision sheet in
 * a plain browser page. The challenge test seeds a record on disk, installs a fake clock and
 * steers the draw so that each question is known in advance, then reads the record back to see
 * what was saved.
 */
import { readFileSync } from "node:fs";
import {
  answer,
  createPupil,
  gridCell,
  PRAISE,
  pupilCard,
  seedPupil,
  steerDraw,
  tipsOnScreen,
} from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { answerSaved } from "./support/page-checks";

const PAGE = "modules/multiplications/index.html";

test("the page and its fresh progress screen: title, note, corner sign and the open facts", async ({
  desktop,
}) => {
  const { page } = desktop;
  await page.goto(fileUrl(PAGE));
  await expect(page).toHaveTitle("Tables de multiplication");
  await expect(page.locator(".fr-topbar")).toContainText("✖️ Tables de multiplication");
  await expect(page.getByText("Apprends tes tables à ton rythme !")).toBeVisible();
  await createPupil(page, "Léa", "Martin", "CE1");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();

  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 100 maîtrisées");
  await expect(page.locator(".fr-practice-note")).toContainText(
    "🔎 20 multiplications ont encore besoin d'être pratiquées",
  );
  await expect(page.locator(".fr-grid-corner")).toHaveText("×");
  // 20 open and 80 closed cells fill the 10 by 10 grid. 2×10 is open while 10×2 is not: the two
  // orders of one product are separate facts.
  await expect(page.locator(".fr-grid .fr-cell-open")).toHaveCount(20);
  await expect(page.locator(".fr-grid .fr-cell-closed")).toHaveCount(80);
  await expect(gridCell(page, 2, 10)).toHaveText("2×10");
  await expect(gridCell(page, 10, 2)).toHaveText("—");
});

test("the revision sheet shows every product with ×, closed facts included", async ({ page }) => {
  await page.goto(fileUrl(PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Tom", "Durand", "CM2");
  await pupilCard(page, "Tom Durand").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Révisions" }).click();
  await expect(page.locator(".fr-grid-corner")).toHaveText("×");
  const cells = await page.locator(".fr-grid tbody td").allTextContents();
  // The cells come row by row: i = 37 gives a = 4 and b = 8, hence "4 × 8 = 32".
  expect(cells).toEqual(
    Array.from({ length: 100 }, (_, i) => {
      const [a, b] = [Math.floor(i / 10) + 1, (i % 10) + 1];
      return `${a} × ${b} = ${a * b}`;
    }),
  );
  expect(await tipsOnScreen(page)).toEqual([
    ["× 1", "Le résultat, c'est le nombre lui-même.", false],
    ["× 5", "Le résultat finit toujours par 0 ou 5.", false],
    ["× 10", "On ajoute juste un 0 à la fin du nombre.", false],
    ["💫", "4 × 7, c'est pareil que 7 × 4 ! Si tu connais l'un, tu connais l'autre.", true],
  ]);
});

test("mastering 1x1 on the first question opens 10x2, which the next question may already ask", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  // Four right answers out of four leave 1x1 one short; the fifth, given below, opens 10x2.
  const file = seedPupil(dataDir, "progression", { "1x1": { attempts: 4, correct: 4 } });
  // Installed before the page loads, so that the page's timers run on the fake clock from the
  // start.
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await expect(gridCell(page, 10, 2)).toHaveText("—");
  await steerDraw(page, 0);
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-question-text")).toHaveText("1 × 1");
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 15s");
  await answer(page, "1", PRAISE);
  // The next question is drawn while runFor goes through the pause, so the draw has to be steered
  // first.
  await steerDraw(page, 0.999999);
  await page.clock.runFor(700);
  await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
  await expect(page.locator(".fr-question-text")).toHaveText("10 × 2");
  await answer(page, "21", "Presque ! La réponse était 20 💡");
  // Read before the save is done, the file could still hold the old counts.
  await answerSaved(page);

  const record = JSON.parse(readFileSync(file, "utf8"));
  expect(record.facts["1x1"]).toEqual({ attempts: 5, correct: 5 });
  expect(record.facts["10x2"]).toEqual({ attempts: 1, correct: 0 });
});
