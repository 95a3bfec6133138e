import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import {
  type Move,
  type Operation,
  type Played,
  playMixedChallenge as playMixedOperation,
  playChallenge as playOperation,
} from "./arithmetic-steps";

export { createPupil, pupilCard } from "./arithmetic-steps";

/** The path of the addition page inside the application folder. */
export const ADDITION_PAGE = "modules/addition/index.html";

/** A pupil as a data folder stores it. */
export const LEA = {
  id: "lzzzzzzzabcde",
  prenom: "Léa",
  nom: "Martin",
  classe: "CM1",
  dataFile: "lea-martin-lzzzzz.json",
};

/** Writes a pupil list and addition records into a data folder; text is written as it is, to fake a broken file. */
export function seed(dataDir: string, profiles: unknown, records: Record<string, unknown> = {}) {
  const json = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value, null, 2));
  mkdirSync(path.join(dataDir, "progression-addition"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), json(profiles));
  for (const [file, record] of Object.entries(records))
    writeFileSync(path.join(dataDir, "progression-addition", file), json(record));
}

/**
 * Starts a challenge for a pupil with 15 seconds a question (clock installed) and lets the first
 * question time out. The clock runs exactly to the timeout: any further and the pause after it
 * could end and clear the feedback.
 */
export async function letFirstQuestionTimeOut(page: Page) {
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 15s");
  await page.clock.runFor(15_000);
  await expect(page.locator(".fr-feedback")).toContainText("Trop tard !");
}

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
export function playMixedChallenge(page: Page, secondsPerQuestion: number): Promise<Played[]> {
  return playMixedOperation(page, ADDITION, secondsPerQuestion);
}
