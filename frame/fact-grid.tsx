import type { ComponentChildren } from "preact";
import type { Fact } from "./activity";
import { bandOf, type FactStats, roundPercent, statOf, type Track, unlockedCount } from "./progress-model";

/** One cell of a fact grid: its content and its look. */
export interface GridCell {
  content: ComponentChildren;
  /** "closed", "open", "band-red", "band-orange", "band-green", "fact" (revision sheet) or "empty". */
  look: string;
}

const SIDE = Array.from({ length: 10 }, (_, i) => i + 1);

/** The 10 × 10 grid: rows a, columns b, from 1 to 10, with the activity's sign in the corner. */
export function FactGrid({
  sign,
  cell,
  label,
}: {
  sign: string;
  cell: (a: number, b: number) => GridCell;
  label: string;
}) {
  return (
    <table class="fr-grid" aria-label={label}>
      <thead>
        <tr>
          <th scope="col" class="fr-grid-corner">
            {sign}
          </th>
          {SIDE.map((b) => (
            <th scope="col" key={b}>
              {b}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {SIDE.map((a) => (
          <tr key={a}>
            <th scope="row">{a}</th>
            {SIDE.map((b) => {
              const { content, look } = cell(a, b);
              return (
                <td key={b} class={`fr-cell fr-cell-${look}`}>
                  {content}
                </td>
              );
            })}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const ranks = new WeakMap<readonly unknown[], Map<unknown, number>>();

function rankIn<F>(order: readonly F[], fact: F): number {
  let byFact = ranks.get(order);
  if (!byFact) {
    byFact = new Map(order.map((f, i) => [f, i]));
    ranks.set(order, byFact);
  }
  return byFact.get(fact) ?? order.length;
}

/** The progress cell of a fact: closed, open and never met, too few attempts, or coloured by its band. */
export function progressCell<F>(
  track: Track<F>,
  facts: FactStats,
  open: number,
  fact: F,
  compact: string,
): GridCell {
  if (rankIn(track.order, fact) >= open) return { content: "—", look: "closed" };
  const stat = statOf(facts, track.keyOf(fact));
  if (stat.attempts === 0) return { content: compact, look: "open" };
  const lines = (
    <>
      <span class="fr-cell-pct">{roundPercent(stat.correct, stat.attempts)}%</span>
      <span class="fr-cell-count">
        {stat.correct}/{stat.attempts}
      </span>
    </>
  );
  const band = bandOf(stat);
  return { content: lines, look: band ? `band-${band}` : "open" };
}

/** The progress grid of a single-mode activity whose facts sit on the 10 × 10 grid. */
export function ProgressGrid<F extends Fact>(props: {
  sign: string;
  track: Track<F>;
  facts: FactStats;
  /** The fact at row a, column b; cells without a fact stay empty. */
  factAt: (a: number, b: number) => F | undefined;
  compact: (fact: F) => string;
}) {
  const open = unlockedCount(props.track, props.facts);
  return (
    <FactGrid
      sign={props.sign}
      label="Mes progrès"
      cell={(a, b) => {
        const fact = props.factAt(a, b);
        return fact
          ? progressCell(props.track, props.facts, open, fact, props.compact(fact))
          : { content: "", look: "empty" };
      }}
    />
  );
}
