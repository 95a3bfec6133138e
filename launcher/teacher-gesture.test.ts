/*
 * Drives the gesture's state machine directly, with fake timers in place of real waiting, and
 * checks when its countdown starts, is cancelled and fires. A new gesture and a new spy are made
 * before each test, because a gesture that has fired stays spent. The letter test is separate at
 * the end: the gesture itself is never told which key was pressed, only that the teacher letter
 * was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTeacherGesture, TEACHER_HOLD_MS, type TeacherGesture } from "./teacher-gesture";
import { isTeacherKey } from "./teacher-key";

let onFire: ReturnType<typeof vi.fn<() => void>>;
let gesture: TeacherGesture;

beforeEach(() => {
  vi.useFakeTimers();
  onFire = vi.fn<() => void>();
  gesture = createTeacherGesture(
    {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    onFire,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/** Advances to just before the end of a full hold, checks nothing fired, then to the end. */
function expectFiresAfterFullHold() {
  // At 2999 ms the spy must still be untouched and one more millisecond must call it, which pins
  // the threshold exactly.
  vi.advanceTimersByTime(TEACHER_HOLD_MS - 1);
  expect(onFire).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(onFire).toHaveBeenCalledTimes(1);
}

describe("teacher gesture", () => {
  it.each([
    ["the mouse button alone", (g: TeacherGesture) => g.mouseDown()],
    ["the letter alone", (g: TeacherGesture) => g.keyDown(false)],
    [
      "the letter alone with auto-repeat",
      (g: TeacherGesture) => {
        g.keyDown(false);
        for (let i = 0; i < 100; i += 1) g.keyDown(true);
      },
    ],
  ])("opens nothing while holding %s", (_, hold) => {
    hold(gesture);
    vi.advanceTimersByTime(60_000);
    expect(onFire).not.toHaveBeenCalled();
    // A lone input must not even start a countdown, so no timer may be waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["mouse first", (g: TeacherGesture) => g.mouseDown(), (g: TeacherGesture) => g.keyDown(false)],
    ["letter first", (g: TeacherGesture) => g.keyDown(false), (g: TeacherGesture) => g.mouseDown()],
  ])("counts from the second press (%s)", (_, first, second) => {
    first(gesture);
    // Five seconds is longer than a full hold, so a countdown begun by the first press would
    // already have fired.
    vi.advanceTimersByTime(5000);
    second(gesture);
    expect(gesture.state()).toEqual({ mouseHeld: true, keyHeld: true, pending: true, fired: false });
    expectFiresAfterFullHold();
    expect(gesture.state().fired).toBe(true);
  });

  it.each([
    ["mouse release", (g: TeacherGesture) => g.mouseUp(), (g: TeacherGesture) => g.mouseDown(), "keyHeld"],
    [
      "letter release",
      (g: TeacherGesture) => g.keyUp(),
      (g: TeacherGesture) => g.keyDown(false),
      "mouseHeld",
    ],
  ] as const)(
    "a %s at 2.9 s cancels, keeps the other input held, and a new press needs a full 3 s",
    (_, release, pressAgain, kept) => {
      gesture.mouseDown();
      gesture.keyDown(false);
      vi.advanceTimersByTime(2900);
      release(gesture);
      expect(gesture.state()).toMatchObject({ [kept]: true, pending: false });
      // Only 100 ms were left of the cancelled countdown, so this wait would expose a timer that
      // was not cleared.
      vi.advanceTimersByTime(10_000);
      expect(onFire).not.toHaveBeenCalled();

      // The other input is still recorded as held, so this single press is enough to start a new
      // countdown of 3000 ms.
      pressAgain(gesture);
      expectFiresAfterFullHold();
    },
  );

  it("losing both inputs at once needs both pressed again", () => {
    gesture.mouseDown();
    gesture.keyDown(false);
    vi.advanceTimersByTime(2900);
    gesture.releaseAll();
    gesture.mouseDown();
    // The key may still be physically down: its auto-repeat alone does not count as holding it.
    gesture.keyDown(true);
    vi.advanceTimersByTime(10_000);
    expect(onFire).not.toHaveBeenCalled();

    // A press that is not a repeat marks the letter as held; the mouse is already down, so the
    // countdown starts here.
    gesture.keyDown(false);
    expectFiresAfterFullHold();
  });

  it("repeated presses neither restart nor extend the countdown", () => {
    gesture.mouseDown();
    gesture.keyDown(false);
    let elapsed = 0;
    for (const at of [500, 1000, 1500, 2000, 2500, 2900]) {
      // The list holds times since the start, turned here into steps: 500 ms up to 2500, then 400
      // to reach 2900.
      vi.advanceTimersByTime(at - elapsed);
      elapsed = at;
      gesture.keyDown(true);
      gesture.mouseDown();
      expect(vi.getTimerCount()).toBe(1);
    }
    // The last 100 ms complete the first hold; a restarted countdown would still have far to go.
    vi.advanceTimersByTime(TEACHER_HOLD_MS - elapsed);
    expect(onFire).toHaveBeenCalledTimes(1);
  });

  it("fires at most once per showing", () => {
    gesture.mouseDown();
    gesture.keyDown(false);
    vi.advanceTimersByTime(TEACHER_HOLD_MS);
    gesture.mouseUp();
    gesture.keyUp();
    gesture.mouseDown();
    gesture.keyDown(false);
    vi.advanceTimersByTime(60_000);
    expect(onFire).toHaveBeenCalledTimes(1);
    // The held flags go on following the inputs, but `fired` stays set and keeps a second
    // countdown from starting.
    expect(gesture.state()).toEqual({ mouseHeld: true, keyHeld: true, pending: false, fired: true });
  });
});

describe("teacher letter", () => {
  // The whole key name is compared after lowercasing, so accented letters differ from "e" and
  // "Enter" does not match by containing one.
  it.each([
    ["e", true],
    ["E", true],
    ["é", false],
    ["É", false],
    ["r", false],
    ["Shift", false],
    ["Enter", false],
    ["", false],
  ])("%j → %s", (key, expected) => {
    expect(isTeacherKey(key)).toBe(expected);
  });
});
