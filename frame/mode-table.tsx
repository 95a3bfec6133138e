import type { ComponentChildren } from "preact";
import type { Activity, ChallengeMode, Fact } from "./activity";
import { trackOf } from "./activity-model";
import { type FactStats, statOf, unlockedCount } from "./progress-model";
import { rateCellClass, rateCellState, rateCellText } from "./rate-cell";

/** A frame that scrolls its content (a long table) within a maximum height, the table's header row staying visible. */
export function ScrollFrame({
  maxHeight = 640,
  children,
}: {
  maxHeight?: number;
  children: ComponentChildren;
}) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by the keyboard to scroll it.
    <div class="fr-scroll-frame" style={{ maxHeight: `${maxHeight}px` }} tabIndex={0}>
      {children}
    </div>
  );
}

/**
 * The rate cell of a fact in a mode, a small rounded badge: "—" while locked,
 * "à voir" while never tried, then the rate and its figures, neutral under
 * five attempts and on its band's colour from then on. `stacked` puts the
 * figures under the percentage ("80%" above "4/5") instead of "80% (4/5)".
 */
export function RateCell({
  stat,
  unlocked,
  stacked = false,
}: {
  stat: Parameters<typeof rateCellState>[0];
  unlocked: boolean;
  stacked?: boolean;
}) {
  const state = rateCellState(stat, unlocked);
  const content =
    stacked && (state.kind === "few" || state.kind === "band") ? (
      <>
        <span class="fr-rate-pct">{state.percent}%</span>
        <span class="fr-rate-count">
          {state.correct}/{state.attempts}
        </span>
      </>
    ) : (
      rateCellText(state)
    );
  return <span class={`${rateCellClass(state)}${stacked ? " fr-rate-stacked" : ""}`}>{content}</span>;
}

/**
 * The per-mode progress table: one row per fact, its leading cells (a code, a
 * name, a swatch...), then one rate cell per mode, each judged against its own
 * mode's unlocked count by the fact's place in the difficulty order. Rows come
 * in `rows` order (the difficulty order by default), inside a `ScrollFrame`.
 */
export function ModeTable<F extends Fact>(props: {
  activity: Pick<Activity<F>, "DIFFICULTY_ORDER" | "INITIAL_POOL_SIZE" | "modes">;
  facts: FactStats;
  /** The header: the leading cells' headings, then one per mode ("🗺️ Carte", "📝 Liste"). */
  head: readonly ComponentChildren[];
  lead: (fact: F) => readonly ComponentChildren[];
  /** The rows in display order (numbers 0 to 100 in natural order...); the difficulty order otherwise. */
  rows?: readonly F[];
  /** The modes with a column, in order; every mode by default. */
  modes?: readonly ChallengeMode<F>[];
  stacked?: boolean;
  label: string;
  maxHeight?: number;
}) {
  const { activity, facts } = props;
  const modes = props.modes ?? activity.modes;
  const rank = new Map(activity.DIFFICULTY_ORDER.map((fact, i) => [fact.key, i]));
  const open = modes.map((mode) => unlockedCount(trackOf(activity, mode), facts));
  const leading = props.head.length - modes.length;
  return (
    <ScrollFrame maxHeight={props.maxHeight}>
      <table class="fr-mode-table" aria-label={props.label}>
        <thead>
          <tr>
            {props.head.map((heading, i) => (
              <th scope="col" key={i} class={i >= leading ? "fr-mode-cell" : undefined}>
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {(props.rows ?? activity.DIFFICULTY_ORDER).map((fact) => {
            const place = rank.get(fact.key) ?? Number.POSITIVE_INFINITY;
            return (
              <tr key={fact.key}>
                {props.lead(fact).map((cell, i) => (
                  <td key={i}>{cell}</td>
                ))}
                {modes.map((mode, i) => (
                  <td key={mode.code} class="fr-mode-cell">
                    <RateCell
                      stat={statOf(facts, mode.factKey(fact))}
                      unlocked={place < (open[i] ?? 0)}
                      stacked={props.stacked}
                    />
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </table>
    </ScrollFrame>
  );
}
