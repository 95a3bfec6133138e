import { useEffect, useRef, useState } from "preact/hooks";
import { NO_CLASS_TITLE } from "../storage/class-groups";
import { errorMessage } from "../storage/error-message";
import { isolatedText, shownName } from "../storage/profile-shape";
import {
  readTimeSettings,
  saveTimeChoice,
  TIME_CHOICE_LABELS,
  TIME_CHOICES,
  type TimeChoice,
  type TimeSettings,
  type TimeTarget,
} from "../storage/settings";
import type { StorageTier } from "../storage/types";
import type { ClassGroup } from "./grouping";

export const TIME_PANEL_HINT =
  "Le temps de chaque question des défis, dans toutes les activités. Le choix fait pour un élève passe avant celui de sa classe.";
export const NO_PUPIL_FOR_TIME = "Aucun élève pour l'instant.";

// The value of a pupil's choice that follows the class.
const FOLLOW_CLASS = "";

export function followClassLabel(classChoice: TimeChoice): string {
  return `Comme la classe (${TIME_CHOICE_LABELS[classChoice]})`;
}

/** How the panel names a class of the table. */
export function classLine(title: string): string {
  return title === NO_CLASS_TITLE ? "Élèves sans classe" : `Classe ${isolatedText(title)}`;
}

export function savedMessage(who: string, choice: string): string {
  return `✅ ${who} : ${choice}. Réglage enregistré.`;
}

export function failedMessage(message: string): string {
  return `Impossible d'enregistrer le réglage (${message}) : rien n'a été changé.`;
}

export interface TimePanelProps {
  /** Where the settings are read and written: beside the pupil list. */
  tier: StorageTier;
  /** The classes and pupils of the table on screen. */
  groups: readonly ClassGroup[];
  settings: TimeSettings;
  /** Called with the settings just written. */
  onSaved(settings: TimeSettings): void;
  onClose(): void;
}

/** "⏱️ Temps par question": a choice for each class of the table and for each of its pupils. */
export function TimePanel({ tier, groups, settings, onSaved, onClose }: TimePanelProps) {
  // What the selects show: the stored settings, with the choice being written already in place.
  const [shown, setShown] = useState(settings);
  const [status, setStatus] = useState<{ text: string; failed: boolean } | null>(null);
  // One write after the other, each over what the one before left.
  const queue = useRef<Promise<void>>(Promise.resolve());
  // Changes not written yet: until the last is, the choices on screen are ahead of what is stored.
  const waiting = useRef(0);
  const panel = useRef<HTMLElement>(null);

  // The keyboard goes on from the first choice (the panel's title when there is none).
  useEffect(() => {
    const first = panel.current?.querySelector<HTMLElement>(".time-select");
    (first ?? panel.current?.querySelector<HTMLElement>(".panel-title"))?.focus();
  }, []);

  function change(target: TimeTarget, who: string, value: string): void {
    const choice = value === FOLLOW_CLASS ? null : (value as TimeChoice);
    setShown((before) => {
      const classes = new Map(before.classes);
      const pupils = new Map(before.pupils);
      const names = target.kind === "class" ? classes : pupils;
      const name = target.kind === "class" ? target.title : target.id;
      if (choice === null) names.delete(name);
      else names.set(name, choice);
      return { classes, pupils };
    });
    const label = choice === null ? "comme la classe" : TIME_CHOICE_LABELS[choice];
    waiting.current += 1;
    queue.current = queue.current.then(async () => {
      let stored: TimeSettings;
      try {
        stored = await saveTimeChoice(tier, target, choice);
        setStatus({ text: savedMessage(who, label), failed: false });
      } catch (error) {
        setStatus({ text: failedMessage(errorMessage(error)), failed: true });
        stored = await readTimeSettings(tier);
      }
      waiting.current -= 1;
      if (waiting.current === 0) setShown(stored);
      onSaved(stored);
    });
  }

  return (
    <section class="tool-panel" aria-labelledby="time-title" ref={panel}>
      <h2 id="time-title" class="panel-title" tabIndex={-1}>
        ⏱️ Temps par question
      </h2>
      <p class="panel-hint">{TIME_PANEL_HINT}</p>
      {groups.length === 0 && <p class="panel-hint">{NO_PUPIL_FOR_TIME}</p>}
      {/* Above the list, in view whichever choice was just made. */}
      <p class={status?.failed ? "panel-error time-status" : "panel-status time-status"} role="status">
        {status?.text ?? ""}
      </p>
      {groups.length > 0 && (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard must reach a frame that scrolls.
        <section class="import-preview time-list" tabIndex={0} aria-label="Classes et élèves">
          <table class="preview-table time-table">
            <thead>
              <tr>
                <th scope="col">Classe ou élève</th>
                <th scope="col">Temps par question</th>
              </tr>
            </thead>
            {groups.map((group, g) => {
              const classChoice = shown.classes.get(group.label) ?? "normal";
              const classField = `time-class-${g}`;
              return (
                <tbody key={group.label}>
                  <tr class="time-class-row">
                    <th scope="row">
                      <label for={classField}>{classLine(group.label)}</label>
                    </th>
                    <td>
                      <select
                        id={classField}
                        class="time-select"
                        value={classChoice}
                        onChange={(event) =>
                          change(
                            { kind: "class", title: group.label },
                            classLine(group.label),
                            event.currentTarget.value,
                          )
                        }
                      >
                        {TIME_CHOICES.map((choice) => (
                          <option key={choice} value={choice}>
                            {TIME_CHOICE_LABELS[choice]}
                          </option>
                        ))}
                      </select>
                    </td>
                  </tr>
                  {group.pupils.map((pupil, p) => {
                    const name = shownName(pupil);
                    const field = `time-pupil-${g}-${p}`;
                    return (
                      <tr key={`${p}:${pupil.id}`}>
                        <th scope="row" class="time-pupil">
                          <label for={field}>{name}</label>
                        </th>
                        <td>
                          <select
                            id={field}
                            class="time-select"
                            value={shown.pupils.get(pupil.id) ?? FOLLOW_CLASS}
                            onChange={(event) =>
                              change({ kind: "pupil", id: pupil.id }, name, event.currentTarget.value)
                            }
                          >
                            <option value={FOLLOW_CLASS}>{followClassLabel(classChoice)}</option>
                            {TIME_CHOICES.map((choice) => (
                              <option key={choice} value={choice}>
                                {TIME_CHOICE_LABELS[choice]}
                              </option>
                            ))}
                          </select>
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              );
            })}
          </table>
        </section>
      )}
      <div class="panel-actions">
        <button type="button" class="tool-link" onClick={onClose}>
          Fermer
        </button>
      </div>
    </section>
  );
}
