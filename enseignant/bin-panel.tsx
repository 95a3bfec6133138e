/*
 * Shows the pupils deleted from the teacher's list, newest first, and lets the teacher restore one
 * or clear them all. The bin is read into state when the panel mounts and read again after each
 * restore or clearing, so the table follows storage rather than a local guess. While such an
 * operation runs, `busy` disables the restore and clear buttons, and its outcome ends up in one
 * status line. Small helpers turn an entry's activity, date and kept record into table text.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { type BinEntry, type BinItem, emptyBin, readBin, restoreFromBin } from "../storage/bin";
import { isolatedText, shownName } from "../storage/profile-shape";
import type { StorageTier } from "../storage/types";
import { MODULES, type ModuleEntry } from "./modules";
import { computeStats } from "./stats";

export const BIN_EMPTY_TEXT = "Aucun élève supprimé.";

/**
 * The count picks the French wording: 1 gives a singular sentence, 3 gives "Les 3 élèves
 * supprimés…". Zero has no wording of its own, because `empty` returns before asking when the bin
 * holds nothing.
 */
export function emptyQuestion(count: number): string {
  const who =
    count === 1
      ? "L'élève supprimé et sa progression gardée seront effacés"
      : `Les ${count} élèves supprimés et leur progression gardée seront effacés`;
  return `Vider la corbeille ?\n${who} définitivement.`;
}

/** The activity an entry was deleted from, when it is one the view knows. */
function moduleOf(entry: BinEntry): ModuleEntry | undefined {
  // Folder and prefix must both match. With no match the row shows the raw folder name, and a
  // restore goes through the first module's tier.
  return MODULES.find((m) => m.folder === entry.folder && m.prefix === entry.prefix);
}

function shownDate(iso: string): string {
  const date = new Date(iso);
  // An unparsable date gives NaN here; the stored text is shown as it is instead of "Invalid
  // Date".
  if (Number.isNaN(date.getTime())) return iso;
  const day = date.toLocaleDateString("fr-FR");
  const time = date.toLocaleTimeString("fr-FR", { hour: "2-digit", minute: "2-digit" });
  return `${day} à ${time}`;
}

function progressText(record: unknown): string {
  const stats = computeStats(record);
  // A total of 0 means there is nothing to count, so a dash replaces a meaningless "0 / 0".
  return stats.total === 0 ? "—" : `${stats.mastered} / ${stats.total} (${stats.pct}%)`;
}

export interface BinPanelProps {
  tierFor(entry: ModuleEntry): StorageTier;
  /**
   * A false answer leaves the bin as it was.
   */
  confirm(message: string): boolean;
  /** Called after a pupil is back in the list. */
  onRestored(): Promise<void> | void;
  onClose(): void;
}

/** "🗑️ Élèves supprimés": the pupils deleted from an activity page, to restore or to clear for good. */
export function BinPanel({ tierFor, confirm, onRestored, onClose }: BinPanelProps) {
  // Reading and emptying the bin both go through this one tier, whatever activity an entry came
  // from; only a restore picks the tier of the entry's own activity.
  const listTier = tierFor(MODULES[0] as ModuleEntry);
  // Null means not read yet, which differs from an empty list: neither the table nor the "no
  // pupil" text is drawn, and the clear button stays disabled.
  const [items, setItems] = useState<BinItem[] | null>(null);
  const [status, setStatus] = useState("");
  const [busy, setBusy] = useState(false);
  const heading = useRef<HTMLHeadingElement>(null);

  // A restored pupil's row goes with its button: the keyboard goes on from the panel's title.
  useEffect(() => {
    const active = document.activeElement;
    // Focus moves only when it has been lost, that is when nothing, the body or a detached element
    // holds it. A teacher who has already moved to another control is left there. The effect also
    // runs on mount, where `busy` is false, so the title can take the focus then too.
    if (!busy && (!active || active === document.body || !document.contains(active))) {
      heading.current?.focus();
    }
  }, [busy]);

  async function reload(): Promise<void> {
    setItems(await readBin(listTier));
  }

  useEffect(() => {
    void reload();
  }, []);

  async function restore(entry: BinEntry): Promise<void> {
    // A second click during an operation is dropped, so two restores do not overlap.
    if (busy) return;
    setBusy(true);
    const known = moduleOf(entry);
    const name = shownName(entry.profile);
    // The last argument tells the storage whether the entry's activity is one the view knows; when
    // it is not, the first module's tier stands in so that the call still has a storage to work
    // on.
    const outcome = await restoreFromBin(tierFor(known ?? (MODULES[0] as ModuleEntry)), entry, !!known);
    if (outcome.result === "restored") {
      setStatus(
        outcome.binUpdated
          ? `✅ ${name} est de nouveau dans la liste des élèves.`
          : `✅ ${name} est de nouveau dans la liste des élèves, mais la corbeille n'a pas pu être mise à jour.`,
      );
      // Awaited before the bin is read again, so the caller has finished its own refresh while the
      // buttons are still disabled.
      await onRestored();
    } else if (outcome.result === "in-list") {
      setStatus(`${name} est déjà dans la liste des élèves : rien n'a été changé.`);
    } else if (outcome.result === "gone") {
      setStatus(`${name} n'est plus dans la corbeille.`);
    } else if (outcome.result === "not-a-list") {
      setStatus("La liste des élèves enregistrée n'est pas une liste : rien n'a été écrit.");
    } else {
      setStatus(`Impossible de restaurer ${name} (${outcome.message}) : rien n'a été changé.`);
    }
    // Runs for every outcome, not just a success: after "gone", for example, the table was out of
    // date and the row has to leave it.
    await reload();
    setBusy(false);
  }

  async function empty(): Promise<void> {
    // The order of these tests matters: the question comes last, so nobody is asked to confirm
    // while another operation runs or when there is nothing to clear.
    if (busy || !items || items.length === 0 || !confirm(emptyQuestion(items.length))) return;
    setBusy(true);
    setStatus(
      (await emptyBin(listTier)) ? "🗑️ La corbeille a été vidée." : "Impossible de vider la corbeille.",
    );
    // Read again even when the clearing failed, so the table shows what the storage still holds.
    await reload();
    setBusy(false);
  }

  // Copied before reversing, because `reverse` works in place and would change the array held in
  // state. The reversal gives newest first as long as the bin lists its entries in order of
  // deletion.
  const newestFirst = [...(items ?? [])].reverse();
  return (
    <section class="tool-panel" aria-labelledby="bin-title">
      <h2 id="bin-title" class="panel-title" ref={heading} tabIndex={-1}>
        🗑️ Élèves supprimés
      </h2>
      {items !== null && items.length === 0 && <p class="panel-hint">{BIN_EMPTY_TEXT}</p>}
      {newestFirst.length > 0 && (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard must reach a frame that scrolls.
        <section class="import-preview" tabIndex={0} aria-label="Corbeille">
          <table class="preview-table bin-table">
            <thead>
              <tr>
                <th scope="col">Élève</th>
                <th scope="col">Classe</th>
                <th scope="col">Supprimé le</th>
                <th scope="col">Depuis</th>
                <th scope="col">Progression gardée</th>
                <th scope="col">
                  <span class="visually-hidden">Action</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {newestFirst.map(({ index, entry }) => (
                <tr key={`${index}:${entry.profile.id}:${entry.deletedAt}`}>
                  <th scope="row">{shownName(entry.profile)}</th>
                  <td>{isolatedText(entry.profile.classe ?? "")}</td>
                  <td>{shownDate(entry.deletedAt)}</td>
                  <td>{moduleOf(entry)?.label ?? entry.folder}</td>
                  <td>{progressText(entry.record)}</td>
                  <td>
                    <button
                      type="button"
                      class="tool-small"
                      disabled={busy}
                      aria-label={`Restaurer ${shownName(entry.profile)}`}
                      onClick={() => void restore(entry)}
                    >
                      Restaurer
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      )}
      {status && (
        <p class="panel-status" role="status">
          {status}
        </p>
      )}
      <div class="panel-actions">
        <button
          type="button"
          class="tool-danger"
          disabled={busy || !items || items.length === 0}
          onClick={() => void empty()}
        >
          Vider
        </button>
        <button type="button" class="tool-link" onClick={onClose}>
          Fermer
        </button>
      </div>
    </section>
  );
}
