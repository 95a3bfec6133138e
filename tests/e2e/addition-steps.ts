import { expect, type Page } from "@playwright/test";
import {
  expectedEntries,
  gridCell,
  MIXED,
  type Move,
  type Operation,
  type Played,
  playChallenge as playOperation,
  resultEntries,
} from "./arithmetic-steps";

export { createPupil, pupilCard } from "./arithmetic-steps";

/** The path of the addition page inside the application folder. */
export const ADDITION_PAGE = "modules/addition/index.html";

const ADDITION: Operation = { questionSign: " + ", keySign: "+", answer: (a, b) => a + b };

/** Plays a whole addition challenge on a page whose clock is installed. */
export function playChallenge(
  page: Page,
  moves: readonly Move[],
  secondsPerQuestion: number,
): Promise<Played[]> {
  return playOperation(page, ADDITION, moves, secondsPerQuestion);
}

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
    await expect(gridCell(page, p.a, p.b)).toHaveText(p.move === "right" ? "100%1/1" : "0%0/1");
  }
  await expect(page.locator(".fr-best")).toHaveText(
    /^🏆 Meilleur score au défi chronométré : 7 \/ 10 en \d+s$/,
  );
  return played;
}
