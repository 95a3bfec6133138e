/*
 * Drives the two clocks through their rendered DOM, as a pupil would: clicks, arrow keys and typed
 * text go in; hand turns, labels, focus and reported times are read back. `answerClock` draws the
 * question clock and collects validated answers in an array. The explore clock keeps no time of
 * its own, so a small stateful wrapper feeds it and logs what it reports. Events run inside `act`,
 * so the DOM is up to date when the next expectation reads it. Hands are checked either by raw
 * turn, which can be negative, or by direction folded into one circle.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import { cleanUpDrawings, draw } from "../../frame/testing/grid-activity-helpers";
import { AnswerClock } from "./answer-clock";
import type { ClockAnswer } from "./answer-state";
import { ExploreClock } from "./explore-clock";
import type { ExploreState } from "./explore-state";

cleanUpDrawings();

/**
 * The raw transform string, so -30° and 330° stay distinguishable; undefined when the hand is not
 * in the DOM.
 */
const turnOf = (root: HTMLElement, kind: "hour" | "minute") =>
  (root.querySelector(`.hc-hand-${kind}`) as SVGGElement | null)?.style.transform;
/** The hand's direction on the dial, whatever turn it was drawn at. */
const directionOf = (root: HTMLElement, kind: "hour" | "minute") => {
  // A missing hand or an unreadable transform ends as NaN, which no expected angle equals, so the
  // test fails instead of passing by accident.
  const degrees = Number(/rotate\((-?[\d.]+)deg\)/.exec(turnOf(root, kind) ?? "")?.[1]);
  // Folds the turn into [0, 360): -30 becomes 330, and 450 becomes 90.
  return ((degrees % 360) + 360) % 360;
};
/**
 * In document order, so the index is the dial position: 0 is the "12" button, 3 is "3", 11 is
 * "11".
 */
const numerals = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>(".hc-numeral-button")];
/**
 * Matches the whole text, emoji included. The cast hides a failed search: `click` would then
 * silently do nothing, while reading a property would throw.
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => b.textContent === text,
  ) as HTMLButtonElement;
/**
 * `act` flushes the state updates and effects of the click before returning. A disabled button
 * ignores `click()`, which the lock and double-validation checks rely on.
 */
const click = (el: HTMLElement | undefined) => act(() => el?.click());

/**
 * `question` becomes the component's key, so a new number means a fresh clock. `answers` is the
 * live array, filled by later clicks, and `onValidate` is returned so a test can render again with
 * the same callback.
 */
function answerClock(question = 1, locked = false) {
  const answers: ClockAnswer[] = [];
  const onValidate = (answer: ClockAnswer) => {
    answers.push(answer);
  };
  const root = draw(<AnswerClock key={question} locked={locked} onValidate={onValidate} />);
  return { root, answers, onValidate };
}

describe("the answer clock", () => {
  it("starts each question with both hands on 12, the hour step active and Valider disabled", () => {
    const { root } = answerClock();
    expect(turnOf(root, "hour")).toBe("rotate(0deg)");
    expect(turnOf(root, "minute")).toBe("rotate(0deg)");
    expect(button(root, "① Heures").getAttribute("aria-pressed")).toBe("true");
    expect(root.querySelector(".hc-hint")?.textContent).toBe(
      "Clique sur le chiffre où doit pointer la petite aiguille.",
    );
    expect(button(root, "Valider ✅").disabled).toBe(true);
    expect(numerals(root).map((b) => b.textContent)).toEqual([
      "12",
      ...Array.from({ length: 11 }, (_, i) => `${i + 1}`),
    ]);
    // Keyboard focus is on the "12" numeral as soon as the clock is drawn, without a click.
    expect(document.activeElement).toBe(numerals(root)[0]);
  });

  it("sets the hour hand on 3, then the minute hand on 9, and hands 3 h 45 over", () => {
    const { root, answers } = answerClock();
    click(numerals(root)[3]);
    // Position 3 × 30° = 90°. Choosing the hour also moves on to the minute step, as the next
    // expectations show.
    expect(directionOf(root, "hour")).toBe(90);
    expect(button(root, "② Minutes").getAttribute("aria-pressed")).toBe("true");
    expect(button(root, "① Heures").classList.contains("hc-step-done")).toBe(true);
    expect(root.querySelector(".hc-hint")?.textContent).toBe(
      "Clique sur le chiffre où doit pointer la grande aiguille (rappel : chaque chiffre = 5 minutes).",
    );
    // The same button changes meaning with the step: position 3 now stands for 3 × 5 = 15 minutes.
    expect(numerals(root)[3]?.getAttribute("aria-label")).toBe("15 minutes");
    // Position 9 gives 9 × 30 = 270° on the dial and 9 × 5 = 45 minutes in the answer.
    click(numerals(root)[9]);
    expect(directionOf(root, "minute")).toBe(270);
    click(button(root, "Valider ✅"));
    expect(answers).toEqual([{ hour: 3, minute: 45 }]);
    expect(numerals(root).every((b) => b.disabled)).toBe(true);
    // One question yields one answer: the second click must not reach `onValidate`, although
    // `locked` is still false here.
    click(button(root, "Valider ✅"));
    expect(answers).toHaveLength(1);
  });

  it("names the numerals after the step: hours first, then minutes", () => {
    const { root } = answerClock();
    expect(
      numerals(root)
        .map((b) => b.getAttribute("aria-label"))
        .slice(0, 4),
    ).toEqual(["12 heures", "1 heure", "2 heures", "3 heures"]);
    // The step can be changed by its button before any hour has been chosen.
    click(button(root, "② Minutes"));
    expect(
      numerals(root)
        .map((b) => b.getAttribute("aria-label"))
        .slice(0, 3),
    ).toEqual(["0 minute", "5 minutes", "10 minutes"]);
  });

  it("goes round the dial with the arrow keys", () => {
    const { root } = answerClock();
    const [twelve, one] = numerals(root);
    act(() => {
      // The keys are sent to the numeral itself and bubble, so a handler on the button or on an
      // element around it can catch them.
      twelve?.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    });
    expect(document.activeElement).toBe(one);
    act(() => {
      one?.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    });
    act(() => {
      // ArrowUp steps backwards and wraps round: from position 0 it lands on position 11.
      twelve?.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    });
    expect(document.activeElement).toBe(numerals(root)[11]);
  });

  it("does nothing once the frame has locked the question, and starts again on the next", () => {
    const { root, onValidate } = answerClock(1);
    click(numerals(root)[3]);
    // Renders into the same root with key 1 kept and `locked` turned on, as when the frame closes
    // the question.
    act(() =>
      render(
        <div>
          <AnswerClock key={1} locked onValidate={onValidate} />
        </div>,
        root,
      ),
    );
    expect(numerals(root).every((b) => b.disabled)).toBe(true);
    expect(button(root, "① Heures").disabled).toBe(true);
    // A changed key makes Preact discard the old component and mount a new one, so the hour 3
    // chosen above must not survive.
    act(() =>
      render(
        <div>
          <AnswerClock key={2} locked={false} onValidate={onValidate} />
        </div>,
        root,
      ),
    );
    expect(turnOf(root, "hour")).toBe("rotate(0deg)");
    expect(numerals(root).some((b) => b.disabled)).toBe(false);
    expect(button(root, "Valider ✅").disabled).toBe(true);
  });

  it("turns a hand the short way: back from 12 to 11, then forward from 11 past 12 to 1", () => {
    const { root } = answerClock();
    // Position 11 lies at 330°, but the nearest equal angle to 0° is -30°. The raw turn is
    // compared because the folded direction would hide which way the hand went.
    click(numerals(root)[11]);
    expect(turnOf(root, "hour")).toBe("rotate(-30deg)");
    // Choosing an hour moved the clock on to minutes, so the hour step has to be picked again.
    // From -30° to 30° the hand then turns 60° forward.
    click(button(root, "① Heures"));
    click(numerals(root)[1]);
    expect(turnOf(root, "hour")).toBe("rotate(30deg)");
  });
});

describe("the explore clock", () => {
  // Plays the page's part: it owns the time, logs each reported change in `seen`, and passes the
  // new time back down so the clock redraws.
  function Explore(props: { start: ExploreState; random: () => number; seen: ExploreState[] }) {
    const [time, setTime] = useState(props.start);
    const onChange = (next: ExploreState) => {
      props.seen.push(next);
      setTime(next);
    };
    return <ExploreClock time={time} random={props.random} onChange={onChange} />;
  }
  function explore(start: ExploreState, random = () => 0.5) {
    const seen: ExploreState[] = [];
    const root = draw(<Explore start={start} random={random} seen={seen} />);
    // `now` is a function because `seen` grows after this returns; it falls back to the start time
    // until something is reported.
    return { root, seen, now: () => seen.at(-1) ?? start };
  }
  const field = (root: HTMLElement, name: string) =>
    [...root.querySelectorAll("label")]
      .find((l) => l.textContent?.startsWith(name))
      ?.querySelector("input") as HTMLInputElement;
  const type = (input: HTMLInputElement, text: string) =>
    act(() => {
      // Assigning `value` fires no event by itself, so the input event is dispatched by hand.
      input.value = text;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });

  it("shows its time on the hands, in the readout and in the two fields", () => {
    const { root } = explore({ hour: 3, minute: 45 });
    // The hour hand moves on with the minutes here: (3 + 45/60) × 30 = 112.5°.
    expect(directionOf(root, "hour")).toBe(112.5);
    expect(directionOf(root, "minute")).toBe(270);
    expect(root.querySelector(".hc-readout")?.textContent).toBe("3 h 45");
    expect(field(root, "Heure").value).toBe("3");
    expect(field(root, "Minutes").value).toBe("45");
  });

  it("reads the typed fields, limited to the day, and leaves a cleared field alone", () => {
    const { root, now } = explore({ hour: 3, minute: 15 });
    type(field(root, "Heure"), "25");
    expect(now()).toEqual({ hour: 23, minute: 15 });
    expect(field(root, "Heure").value).toBe("23");
    type(field(root, "Minutes"), "7");
    expect(field(root, "Minutes").value).toBe("07");
    expect(root.querySelector(".hc-readout")?.textContent).toBe("23 h 07");
    // Empty text is no number, so the state comes back unchanged: 23 h 07 stays, rather than
    // falling to hour 0.
    type(field(root, "Heure"), "");
    expect(now()).toEqual({ hour: 23, minute: 7 });
  });

  it("draws a random time with the page's random", () => {
    const random = vi.fn(() => 0.75);
    const { root, now } = explore({ hour: 3, minute: 15 }, random);
    click(button(root, "🎲 Heure au hasard"));
    // 0.75 × 24 = 18 gives the hour, and 0.75 × 12 = 9 steps of five minutes gives 45.
    expect(now()).toEqual({ hour: 18, minute: 45 });
    expect(random).toHaveBeenCalledTimes(2);
  });
});
