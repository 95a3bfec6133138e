/*
 * Draws the activity page from the state carried by `page`: `page.screen` decides whether the top
 * bar appears and which screen fills the main area. User actions go back through `page`
 * (`showScreen`, `openEditProfileModal`, `changePupil`, `quit`), so the components here hold no
 * state of their own. The pupil dialog is rendered beside the main area whatever the screen, so a
 * change of screen doesn't unmount it.
 */
import { SetupScreen } from "../storage/setup-screen";
import type { Fact } from "./activity";
import { GameScreen, ResultScreen } from "./game-screens";
import type { FramePage } from "./page";
import { ProfileScreen } from "./profile-screen";
import { PupilDialog } from "./pupil-dialog";
import { RevisionsScreen, StatsScreen } from "./stats-screens";
import "./frame.css";

function TopBar<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  const screen = page.screen.value;
  // Setup and profile come without the badge and the change-pupil button. FrameApp doesn't render
  // this bar on a null screen or during the game, so those two cases need no test here.
  const withPupil = screen !== "setup" && screen !== "profile";
  // Back leads to the stats screen from both of these; it doesn't follow the order in which
  // screens were visited.
  const withBack = screen === "revisions" || screen === "result";
  return (
    <header class={withPupil ? "fr-topbar fr-topbar-with-pupil" : "fr-topbar"}>
      <nav class="fr-topbar-side" aria-label="Navigation">
        <a class="fr-button fr-button-bar" href="../../index.html" title="Accueil">
          🏠 Accueil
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
              🙋 {page.badge.value} ✏️
            </button>
            <button
              type="button"
              class="fr-button fr-button-bar"
              title="Changer d'élève"
              onClick={page.changePupil}
            >
              🔁 Changer élève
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
            🚪 Quitter
          </button>
        )}
      </div>
    </header>
  );
}

/** The whole activity page: top bar, subtitle, the visible screen and the pupil dialog. */
export function FrameApp<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  // A null screen matches no branch below, which leaves the subtitle and the dialog. During the
  // game the top bar gives way to a title with its own class, so the page keeps an h1; the
  // subtitle goes too when the layout asks for it.
  const screen = page.screen.value;
  return (
    <div class="fr-page">
      {screen !== null && screen !== "game" && <TopBar page={page} />}
      <main class="fr-main">
        {screen === "game" && <h1 class="fr-hidden-title">{page.activity.texts.title}</h1>}
        {!(screen === "game" && page.activity.layout?.subtitleHiddenInGame) && (
          <p class="fr-subtitle">{page.subtitle.value}</p>
        )}
        {screen === "setup" && (
          <SetupScreen
            session={page.storage.session}
            status={page.setupStatus.value}
            onStatus={(text) => {
              // The text is kept in `page`, so unmounting SetupScreen, as a move to the profile
              // screen does, doesn't by itself discard it.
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
      </main>
      <PupilDialog page={page} />
    </div>
  );
}
