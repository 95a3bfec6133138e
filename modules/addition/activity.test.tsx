/*
 * Tests the addition activity through its public methods: judging typed text, then drawing the
 * question, the result line, the progress grid and the revision sheet. Judging and drawing are
 * checked in sequence for wrong answers, since the value read by one is what the other writes out.
 * Drawn output is inspected by class names and text, so a change to the frame's markup can break
 * these tests without any change to the addition code.
 */
import { describe, expect, it } from "vitest";
import type { ChallengeLogEntry } from "../../frame/activity";
import { pendingCount } from "../../frame/activity-model";
import type { WholeNumber } from "../../frame/answer-reading";
import { cellAt, cleanUpDrawings, draw, questionOf } from "../../frame/testing/grid-activity-helpers";
import { practiceNote } from "../../frame/texts";
import { addition } from "./activity";
import type { AdditionFact } from "./facts";

cleanUpDrawings();

describe("an addition answer in the result list", () => {
  const question = questionOf(addition, "7+5");

  // The rows give a name, the typed text and the expected right-hand text. What comes back is the
  // number read, not the keystrokes: "-0013" gives -13, and "13.9" gives 13 with its fraction
  // dropped.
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
    // The answer read by `judge` is passed on unchanged, so `judge` and `resultEntry` must agree
    // on how a very long number is represented.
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

  // A leading zero and a plus sign do not alter the value. "12.9" is cut to 12, not rounded to 13,
  // so it counts as right.
  it.each(["12", "012", "12.9", "+12"])("takes %j as the right answer to 7 + 5", (typed) => {
    expect(addition.judge(question, typed)).toEqual({ correct: true, userAnswer: 12 });
  });
});

describe("an addition question", () => {
  // `null` differs from a verdict with `correct: false`: nothing readable as a number was typed,
  // so there is no answer to mark wrong.
  it.each(["", "   ", "abc"])("takes %j for no answer, so the countdown goes on", (typed) => {
    expect(addition.judge(questionOf(addition, "7+5"), typed)).toBeNull();
  });

  it("asks for a number in a text field, so the touch keyboard shows digits and judge sees what was typed", () => {
    const root = draw(
      addition.renderQuestion({
        question: questionOf(addition, "7+5"),
        locked: false,
        outcome: null,
        // A stub suffices, as the test submits nothing and looks only at the field's attributes.
        answer: () => true,
      }),
    );
    const field = root.querySelector<HTMLInputElement>(".fr-answer");
    expect(field?.getAttribute("inputmode")).toBe("numeric");
    expect(field?.getAttribute("pattern")).toBe("[0-9]*");
    expect(field?.type).toBe("text");
  });
});

describe("the addition grids", () => {
  it("show a fresh record's 20 open facts and the other 80 closed, and the note over the 20", () => {
    const root = draw(addition.renderProgress({ facts: {} }));
    const open = [...root.querySelectorAll(".fr-grid .fr-cell-open")].map((c) => c.textContent);
    expect(open).toHaveLength(20);
    expect(open).toContain("9+1");
    expect(root.querySelectorAll(".fr-grid .fr-cell-closed")).toHaveLength(80);
    // With no attempts recorded, the 20 open facts are all below five attempts, so the pending
    // count equals the open count.
    expect(practiceNote(pendingCount(addition, {}), addition.texts.practiceNoun)?.[0]).toBe(
      "🔎 20 additions ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    );
  });

  it("colour cells by band from five attempts, and close facts beyond the pool whatever their statistics", () => {
    // The figures sit around the five-attempt threshold. 1+1 has 75% but four attempts, so it
    // stays uncoloured; with five attempts, 80%, 60% and 40% give green, orange and red. 9+8 has a
    // perfect record but lies outside the open pool, so its figures are not shown.
    const facts = {
      "1+1": { attempts: 4, correct: 3 },
      "1+2": { attempts: 5, correct: 4 },
      "2+1": { attempts: 5, correct: 2 },
      "1+3": { attempts: 5, correct: 3 },
      "9+8": { attempts: 3, correct: 3 },
    };
    const root = draw(addition.renderProgress({ facts }));
    // Pairs a cell's text with its class. The text runs the percentage and the tally together, so
    // 3 right out of 4 reads "75%3/4".
    const look = (a: number, b: number) => [cellAt(root, a, b)?.textContent, cellAt(root, a, b)?.className];
    expect(look(1, 1)).toEqual(["75%3/4", "fr-cell fr-cell-open"]);
    expect(look(1, 2)).toEqual(["80%4/5", "fr-cell fr-cell-band-green"]);
    expect(look(2, 1)).toEqual(["40%2/5", "fr-cell fr-cell-band-red"]);
    expect(look(1, 3)).toEqual(["60%3/5", "fr-cell fr-cell-band-orange"]);
    expect(look(9, 8)).toEqual(["—", "fr-cell fr-cell-closed"]);
    // One mastered fact opens a 21st, 5+5.
    expect(cellAt(root, 5, 5)?.className).toBe("fr-cell fr-cell-open");
    // Of the 21 open facts, 1+2, 2+1 and 1+3 have 5 attempts.
    expect(practiceNote(pendingCount(addition, facts), addition.texts.practiceNoun)?.[0]).toMatch(
      /^🔎 18 additions ont/,
    );
  });

  it("fill the revision sheet with every sum, under the tips with two highlighted", () => {
    const root = draw(addition.renderRevisions({ facts: {} }));
    // Both terms run from 1 to 10, hence 100 sums, with 10 + 10 the largest.
    expect(root.querySelectorAll(".fr-cell-fact")).toHaveLength(100);
    expect(cellAt(root, 10, 10)?.textContent).toBe("10 + 10 = 20");
    expect(root.textContent).toContain("💡 Astuces");
    expect(root.querySelectorAll(".fr-tip-highlight")).toHaveLength(2);
  });
});
