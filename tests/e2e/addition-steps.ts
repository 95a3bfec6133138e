import { expect, type Page } from "@playwright/test";

/** The path of the addition page inside the application folder. */
export const ADDITION_PAGE = "modules/addition/index.html";

export type Move = "right" | "wrong" | "timeout";

export interface Played {
  /** The question as shown, e.g. "7 + 5". */
  question: string;
  /** The fact key, e.g. "7+5". */
  key: string;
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

/**
 * Plays a whole challenge on a page whose clock is installed: each question is
 * answered right, wrong, or left to time out, and the pause after it is run
 * through. Returns what was asked, in order.
 */
export async function playChallenge(
  page: Page,
  moves: readonly Move[],
  secondsPerQuestion: number,
): Promise<Played[]> {
  const played: Played[] = [];
  const field = page.getByRole("textbox", { name: "Ta réponse" });
  const feedback = page.locator(".fr-feedback");
  for (const [i, move] of moves.entries()) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
    await expect(field).toBeEnabled();
    await expect(feedback).toBeEmpty();
    const question = (await page.locator(".fr-question-text").textContent()) ?? "";
    const [a, b] = question.split(" + ").map(Number);
    const answer = (a ?? 0) + (b ?? 0);
    played.push({ question, key: `${a}+${b}`, answer, move });
    if (move === "timeout") {
      await page.clock.runFor(secondsPerQuestion * 1000);
      await expect(feedback).toHaveText(`Trop tard ! La réponse était ${answer} 💡`);
    } else {
      await field.fill(move === "right" ? String(answer) : String(answer + 1));
      await field.press("Enter");
      await expect(feedback).toHaveText(
        move === "right"
          ? /^(Bravo ! 🎉|Super ! ⭐|Génial ! 👏|Exact ! ✅)$/
          : `Presque ! La réponse était ${answer} 💡`,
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

/** A mix of right, wrong and timed-out answers: 7 right. */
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

/** Plays the mixed challenge from the progress screen and checks the result screen and the updated grid. */
export async function playMixedChallenge(page: Page, secondsPerQuestion: number): Promise<Played[]> {
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-topbar")).toHaveCount(0);
  const played = await playChallenge(page, MIXED, secondsPerQuestion);
  await expect(page.getByRole("heading", { name: "Défi terminé ! ⏰" })).toBeVisible();
  await expect(page.locator(".fr-result-score")).toHaveText("7 / 10");
  await expect(page.locator(".fr-result-best")).toHaveText(/^Meilleur score : 7 \/ 10 en \d+s$/);
  expect(await resultEntries(page)).toEqual(expectedEntries(played));
  await page.getByRole("button", { name: "← Retour" }).click();
  await expect(page.locator(".fr-summary-count")).toBeVisible();
  for (const p of played) {
    const [a, b] = p.key.split("+").map(Number);
    const cell = page.locator(`.fr-grid tbody tr:nth-child(${a}) td:nth-child(${(b ?? 0) + 1})`);
    await expect(cell).toHaveText(p.move === "right" ? "100%1/1" : "0%0/1");
  }
  await expect(page.locator(".fr-best")).toHaveText(
    /^🏆 Meilleur score au défi chronométré : 7 \/ 10 en \d+s$/,
  );
  return played;
}
