/*
 * Checks two map activities, the French departments and the European countries, from judging an
 * answer to the line shown in the results. Questions come from one builder, which takes a place, a
 * mode and the number of places open; log entries wrap such a question with an outcome. Those feed
 * the judging, feedback and result-line tables directly, while the record tests use the
 * activities' key lists. The last group renders the map question into the document and drives its
 * board with real events, so there the order of renders, clicks, focus and key presses matters.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import type { AnyActivity, ChallengeLogEntry, QuestionFormProps } from "../../frame/activity";
import { recordShapeOf } from "../../frame/activity-model";
import { cleanUpDrawings, draw } from "../../frame/testing/grid-activity-helpers";
import { repairProgressData } from "../../storage/progress-record";
import { europe } from "../europe/activity";
import { france } from "../france/activity";
import { itemsOfCode } from "./board";
import { normalizeAnswer } from "./map-activity";
import type { Place } from "./places";

cleanUpDrawings();

/**
 * Both activities stand in the same tables below, so the European one has to fit the type of the
 * French one.
 */
type MapActivity = typeof france;

/**
 * Builds a question by hand. The open pool is the first `openCount` places in difficulty order,
 * but the asked place is looked up in the whole order, so it may lie outside that pool. An unknown
 * place or mode throws, so a mistyped code stops the test instead of producing an empty question.
 */
function questionOf(activity: MapActivity, mode: "carte" | "liste", code: string, openCount = 10) {
  const fact = activity.DIFFICULTY_ORDER.find((p) => p.code === code);
  const chosen = activity.modes.find((m) => m.code === mode);
  if (!fact || !chosen) throw new Error(code);
  const open = activity.DIFFICULTY_ORDER.slice(0, openCount);
  return { fact, mode: chosen, key: chosen.factKey(fact), prepared: undefined, open, number: 1 };
}

describe("normalizeAnswer", () => {
  // Case, outer spaces, runs of spaces, tabs, hyphens and curly apostrophes are levelled, while
  // accents stay. The last row holds en dashes, not hyphens: they are kept and only the case
  // changes.
  it.each([
    ["  LOIRE-ATLANTIQUE  ", "loire atlantique"],
    ["Loire  Atlantique", "loire atlantique"],
    ["Côte-d’Or", "côte d'or"],
    ["‘Val-d'Oise", "'val d'oise"],
    ["ÉTATS\tUNIS", "états unis"],
    ["Seine–Saint–Denis", "seine–saint–denis"],
  ])("%j reads %j", (typed, normal) => {
    expect(normalizeAnswer(typed)).toBe(normal);
  });
});

/**
 * Each row gives the activity, the asked code, the typed text and whether it counts as right.
 * Accents decide: "Herault" is refused, yet the same word with a separate combining accent is
 * accepted, since it spells the same letter. Abbreviations and names belonging to another place
 * are refused.
 */
const NAMES: [MapActivity, string, string, boolean][] = [
  [france, "44", "loire atlantique", true],
  [france, "44", "  LOIRE-ATLANTIQUE ", true],
  [france, "44", "Loire  Atlantique", true],
  [france, "21", "Côte-d’Or", true],
  [france, "21", "cote d'or", false],
  [france, "21", "Cote-d'Or", false],
  [france, "34", "Herault", false],
  // "é" typed as "e" and a combining acute accent.
  [france, "34", "He\u0301rault", true],
  [france, "93", "Seine St Denis", false],
  [france, "90", "Territoire de Belfort", true],
  [europe, "NL", "pays bas", true],
  [europe, "NL", "Pays Bas", true],
  [europe, "NL", "PAYS-BAS", true],
  [europe, "GB", "Royaume Uni", true],
  [europe, "MK", "Macédoine du nord", true],
  [europe, "MK", "Macedoine du Nord", false],
  // Other names a pupil may have learnt count too, spelt as carefully as the list's own.
  [europe, "CZ", "République tchèque", true],
  [europe, "CZ", "REPUBLIQUE-TCHEQUE", false],
  [europe, "CZ", "république  Tchèque", true],
  [europe, "CZ", "Tchéquie", true],
  [europe, "MK", "Macédoine", true],
  [europe, "MK", "macedoine", false],
  [europe, "BY", "Bélarus", true],
  [europe, "BY", "Biélorussie", true],
  [europe, "BY", "Russie", false],
  [europe, "VA", "Cité du Vatican", true],
  // Another country's other name is still wrong.
  [europe, "SK", "République tchèque", false],
  [europe, "RS", "Macédoine", false],
];

describe("typed names", () => {
  it.each(NAMES)("%#: %s, %j: right %s", (activity, code, typed, right) => {
    // A count of 96 opens the whole list in both activities: there are 96 departments, and a slice
    // running past the end of the 44 countries simply returns them all.
    const verdict = activity.judge(questionOf(activity, "liste", code, 96), typed);
    // The verdict carries the text as typed, not its normalized form, so spaces and capitals come
    // back untouched.
    expect(verdict).toEqual({ correct: right, userAnswer: typed });
  });

  // Blank input gives null rather than a wrong verdict, so it can be told apart from a mistake.
  it.each([
    [france, ""],
    [europe, "   "],
  ])("%#: %j is no answer", (activity, typed) => {
    expect(
      activity.judge(questionOf(activity, "liste", activity.DIFFICULTY_ORDER[0]?.code ?? ""), typed),
    ).toBeNull();
  });
});

describe("clicked codes", () => {
  // The pool is the first 21 departments, which include 75 and 13 but not 01. A closed place gives
  // null, neither right nor wrong.
  it.each([
    ["the asked place", "75", { correct: true, userAnswer: "75" }],
    ["another open place", "13", { correct: false, userAnswer: "13" }],
    ["a place outside the open pool", "01", null],
  ])("%s", (_, clicked, verdict) => {
    expect(france.judge(questionOf(france, "carte", "75", 21), clicked)).toEqual(verdict);
  });
});

/**
 * The defaults describe a wrong entry with no answer and no timeout. `outcome` is spread last, so
 * a row states only what differs, and it may even replace the question.
 */
function entry(
  activity: MapActivity,
  mode: "carte" | "liste",
  code: string,
  outcome: Partial<ChallengeLogEntry<Place, string, undefined>>,
): ChallengeLogEntry<Place, string, undefined> {
  return {
    question: questionOf(activity, mode, code),
    correct: false,
    userAnswer: null,
    timedOut: false,
    ...outcome,
  };
}

describe("feedback and result lines", () => {
  const text = (children: unknown) => draw(children as never).textContent;

  // The map mode recalls code and name, the list mode the name alone. A timeout changes the
  // opening words, not the reminder.
  it.each([
    [france, "carte", "14", { userAnswer: "75" }, "Presque ! C'était 14 - Calvados 💡"],
    [france, "carte", "14", { timedOut: true }, "Trop tard ! C'était 14 - Calvados 💡"],
    [france, "liste", "14", { userAnswer: "calva" }, "Presque ! La réponse était Calvados 💡"],
    [europe, "liste", "FR", { timedOut: true }, "Trop tard ! La réponse était France 💡"],
  ] as const)("%#: %s", (activity, mode, code, outcome, expected) => {
    expect(text(activity.feedback(entry(activity, mode, code, outcome)))).toBe(expected);
  });

  it.each([
    [france, "carte", "14", { correct: true, userAnswer: "14" }, ["14 - Calvados", "✅"]],
    [france, "carte", "14", { userAnswer: "75" }, ["14 - Calvados", "mauvais département ❌"]],
    [europe, "carte", "FR", { userAnswer: "ES" }, ["FR - France", "mauvais pays ❌"]],
    [france, "carte", "14", { timedOut: true }, ["14 - Calvados", "temps écoulé ❌"]],
    [europe, "liste", "FR", { userAnswer: '<b>"Fr"</b>' }, ["FR - France", 'tu as écrit "<b>"Fr"</b>" ❌']],
  ] as const)("%#: the result line reads %j", (activity, mode, code, outcome, [left, right]) => {
    const root = draw(activity.resultEntry(entry(activity, mode, code, outcome)));
    expect(root.querySelector(".fr-log-left")?.textContent).toBe(left);
    expect(root.querySelector(".fr-log-right")?.textContent).toBe(right);
    // The row with typed markup must show it as plain text, so no b element may appear in the
    // line.
    expect(root.querySelector("b")).toBeNull();
  });
});

describe("records", () => {
  it("a fresh record lists both modes fact by fact, and repair keeps the overseas keys as they are", () => {
    const shape = recordShapeOf(france);
    expect(shape.factKeys.slice(0, 4)).toEqual(["carte-75", "liste-75", "carte-13", "liste-13"]);
    // 96 departments times two modes make 192 keys.
    expect(shape.factKeys).toHaveLength(192);
    expect(shape.scoreFields).toEqual(["bestChronoCarte", "bestChronoListe"]);
    const repaired = repairProgressData(
      {
        facts: { "carte-971": { attempts: 3, correct: 2 }, "liste-75": { attempts: 4, correct: 4 } },
        bestChronoCarte: "7",
        bestChronoListeTime: 41.5,
      },
      shape,
    );
    expect(repaired.facts["carte-971"]).toEqual({ attempts: 3, correct: 2 });
    expect(repaired.facts["liste-75"]).toEqual({ attempts: 4, correct: 4 });
    expect(repaired.facts["carte-75"]).toEqual({ attempts: 0, correct: 0 });
    // The 192 expected keys plus "carte-971", which is not among them but is kept, make 193.
    expect(Object.keys(repaired.facts)).toHaveLength(193);
    // A score stored as the string "7" is not converted to a number: it falls back to 0.
    expect(repaired.bestChronoCarte).toBe(0);
    expect(repaired.bestChronoListeTime).toBe(41.5);
  });

  it("the countries' record holds 88 keys", () => {
    // 44 countries times two modes.
    expect(recordShapeOf(europe).factKeys).toHaveLength(88);
  });
});

describe("the 'carte' question box", () => {
  let host: HTMLElement | null = null;
  afterEach(() => {
    // Unmounting before the host is removed runs the component's effect clean-up, which drops its
    // resize listener.
    if (host) render(null, host);
    host?.remove();
  });

  // `act` flushes the effects, so locks, marks and focus are settled when it returns. Rendering
  // again into the same host updates the mounted question. The wrapper has the class by which the
  // component finds its question box.
  function show(activity: AnyActivity, form: QuestionFormProps<Place, string, string, undefined>) {
    act(() =>
      render(
        <div class="fr-question-box">{activity.renderQuestion(form as never)}</div>,
        host as HTMLElement,
      ),
    );
  }

  it("keeps one board across questions: locks follow the open pool, marks are cleared, an answer marks both outlines", () => {
    host = document.createElement("div");
    document.body.append(host);
    const answers: string[] = [];
    const form = (code: string, outcome: ChallengeLogEntry<Place, string, undefined> | null = null) => ({
      question: questionOf(france, "carte", code, 21),
      locked: outcome !== null,
      outcome,
      answer: (clicked: string) => {
        answers.push(clicked);
        return true;
      },
    });
    show(france as AnyActivity, form("92"));
    const board = host.querySelector("svg.mb-game") as SVGSVGElement;
    expect(host.querySelector(".mb-carte-question")?.textContent).toBe("92 - Hauts-de-Seine");
    expect(itemsOfCode(board, "01").every((item) => item.classList.contains("mb-locked"))).toBe(true);
    expect(itemsOfCode(board, "13").some((item) => item.classList.contains("mb-locked"))).toBe(false);

    // The second of the three items carrying 75 is clicked, to show that an item other than the
    // first answers for the place too. The click on 01 hands over nothing because that place is
    // locked.
    itemsOfCode(board, "75")[1]?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    itemsOfCode(board, "01")[0]?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(answers).toEqual(["75"]);

    // This is a new question object, so the component clears the marks again before the outcome's
    // effect sets them. The entry's own "75" question is replaced by the one asked about 92, which
    // makes 75 the wrong place and 92 the target.
    const asked = form("92");
    show(france as AnyActivity, {
      ...asked,
      locked: true,
      outcome: entry(france, "carte", "75", { userAnswer: "75", question: asked.question }),
    });
    expect(itemsOfCode(board, "75").map((i) => i.classList.contains("mb-wrong"))).toEqual([true, true, true]);
    expect(itemsOfCode(board, "92").map((i) => i.classList.contains("mb-target"))).toEqual([
      true,
      true,
      true,
    ]);

    show(france as AnyActivity, form("13"));
    expect(host.querySelector("svg.mb-game")).toBe(board);
    expect(board.querySelectorAll(".mb-wrong, .mb-target, .mb-correct")).toHaveLength(0);
  });

  it("answers from the keyboard through the same form, takes a keyboard with nowhere to be, and keeps its cursor", () => {
    host = document.createElement("div");
    document.body.append(host);
    const answers: string[] = [];
    const form = (code: string, openCount: number) => ({
      question: questionOf(europe, "carte", code, openCount),
      locked: false,
      outcome: null,
      answer: (clicked: string) => {
        answers.push(clicked);
        return true;
      },
    });
    // The board takes the focus only when nothing else holds it, so any focus left in the document
    // is dropped before rendering.
    (document.activeElement as HTMLElement | null)?.blur();
    show(europe as AnyActivity, form("FR", 16));
    const board = host.querySelector("svg.mb-game") as SVGSVGElement;
    expect(document.activeElement).toBe(board);
    const press = (key: string) => board.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
    // The arrow comes first because Enter answers only when the cursor was already showing; the
    // arrow shows it and may move it.
    press("ArrowRight");
    const chosen = board.getAttribute("data-cursor") ?? "";
    press("Enter");
    expect(answers).toEqual([chosen]);

    // The next question keeps the cursor where it was, its place being still open; a field
    // that holds the focus keeps it.
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    // The pool is again the first 16 countries, so the cursor's place is still open and the
    // refresh leaves it there.
    show(europe as AnyActivity, form("ES", 16));
    expect(board.getAttribute("data-cursor")).toBe(chosen);
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});
