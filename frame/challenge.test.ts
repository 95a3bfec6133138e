/*
 * Drives a challenge through whole games on a fake clock, with an in-memory host in place of the
 * page. Each test builds a host, starts a challenge, reads the current question from the view's
 * signals, answers it or lets the clock run, then checks the record, the saves and the screens.
 * Timers, the start time and the pauses share that clock, so expected durations are exact sums of
 * what a test advances. The random source is seeded, which makes the draws repeatable. Saves can
 * be held open, so a test can look at the challenge between an answer and the reply to its save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TimeChoice } from "../storage/settings";
import type { ProgressData } from "../storage/types";
import type { Activity, Fact } from "./activity";
import { type ChallengeHost, createChallenge } from "./challenge";
import { PRAISES } from "./challenge-rules";
import { defaultPageEnv, type PageEnv } from "./page-env";
import { type Letter, lettersActivity, lettersMode } from "./testing/letters";
import { seededRandom } from "./testing/seeded-random";

/**
 * A save the test has held back: the challenge stays in its saving state until `resolve` gives the
 * answer, true for written and false for failed.
 */
interface Deferred {
  resolve(ok: boolean): void;
}

/** A page stand-in: the record in memory, and saves that answer at once or when the test says so. */
function host(
  classe: string,
  data: ProgressData = { facts: {}, bestChrono: 0, bestChronoTime: null },
  timeChoice: TimeChoice = "normal",
) {
  // The closures in `h` read this object at each call, so a test can flip `holdSaves` in the
  // middle of a challenge and see the effect from the next save on.
  const state = {
    data,
    saves: [] as ProgressData[],
    pending: [] as Deferred[],
    holdSaves: false,
    screens: [] as string[],
  };
  const h: ChallengeHost = {
    appData: () => state.data,
    setAppData: (next) => {
      state.data = next;
    },
    save: () => {
      // The copy fixes the record as it stood when the save was asked for, so a later check of
      // `saves[i]` still shows that moment whatever happens to the record afterwards.
      state.saves.push(structuredClone(state.data));
      // The flag is read when the save is called, so it must be set before the answer that
      // triggers the save. Clearing it later does not release a save already in `pending`.
      if (!state.holdSaves) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => state.pending.push({ resolve }));
    },
    classe: () => classe,
    timeChoice: () => timeChoice,
    showScreen: (key) => {
      state.screens.push(key);
    },
  };
  return { h, state };
}

let env: PageEnv;
beforeEach(() => {
  // Must come before the challenge starts, since `startedAt` and the countdown have to run on the
  // fake clock. The date itself has no bearing on the results, which use differences only.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // A new generator with the same seed before each test, so the draws of one test do not depend on
  // how many numbers an earlier one consumed.
  env = { ...defaultPageEnv(), random: seededRandom(3) };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the shared `env` at the time of the call, so a test that wants another random source
 * assigns `env` first and then calls this.
 */
function start<F extends Fact>(activity: Activity<F, string, unknown, unknown>, h: ChallengeHost) {
  const challenge = createChallenge(activity, h, env);
  challenge.startChrono();
  return challenge;
}

/** The whole alphabet, the first 20 letters open, 30 s a question in CE classes and 15 s in the others. */
const letters = lettersActivity(26, 20);
const right = (fact: Letter) => fact.letter;
/**
 * The capital is a real answer that is judged false, so it is recorded and locks the question.
 * Digits or an empty entry would be refused instead, with nothing recorded.
 */
const wrong = (fact: Letter) => fact.letter.toUpperCase();
/**
 * Attempts summed over the facts, right or wrong: the number of answers the record has counted,
 * whichever letters were drawn.
 */
const attemptsOf = (data: ProgressData) => Object.values(data.facts).reduce((n, s) => n + s.attempts, 0);

describe("a whole challenge", () => {
  it("asks ten different open facts, shows each feedback at once and waits for its save before the pause", async () => {
    const { h, state } = host("CE2");
    const challenge = start(letters, h);
    const { view } = challenge;
    const asked: string[] = [];
    // `startChrono` shows the game screen and asks the first question synchronously, so no timer
    // has to advance before the loop reads the view.
    expect(state.screens).toEqual(["game"]);
    state.holdSaves = true;
    for (let i = 0; i < 10; i += 1) {
      const question = view.question.value;
      if (!question) throw new Error("no question");
      expect(question.number).toBe(i + 1);
      expect(view.timeLeft.value).toBe(30);
      asked.push(question.key);
      // Wrong at i = 1, 4 and 7, right at the seven others, hence the final 7 / 10.
      const isRight = i % 3 !== 1;
      expect(challenge.submitAnswer(isRight ? right(question.fact) : wrong(question.fact))).toBe(true);
      expect(view.locked.value).toBe(true);
      // The attempt is counted and its save is under way before the feedback shows.
      expect(state.saves).toHaveLength(i + 1);
      expect(attemptsOf(state.saves[i] as ProgressData)).toBe(i + 1);
      if (isRight) {
        expect(view.feedback.value?.tone).toBe("success");
        expect(PRAISES).toContain(view.feedback.value?.content);
      } else {
        expect(view.feedback.value).toEqual({
          tone: "failure",
          content: `Presque ! La réponse était ${right(question.fact)} 💡`,
        });
      }
      // The pause waits for the save to be answered, however long it takes.
      await vi.advanceTimersByTimeAsync(5000);
      // Compared by identity: the same question object must still be there, not an equal one drawn
      // again.
      expect(view.question.value).toBe(question);
      expect(state.saves).toHaveLength(i + 1);
      expect(view.saving.value).toBe(true);
      state.pending.shift()?.resolve(true);
      // Moves no time but lets the awaiting code resume after the save's answer. The pause is
      // armed at this instant, so the next advances measure it from zero.
      await vi.advanceTimersByTimeAsync(0);
      expect(view.saving.value).toBe(false);
      // One millisecond short of the pause, 700 after a right answer and 1600 after a wrong one.
      // The last millisecond below tips over to the next question.
      await vi.advanceTimersByTimeAsync(isRight ? 699 : 1599);
      expect(view.question.value).toBe(question);
      // Must be set before the last millisecond. On the tenth question that millisecond ends the
      // challenge, which saves the new best. Held, that save would never be answered and the
      // result screen would not appear.
      state.holdSaves = i < 9;
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(new Set(asked).size).toBe(10);
    const open = letters.DIFFICULTY_ORDER.slice(0, 20).map((f) => f.key);
    expect(asked.every((key) => open.includes(key))).toBe(true);
    expect(attemptsOf(state.data)).toBe(10);
    expect(state.screens.at(-1)).toBe("result");
    const result = view.result.value;
    expect(result?.title).toBe("Défi terminé ! ⏰");
    expect(result?.score).toBe("7 / 10");
    // The log keeps the order of asking, so the result lists the questions as the pupil met them.
    expect(result?.entries.map((e) => e.question.key)).toEqual(asked);
    expect(result?.entries.filter((e) => !e.correct).map((e) => e.userAnswer)).toEqual(
      result?.entries.filter((e) => !e.correct).map((e) => wrong(e.question.fact as Letter)),
    );
    // Eleven saves: one per answer, then the new best.
    expect(state.saves).toHaveLength(11);
    expect(state.data.bestChrono).toBe(7);
  });

  it("times a perfect challenge answered at once at ten pauses of 700 ms", async () => {
    const { h, state } = host("CM1");
    const challenge = start(letters, h);
    for (let i = 0; i < 10; i += 1) {
      const question = challenge.view.question.value as { fact: Letter };
      challenge.submitAnswer(right(question.fact));
      // The async advance first lets the resolved save be noticed, then moves the clock, so each
      // pause starts at the answer and ends exactly 700 ms later: 10 × 0.7 = 7 s.
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(state.data).toMatchObject({ bestChrono: 10, bestChronoTime: 7 });
    expect(challenge.view.result.value?.best).toBe("Meilleur score : 10 / 10 en 7s");
  });

  it("never has two saves of the record in flight, the new best included, when saves outlast the pause", async () => {
    const { h, state } = host("CM1");
    let inFlight = 0;
    let most = 0;
    // Replacing the method after `host` returns works because the challenge calls `save` through
    // the host object each time. Here each write takes 900 ms, longer than the 700 ms pause, so a
    // pause that started at the answer would make two writes overlap.
    h.save = () => {
      state.saves.push(structuredClone(state.data));
      inFlight += 1;
      // Keeps the peak, since `inFlight` is back to zero between saves and its final value would
      // prove nothing.
      most = Math.max(most, inFlight);
      return new Promise<boolean>((resolve) =>
        setTimeout(() => {
          inFlight -= 1;
          resolve(true);
        }, 900),
      );
    };
    const challenge = start(letters, h);
    // Each question is answered the moment it can be.
    for (let t = 0; t < 16_000; t += 100) {
      const question = challenge.view.question.value as { fact: Letter };
      // A cycle is 900 ms of save plus 700 ms of pause. 1600 is a multiple of the 100 ms step, so
      // each question is answered at the instant it opens and ten cycles end at 16 000 ms.
      if (!challenge.view.locked.value) challenge.submitAnswer(right(question.fact));
      await vi.advanceTimersByTimeAsync(100);
    }
    // At 16 s the tenth pause is over, but the save of the new best has just begun. The result
    // screen waits for it, 900 ms more, and that wait is not part of the recorded time.
    expect(state.screens.at(-1)).toBe("game");
    await vi.advanceTimersByTimeAsync(900);
    expect(state.screens.at(-1)).toBe("result");
    expect(most).toBe(1);
    expect(state.saves).toHaveLength(11);
    // The record rule ran after the tenth save: its time covers every save and pause.
    expect(state.data).toMatchObject({ bestChrono: 10, bestChronoTime: 16 });
    expect(state.saves.at(-1)).toMatchObject({ bestChrono: 10, bestChronoTime: 16 });
  });
});

describe("one recorded attempt per question", () => {
  it("ignores a second Enter on the same question", async () => {
    const { h, state } = host("CM1");
    const challenge = start(letters, h);
    const question = challenge.view.question.value as { fact: Letter; key: string };
    challenge.submitAnswer(right(question.fact));
    // Once the question is locked, `submitAnswer` returns before judging, so neither the repeated
    // right answer nor the wrong one after it reaches the record or the score.
    challenge.submitAnswer(right(question.fact));
    challenge.submitAnswer(wrong(question.fact));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.saves).toHaveLength(1);
    expect(state.data.facts[question.key]).toEqual({ attempts: 1, correct: 1 });
    expect(challenge.gameState.score).toBe(1);
  });

  it("adds no second attempt when the time runs out while the answer is being saved", async () => {
    const { h, state } = host("CM1");
    state.holdSaves = true;
    const challenge = start(letters, h);
    const question = challenge.view.question.value as { fact: Letter; key: string };
    // Fourteen ticks have passed and the display reads 1: half a second later the countdown would
    // reach zero.
    await vi.advanceTimersByTimeAsync(14_500);
    challenge.submitAnswer(wrong(question.fact));
    // Goes well past the 15 s limit with the save still unanswered. Locking stopped the interval,
    // so the display stays at 1 and no timeout comes in.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.saves).toHaveLength(1);
    expect(challenge.view.timeLeft.value).toBe(1);
    expect(challenge.view.feedback.value?.content).toMatch(/^Presque !/);
    // A save answered false lets the challenge go on just as true does. The 1600 ms pause runs
    // from here, not from the answer.
    state.pending.shift()?.resolve(false);
    await vi.advanceTimersByTimeAsync(1599);
    expect(challenge.view.question.value?.number).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(challenge.view.question.value?.number).toBe(2);
    expect(state.data.facts[question.key]).toEqual({ attempts: 1, correct: 0 });
    expect(challenge.gameState.log).toHaveLength(1);
  });

  it("ignores an answer given after the timeout", async () => {
    const { h, state } = host("");
    const challenge = start(letters, h);
    const question = challenge.view.question.value as { fact: Letter; key: string };
    // The fifteenth tick times the question out and locks it, so the right letter that follows
    // comes too late to count.
    await vi.advanceTimersByTimeAsync(15_000);
    challenge.submitAnswer(right(question.fact));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.data.facts[question.key]).toEqual({ attempts: 1, correct: 0 });
    expect(challenge.gameState.score).toBe(0);
  });

  it("goes on when a save fails", async () => {
    const { h, state } = host("");
    // A rejected promise, unlike one resolved to false, would break the wait for the save if it
    // were not caught. The attempt was put in memory before the save, so it survives.
    h.save = () => Promise.reject(new Error("disque plein"));
    const challenge = start(letters, h);
    const question = challenge.view.question.value as { fact: Letter; key: string };
    challenge.submitAnswer(right(question.fact));
    await vi.advanceTimersByTimeAsync(700);
    expect(challenge.view.question.value?.number).toBe(2);
    expect(state.data.facts[question.key]).toEqual({ attempts: 1, correct: 1 });
  });
});

describe("countdown and empty entries", () => {
  it.each([
    ["", "an empty field"],
    ["   ", "spaces"],
    ["123", "digits"],
  ])("ignores %j (%s): nothing recorded, the countdown goes on to the timeout", async (entry) => {
    const { h, state } = host("cm1");
    const challenge = start(letters, h);
    const question = challenge.view.question.value as { fact: Letter; key: string };
    expect(challenge.view.timeLeft.value).toBe(15);
    await vi.advanceTimersByTimeAsync(1000);
    expect(challenge.view.timeLeft.value).toBe(14);
    expect(challenge.submitAnswer(entry)).toBe(false);
    expect(challenge.view.locked.value).toBe(false);
    // With the first second this makes 14 999 ms: the refused entry neither stopped nor restarted
    // the countdown.
    await vi.advanceTimersByTimeAsync(13_999);
    expect(state.saves).toHaveLength(0);
    expect(challenge.view.timeLeft.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(challenge.view.timeLeft.value).toBe(0);
    expect(challenge.view.feedback.value).toEqual({
      tone: "failure",
      content: `Trop tard ! La réponse était ${right(question.fact)} 💡`,
    });
    // The null answer together with `timedOut` tells a timeout from a wrong answer, although both
    // count as one failed attempt.
    expect(challenge.gameState.log).toEqual([
      expect.objectContaining({ correct: false, userAnswer: null, timedOut: true }),
    ]);
    expect(state.data.facts[question.key]).toEqual({ attempts: 1, correct: 0 });
    await vi.advanceTimersByTimeAsync(1599);
    expect(challenge.view.question.value?.number).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(challenge.view.question.value?.number).toBe(2);
    expect(challenge.view.timeLeft.value).toBe(15);
  });

  it("runs a single countdown after a replay", async () => {
    const { h } = host("");
    const challenge = start(letters, h);
    challenge.startChrono();
    await vi.advanceTimersByTimeAsync(3000);
    // 15 − 3 = 12. Had the first start's interval survived the replay, two ticks a second would
    // leave 9.
    expect(challenge.view.timeLeft.value).toBe(12);
  });
});

describe("the time per question the teacher set", () => {
  // The letters take 30 s in CE classes and 15 s in the others.
  it.each([
    ["CE2", "normal", 30],
    ["CM1", "normal", 15],
    ["CE2", "x1.5", 45],
    ["CM1", "x1.5", 23],
    ["CE1", "x2", 60],
    ["", "x2", 30],
  ] as const)("class %j, %s: %i s a question, timed out at that second", async (classe, choice, seconds) => {
    // Passing undefined selects the default empty record. The CM1 row at x1.5 shows the rounding:
    // 15 × 1.5 = 22.5 becomes 23, a whole number that the one-second steps can count down.
    const { h, state } = host(classe, undefined, choice);
    const challenge = start(letters, h);
    expect(challenge.view.untimed.value).toBe(false);
    expect(challenge.view.timeLeft.value).toBe(seconds);
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(challenge.view.timeLeft.value).toBe(1);
    expect(state.saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(challenge.gameState.log).toEqual([expect.objectContaining({ timedOut: true })]);
  });

  it("with no limit never times out, and records, pauses and ends as any challenge", async () => {
    const { h, state } = host("CE1", undefined, "sans-limite");
    const challenge = start(letters, h);
    expect(challenge.view.untimed.value).toBe(true);
    for (let i = 0; i < 10; i += 1) {
      const question = challenge.view.question.value as { fact: Letter; number: number };
      expect(question.number).toBe(i + 1);
      // Ten minutes on one question: still open, nothing recorded.
      await vi.advanceTimersByTimeAsync(600_000);
      expect(challenge.view.locked.value).toBe(false);
      expect(state.saves).toHaveLength(i);
      // One miss, on the first question, then nine right: a score of 9 with one long pause and
      // nine short ones.
      challenge.submitAnswer(i === 0 ? wrong(question.fact) : right(question.fact));
      await vi.advanceTimersByTimeAsync(i === 0 ? 1600 : 700);
    }
    expect(state.screens).toEqual(["game", "result"]);
    expect(challenge.gameState.log.every((entry) => !entry.timedOut)).toBe(true);
    expect(challenge.view.result.value?.score).toBe("9 / 10");
    expect(state.data.bestChrono).toBe(9);
    // Ten waits of 600 s, one pause of 1.6 s and nine of 0.7 s give 6007.9 s. The comparison is
    // approximate because the sum is built from decimal fractions.
    expect(state.data.bestChronoTime).toBeCloseTo(6000 + 1.6 + 9 * 0.7, 6);
  });

  it("is read anew at each start: a replay after the choice changed uses the new one", async () => {
    let choice: "sans-limite" | "normal" = "sans-limite";
    const { h } = host("CM2");
    // The closure reads the variable at each call, so changing `choice` below is enough to change
    // what the next start sees.
    h.timeChoice = () => choice;
    const challenge = start(letters, h);
    expect(challenge.view.untimed.value).toBe(true);
    choice = "normal";
    challenge.startChrono();
    expect(challenge.view.untimed.value).toBe(false);
    expect(challenge.view.timeLeft.value).toBe(15);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(challenge.gameState.log).toEqual([expect.objectContaining({ timedOut: true })]);
  });
});

describe("drawing the questions", () => {
  it("asks every fact of a small pool once before any repeat", async () => {
    const activity = lettersActivity(5, 3);
    const { h } = host("");
    const challenge = start(activity, h);
    const asked: string[] = [];
    for (let i = 0; i < 10; i += 1) {
      asked.push(challenge.view.question.value?.key ?? "");
      // Judged as a wrong answer, so the question moves on after 1600 ms while no letter gets
      // mastered: the open pool stays a, b, c for the ten questions.
      challenge.submitAnswer("?");
      await vi.advanceTimersByTimeAsync(1600);
    }
    expect(new Set(asked.slice(0, 3))).toEqual(new Set(["a", "b", "c"]));
    expect(asked.every((key) => ["a", "b", "c"].includes(key))).toBe(true);
  });

  it("opens the next fact as soon as one is mastered during the challenge", async () => {
    const activity = lettersActivity(5, 1);
    const { h } = host("", {
      facts: { a: { attempts: 4, correct: 4 } },
      bestChrono: 0,
      bestChronoTime: null,
    });
    const challenge = start(activity, h);
    expect(challenge.view.question.value?.key).toBe("a");
    challenge.submitAnswer("a");
    await vi.advanceTimersByTimeAsync(700);
    // a is mastered (5/5): b opened, and a was asked already.
    expect(challenge.view.question.value?.key).toBe("b");
  });

  it("hands each question its mode's open pool, so judge can refuse a locked choice", async () => {
    const letters = lettersActivity(5, 1);
    // A click on a letter that is not open yet is not an answer.
    const activity: typeof letters = {
      ...letters,
      // Membership in the open pool is checked before correctness, so a locked letter gives null
      // and not a wrong answer.
      judge: (question, response) =>
        question.open.some((f) => f.letter === response)
          ? { correct: response === question.fact.letter, userAnswer: response }
          : null,
    };
    const { h, state } = host("", { facts: { a: { attempts: 4, correct: 4 } } });
    const challenge = start(activity, h);
    expect(challenge.view.question.value?.open.map((f) => f.key)).toEqual(["a"]);
    expect(challenge.submitAnswer("c")).toBe(false);
    expect(state.saves).toHaveLength(0);
    expect(challenge.view.locked.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // From 15 to 14: the refused click left the countdown running.
    expect(challenge.view.timeLeft.value).toBe(14);
    expect(challenge.submitAnswer("a")).toBe(true);
    await vi.advanceTimersByTimeAsync(700);
    // The right answer took a from 4/4 to 5/5, so the pool handed to the second question has grown
    // by b.
    expect(challenge.view.question.value?.open.map((f) => f.key)).toEqual(["a", "b"]);
  });

  it("draws with the weights of the statistics", async () => {
    // a never met (6) against b well known (5/50 → 0.1): a comes first nearly always.
    const activity = lettersActivity(2, 2);
    let first = 0;
    for (let seed = 0; seed < 200; seed += 1) {
      // Must precede `start`, which passes `env` on to the challenge. Each seed gives one
      // independent first draw.
      env = { ...defaultPageEnv(), random: seededRandom(seed) };
      const { h } = host("", { facts: { b: { attempts: 50, correct: 50 } } });
      if (start(activity, h).view.question.value?.key === "a") first += 1;
    }
    // With weights 6 and 0.1, a is expected in 6 / 6.1 of the draws, about 197 of 200. The
    // threshold leaves room for chance, yet an even draw, near 100, would fail.
    expect(first).toBeGreaterThan(180);
  });
});

describe("best score", () => {
  // Plays ten questions, the first `rightCount` right and the rest wrong, waiting `answerAfterMs`
  // before each answer. The wait must stay below the 15 s limit, or the question times out first.
  async function play(
    activity: Activity<Fact, string, unknown, unknown>,
    h: ChallengeHost,
    rightCount: number,
    answerAfterMs: number,
  ) {
    const challenge = createChallenge(activity, h, env);
    challenge.startChrono();
    for (let i = 0; i < 10; i += 1) {
      await vi.advanceTimersByTimeAsync(answerAfterMs);
      const question = challenge.view.question.value;
      // The question's key serves as the right answer because, in the activities passed here, a
      // fact's key is its letter.
      challenge.submitAnswer(i < rightCount ? (question?.key ?? "") : "?");
      await vi.advanceTimersByTimeAsync(i < rightCount ? 700 : 1600);
    }
    return challenge;
  }

  it.each([
    { name: "same score, slower: record and time stay", right: 6, after: 1000, stays: true },
    { name: "same score, faster: time replaced", right: 6, after: 0, stays: false },
    { name: "higher score, slower: both replaced", right: 7, after: 3000, stays: false },
  ])("$name", async ({ right, after, stays }) => {
    const activity = lettersActivity(26, 20);
    const best = { bestChrono: 6, bestChronoTime: 15 };
    const { h, state } = host("", { facts: {}, ...best });
    const challenge = await play(activity as Activity<Fact, string, unknown, unknown>, h, right, after);
    // Waits plus pauses. The three cases give 20.6 s, 10.6 s and 39.7 s against a stored 6 in 15
    // s: the first is a slower tie, the second a faster one, and the third is slower but scores
    // higher.
    const elapsed = (10 * after + right * 700 + (10 - right) * 1600) / 1000;
    // Ten saves for the answers, and an eleventh only when the best changes.
    expect(state.saves).toHaveLength(stays ? 10 : 11);
    expect(state.data).toMatchObject(stays ? best : { bestChrono: right, bestChronoTime: elapsed });
    expect(challenge.view.result.value?.best).toBe(
      `Meilleur score : ${stays ? "6 / 10 en 15s" : `${right} / 10 en ${Math.round(elapsed)}s`}`,
    );
    expect(challenge.view.result.value?.newRecord).toBe(!stays);
  });

  it("makes a first challenge at 0 the record, with its time", async () => {
    const { h, state } = host("");
    const challenge = await play(
      lettersActivity(26, 20) as Activity<Fact, string, unknown, unknown>,
      h,
      0,
      0,
    );
    // Ten wrong answers at 1.6 s each make 16 s. The score only ties the stored 0, but no time is
    // stored yet, so it still becomes the record.
    expect(state.data).toMatchObject({ bestChrono: 0, bestChronoTime: 16 });
    expect(challenge.view.result.value?.newRecord).toBe(true);
  });

  it("keeps each mode's best in its own fields, and replays the mode just played", async () => {
    const modes = [lettersMode("qcm", "bestChronoQcm", "🎯"), lettersMode("texte", "bestChronoTexte", "✏️")];
    const activity = lettersActivity(26, 20, modes);
    // The record already holds a best for the first mode and nothing for the second, so a write to
    // the wrong fields would show up in the 3 and the 40.
    const { h, state } = host("", { facts: {}, bestChronoQcm: 3, bestChronoQcmTime: 40 });
    const challenge = createChallenge(activity, h, env);
    challenge.startChrono(modes[1]);
    for (let i = 0; i < 10; i += 1) {
      const question = challenge.view.question.value;
      // In this activity the mode is part of the key, so the same letter has separate statistics
      // in each mode.
      expect(question?.key).toBe(`texte-${question?.fact.key}`);
      challenge.submitAnswer(question?.fact.letter ?? "");
      await vi.advanceTimersByTimeAsync(700);
    }
    expect(state.data).toMatchObject({
      bestChronoQcm: 3,
      bestChronoQcmTime: 40,
      bestChronoTexte: 10,
      bestChronoTexteTime: 7,
    });
    expect(challenge.view.result.value?.title).toBe("✏️ texte terminé ! ⏰");
    // Without an argument the start falls back on the mode held in the game state, here the second
    // one, and not on the activity's first mode.
    challenge.startChrono();
    expect(challenge.view.question.value?.mode.code).toBe("texte");
  });
});
