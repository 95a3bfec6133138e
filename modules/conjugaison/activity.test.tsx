import { act } from "preact/test-utils";
import { describe, expect, it } from "vitest";
import type { ChallengeLogEntry, Question } from "../../frame/activity";
import type { FactStats } from "../../frame/progress-model";
import { cleanUpDrawings, draw } from "../../frame/testing/grid-activity-helpers";
import { type ConjugationQuestion, conjugaison } from "./activity";
import { type ConjugationFact, DIFFICULTY_ORDER } from "./facts";

cleanUpDrawings();
/** Lets Preact draw what a click changed and run its effects, however busy the machine. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Builds a question from a key such as etre_present_p1s, with the first 20 facts as the open ones.
 * An unknown key throws, so a misspelt case fails with its key instead of testing something else.
 */
function questionOf(key: string): Question<ConjugationFact, ConjugationQuestion> {
  const fact = DIFFICULTY_ORDER.find((f) => f.key === key);
  const [mode] = conjugaison.modes;
  if (!fact || !mode || !conjugaison.prepare) throw new Error(key);
  const open = DIFFICULTY_ORDER.slice(0, 20);
  return { fact, mode, key, prepared: conjugaison.prepare(fact, mode, () => 0, open), open, number: 1 };
}

const judged = (key: string, typed: string) => conjugaison.judge(questionOf(key), typed);

describe("a typed conjugation", () => {
  it.each([
    ["avoir_present_p1s", "ai", true],
    ["avoir_present_p1s", "AI", true],
    ["avoir_present_p1s", "  ai  ", true],
    ["avoir_present_p1s", "j'ai", false],
    ["etre_present_p1s", "suis", true],
    ["etre_present_p1s", "je suis", false],
    ["etre_passecompose_p1s", "ai été", true],
    ["etre_passecompose_p1s", "ai ete", false],
    ["etre_imperatif_i2s", "sois", true],
    ["aller_passecompose_p1p", "sommes allés", true],
    ["aller_passecompose_p1p", "Sommes  Allés", true],
    ["aller_passecompose_p1p", "\tsommes\u00a0allés\n", true],
    ["aller_passecompose_p1p", "SOMMES ALLÉS", true],
    ["aller_passecompose_p1p", "sommes alles", false],
    ["aller_passecompose_p1p", "Sommes Allées", true],
    ["aller_passecompose_p1p", "sommes allé", false],
    ["aller_passecompose_p1s", "suis allée", true],
    ["venir_passecompose_p2p", "êtes venue", true],
    ["aller_passecompose_p3s", "est allée", false],
    ["avoir_passecompose_p1s", "ai eue", false],
    ["aller_passecompose_p1p", "sommesallés", false],
    ["commencer_present_p1p", "commençons", true],
    ["commencer_present_p1p", "commencons", false],
    // Accents sent as a letter and a combining mark.
    ["commencer_present_p1p", "commenc\u0327ons", true],
    ["aller_passecompose_p1p", "sommes alle\u0301es", true],
    ["etre_present_p2p", "êtes", true],
    ["etre_present_p2p", "ÊTES", true],
    ["etre_present_p2p", "etes", false],
  ])("for %s, %j is %s", (key, typed, right) => {
    expect(judged(key, typed)).toEqual({ correct: right, userAnswer: typed });
  });

  it.each(["", " ", "   \t  ", "\n"])("%j is not an answer: nothing is judged", (typed) => {
    // null differs from a wrong answer: a blank entry gives no result at all, rather than one with
    // correct false.
    expect(judged("avoir_present_p1s", typed)).toBeNull();
  });

  it("reads ’ ‘ and ` as the apostrophe, both in what is typed and in the form expected", () => {
    const form = questionOf("avoir_present_p1s").prepared;
    expect(form).toEqual({ currentAnswer: "j'ai", subject: "j'", currentForm: "ai", acceptedForms: ["ai"] });
    // No typed part holds an apostrophe, so the folding shows on a question built around one.
    const apostrophe: Question<ConjugationFact, ConjugationQuestion> = {
      ...questionOf("avoir_present_p1s"),
      prepared: { currentAnswer: "j'ai", subject: "", currentForm: "j'ai", acceptedForms: ["j'ai"] },
    };
    for (const typed of ["j’ai", "j‘ai", "j`ai", "J'AI"])
      expect(conjugaison.judge(apostrophe, typed)?.correct, typed).toBe(true);
  });
});

/**
 * Builds the log entry of one question. A null answer stands for time run out and is not correct;
 * a blank one makes judge return null and counts as wrong as well.
 */
function entry(
  key: string,
  userAnswer: string | null,
): ChallengeLogEntry<ConjugationFact, string, ConjugationQuestion> {
  const question = questionOf(key);
  const correct = userAnswer !== null && conjugaison.judge(question, userAnswer)?.correct === true;
  return { question, correct, userAnswer, timedOut: userAnswer === null };
}

describe("after an answer", () => {
  // The message gives the full form, not just the typed part: a pupil who typed « ai » for « ai
  // été » reads « j'ai été ». An imperative has no subject, so « sois » stands alone.
  it.each([
    ["etre_imperatif_i2s", "soit", "Presque ! La réponse était « sois » 💡"],
    ["etre_passecompose_p1s", "ai", "Presque ! La réponse était « j'ai été » 💡"],
    ["aller_passecompose_p1p", null, "Trop tard ! La réponse était « nous sommes allés » 💡"],
  ])("the feedback of %s after %j reads %j", (key, typed, text) => {
    expect(draw(conjugaison.feedback(entry(key, typed))).textContent).toBe(text);
  });

  // The third case types markup and outer spaces: both must come back as plain text within the
  // quotes, on top of the space that the quotes themselves add.
  it.each([
    [
      "aller_passecompose_p1p",
      "sommes allés",
      "aller — indicatif passé composé — nous : nous sommes allés",
      "✅",
    ],
    [
      "aller_passecompose_p1p",
      null,
      "aller — indicatif passé composé — nous : nous sommes allés",
      "temps écoulé ❌",
    ],
    [
      "etre_present_p3s",
      " <b>est</b>  ",
      "être — indicatif présent — il / elle / on : il est",
      "tu as écrit «  <b>est</b>   » ❌",
    ],
    ["dire_imperatif_i2p", "disez", "dire — impératif présent — vous : dites", "tu as écrit « disez » ❌"],
  ])("the result line of %s after %j reads as the question and its full form", (key, typed, left, right) => {
    const root = draw(conjugaison.resultEntry(entry(key, typed)));
    expect(root.querySelector(".fr-log-left")?.textContent).toBe(left);
    expect(root.querySelector(".fr-log-right")?.textContent).toBe(right);
    // Had the typed text been inserted as HTML, a b element would be found here.
    expect(root.querySelector("b")).toBeNull();
  });
});

describe("the question box", () => {
  // The line names the person by its full label, while the subject beside the box is the one that
  // fits the form: je against j', il / elle / on against il. The imperative has an empty subject,
  // so no such element is drawn.
  it.each([
    ["avoir_present_p1s", "avoir", "indicatif présent — je", "j'"],
    ["aller_passecompose_p3s", "aller", "indicatif passé composé — il / elle / on", "il"],
    ["etre_imperatif_i2s", "être", "impératif présent — tu", null],
  ])(
    "for %s shows the infinitive, the tense and person, and the subject beside the box",
    (key, verb, line, subject) => {
      const root = draw(
        conjugaison.renderQuestion({
          question: questionOf(key),
          locked: false,
          outcome: null,
          answer: () => true,
        }),
      );
      expect(root.querySelector(".cj-verb-line")?.textContent).toBe(verb);
      expect(root.querySelector(".cj-tense-line")?.textContent).toBe(line);
      expect(root.querySelector(".cj-subject")?.textContent ?? null).toBe(subject);
      const field = root.querySelector("input");
      expect(field?.getAttribute("placeholder")).toBe("...");
      expect(field?.getAttribute("autocomplete")).toBe("off");
      expect(field?.getAttribute("autocapitalize")).toBe("off");
      expect(field?.getAttribute("autocorrect")).toBe("off");
    },
  );
});

/**
 * Returns the cell element, not its text, with row and col counted from 1. A row opens with a th,
 * which nth-child counts too, hence col + 1: column 1 is the second child.
 */
const cellText = (root: HTMLElement, row: number, col: number) =>
  root.querySelector(`.cj-grid tbody tr:nth-child(${row}) td:nth-child(${col + 1})`);

describe("the progress grid", () => {
  it("heads its rows with the infinitives and its columns with the tenses less 'indicatif'", () => {
    const root = draw(conjugaison.renderProgress({ facts: {} }));
    // An empty corner to the eye, named for screen readers.
    expect(root.querySelector(".fr-grid-corner .fr-visually-hidden")?.textContent).toBe("Verbe");
    const heads = [...root.querySelectorAll(".cj-grid thead th:not(.fr-grid-corner)")].map(
      (th) => th.textContent,
    );
    expect(heads).toEqual(["présent", "passé composé", "imparfait", "futur simple", "impératif présent"]);
    const rows = [...root.querySelectorAll(".cj-grid tbody th")].map((th) => th.textContent);
    expect(rows).toHaveLength(15);
    expect(rows[0]).toBe("être");
    expect(rows[14]).toBe("pouvoir");
  });

  it("marks only the cells with something to detail, and keeps · and — inert", () => {
    const facts: FactStats = { jouer_present_p1s: { attempts: 1, correct: 0 } };
    const root = draw(conjugaison.renderProgress({ facts }));
    // Row 4 is jouer, whose one wrong attempt shows as 0%; pouvoir on row 15 has no imperative,
    // hence the dot in column 5.
    expect(cellText(root, 4, 1)?.textContent).toBe("0%0/1+");
    expect(cellText(root, 1, 1)?.textContent).toBe("0/6+");
    expect(cellText(root, 5, 1)?.textContent).toBe("—");
    expect(cellText(root, 15, 5)?.textContent).toBe("·");
    // The 20 open facts reach four cells of the present: three verbs of six forms fill ranks 0 to
    // 17, and jouer takes ranks 18 and 19.
    expect(root.querySelectorAll(".cj-cell-button")).toHaveLength(4);
    expect(cellText(root, 15, 5)?.querySelector("button")).toBeNull();
  });

  it("opens the detail of a cell with its capitalised title and one row per person; Fermer closes it and the keyboard is back on the cell", async () => {
    const facts: FactStats = { jouer_present_p1s: { attempts: 1, correct: 0 } };
    const root = draw(conjugaison.renderProgress({ facts }));
    const cell = cellText(root, 4, 1)?.querySelector("button");
    // A click() called from code does not move the focus, so the cell is focused first, as it
    // would be for a keyboard user; the last check then expects the focus back on it.
    cell?.focus();
    cell?.click();
    await settle();
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.querySelector("h2")?.textContent).toBe("Jouer — Indicatif Présent");
    const rows = [...(dialog?.querySelectorAll(".cj-detail-row") ?? [])].map((row) => [
      row.querySelector("strong")?.textContent,
      row.querySelector(".cj-detail-form")?.textContent,
      row.querySelector(".cj-detail-status")?.textContent,
    ]);
    // jouer holds ranks 18 to 23, so with 20 facts open je and tu are unlocked and the other four
    // persons are not.
    expect(rows).toEqual([
      ["je", "je joue", "0% (0/1)"],
      ["tu", "tu joues", "pas encore essayée"],
      ["il / elle / on", "il joue", "pas encore débloquée"],
      ["nous", "nous jouons", "pas encore débloquée"],
      ["vous", "vous jouez", "pas encore débloquée"],
      ["ils / elles", "ils jouent", "pas encore débloquée"],
    ]);
    const close = [...(dialog?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Fermer");
    close?.click();
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(cell);
  });
});

describe("the revision sheet", () => {
  it("shows être at first, with its five tenses, then the verb clicked; pouvoir has no impératif", async () => {
    const root = draw(conjugaison.renderRevisions({ facts: {} }));
    const buttons = [...root.querySelectorAll<HTMLButtonElement>(".cj-verb")];
    expect(buttons.map((b) => b.textContent)).toHaveLength(15);
    expect(root.querySelector('[aria-pressed="true"]')?.textContent).toBe("être");
    // A function rather than a value, because it must read the cards again after the click has
    // changed them.
    const cards = () =>
      [...root.querySelectorAll(".cj-tense")].map((card) => [
        card.querySelector("h2")?.textContent,
        [...card.querySelectorAll("li, .cj-missing")].map((line) => line.textContent),
      ]);
    expect(cards()[0]).toEqual([
      "indicatif présent",
      ["je suis", "tu es", "il est", "nous sommes", "vous êtes", "ils sont"],
    ]);
    expect(cards()[4]).toEqual(["impératif présent", ["sois", "soyons", "soyez"]]);
    buttons.find((b) => b.textContent === "pouvoir")?.click();
    await settle();
    expect(root.querySelector('[aria-pressed="true"]')?.textContent).toBe("pouvoir");
    expect(cards().map(([title]) => title)).toEqual([
      "indicatif présent",
      "indicatif passé composé",
      "indicatif imparfait",
      "indicatif futur simple",
      "impératif présent",
    ]);
    // A tense the verb lacks keeps its card, with a sentence in place of the forms.
    expect(cards()[4]).toEqual(["impératif présent", ["n'existe pas pour ce verbe"]]);
    expect(cards()[1]?.[1]).toContain("j'ai pu");
  });
});
