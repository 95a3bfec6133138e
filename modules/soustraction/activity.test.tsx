/*
 * Covers the subtraction activity from grid to practice note, drawing its output and reading the
 * elements back. Only pairs with a > b are facts, so 45 cells of the 10 × 10 square are in use and
 * the other 55 must stay blank whatever the record holds. Two signs are kept apart: the grid
 * corner and the revision sheet use U+2212, while keys, progress cells, questions and result lines
 * use the hyphen-minus. Several counts rest on a starting pool of 12 facts that grows as facts are
 * mastered.
 */
import { describe, expect, it } from "vitest";
import type { ChallengeLogEntry } from "../../frame/activity";
import { pendingCount } from "../../frame/activity-model";
import type { FactStats } from "../../frame/progress-model";
import {
  cellAt,
  cleanUpDrawings,
  draw,
  questionOf as questionOfActivity,
} from "../../frame/testing/grid-activity-helpers";
import { practiceNote } from "../../frame/texts";
import { soustraction } from "./activity";
import { DIFFICULTY_ORDER, type SubtractionFact } from "./facts";

cleanUpDrawings();
const questionOf = (key: string) => questionOfActivity(soustraction, key);

/**
 * Row and column of each cell, both from 1 to 10: i = 0 gives (1, 1), i = 9 gives (1, 10), i = 10
 * gives (2, 1) and i = 99 gives (10, 10).
 */
const pairs = Array.from({ length: 100 }, (_, i) => [Math.floor(i / 10) + 1, (i % 10) + 1] as const);

// Both drawings must obey the same rules for the blank half, so each test in this block runs once
// per drawing. The first item only fills the %s of the title.
describe.each([
  ["progress grid", (facts: FactStats) => soustraction.renderProgress({ facts })],
  ["revision sheet", (facts: FactStats) => soustraction.renderRevisions({ facts })],
])("the subtraction %s", (_, drawGrid) => {
  it("keeps the full square with the minus sign U+2212 in its corner", () => {
    const root = draw(drawGrid({}));
    expect(root.querySelector(".fr-grid-corner")?.textContent).toBe("\u2212");
    expect(root.querySelectorAll(".fr-grid tbody td")).toHaveLength(100);
  });

  it("leaves every cell with b ≥ a empty and pale, and only those, even under hand-written statistics", () => {
    // Keys a record may hold for the empty half: they belong to no fact and must not show.
    const root = draw(
      drawGrid({
        "3-5": { attempts: 5, correct: 5 },
        "5-5": { attempts: 2, correct: 1 },
        "1-1": { attempts: 1, correct: 0 },
        "3-10": { attempts: 9, correct: 0 },
      }),
    );
    for (const [a, b] of pairs) {
      const cell = cellAt(root, a, b);
      // Comparing with b >= a checks both directions: a blank cell holding a fact fails as much as
      // a filled cell without one. The pair is passed as the message because a single test loops
      // over 100 cells.
      expect(cell?.classList.contains("fr-cell-empty"), `(${a}, ${b})`).toBe(b >= a);
      if (b >= a) expect(cell?.textContent, `(${a}, ${b})`).toBe("");
    }
    // Row a holds a − 1 facts, so the rows add up to 0 + 1 + … + 9 = 45.
    expect(root.querySelectorAll(".fr-grid tbody td:not(.fr-cell-empty)")).toHaveLength(45);
  });
});

describe("the subtraction revision sheet", () => {
  it.each([
    [5, 3, "5 \u2212 3 = 2"],
    [2, 1, "2 \u2212 1 = 1"],
    [10, 1, "10 \u2212 1 = 9"],
    [9, 2, "9 \u2212 2 = 7"],
  ])("shows the cell (%i, %i) as %s, closed facts included", (a, b, text) => {
    expect(cellAt(draw(soustraction.renderRevisions({ facts: {} })), a, b)?.textContent).toBe(text);
  });

  it("shows the four tips with the 3rd highlighted", () => {
    const root = draw(soustraction.renderRevisions({ facts: {} }));
    const tips = [...root.querySelectorAll(".fr-tip")];
    expect(tips.map((t) => t.querySelector(".fr-tip-tag")?.textContent)).toEqual(["− 1", "10 −", "🔁", "💫"]);
    expect(tips.map((t) => t.classList.contains("fr-tip-highlight"))).toEqual([false, false, true, false]);
  });
});

describe("the subtraction progress grid", () => {
  it("shows the 12 open facts of a fresh record with a hyphen-minus and the other facts closed", () => {
    const root = draw(soustraction.renderProgress({ facts: {} }));
    const open = [...root.querySelectorAll(".fr-cell-open")].map((c) => c.textContent);
    // The cells come out in grid order and the facts in difficulty order, so both lists are sorted
    // as strings before comparing. Keys can stand for the expected texts because an open cell
    // without attempts shows exactly its key, such as "10-7".
    expect(open.sort()).toEqual(
      DIFFICULTY_ORDER.slice(0, 12)
        .map((f) => f.key)
        .sort(),
    );
    // 45 facts less the 12 open ones. The blank cells do not count as closed.
    expect(root.querySelectorAll(".fr-cell-closed")).toHaveLength(33);
    expect(cellAt(root, 10, 7)?.textContent).toBe("10-7");
    expect(cellAt(root, 10, 6)?.textContent).toBe("—");
  });

  it("colours a fact by its rate and opens the 13th fact once one is mastered", () => {
    const root = draw(
      soustraction.renderProgress({
        facts: { "5-1": { attempts: 5, correct: 4 }, "3-1": { attempts: 5, correct: 2 } },
      }),
    );
    // 4 / 5 is 80 %, enough for green and for mastery, while 2 / 5 on 3-1 falls in the red band.
    // That one mastered fact widens the pool from 12 to 13, so 10-6, a dash under an empty record,
    // now shows its text.
    expect(cellAt(root, 5, 1)?.className).toContain("fr-cell-band-green");
    expect(cellAt(root, 5, 1)?.textContent).toBe("80%4/5");
    expect(cellAt(root, 3, 1)?.className).toContain("fr-cell-band-red");
    expect(cellAt(root, 10, 6)?.textContent).toBe("10-6");
  });
});

describe("a subtraction question", () => {
  it("reads 8 - 3 with a hyphen-minus, and typing 5 is right", () => {
    const question = questionOf("8-3");
    const root = draw(
      soustraction.renderQuestion({ question, locked: false, outcome: null, answer: () => true }),
    );
    expect(root.querySelector(".fr-question-text")?.textContent).toBe("8 - 3");
    expect(soustraction.judge(question, "5")).toEqual({ correct: true, userAnswer: 5 });
    // The sign is kept when the text is read: "-5" becomes the number −5 and is wrong, not taken
    // as 5.
    expect(soustraction.judge(question, "-5")).toEqual({ correct: false, userAnswer: -5 });
    // An empty field gives null, meaning no answer at all, which differs from a wrong one.
    expect(soustraction.judge(question, "")).toBeNull();
  });

  it.each([
    [
      { correct: false, userAnswer: 4, timedOut: false },
      "Presque ! La réponse était 5 💡",
      "tu as répondu 4 ❌",
    ],
    [
      { correct: false, userAnswer: null, timedOut: true },
      "Trop tard ! La réponse était 5 💡",
      "temps écoulé ❌",
    ],
    [{ correct: true, userAnswer: 5, timedOut: false }, null, "✅"],
  ])("writes the result line of 8 - 3 with a hyphen-minus (%o)", (outcome, feedback, detail) => {
    const entry: ChallengeLogEntry<SubtractionFact, number, undefined> = {
      question: questionOf("8-3"),
      ...outcome,
    };
    // The right answer has null here, so feedback is neither called nor checked for it; its result
    // line is still drawn.
    if (feedback) expect(draw(soustraction.feedback(entry)).textContent).toBe(feedback);
    const root = draw(soustraction.resultEntry(entry));
    expect(root.querySelector(".fr-log-left")?.textContent).toBe("8 - 3 = 5");
    expect(root.querySelector(".fr-log-right")?.textContent).toBe(detail);
  });
});

describe("the subtraction practice note", () => {
  // Each mastered fact opens one more, up to 45. With 11 mastered, 12 + 11 = 23 facts are open and
  // 23 − 11 = 12 still lack attempts, the same count as for an empty record. With 44 mastered, all
  // 45 are open and one is left, which also exercises the singular wording.
  it.each([
    [
      {},
      "🔎 12 soustractions ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
    [
      Object.fromEntries(DIFFICULTY_ORDER.slice(0, 11).map((f) => [f.key, { attempts: 5, correct: 5 }])),
      "🔎 12 soustractions ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
    [
      Object.fromEntries(DIFFICULTY_ORDER.slice(0, 44).map((f) => [f.key, { attempts: 5, correct: 5 }])),
      "🔎 1 soustraction a encore besoin d'être pratiquée pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
  ])("counts the open facts with too few attempts", (facts, line) => {
    expect(practiceNote(pendingCount(soustraction, facts), soustraction.texts.practiceNoun)?.[0]).toBe(line);
  });
});
