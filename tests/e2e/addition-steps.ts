import type { Page } from "@playwright/test";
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
