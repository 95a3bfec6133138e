/*
 * Plays `createReview` against a small letters activity, with fake timers and seeded draws so that
 * choices and pauses repeat exactly. The first test follows one round from start to end, through a
 * refused answer, a wrong one and the pauses after right ones. The second covers a log without a
 * miss and a round stopped during its pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChallengeLogEntry } from "./activity";
import { defaultPageEnv, type PageEnv } from "./page-env";
import { createReview } from "./review";
import { type Letter, lettersByChoice, lettersMode } from "./testing/letters";
import { seededRandom } from "./testing/seeded-random";

const activity = lettersByChoice(26, 20);
const mode = activity.modes[0] ?? lettersMode();
/**
 * Each log entry carries this list in its question, and the review draws the new choices from it.
 */
const open = activity.DIFFICULTY_ORDER.slice(0, 20);

/**
 * Builds a log entry like those a challenge leaves. `number` also seeds the draw of choices, so
 * the same letter under two numbers can come with different choices.
 */
function entry(
  letter: string,
  correct: boolean,
  number: number,
): ChallengeLogEntry<Letter, string, Letter[]> {
  const fact = activity.DIFFICULTY_ORDER.find((f) => f.letter === letter) as Letter;
  const prepared = activity.prepare?.(fact, mode, seededRandom(number), open) ?? [];
  return {
    question: { fact, mode, key: fact.key, prepared, open, number },
    correct,
    userAnswer: correct ? letter : "z",
    timedOut: false,
  };
}

let env: PageEnv;
beforeEach(() => {
  vi.useFakeTimers();
  env = { ...defaultPageEnv(), random: seededRandom(7) };
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the review of a challenge's mistakes", () => {
  it("shows each missed question with its answer marked, then asks it again with its choices drawn again", () => {
    const prepare = vi.spyOn(activity, "prepare");
    const review = createReview(activity, env);
    // b is missed twice but reviewed once, and a was right, so the round holds b then c: a total
    // of 2.
    const log = [entry("a", true, 1), entry("b", false, 2), entry("c", false, 3), entry("b", false, 4)];
    expect(review.start(log)).toBe(true);
    expect(review.view.round.value.total).toBe(2);

    const first = review.view.card.value;
    expect(first?.step).toBe("show");
    // The question as it was asked, marked as missed so the form shows the right choice.
    expect(first?.question).toBe(log[1]?.question);
    expect(first?.outcome).toMatchObject({ correct: false, userAnswer: null });
    // While the answer is showing, `submit` returns true without judging; false is kept for a
    // response that is not an answer.
    expect(review.submit("b")).toBe(true);
    expect(review.view.card.value).toBe(first);

    // Building the log already called the spied `prepare`, so the count restarts here to cover the
    // redraw alone.
    prepare.mockClear();
    review.understand();
    const asked = review.view.card.value;
    expect(asked).toMatchObject({ step: "ask", outcome: null });
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(asked?.question.fact.letter).toBe("b");
    expect(asked?.question.prepared.map((f) => f.letter)).toContain("b");

    // A locked letter is no answer: nothing changes.
    expect(review.submit("y")).toBe(false);
    expect(review.view.card.value).toBe(asked);

    // Wrong: the answer again, the pupil's choice kept to be marked.
    const wrongChoice =
      asked?.question.prepared.find((f) => f.letter !== "b" && open.includes(f))?.letter ?? "a";
    review.submit(wrongChoice);
    expect(review.view.card.value).toMatchObject({
      step: "show",
      outcome: { correct: false, userAnswer: wrongChoice },
    });
    // The queue of indexes goes from [0, 1] to [1, 0]: b waits behind c.
    review.understand();
    expect(review.view.card.value?.question.fact.letter).toBe("c");

    review.understand();
    review.submit("c");
    expect(review.view.card.value?.outcome?.correct).toBe(true);
    // c is still in the queue during its pause, so the count is 2 - 2 + 1 = 1; after the pause it
    // is 2 - 1 + 0, still 1.
    expect(review.view.corrected.value).toBe(1);
    // A second answer on the settled question counts for nothing.
    review.submit("c");
    expect(review.view.corrected.value).toBe(1);
    // One millisecond short of the pause, the settled card must still be there.
    vi.advanceTimersByTime(activity.PAUSE_RIGHT_MS - 1);
    expect(review.view.card.value?.question.fact.letter).toBe("c");
    vi.advanceTimersByTime(1);
    expect(review.view.card.value).toMatchObject({ step: "show", question: { fact: { letter: "b" } } });

    review.understand();
    review.submit("b");
    vi.advanceTimersByTime(activity.PAUSE_RIGHT_MS);
    expect(review.view.round.value.phase).toBe("done");
    expect(review.view.card.value).toBeNull();
    expect(review.view.corrected.value).toBe(2);
    // The activity is shared by the tests of this file, so the spy must not outlive this one.
    prepare.mockRestore();
  });

  it("starts nothing after a challenge without a mistake, and a round left stops its pause", () => {
    const review = createReview(activity, env);
    expect(review.start([entry("a", true, 1)])).toBe(false);
    expect(review.view.round.value.phase).toBe("done");

    review.start([entry("d", false, 1), entry("e", false, 2)]);
    review.understand();
    review.submit("d");
    // Cancels the pending move to the next fact and nothing else: the card and the phase stay as
    // they were.
    review.stop();
    vi.advanceTimersByTime(10_000);
    expect(review.view.card.value?.question.fact.letter).toBe("d");
    expect(review.view.round.value.phase).toBe("right");
  });
});
