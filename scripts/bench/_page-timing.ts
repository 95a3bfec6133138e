// What the activity benchmarks measure inside the page.

/**
 * Runs in the page before its scripts: the time the list holds `pupils` cards in a painted frame,
 * and the delay from each Enter in the answer field to the painted feedback.
 */
export function instrument(pupils: number): void {
  const w = window as unknown as { listDrawnAt?: number; feedbackDelays: number[]; enterAt: number | null };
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
    if (w.listDrawnAt === undefined && document.querySelectorAll(".fr-card").length >= pupils) {
      w.listDrawnAt = -1;
      requestAnimationFrame(() => {
        w.listDrawnAt = performance.now();
      });
    }
    const start = w.enterAt;
    if (start !== null && document.querySelector(".fr-feedback")?.textContent) {
      w.enterAt = null;
      requestAnimationFrame(() => w.feedbackDelays.push(performance.now() - start));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}
