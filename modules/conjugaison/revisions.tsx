/*
 * Shows a verb picker and, below it, the chosen verb's forms tense by tense. The choice lives in a
 * signal owned by the caller: a click writes the verb's id to it, and the component, which reads
 * it while rendering, draws again with the new forms.
 */
import type { Signal } from "@preact/signals";
import { formsOf } from "./facts";
import { TENSES, VERBS, type VerbId } from "./tables";

/**
 * The revision sheet: one button per verb, then the chosen verb's forms in
 * each tense. Forms only, whatever the pupil's progress.
 */
export function ConjugationRevisions({ selected }: { selected: Signal<VerbId> }) {
  const verbId = selected.value;
  return (
    <>
      <nav class="cj-verbs" aria-label="Choisis un verbe">
        {VERBS.map((verb) => (
          <button
            type="button"
            key={verb.id}
            class={`fr-button cj-verb${verb.id === verbId ? " cj-verb-selected" : ""}`}
            aria-pressed={verb.id === verbId}
            onClick={() => {
              selected.value = verb.id;
            }}
          >
            {verb.inf}
          </button>
        ))}
      </nav>
      <div class="cj-tenses">
        {TENSES.map((tense) => {
          // Undefined for pouvoir in the impératif, which gets the sentence instead of a list.
          // Forms serve as list keys, so they must differ within a tense; pronouns keep "je finis"
          // and "tu finis" apart.
          const forms = formsOf(verbId, tense.id);
          return (
            <section class="cj-tense" key={tense.id} aria-labelledby={`cj-tense-${tense.id}`}>
              <h2 id={`cj-tense-${tense.id}`}>{tense.label}</h2>
              {forms ? (
                <ul>
                  {forms.map((form) => (
                    <li key={form}>{form}</li>
                  ))}
                </ul>
              ) : (
                <p class="cj-missing">n'existe pas pour ce verbe</p>
              )}
            </section>
          );
        })}
      </div>
    </>
  );
}
