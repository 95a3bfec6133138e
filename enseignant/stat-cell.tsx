import type { VNode } from "preact";
import { shownName } from "../storage/profile-shape";
import type { ModuleStats } from "./stats";

/** What a reset button needs to find its pupil and activity again, and to name them. */
export interface ResetDetails {
  pupilId: string;
  /** Position of the pupil in the list the table was drawn from. */
  row: number;
  moduleKey: string;
  prenom: string;
  nom: string;
  label: string;
}

export function resetTooltip(details: ResetDetails): string {
  return `Réinitialiser ${details.label} pour ${shownName(details)}`;
}

/** One summary cell: a pale dash without data, else bar, counts, best score and reset button. */
export function statCell(stats: ModuleStats | null, details: ResetDetails, pending = false): VNode {
  if (!stats || stats.total === 0) {
    return (
      <td class="stat-cell stat-empty">
        <span class="stat-none">—</span>
      </td>
    );
  }
  const tooltip = resetTooltip(details);
  return (
    <td class="stat-cell">
      <div class="stat-bar" aria-hidden="true">
        <div class="stat-bar-fill" style={{ width: `${stats.pct}%` }} />
      </div>
      <div class="stat-counts">
        <span class="stat-line">{`${stats.mastered} / ${stats.total} (${stats.pct}%)`}</span>
        {stats.bestChrono > 0 && " "}
        {stats.bestChrono > 0 && <span class="stat-best">{`· 🏆 ${stats.bestChrono}/10`}</span>}
      </div>
      <button
        type="button"
        class="stat-reset"
        title={tooltip}
        aria-label={tooltip}
        disabled={pending}
        data-pupil={details.pupilId}
        data-row={String(details.row)}
        data-module={details.moduleKey}
      >
        {pending ? (
          "..."
        ) : (
          <>
            ↺<span class="stat-reset-word"> Réinitialiser</span>
          </>
        )}
      </button>
    </td>
  );
}
