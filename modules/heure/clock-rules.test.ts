/*
 * Pins the arithmetic and state rules behind the two interactive clocks, without drawing anything.
 * Angles are in degrees, clockwise from 12, and positions count numerals from 0 at the top. The
 * answer clock is tested by running lists of actions through its reducer; the explore clock by
 * applying one drag, typed text or random draw to a given time.
 */
import { describe, expect, it } from "vitest";
import { type AnswerAction, answerReducer, canValidate, readAnswer, resetAnswerState } from "./answer-state";
import { dragHour, dragMinute, randomTime, typeHour, typeMinute } from "./explore-state";
import { factByKey } from "./facts";
import { angleFromClockCenter, dialPoint, minuteAngle, nearestTurn, preciseHourAngle } from "./geometry";

describe("hand angles", () => {
  it.each([
    [3, 45, 112.5],
    [3, 0, 90],
    [12, 0, 0],
    [15, 30, 105],
    [0, 5, 2.5],
    [23, 55, 357.5],
  ])("the hour hand at %i h %i stands at %f°", (hour, minute, angle) => {
    // The hand advances 30 degrees per hour plus half a degree per minute, on a 12-hour turn: 15 h
    // 30 gives 3 × 30 + 15 = 105.
    expect(preciseHourAngle(hour, minute)).toBeCloseTo(angle, 10);
  });

  it("turns the minute hand 6° per minute", () => {
    expect([0, 15, 40, 59].map(minuteAngle)).toEqual([0, 90, 240, 354]);
  });

  it.each([
    [0, 130, 33.8],
    [3, 226.2, 130],
    [6, 130, 226.2],
    [9, 33.8, 130],
  ])("puts numeral position %i of the answer clock at (%f, %f)", (position, x, y) => {
    // With a dial of 260 the centre is at 130 and the radius is 96.2, so position 0 lies at y =
    // 130 - 96.2 = 33.8. Screen y grows downwards.
    const point = dialPoint(260, 0.37 * 260, 30 * position);
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 6);
  });

  it.each([
    [100, 0, 0],
    [200, 100, 90],
    [100, 200, 180],
    [0, 100, 270],
    [199, 110, 95.77],
    [99, 0, 359.43],
  ])("reads the pointer at (%i, %i) around (100, 100) as %f°", (x, y, angle) => {
    // Results stay from 0 up to 360: a pointer just left of the top reads 359.43, not a small
    // negative angle.
    expect(angleFromClockCenter(x, y, 100, 100)).toBeCloseTo(angle, 2);
  });

  it.each([
    [330, 0, 360],
    [0, 330, -30],
    [90, 180, 180],
    [720, 30, 750],
  ])("animates a hand from %i° to the turn of %i° nearest it, %i°", (previous, next, turned) => {
    // The result may leave the 0 to 360 range on purpose: from 330 to 0 the hand goes on to 360, a
    // move of 30 degrees instead of 330 backwards. Full turns already made are kept, so 720 to 30
    // gives 750.
    expect(nearestTurn(previous, next)).toBe(turned);
  });
});

/**
 * Runs the actions in order from a fresh clock, each on the state left by the one before.
 */
function play(actions: readonly AnswerAction[]) {
  return actions.reduce(answerReducer, resetAnswerState());
}
const n = (position: number): AnswerAction => ({ type: "numeral", position });
const step = (which: "hour" | "minute"): AnswerAction => ({ type: "step", which });

describe("the answer clock's steps", () => {
  it.each<[string, AnswerAction[], ReturnType<typeof resetAnswerState>]>([
    ["a fresh question", [], { active: "hour", hourPos: null, minutePos: null, locked: false }],
    ["the hour numeral 3", [n(3)], { active: "minute", hourPos: 3, minutePos: null, locked: false }],
    ["3 then 9", [n(3), n(9)], { active: "minute", hourPos: 3, minutePos: 9, locked: false }],
    [
      "① Heures after both hands, then 4",
      [n(3), n(9), step("hour"), n(4)],
      { active: "hour", hourPos: 4, minutePos: 9, locked: false },
    ],
    [
      "② Minutes first, then 6",
      [step("minute"), n(6)],
      { active: "hour", hourPos: null, minutePos: 6, locked: false },
    ],
    [
      "② Minutes first, then 6, then 2",
      [step("minute"), n(6), n(2)],
      { active: "hour", hourPos: 2, minutePos: 6, locked: false },
    ],
    [
      "a second minute numeral",
      [n(3), n(9), n(10)],
      { active: "minute", hourPos: 3, minutePos: 10, locked: false },
    ],
    [
      "numerals once locked",
      [n(3), { type: "lock" }, n(9)],
      { active: "minute", hourPos: 3, minutePos: null, locked: true },
    ],
    [
      "a step once locked",
      [n(3), { type: "lock" }, step("hour")],
      { active: "minute", hourPos: 3, minutePos: null, locked: true },
    ],
    ["a reset after a lock", [n(3), n(9), { type: "lock" }, { type: "reset" }], resetAnswerState()],
  ])("after %s", (_, actions, expected) => {
    // Placing a hand moves on to the other only while that one is unset. After 3 then 9 the minute
    // step stays active, so a further 10 replaces the 9 and leaves the hour alone. Once locked,
    // numerals and steps change nothing until a reset.
    expect(play(actions)).toEqual(expected);
  });

  it.each<[AnswerAction[], boolean]>([
    [[], false],
    [[n(3)], false],
    [[step("minute"), n(9)], false],
    [[n(3), n(9)], true],
    [[n(3), n(9), { type: "lock" }], false],
  ])("enables Valider only with both hands placed and the clock open (%#)", (actions, enabled) => {
    // The order of placing doesn't matter, but one hand alone is not enough, and locking closes
    // validation again.
    expect(canValidate(play(actions))).toBe(enabled);
  });

  it.each([
    [3, 9, 3, 45],
    [0, 5, 12, 25],
    [7, 0, 7, 0],
  ])("reads numerals %i and %i as %i h %i", (hourPos, minutePos, hour, minute) => {
    // Position 0 means 12 for the hour but 0 for the minutes, which are 5 per numeral: position 9
    // gives 45.
    expect(readAnswer(hourPos, minutePos)).toEqual({ hour, minute });
  });

  it.each([
    ["pm-15-30", 3, 6],
    ["1-40", 1, 8],
    ["12-45", 0, 9],
  ])("answers %s with the hour numeral at %i and the minute numeral at %i", (key, hourPos, minutePos) => {
    const fact = factByKey(key);
    // An unknown key gives undefined values here, so the comparison fails instead of passing
    // unnoticed.
    expect({ hour: fact?.hour, minute: fact?.minute }).toEqual(readAnswer(hourPos, minutePos));
  });
});

describe("the explore clock", () => {
  it.each([
    [{ hour: 15, minute: 10 }, 60, { hour: 14, minute: 10 }],
    [{ hour: 3, minute: 10 }, 60, { hour: 2, minute: 10 }],
    [{ hour: 15, minute: 10 }, 0, { hour: 12, minute: 10 }],
    [{ hour: 3, minute: 10 }, 0, { hour: 0, minute: 10 }],
    [{ hour: 15, minute: 10 }, 352, { hour: 12, minute: 10 }],
    [{ hour: 3, minute: 10 }, 344, { hour: 11, minute: 10 }],
    [{ hour: 23, minute: 10 }, 14, { hour: 12, minute: 10 }],
    [{ hour: 12, minute: 0 }, 120, { hour: 16, minute: 0 }],
  ])("drags the hour hand of %o to %i° and shows %o", (state, angle, expected) => {
    // The drag keeps the half of the day: 60 degrees gives 14 from 15 but 2 from 3, and passing 12
    // from 23 h gives 12, not 0. The nearest hour allows for the minutes: at 10 past, the hand
    // stands at 335 degrees for 11 and at 5 for 12, so 344 reads as 11 and 352 as 12.
    expect(dragHour(state, angle)).toEqual(expected);
  });

  it.each([
    [93, 16],
    [92, 15],
    [358, 0],
    [0, 0],
    [177, 30],
  ])("drags the minute hand to %i° for %i minutes, the hour unchanged", (angle, minute) => {
    // Rounds to the nearest minute at 6 degrees each: 93 / 6 = 15.5 gives 16, and 358 rounds to
    // 60, shown as 0. Passing the top does not carry into the hour.
    expect(dragMinute({ hour: 11, minute: 55 }, angle)).toEqual({ hour: 11, minute });
    // The same drag read from a pointer 60 px out from an on-screen centre at (300, 200).
    const pointer = dialPoint(0, 60, angle);
    // A dial of size 0 has its centre at the origin, so the point is a plain offset to add to the
    // centre. Half-minute angles such as 93 must survive the trip through coordinates and still
    // round up.
    const read = angleFromClockCenter(300 + pointer.x, 200 + pointer.y, 300, 200);
    expect(dragMinute({ hour: 11, minute: 55 }, read)).toEqual({ hour: 11, minute });
  });

  it.each([
    ["hour", "25", { hour: 23, minute: 15 }],
    ["hour", "-2", { hour: 0, minute: 15 }],
    ["hour", "7", { hour: 7, minute: 15 }],
    ["hour", "", { hour: 3, minute: 15 }],
    ["minute", "70", { hour: 3, minute: 59 }],
    ["minute", "05", { hour: 3, minute: 5 }],
    ["minute", "", { hour: 3, minute: 15 }],
  ] as const)("typing in the %s field %j gives %o", (field, text, expected) => {
    const type = field === "hour" ? typeHour : typeMinute;
    // Numbers beyond the range are held at its ends, 25 becoming 23 and -2 becoming 0, while an
    // empty field keeps the previous value so that it can be retyped.
    expect(type({ hour: 3, minute: 15 }, text)).toEqual(expected);
  });

  it.each([
    [0, { hour: 0, minute: 0 }],
    [0.5, { hour: 12, minute: 30 }],
    [0.999999, { hour: 23, minute: 55 }],
  ])("draws a random time from %f as %o", (r, expected) => {
    // The constant source serves both the hour and the minutes: 0.5 gives 12 of 24 hours and 6 of
    // 12 five-minute steps, hence 12 h 30. A value just below 1 must still stop at 23 h 55.
    expect(randomTime(() => r)).toEqual(expected);
  });
});
