// "🔁 Revoir mes erreurs" played as a pupil in a typed, a choice, a map and a clock activity: two
// questions missed in the challenge, each shown with its answer, then asked again; the first one
// answered wrong once more goes to the end of the round. The round writes nothing: the record file
// is the same, byte for byte, before and after it.
import type { Page } from "@playwright/test";
import { COLOR_ORDER } from "../../modules/couleurs-anglais/facts";
import { formatTime } from "../../modules/heure/phrasing";
import { clickNamedColour } from "./activities";
import { createPupil, PRAISE, pupilCard } from "./arithmetic-steps";
import { placeHands, statedFact, wrongMinutePosition } from "./heure-steps";
import { anotherOpenPlace, askedPlace, clickPlace, marksOf } from "./map-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";
import { snapshot } from "./support/stored";

interface ReviewedActivity {
  readonly id: string;
  /** The button that starts the challenge played. */
  readonly start: string;
  /** The pauses after a right and after a wrong answer. */
  readonly pauses: readonly [number, number];
  /** What names the question on screen (its text). */
  asked(page: Page): Promise<string>;
  /** Answers the question on screen, right or wrong, as a pupil would. */
  answer(page: Page, right: boolean): Promise<void>;
  /** The line under a card that shows the answer of the question named. */
  look(asked: string): string | RegExp;
  /** Checks what the card showing the answer shows besides that line (the ringed place, the hands). */
  showsAnswer?(page: Page, asked: string): Promise<void>;
}

const typedField = (page: Page) => page.getByRole("textbox", { name: "Ta réponse" });

const ADDITION: ReviewedActivity = {
  id: "addition",
  start: "Défi chronométré",
  pauses: [700, 1600],
  asked: async (page) => (await page.locator(".fr-question-text").textContent()) ?? "",
  async answer(page, right) {
    const [a = 0, b = 0] = (await this.asked(page)).split(" + ").map(Number);
    await typedField(page).fill(String(right ? a + b : a + b + 1));
    await typedField(page).press("Enter");
  },
  look: (asked) => {
    const [a = 0, b = 0] = asked.split(" + ").map(Number);
    return `Regarde bien : ${a + b}`;
  },
  async showsAnswer(page, asked) {
    const [a = 0, b = 0] = asked.split(" + ").map(Number);
    await expect(typedField(page)).toBeDisabled();
    await expect(typedField(page)).toHaveValue(String(a + b));
  },
};

const COLOURS: ReviewedActivity = {
  id: "couleurs-anglais",
  start: "Choix multiple",
  pauses: [900, 2200],
  asked: async (page) => (await page.locator(".en-word").textContent()) ?? "",
  async answer(page, right) {
    if (right) {
      await clickNamedColour(page);
      return;
    }
    const name = await this.asked(page);
    const hex = COLOR_ORDER.find((c) => c.english === name)?.hex ?? "";
    const rgb = `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
    const fills = await page
      .locator(".fr-choice .en-swatch")
      .evaluateAll((swatches) => swatches.map((s) => getComputedStyle(s).backgroundColor));
    await page
      .locator(".fr-choice")
      .nth(fills.findIndex((fill) => fill !== rgb))
      .click();
  },
  look: (asked) => `Regarde bien : ${asked}`,
  async showsAnswer(page) {
    await expect(page.locator(".fr-choice-right")).toHaveCount(1);
    for (const choice of await page.locator(".fr-choice").all()) await expect(choice).toBeDisabled();
  },
};

const FRANCE: ReviewedActivity = {
  id: "france",
  start: "Défi Carte",
  pauses: [900, 2200],
  asked: async (page) => {
    const { code, name } = await askedPlace(page);
    return `${code} - ${name}`;
  },
  async answer(page, right) {
    const { code } = await askedPlace(page);
    await clickPlace(page, right ? code : await anotherOpenPlace(page, code));
  },
  look: (asked) => `Regarde bien : ${asked}`,
  async showsAnswer(page, asked) {
    const code = asked.split(" - ")[0] ?? "";
    expect((await marksOf(page, code)).some((marks) => marks.includes("mb-target"))).toBe(true);
  },
};

const HEURE: ReviewedActivity = {
  id: "heure",
  start: "Chiffres",
  pauses: [900, 2400],
  asked: async (page) => (await page.locator(".hc-question-time").textContent()) ?? "",
  async answer(page, right) {
    const fact = await statedFact(page, "chiffres");
    await placeHands(page, fact.hour % 12, right ? fact.minute / 5 : wrongMinutePosition(fact));
  },
  look: (asked) => `Regarde bien : ${asked}`,
  async showsAnswer(page) {
    await expect(page.getByText("La bonne horloge")).toBeVisible();
    const fact = await statedFact(page, "chiffres");
    // The answer clock itself has its hands on the time, as the pupil is to place them.
    const hours = fact.hour % 12 === 0 ? "12 heures" : fact.hour === 1 ? "1 heure" : `${fact.hour} heures`;
    await expect(page.getByRole("button", { name: hours, exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(page.getByRole("button", { name: "Valider ✅" })).toBeDisabled();
    expect(formatTime(fact.displayHour, fact.minute)).toBe(await this.asked(page));
  },
};

const feedback = (page: Page) => page.locator(".fr-review .fr-feedback");
const understood = (page: Page) => page.getByRole("button", { name: "J'ai compris" });

/**
 * A card that shows the answer of the question named, then "J'ai compris" by the key given; `then`
 * says what follows: the question asked, or the next card that shows an answer.
 */
async function seeAnswer(
  page: Page,
  activity: ReviewedActivity,
  asked: string,
  key: "click" | "Enter",
  then: "ask" | "show" = "ask",
) {
  await expect.poll(() => activity.asked(page)).toBe(asked);
  await expect(feedback(page)).toContainText(activity.look(asked));
  await activity.showsAnswer?.(page, asked);
  await expect(understood(page)).toBeFocused();
  if (key === "Enter") await page.keyboard.press("Enter");
  else await understood(page).click();
  if (then === "ask") await expect(understood(page)).toBeHidden();
}

for (const activity of [ADDITION, COLOURS, FRANCE, HEURE]) {
  test(`${activity.id}: two mistakes reviewed, one of them missed again, and nothing written`, async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    await page.clock.install();
    await page.goto(fileUrl(`modules/${activity.id}/index.html`));
    await createPupil(page, "Léa", "Martin", "CM1");
    await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
    await page.getByRole("button", { name: activity.start }).click();

    // The challenge: questions 1 and 2 missed, the eight others right.
    const missed: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
      const right = i >= 2;
      if (!right) missed.push(await activity.asked(page));
      await activity.answer(page, right);
      if (right) await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
      else await expect(page.locator(".fr-feedback")).toContainText("Presque !");
      await page.clock.runFor(activity.pauses[right ? 0 : 1]);
    }
    await expect(page.locator(".fr-result-score")).toHaveText("8 / 10");
    const before = snapshot(dataDir);
    await page.getByRole("button", { name: "🔁 Revoir mes erreurs" }).click();
    await expect(page.locator(".fr-review-count")).toHaveText("🔁 Revoir mes erreurs · Corrigées : 0 / 2");
    // No countdown in the round, however long the pupil takes.
    await expect(page.locator(".fr-review .fr-timer")).toHaveCount(0);
    expect(await seriousViolations(page), "a card showing the answer").toEqual([]);
    const [first = "", second = ""] = missed;

    // The first mistake: its answer, then asked again and missed again: its answer once more.
    await seeAnswer(page, activity, first, "Enter");
    expect(await activity.asked(page)).toBe(first);
    await expect(feedback(page)).toHaveText("");
    await page.clock.runFor(120_000);
    await activity.answer(page, false);
    await seeAnswer(page, activity, first, "click", "show");

    // The second mistake, answered right.
    await seeAnswer(page, activity, second, "click");
    await activity.answer(page, true);
    await expect(feedback(page)).toHaveText("Bravo ! ✅");
    await expect(page.locator(".fr-review-count")).toHaveText("🔁 Revoir mes erreurs · Corrigées : 1 / 2");
    await page.clock.runFor(activity.pauses[0]);

    // The first one again, from its end of the round, now right.
    await seeAnswer(page, activity, first, "Enter");
    await activity.answer(page, true);
    await expect(feedback(page)).toHaveText("Bravo ! ✅");
    await page.clock.runFor(activity.pauses[0]);
    await expect(page.getByRole("heading", { name: "Tu as corrigé toutes tes erreurs ! 🎉" })).toBeFocused();
    expect(await seriousViolations(page), "the end of the round").toEqual([]);
    expect(snapshot(dataDir)).toEqual(before);

    await page.getByRole("button", { name: "📊 Mes progrès" }).click();
    await expect(page.getByText("Voici tes progrès.")).toBeVisible();
    expect(snapshot(dataDir)).toEqual(before);
  });
}

test("the round can be left at any card, and a right challenge offers no review", async ({ desktop }) => {
  const { page } = desktop;
  await page.clock.install();
  await page.goto(fileUrl("modules/addition/index.html"));
  await createPupil(page, "Léa", "Martin", "CM1");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  for (let i = 0; i < 10; i += 1) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
    await ADDITION.answer(page, i !== 0);
    await page.clock.runFor(1600);
  }
  await page.getByRole("button", { name: "🔁 Revoir mes erreurs" }).click();
  await expect(understood(page)).toBeVisible();
  // Leaving from the top bar, while the question is on screen.
  await page.getByRole("button", { name: "📊 Mes progrès" }).click();
  await expect(page.getByText("Voici tes progrès.")).toBeVisible();

  await page.getByRole("button", { name: "Défi chronométré" }).click();
  for (let i = 0; i < 10; i += 1) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
    await ADDITION.answer(page, true);
    await page.clock.runFor(700);
  }
  await expect(page.locator(".fr-result-score")).toHaveText("10 / 10");
  await expect(page.getByRole("button", { name: "🔁 Rejouer" })).toBeVisible();
  await expect(page.getByRole("button", { name: "🔁 Revoir mes erreurs" })).toHaveCount(0);
});
