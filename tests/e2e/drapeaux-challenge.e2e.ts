// The world flags played as a pupil: a right click, a wrong click, a timeout, then the result list,
// the table row and the pupil card that follow, stored as files (desktop tier) or as keys (browser).
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { DIFFICULTY_ORDER } from "../../modules/drapeaux/facts";
import { askedCountry, flagButton } from "./activities";
import { createPupil, PRAISE, pupilCard } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { browserStorage } from "./support/stored";

const PAGE = "modules/drapeaux/index.html";
/**
 * A code absent from DIFFICULTY_ORDER comes back unchanged, so a failed text check shows the stray
 * code itself.
 */
const nameOf = (code: string) => DIFFICULTY_ORDER.find((f) => f.code === code)?.name ?? code;
const choices = (page: Page) => page.locator(".fr-choice");

/** The codes of the ten flags on screen, in button order. */
async function shownCodes(page: Page): Promise<string[]> {
  // The src attribute is read as written, and the two lowercase letters before ".svg" become the
  // code: a source ending in "/fr.svg" gives "FR". An image whose source has another shape gives
  // "" and keeps its place, so an index in this list is still the index of the button.
  const sources = await choices(page)
    .locator("img")
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")));
  return sources.map((src) => (src?.match(/\/([a-z]{2})\.svg$/)?.[1] ?? "").toUpperCase());
}

/** Whether an image has its file loaded. */
const painted = (image: Locator) =>
  image.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);

/**
 * Whether a flag button has the right look: a green border and, around it, a soft green glow (a shadow
 * with a blur, not only a hard ring).
 */
async function glowsGreen(button: Locator): Promise<boolean> {
  // Border and shadow are read in one call, so both describe the same moment. There is no retry
  // here: callers first wait for the class that marks the answer.
  const { border, shadow } = await button.evaluate((b) => {
    const style = getComputedStyle(b);
    return { border: style.borderTopColor, shadow: style.boxShadow };
  });
  // Green must lead red by more than 40 and blue by more than 20, which leaves out greys and pale
  // tints. For example rgb(40, 160, 80) passes, since 160 > 80 and 160 > 100. A fourth number, the
  // alpha, is ignored, and a text without numbers counts as black, so not green.
  const green = (colour: string) => {
    const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    return g > r + 40 && g > b + 20;
  };
  // One computed shadow per layer: "rgb(…) 0px 0px 16px 4px", the colour first, then x, y, blur, spread.
  const layers = shadow.split(/,(?![^(]*\))/).map((layer) => layer.trim());
  // Layers were split only at commas outside parentheses, since the colours hold commas too. A
  // shadow of "none" makes one layer with no colour and no blur, which fails.
  const blurred = layers.some((layer) => {
    const colour = layer.match(/^rgba?\([^)]*\)/)?.[0] ?? "";
    // With the colour cut off, "0px 0px 16px 4px" remains, and index 2 is the blur: 16. A hard
    // ring such as "0px 0px 0px 4px" gives 0 and doesn't count as a glow.
    const blur = Number(layer.slice(colour.length).trim().split(/\s+/)[2]?.replace("px", "") ?? 0);
    return green(colour) && blur > 0;
  });
  return green(border) && blurred;
}

/** Plays ten questions: right, wrong, timeout, then right to the end. Returns the three first codes and the wrong click. */
async function playThreeWays(page: Page) {
  // Expects the pupil's progress screen, with the page clock already installed: each pause below
  // is passed with runFor, which fires the timers due in that span without a real wait.
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.getByText("Trouve le drapeau de :")).toBeVisible();
  await expect(choices(page)).toHaveCount(10);
  // Every one of the ten flags is painted when the grid shows, and none names its country.
  for (let i = 0; i < 10; i += 1) await expect(choices(page).nth(i)).toHaveAccessibleName(`Drapeau ${i + 1}`);
  // This reads the images once, without retrying. The count of ten checked above matters, because
  // every() would also be true of an empty list.
  expect(
    await choices(page)
      .locator("img")
      .evaluateAll((imgs) =>
        imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      ),
  ).toBe(true);

  // 1. Right: the clicked flag turns green, every button is disabled, a second click changes nothing.
  const first = await askedCountry(page);
  const shown = await shownCodes(page);
  // Ten different codes also mean that at most one source could have failed to parse, since each
  // failure gives the same "".
  expect(new Set(shown).size).toBe(10);
  expect(shown).toContain(first);
  await flagButton(page, first).click();
  await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
  await expect(flagButton(page, first)).toHaveClass(/fr-choice-right/);
  expect(await glowsGreen(flagButton(page, first))).toBe(true);
  for (let i = 0; i < 10; i += 1) await expect(choices(page).nth(i)).toBeDisabled();
  // The pause after a right answer is 900 ms; after a wrong answer or a timeout the test lets 2200
  // ms pass, as the feedback then has more to read.
  await page.clock.runFor(900);

  // 2. Wrong: the clicked flag red, the right one green, both names in the feedback.
  await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
  const second = await askedCountry(page);
  expect(second).not.toBe(first);
  // Takes the first flag in button order that isn't the asked one: button 0, or the next one when
  // button 0 is the answer.
  const clicked = (await shownCodes(page)).find((code) => code !== second) ?? "";
  await flagButton(page, clicked).click();
  await expect(page.locator(".fr-feedback-main")).toHaveText(
    `Presque ! C'était le drapeau de : ${nameOf(second)} 💡`,
  );
  await expect(page.locator(".fr-feedback-detail")).toHaveText(`Tu as choisi : ${nameOf(clicked)}`);
  await expect(page.locator(".fr-feedback")).toHaveClass(/fr-feedback-failure/);
  await expect(flagButton(page, clicked)).toHaveClass(/fr-choice-wrong/);
  await expect(flagButton(page, second)).toHaveClass(/fr-choice-right/);
  expect(await glowsGreen(flagButton(page, second))).toBe(true);
  // The wrong flag must fail the same colour test, otherwise a green look shared by all the
  // buttons would satisfy the line above.
  expect(await glowsGreen(flagButton(page, clicked))).toBe(false);
  await page.clock.runFor(2200);

  // 3. Timeout: the right flag green, none red.
  await expect(page.locator(".fr-counter")).toHaveText("Question 3 / 10");
  const third = await askedCountry(page);
  // Both callers play with a pupil who gets 12 s a question (class CM2, or no class); the CE1
  // pupil of the screen-size tests gets 18 s. Another class here may need another text and another
  // runFor below.
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 12s");
  await page.clock.runFor(12_000);
  await expect(page.locator(".fr-feedback-main")).toHaveText(
    `Trop tard ! C'était le drapeau de : ${nameOf(third)} 💡`,
  );
  // Nothing was clicked, so there is no chosen country to name.
  await expect(page.locator(".fr-feedback-detail")).toHaveCount(0);
  await expect(flagButton(page, third)).toHaveClass(/fr-choice-right/);
  await expect(page.locator(".fr-choice-wrong")).toHaveCount(0);
  await page.clock.runFor(2200);

  // The order matters to expectRecord and checkScreensAfter: index 0 was answered right, index 1
  // wrong, index 2 timed out.
  const asked = [first, second, third];
  for (let i = 4; i <= 10; i += 1) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
    const code = await askedCountry(page);
    asked.push(code);
    // The keyboard waits on the first flag: question 4 is answered with Tab and Enter.
    await expect(choices(page).first()).toBeFocused();
    if (i === 4) {
      // Focus starts on button 0 and each Tab moves one button on, so the answer's index is the
      // number of presses: index 3 takes three, index 0 none. If the code were not found, the
      // index -1 would press nothing and the focus check below would fail.
      for (let k = (await shownCodes(page)).indexOf(code); k > 0; k -= 1) await page.keyboard.press("Tab");
      await expect(flagButton(page, code)).toBeFocused();
      await page.keyboard.press("Enter");
    } else await flagButton(page, code).click();
    await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
    await page.clock.runFor(900);
  }
  // No country is asked twice, which is why the table and the record can expect exactly one
  // attempt for each of the first three.
  expect(new Set(asked).size).toBe(10);

  await expect(page.locator(".fr-result-title")).toHaveText("Défi terminé ! ⏰");
  // One right answer in question 1 and seven in questions 4 to 10 make 8.
  await expect(page.locator(".fr-result-score")).toHaveText("8 / 10");
  const lines = page.locator(".fr-log-entry");
  await expect(lines).toHaveCount(10);
  // The expected string is the whole text of the entry, its parts joined without a space, in the
  // order the questions were asked.
  await expect(lines.nth(0)).toHaveText(`${nameOf(first)}✅`);
  await expect(lines.nth(1)).toHaveText(`${nameOf(second)}tu as choisi : ${nameOf(clicked)} ❌`);
  await expect(lines.nth(2)).toHaveText(`${nameOf(third)}temps écoulé ❌`);
  return { asked, clicked };
}

/** After the challenge: the rows of the table and the pupil's card. */
async function checkScreensAfter(page: Page, asked: string[], pupil: string) {
  const [first = "", second = "", third = ""] = asked;
  await page.getByRole("button", { name: "← Retour" }).click();
  const row = (code: string) =>
    page
      .locator(".fr-mode-table tbody tr")
      .filter({ hasText: nameOf(code) })
      .first();
  await expect(row(first).locator(".fr-rate")).toHaveText("100% (1/1)");
  await expect(row(second).locator(".fr-rate")).toHaveText("0% (0/1)");
  await expect(row(third).locator(".fr-rate")).toHaveText("0% (0/1)");
  // One attempt per country is short of the five that figures() in cross-page-steps.ts asks for
  // before a fact counts as mastered.
  await expect(page.getByText("0 / 195 maîtrisés")).toBeVisible();
  // The seconds depend on how long the run took, so only their shape is checked.
  await expect(page.getByText(/^🏆 Meilleur score au défi chronométré : 8 \/ 10 en \d+s$/)).toBeVisible();
  await page.getByRole("button", { name: "🔁 Changer élève" }).click();
  await expect(pupilCard(page, pupil)).toContainText("0 / 195");
  await expect(pupilCard(page, pupil)).toContainText(/🏆 8\/10 · \d+s/);
}

/**
 * Shared by both storage tiers, which differ only in where the parsed record comes from. The
 * duration varies from run to run, so only its type is checked.
 */
function expectRecord(record: Record<string, unknown>, asked: string[]) {
  const facts = record.facts as Record<string, { attempts: number; correct: number }>;
  // Comparing arrays checks the order as well: the record lists every country, asked or not, in
  // the order of DIFFICULTY_ORDER.
  expect(Object.keys(facts)).toEqual(DIFFICULTY_ORDER.map((f) => f.code));
  expect(facts[asked[0] ?? ""]).toEqual({ attempts: 1, correct: 1 });
  expect(facts[asked[1] ?? ""]).toEqual({ attempts: 1, correct: 0 });
  expect(facts[asked[2] ?? ""]).toEqual({ attempts: 1, correct: 0 });
  // Ten attempts over the whole record show that no question was counted twice or dropped.
  expect(Object.values(facts).reduce((n, s) => n + s.attempts, 0)).toBe(10);
  expect(record.bestChrono).toBe(8);
  expect(typeof record.bestChronoTime).toBe("number");
}

test.describe("world flags: a challenge played three ways", () => {
  test("desktop tier: the record is a file of the data folder", async ({ desktop }) => {
    const { page, dataDir } = desktop;
    // The clock is installed before the page loads, so that the page's own timers are created on
    // it.
    await page.clock.install();
    await page.goto(fileUrl(PAGE));
    await createPupil(page, "Léa", "Martin", "CM2");
    await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
    await expect(page.getByText("0 / 195 maîtrisés")).toBeVisible();
    await expect(
      page.getByText(
        "🔎 20 drapeaux ont encore besoin d'être pratiqués pour bien mesurer ta maîtrise (moins de 5 tentatives).",
      ),
    ).toBeVisible();
    const { asked } = await playThreeWays(page);
    const profiles = JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
    const file = path.join(dataDir, "progression-drapeaux", profiles[0].dataFile);
    expectRecord(JSON.parse(readFileSync(file, "utf8")), asked);
    await checkScreensAfter(page, asked, "Léa Martin");
  });

  test("browser tier: the record is a key of the browser's storage", async ({ page }) => {
    await page.clock.install();
    await page.goto(fileUrl(PAGE));
    await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
    await createPupil(page, "Zoé", "Le Gall", "");
    await pupilCard(page, "Zoé Le Gall").locator(".fr-card-main").click();
    const { asked } = await playThreeWays(page);
    const stored = await browserStorage(page);
    // If the profiles key is missing, the list is empty, profile is undefined and reading its id
    // stops the test.
    const [profile] = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
    expectRecord(JSON.parse(stored[`tessaro_drapeaux_v1_${profile.id}`] ?? "{}"), asked);
    await checkScreensAfter(page, asked, "Zoé Le Gall");
  });
});

test.describe("world flags: the screens fit", () => {
  for (const [width, height] of [
    [1366, 768],
    [1024, 768],
  ] as const) {
    test(`at ${width} × ${height} the ten flags fit the game screen, and the table and sheet load their flags lazily`, async ({
      page,
    }) => {
      // The size is set before loading, because it decides which lazy images are near the view.
      await page.setViewportSize({ width, height });
      await page.clock.install();
      await page.goto(fileUrl(PAGE));
      await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
      await createPupil(page, "Léa", "Martin", "CE1");
      await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();

      // Only the rows and cards in view (or about to be) get their flag; the others wait to be scrolled to.
      const fetched = (images: string) =>
        page
          .locator(images)
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);
      await expect(page.locator(".fr-mode-table tbody tr")).toHaveCount(195);
      await expect(page.locator(".fr-mode-table img").first()).toHaveJSProperty("complete", true);
      await expect.poll(() => fetched(".fr-mode-table img")).toBeGreaterThanOrEqual(12);
      // Fewer than 100 of the 195 rows have a flag, which shows that the table didn't load them
      // all at once.
      expect(await fetched(".fr-mode-table img")).toBeLessThan(100);
      expect(await painted(page.locator(".fr-mode-table img").last())).toBe(false);
      await page.locator(".fr-scroll-frame").evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
      await expect.poll(() => painted(page.locator(".fr-mode-table img").last())).toBe(true);

      // The sheet is drawn without its flags; those of the cards in view (or about to be) load before
      // any other, then every flag, so the sheet prints whole.
      await page.evaluate(() => {
        // The recorder must be in place before the sheet is opened, or its first state and first
        // loads would be missed. It is kept on window so that a later evaluate can read it.
        const seen = { loads: [] as number[], firstFrame: null as number | null, nearView: [] as number[] };
        (window as unknown as { sheet: typeof seen }).sheet = seen;
        const cards = () => [...document.querySelectorAll(".fd-card")];
        // Load events of images don't bubble, so the listener on the document is registered for
        // the capture phase.
        document.addEventListener(
          "load",
          (event) => {
            const card = (event.target as Element).closest?.(".fd-card");
            if (card) seen.loads.push(cards().indexOf(card));
          },
          true,
        );
        // The observer runs right after the change that adds the cards, then disconnects, so
        // firstFrame and nearView describe the sheet as first inserted.
        new MutationObserver((_, watch) => {
          if (cards().length === 0) return;
          watch.disconnect();
          seen.firstFrame = document.querySelectorAll(".fd-card img[src]").length;
          // A card is near the view when its top is less than 200 px below the window's bottom
          // edge: under 968 for a height of 768.
          seen.nearView = cards()
            .map((card, i) => [card.getBoundingClientRect(), i] as const)
            .filter(([box]) => box.top < window.innerHeight + 200)
            .map(([, i]) => i);
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByRole("button", { name: "Révisions" }).click();
      await expect(page.locator(".fd-card")).toHaveCount(195);
      await expect.poll(() => fetched(".fd-card img"), { timeout: 10_000 }).toBe(195);
      const sheet = await page.evaluate(
        () =>
          (window as unknown as { sheet: { loads: number[]; firstFrame: number; nearView: number[] } }).sheet,
      );
      expect(sheet.firstFrame).toBe(0);
      expect(sheet.loads).toHaveLength(195);
      // These bounds give the order check its meaning: with no card near the view it would compare
      // two empty lists, and with all 195 any order would pass.
      expect(sheet.nearView.length).toBeGreaterThan(10);
      expect(sheet.nearView.length).toBeLessThan(100);
      // Only the group has to come first, not a given order inside it: loads starting 2, 0, 1
      // match a nearView of 0, 1, 2, while 3 among the first three would fail. The comparator
      // sorts by number, as the default sort would put 10 before 9.
      expect([...sheet.loads.slice(0, sheet.nearView.length)].sort((a, b) => a - b)).toEqual(sheet.nearView);
      await page.getByRole("button", { name: "← Retour" }).click();

      await page.getByRole("button", { name: "Défi chronométré" }).click();
      await expect(page.locator(".fr-timer")).toHaveText("⏳ 18s");
      // The layout is measured only once no choices are marked as pending.
      await expect(page.locator(".fd-choices-pending")).toHaveCount(0);
      // An element that isn't found gets a bottom of Infinity or a width of 0, so the checks below
      // fail instead of passing by default.
      const fits = await page.evaluate(() => {
        const grid = document.querySelector(".fr-choices-flag")?.getBoundingClientRect();
        const feedback = document.querySelector(".fr-feedback")?.getBoundingClientRect();
        return {
          scrolls: document.documentElement.scrollHeight > window.innerHeight,
          gridBottom: grid?.bottom ?? Infinity,
          feedbackBottom: feedback?.bottom ?? Infinity,
          gridWidth: grid?.width ?? 0,
          height: window.innerHeight,
        };
      });
      expect(fits.scrolls).toBe(false);
      expect(fits.feedbackBottom).toBeLessThanOrEqual(fits.height);
      // The flags take most of the width, five to a row.
      expect(fits.gridWidth).toBeGreaterThan(Math.min(width - 80, 1100) * 0.85);
      // Buttons of one row share their offsetTop, so two different values mean two rows.
      const tops = await choices(page).evaluateAll((buttons) =>
        buttons.map((b) => (b as HTMLElement).offsetTop),
      );
      expect(new Set(tops).size).toBe(2);
    });
  }
});
