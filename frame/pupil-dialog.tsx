/*
 * Draws the form that creates or edits a pupil, driven by the page's dialog state. Nothing is
 * rendered while that state is closed; otherwise a card is mounted for the pupil concerned. What
 * is typed lives in the inputs themselves and is read through refs only on submit. Saving and
 * closing are handed to the page, and the card goes away once the dialog state says closed.
 */
import type { RefObject } from "preact";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import type { Fact } from "./activity";
import { Modal } from "./modal";
import type { DialogState, FramePage } from "./page";
import { classSuggestions } from "./texts";

/**
 * The input is uncontrolled: `value` only gives its starting text, and the current text is read
 * from the element through `field`.
 */
function DialogField({
  field,
  placeholder,
  label,
  value,
  list,
}: {
  field: RefObject<HTMLInputElement | null>;
  placeholder: string;
  label: string;
  /**
   * Undefined when a pupil is being created; the input then starts empty.
   */
  value: string | undefined;
  list?: string;
}) {
  return (
    <label class="fr-field-label">
      <span class="fr-field-name">{label}</span>
      <input
        ref={field}
        class="fr-field"
        type="text"
        placeholder={placeholder}
        autoComplete="off"
        list={list}
        defaultValue={value ?? ""}
      />
    </label>
  );
}

function DialogCard<F extends Fact, R, V, P>({
  page,
  state,
}: {
  page: FramePage<F, R, V, P>;
  /**
   * With "closed" excluded, the card can read `state.busy` without a further check.
   */
  state: Exclude<DialogState, { mode: "closed" }>;
}) {
  const prenom = useRef<HTMLInputElement>(null);
  const nom = useRef<HTMLInputElement>(null);
  const classe = useRef<HTMLInputElement>(null);
  // Null means create mode. This one value decides the starting texts, the title and the label of
  // the submit button.
  const editing = state.mode === "edit" ? state.profile : null;
  const classesId = useId();
  // The classes of the pupils listed on the page feed the suggestions. Before the list has a value
  // this is empty, and a class shared by several pupils appears several times.
  const drawn =
    page.profileList.value?.groups.flatMap((group) => group.cards.map((card) => card.profile)) ?? [];
  // In the same frame the dialog appears: a focus given after the paint would move a quick typist's
  // letters from the field they are already in back into "Prénom".
  useLayoutEffect(() => {
    // The empty dependency list runs this once per mount, so a new render when `busy` changes does
    // not pull the focus back.
    prenom.current?.focus();
  }, []);
  const title = editing ? page.rules.editTitle : "➕ Nouvel élève";
  // The texts go to the page as typed, untrimmed. `void` drops the returned result: the card
  // learns of the save only through `state`.
  const submit = () =>
    void page.submitProfileModal(
      prenom.current?.value ?? "",
      nom.current?.value ?? "",
      classe.current?.value ?? "",
    );
  return (
    <Modal
      title={title}
      onClose={() => page.closeEditProfileModal()}
      closeOnBackdrop={page.rules.backdropClosesDialog}
      closeOnEscape={page.rules.backdropClosesDialog}
      busy={state.busy}
    >
      <DialogField field={prenom} placeholder="Prénom" label="Prénom" value={editing?.prenom} />
      <DialogField field={nom} placeholder="Nom" label="Nom" value={editing?.nom} />
      <DialogField
        field={classe}
        placeholder="Classe (ex : CE2)"
        label="Classe"
        value={editing?.classe}
        list={classesId}
      />
      <datalist id={classesId}>
        {classSuggestions(drawn.map((profile) => profile.classe)).map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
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
    </Modal>
  );
}

/** The pupil dialog, in create or edit mode, over a dimmed layer. */
export function PupilDialog<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  const state = page.dialog.value;
  if (state.mode === "closed") return null;
  // While the pupil is being saved the dialog stays, so no second change starts before this one ends.
  const key = state.mode === "edit" ? `edit:${state.profile.id}` : "create";
  // Starting texts apply only on mount, so the key must change with the pupil: going from one
  // pupil to another without it would keep the first one's text in the fields.
  return <DialogCard key={key} page={page} state={state} />;
}
