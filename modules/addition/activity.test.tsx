import { describe, expect, it } from "vitest";
import type { ChallengeLogEntry } from "../../frame/activity";
import type { WholeNumber } from "../../frame/answer-reading";
import { cleanUpDrawings, draw, questionOf } from "../../frame/testing/grid-activity-helpers";
import { addition } from "./activity";
import type { AdditionFact } from "./facts";

cleanUpDrawings();

describe("an addition answer in the result list", () => {
  const question = questionOf(addition, "7+5");

  it.each([
    ["13", "13", "tu as répondu 13 ❌"],
    ["-0013", "-0013", "tu as répondu -13 ❌"],
    ["13.9", "13.9", "tu as répondu 13 ❌"],
    // Digits mashed past what a float holds exactly are shown as typed, never as 1.1e+21 or Infinity.
    ["22 ones", "1".repeat(22), `tu as répondu ${"1".repeat(22)} ❌`],
    ["400 nines", "9".repeat(400), `tu as répondu ${"9".repeat(400)} ❌`],
  ])("writes %s back as the number read", (_, typed, detail) => {
    const verdict = addition.judge(question, typed);
    expect(verdict?.correct).toBe(false);
    const entry: ChallengeLogEntry<AdditionFact, WholeNumber, undefined> = {
      question,
      correct: false,
      userAnswer: verdict?.userAnswer ?? null,
      timedOut: false,
    };
    const root = draw(addition.resultEntry(entry));
    expect(root.querySelector(".fr-log-left")?.textContent).toBe("7 + 5 = 12");
    expect(root.querySelector(".fr-log-right")?.textContent).toBe(detail);
  });

  it.each(["12", "012", "12.9", "+12"])("takes %j as the right answer to 7 + 5", (typed) => {
    expect(addition.judge(question, typed)).toEqual({ correct: true, userAnswer: 12 });
  });
});
