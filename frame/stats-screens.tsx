/*
 * Draws the progress screen and the revision sheet from the facts in `page.appData`, with an empty
 * record standing in while there is none. The frame supplies the summary, notes, buttons, legend
 * and best score; the activity supplies the grid or table and the sheet through its render
 * functions, which receive the same facts. Nothing here changes the record: the buttons start a
 * challenge, switch screens or print.
 */
import type { Activity, Fact } from "./activity";
import { bestScoreLine, masterySummary, pendingCount, trackedKeys, trackOf } from "./activity-model";
import type { FramePage } from "./page";
import type { FactStats } from "./progress-model";
import { masteredCount, roundPercent } from "./progress-model";
import { practiceNote, timeChoiceNote } from "./texts";

/**
 * The percentage becomes the width as it stands, without clamping, so callers must pass 0 to 100.
 * It is hidden from screen readers because the count beside it says the same in text.
 */
function Bar({ percent }: { percent: number }) {
  return (
    <span class="fr-bar" aria-hidden="true">
      <span class="fr-bar-fill" style={{ width: `${percent}%` }} />
    </span>
  );
}

/**
 * Takes one of two forms: a block for each mode that has a `summaryLabel`, or a single count over
 * all the tracked keys.
 */
function Summary<F extends Fact, R, V, P>({
  activity,
  facts,
}: {
  activity: Activity<F, R, V, P>;
  facts: FactStats;
}) {
  // One labelled mode is enough to choose the first form. Modes without a label then get no block,
  // and the single count is not shown either.
  const perMode = activity.modes.filter((mode) => mode.summaryLabel);
  if (perMode.length > 0) {
    // Every block is measured against the full list of facts, open or not, so the modes can be
    // compared.
    const total = activity.DIFFICULTY_ORDER.length;
    return (
      <div class="fr-summary">
        {perMode.map((mode) => {
          // Counts only the mode's own track, so a fact mastered in one track does not raise the
          // count of another.
          const mastered = masteredCount(trackOf(activity, mode), facts);
          return (
            <div class="fr-summary-block" key={mode.code}>
              <span class="fr-summary-label">{mode.summaryLabel}</span>
              <span class="fr-summary-count">
                {mastered} / {total}
              </span>
              <Bar percent={roundPercent(mastered, total)} />
            </div>
          );
        })}
      </div>
    );
  }
  // Both figures come from the same tracked keys here, so the total is not the length of
  // `DIFFICULTY_ORDER` as in the blocks above.
  const summary = masterySummary(trackedKeys(activity), facts);
  return (
    <div class="fr-summary">
      <p class="fr-summary-count">
        {summary.mastered} / {summary.total} {activity.texts.masteredWord}
      </p>
      <Bar percent={roundPercent(summary.mastered, summary.total)} />
    </div>
  );
}

/**
 * The first word of each pair completes the class `fr-cell-band-…`, so it must match the style
 * sheet. The percentages are only text: they colour nothing, and have to be kept in step with the
 * limits that choose a fact's band. `as const` keeps each entry a pair for the destructuring in
 * the legend.
 */
const BAND_LEGEND = [
  ["red", "Moins de 50% de réussite"],
  ["orange", "50 à 79% de réussite"],
  ["green", "80% de réussite ou plus"],
] as const;

/** "Mes progrès": summary, practice note and buttons, legend, best score, and the activity's grid or table. */
export function StatsScreen<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  // The first mode's button carries `data-screen-focus`, so `focusScreen` lands there when this
  // screen opens. Each mode's button passes its own mode to `startChrono`.
  const { activity } = page;
  const data = page.appData.value ?? { facts: {} };
  const facts = data.facts;
  // The note is a pair of lines, or a falsy value that leaves the paragraph out.
  const note = practiceNote(pendingCount(activity, facts), activity.texts.practiceNoun);
  // Worked out once and repeated on every mode's button. Reading the signal during the render
  // redraws the labels when the time choice changes.
  const timeNote = timeChoiceNote(page.timeChoice.value);
  return (
    <section class="fr-stats" aria-label="Mes progrès">
      <div class="fr-stats-panel">
        <Summary activity={activity} facts={facts} />
        <div class="fr-callout">
          {note && (
            <p class="fr-practice-note">
              {note[0]}
              <br />
              {note[1]}
            </p>
          )}
          <div class="fr-actions">
            {activity.modes.map((mode, i) => (
              <button
                type="button"
                key={mode.code}
                data-screen-focus={i === 0 ? true : undefined}
                class="fr-button fr-button-primary fr-action"
                onClick={() => page.challenge.startChrono(mode)}
              >
                <span class="fr-action-label">
                  <span class="fr-action-name">
                    <span aria-hidden="true">{mode.symbol}</span> {mode.label}
                  </span>
                  {timeNote && (
                    <>
                      {" "}
                      <span class="fr-action-time">· {timeNote}</span>
                    </>
                  )}
                </span>
                {mode.description && <span class="fr-action-line">{mode.description}</span>}
              </button>
            ))}
            <button
              type="button"
              class="fr-button fr-button-secondary fr-action"
              onClick={() => page.showScreen("revisions")}
            >
              <span class="fr-action-label">
                <span aria-hidden="true">📖</span> Révisions
              </span>
              {activity.texts.revisionsDescription && (
                <span class="fr-action-line">{activity.texts.revisionsDescription}</span>
              )}
            </button>
          </div>
        </div>
        {activity.renderProgressPanel?.({ facts, scope: page.scope })}
        <ul class="fr-legend">
          <li>
            <span class="fr-dot fr-cell-closed" aria-hidden="true" />
            {activity.texts.legendClosed}
          </li>
          <li>
            <span class="fr-dot fr-cell-open" aria-hidden="true" />
            {activity.texts.legendOpen}
          </li>
          {BAND_LEGEND.map(([band, text]) => (
            <li key={band}>
              <span class={`fr-dot fr-cell-band-${band}`} aria-hidden="true" />
              {text}
            </li>
          ))}
        </ul>
        <p class="fr-best">{bestScoreLine(activity.modes, data)}</p>
      </div>
      <div class="fr-stats-body">{activity.renderProgress({ facts, scope: page.scope })}</div>
    </section>
  );
}

/** The revision sheet, with its button for a paper copy (the sheet alone, under the activity's title). */
export function RevisionsScreen<F extends Fact, R, V, P>({ page }: { page: FramePage<F, R, V, P> }) {
  // Only the facts are needed here, so an empty set is enough before the record exists. The
  // sheet's section is marked for the focus, which therefore skips the print button placed before
  // it.
  const facts = page.appData.value?.facts ?? {};
  return (
    <>
      <div class="fr-print-bar">
        <button type="button" class="fr-button fr-button-secondary" onClick={() => globalThis.print()}>
          🖨️ Imprimer
        </button>
      </div>
      <p class="fr-print-title">{page.activity.texts.title}</p>
      <section class="fr-revisions" aria-label="Révisions" tabIndex={-1} data-screen-focus>
        {page.activity.renderRevisions({ facts, scope: page.scope, random: page.random })}
      </section>
    </>
  );
}
