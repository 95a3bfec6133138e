/*
 * Draws the activity page around the screen named by `page.screen`, with everything shared held in
 * the `page` object rather than in local state. Buttons call functions on `page`, and the values
 * they change are read again at the next render. Most screens receive `page` whole, while the
 * setup screen gets selected pieces and callbacks. After a change of screen, the scroll reset runs
 * first and the focus move second.
 */
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { SetupScreen } from "../storage/setup-screen";
import type { Fact } from "./activity";
import { GameScreen, ResultScreen } from "./game-screens";
import type { FramePage } from "./page";
import { pointerText } from "./pointer-words";
import { ProfileScreen } from "./profile-screen";
import { PupilDialog } from "./pupil-dialog";
import { ReviewScreen } from "./review-screens";
import { focusScreen } from "./screen-focus";
import { RevisionsScreen, StatsScreen } from "./stats-screens";
import { NEW_RECORD, SAVE_FAILED } from "./texts";
import "./frame.css";

/**
 * Home is present whenever the bar is drawn, while the quit button needs `page.quit` to be set.
 * FrameApp leaves the bar out during a game and during review questions, so in a review it appears
 * only once the phase is "done".
 */
function TopBar<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  const screen = page.screen.value;
  const withPupil = screen !== "setup" && screen !== "profile";
  // Both screens go back to "stats". On "result" the bar therefore shows the back button and the
  // pupil buttons together; on "stats" it shows the pupil buttons alone.
  const withBack = screen === "revisions" || screen === "result";
  return (
    <header class={withPupil ? "fr-topbar fr-topbar-with-pupil" : "fr-topbar"}>
      <nav class="fr-topbar-side" aria-label="Navigation">
        <a class="fr-button fr-button-bar" href="../../index.html" title="Accueil">
          🏠 <span class="fr-bar-word">Accueil</span>
        </a>
        {withBack && (
          <button
            type="button"
            class="fr-button fr-button-bar"
            title="Retour à mes progrès"
            onClick={() => page.showScreen("stats")}
          >
            ← Retour
          </button>
        )}
      </nav>
      <h1 class="fr-title">{page.activity.texts.title}</h1>
      <div class="fr-topbar-side fr-topbar-end">
        {withPupil && (
          <>
            <button
              type="button"
              class="fr-button fr-button-bar fr-badge"
              title="Modifier mes informations"
              onClick={() => page.openEditProfileModal()}
            >
              🙋 <span class="fr-badge-name">{page.badge.value}</span> <span class="fr-badge-pencil">✏️</span>
            </button>
            <button
              type="button"
              class="fr-button fr-button-bar"
              title="Changer d'élève"
              onClick={page.changePupil}
            >
              🔁 <span class="fr-bar-word">Changer élève</span>
            </button>
          </>
        )}
        {page.quit && (
          <button
            type="button"
            class="fr-button fr-button-bar"
            title="Quitter l'application"
            onClick={page.quit}
          >
            🚪 <span class="fr-bar-word">Quitter</span>
          </button>
        )}
      </div>
    </header>
  );
}

/** The whole activity page: top bar, subtitle, the visible screen and the pupil dialog. */
export function FrameApp<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  // While this is null, no top bar or screen is drawn and both effects do nothing, but the
  // subtitle, the status lines and the dialog are still rendered.
  const screen = page.screen.value;
  const main = useRef<HTMLElement>(null);
  const result = page.challenge.view.result.value;
  // The review's questions take the whole window, as the challenge's do; they carry their own way out.
  const reviewing = screen === "review" && page.review.view.round.value.phase !== "done";
  // Every screen opens at its top, with the top bar in view, whatever was scrolled before.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new screen is not first seen at the
    // old scroll position. Moving between phases inside "review" leaves `screen` unchanged and
    // does not scroll.
    if (screen !== null) globalThis.scrollTo?.(0, 0);
  }, [screen]);
  // Runs after the screen's own effects, so a field the screen focused itself keeps the focus.
  useEffect(() => {
    if (screen !== null && main.current) focusScreen(main.current);
  }, [screen]);
  // Empty parts are dropped before joining, so no double spaces appear: title "Fini", score
  // "8/10", no record and an empty best give "Fini 8/10". The status paragraph stays mounted with
  // empty text on other screens, because screen readers announce changes inside an existing live
  // region.
  const announcement =
    screen === "result" && result
      ? [result.title, result.score, result.newRecord ? NEW_RECORD : "", result.best]
          .filter(Boolean)
          .join(" ")
      : "";
  // The hidden h1 stands in for the title of the top bar whenever a game or review questions
  // remove that bar, so the page keeps a heading.
  return (
    <div class="fr-page">
      {screen !== null && screen !== "game" && !reviewing && <TopBar page={page} />}
      <main class="fr-main" ref={main}>
        {(screen === "game" || reviewing) && <h1 class="fr-hidden-title">{page.activity.texts.title}</h1>}
        {!(screen === "game" && page.activity.layout?.subtitleHiddenInGame) && (
          <p class="fr-subtitle">{page.subtitle.value}</p>
        )}
        <p class="fr-save-warning" role="status">
          {page.saveFailed.value ? SAVE_FAILED : ""}
        </p>
        <p class="fr-hidden-title fr-announcer" role="status">
          {announcement}
        </p>
        {screen === "setup" && (
          <SetupScreen
            session={page.storage.session}
            status={pointerText(page.scope, page.setupStatus.value)}
            onStatus={(text) => {
              // The text is stored as received; `pointerText` is applied with `page.scope` at
              // render time.
              page.setupStatus.value = text;
            }}
            onProfileScreen={() => page.showScreen("profile")}
            withoutHeading={page.activity.layout?.setupWithoutHeading}
          />
        )}
        {screen === "profile" && <ProfileScreen page={page} />}
        {screen === "stats" && <StatsScreen page={page} />}
        {screen === "revisions" && <RevisionsScreen page={page} />}
        {screen === "game" && <GameScreen page={page} />}
        {screen === "result" && <ResultScreen page={page} />}
        {screen === "review" && <ReviewScreen page={page} />}
      </main>
      <PupilDialog page={page} />
    </div>
  );
}
