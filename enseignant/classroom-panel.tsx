/*
 * Opens and closes the classroom server from the teacher's page and shows what tablets need to
 * join it. The panel has three faces, chosen in this order: the open class, the form asking for
 * the teacher's code, and the plain opening button. Each click that opens or closes goes through
 * `run`, which turns the control's answer into the next face and error text. The control decides
 * whether a code is needed; the panel asks for one only when told to.
 */
import "./classroom.css";
import { render } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { ClassroomControl, ClassroomStatus } from "../shell/core/data-api";

export const OPEN_LABEL = "📡 Ouvrir la classe aux tablettes";
export const CLOSE_LABEL = "⏹ Fermer la classe";
/**
 * Used when the control's promise rejects; an error the control reports itself is shown in its own
 * words.
 */
const FAILED = "La classe n'a pas pu s'ouvrir.";
const FORMAT = "Le code de l'enseignant doit avoir de 4 à 8 chiffres.";

/**
 * Groups six digits for reading aloud: "482193" becomes "482 193". A code of another length is
 * left as it is.
 */
const spaced = (code: string) => (code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code);

/**
 * The desktop program's class, opened to the tablets of the network: the button, the teacher's
 * code asked the first time, then the class code, the addresses and their QR codes.
 */
export function ClassroomPanel({ control }: { control: ClassroomControl }) {
  // Taken as closed until the control answers, so the opening button may show briefly for a class
  // that is already open.
  const [status, setStatus] = useState<ClassroomStatus>({ open: false });
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [teacherCode, setTeacherCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // A class opened earlier shows up again when the panel is mounted anew. If this first question
    // fails, the panel just stays closed with no message, since the teacher has not asked for
    // anything yet.
    control.status().then(setStatus, () => undefined);
  }, [control]);

  // Carries out one request to the control and applies its answer. Buttons are disabled meanwhile,
  // and a rejection is turned into an ordinary closed status, so the steps after the `try` handle
  // success and failure alike.
  async function run(task: () => Promise<ClassroomStatus>): Promise<void> {
    setBusy(true);
    let next: ClassroomStatus;
    try {
      next = await task();
    } catch {
      next = { open: false, error: FAILED };
    }
    setBusy(false);
    setStatus(next);
    // Also clears the message of an earlier attempt when this one brings none.
    setError(next.error ?? null);
    // Any other closed answer leaves `asking` alone: if the port is taken after a code was typed,
    // the form stays with its text and the error appears under it.
    if (next.needsTeacherCode) setAsking(true);
    else if (next.open) {
      setAsking(false);
      // The teacher's code is not kept in the panel once the class is open, so the form would
      // start empty if it were asked again.
      setTeacherCode("");
    }
  }

  function submitCode(event: Event): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The field as it is now: a key pressed just after the last digit must not send the code without it.
    const typed = (field.current?.value ?? teacherCode).trim();
    // The whole text must be 4 to 8 digits: "2468" passes, while "12" or "24a8" stops here with
    // the format message and nothing is sent to the control.
    if (!/^\d{4,8}$/.test(typed)) {
      setError(FORMAT);
      return;
    }
    void run(() => control.open(typed));
  }

  // Tested before `asking`, so an open class is shown whatever the form's state.
  if (status.open) {
    // Addresses and QR codes are matched by position; an address without a picture at its index is
    // still listed as text.
    const urls = status.urls ?? [];
    return (
      <section class="classroom" aria-labelledby="classroom-title">
        <h2 id="classroom-title" class="classroom-code">
          Code de la classe : <span class="classroom-digits">{spaced(status.code ?? "")}</span>
        </h2>
        <p class="classroom-hint">
          Sur chaque tablette, ouvre l'une de ces adresses (ou vise le QR code), puis entre le code.
        </p>
        <ul class="classroom-addresses">
          {urls.map((url, i) => (
            <li key={url} class="classroom-address">
              {status.qrCodes?.[i] && (
                <img src={status.qrCodes[i]} alt={`QR code de ${url}`} width={200} height={200} />
              )}
              <span class="classroom-url">{url}</span>
            </li>
          ))}
        </ul>
        <button
          type="button"
          class="tool-danger"
          disabled={busy}
          onClick={() => void run(() => control.close())}
        >
          {CLOSE_LABEL}
        </button>
      </section>
    );
  }
  if (asking) {
    return (
      <form class="classroom classroom-ask" onSubmit={submitCode}>
        <label for="classroom-teacher-code" class="classroom-label">
          Choisis le code de l'enseignant (4 à 8 chiffres) : il sera demandé sur chaque appareil pour ouvrir
          la vue enseignant.
        </label>
        <div class="classroom-row">
          <input
            id="classroom-teacher-code"
            ref={field}
            class="classroom-input"
            type="password"
            inputMode="numeric"
            autoComplete="new-password"
            maxLength={8}
            value={teacherCode}
            onInput={(event) => setTeacherCode((event.target as HTMLInputElement).value.trim())}
            aria-describedby={error ? "classroom-error" : undefined}
          />
          <button type="submit" class="tool-main" disabled={busy}>
            Ouvrir la classe
          </button>
          <button type="button" class="tool-link" onClick={() => setAsking(false)}>
            Annuler
          </button>
        </div>
        {error && (
          <p id="classroom-error" class="classroom-error" role="alert">
            {error}
          </p>
        )}
      </form>
    );
  }
  // Opening with null means "use the code already chosen". A control that has none answers
  // `needsTeacherCode`, and `run` then brings up the form.
  return (
    <div class="classroom-closed">
      <button
        type="button"
        class="tool-button"
        disabled={busy}
        onClick={() => void run(() => control.open(null))}
      >
        {OPEN_LABEL}
      </button>
      {error && (
        <p class="classroom-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** Draws the class panel into `root`, where the desktop program offers its classroom server. */
export function mountClassroom(root: HTMLElement, control: ClassroomControl): void {
  render(<ClassroomPanel control={control} />, root);
}
