import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { ADDITION_PAGE, createPupil, pupilCard } from "./addition-steps";
import { expect, fileUrl, test } from "./support/fixtures";

const PRAISE = /^(Bravo ! 🎉|Super ! ⭐|Génial ! 👏|Exact ! ✅)$/;

/** The question on screen, its key and its sum. */
async function shownQuestion(page: Page) {
  const text = (await page.locator(".fr-question-text").textContent()) ?? "";
  const [a = 0, b = 0] = text.split(" + ").map(Number);
  return { key: `${a}+${b}`, sum: a + b };
}

function readPupilFiles(dataDir: string) {
  const [profile] = JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
  const file = path.join(dataDir, "progression-addition", profile.dataFile);
  // The feedback shows while the first answer is still being saved: until it lands there is no file.
  const record = () => (existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null);
  return { record };
}

test("on a stopped clock: countdown, ignored entries, pauses, elapsed time and best score to the millisecond", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  await page.clock.install({ time: new Date("2025-03-10T09:00:00") });
  await page.goto(fileUrl(ADDITION_PAGE));
  // "ce2 B" names CE2 once upper-cased: 30 seconds per question.
  await createPupil(page, "Léa", "Martin", "ce2 B");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await page.clock.pauseAt(new Date("2025-03-10T09:10:00"));
  const files = readPupilFiles(dataDir);
  const field = page.getByRole("textbox", { name: "Ta réponse" });
  const validate = page.getByRole("button", { name: "Valider ✅" });
  const counter = page.locator(".fr-counter");
  const timer = page.locator(".fr-timer");
  const feedback = page.locator(".fr-feedback");
  // The feedback shows while the answer is being saved; the pause starts once the save is answered.
  const saved = () => expect(page.locator(".fr-question-box")).not.toHaveAttribute("aria-busy", "true");

  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(counter).toHaveText("Question 1 / 10");
  await expect(timer).toHaveText("⏳ 30s");
  await page.clock.runFor(100);
  await expect(field).toBeFocused();
  const first = await shownQuestion(page);

  // Neither an empty field nor a word is an answer: the cursor goes back, the countdown goes on.
  for (const entry of ["", "abc"]) {
    await field.fill(entry);
    await validate.click();
    await expect(field).toBeFocused();
    await expect(field).toBeEnabled();
    await expect(feedback).toBeEmpty();
  }
  await page.clock.runFor(900);
  await expect(timer).toHaveText("⏳ 29s");
  await page.clock.runFor(28_999);
  await expect(timer).toHaveText("⏳ 1s");
  await expect(feedback).toBeEmpty();
  await page.clock.runFor(1);
  await expect(feedback).toHaveText(`Trop tard ! La réponse était ${first.sum} 💡`);
  await expect(timer).toHaveText("⏳ 0s");
  await expect(field).toBeDisabled();
  await expect(validate).toBeDisabled();
  await expect.poll(() => files.record()?.facts[first.key]).toEqual({ attempts: 1, correct: 0 });
  await saved();

  // 1600 ms after a timeout, to the millisecond.
  await page.clock.runFor(1599);
  await expect(counter).toHaveText("Question 1 / 10");
  await page.clock.runFor(1);
  await expect(counter).toHaveText("Question 2 / 10");
  await expect(timer).toHaveText("⏳ 30s");
  await expect(feedback).toBeEmpty();

  // "012.9" reads as 12: leading zeros and the decimal part do not matter.
  const second = await shownQuestion(page);
  await field.fill(`0${second.sum}.9`);
  await field.press("Enter");
  await expect(feedback).toHaveText(PRAISE);
  await saved();
  await page.clock.runFor(699);
  await expect(counter).toHaveText("Question 2 / 10");
  await page.clock.runFor(1);
  await expect(counter).toHaveText("Question 3 / 10");

  const third = await shownQuestion(page);
  await field.fill(String(third.sum + 1));
  await field.press("Enter");
  await expect(feedback).toHaveText(`Presque ! La réponse était ${third.sum} 💡`);
  await saved();
  await page.clock.runFor(1600);

  for (let n = 4; n <= 10; n += 1) {
    await expect(counter).toHaveText(`Question ${n} / 10`);
    await field.fill(String((await shownQuestion(page)).sum));
    await field.press("Enter");
    await expect(feedback).toHaveText(PRAISE);
    await saved();
    await page.clock.runFor(700);
  }
  // 30 s + 1.6 s, 0.7 s, 1.6 s, then seven answers at once with their 0.7 s pauses.
  await expect(page.locator(".fr-result-score")).toHaveText("8 / 10");
  await expect(page.locator(".fr-result-best")).toHaveText("Meilleur score : 8 / 10 en 39s");
  await expect.poll(() => files.record()?.bestChronoTime).toBe(38.8);
  expect(files.record().bestChrono).toBe(8);

  /** Plays ten right answers, the first one after `delay` ms. */
  async function perfectChallenge(delay: number) {
    await page.getByRole("button", { name: "🔁 Rejouer" }).click();
    for (let n = 1; n <= 10; n += 1) {
      await expect(counter).toHaveText(`Question ${n} / 10`);
      await expect(timer).toHaveText("⏳ 30s");
      if (n === 1) await page.clock.runFor(delay);
      await field.fill(String((await shownQuestion(page)).sum));
      await field.press("Enter");
      await expect(feedback).toHaveText(PRAISE);
      await saved();
      await page.clock.runFor(700);
    }
    await expect(page.locator(".fr-result-score")).toHaveText("10 / 10");
  }

  // Ten pauses of 700 ms: a perfect challenge lasts at least 7 seconds.
  await perfectChallenge(0);
  await expect(page.locator(".fr-result-best")).toHaveText("Meilleur score : 10 / 10 en 7s");
  await expect.poll(() => files.record()?.bestChronoTime).toBe(7);
  // Same score, slower: the record keeps its time.
  await perfectChallenge(1500);
  await expect(page.locator(".fr-result-best")).toHaveText("Meilleur score : 10 / 10 en 7s");
  expect(files.record()).toMatchObject({ bestChrono: 10, bestChronoTime: 7 });
  await page.getByRole("button", { name: "← Retour" }).click();
  await expect(page.locator(".fr-best")).toHaveText("🏆 Meilleur score au défi chronométré : 10 / 10 en 7s");
  await page.getByRole("button", { name: "🔁 Changer élève" }).click();
  await expect(pupilCard(page, "Léa Martin").locator(".fr-card-record")).toHaveText("🏆 10/10 · 7s");
});

test("what is typed the moment the next question appears is kept, not wiped by a late reset", async ({
  page,
  web,
}) => {
  await page.clock.install();
  await page.goto(new URL(ADDITION_PAGE, web.url).href);
  await createPupil(page, "Léa", "Martin", "CM1");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  const field = page.getByRole("textbox", { name: "Ta réponse" });
  await field.fill(String((await shownQuestion(page)).sum));
  await field.press("Enter");
  await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
  // A key pressed as soon as the second question is on screen (before the next frame is painted).
  await page.evaluate(() => {
    const counter = document.querySelector(".fr-counter");
    if (!counter) return;
    new MutationObserver((_, observer) => {
      const input = document.querySelector<HTMLInputElement>(".fr-answer");
      if (counter.textContent === "Question 2 / 10" && input && !input.disabled) {
        input.value = "7";
        observer.disconnect();
      }
    }).observe(counter, { childList: true, characterData: true, subtree: true });
  });
  await page.clock.runFor(700);
  await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  await expect(field).toHaveValue("7");
});
