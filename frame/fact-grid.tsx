import type { ComponentChildren } from "preact";
import type { Fact } from "./activity";
import { bandOf, type FactStats, roundPercent, statOf, type Track, unlockedCount } from "./progress-model";

/** One cell of a fact grid: its content and its look. */
export interface GridCell {
  content: ComponentChildren;
  /** "closed", "open", "band-red", "band-orange", "band-green", "fact" (revision sheet) or "empty". */
  look: string;
}

/** The sides of the default grid: 1 to 10. */
export const ONE_TO_TEN: readonly number[] = Array.from({ length: 10 }, (_, i) => i + 1);

/**
 * A fact grid: one header row, one header column, the activity's sign in the
 * corner. Rows a and columns b are 1 to 10 unless given (hours × minutes,
 * verbs × tenses); `rowHeading` and `columnHeading` write their headings
 * ("05" for the minute 5), the values themselves otherwise.
 */
export function FactGrid<A = number, B = number>({
  sign,
  cell,
  label,
  rows = ONE_TO_TEN as unknown as readonly A[],
  columns = ONE_TO_TEN as unknown as readonly B[],
  rowHeading = String,
  columnHeading = String,
}: {
  sign: ComponentChildren;
  cell: (a: A, b: B) => GridCell;
  label: string;
  rows?: readonly A[];
  columns?: readonly B[];
  rowHeading?: (a: A) => ComponentChildren;
  columnHeading?: (b: B) => ComponentChildren;
}) {
  return (
    <table class="fr-grid" aria-label={label}>
      <thead>
        <tr>
          <th scope="col" class="fr-grid-corner">
            {sign}
          </th>
          {columns.map((b) => (
            <th scope="col" key={String(b)}>
              {columnHeading(b)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((a) => (
          <tr key={String(a)}>
            <th scope="row">{rowHeading(a)}</th>
            {columns.map((b) => {
              const { content, look } = cell(a, b);
              return (
                <td key={String(b)} class={`fr-cell fr-cell-${look}`}>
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

/** The progress grid of a single-mode activity whose facts sit on a grid (10 × 10 unless rows and columns are given). */
export function ProgressGrid<F extends Fact, A = number, B = number>(props: {
  sign: ComponentChildren;
  track: Track<F>;
  facts: FactStats;
  /** The fact at row a, column b; cells without a fact stay empty. */
  factAt: (a: A, b: B) => F | undefined;
  compact: (fact: F) => string;
  rows?: readonly A[];
  columns?: readonly B[];
  rowHeading?: (a: A) => ComponentChildren;
  columnHeading?: (b: B) => ComponentChildren;
}) {
  const open = unlockedCount(props.track, props.facts);
  return (
    <FactGrid<A, B>
      sign={props.sign}
      label="Mes progrès"
      rows={props.rows}
      columns={props.columns}
      rowHeading={props.rowHeading}
      columnHeading={props.columnHeading}
      cell={(a, b) => {
        const fact = props.factAt(a, b);
        return fact
          ? progressCell(props.track, props.facts, open, fact, props.compact(fact))
          : { content: "", look: "empty" };
      }}
    />
  );
}
