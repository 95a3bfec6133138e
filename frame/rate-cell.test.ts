/*
 * Runs each pair of statistics through the state function, then checks the text and the class made
 * from that one state.
 */
import { describe, expect, it } from "vitest";
import { rateCellClass, rateCellState, rateCellText } from "./rate-cell";

describe("the rate cell", () => {
  // The rows sit on the edges: 4 attempts stay neutral while 5 get a colour. 1 of 8 is 12.5%,
  // shown as 13%, and 7 of 9 is about 77.8%, shown as 78% and still orange.
  it.each([
    ["locked, even with statistics", { attempts: 6, correct: 6 }, false, "—", "fr-rate fr-rate-locked"],
    ["open, never tried", { attempts: 0, correct: 0 }, true, "à voir", "fr-rate fr-rate-unseen"],
    ["one miss", { attempts: 1, correct: 0 }, true, "0% (0/1)", "fr-rate fr-rate-few"],
    ["four of four, still neutral", { attempts: 4, correct: 4 }, true, "100% (4/4)", "fr-rate fr-rate-few"],
    ["four of five: green", { attempts: 5, correct: 4 }, true, "80% (4/5)", "fr-rate fr-rate-band-green"],
    ["three of five: orange", { attempts: 5, correct: 3 }, true, "60% (3/5)", "fr-rate fr-rate-band-orange"],
    ["one in two: orange", { attempts: 10, correct: 5 }, true, "50% (5/10)", "fr-rate fr-rate-band-orange"],
    ["two of five: red", { attempts: 5, correct: 2 }, true, "40% (2/5)", "fr-rate fr-rate-band-red"],
    ["a half rounds up", { attempts: 8, correct: 1 }, true, "13% (1/8)", "fr-rate fr-rate-band-red"],
    ["seven of nine: orange", { attempts: 9, correct: 7 }, true, "78% (7/9)", "fr-rate fr-rate-band-orange"],
  ])("%s", (_, stat, unlocked, text, look) => {
    // Text and class share this state, so a row fails if either one disagrees with the case
    // chosen.
    const state = rateCellState(stat, unlocked);
    expect(rateCellText(state)).toBe(text);
    expect(rateCellClass(state)).toBe(look);
  });
});
