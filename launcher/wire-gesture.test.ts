// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TEACHER_HOLD_MS } from "./teacher-gesture";
import { wireTeacherGesture } from "./wire-gesture";

let open: ReturnType<typeof vi.fn<() => void>>;
let unwire: () => void;

const key = (type: "keydown" | "keyup", k: string, repeat = false) =>
  window.dispatchEvent(new KeyboardEvent(type, { key: k, repeat, bubbles: true }));
/**
 * Returns what `dispatchEvent` returns: `false` once a listener has called `preventDefault`, which
 * works only on a cancelable event. Bubbling is needed for the event to reach the window's
 * listeners from an element.
 */
const mouse = (type: string, target: EventTarget = document.body) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));

const move = (type: "mousemove" | "pointermove", clientX: number, clientY: number) =>
  window.dispatchEvent(new MouseEvent(type, { clientX, clientY, bubbles: true }));

/**
 * `persisted` is defined by hand on a plain event; together with the type it is what the page
 * listeners read.
 */
function pageTransition(type: "pageshow" | "pagehide", persisted: boolean) {
  const event = new Event(type);
  Object.defineProperty(event, "persisted", { value: persisted });
  window.dispatchEvent(event);
}

function holdBoth() {
  mouse("mousedown");
  key("keydown", "e");
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<a id="card" href="#card">Additions</a><a id="other" href="#other">Europe</a>`;
  open = vi.fn<() => void>();
  unwire = wireTeacherGesture(window, open, {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
});

afterEach(() => {
  // The window is shared by the tests, so listeners left behind would answer the next test's
  // events. Tests that unwire themselves come through here a second time, which is harmless:
  // removing an absent listener does nothing.
  unwire();
  vi.useRealTimers();
});

describe("teacher gesture on the page", () => {
  it.each([
    ["mousedown", "keydown e"],
    ["pointerdown", "keydown E"],
  ])("%s with %s held for 3 s opens the teacher view", (press, letter) => {
    mouse(press);
    // The last character of the row's label is the key pressed, "e" or "E".
    key("keydown", letter.slice(-1));
    vi.advanceTimersByTime(TEACHER_HOLD_MS - 1);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The two drags land just outside the bounds: x is -1, and y equals `innerHeight`, one past the
  // last row inside. The letter is pressed as "e" and released as "E", as happens when Shift
  // changes in between; missing that release would leave it held.
  it.each([
    ["mouseup", () => mouse("mouseup")],
    ["pointerup", () => mouse("pointerup")],
    ["pointercancel", () => mouse("pointercancel")],
    ["the pointer leaving the page", () => mouse("mouseleave", document.documentElement)],
    ["the held pointer dragged past the left edge", () => move("mousemove", -1, 10)],
    ["the held pointer dragged below the window", () => move("pointermove", 10, window.innerHeight)],
    ["the letter released in the other case", () => key("keyup", "E")],
    ["the window losing focus", () => window.dispatchEvent(new FocusEvent("blur"))],
    ["the page being hidden", () => pageTransition("pagehide", false)],
  ])("%s at 2.9 s cancels", (_, release) => {
    holdBoth();
    vi.advanceTimersByTime(2900);
    release();
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();
  });

  it("ignores other keys, and the pointer and focus moving inside the page", () => {
    mouse("mousedown");
    key("keydown", "r");
    vi.advanceTimersByTime(10_000);
    expect(open).not.toHaveBeenCalled();

    key("keydown", "e");
    // These are the extreme positions still inside the window, 0 and size minus one, so neither
    // counts as leaving and the hold goes on.
    move("pointermove", 0, 0);
    move("mousemove", window.innerWidth - 1, window.innerHeight - 1);
    document.getElementById("card")?.focus();
    document.getElementById("other")?.focus();
    key("keyup", "Shift");
    vi.advanceTimersByTime(TEACHER_HOLD_MS);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("keeps the card under the pointer from opening once the gesture has fired", () => {
    const card = document.getElementById("card") as HTMLAnchorElement;
    // Before the gesture has fired, a click keeps its default action.
    expect(mouse("click", card)).toBe(true);

    holdBoth();
    vi.advanceTimersByTime(TEACHER_HOLD_MS);
    // This listener sits on the card itself. The window's click listener runs earlier, in the
    // capture phase, and stops the event there, so the card's listener must stay silent.
    const pageClicks = vi.fn();
    card.addEventListener("click", pageClicks);
    expect(mouse("click", card)).toBe(false);
    expect(mouse("auxclick", card)).toBe(false);
    expect(pageClicks).not.toHaveBeenCalled();
  });

  it("opens no context menu, which would keep the button's release from the page", () => {
    expect(mouse("contextmenu", document.getElementById("card") as HTMLElement)).toBe(false);
    // With the listeners removed, the menu's default action is back.
    unwire();
    expect(mouse("contextmenu", document.getElementById("card") as HTMLElement)).toBe(true);
  });

  it("works again when the page comes back from the back-forward cache", () => {
    holdBoth();
    vi.advanceTimersByTime(TEACHER_HOLD_MS);
    // Hiding the page releases both inputs but leaves the gesture fired; it is the persisted
    // `pageshow` that replaces it with a new one. Without that, clicks would stay swallowed and
    // the second hold would do nothing.
    pageTransition("pagehide", true);
    pageTransition("pageshow", true);
    expect(mouse("click", document.getElementById("card") as HTMLElement)).toBe(true);
    holdBoth();
    vi.advanceTimersByTime(TEACHER_HOLD_MS);
    // One call comes from the gesture before the page was hidden and one from its replacement.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("stops listening once unwired", () => {
    unwire();
    holdBoth();
    vi.advanceTimersByTime(TEACHER_HOLD_MS);
    expect(open).not.toHaveBeenCalled();
  });
});
