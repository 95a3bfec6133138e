import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { Fact } from "./activity";
import type { DialogState, FramePage } from "./page";

// Tab and Shift+Tab cycle through the dialog's own fields and buttons, never the page behind it.
function keepFocusInside(event: KeyboardEvent): void {
  const dialog = event.currentTarget as HTMLElement;
  const focusable = [...dialog.querySelectorAll<HTMLElement>("input, button:not(:disabled)")];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

function DialogField({
  field,
  placeholder,
  label,
  value,
}: {
  field: RefObject<HTMLInputElement | null>;
  placeholder: string;
  label: string;
  value: string | undefined;
}) {
  return (
    <input
      ref={field}
      class="fr-field"
      type="text"
      placeholder={placeholder}
      aria-label={label}
      autoComplete="off"
      defaultValue={value ?? ""}
    />
  );
}

function DialogCard<F extends Fact, R, V, P>({
  page,
  state,
}: {
  page: FramePage<F, R, V, P>;
  state: Exclude<DialogState, { mode: "closed" }>;
}) {
  const prenom = useRef<HTMLInputElement>(null);
  const nom = useRef<HTMLInputElement>(null);
  const classe = useRef<HTMLInputElement>(null);
  const editing = state.mode === "edit" ? state.profile : null;
  useEffect(() => {
    prenom.current?.focus();
  }, []);
  const title = editing ? page.rules.editTitle : "➕ Nouvel élève";
  const submit = () =>
    void page.submitProfileModal(
      prenom.current?.value ?? "",
      nom.current?.value ?? "",
      classe.current?.value ?? "",
    );
  return (
    <div
      class="fr-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="fr-dialog-title"
      onKeyDown={(event) => {
        if (event.key === "Escape" && page.rules.backdropClosesDialog && !state.busy)
          page.closeEditProfileModal();
        if (event.key === "Tab") keepFocusInside(event);
      }}
    >
      <h2 id="fr-dialog-title">{title}</h2>
      <DialogField field={prenom} placeholder="Prénom" label="Prénom" value={editing?.prenom} />
      <DialogField field={nom} placeholder="Nom" label="Nom" value={editing?.nom} />
      <DialogField field={classe} placeholder="Classe (ex : CE2)" label="Classe" value={editing?.classe} />
      <div class="fr-dialog-actions">
        <button type="button" class="fr-button fr-button-primary" disabled={state.busy} onClick={submit}>
          {editing ? "Enregistrer" : "Créer le compte"}
        </button>
        <button
          type="button"
          class="fr-link-button"
          disabled={state.busy}
          onClick={() => page.closeEditProfileModal()}
        >
          Annuler
        </button>
      </div>
    </div>
  );
}

/** The pupil dialog, in create or edit mode, over a dimmed layer. */
export function PupilDialog<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  // A press that starts in the card (selecting a name by dragging) and ends on the layer is not a press on the layer.
  const pressedInCard = useRef(false);
  const state = page.dialog.value;
  if (state.mode === "closed") return null;
  const key = state.mode === "edit" ? `edit:${state.profile.id}` : "create";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed layer is a pointer shortcut; "Annuler" and Escape do the same from the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div
      class="fr-backdrop"
      onPointerDown={(event) => {
        pressedInCard.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        const fromCard = pressedInCard.current;
        pressedInCard.current = false;
        // While the pupil is being saved the dialog stays, so no second change starts before this one ends.
        if (
          event.target === event.currentTarget &&
          !fromCard &&
          !state.busy &&
          page.rules.backdropClosesDialog
        )
          page.closeEditProfileModal();
      }}
    >
      <DialogCard key={key} page={page} state={state} />
    </div>
  );
}
