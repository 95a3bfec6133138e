/*
 * Pins what a pupil sees of the times tables: the revision and progress grids, the question and
 * its judging, the result line and the practice note. Each test draws what the activity returns
 * and reads text and classes from the resulting elements, so a change in the shared grid or in the
 * order of facts can surface here. Statistics go in as plain records keyed by fact, which lets a
 * test choose how far the pool has opened.
 */
import { describe, expect, it } from "vitest";
import type { ChallengeLogEntry } from "../../frame/activity";
import { pendingCount } from "../../frame/activity-model";
import {
  cellAt,
  cleanUpDrawings,
  draw,
  questionOf as questionOfActivity,
} from "../../frame/testing/grid-activity-helpers";
import { practiceNote } from "../../frame/texts";
import { multiplications } from "./activity";
import type { MultiplicationFact } from "./facts";

cleanUpDrawings();
const questionOf = (key: string) => questionOfActivity(multiplications, key);

describe("the multiplication grids", () => {
  it("fill the whole revision table with products written with ×, closed facts included", () => {
    const root = draw(multiplications.renderRevisions({ facts: {} }));
    expect(root.querySelector(".fr-grid-corner")?.textContent).toBe("×");
    // Ten rows of ten, although an empty record opens just 20 facts: this sheet does not depend on
    // the pool.
    expect(root.querySelectorAll(".fr-grid tbody td.fr-cell-fact")).toHaveLength(100);
    expect(cellAt(root, 9, 6)?.textContent).toBe("9 × 6 = 54");
    expect(cellAt(root, 10, 10)?.textContent).toBe("10 × 10 = 100");
    expect(cellAt(root, 7, 8)?.textContent).toBe("7 × 8 = 56");
  });

  it("show a fresh record's open facts with the sign × and the rest closed", () => {
    const root = draw(multiplications.renderProgress({ facts: {} }));
    expect(root.querySelector(".fr-grid-corner")?.textContent).toBe("×");
    // The difficulty order starts with 1×1 alone, then nine pairs each followed by their reverse:
    // 1 + 9 × 2 = 19 facts. The 20th is 2×10, the last one open, and its reverse 10×2 is the 21st,
    // hence the dash expected below.
    expect(root.querySelectorAll(".fr-cell-open")).toHaveLength(20);
    expect(root.querySelectorAll(".fr-cell-closed")).toHaveLength(80);
    expect(cellAt(root, 1, 2)?.textContent).toBe("1×2");
    expect(cellAt(root, 2, 10)?.textContent).toBe("2×10");
    expect(cellAt(root, 10, 2)?.textContent).toBe("—");
  });

  it("find each statistic under its key with the letter x, row a and column b as asked", () => {
    const root = draw(
      multiplications.renderProgress({
        facts: { "1x2": { attempts: 3, correct: 2 }, "2x1": { attempts: 5, correct: 5 } },
      }),
    );
    // 2 / 3 rounds to 67, and textContent joins percentage and count without a space. The two
    // facts carry different counts, so swapping row and column would fail here.
    expect(cellAt(root, 1, 2)?.textContent).toBe("67%2/3");
    expect(cellAt(root, 2, 1)?.textContent).toBe("100%5/5");
    expect(cellAt(root, 2, 1)?.className).toContain("fr-cell-band-green");
    // 2x1 at 5/5 is mastered and opens a further fact: 10×2, the 21st, now shows its text instead
    // of a dash.
    expect(cellAt(root, 10, 2)?.textContent).toBe("10×2");
  });

  it("show the four tips with the 4th highlighted", () => {
    const root = draw(multiplications.renderRevisions({ facts: {} }));
    const tips = [...root.querySelectorAll(".fr-tip")];
    expect(tips.map((t) => t.querySelector(".fr-tip-tag")?.textContent)).toEqual([
      "× 1",
      "× 5",
      "× 10",
      "💫",
    ]);
    expect(tips.map((t) => t.classList.contains("fr-tip-highlight"))).toEqual([false, false, false, true]);
  });
});

describe("a multiplication question", () => {
  it.each([
    ["9x6", "9 × 6", "54"],
    ["5x3", "5 × 3", "15"],
    ["3x5", "3 × 5", "15"],
  ])("%s reads %s, and typing %s is right", (key, text, typed) => {
    const question = questionOf(key);
    const root = draw(
      multiplications.renderQuestion({ question, locked: false, outcome: null, answer: () => true }),
    );
    expect(root.querySelector(".fr-question-text")?.textContent).toBe(text);
    expect(multiplications.judge(question, typed)?.correct).toBe(true);
    // For 9x6 this types "55". The verdict must be an explicit false: a null from judge would
    // become undefined through the optional chaining and fail.
    expect(multiplications.judge(question, `${Number(typed) + 1}`)?.correct).toBe(false);
  });

  it("writes the result line with ×", () => {
    const entry: ChallengeLogEntry<MultiplicationFact, number, undefined> = {
      question: questionOf("7x8"),
      correct: false,
      userAnswer: 54,
      timedOut: false,
    };
    const root = draw(multiplications.resultEntry(entry));
    expect(root.querySelector(".fr-log-left")?.textContent).toBe("7 × 8 = 56");
    expect(root.querySelector(".fr-log-right")?.textContent).toBe("tu as répondu 54 ❌");
    expect(draw(multiplications.feedback(entry)).textContent).toBe("Presque ! La réponse était 56 💡");
  });

  it("names multiplications in the practice note", () => {
    // Closed facts are left out of the count: an empty record gives 20, not 100.
    expect(practiceNote(pendingCount(multiplications, {}), multiplications.texts.practiceNoun)?.[0]).toBe(
      "🔎 20 multiplications ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    );
  });
});
