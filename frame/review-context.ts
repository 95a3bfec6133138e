import { createContext } from "preact";

/**
 * Set around a question drawn by the review of a challenge's mistakes: "show" on the cards that
 * show the right answer, "ask" while the question is asked again. The feedback after a miss then
 * reads "Regarde bien : {answer}", so each activity's own correction (the sum, the ringed place,
 * the right clock) serves as the review's card; null in the challenge.
 */
export const ReviewStep = createContext<"show" | "ask" | null>(null);

/** The review card's lead-in to the right answer. */
export const REVIEW_LOOK = "Regarde bien :";
