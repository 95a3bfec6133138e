// What the typed-answer benchmarks measure inside the page.

/**
 * Runs in the page before its scripts, after the paint probe (_paint-probe.ts): the delay from
 * each Enter going down in the answer field to the first frame painted with the feedback.
 */
export function instrument(): void {
  const w = window as unknown as {
    feedbackDelays: number[];
    enterAt: number | null;
    __bench: { afterPaint(done: (at: number) => void): void };
  };
  w.feedbackDelays = [];
  w.enterAt = null;
  document.addEventListener(
    "keydown",
    (event) => {
      const target = event.target as HTMLInputElement | null;
      if (event.key === "Enter" && target?.classList.contains("fr-answer") && !target.disabled)
        w.enterAt = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    const start = w.enterAt;
    if (start !== null && document.querySelector(".fr-feedback")?.textContent) {
      w.enterAt = null;
      w.__bench.afterPaint((at) => w.feedbackDelays.push(at - start));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
