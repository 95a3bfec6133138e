/*
 * Turns a pasted list into pupils of one class, with a preview before the write. The text, the
 * class typed and the pupils already stored go through readClassList, which gives each line a
 * status. The preview and the button work from that same array, so the pupils sent to storage are
 * the rows shown as new. The stored list is read on mount and again when the tier changes. After a
 * write the panel hands over to onCreated; on failure it keeps the text and shows a message.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { readPupilList } from "../storage/bin";
import { classeToStore } from "../storage/class-groups";
import { isolatedText, profilesOf, tidyName } from "../storage/profile-shape";
import { appendProfiles } from "../storage/pupil-list";
import type { Profile, StorageTier } from "../storage/types";
import { type ClassListLine, type LineStatus, lineCount, MAX_LINES, readClassList } from "./class-list";

/**
 * Typed over every LineStatus, so adding a status without its text here fails type checking.
 */
export const STATUS_TEXTS: Record<LineStatus, string> = {
  new: "✅ À créer",
  unreadable: "⚠️ Ligne illisible",
  "missing-name": "⚠️ Prénom ou nom manquant",
  existing: "⚠️ Déjà dans la classe",
  repeated: "⚠️ En double dans la liste collée",
  header: "En-tête ignoré",
};

/**
 * Shown when appendProfiles answers "not-a-list". Trying again cannot help until the stored file
 * is put right, hence a text of its own.
 */
export const NOT_A_LIST =
  "La liste des élèves enregistrée n'est pas une liste : rien n'a été écrit. Faites vérifier le fichier des élèves avant d'ajouter une classe.";

/**
 * With 0 the label names no number, since it then sits on a disabled button; 1 gives the singular
 * and 3 gives "Créer les 3 élèves".
 */
export function createLabel(count: number): string {
  if (count === 0) return "Créer les élèves";
  return count === 1 ? "Créer l'élève" : `Créer les ${count} élèves`;
}

/**
 * An empty class would leave "en" with nothing after it, so it gets its own ending. The count is
 * expected to be at least 1.
 */
export function createdMessage(count: number, classe: string): string {
  const who = count === 1 ? "1 élève ajouté" : `${count} élèves ajoutés`;
  return classe === "" ? `✅ ${who} (sans classe).` : `✅ ${who} en ${isolatedText(classe)}.`;
}

export interface ImportPanelProps {
  tier: StorageTier;
  /**
   * Only passed on to appendProfiles; the panel itself reads neither the clock nor a random
   * number.
   */
  env: { now(): number; random(): number };
  /** Called once the pupils are written, before the panel closes. */
  onCreated(created: Profile[], classe: string): Promise<void> | void;
  /**
   * Called by the "Annuler" button alone. After a successful creation the panel does not call it,
   * so closing is then up to whoever supplied onCreated.
   */
  onClose(): void;
}

/**
 * One row per parsed line, flagged ones included, so the teacher can find a rejected line by its
 * number. The class passed in is the one that will be stored, which may be spelled differently
 * from what was typed.
 */
function Preview({ lines, classe }: { lines: readonly ClassListLine[]; classe: string }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard must reach a frame that scrolls.
    <section class="import-preview" tabIndex={0} aria-label="Aperçu">
      <table class="preview-table">
        <thead>
          <tr>
            <th scope="col">Ligne</th>
            <th scope="col">Prénom</th>
            <th scope="col">Nom</th>
            <th scope="col">Classe</th>
            <th scope="col">État</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line) => {
            // Unreadable and header lines have no first and last name to split, so their raw text
            // spans the two name columns. Every other status, even a missing name, shows whatever
            // was read in each column.
            const readable = line.status !== "unreadable" && line.status !== "header";
            return (
              <tr key={line.number} class={line.status === "new" ? "line-new" : "line-flagged"}>
                <td>{line.number}</td>
                {readable ? (
                  <>
                    <td>{isolatedText(line.prenom)}</td>
                    <td>{isolatedText(line.nom)}</td>
                  </>
                ) : (
                  <td colSpan={2} class="line-text">
                    {isolatedText(line.text)}
                  </td>
                )}
                <td>{line.status === "new" ? isolatedText(classe) : ""}</td>
                <td>{STATUS_TEXTS[line.status]}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}

/** "📋 Ajouter une classe": a pasted list, its preview, and the pupils created in one write. */
export function ImportPanel({ tier, env, onCreated, onClose }: ImportPanelProps) {
  const [text, setText] = useState("");
  const [classe, setClasse] = useState("");
  // Empty until the stored list has been read. It feeds both the "existing" check of the lines and
  // the class suggestions, so its arrival recomputes the preview.
  const [existing, setExisting] = useState<Profile[]>([]);
  const [status, setStatus] = useState("");
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);

  // Focused in the frame the panel appears, so a paste or the first letters typed at once land in the field.
  useLayoutEffect(() => {
    field.current?.focus();
  }, []);

  useEffect(() => {
    void readPupilList(tier).then((list) => setExisting(profilesOf(list)));
  }, [tier]);

  // Counted before any parsing, so that an oversized paste is refused as a whole instead of being
  // read up to the limit.
  const count = lineCount(text);
  const tooLong = count > MAX_LINES;
  // Names are tidied before the Set removes duplicates, so spellings that tidyName makes equal
  // give one suggestion. The collator's compare is a bound function and can be passed to sort as
  // it is.
  const classes = [...new Set(existing.map((p) => tidyName(p.classe)).filter((c) => c !== ""))].sort(
    new Intl.Collator("fr").compare,
  );
  // "ce2" typed for an existing "CE2" joins that class instead of making a group of its own.
  const wanted = classeToStore(tidyName(classe), classes);
  // A list that is too long yields no lines, which hides the preview and leaves nothing to create.
  // The class is a dependency by its resolved form, so typing that resolves to the same class does
  // not parse the list again.
  const lines = useMemo(
    () => (tooLong ? [] : readClassList(text, wanted, existing)),
    [text, wanted, existing, tooLong],
  );
  // Everything that is not "new" counts as set aside, the header included: 5 lines with one header
  // and one existing pupil give 3 to create and 2 flagged.
  const toCreate = lines.filter((line) => line.status === "new");
  const flagged = lines.length - toCreate.length;
  async function create(): Promise<void> {
    if (busy || toCreate.length === 0) return;
    setBusy(true);
    setStatus("");
    // All the pupils go in a single call and all take the resolved class, the same value the
    // preview displays.
    const outcome = await appendProfiles(
      tier,
      toCreate.map((line) => ({ prenom: line.prenom, nom: line.nom, classe: wanted })),
      env,
    );
    // busy stays true on this path, so the button remains disabled while onCreated runs and the
    // same lines cannot be sent twice.
    if (outcome.result === "written") {
      await onCreated(outcome.created, wanted);
      return;
    }
    // The text and class are left untouched, so the teacher can press the button again without
    // pasting anew.
    setBusy(false);
    setStatus(
      outcome.result === "not-a-list"
        ? NOT_A_LIST
        : `Impossible d'enregistrer la liste des élèves (${outcome.message}) : aucun élève n'a été créé.`,
    );
  }

  return (
    <section class="tool-panel" aria-labelledby="import-title">
      <h2 id="import-title" class="panel-title">
        📋 Ajouter une classe
      </h2>
      <p class="panel-hint">
        Un élève par ligne : « Prénom Nom », ou « Nom;Prénom » (deux colonnes copiées d'un tableur conviennent
        aussi).
      </p>
      <div class="import-fields">
        <label class="field-block">
          <span>Liste des élèves</span>
          <textarea
            ref={field}
            rows={8}
            value={text}
            spellcheck={false}
            placeholder={"Léa Martin\nDubois;Hugo"}
            onInput={(event) => setText(event.currentTarget.value)}
          />
        </label>
        <label class="field-block field-class">
          <span>Classe</span>
          <input
            type="text"
            value={classe}
            list="known-classes"
            placeholder="Classe (ex : CE2)"
            onInput={(event) => setClasse(event.currentTarget.value)}
          />
          <datalist id="known-classes">
            {classes.map((c) => (
              <option key={c} value={c} />
            ))}
          </datalist>
        </label>
      </div>
      {tooLong && (
        <p class="panel-error" role="alert">
          {`La liste collée compte ${count} lignes : ${MAX_LINES} élèves au plus à la fois. Rien n'a été lu.`}
        </p>
      )}
      {lines.length > 0 && (
        <>
          <p class="preview-summary">
            {`${toCreate.length} élève${toCreate.length > 1 ? "s" : ""} à créer`}
            {flagged > 0 && ` · ${flagged} ligne${flagged > 1 ? "s" : ""} écartée${flagged > 1 ? "s" : ""}`}
          </p>
          <Preview lines={lines} classe={wanted} />
        </>
      )}
      {status && (
        <p class="panel-error" role="alert">
          {status}
        </p>
      )}
      <div class="panel-actions">
        <button
          type="button"
          class="tool-main"
          disabled={busy || tooLong || toCreate.length === 0}
          onClick={() => void create()}
        >
          {busy ? "..." : createLabel(toCreate.length)}
        </button>
        <button type="button" class="tool-link" onClick={onClose}>
          Annuler
        </button>
      </div>
    </section>
  );
}
