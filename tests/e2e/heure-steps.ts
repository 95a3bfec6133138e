import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { expect, type Page } from "@playwright/test";
import { DIFFICULTY_ORDER, type TimeFact } from "../../modules/heure/facts";
import { formatTime, frenchTimePhrase } from "../../modules/heure/phrasing";
import { PRAISE } from "./arithmetic-steps";

export { createPupil, PRAISE, pupilCard, resultEntries } from "./arithmetic-steps";

export const HEURE_PAGE = "modules/heure/index.html";

export type ClockMove = "right" | "wrong" | "timeout";
export type ClockMode = "chiffres" | "lettres";

/** A pupil as the desktop program's data folder holds one. */
const NINA = {
  id: "lq0a1b2c3d4e5",
  prenom: "Nina",
  nom: "Petit",
  classe: "CM2",
  dataFile: "nina-petit-lq0a1b.json",
} as const;

/** Writes profiles.json with Nina, and her clock record as given (text is written as it is). */
export function seedClockRecord(dataDir: string, record: unknown): string {
  mkdirSync(path.join(dataDir, "progression-heure"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([NINA], null, 2));
  const file = path.join(dataDir, "progression-heure", NINA.dataFile);
  writeFileSync(file, typeof record === "string" ? record : JSON.stringify(record, null, 2));
  return file;
}

/** The fact a question states, read back from its digits or its words. */
export async function statedFact(page: Page, mode: ClockMode): Promise<TimeFact> {
  const text = (await page.locator(".hc-question-time").textContent()) ?? "";
  const fact = DIFFICULTY_ORDER.find((f) =>
    mode === "chiffres"
      ? formatTime(f.displayHour, f.minute) === text
      : frenchTimePhrase(f.displayHour, f.minute) === text,
  );
  if (!fact) throw new Error(`no fact reads "${text}"`);
  return fact;
}

/** A wrong answer for a fact: the right hour numeral, the minute hand one numeral further. */
export function wrongMinutePosition(fact: TimeFact): number {
  return (fact.minute / 5 + 1) % 12;
}

const hourName = (position: number) =>
  position === 1 ? "1 heure" : `${position === 0 ? 12 : position} heures`;
const minuteName = (position: number) => `${5 * position} minute${position === 0 ? "" : "s"}`;

/** Clicks the hour numeral, then the minute numeral, then "Valider ✅". */
export async function placeHands(page: Page, hourPos: number, minutePos: number): Promise<void> {
  await page.getByRole("button", { name: hourName(hourPos), exact: true }).click();
  await page.getByRole("button", { name: minuteName(minutePos), exact: true }).click();
  await page.getByRole("button", { name: "Valider ✅" }).click();
}

/**
 * The same answer from the keyboard only: the first numeral has the focus at
 * each question; the arrow keys go round the dial, Enter and Space press, Tab
 * goes on to the step buttons and "Valider ✅".
 */
export async function placeHandsWithKeys(page: Page, hourPos: number, minutePos: number): Promise<void> {
  await expect(page.getByRole("button", { name: "12 heures", exact: true })).toBeFocused();
  for (let i = 0; i < hourPos; i += 1) await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  const turn = (minutePos - hourPos + 12) % 12;
  for (let i = 0; i < turn; i += 1) await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Space");
  for (let i = minutePos; i < 12 + 2; i += 1) await page.keyboard.press("Tab");
  await expect(page.getByRole("button", { name: "Valider ✅" })).toBeFocused();
  await page.keyboard.press("Enter");
}

/** Answers the digits-mode question on screen right with clicks, waits for the praise, returns its key. */
export async function placeRightHands(page: Page): Promise<string> {
  const fact = await statedFact(page, "chiffres");
  await placeHands(page, fact.hour % 12, fact.minute / 5);
  await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
  return fact.key;
}

export interface ClockPlayed {
  fact: TimeFact;
  move: ClockMove;
}

/** Plays a whole challenge on a page whose clock is installed, running through each pause. */
export async function playClockChallenge(
  page: Page,
  mode: ClockMode,
  moves: readonly ClockMove[],
  secondsPerQuestion: number,
  { withKeys = false, from = 1 }: { withKeys?: boolean; from?: number } = {},
): Promise<ClockPlayed[]> {
  const played: ClockPlayed[] = [];
  const feedback = page.locator(".fr-feedback");
  for (const [i, move] of moves.entries()) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${from + i} / 10`);
    await expect(feedback).toBeEmpty();
    await expect(page.getByRole("button", { name: "Valider ✅" })).toBeDisabled();
    const fact = await statedFact(page, mode);
    played.push({ fact, move });
    if (move === "timeout") {
      await page.clock.runFor(secondsPerQuestion * 1000);
      await expect(feedback).toContainText("Trop tard ! Il fallait indiquer");
    } else {
      const minutePos = move === "right" ? fact.minute / 5 : wrongMinutePosition(fact);
      const place = withKeys ? placeHandsWithKeys : placeHands;
      await place(page, fact.hour % 12, minutePos);
      if (move === "right") await expect(feedback).toHaveText(PRAISE);
      else await expect(feedback).toContainText("Presque ! Il fallait indiquer");
    }
    await page.clock.runFor(move === "right" ? 900 : 2400);
  }
  return played;
}

/** What the result list should read for what was played. */
export function expectedClockEntries(played: readonly ClockPlayed[]): [string, string][] {
  return played.map(({ fact, move }) => [
    formatTime(fact.displayHour, fact.minute),
    move === "right"
      ? "✅"
      : move === "timeout"
        ? "temps écoulé ❌"
        : `tu as indiqué ${formatTime(fact.hour, 5 * wrongMinutePosition(fact))} ❌`,
  ]);
}
