/*
 * Tests the clock activity in two parts. The first draws single questions, judges answers and
 * checks the correction shown after a miss or a timeout, with questions built from fact keys and
 * log entries whose verdict comes from heure.judge itself. The second plays a whole challenge of
 * ten questions under fake timers, and checks that the two modes share the statistics of the facts
 * but keep separate best scores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChallengeLogEntry, Question } from "../../frame/activity";
import { cleanUpDrawings, draw } from "../../frame/testing/grid-activity-helpers";
import { memoryChallenge } from "../../frame/testing/memory-challenge";
import type { ProgressData } from "../../storage/types";
import { CHIFFRES, heure, LETTRES } from "./activity";
import type { ClockAnswer } from "./answer-state";
import { factByKey, type TimeFact } from "./facts";

cleanUpDrawings();

function question(key: string, mode = CHIFFRES): Question<TimeFact, undefined> {
  const fact = factByKey(key);
  if (!fact) throw new Error(key);
  return { fact, mode, key, prepared: undefined, number: 1, ...{ open: [] } };
}

function entry(
  key: string,
  mode: typeof CHIFFRES,
  userAnswer: ClockAnswer | null,
): ChallengeLogEntry<TimeFact, ClockAnswer, undefined> {
  const q = question(key, mode);
  // A null answer stands for a timeout and is not judged; a null verdict from judge counts as
  // wrong.
  const correct = userAnswer !== null && (heure.judge(q, userAnswer)?.correct ?? false);
  return { question: q, correct, userAnswer, timedOut: userAnswer === null };
}

describe("a clock question and its answer", () => {
  it.each([
    ["pm-15-30", CHIFFRES, "15 h 30"],
    ["pm-15-30", LETTRES, "quinze heures et demie"],
    ["12-45", LETTRES, "treize heures moins le quart"],
    ["pm-21-0", LETTRES, "vingt-et-une heures"],
  ])("states %s in mode %s as %j", (key, mode, text) => {
    const root = draw(
      heure.renderQuestion({
        question: question(key, mode),
        locked: false,
        outcome: null,
        answer: () => true,
      }),
    );
    expect(root.querySelector(".fr-question-prompt")?.textContent).toBe(
      "Place les aiguilles pour indiquer :",
    );
    expect(root.querySelector(".hc-question-time")?.textContent).toBe(text);
  });

  // Answers are read on a twelve-hour dial: 15 h 30 is right at hour 3, and the key 12-0 is right
  // at hour 12, not 0. The hour is the one already begun, so 1 h 40 needs 1 although the hour hand
  // is then nearer to 2.
  it.each([
    ["pm-15-30", { hour: 3, minute: 30 }, true],
    ["pm-15-30", { hour: 3, minute: 35 }, false],
    ["1-40", { hour: 1, minute: 40 }, true],
    ["1-40", { hour: 2, minute: 40 }, false],
    ["12-45", { hour: 12, minute: 45 }, true],
    ["12-0", { hour: 12, minute: 0 }, true],
  ])("judges %s answered %o: right %s", (key, answer, correct) => {
    expect(heure.judge(question(key), answer)).toEqual({ correct, userAnswer: answer });
  });

  it.each([
    [
      "a words-mode miss",
      entry("pm-15-30", LETTRES, { hour: 3, minute: 35 }),
      "Presque ! Il fallait indiquer « quinze heures et demie », c'est 15 h 30 💡",
      "tu as indiqué 3 h 35 ❌",
    ],
    [
      "a digits-mode miss",
      entry("pm-15-30", CHIFFRES, { hour: 4, minute: 30 }),
      "Presque ! Il fallait indiquer 15 h 30 💡",
      "tu as indiqué 4 h 30 ❌",
    ],
    [
      "a timeout",
      entry("7-5", CHIFFRES, null),
      "Trop tard ! Il fallait indiquer 7 h 05 💡",
      "temps écoulé ❌",
    ],
  ])("after %s, shows the right clock and the list line", (_, settled, text, detail) => {
    const root = draw(heure.feedback(settled));
    expect(root.querySelector(".fr-feedback-main")?.textContent).toBe(text);
    const clock = root.querySelector(".hc-correction svg");
    expect(clock?.getAttribute("width")).toBe("160");
    expect(root.querySelector(".hc-correction > span")?.textContent).toBe("La bonne horloge");
    const { hour, minute } = settled.question.fact;
    const hand = root.querySelector<SVGGElement>(".hc-correction .hc-hand-hour");
    // The hour hand turns 30 degrees an hour and moves on with the minutes: 15 h 30 gives (3 +
    // 0.5) × 30 = 105 degrees.
    expect(hand?.style.transform).toBe(`rotate(${((hour % 12) + minute / 60) * 30}deg)`);
    const line = draw(heure.resultEntry(settled));
    // Minutes keep two digits, so the fact 7-5 reads "7 h 05".
    expect(line.querySelector(".fr-log-left")?.textContent).toBe(
      `${settled.question.fact.displayHour} h ${String(minute).padStart(2, "0")}`,
    );
    expect(line.querySelector(".fr-log-right")?.textContent).toBe(detail);
  });
});

describe("the two challenge modes", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function page(data: ProgressData) {
    const { challenge, record } = memoryChallenge(heure, { data, classe: "CE1" });
    return { state: record, challenge };
  }

  // Answers ten questions, the first `rights` of them correctly, and returns the keys asked. A
  // wrong answer is the right one moved five minutes on, modulo 60, so 55 becomes 0 and stays on
  // the dial.
  async function play(
    challenge: ReturnType<typeof page>["challenge"],
    mode: typeof CHIFFRES,
    rights: number,
  ) {
    challenge.startChrono(mode);
    expect(challenge.view.timeLeft.value).toBe(40);
    const asked: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      const q = challenge.view.question.value;
      if (!q) throw new Error("no question");
      asked.push(q.key);
      const answer = heure.rightResponse(q);
      challenge.submitAnswer(i < rights ? answer : { ...answer, minute: (answer.minute + 5) % 60 });
      // The timers must run before the loop reads the next question, and fake time makes that
      // immediate.
      await vi.advanceTimersByTimeAsync(2400);
    }
    return asked;
  }

  it("share the statistics, keep a best score each, and Rejouer stays in the mode played", async () => {
    // The digits mode starts with 8, better than the 6 about to be scored in words. A best score
    // shared by both modes would therefore keep the 8 and never record the 6.
    const { state, challenge } = page({
      facts: {},
      bestChronoChiffres: 8,
      bestChronoChiffresTime: 70,
      bestChronoLettres: 0,
      bestChronoLettresTime: null,
    });
    const asked = await play(challenge, LETTRES, 6);
    expect(challenge.view.result.value?.best).toMatch(/^Meilleur score : 6 \/ 10 en \d+s$/);
    expect(state.data).toMatchObject({
      bestChronoChiffres: 8,
      bestChronoChiffresTime: 70,
      bestChronoLettres: 6,
    });
    for (const key of asked) expect(state.data.facts[key]?.attempts).toBeGreaterThan(0);
    // Facts are stored under their plain key whatever the mode, which is what lets both modes add
    // to the same statistics.
    expect(Object.keys(state.data.facts).every((key) => !key.startsWith("lettres"))).toBe(true);
    // No mode is passed, so the challenge has to keep the one just played.
    challenge.startChrono();
    expect(challenge.gameState.mode).toBe(LETTRES);
  });
});
