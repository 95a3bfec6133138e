// "🔊 Écouter" on the English pages, over a speech engine stubbed in the page: the voices it
// lists (arriving late, as Chromium lists them) and what it was asked to say.
import type { Page } from "@playwright/test";
import { COLOR_ORDER } from "../../modules/couleurs-anglais/facts";
import { expect, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";

const COLOURS_PAGE = "modules/couleurs-anglais/index.html";
const NUMBERS_PAGE = "modules/nombres-anglais/index.html";
/**
 * openAs finds the pupil's card by the text "Carla Petit", so prenom and nom must keep matching
 * that string.
 */
const CARLA = {
  id: "carla-petit-m0abc123",
  prenom: "Carla",
  nom: "Petit",
  classe: "CM2",
  dataFile: "carla-petit-m0abc123.json",
};

interface Said {
  text: string;
  lang: string;
  voice: string | null;
}

/** Replaces the page's speech engine by one listing `voices` 300 ms after the page starts. */
async function stubSpeech(page: Page, voices: { name: string; lang: string }[]) {
  // An init script runs before the page's own scripts at each navigation and reload, so `said`
  // starts empty and the voices come late again after every load. The function is sent to the
  // browser as text, which is why the voices go in as an argument.
  await page.addInitScript((listed) => {
    const said: unknown[] = [];
    const engine = new EventTarget() as EventTarget & Record<string, unknown>;
    let voicesNow: unknown[] = [];
    engine.getVoices = () => voicesNow;
    engine.cancel = () => undefined;
    // Keeps plain values, with the voice reduced to its name or null, so that page.evaluate can
    // hand the list back to the test.
    engine.speak = (u: { text: string; lang: string; voice: { name: string } | null }) => {
      said.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? null });
    };
    class Utterance {
      voice: unknown = null;
      lang = "";
      rate = 1;
      constructor(readonly text: string) {}
    }
    // window.speechSynthesis is a read-only accessor, so a plain assignment would leave the real
    // engine in place.
    Object.defineProperty(window, "speechSynthesis", { value: engine, configurable: true });
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    Object.defineProperty(window, "spokenWords", { value: said });
    // The list is filled before the event goes out: a listener that calls getVoices at once must
    // find the voices there.
    setTimeout(() => {
      voicesNow = listed.map((v) => ({ ...v, localService: true, default: false, voiceURI: v.name }));
      engine.dispatchEvent(new Event("voiceschanged"));
    }, 300);
  }, voices);
}

/**
 * Lets a test wait until the voices are in before it checks that no button shows; before that, a
 * count of zero would prove nothing.
 */
const listedVoices = (page: Page) => page.evaluate(() => speechSynthesis.getVoices().length);
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { spokenWords: Said[] }).spokenWords);

/**
 * localStorage belongs to an origin, so the page is opened first, the pupil stored, then the page
 * reloaded to start with her. What was spoken earlier is lost with the load.
 */
async function openAs(page: Page, url: string) {
  await page.goto(url);
  await page.evaluate((pupil) => localStorage.setItem("tessaro_profiles_v1", JSON.stringify([pupil])), CARLA);
  await page.reload();
  await page.locator(".fr-card", { hasText: "Carla Petit" }).locator(".fr-card-main").click();
}

const listen = (page: Page) => page.locator(".en-listen");

test("with an English voice: heard on the word read, the feedback and the revision cards, never on the word to write", async ({
  page,
  web,
}) => {
  const at = (rel: string) => new URL(rel, web.url).href;
  await stubSpeech(page, [
    { name: "Amélie", lang: "fr-FR" },
    { name: "Daniel", lang: "en-GB" },
  ]);
  await openAs(page, at(COLOURS_PAGE));

  await page.getByRole("button", { name: "Révisions" }).click();
  await expect(listen(page)).toHaveCount(11);
  await page.getByRole("button", { name: "Écouter « Grey »" }).click();
  // The French voice is listed first, so getting Daniel shows a choice by language and not by
  // position.
  expect(await spoken(page)).toEqual([{ text: "Grey", lang: "en-GB", voice: "Daniel" }]);
  await page.getByRole("button", { name: "← Retour" }).click();

  await page.getByRole("button", { name: "Choix multiple" }).click();
  const word = (await page.locator(".en-word").textContent()) ?? "";
  const box = page.locator(".fr-question-box");
  await box.getByRole("button", { name: `Écouter « ${word} »` }).click();
  // A swatch of another colour than the one named.
  const hex = COLOR_ORDER.find((c) => c.english === word)?.hex ?? "";
  // Turns "#rrggbb" into the form getComputedStyle returns: "#808080" is cut at 1, 3 and 5 and
  // gives "rgb(128, 128, 128)".
  const rgb = `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
  const fills = await page
    .locator(".fr-choice .en-swatch")
    .evaluateAll((swatches) => swatches.map((s) => getComputedStyle(s).backgroundColor));
  // Right swatch at index 0: the second is clicked. Right swatch at index 2: the first is clicked.
  await page
    .locator(".fr-choice")
    .nth(fills.indexOf(rgb) === 0 ? 1 : 0)
    .click();
  const feedback = page.locator(".fr-feedback");
  await expect(feedback.locator(".fr-feedback-main")).toContainText("C'était");
  expect(await seriousViolations(page)).toEqual([]);
  await feedback.getByRole("button", { name: `Écouter « ${word} »` }).click();
  // No load has happened since the revision card, so its "Grey" still stands before the two
  // presses on the question and the feedback.
  expect((await spoken(page)).map((s) => s.text)).toEqual(["Grey", word, word]);

  // Writing the English name of a swatch: the word is the answer, so it is not offered.
  await openAs(page, at(COLOURS_PAGE));
  await page.getByRole("button", { name: "Écriture" }).click();
  await expect(page.getByRole("textbox", { name: "Ta réponse" })).toBeFocused();
  // Both voices must have arrived before the zero below means that the button is withheld.
  await expect.poll(() => listedVoices(page)).toBe(2);
  await expect(box.locator(".en-listen")).toHaveCount(0);

  await openAs(page, at(NUMBERS_PAGE));
  await page.getByRole("button", { name: "En lettres → chiffres" }).click();
  const number = (await page.locator(".en-word").textContent()) ?? "";
  await box.getByRole("button", { name: `Écouter « ${number} »` }).click();
  expect((await spoken(page)).at(-1)).toEqual({ text: number, lang: "en-GB", voice: "Daniel" });
});

test("without an English voice there is no button anywhere", async ({ page, web }) => {
  const at = (rel: string) => new URL(rel, web.url).href;
  await stubSpeech(page, [{ name: "Amélie", lang: "fr-FR" }]);
  await openAs(page, at(NUMBERS_PAGE));
  await page.getByRole("button", { name: "Révisions" }).click();
  await expect(page.locator(".en-card")).toHaveCount(101);
  // One voice is listed by now, so the missing buttons come from its language and not from the
  // delay.
  await expect.poll(() => listedVoices(page)).toBe(1);
  await expect(listen(page)).toHaveCount(0);
  await page.getByRole("button", { name: "← Retour" }).click();
  await page.getByRole("button", { name: "En lettres → chiffres" }).click();
  await expect(page.locator(".en-word")).toBeVisible();
  await expect(listen(page)).toHaveCount(0);
  expect(await spoken(page)).toEqual([]);
});
