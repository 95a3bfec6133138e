import { useLayoutEffect, useRef } from "preact/hooks";
import type { Fact } from "./activity";
import { CHRONO_QUESTION_COUNT } from "./challenge-rules";
import type { FramePage } from "./page";
import { REVIEW_BUTTON } from "./review-screens";
import { NEW_RECORD, UNTIMED_LABEL } from "./texts";

/** The countdown's last seconds, shown in another colour and a little larger. */
export const TIMER_ENDING_SECONDS = 5;

/**
 * A press in the question box ends the transitions still running there (a choice lifting under the
 * pointer that has just reached it, a hand still turning), each at the look it was going to: while
 * one runs the page draws a frame at every tick of the screen, and the answer's feedback would wait
 * for the next tick instead of being drawn at once.
 */
export function endTransitions(event: { currentTarget: EventTarget | null }): void {
  const box = event.currentTarget as Element | null;
  if (typeof CSSTransition !== "function" || typeof box?.getAnimations !== "function") return;
  for (const animation of box.getAnimations({ subtree: true }))
    if (animation instanceof CSSTransition) animation.finish();
}

/** The running challenge: counter, countdown, the activity's question box and the feedback line. */
export function GameScreen<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  const { view, submitAnswer } = page.challenge;
  const question = view.question.value;
  const feedback = view.feedback.value;
  const untimed = view.untimed.value;
  const ending = !untimed && !view.locked.value && view.timeLeft.value <= TIMER_ENDING_SECONDS;
  const locked = view.locked.value;
  const box = useRef<HTMLDivElement>(null);
  // An answer disables the control that gave it, which the browser would drop the focus from to the
  // page's body: the keyboard stays in the question box through the feedback instead, where the next
  // question's field or first choice takes it back. Moved from the control the pupil pressed, the focus
  // keeps that press's look: a ring after a key, none after a tap.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (locked && box.current?.contains(active) && active?.matches(":disabled"))
      box.current.focus({ preventScroll: true });
  }, [locked]);
  const wideIn = page.activity.layout?.wideQuestionBox;
  const wide = Array.isArray(wideIn)
    ? question !== null && wideIn.includes(question.mode.code)
    : wideIn === true;
  return (
    <section class={wide ? "fr-game fr-game-wide" : "fr-game"} aria-label="Défi chronométré">
      <div class="fr-game-head">
        <span class="fr-counter">
          Question {question?.number ?? 1} / {CHRONO_QUESTION_COUNT}
        </span>
        <span class={ending ? "fr-timer fr-timer-ending" : "fr-timer"}>
          {untimed ? UNTIMED_LABEL : `⏳ ${view.timeLeft.value}s`}
        </span>
      </div>
      <div
        ref={box}
        class={wide ? "fr-question-box fr-question-box-wide" : "fr-question-box"}
        aria-busy={view.saving.value || undefined}
        tabIndex={-1}
        onPointerDownCapture={endTransitions}
      >
        {question &&
          page.activity.renderQuestion({
            question,
            locked: view.locked.value,
            outcome: view.outcome.value,
            answer: submitAnswer,
            scope: page.scope,
          })}
        <div class={`fr-feedback${feedback ? ` fr-feedback-${feedback.tone}` : ""}`} role="status">
          {feedback?.content}
        </div>
      </div>
    </section>
  );
}

/** The end of a challenge: title, score, best score, "🔁 Rejouer", and the ten questions two to a row. */
export function ResultScreen<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  const result = page.challenge.view.result.value;
  if (!result) return null;
  const capped = page.activity.layout?.cappedResultList === true;
  return (
    <section class="fr-result" aria-labelledby="fr-result-title">
      <h2 id="fr-result-title" class="fr-result-title" tabIndex={-1} data-screen-focus>
        {result.title}
      </h2>
      <p class="fr-result-score">{result.score}</p>
      {result.newRecord && <p class="fr-result-record">{NEW_RECORD}</p>}
      <p class="fr-result-best">{result.best}</p>
      {/* Above the list, so it is in view without scrolling whatever the list's length. */}
      <div class="fr-result-actions">
        <button
          type="button"
          class="fr-button fr-button-primary"
          onClick={() => page.challenge.startChrono()}
        >
          🔁 Rejouer
        </button>
        {result.entries.some((entry) => !entry.correct) && (
          <button type="button" class="fr-button fr-button-secondary" onClick={page.openReview}>
            {REVIEW_BUTTON}
          </button>
        )}
      </div>
      {/* A capped list scrolls, so the keyboard must be able to reach it. */}
      <ol class={capped ? "fr-log fr-log-capped" : "fr-log"} tabIndex={capped ? 0 : undefined}>
        {result.entries.map((entry) => (
          <li
            key={entry.question.number}
            class={entry.correct ? "fr-log-entry fr-log-right-answer" : "fr-log-entry fr-log-wrong-answer"}
          >
            {page.activity.resultEntry(entry)}
          </li>
        ))}
      </ol>
    </section>
  );
}
