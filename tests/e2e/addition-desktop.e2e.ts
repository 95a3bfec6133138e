/*
 * Drives the addition page in the desktop setup, where pupils and scores are written as files
 * under the fixture's data folder. The first test creates a pupil, plays a challenge and reads the
 * files straight from disk; these reads do not wait, so the writes must be finished when the
 * shared steps return. The second answers the page's quit question with no and then yes, and
 * counts quits through the fixture.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { DIFFICULTY_ORDER } from "../../modules/addition/facts";
import { ADDITION_PAGE, createPupil, playMixedChallenge, pupilCard } from "./addition-steps";
import { expect, fileUrl, test } from "./support/fixtures";

test("desktop tier: a pupil is created, plays a challenge, and the files on disk follow", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  await page.clock.install();
  await page.goto(fileUrl(ADDITION_PAGE));
  await expect(
    page.getByText('📁 Données enregistrées automatiquement dans le dossier "data" de l\'application.'),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "📁 Changer de dossier de données" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "🚪 Quitter" })).toBeVisible();

  await createPupil(page, "Léa", "Martin", "CE2");
  const profilesText = readFileSync(path.join(dataDir, "profiles.json"), "utf8");
  const profiles = JSON.parse(profilesText);
  // Equal texts pin the two-space indentation as well as the values.
  expect(profilesText).toBe(JSON.stringify(profiles, null, 2));
  expect(profiles).toHaveLength(1);
  expect(Object.keys(profiles[0])).toEqual(["id", "prenom", "nom", "classe", "dataFile"]);
  expect(profiles[0]).toMatchObject({ prenom: "Léa", nom: "Martin", classe: "CE2" });
  // The accent is dropped and six characters of the id follow: an id of lzzzzzzzabcde would give
  // lea-martin-lzzzzz.json.
  expect(profiles[0].dataFile).toBe(`lea-martin-${profiles[0].id.slice(0, 6)}.json`);

  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await expect(page.getByText("Bravo Léa ! Voici tes progrès.")).toBeVisible();
  const played = await playMixedChallenge(page, 30);

  const recordPath = path.join(dataDir, "progression-addition", profiles[0].dataFile);
  const recordText = readFileSync(recordPath, "utf8");
  const record = JSON.parse(recordText);
  expect(recordText).toBe(JSON.stringify(record, null, 2));
  expect(Object.keys(record)).toEqual(["facts", "bestChrono", "bestChronoTime"]);
  expect(Object.keys(record.facts)).toEqual(DIFFICULTY_ORDER.map((f) => f.key));
  // toEqual ignores key order, so the order of attempts and correct is checked apart, on the first
  // fact played.
  expect(Object.keys(record.facts[played[0]?.key ?? ""])).toEqual(["attempts", "correct"]);
  for (const p of played) {
    expect(record.facts[p.key]).toEqual({ attempts: 1, correct: p.move === "right" ? 1 : 0 });
  }
  expect(record.bestChrono).toBe(7);
  expect(typeof record.bestChronoTime).toBe("number");

  await page.getByRole("button", { name: "🔁 Changer élève" }).click();
  await expect(pupilCard(page, "Léa Martin")).toContainText("🏆 7/10 · ");
});

test("desktop tier: Quitter asks first, and quits only on yes", async ({ desktop }) => {
  const { page } = desktop;
  await page.goto(fileUrl(ADDITION_PAGE));
  const questions: string[] = [];
  let answer = false;
  // The listener reads answer when a dialog opens, so one registration serves both replies: false
  // dismisses, true accepts.
  page.on("dialog", async (dialog) => {
    questions.push(dialog.message());
    if (answer) await dialog.accept();
    else await dialog.dismiss();
  });
  await page.getByRole("button", { name: "🚪 Quitter" }).click();
  await expect.poll(() => questions.length).toBe(1);
  expect(desktop.quits()).toBe(0);
  await expect(page.getByRole("button", { name: "➕ Nouvel élève" })).toBeVisible();
  answer = true;
  await page.getByRole("button", { name: "🚪 Quitter" }).click();
  await expect.poll(() => desktop.quits()).toBe(1);
  // Two clicks and two identical questions: neither click asked twice.
  expect(questions).toEqual(Array(2).fill("Veux-tu vraiment quitter l'application ?"));
});
