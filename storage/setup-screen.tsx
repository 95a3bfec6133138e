/*
 * Lets a person pick a data folder or go on with the browser's storage, and hands the answer to
 * the storage session. Folder requests go through `choose`, which refuses a second request while
 * one is pending, then either leaves through `onProfileScreen` or stays with the in-use warning or
 * a status text. Busy and in-use states are kept here. The status text belongs to the parent: it
 * arrives as a prop and changes only through `onStatus`.
 */
import { useEffect, useId, useRef, useState } from "preact/hooks";
import "./setup-screen.css";
import type { FolderChoice, StorageSession } from "./types";

export const FOLDER_IN_USE =
  "Ce dossier semble utilisé par Malivo sur cet ordinateur. Ferme Malivo avant de l'utiliser ici.";

export interface SetupScreenProps {
  session: StorageSession;
  /** The status line's text ("" when nothing is to be said). */
  status: string;
  /**
   * The parent must pass this text back as `status`, since the screen keeps no copy. "" clears the
   * line.
   */
  onStatus(text: string): void;
  /** Shows the pupil-selection screen. */
  onProfileScreen(): void;
  /** The screen without its "📁 Dossier de données" heading (it keeps the name for assistive technology). */
  withoutHeading?: boolean;
}

/** The data-folder screen: choose a folder for real files, or go on with the browser's storage. */
export function SetupScreen({
  session,
  status,
  onStatus,
  onProfileScreen,
  withoutHeading,
}: SetupScreenProps) {
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  // Read on the first render only, so a folder found in use at start-up opens on the warning.
  // Later changes come from `choose`.
  const [inUse, setInUse] = useState(session.folderInUse === true);
  const statusLine = useRef<HTMLParagraphElement>(null);
  const otherFolder = useRef<HTMLButtonElement>(null);

  // A message can land below the fold of a small window, where the person who pressed the button
  // would never see it.
  useEffect(() => {
    // "nearest" scrolls nothing when the line is already visible. The optional call lets a DOM
    // without `scrollIntoView` pass.
    if (status) statusLine.current?.scrollIntoView?.({ block: "nearest" });
  }, [status]);

  // The warning takes the keyboard, so its first answer is one key away.
  useEffect(() => {
    // A disabled button cannot take focus, so this waits until `busy` is false. It runs again
    // after each request that ends with the warning still shown.
    if (inUse && !busy) otherFolder.current?.focus();
  }, [inUse, busy]);

  async function choose(ask: () => Promise<FolderChoice | { screen: "in-use" }>) {
    if (busy) return;
    setBusy(true);
    // Turns false once the pupil screen is requested, because the parent may already have replaced
    // this screen and its state should be left alone.
    let staying = true;
    try {
      const result = await ask();
      if (result.screen === "profile") {
        staying = false;
        onProfileScreen();
        return;
      }
      // The session is asked as well as the result. Cancelling the picker from the warning can
      // give "setup" with a null status, and the warning must stay while a folder still waits for
      // an answer.
      setInUse(result.screen === "in-use" || session.folderInUse === true);
      // The warning replaces any older status text. Otherwise null leaves the line as it is, while
      // "" would empty it.
      if (result.screen === "in-use") onStatus("");
      else if (result.status !== null) onStatus(result.status);
    } finally {
      // Also reached when `ask` rejects, so the buttons become usable again.
      if (staying) setBusy(false);
    }
  }

  function continueWithoutFolder() {
    // Must come before the screen change: the pupil screen's note describes the tier in use at
    // that moment.
    session.continueWithoutFolder();
    onProfileScreen();
  }

  const continueButton = (
    <button type="button" class="setup-button setup-button-secondary" onClick={continueWithoutFolder}>
      Continuer sans dossier (navigateur uniquement)
    </button>
  );

  return (
    <section
      class="setup-screen"
      aria-labelledby={withoutHeading ? undefined : titleId}
      aria-label={withoutHeading ? "Dossier de données" : undefined}
    >
      <div class="setup-card">
        {!withoutHeading && (
          <h2 id={titleId} class="setup-title">
            📁 Dossier de données
          </h2>
        )}
        <p class="setup-text">
          Pour enregistrer les comptes et les progrès dans de vrais fichiers (et pas seulement dans le
          navigateur), choisis le dossier <strong>data</strong> à côté de l'application (ou n'importe quel
          autre dossier, par exemple sur une clé USB).
        </p>
        {inUse ? (
          <div class="setup-in-use">
            <p class="setup-warning" role="alert">
              {FOLDER_IN_USE}
            </p>
            <div class="setup-actions">
              <button
                ref={otherFolder}
                type="button"
                class="setup-button setup-button-primary"
                onClick={() => void choose(() => session.chooseFolder())}
                aria-busy={busy}
                disabled={busy}
              >
                Choisir un autre dossier
              </button>
              <button
                type="button"
                class="setup-button setup-button-secondary"
                onClick={() =>
                  void choose(() =>
                    session.useFolderInUse
                      ? session.useFolderInUse()
                      : Promise.resolve({ screen: "setup", status: null } as const),
                  )
                }
                disabled={busy}
              >
                Utiliser quand même
              </button>
            </div>
            <div class="setup-actions setup-actions-after">{continueButton}</div>
          </div>
        ) : (
          <div class="setup-actions">
            <button
              type="button"
              class="setup-button setup-button-primary"
              onClick={() => void choose(() => session.chooseFolder())}
              aria-busy={busy}
              disabled={busy}
            >
              📁 Choisir le dossier de données
            </button>
            {continueButton}
          </div>
        )}
        <p
          ref={statusLine}
          class={status ? "setup-status setup-status-shown" : "setup-status"}
          aria-live="polite"
        >
          {status}
        </p>
      </div>
    </section>
  );
}
