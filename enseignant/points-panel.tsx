/*
 * Shows the facts a pupil or a class keeps missing in a modal dialog, and prints a pupil's
 * take-home sheet. The function returned by createPointsPanel renders a subject into one host; the
 * contents are computed from the records the subject carries, without reading storage. Printing
 * renders the sheet into a second host and marks the body, and both last until close. Close
 * therefore has to undo everything: panel, sheet, body class and focus.
 */
import "./points.css";
import { render } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { isolatedText, shownName } from "../storage/profile-shape";
import type { Profile } from "../storage/types";
import type { FactLabel } from "./fact-labels";
import { type PupilRecords, pointsOfClass, pointsOfPupil } from "./points";

export const POINTS_TITLE = "🎯 Points à travailler";
export const NOTHING_TO_REPORT = "Rien à signaler.";
export const PRINT_SHEET = "🖨️ Imprimer sa fiche";

/** "{classe}", or "Sans classe" as the table titles it. */
function classOf(pupil: Profile): string {
  return isolatedText(pupil.classe.trim()) || "Sans classe";
}

export function sheetTitle(pupil: Profile): string {
  return `Mes points à travailler — ${shownName(pupil)} — ${classOf(pupil)}`;
}

/** A small clock face with its two hands on a time: the answer of a clock-reading fact. */
function SmallClock({ hour, minute }: { hour: number; minute: number }) {
  // Draws a hand from the centre (20, 20), where turns is the part of a full clockwise turn
  // starting from 12. SVG's y axis points down, hence sine for x and minus cosine for y: 0.25 turn
  // with length 9 ends at (29, 20), pointing at 3.
  const hand = (turns: number, length: number, width: number) => {
    const angle = 2 * Math.PI * turns;
    return (
      <line
        x1="20"
        y1="20"
        x2={20 + length * Math.sin(angle)}
        y2={20 - length * Math.cos(angle)}
        stroke-width={width}
        stroke-linecap="round"
      />
    );
  };
  // The hour hand advances with the minutes: 6 h 45 gives (6 + 0.75) / 12 = 0.5625 of a turn,
  // between 6 and 7, while the minute hand is at 0.75, on the 9. The remainder by 12 brings 18
  // back to 6 and 12 to 0.
  return (
    <svg class="pt-clock" viewBox="0 0 40 40" width="36" height="36" aria-hidden="true">
      <circle cx="20" cy="20" r="18" />
      {Array.from({ length: 12 }, (_, i) => {
        // Twelve hour marks, a twelfth of a turn (π / 6) apart, the first at the top.
        const angle = (Math.PI * i) / 6;
        return <circle key={i} cx={20 + 15 * Math.sin(angle)} cy={20 - 15 * Math.cos(angle)} r="1.1" />;
      })}
      {hand(((hour % 12) + minute / 60) / 12, 9, 3)}
      {hand(minute / 60, 13.5, 2)}
    </svg>
  );
}

/**
 * The picture is decoration beside the fact's text, so it has an empty alt or is hidden from
 * screen readers, which would otherwise meet it as well as the text.
 */
function Picture({ label }: { label: FactLabel }) {
  const picture = label.picture;
  if (!picture) return null;
  if (picture.kind === "flag") return <img class="pt-flag" src={picture.src} alt="" width={40} height={30} />;
  return <span class="pt-swatch" style={{ background: picture.hex }} aria-hidden="true" />;
}

function Fact({ label }: { label: FactLabel }) {
  return (
    <span class="pt-fact">
      <Picture label={label} />
      <span>{label.text}</span>
    </span>
  );
}

/**
 * French keeps the singular for 0 as well as 1, so the plural starts at 2.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/**
 * Activities without points are already left out by pointsOfPupil, so an empty array means there
 * is nothing in any of them. A single-mode activity has one group whose mode and name are null:
 * its key becomes "" and no subheading is drawn.
 */
function PupilContent({ pupil }: { pupil: PupilRecords }) {
  const activities = pointsOfPupil(pupil);
  if (activities.length === 0) return <p class="pt-none">{NOTHING_TO_REPORT}</p>;
  return (
    <>
      {activities.map((activity) => (
        <section class="pt-activity" key={activity.label}>
          <h3>{activity.label}</h3>
          {activity.items.map((group) => (
            <div key={group.mode ?? ""}>
              {group.name && <h4>{group.name}</h4>}
              <ul class="pt-list">
                {group.points.map((point) => (
                  <li key={point.key}>
                    <Fact label={point.label} />
                    <span class="pt-count">{`${point.correct} / ${point.attempts} réussis`}</span>
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </section>
      ))}
    </>
  );
}

/**
 * Unlike a pupil's points, these are one ranking per activity across its modes, so the mode is
 * written beside each fact instead of above a group.
 */
function ClassContent({ pupils }: { pupils: readonly PupilRecords[] }) {
  const activities = pointsOfClass(pupils);
  if (activities.length === 0) return <p class="pt-none">{NOTHING_TO_REPORT}</p>;
  return (
    <>
      {activities.map((activity) => (
        <section class="pt-activity" key={activity.label}>
          <h3>{activity.label}</h3>
          <ul class="pt-list">
            {activity.items.map((point) => (
              <li key={point.key}>
                <Fact label={point.label} />
                {point.modeName && <span class="pt-mode">{point.modeName}</span>}
                <span class="pt-count">
                  {`${plural(point.failures, "erreur", "erreurs")} · ${plural(point.pupils, "élève", "élèves")}`}
                </span>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}

/** Facts on one printed page of the sheet; the next ones start a new page. */
export const SHEET_FACTS_PER_PAGE = 30;

/** The take-home sheet: the pupil's facts with their right answers, for paper only. */
function Sheet({ pupil }: { pupil: PupilRecords }) {
  const activities = pointsOfPupil(pupil);
  // Numbers the rows across all activities, in drawing order, to place the page breaks. In the
  // row's class, count++ compares the old value and the remainder uses the new one: row 31 tests
  // 30 > 0 and 31 % 30 === 1, so it starts a page, as does row 61. Row 1 fails the first test,
  // which avoids a break before any fact.
  let count = 0;
  return (
    <article class="pt-sheet">
      <h1>{sheetTitle(pupil)}</h1>
      {activities.length === 0 && <p>{NOTHING_TO_REPORT}</p>}
      {activities.map((activity) => (
        <section class="pt-sheet-activity" key={activity.label}>
          <h2>{activity.label}</h2>
          <table>
            <tbody>
              {activity.items.flatMap((group) =>
                group.points.map((point) => (
                  <tr
                    key={point.key}
                    class={count++ > 0 && count % SHEET_FACTS_PER_PAGE === 1 ? "pt-next-page" : undefined}
                  >
                    <td class="pt-sheet-fact">
                      <Fact label={point.label} />
                    </td>
                    <td class="pt-sheet-answer">
                      {point.label.answerClock && <SmallClock {...point.label.answerClock} />}
                      {point.label.answer ?? ""}
                    </td>
                    <td class="pt-sheet-mode">{group.name ?? ""}</td>
                  </tr>
                )),
              )}
            </tbody>
          </table>
        </section>
      ))}
    </article>
  );
}

/**
 * The kind decides the title and the contents; only a pupil gets the print button, as the sheet is
 * made for one pupil.
 */
export type PointsSubject =
  | { readonly kind: "pupil"; readonly pupil: PupilRecords }
  | { readonly kind: "class"; readonly label: string; readonly pupils: readonly PupilRecords[] };

function Panel({
  subject,
  onClose,
  onPrint,
}: {
  subject: PointsSubject;
  onClose(): void;
  onPrint(pupil: PupilRecords): void;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    // showModal throws on a dialog already open without being modal, hence the test; the optional
    // call lets the panel render where the method does not exist.
    if (element && !element.open) element.showModal?.();
  }, []);
  const title =
    subject.kind === "pupil"
      ? `${POINTS_TITLE} — ${shownName(subject.pupil)}`
      : `${POINTS_TITLE} — ${isolatedText(subject.label)}`;
  return (
    <dialog
      ref={dialog}
      class="pt-dialog"
      aria-labelledby="pt-title"
      onCancel={(event) => {
        // Escape would make the browser close the dialog by itself and leave the component
        // mounted. Going through onClose also clears the sheet and gives the focus back.
        event.preventDefault();
        onClose();
      }}
    >
      <div class="pt-head">
        <h2 id="pt-title">{title}</h2>
        <div class="pt-actions">
          {subject.kind === "pupil" && (
            <button type="button" class="tool-button" onClick={() => onPrint(subject.pupil)}>
              {PRINT_SHEET}
            </button>
          )}
          <button type="button" class="tool-button" onClick={onClose}>
            Fermer
          </button>
        </div>
      </div>
      {subject.kind === "pupil" ? (
        <PupilContent pupil={subject.pupil} />
      ) : (
        <>
          <p class="pt-note">
            Les faits les plus manqués par les élèves de la classe, activité par activité.
          </p>
          <ClassContent pupils={subject.pupils} />
        </>
      )}
    </dialog>
  );
}

/**
 * The "🎯 Points à travailler" panel and the sheet it prints: read-only, drawn from the records
 * the table was drawn from. `host` holds the panel, `sheetHost` the sheet, which only paper shows.
 */
export function createPointsPanel(host: HTMLElement, sheetHost: HTMLElement, print: () => void) {
  let returnFocus: HTMLElement | null = null;

  // The panel is unmounted before focusing, because an open modal dialog makes the rest of the
  // page inert and the focus call would have no effect.
  function close(): void {
    render(null, host);
    render(null, sheetHost);
    document.body.classList.remove("pt-printing");
    returnFocus?.focus();
    returnFocus = null;
  }

  // The sheet and the body class must be in place before print is called; Preact's render fills
  // the host synchronously.
  function printSheet(pupil: PupilRecords): void {
    render(<Sheet pupil={pupil} />, sheetHost);
    // The page prints the sheet alone for as long as the panel that asked for it stays open.
    document.body.classList.add("pt-printing");
    print();
  }

  function open(subject: PointsSubject): void {
    // Read before the dialog opens, since showModal moves the focus into it.
    const active = document.activeElement;
    returnFocus = active instanceof HTMLElement ? active : null;
    // Unmounting first gives each opening a fresh dialog, whose mount effect calls showModal.
    // Rendering over an existing panel would only update it, without running that effect again.
    render(null, host);
    render(<Panel subject={subject} onClose={close} onPrint={printSheet} />, host);
  }

  return { open, close };
}
