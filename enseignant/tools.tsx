import "./tools.css";
import { render } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import type { Profile } from "../storage/types";
import { BinPanel } from "./bin-panel";
import { createdMessage, ImportPanel } from "./import-panel";
import { MODULES, type ModuleEntry } from "./modules";
import { resultsCsv, resultsFileName } from "./results-csv";
import type { TeacherStorage } from "./teacher-storage";
import { TimePanel } from "./time-panel";
import type { TeacherView } from "./view";

/** What the tools need of the platform; tests hand in their own. */
export interface ToolsEnv {
  now(): number;
  random(): number;
  confirm(message: string): boolean;
  /** Saves a text file through the browser's download. */
  download(fileName: string, text: string, type: string): void;
  print(): void;
}

export const NOTHING_TO_EXPORT = "Aucun élève à exporter.";

/** The CSV of the table on screen: one row per pupil, in the order shown. */
export function tableCsv(view: TeacherView): string {
  const rows = view.groups().flatMap((group) =>
    group.pupils.map((pupil) => ({
      classe: group.label,
      nom: pupil.nom,
      prenom: pupil.prenom,
      stats: pupil.stats,
    })),
  );
  return resultsCsv(
    MODULES.map((m) => m.label),
    rows,
  );
}

type Panel = "import" | "bin" | "time" | null;

function Tools({ storage, view, env }: { storage: TeacherStorage; view: TeacherView; env: ToolsEnv }) {
  const [panel, setPanel] = useState<Panel>(null);
  // What the last tool did; a message that reports nothing done is not shown as a success.
  const [status, setStatus] = useState<{ text: string; done: boolean } | null>(null);
  const buttons = useRef<HTMLDivElement>(null);
  // The day printed is the day of printing, also when the page was opened the day before.
  const [printedOn, setPrintedOn] = useState(() => env.now());
  useEffect(() => {
    const before = () => setPrintedOn(env.now());
    window.addEventListener("beforeprint", before);
    return () => window.removeEventListener("beforeprint", before);
  }, [env]);
  const tierFor = (entry: ModuleEntry) => storage.tierFor(entry);
  // The settings live beside the pupil list: one tier for them as long as the page lives.
  const settingsTier = useMemo(() => storage.tierFor(MODULES[0] as ModuleEntry), [storage]);

  // What a tool shows or hands out covers every pupil: one asked for while the page still
  // reads the last rows of a large class waits for them.
  const whenComplete = (then: () => void) => {
    if (view.isComplete()) then();
    else void view.whenComplete().then(then);
  };

  function open(next: Panel): void {
    setStatus(null);
    if (next === "time" && panel !== "time") whenComplete(() => setPanel("time"));
    else setPanel(panel === next ? null : next);
  }

  function close(focusLabel: string): void {
    setPanel(null);
    buttons.current?.querySelector<HTMLButtonElement>(`[data-tool="${focusLabel}"]`)?.focus();
  }

  // Escape closes the open panel, as it would a dialog.
  useEffect(() => {
    if (panel === null) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") close(panel);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  });

  async function created(list: Profile[], classe: string): Promise<void> {
    await view.showAdded(list);
    // The panel's button is gone with it; the keyboard goes on from the tool that opened it.
    close("import");
    setStatus({ text: createdMessage(list.length, classe), done: true });
  }

  function exportCsv(): void {
    whenComplete(exportNow);
  }

  function exportNow(): void {
    if (view.groups().length === 0) {
      setStatus({ text: NOTHING_TO_EXPORT, done: false });
      return;
    }
    setStatus(null);
    env.download(resultsFileName(new Date(env.now())), tableCsv(view), "text/csv;charset=utf-8");
  }

  return (
    <>
      <div class="tool-bar" ref={buttons}>
        <button
          type="button"
          class="tool-button"
          data-tool="import"
          aria-expanded={panel === "import"}
          onClick={() => open("import")}
        >
          📋 Ajouter une classe
        </button>
        <button
          type="button"
          class="tool-button"
          data-tool="bin"
          aria-expanded={panel === "bin"}
          onClick={() => open("bin")}
        >
          🗑️ Élèves supprimés
        </button>
        <button
          type="button"
          class="tool-button"
          data-tool="time"
          aria-expanded={panel === "time"}
          onClick={() => open("time")}
        >
          ⏱️ Temps par question
        </button>
        <button type="button" class="tool-button" onClick={exportCsv}>
          📥 Exporter (CSV)
        </button>
        <button type="button" class="tool-button" onClick={() => whenComplete(() => env.print())}>
          🖨️ Imprimer
        </button>
      </div>
      {status && (
        <p class={status.done ? "tool-status" : "tool-status tool-status-note"} role="status">
          {status.text}
        </p>
      )}
      {panel === "import" && (
        <ImportPanel
          tier={tierFor(MODULES[0] as ModuleEntry)}
          env={env}
          onCreated={created}
          onClose={() => close("import")}
        />
      )}
      {panel === "bin" && (
        <BinPanel
          tierFor={tierFor}
          confirm={env.confirm}
          onRestored={() => view.run()}
          onClose={() => close("bin")}
        />
      )}
      {panel === "time" && (
        <TimePanel
          tier={settingsTier}
          groups={view.groups()}
          settings={view.settings()}
          onSaved={(settings) => view.showSettings(settings)}
          onClose={() => close("time")}
        />
      )}
      <p class="print-date">{`Imprimé le ${new Date(printedOn).toLocaleDateString("fr-FR")}`}</p>
    </>
  );
}

/** Draws the teacher's tools (class import, bin, time per question, export, printing) into `root`. */
export function mountTools(
  root: HTMLElement,
  storage: TeacherStorage,
  view: TeacherView,
  env: ToolsEnv,
): void {
  render(<Tools storage={storage} view={view} env={env} />, root);
}

/** A text file handed to the browser's download: the desktop shells pass it to a save dialog or folder. */
export function downloadText(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
