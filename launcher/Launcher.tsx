/*
 * Draws the home screen from the subject frames of the catalogue. Data flows one way: the list of
 * subjects becomes sections, and the cards of a subject become plain links, so navigation needs no
 * click handler and the components hold no state. The installer offer depends on a flag decided by
 * the caller, which keeps the page's address out of the drawing code.
 */
import { type ActivityCard, activityHref, INSTALLER_HREF, SUBJECTS, type Subject } from "./catalogue";

const LOGO_SRC = "assets/logo.png";
const DEPARTMENTS_ICON_SRC = "assets/icon-departements.png";
const DOWNLOAD_NOTE =
  "Tu préfères l'utiliser hors-ligne sur un PC Windows, sans navigateur ? L'application se met à jour toute seule ensuite.";
const DOWNLOAD_LABEL = "💻 Télécharger Malivo pour Windows (.exe, ~107 Mo)";

/**
 * A `null` symbol selects the departments picture; otherwise the symbol is drawn as text. Either
 * way it is decorative, so the link is announced by its label alone. Links and images are both
 * draggable by default, so dragging is turned off on each.
 */
function Card({ card }: { card: ActivityCard }) {
  return (
    <a class="card" href={activityHref(card.id)} draggable={false}>
      {card.symbol === null ? (
        <img class="card-picture" src={DEPARTMENTS_ICON_SRC} alt="" draggable={false} />
      ) : (
        <span class="card-symbol" aria-hidden="true">
          {card.symbol}
        </span>
      )}
      <span class="card-label">{card.label}</span>
    </a>
  );
}

function SubjectFrame({ subject, index }: { subject: Subject; index: number }) {
  // The index keeps the id unique in the page (`subject-0` for the first frame), so the section is
  // named by its own heading.
  const titleId = `subject-${index}`;
  return (
    <section class={`subject subject-${subject.code}`} aria-labelledby={titleId}>
      <h2 class="subject-title" id={titleId}>
        <span class="subject-symbol" aria-hidden="true">
          {subject.symbol}
        </span>{" "}
        {subject.label}
      </h2>
      <div class="cards">
        {subject.cards.map((card) => (
          <Card key={card.id} card={card} />
        ))}
      </div>
    </section>
  );
}

/**
 * The `download` attribute asks the browser to save the installer instead of navigating to it.
 */
function DownloadSection() {
  return (
    <section class="download" aria-label="Version Windows">
      <p class="download-note">{DOWNLOAD_NOTE}</p>
      <a class="download-link" href={INSTALLER_HREF} download="">
        {DOWNLOAD_LABEL}
      </a>
    </section>
  );
}

/** The home screen: title, subtitle, the subject frames and, on a web deployment, the installer offer. */
export function Launcher({ showDownload }: { showDownload: boolean }) {
  return (
    <main class="launcher">
      <header class="title-row">
        <img class="logo" src={LOGO_SRC} alt="" width={44} height={44} draggable={false} />
        <h1>Malivo</h1>
      </header>
      <p class="subtitle">Choisis une activité pour commencer.</p>
      <nav class="subjects" aria-label="Activités">
        {SUBJECTS.map((subject, index) => (
          <SubjectFrame key={subject.label} subject={subject} index={index} />
        ))}
      </nav>
      {showDownload && <DownloadSection />}
    </main>
  );
}
