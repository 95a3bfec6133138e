/*
 * Draws the pupil's progress as a table of verbs by tenses and opens a dialog with the persons of
 * a chosen cell. The grid component computes the unlocked count once per render and hands it to
 * both the cells and the dialog, so the two agree on what is locked. Each cell's state is turned
 * into text lines and a look, which decide between plain text and a button. The chosen cell is the
 * only local state; the figures are recomputed from the props.
 */
import { useState } from "preact/hooks";
import { FactGrid } from "../../frame/fact-grid";
import { Modal } from "../../frame/modal";
import { type FactStats, type Track, unlockedCount } from "../../frame/progress-model";
import { type ConjugationFact, infinitiveOf, tenseLabelOf } from "./facts";
import { capitalizeWords, detailRows, type GridCellState, gridCellState } from "./progress-cells";
import { TENSES, type Tense, type TenseId, VERBS, type Verb, type VerbId } from "./tables";

/** A column's heading: the tense label less a leading "indicatif ". */
const tenseHeading = (tense: Tense) => tense.label.replace(/^indicatif /, "");

/** The cell's text: one line for "·", "—" and "{M}/{P}", the percentage above a count otherwise. */
function linesOf(state: GridCellState): [string] | [string, string] {
  switch (state.kind) {
    case "none":
      // CellContent compares its line with this exact character to pick the cj-cell-none class, so
      // change both together.
      return ["·"];
    case "locked":
      return ["—"];
    case "unmet":
      return [`${state.mastered}/${state.persons}`];
    // The count below the percentage differs by kind: correct answers over attempts here, mastered
    // persons over persons for a band. A thin 9/10 therefore means ten answers, not ten persons.
    case "thin":
      return [`${state.percent}%`, `${state.correct}/${state.attempts}`];
    case "band":
      return [`${state.percent}%`, `${state.mastered}/${state.persons}`];
  }
}

function CellContent({ lines }: { lines: [string] | [string, string] }) {
  if (lines.length === 1)
    return (
      <span class={lines[0] === "·" ? "cj-cell-single cj-cell-none" : "cj-cell-single"}>{lines[0]}</span>
    );
  return (
    <>
      <span class="fr-cell-pct">{lines[0]}</span>
      <span class="fr-cell-count">{lines[1]}</span>
    </>
  );
}

/**
 * "unmet" and "thin" share the "open" look: neither has a band yet, but both have an unlocked
 * person and so can be clicked.
 */
const lookOf = (state: GridCellState) =>
  state.kind === "none" || state.kind === "locked"
    ? "closed"
    : state.kind === "band"
      ? `band-${state.band}`
      : "open";

function DetailDialog(props: {
  verbId: VerbId;
  tenseId: TenseId;
  facts: FactStats;
  open: number;
  onClose: () => void;
}) {
  const title = capitalizeWords(`${infinitiveOf(props.verbId)} — ${tenseLabelOf(props.tenseId)}`);
  return (
    <Modal title={title} onClose={props.onClose} class="cj-detail">
      <ul class="cj-detail-rows">
        {detailRows(props.verbId, props.tenseId, props.facts, props.open).map((row) => (
          <li key={row.label} class={`cj-detail-row fr-cell-${row.look}`}>
            <span class="cj-detail-person">
              <strong>{row.label}</strong>
              <span class="cj-detail-form">{row.form}</span>
            </span>
            <span class="cj-detail-status">{row.status}</span>
          </li>
        ))}
      </ul>
      <div class="fr-dialog-actions">
        <button type="button" class="fr-button fr-button-primary" onClick={props.onClose}>
          Fermer
        </button>
      </div>
    </Modal>
  );
}

/** "Mes progrès" of the conjugation: one row per verb, one column per tense, and the detail of a cell. */
export function ConjugationGrid({ track, facts }: { track: Track<ConjugationFact>; facts: FactStats }) {
  // Null means no dialog; closing sets it back to null.
  const [detail, setDetail] = useState<{ verbId: VerbId; tenseId: TenseId } | null>(null);
  // This counts positions in the track's order, while the cells compare it with ranks in
  // DIFFICULTY_ORDER, so the track has to use that same order.
  const open = unlockedCount(track, facts);
  const openDetailModal = (verbId: VerbId, tenseId: TenseId) => setDetail({ verbId, tenseId });
  return (
    <>
      <div class="cj-grid">
        <FactGrid<Verb, Tense>
          sign={<span class="fr-visually-hidden">Verbe</span>}
          label="Mes progrès"
          rows={VERBS}
          columns={TENSES}
          rowHeading={(verb) => verb.inf}
          columnHeading={tenseHeading}
          cell={(verb, tense) => {
            const state = gridCellState(verb.id, tense.id, facts, open);
            const lines = linesOf(state);
            const look = lookOf(state);
            // A closed cell gets no button, so the dialog cannot be opened from it.
            if (look === "closed") return { look, content: <CellContent lines={lines} /> };
            // The label replaces the button's content for screen readers, for example "être,
            // présent : 70% 3/6. Voir le détail".
            const content = (
              <button
                type="button"
                class="cj-cell-button"
                aria-label={`${verb.inf}, ${tenseHeading(tense)} : ${lines.join(" ")}. Voir le détail`}
                onClick={() => openDetailModal(verb.id, tense.id)}
              >
                <CellContent lines={lines} />
                <span class="cj-plus" aria-hidden="true">
                  +
                </span>
              </button>
            );
            return { look, content };
          }}
        />
      </div>
      {detail && <DetailDialog {...detail} facts={facts} open={open} onClose={() => setDetail(null)} />}
    </>
  );
}
