// What every in-page measure ends on, and how a pupil's presses are made.
import type { Locator, Page } from "playwright-core";

/** How long a finger stays on the mouse button or the key: a child's press, not a driver's. */
export const PRESS_MS = 80;

interface Probe {
  /** Calls `done` with the time once the next frame has been produced (style, layout and paint done). */
  afterPaint(done: (at: number) => void): void;
  /** The time of the last press released (pointerup) and of the last Enter gone down. */
  releasedAt: number | null;
  enterAt: number | null;
  /**
   * Starts watching for `count` elements matching `selector`: `result` resolves to the ms from the
   * next release or Enter to the frame that first paints them.
   */
  arm(selector: string, count: number): void;
  result: Promise<number> | null;
}

/**
 * Runs in the page before its scripts. The end of a measure is the frame after the change: a
 * `requestAnimationFrame` callback runs just before the frame's style, layout and paint, and a
 * message posted from it is delivered once that frame has been produced; so the time read then
 * includes the frame's own work (the compositor's last step, on its own thread, excepted).
 */
export function installPaintProbe(): void {
  const channel = new MessageChannel();
  const waiting: ((at: number) => void)[] = [];
  channel.port1.onmessage = () => {
    const at = performance.now();
    waiting.shift()?.(at);
  };
  let armed: { selector: string; start: number | null; observer: MutationObserver } | null = null;
  const probe: Probe = {
    afterPaint(done) {
      requestAnimationFrame(() => {
        waiting.push(done);
        channel.port2.postMessage(0);
      });
    },
    releasedAt: null,
    enterAt: null,
    result: null,
    arm(selector, count) {
      armed?.observer.disconnect();
      let finish: (ms: number) => void = () => undefined;
      probe.result = new Promise((resolve) => {
        finish = resolve;
      });
      const state = {
        selector,
        start: null as number | null,
        observer: new MutationObserver(() => {
          const start = state.start;
          if (start === null || document.querySelectorAll(state.selector).length < count) return;
          state.observer.disconnect();
          armed = null;
          probe.afterPaint((at) => finish(at - start));
        }),
      };
      state.observer.observe(document, { subtree: true, childList: true, characterData: true });
      armed = state;
    },
  };
  const started = (at: number) => {
    if (armed && armed.start === null) armed.start = at;
  };
  document.addEventListener(
    "pointerup",
    (event) => {
      probe.releasedAt = event.timeStamp;
      started(event.timeStamp);
    },
    true,
  );
  document.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Enter") return;
      probe.enterAt = event.timeStamp;
      started(event.timeStamp);
    },
    true,
  );
  (window as unknown as { __bench: Probe }).__bench = probe;
}

/** A press as a pupil makes it: the pointer moved onto the target, held down, let go. */
export function press(target: Locator, options: { position?: { x: number; y: number } } = {}): Promise<void> {
  return target.click({ delay: PRESS_MS, ...options });
}

/** Between two keys of a quick typist; the answer's last key comes this long before Enter too. */
export const KEY_GAP_MS = 40;

/**
 * An answer typed as a pupil types it: key by key, then a key's gap before Enter, so Enter never
 * lands in the very frame that draws the last letter (a field filled in one go would).
 */
export async function typeAnswer(field: Locator, text: string): Promise<void> {
  await field.pressSequentially(text, { delay: KEY_GAP_MS });
  await field.page().waitForTimeout(KEY_GAP_MS);
}

/** Enter as a pupil presses it: down, held, up. */
export async function pressEnter(page: Page): Promise<void> {
  await page.keyboard.down("Enter");
  await page.waitForTimeout(PRESS_MS / 2);
  await page.keyboard.up("Enter");
}

/**
 * Milliseconds from the release of a press on `target` (or Enter going down) to the first painted
 * frame holding `count` elements matching `selector`.
 */
export async function timedChange(
  page: Page,
  target: Locator | "Enter",
  selector: string,
  count = 1,
): Promise<number> {
  await page.evaluate(([s, n]) => (window as unknown as { __bench: Probe }).__bench.arm(s, n), [
    selector,
    count,
  ] as const);
  if (target === "Enter") await pressEnter(page);
  else await press(target);
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.result as Promise<number>);
}

/**
 * Runs in the page before its scripts, for screen-change runs only: the challenge's clock runs
 * fast (each second of countdown in 5 ms, the pauses after an answer in 10 ms), so a challenge left
 * unanswered reaches its result screen in about a second. The screens measured are drawn by the
 * same code; only the waits between them are shortened.
 */
export function fastChallengeClock(): void {
  const setIntervalOf = window.setInterval.bind(window);
  const setTimeoutOf = window.setTimeout.bind(window);
  window.setInterval = ((run: () => void, ms?: number) =>
    setIntervalOf(run, ms === 1000 ? 5 : ms)) as typeof window.setInterval;
  window.setTimeout = ((run: () => void, ms?: number) =>
    setTimeoutOf(run, ms !== undefined && ms >= 600 ? 10 : ms)) as typeof window.setTimeout;
}

/**
 * Runs in the page before its scripts, for answer runs: the pause after each answer (the
 * frame's timer of 600 ms or more) lasts 250 ms, so a challenge is played in a third of the time.
 * What is measured (the press or Enter to the feedback painted) ends before the pause starts;
 * the countdown keeps its real pace.
 */
export function shortPauses(): void {
  const setTimeoutOf = window.setTimeout.bind(window);
  window.setTimeout = ((run: () => void, ms?: number) =>
    setTimeoutOf(run, ms !== undefined && ms >= 600 ? 250 : ms)) as typeof window.setTimeout;
}
