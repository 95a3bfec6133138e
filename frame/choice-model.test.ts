/*
 * Checks how a choice button's look and a click's verdict follow from the question's target, its
 * open choices and its outcome. The first suite feeds hand-written states straight to
 * `choiceLook`. The second starts from a question, judges clicks on it, then builds the state with
 * `choiceStateOf` and reads the looks from that. The fixtures are shared between cases and never
 * changed.
 */
import { describe, expect, it } from "vitest";
import type { ChallengeMode, Question } from "./activity";
import { type ChoiceLook, type ChoiceState, choiceLook, choiceStateOf, judgeChoice } from "./choice-model";
import { type Letter, lettersActivity } from "./testing/letters";

/**
 * "z" is left out on purpose: it stands for a closed choice in the rows below.
 */
const open = new Set(["a", "b", "c"]);
const base: ChoiceState<string> = { target: "b", open, settled: null };

describe("choice looks", () => {
  // Each row holds a case name, the code looked at, the state and the expected look. After a
  // timeout `clicked` is null, which equals no code, so "b" is recognised as the target and "a"
  // falls through to the open check.
  it.each<[string, string, ChoiceState<string>, ChoiceLook]>([
    ["an open choice while unanswered", "a", base, "idle"],
    ["the target while unanswered", "b", base, "idle"],
    ["a closed choice while unanswered", "z", base, "locked"],
    ["the right click", "b", { ...base, settled: { clicked: "b" } }, "right"],
    ["another choice after a right click", "a", { ...base, settled: { clicked: "b" } }, "idle"],
    ["a closed choice after a right click", "z", { ...base, settled: { clicked: "b" } }, "locked"],
    ["the wrong click", "a", { ...base, settled: { clicked: "a" } }, "wrong"],
    ["the target after a wrong click", "b", { ...base, settled: { clicked: "a" } }, "right"],
    ["a third choice after a wrong click", "c", { ...base, settled: { clicked: "a" } }, "idle"],
    ["the target after a timeout", "b", { ...base, settled: { clicked: null } }, "right"],
    ["the others after a timeout", "a", { ...base, settled: { clicked: null } }, "idle"],
    [
      "the target after a miss, marked apart",
      "b",
      { ...base, settled: { clicked: "a" }, missedTargetLook: "target" },
      "target",
    ],
    [
      "the target after a timeout, marked apart",
      "b",
      { ...base, settled: { clicked: null }, missedTargetLook: "target" },
      "target",
    ],
    [
      "the right click, where a miss marks apart",
      "b",
      { ...base, settled: { clicked: "b" }, missedTargetLook: "target" },
      "right",
    ],
  ])("%s (%s): %s", (_, code, state, look) => {
    expect(choiceLook(code, state)).toBe(look);
  });
});

describe("a clicked choice", () => {
  const activity = lettersActivity(5, 2);
  const [mode] = activity.modes as [ChallengeMode<Letter>];
  const [a, b, c] = activity.DIFFICULTY_ORDER as [Letter, Letter, Letter];
  // Only `a` and `b` are open, so `c` is a real letter of the activity that must still be refused.
  const question: Question<Letter, undefined> = {
    fact: b,
    mode,
    key: "b",
    prepared: undefined,
    open: [a, b],
    number: 1,
  };
  const codeOf = (fact: Letter) => fact.letter;

  it.each([
    ["the asked letter", "b", { correct: true, userAnswer: "b" }],
    ["another open letter", "a", { correct: false, userAnswer: "a" }],
    ["a letter not open yet: not an answer", "c", null],
    ["a code of no fact: not an answer", "?", null],
  ])("%s", (_, clicked, verdict) => {
    // Null differs from a wrong verdict: "a" gives `correct: false`, while "c" and "?" match no
    // open fact and give no verdict.
    expect(judgeChoice(question, clicked, codeOf)).toEqual(verdict);
  });

  it("reads the looks from the question and its outcome", () => {
    const state = choiceStateOf(
      question,
      { question, correct: false, userAnswer: "a", timedOut: false },
      codeOf,
    );
    // With no `missedTargetLook` passed, the missed target "b" falls back to "right".
    expect([a, b, c].map((fact) => choiceLook(fact.letter, state))).toEqual(["wrong", "right", "locked"]);
    expect(choiceLook("a", choiceStateOf(question, null, codeOf))).toBe("idle");
  });
});
