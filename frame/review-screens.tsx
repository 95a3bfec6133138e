/*
 * Draws the review of missed questions from signals held by `page.review`, with no state here
 * beyond refs used for focus. A card with step "show" moves on through `understand`, by its button
 * or by Enter; a card with step "ask" hands its answer to `submit`, and the signals then redraw
 * the screen. Once the round is done, or no card is left, a closing screen takes over and offers a
 * new challenge or the progress screen.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import type { Fact } from "./activity";
import type { FramePage } from "./page";
import { ReviewStep } from "./review-context";
import "./review.css";

export const REVIEW_BUTTON = "🔁 Revoir mes erreurs";
export const REVIEW_UNDERSTOOD = "J'ai compris";
export const REVIEW_RIGHT = "Bravo ! ✅";
export const REVIEW_DONE = "Tu as corrigé toutes tes erreurs ! 🎉";

function ReviewDone<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  const title = useRef<HTMLHeadingElement>(null);
  // Runs once, when the closing screen replaces the last card and its elements. The heading can
  // take focus from a script because of its tabIndex of -1, without becoming a stop for the Tab
  // key.
  useLayoutEffect(() => {
    title.current?.focus({ preventScroll: true });
  }, []);
  return (
    <section class="fr-result fr-review-done" aria-labelledby="fr-review-done-title">
      <h2 id="fr-review-done-title" class="fr-result-title" tabIndex={-1} data-screen-focus ref={title}>
        {REVIEW_DONE}
      </h2>
      <div class="fr-result-actions">
        <button
          type="button"
          class="fr-button fr-button-primary"
          onClick={() => page.challenge.startChrono()}
        >
          🔁 Rejouer
        </button>
        <button type="button" class="fr-button fr-button-secondary" onClick={() => page.showScreen("stats")}>
          📊 Mes progrès
        </button>
      </div>
    </section>
  );
}

/**
 * The review of a challenge's mistakes: each missed question with its right answer until
 * "J'ai compris" (or Enter), then asked again without a timer, in the activity's own form.
 */
export function ReviewScreen<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  const { view, understand, submit } = page.review;
  const round = view.round.value;
  const card = view.card.value;
  const understoodButton = useRef<HTMLButtonElement>(null);
  // True both for a first showing and for the one after a wrong answer; only the outcome tells
  // them apart.
  const showing = card?.step === "show";
  // Stays above the early return, since hooks must run in the same order on every render. The
  // serial is needed as well as `showing`: after a wrong answer on one fact, the next card can be
  // another fact's showing, so `showing` stays true and only the serial makes the new button take
  // the focus.
  useLayoutEffect(() => {
    if (showing) understoodButton.current?.focus({ preventScroll: true });
  }, [card?.serial, showing]);
  if (round.phase === "done" || !card) return <ReviewDone page={page} />;
  const { activity } = page;
  const wideIn = activity.layout?.wideQuestionBox;
  // A list widens the box just for the mode codes it names; a plain true widens it for every mode.
  const wide = Array.isArray(wideIn) ? wideIn.includes(card.question.mode.code) : wideIn === true;
  // Holds only during the pause after a right answer, when the "ask" card has its outcome and the
  // form is locked.
  const right = card.outcome?.correct === true;
  return (
    <section
      class={wide ? "fr-game fr-review fr-game-wide" : "fr-game fr-review"}
      aria-label="Revoir mes erreurs"
      // Enter on a card that shows the answer goes on, wherever the focus is in the card (the map).
      onKeyDown={(event) => {
        if (event.key !== "Enter" || !showing) return;
        // A held Enter is swallowed, not just ignored: the button already has the focus, and the
        // browser would otherwise press it and skip the answer.
        if (event.repeat) {
          event.preventDefault();
          return;
        }
        const target = event.target as Element | null;
        // These elements handle Enter themselves. Going on here too would call `understand` twice
        // from the button: after a wrong answer, once to the next fact's showing and once more
        // past it.
        if (target?.closest("button, a, input, textarea, select")) return;
        event.preventDefault();
        understand();
      }}
    >
      <div class="fr-game-head fr-review-head">
        <nav class="fr-review-nav" aria-label="Navigation">
          <a class="fr-button fr-button-bar" href="../../index.html" title="Accueil">
            🏠 Accueil
          </a>
          <button
            type="button"
            class="fr-button fr-button-bar"
            title="Retour à mes progrès"
            onClick={() => page.showScreen("stats")}
          >
            📊 Mes progrès
          </button>
        </nav>
        <span class="fr-review-count">
          {REVIEW_BUTTON} · Corrigées : {view.corrected.value} / {round.total}
        </span>
      </div>
      <div key={card.serial} class={wide ? "fr-question-box fr-question-box-wide" : "fr-question-box"}>
        <ReviewStep.Provider value={card.step}>
          {activity.renderQuestion({
            question: card.question,
            locked: showing || card.outcome !== null,
            outcome: card.outcome,
            answer: submit,
            scope: page.scope,
            shown: showing ? activity.rightResponse(card.question) : undefined,
          })}
          {/* The button sits in the feedback block, so a board fitted to the window leaves room for it. */}
          <div class={`fr-feedback${showing ? " fr-feedback-review" : right ? " fr-feedback-success" : ""}`}>
            <div role="status">
              {showing && card.outcome ? activity.feedback(card.outcome) : right ? REVIEW_RIGHT : null}
            </div>
            {showing && (
              <button
                type="button"
                ref={understoodButton}
                class="fr-button fr-button-primary fr-review-understood"
                onClick={understand}
              >
                {REVIEW_UNDERSTOOD}
              </button>
            )}
          </div>
        </ReviewStep.Provider>
      </div>
    </section>
  );
}
