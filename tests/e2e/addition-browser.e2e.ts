/*
 * Plays the addition page with no data folder, first from a local file and then over http, and
 * checks what ends up in the browser's storage. Both tests install the clock, create a pupil and
 * play the mixed challenge through the shared steps. The first then reads the stored texts key by
 * key; the second reloads the page and reads the score back from the pupil's card.
 */
import { DIFFICULTY_ORDER } from "../../modules/addition/facts";
import { ADDITION_PAGE, createPupil, playMixedChallenge, pupilCard } from "./addition-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { browserStorage } from "./support/stored";

test("browser tier from a local file: the records go to the browser's storage", async ({ page }) => {
  await page.clock.install();
  await page.goto(fileUrl(ADDITION_PAGE));
  await expect(page.getByRole("heading", { name: "📁 Dossier de données" })).toBeVisible();
  await expect(page.getByRole("button", { name: "🔁 Changer élève" })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "🏠 Accueil" })).toHaveAttribute("href", "../../index.html");
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await expect(
    page.getByText("💾 Données enregistrées dans le navigateur (aucun dossier choisi)."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "🚪 Quitter" })).toHaveCount(0);

  await createPupil(page, "Zoé", "Le Gall", "cm1");
  await pupilCard(page, "Zoé Le Gall").locator(".fr-card-main").click();
  const played = await playMixedChallenge(page, 15);

  const stored = await browserStorage(page);
  const profiles = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
  expect(profiles).toEqual([expect.objectContaining({ prenom: "Zoé", nom: "Le Gall", classe: "cm1" })]);
  const key = `tessaro_addition_v1_${profiles[0].id}`;
  // Both lists are sorted so that storage order does not matter; equality also rules out a third
  // key.
  expect(Object.keys(stored).sort()).toEqual([key, "tessaro_profiles_v1"].sort());
  const text = stored[key] ?? "";
  const record = JSON.parse(text);
  // Parsing and writing again gives the same text only when it was stored compact, without
  // indentation.
  expect(text).toBe(JSON.stringify(record));
  expect(Object.keys(record.facts)).toEqual(DIFFICULTY_ORDER.map((f) => f.key));
  // The pupil is new, so one attempt per played fact also means the challenge asked none of them
  // twice.
  for (const p of played)
    expect(record.facts[p.key]).toEqual({ attempts: 1, correct: p.move === "right" ? 1 : 0 });
  expect(record.bestChrono).toBe(7);
});

test("web tier over http: the pupil list at once, in the browser's storage", async ({ page, web }) => {
  await page.clock.install();
  await page.goto(new URL(ADDITION_PAGE, web.url).href);
  await expect(
    page.getByText("💾 Données enregistrées dans le navigateur (aucun dossier choisi)."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "📁 Changer de dossier de données" })).toBeVisible();
  await expect(
    page.getByText('Aucun compte pour l\'instant. Clique sur "Nouvel élève" pour créer le premier !'),
  ).toBeVisible();
  await createPupil(page, "Tom", "Durand", "");
  await pupilCard(page, "Tom Durand").locator(".fr-card-main").click();
  await playMixedChallenge(page, 15);
  // Once sorted, the addition key comes before tessaro_profiles_v1, so index 0 is the pupil's
  // record.
  const keys = await page.evaluate(() => Object.keys(localStorage).sort());
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^tessaro_addition_v1_[0-9a-z]{13}$/);
  // Reloading drops the page's memory, so the score below has to come from storage.
  await page.reload();
  await expect(pupilCard(page, "Tom Durand")).toContainText("🏆 7/10 · ");
});
