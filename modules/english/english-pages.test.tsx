/*
 * Runs the two English vocabulary pages, colours and numbers, through the checks their common
 * builder owes them, then through a few that belong to one page. Shared checks take their pages
 * from one table and drive a real challenge over an in-memory record, with fake timers standing in
 * for the countdown and the pauses. Checks on screens draw a question, a feedback or a table into
 * a DOM root and compare its text. Most expectations hang on the two modes staying apart: keys,
 * unlocked pools and best scores carry the mode's code, so playing one must leave the other's
 * figures alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Activity, ChallengeLogEntry, Fact, Question } from "../../frame/activity";
import { bestScoreLine, pendingCount, recordShapeOf, trackedKeys } from "../../frame/activity-model";
import { buildProfileCard } from "../../frame/profile-cards";
import { cleanUpDrawings, draw } from "../../frame/testing/grid-activity-helpers";
import { memoryChallenge } from "../../frame/testing/memory-challenge";
import { seededRandom } from "../../frame/testing/seeded-random";
import { practiceNote } from "../../frame/texts";
import { freshRecord, repairProgressData } from "../../storage/progress-record";
import type { ProgressData } from "../../storage/types";
import { couleursAnglais } from "../couleurs-anglais/activity";
import { COLOR_ORDER, type ColorFact } from "../couleurs-anglais/facts";
import { nombresAnglais } from "../nombres-anglais/activity";
import { NUMBER_ORDER, type NumberFact } from "../nombres-anglais/facts";

cleanUpDrawings();
// Fake timers are switched on inside single tests, so the real clock has to come back after each
// one or a later test would wait on time that never advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The pages differ in their fact type and in what they prepare for a question, so one table can
 * hold both only with those types widened; hence the casts through `unknown`.
 */
type AnyEnglish = Activity<Fact, string, string, unknown>;
const PAGES = [
  ["couleurs-anglais", couleursAnglais as unknown as AnyEnglish, COLOR_ORDER.length],
  ["nombres-anglais", nombresAnglais as unknown as AnyEnglish, NUMBER_ORDER.length],
] as const;

const stat = (attempts: number, correct: number) => ({ attempts, correct });
/**
 * A missing element and an empty one both read as "", which lets a test expect "" where no detail
 * line is drawn.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? "";

/** A challenge of the page over an in-memory record, on fake timers. */
function challengeOf(activity: AnyEnglish, data: ProgressData, seed = 3, classe = "CM1") {
  return memoryChallenge(activity, { data, seed, classe });
}

/**
 * Fails at once when no question is on screen, for instance after the last answer, rather than
 * letting a test go on with null.
 */
function current(challenge: ReturnType<typeof challengeOf>["challenge"]): Question<Fact, unknown> {
  const question = challenge.view.question.value;
  if (!question) throw new Error("no question");
  return question;
}

/** Plays a whole challenge in the given mode: each question answered right, wrong or left to time out. */
async function play(
  activity: AnyEnglish,
  game: ReturnType<typeof challengeOf>,
  modeIndex: number | null,
  moves: readonly ("right" | "wrong" | "timeout")[],
  extraMsPerQuestion = 0,
) {
  const { challenge } = game;
  // A null index leaves the mode undefined, and the challenge then starts again in the mode played
  // last; the best-score test relies on this.
  const mode = modeIndex === null ? undefined : activity.modes[modeIndex];
  challenge.startChrono(mode);
  const asked: string[] = [];
  for (const move of moves) {
    const question = current(challenge);
    asked.push(question.key);
    // Thinking time spent before the answer: it makes a run slower without changing its score.
    await vi.advanceTimersByTimeAsync(extraMsPerQuestion);
    if (move === "timeout") {
      // `timePerQuestion` is in seconds and the timers count milliseconds. Nothing is submitted
      // here: the countdown itself ends the question.
      await vi.advanceTimersByTimeAsync(challenge.gameState.timePerQuestion * 1000);
    } else {
      const right = activity.rightResponse(question);
      // The wrong choice comes from the question's open pool because a click on a locked choice is
      // not taken as an answer, so it would not count as a miss.
      const other = question.open.find((fact) => fact.key !== question.fact.key)?.key ?? "";
      // The first mode expects a fact's key, so a miss there must be another real key; the second
      // expects a written word, and "nope" is wrong for every fact.
      const response =
        move === "right" ? right : question.mode.code === activity.modes[0]?.code ? other : "nope";
      expect(challenge.submitAnswer(response)).toBe(true);
      // Advancing by zero lets the promises already pending settle, so the answer is dealt with
      // before the pause begins.
      await vi.advanceTimersByTimeAsync(0);
    }
    // The next question appears only once the pause is over, so the loop must wait it out before
    // reading it. A timeout takes the longer pause, as a wrong answer does.
    await vi.advanceTimersByTimeAsync(move === "right" ? activity.PAUSE_RIGHT_MS : activity.PAUSE_WRONG_MS);
  }
  return asked;
}

describe.each(PAGES)("%s records", (_, activity, count) => {
  const [first, second] = activity.modes;

  it("list every key of the first mode, then every key of the second, then both best scores with their times", () => {
    const record = freshRecord(recordShapeOf(activity));
    // Key order can be compared because the mode's prefix keeps keys such as "chiffres-43" from
    // looking like integers; a bare "43" would be listed in ascending numeric order whatever the
    // order of insertion.
    const keys = Object.keys(record.facts);
    expect(keys).toHaveLength(2 * count);
    expect(keys.slice(0, count)).toEqual(activity.DIFFICULTY_ORDER.map((f) => `${first?.code}-${f.key}`));
    expect(keys.slice(count)).toEqual(activity.DIFFICULTY_ORDER.map((f) => `${second?.code}-${f.key}`));
    // Rebuilds the score field's name from the code instead of reading `scoreField`, so a change
    // in the naming shows up here: "qcm" gives "bestChronoQcm". Stored records depend on these
    // names.
    const best = (code = "") => `bestChrono${code.charAt(0).toUpperCase()}${code.slice(1)}`;
    expect(Object.keys(record)).toEqual([
      "facts",
      best(first?.code),
      `${best(first?.code)}Time`,
      best(second?.code),
      `${best(second?.code)}Time`,
    ]);
  });

  it("repaired from one mode's keys only gain the other mode's, at zero, and keep the stored figures", () => {
    const keys = trackedKeys(activity);
    const firstKeys = keys.slice(0, count);
    // A record with nothing from the second mode, and a time that is text instead of a number: the
    // repair keeps the score of 6 but turns that time into null.
    const stored = {
      facts: Object.fromEntries(firstKeys.map((key) => [key, stat(3, 2)])),
      [first?.scoreField ?? ""]: 6,
      [`${first?.scoreField}Time`]: "long",
    };
    const repaired = repairProgressData(stored, recordShapeOf(activity));
    expect(Object.keys(repaired.facts)).toEqual(keys);
    for (const key of firstKeys) expect(repaired.facts[key]).toEqual(stat(3, 2));
    for (const key of keys.slice(count)) expect(repaired.facts[key]).toEqual(stat(0, 0));
    expect(repaired[first?.scoreField ?? ""]).toBe(6);
    expect(repaired[`${first?.scoreField}Time`]).toBeNull();
    expect(repaired[second?.scoreField ?? ""]).toBe(0);
  });
});

describe("the practice note and the unlocking, mode by mode", () => {
  // Only open answers count as pending. The numbers start with 29 open in each mode, 2 × 29 = 58,
  // while all 11 colours are open from the start, 2 × 11 = 22.
  it.each([
    ["couleurs-anglais", couleursAnglais as unknown as AnyEnglish, 22],
    ["nombres-anglais", nombresAnglais as unknown as AnyEnglish, 58],
  ])("%s: a fresh record counts %i answers to practise over both modes", (_, activity, pending) => {
    expect(practiceNote(pendingCount(activity, {}), activity.texts.practiceNoun)?.[0]).toBe(
      `🔎 ${pending} réponses ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).`,
    );
  });

  it("opens 21 in the written mode only once 7 is mastered there", () => {
    // Four right out of five, recorded under the written mode's key alone: 21 must open there and
    // stay locked in the clicking mode.
    const facts = { "chiffres-7": stat(5, 4) };
    const root = draw(nombresAnglais.renderProgress({ facts }));
    const rows = [...root.querySelectorAll(".fr-mode-table tbody tr")];
    expect(rows).toHaveLength(101);
    // Rows run from 0 to 100, so a row's index is its number. "—" marks a locked answer and "à
    // voir" an open one not yet tried.
    const cells = (n: number) => [...(rows[n]?.querySelectorAll("td") ?? [])].map(text);
    expect(cells(7)).toEqual(["7", "à voir", "80%4/5"]);
    expect(cells(21)).toEqual(["21", "—", "à voir"]);
    expect(cells(22)).toEqual(["22", "—", "—"]);
    expect(cells(30)).toEqual(["30", "à voir", "à voir"]);
    expect(root.querySelector(".fr-scroll-frame")?.getAttribute("style")).toContain("max-height: 640px");
    expect([...root.querySelectorAll(".fr-mode-table thead th")].map(text)).toEqual([
      "Nombre",
      "Mots",
      "Chiffres",
    ]);
  });

  it("never locks a colour, and heads the table with the two modes", () => {
    // One right out of five gives 20%, a poor rate that lands in the red band yet locks nothing.
    const root = draw(couleursAnglais.renderProgress({ facts: { "qcm-red": stat(5, 1) } }));
    expect(root.querySelector(".fr-mode-table thead th .fr-visually-hidden")?.textContent).toBe(
      "Échantillon",
    );
    expect([...root.querySelectorAll(".fr-mode-table thead th")].map(text)).toEqual([
      "Échantillon",
      "Couleur",
      "Choix multiple",
      "Écriture",
    ]);
    expect(root.querySelectorAll(".fr-rate-locked")).toHaveLength(0);
    expect(root.querySelector(".fr-rate-band-red")?.textContent).toBe("20%1/5");
  });
});

describe.each(PAGES)("%s challenges", (_, activity) => {
  it.each([0, 1])("never ask the same fact twice in mode %i", async (modeIndex) => {
    vi.useFakeTimers();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const game = challengeOf(activity, freshRecord(recordShapeOf(activity)), seed);
      // Ten timeouts go through a full challenge without needing any answer. Ten distinct keys
      // then mean that no fact came back, and the prefix check that none came from the other mode.
      const asked = await play(activity, game, modeIndex, Array(10).fill("timeout"));
      expect(new Set(asked).size).toBe(10);
      expect(asked.every((key) => key.startsWith(`${activity.modes[modeIndex]?.code}-`))).toBe(true);
    }
  });

  it("keep each mode's best apart: a first 0 is a record, an equal score faster replaces the time, slower does not", async () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const [first, second] = activity.modes;
    if (!first || !second) throw new Error("two modes");
    const game = challengeOf(activity, freshRecord(recordShapeOf(activity)));
    const timeField = `${second.scoreField}Time`;

    await play(activity, game, 1, Array(10).fill("timeout"));
    expect(game.record.data[second.scoreField]).toBe(0);
    // The time tells a played 0 from a mode never played: both have a best of 0, but the unplayed
    // one keeps a null time, as the first mode shows further down.
    const firstTime = game.record.data[timeField] as number;
    expect(firstTime).toBeGreaterThan(0);
    expect(game.challenge.view.result.value?.title).toBe(`${second.symbol} ${second.label} terminé ! ⏰`);
    expect(game.challenge.view.result.value?.best).toMatch(/^Meilleur score : 0 \/ 10 en \d+(min \d\d)?s$/);
    // A best of 0 shows nowhere but on the result screen.
    expect(bestScoreLine(activity.modes, game.record.data)).toBe("");
    const card = () =>
      buildProfileCard(
        { id: "x", prenom: "Léa", nom: "M", classe: "", dataFile: "x.json" },
        game.record.data,
        activity,
      );
    expect(card().recordLine).toBe("");

    // Eight right, one wrong and one timeout, for a score of 8. The next run repeats these moves
    // with a second more per question, so it ties but is slower and must not replace the time.
    const moves = [
      "right",
      "right",
      "right",
      "wrong",
      "right",
      "right",
      "timeout",
      "right",
      "right",
      "right",
    ] as const;
    await play(activity, game, 1, moves);
    const sevenTime = game.record.data[timeField] as number;
    expect(game.record.data[second.scoreField]).toBe(8);
    await play(activity, game, null, moves, 1000);
    expect(game.challenge.gameState.mode.code).toBe(second.code);
    expect(game.record.data[timeField]).toBe(sevenTime);
    // Again 8 points, but with two wrong answers and no timeout: no countdown is waited out, so
    // the tie is faster and only the time changes.
    await play(activity, game, 1, [
      "right",
      "right",
      "right",
      "right",
      "right",
      "right",
      "right",
      "right",
      "wrong",
      "wrong",
    ]);
    expect(game.record.data[timeField]).toBeLessThan(sevenTime);
    expect(game.record.data[first.scoreField]).toBe(0);
    expect(game.record.data[`${first.scoreField}Time`]).toBeNull();

    await play(activity, game, 0, Array(10).fill("right"));
    expect(game.record.data[first.scoreField]).toBe(10);
    expect(game.record.data[second.scoreField]).toBe(8);
    expect(card().recordLine).toBe(`🏆 ${first.symbol}10/10 · ${second.symbol}8/10`);
    // Plain seconds are enough in this pattern: the two runs behind these bests advance the clock
    // by 10 × 900 ms = 9 s and 8 × 900 + 2 × 2200 ms = 11.6 s.
    expect(bestScoreLine(activity.modes, game.record.data)).toMatch(
      new RegExp(`^🏆 Meilleurs scores : ${first.symbol} 10/10 en \\d+s · ${second.symbol} 8/10 en \\d+s$`),
    );
  });

  it("counts an empty written answer as a wrong attempt", async () => {
    vi.useFakeTimers();
    const game = challengeOf(activity, freshRecord(recordShapeOf(activity)));
    game.challenge.startChrono(activity.modes[1]);
    const { key } = current(game.challenge);
    expect(game.challenge.submitAnswer("   ")).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(game.record.data.facts[key]).toEqual(stat(1, 0));
    // Sent during the pause, with the clock still, so a right answer now must not alter the
    // attempt already counted, even though the call returns true.
    expect(game.challenge.submitAnswer(activity.rightResponse(current(game.challenge)))).toBe(true);
    expect(game.record.data.facts[key]).toEqual(stat(1, 0));
  });
});

describe("a multiple-choice colour question", () => {
  it("holds six different swatches, the drawn colour among them, at every place, over many seeded draws", () => {
    // One generator serves all 500 draws, so each continues the sequence; a new one with the same
    // seed per draw would keep repeating the same random numbers.
    const random = seededRandom(42);
    const [qcm] = couleursAnglais.modes;
    if (!qcm) throw new Error("qcm");
    const places = new Set<number>();
    for (let i = 0; i < 500; i += 1) {
      const target = COLOR_ORDER[i % COLOR_ORDER.length] as ColorFact;
      const choices = couleursAnglais.prepare?.(target, qcm, random, COLOR_ORDER) ?? [];
      expect(choices).toHaveLength(6);
      expect(new Set(choices.map((c) => c.key)).size).toBe(6);
      // Compares by identity: the target must be the very fact object passed in, not a copy with
      // the same key.
      expect(choices).toContain(target);
      places.add(choices.indexOf(target));
    }
    expect(places.size).toBe(6);
  });

  it("names its swatches by number only, so a screen reader does not give the answer", () => {
    const [qcm] = couleursAnglais.modes;
    if (!qcm) throw new Error("qcm");
    const fact = COLOR_ORDER[0] as ColorFact;
    const prepared = couleursAnglais.prepare?.(fact, qcm, seededRandom(1), COLOR_ORDER);
    // Written by hand, since drawing needs no running challenge; `prepared` holds the swatches
    // that the choice buttons are made from.
    const question = { fact, mode: qcm, key: "qcm-red", prepared, open: COLOR_ORDER, number: 1 };
    const root = draw(
      couleursAnglais.renderQuestion({ question, locked: false, outcome: null, answer: () => true }),
    );
    expect(text(root.querySelector(".fr-question-prompt"))).toBe("Clique sur la bonne couleur :");
    expect(text(root.querySelector(".en-word"))).toBe("Red");
    const buttons = [...root.querySelectorAll(".fr-choice")];
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Couleur ${n}`),
    );
    expect(buttons.every((b) => text(b) === "")).toBe(true);
  });
});

describe("the numbers grid", () => {
  it("greys the numbers not open in the clicking mode, takes a click on one as no answer, and lets the countdown run", async () => {
    vi.useFakeTimers();
    const game = challengeOf(
      nombresAnglais as unknown as AnyEnglish,
      freshRecord(recordShapeOf(nombresAnglais)),
      9,
    );
    game.challenge.startChrono(nombresAnglais.modes[0]);
    const question = current(game.challenge) as Question<NumberFact, undefined>;
    // Drawn once, with the buttons wired to the live challenge. The same buttons serve for both
    // clicks below.
    const root = draw(
      nombresAnglais.renderQuestion({
        question,
        locked: false,
        outcome: null,
        answer: game.challenge.submitAnswer,
      }),
    );
    const buttons = [...root.querySelectorAll<HTMLButtonElement>(".fr-choice")];
    expect(buttons.map(text)).toEqual(Array.from({ length: 101 }, (_, n) => String(n)));
    const locked = buttons.filter((b) => b.classList.contains("fr-choice-locked")).map(text);
    // 101 numbers less 72 locked leaves 29 open. They follow the difficulty order, not the numeric
    // one, which is why 30 is open while 21 is not.
    expect(locked).toHaveLength(72);
    expect(locked.slice(0, 3)).toEqual(["21", "22", "23"]);
    expect(locked).not.toContain("30");
    buttons[21]?.click();
    await vi.advanceTimersByTimeAsync(3000);
    expect(game.challenge.view.locked.value).toBe(false);
    // The click on 21 neither stopped nor restarted the countdown: 3 of the 14 seconds are gone.
    expect(game.challenge.view.timeLeft.value).toBe(14 - 3);
    expect(Object.values(game.record.data.facts).every((s) => s.attempts === 0)).toBe(true);
    // Buttons stand in numeric order from 0, so the fact's value is also the index of its button.
    buttons[question.fact.value]?.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(game.record.data.facts[question.key]).toEqual(stat(1, 1));
  });
});

describe("feedback and result rows", () => {
  // Builds the log entry of a miss without playing. A null answer means the time ran out;
  // `prepared` and `open` can stay empty because neither the feedback nor the result row reads
  // them.
  const entryOf = <F extends Fact>(
    activity: Activity<F, string, string, unknown>,
    modeIndex: number,
    code: string,
    userAnswer: string | null,
  ): ChallengeLogEntry<F, string, unknown> => {
    const fact = activity.DIFFICULTY_ORDER.find((f) => f.key === code);
    const mode = activity.modes[modeIndex];
    if (!fact || !mode) throw new Error(code);
    const question = { fact, mode, key: mode.factKey(fact), prepared: undefined, open: [], number: 1 };
    return { question, correct: false, userAnswer, timedOut: userAnswer === null };
  };
  const colours = couleursAnglais as unknown as Activity<ColorFact, string, string, unknown>;
  const numbers = nombresAnglais as unknown as Activity<NumberFact, string, string, unknown>;

  // In the clicking mode the detail names the choice made, so a timeout has none. In the written
  // mode it comes from the fact alone, so pink shows its swatch and French name either way; the
  // swatch has no text, hence the leading space in " Rose".
  it.each([
    [colours, 0, "white", "grey", "Presque ! C'était White 💡", "Tu as choisi Grey"],
    [colours, 0, "white", null, "Trop tard ! C'était White 💡", ""],
    [colours, 1, "pink", "rose", "Presque ! C'était « Pink » 💡", " Rose"],
    [colours, 1, "pink", null, "Trop tard ! C'était « Pink » 💡", " Rose"],
    [numbers, 0, "43", "34", "Presque ! C'était 43 💡", "Tu as choisi 34"],
    [numbers, 0, "43", null, "Trop tard ! C'était 43 💡", ""],
    [numbers, 1, "43", "fourty-three", "Presque ! C'était « Forty-three » 💡", ""],
    [numbers, 1, "100", null, "Trop tard ! C'était « One hundred » 💡", ""],
  ] as const)("%#: %s in mode %i, %j", (activity, mode, code, answer, main, detail) => {
    const root = draw(
      (activity as Activity<Fact, string, string, unknown>).feedback(
        entryOf(activity as never, mode, code, answer),
      ),
    );
    expect(text(root.querySelector(".fr-feedback-main"))).toBe(main);
    expect(text(root.querySelector(".fr-feedback-detail"))).toBe(detail);
    if (detail === " Rose") expect(root.querySelector(".fr-feedback-detail .en-swatch")).not.toBeNull();
  });

  // The row shows the fact and not what the pupil answered, so "x" appears nowhere; only a timeout
  // adds its suffix.
  it.each([
    [numbers, 1, "43", "x", "43 — Forty-three"],
    [numbers, 0, "100", null, "100 — One hundred (temps écoulé)"],
    [colours, 1, "grey", null, " Grey (temps écoulé)"],
  ] as const)("%#: a result row reads %s", (activity, mode, code, answer, line) => {
    const root = draw(
      (activity as Activity<Fact, string, string, unknown>).resultEntry(
        entryOf(activity as never, mode, code, answer),
      ),
    );
    expect(text(root)).toBe(line);
  });
});

describe("pupil cards of the English pages", () => {
  it("count both modes, read the success over the mastered answers and the bests by symbol", () => {
    // Red is mastered in both modes, blue is not. The rate covers the mastered answers only: (5 +
    // 5) / (5 + 6) = 91%, where counting blue's 2 out of 5 would give 75%.
    const card = buildProfileCard(
      { id: "lea-martin-x", prenom: "Léa", nom: "Martin", classe: "CE2", dataFile: "lea-martin-x.json" },
      {
        facts: { "qcm-red": stat(5, 5), "texte-red": stat(6, 5), "texte-blue": stat(5, 2) },
        bestChronoQcm: 7,
        bestChronoQcmTime: 50,
        bestChronoTexte: 5,
        bestChronoTexteTime: 90,
      },
      couleursAnglais,
    );
    expect([card.count, card.successLine, card.recordLine]).toEqual([
      "2 / 22",
      "91% de réussite sur les 2 maîtrisés",
      "🏆 🎯7/10 · ✏️5/10",
    ]);
  });
});
