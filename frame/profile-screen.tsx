/*
 * Draws the pupil-selection screen from the page's signals: grouped cards, the button for a new
 * pupil, the empty message and the storage note. Clicks go to the page's operations, which change
 * the signals and so bring a new drawing. After each new list, an effect puts back the keyboard
 * focus that a replaced card may have lost, using the pupil id the page noted when a dialog was
 * opened.
 */
import { useEffect, useRef } from "preact/hooks";
import { isolatedText, shownName } from "../storage/profile-shape";
import type { Fact } from "./activity";
import { swallowClicksAfterClose } from "./modal";
import type { FramePage } from "./page";
import { pointerText } from "./pointer-words";
import type { ProfileCard } from "./profile-cards";

/**
 * The edit and delete buttons stand beside the main button, not inside it, so using them does not
 * also select the pupil. A main button pressed from the keyboard gives a click with `detail` 0,
 * which skips the click swallowing. `data-pupil-edit` is what ProfileScreen searches for when it
 * restores the focus.
 */
function Card<F extends Fact, R, V, P>({ page, card }: { page: FramePage<F, R, V, P>; card: ProfileCard }) {
  const { profile } = card;
  // Also put in the labels of the two icon buttons, which would otherwise sound the same on every
  // card.
  const name = shownName(profile);
  return (
    <li class="fr-card">
      <button
        type="button"
        class="fr-card-main"
        onClick={(event) => {
          // The pupil's screen opens under the pointer: the second click of a double click must not
          // land on its challenge button, which would start a challenge that cannot be left.
          if (event.detail > 0)
            swallowClicksAfterClose(event.currentTarget.ownerDocument, {
              at: event.timeStamp,
              x: event.clientX,
              y: event.clientY,
            });
          // Not awaited: if two cards are chosen quickly, selectProfile itself drops the result of
          // the earlier one.
          void page.selectProfile(profile);
        }}
      >
        <span class="fr-card-name">{name}</span>
        <span class="fr-card-class">{isolatedText(profile.classe)}</span>
        <span class="fr-card-count">{card.count}</span>
        <span class="fr-bar" aria-hidden="true">
          <span class="fr-bar-fill" style={{ width: `${card.barPercent}%` }} />
        </span>
        <span class="fr-card-line">{card.successLine}</span>
        <span class="fr-card-line fr-card-record">{card.recordLine}</span>
      </button>
      <div class="fr-card-corner">
        <button
          type="button"
          class="fr-icon-button"
          data-pupil-edit={profile.id}
          title="Modifier ce compte"
          aria-label={`Modifier ce compte (${name})`}
          onClick={() => page.openEditProfileModal(profile)}
        >
          ✏️
        </button>
        <button
          type="button"
          class="fr-icon-button"
          title="Supprimer ce compte"
          aria-label={`Supprimer ce compte (${name})`}
          onClick={() => void page.removeProfile(profile)}
        >
          ✕
        </button>
      </div>
    </li>
  );
}

/** The pupil-selection screen. */
export function ProfileScreen<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  // Null until the first list is in; the screen then shows neither cards nor the empty message,
  // since "no pupil" is not yet known.
  const list = page.profileList.value;
  const note = page.note.value;
  const titled = (list?.groups.length ?? 0) >= 2;
  const screen = useRef<HTMLElement>(null);
  // A card drawn again (a class changed, a pupil deleted) loses the focus it held: it goes back to
  // the edited pupil's card, or to "➕ Nouvel élève".
  useEffect(() => {
    const node = screen.current;
    const active = node?.ownerDocument.activeElement;
    // Removing a focused element sends the focus back to the body, so any other active element
    // means the user is somewhere else and must not be moved.
    if (!node || (active && active !== node.ownerDocument.body)) return;
    // Null after the create dialog was opened, and an id without a card once that pupil is
    // deleted; both find no button and fall back to the new-pupil button. With "p2" noted, the
    // focus lands on the edit button of p2's new card.
    const edited = page.focusAfterDraw.pupilId;
    const card = [...node.querySelectorAll<HTMLElement>("[data-pupil-edit]")].find(
      (button) => button.dataset.pupilEdit === edited,
    );
    // `preventScroll` keeps the list where it is when the focused card is out of view.
    (card ?? node.querySelector<HTMLElement>("[data-screen-focus]"))?.focus({ preventScroll: true });
  }, [list, page]);
  return (
    <section class="fr-profile" aria-label="Choisis ton compte" ref={screen}>
      <button
        type="button"
        class="fr-button fr-button-primary"
        data-screen-focus
        onClick={page.openCreateProfileModal}
      >
        ➕ Nouvel élève
      </button>
      <div class="fr-pupils">
        {list?.groups.map((group, i) => (
          <section class="fr-group" key={`${i}:${group.title}`} aria-label={isolatedText(group.title)}>
            {titled && <h2 class="fr-group-title">{isolatedText(group.title)}</h2>}
            <ul class="fr-cards">
              {group.cards.map((card) => (
                <Card key={card.profile.id} page={page} card={card} />
              ))}
            </ul>
          </section>
        ))}
      </div>
      {list?.empty && (
        <p class="fr-empty">
          {pointerText(
            page.scope,
            'Aucun compte pour l\'instant. Clique sur "Nouvel élève" pour créer le premier !',
          )}
        </p>
      )}
      <p class="fr-note">{note.text}</p>
      {note.showChangeFolder && (
        <button type="button" class="fr-button fr-button-secondary" onClick={page.changeFolder}>
          📁 Changer de dossier de données
        </button>
      )}
    </section>
  );
}
