import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { PLUS } from "./activities";
import {
  type Move,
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

/**
 * Writes a pupil list and records into a data folder, the records into the activity's progress
 * folder (the addition's unless told); text is written as it is, to fake a broken file.
 */
export function seed(
  dataDir: string,
  profiles: unknown,
  records: Record<string, unknown> = {},
  folder = "progression-addition",
) {
  const json = (value: unknown) => (typeof value === "string" ? value : JSON.stringify(value, null, 2));
  mkdirSync(path.join(dataDir, folder), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), json(profiles));
  for (const [file, record] of Object.entries(records))
    writeFileSync(path.join(dataDir, folder, file), json(record));
}

/** Plays a whole addition challenge on a page whose clock is installed. */
export function playChallenge(
  page: Page,
  moves: readonly Move[],
  secondsPerQuestion: number,
): Promise<Played[]> {
  return playOperation(page, PLUS, moves, secondsPerQuestion);
}

/** Plays the mixed challenge from the progress screen and checks the result screen and the updated grid. */
export function playMixedChallenge(page: Page, secondsPerQuestion: number): Promise<Played[]> {
  return playMixedOperation(page, PLUS, secondsPerQuestion);
}
