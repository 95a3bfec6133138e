import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";

export type Move = "right" | "wrong" | "timeout";

/** How a page writes its questions, and how to get a fact's key and answer back from one. */
export interface Operation {
  /** The sign between the two numbers of a question, spaces included (" - ", " × "). */
  questionSign: string;
  /** The sign of the fact keys ("-", "x"). */
  keySign: string;
  answer(a: number, b: number): number;
}

export interface Played {
  question: string;
  key: string;
  a: number;
  b: number;
  answer: number;
  move: Move;
}

/** Opens the pupil dialog, fills it and creates the pupil. */
export async function createPupil(page: Page, prenom: string, nom: string, classe: string): Promise<void> {
  await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("Prénom", { exact: true }).fill(prenom);
  await dialog.getByPlaceholder("Nom", { exact: true }).fill(nom);
  await dialog.getByPlaceholder("Classe (ex : CE2)").fill(classe);
  await dialog.getByRole("button", { name: "Créer le compte" }).click();
  await expect(dialog).toBeHidden();
}

/** The card of a pupil in the list. */
export function pupilCard(page: Page, name: string) {
  return page.locator(".fr-card").filter({ has: page.locator(".fr-card-name", { hasText: name }) });
}

/** The four praises after a right answer. */
export const PRAISE = /^(Bravo ! 🎉|Super ! ⭐|Génial ! 👏|Exact ! ✅)$/;

/**
 * Plays a whole challenge on a page whose clock is installed: each question is
 * answered right, wrong (the right answer plus one), or left to time out, and
 * the pause after it is run through. Returns what was asked, in order.
 */
export async function playChallenge(
  page: Page,
  operation: Operation,
  moves: readonly Move[],
  secondsPerQuestion: number,
): Promise<Played[]> {
  const played: Played[] = [];
  const field = page.getByRole("textbox", { name: "Ta réponse" });
  const feedback = page.locator(".fr-feedback");
  for (const [i, move] of moves.entries()) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
    // The installed clock still flows with real time, so a slow step (an accessibility scan) may
    // already have taken a second or two off the fresh countdown.
    const shown = Number((await page.locator(".fr-timer").textContent())?.match(/^⏳ (\d+)s$/)?.[1]);
    expect(shown).toBeLessThanOrEqual(secondsPerQuestion);
    expect(shown).toBeGreaterThanOrEqual(secondsPerQuestion - (i === 0 ? 15 : 2));
    await expect(field).toBeEnabled();
    await expect(feedback).toBeEmpty();
    const question = (await page.locator(".fr-question-text").textContent()) ?? "";
    const operands = question.split(operation.questionSign).map(Number);
    expect(operands, `question "${question}"`).toHaveLength(2);
    const [a = 0, b = 0] = operands;
    const answer = operation.answer(a, b);
    played.push({ question, key: `${a}${operation.keySign}${b}`, a, b, answer, move });
    if (move === "timeout") {
      await page.clock.runFor(secondsPerQuestion * 1000);
      await expect(feedback).toHaveText(`Trop tard ! La réponse était ${answer} 💡`);
    } else {
      await field.fill(String(move === "right" ? answer : answer + 1));
      await field.press("Enter");
      await expect(feedback).toHaveText(
        move === "right" ? PRAISE : `Presque ! La réponse était ${answer} 💡`,
      );
    }
    await page.clock.runFor(move === "right" ? 700 : 1600);
  }
  return played;
}

/** The ten result entries as shown: left and right parts. */
export async function resultEntries(page: Page): Promise<[string, string][]> {
  return page
    .locator(".fr-log-entry")
    .evaluateAll((entries) =>
      entries.map((e) => [
        e.querySelector(".fr-log-left")?.textContent ?? "",
        e.querySelector(".fr-log-right")?.textContent ?? "",
      ]),
    );
}

/** What the result list should read for what was played. */
export function expectedEntries(played: readonly Played[]): [string, string][] {
  return played.map((p) => [
    `${p.question} = ${p.answer}`,
    p.move === "right" ? "✅" : p.move === "timeout" ? "temps écoulé ❌" : `tu as répondu ${p.answer + 1} ❌`,
  ]);
}

/** Seven right answers, two wrong ones and a timeout. */
export const MIXED: readonly Move[] = [
  "right",
  "wrong",
  "timeout",
  "right",
  "right",
  "right",
  "right",
  "wrong",
  "right",
  "right",
];

/** The cell of row a, column b of the grid on screen. */
export function gridCell(page: Page, a: number, b: number) {
  return page.locator(`.fr-grid tbody tr:nth-child(${a}) td:nth-child(${b + 1})`);
}

/**
 * From the progress screen: plays the mixed challenge, checks the result
 * screen, goes back and checks the grid cells of the facts just played.
 */
export async function playMixedChallenge(
  page: Page,
  operation: Operation,
  secondsPerQuestion: number,
): Promise<Played[]> {
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-topbar")).toHaveCount(0);
  const played = await playChallenge(page, operation, MIXED, secondsPerQuestion);
  expect(new Set(played.map((p) => p.key)).size).toBe(10);
  await expect(page.getByRole("heading", { name: "Défi terminé ! ⏰" })).toBeVisible();
  await expect(page.locator(".fr-result-score")).toHaveText("7 / 10");
  await expect(page.locator(".fr-result-best")).toHaveText(/^Meilleur score : 7 \/ 10 en \d+s$/);
  expect(await resultEntries(page)).toEqual(expectedEntries(played));
  await page.getByRole("button", { name: "← Retour" }).click();
  await expect(page.locator(".fr-summary-count")).toBeVisible();
  for (const p of played) {
    await expect(gridCell(page, p.a, p.b)).toHaveText(p.move === "right" ? "100%1/1" : "0%0/1");
  }
  await expect(page.locator(".fr-best")).toHaveText(
    /^🏆 Meilleur score au défi chronométré : 7 \/ 10 en \d+s$/,
  );
  return played;
}

/** A pupil already on disk, as the desktop program's data folder holds one. */
export const SEEDED_PUPIL = {
  id: "loyw3v28k2j9x",
  prenom: "Léa",
  nom: "Martin",
  classe: "CM2",
  dataFile: "lea-martin-loyw3v.json",
} as const;

/** Writes profiles.json with the one seeded pupil, and that pupil's record in `progressionDir`. */
export function seedPupil(
  dataDir: string,
  progressionDir: string,
  facts: Record<string, { attempts: number; correct: number }>,
): string {
  mkdirSync(path.join(dataDir, progressionDir), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([SEEDED_PUPIL], null, 2));
  const file = path.join(dataDir, progressionDir, SEEDED_PUPIL.dataFile);
  writeFileSync(file, JSON.stringify({ facts, bestChrono: 0, bestChronoTime: null }, null, 2));
  return file;
}

/**
 * Fixes the page's random source: 0 draws the first candidate of the open
 * pool, a value just under 1 draws the last one.
 */
export async function steerDraw(page: Page, value: number): Promise<void> {
  await page.evaluate((v) => {
    Math.random = () => v;
  }, value);
}

/** Answers the question on screen and waits for the feedback line. */
export async function answer(page: Page, typed: string, feedback: string | RegExp): Promise<void> {
  const field = page.getByRole("textbox", { name: "Ta réponse" });
  await expect(field).toBeEnabled();
  await field.fill(typed);
  await field.press("Enter");
  await expect(page.locator(".fr-feedback")).toHaveText(feedback);
}

/** The tips panel as shown: tag, text and whether the tip is highlighted. */
export async function tipsOnScreen(page: Page): Promise<[string, string, boolean][]> {
  return page
    .locator(".fr-tip")
    .evaluateAll((tips) =>
      tips.map((t) => [
        t.querySelector(".fr-tip-tag")?.textContent ?? "",
        t.querySelector(".fr-tip-text")?.textContent ?? "",
        t.classList.contains("fr-tip-highlight"),
      ]),
    );
}
