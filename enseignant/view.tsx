import { render } from "preact";
import { isolatedText, shownName } from "../storage/profile-shape";
import { NO_TIME_SETTINGS, readTimeSettings, type TimeSettings } from "../storage/settings";
import type { Profile } from "../storage/types";
import { type ClassGroup, groupByClass } from "./grouping";
import { findModule, MODULES, type ModuleEntry } from "./modules";
import { POINTS_TITLE, type PointsSubject } from "./points-panel";
import { statCell } from "./stat-cell";
import { computeStats, type ModuleStats } from "./stats";
import type { TeacherStorage } from "./teacher-storage";
import { classTimeMark, pupilTimeMark, TimeMark } from "./time-marks";

export const BROWSER_NOTE =
  "💾 Mode navigateur : les données affichées ici sont celles enregistrées sur CET appareil uniquement (démonstration web).";
export const NO_PUPIL_TEXT = "Aucun élève pour l'instant.";
export const RESET_WARNING = "Cette action efface définitivement sa progression dans ce module.";
/** Shown under the first rows of a large class while the others are still being read. */
export const LOADING_ROWS_TEXT = "⏳ Chargement des autres élèves…";

/**
 * Rows read and drawn first when the page opens on more than twice as many pupils: enough to
 * fill a tall screen. The other rows follow as soon as their records are read.
 */
export const FIRST_ROWS = 30;

export interface TeacherViewOptions {
  storage: TeacherStorage;
  /** Replaced whole by each run; reset presses are caught here once. */
  content: HTMLElement;
  note: HTMLElement;
  confirm: (message: string) => boolean;
  /** Opens "🎯 Points à travailler" for a pupil or a class; without it the view offers none. */
  openPoints?: (subject: PointsSubject) => void;
  /** Rows drawn before the others when the page opens on many pupils. */
  firstRows?: number;
}

export interface TeacherView {
  /** Re-reads every pupil and record and redraws the content. */
  run(): Promise<void>;
  /**
   * Redraws the table after pupils were added to the list: pupils already shown keep their
   * summaries, the added ones (who have no record yet) show dashes, any other is read.
   */
  showAdded(added: readonly Profile[]): Promise<void>;
  /** The class groups of the table on screen, in the order shown. */
  groups(): readonly ClassGroup<PupilRow>[];
  /**
   * Resolves once the table on screen holds every pupil read: at once when it does, else when
   * the rows still being read are drawn. The page's first drawing may show its first rows only.
   */
  whenComplete(): Promise<void>;
  /** True while the table on screen holds every pupil read. */
  isComplete(): boolean;
  /** The teacher's time settings as last read or written. */
  settings(): TimeSettings;
  /** Shows settings just written beside the class titles and names, without reading the records again. */
  showSettings(settings: TimeSettings): void;
}

/** A pupil of the table: its summaries and the records they were made from, one per column. */
export type PupilRow = Profile & { row: number; stats: ModuleStats[]; records: unknown[] };

export function resetQuestion(label: string, pupil: Profile): string {
  return `Réinitialiser "${label}" pour ${shownName(pupil)} ?\n${RESET_WARNING}`;
}

/**
 * The room a class's table takes before it is first drawn (its header, and a row of two lines of
 * figures and a button for each pupil): the tables far below the screen are laid out only as they
 * come near, and the page's height is about right meanwhile.
 */
function roomOf(group: ClassGroup): { containIntrinsicBlockSize: string } {
  return { containIntrinsicBlockSize: `auto ${60 + 116 * group.pupils.length}px` };
}

function Tables({
  groups,
  pending,
  settings,
  points,
  loading,
}: {
  groups: ClassGroup<PupilRow>[];
  pending: ReadonlySet<string>;
  settings: TimeSettings;
  points: boolean;
  loading: boolean;
}) {
  return (
    <>
      {groups.map((group, index) => (
        <div class="class-group" key={group.label}>
          <div class="class-head">
            <h2 class="class-title" id={`class-${index}`}>
              {isolatedText(group.label)}
              <TimeMark choice={classTimeMark(settings, group.label)} />
            </h2>
            {points && (
              <button type="button" class="points-button" data-points-class={String(index)}>
                {`${POINTS_TITLE} de la classe`}
              </button>
            )}
          </div>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the keyboard must reach a frame that scrolls sideways. */}
          <section class="table-frame" aria-labelledby={`class-${index}`} tabIndex={0} style={roomOf(group)}>
            <table class="stats-table">
              <thead>
                <tr>
                  <th scope="col" class="pupil-col">
                    Élève
                  </th>
                  {MODULES.map((entry) => (
                    <th scope="col" key={entry.key}>
                      {entry.label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {group.pupils.map((pupil) => (
                  <tr key={`${pupil.row}:${pupil.id}`}>
                    <th
                      scope="row"
                      class="pupil-col"
                      tabIndex={-1}
                      data-row={String(pupil.row)}
                      title={shownName(pupil)}
                    >
                      <span class="pupil-name">{shownName(pupil)}</span>
                      <TimeMark choice={pupilTimeMark(settings, pupil)} />
                      {points && (
                        <button
                          type="button"
                          class="points-button points-button-row"
                          data-points-row={String(pupil.row)}
                          data-pupil={pupil.id}
                          aria-label={`${POINTS_TITLE} de ${shownName(pupil)}`}
                          // Its words are drawn by the style sheet, so the row header's text stays the pupil's name.
                          data-label={POINTS_TITLE}
                        />
                      )}
                    </th>
                    {MODULES.map((entry, i) =>
                      statCell(
                        pupil.stats[i] ?? null,
                        {
                          pupilId: pupil.id,
                          row: pupil.row,
                          moduleKey: entry.key,
                          prenom: pupil.prenom,
                          nom: pupil.nom,
                          label: entry.label,
                        },
                        pending.has(`${pupil.row}:${entry.key}`),
                      ),
                    )}
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        </div>
      ))}
      {loading && (
        <p class="rows-loading" role="status">
          {LOADING_ROWS_TEXT}
        </p>
      )}
    </>
  );
}

export function createTeacherView({
  storage,
  content,
  note,
  confirm,
  openPoints,
  firstRows = FIRST_ROWS,
}: TeacherViewOptions): TeacherView {
  // The pupils of the table on screen, by position, and the resets still deleting.
  let shown: { pupils: Profile[]; groups: ClassGroup<PupilRow>[] } = { pupils: [], groups: [] };
  let settings = NO_TIME_SETTINGS;
  // Settings shown after a write are newer than those a run already under way has read.
  let settingsShown = 0;
  // The settings sit beside the pupil list, which every activity's storage reaches alike.
  const settingsTier = storage.tierFor(MODULES[0] as ModuleEntry);
  const pending = new Set<string>();
  // Only the latest run may draw, so a slow earlier run never paints over newer data.
  let generation = 0;
  // False until a run has drawn every pupil, and while the first rows alone are shown.
  let complete = false;
  let completed: (() => void)[] = [];
  function markComplete(): void {
    complete = true;
    const waiting = completed;
    completed = [];
    for (const done of waiting) done();
  }
  const whenComplete = (): Promise<void> =>
    complete ? Promise.resolve() : new Promise((resolve) => completed.push(resolve));

  function draw(): void {
    if (shown.pupils.length === 0) render(<p class="no-pupil">{NO_PUPIL_TEXT}</p>, content);
    else
      render(
        <Tables
          groups={shown.groups}
          pending={pending}
          settings={settings}
          points={openPoints !== undefined}
          loading={!complete}
        />,
        content,
      );
  }

  async function readRow(pupil: Profile, row: number): Promise<PupilRow> {
    const stats: ModuleStats[] = [];
    const records: unknown[] = [];
    // One pupil's records one after the other; other pupils' reads run meanwhile.
    for (const entry of MODULES) {
      const record = await storage.readModuleData(entry, pupil).catch(() => null);
      records.push(record);
      stats.push(computeStats(record));
    }
    return { ...pupil, row, stats, records };
  }

  /** The rows of `pupils` (each at its position in the pupil list). */
  async function readRows(pupils: readonly (Profile & { row: number })[]): Promise<PupilRow[]> {
    if (!storage.readPupilRecords) return Promise.all(pupils.map((pupil) => readRow(pupil, pupil.row)));
    // Each record is summed up as it comes in, while the others are still on their way.
    const summed = new Map<unknown, ModuleStats>();
    const records = await storage
      .readPupilRecords(MODULES, pupils, (record) => {
        if (record !== null && typeof record === "object") summed.set(record, computeStats(record));
      })
      .catch((): unknown[][] => []);
    return pupils.map((pupil, at) => {
      const own = MODULES.map((_, m) => records[at]?.[m] ?? null);
      return {
        ...pupil,
        stats: own.map((record) => summed.get(record) ?? computeStats(record)),
        records: own,
      };
    });
  }

  async function run(): Promise<void> {
    const mine = ++generation;
    const settingsBefore = settingsShown;
    note.textContent = storage.kind === "browser" ? BROWSER_NOTE : "";
    const stored = readTimeSettings(settingsTier);
    const pupils = await storage.loadProfilesGeneric().catch((): Profile[] => []);
    const listed = pupils.map((pupil, row) => ({ ...pupil, row }));
    // The page opening on a large class shows the rows at the top of its table first, and
    // the others once they are read; a table already shown is redrawn whole, where it was.
    const inOrder = groupByClass(listed).flatMap((group) => group.pupils);
    const early =
      !complete && storage.readPupilRecords !== undefined && inOrder.length > 2 * firstRows
        ? inOrder.slice(0, firstRows)
        : [];
    // The others are asked for once the first rows are in, so those never wait behind them.
    const first = early.length > 0 ? await readRows(early) : [];
    if (first.length > 0) {
      const read = await stored;
      if (mine !== generation) return;
      if (settingsBefore === settingsShown) settings = read;
      shown = { pupils, groups: groupByClass(first) };
      draw();
    }
    const rows = [...first, ...(await readRows(first.length > 0 ? inOrder.slice(firstRows) : listed))];
    const read = await stored;
    if (mine !== generation) return;
    if (settingsBefore === settingsShown) settings = read;
    shown = { pupils, groups: groupByClass(rows) };
    complete = true;
    draw();
    markComplete();
  }

  async function showAdded(added: readonly Profile[]): Promise<void> {
    // Pupils still being read would otherwise be read once more, one by one.
    await whenComplete();
    const mine = ++generation;
    const key = (p: Profile) => `${p.id}\u0000${p.dataFile}`;
    const known = new Map(
      shown.groups
        .flatMap((g) => g.pupils)
        .map((row) => [key(row), { stats: row.stats, records: row.records }]),
    );
    const noRecord = { stats: MODULES.map(() => computeStats(null)), records: MODULES.map(() => null) };
    for (const pupil of added) known.set(key(pupil), noRecord);
    const pupils = await storage.loadProfilesGeneric().catch((): Profile[] => []);
    const rows = await Promise.all(
      pupils.map((pupil, row) => {
        const kept = known.get(key(pupil));
        return kept ? { ...pupil, row, ...kept } : readRow(pupil, row);
      }),
    );
    if (mine !== generation) return;
    shown = { pupils, groups: groupByClass(rows) };
    draw();
  }

  async function reset(pupilId: string, row: number, moduleKey: string): Promise<void> {
    const pupil = shown.pupils[row];
    const entry = findModule(moduleKey);
    // The id must still match the row, so a press can only ever reach the pupil it names.
    if (!pupil || pupil.id !== pupilId || !entry) return;
    const pendingKey = `${row}:${moduleKey}`;
    if (pending.has(pendingKey) || !confirm(resetQuestion(entry.label, pupil))) return;
    pending.add(pendingKey);
    draw();
    await storage.resetModuleData(entry, pupil).catch(() => undefined);
    pending.delete(pendingKey);
    await run();
    keepFocusInRow(row);
  }

  // The pressed button is gone after the redraw; a keyboard user goes on from the pupil's row.
  function keepFocusInRow(row: number): void {
    const active = document.activeElement;
    if (active && active !== document.body && document.contains(active)) return;
    content.querySelector<HTMLElement>(`th[data-row="${row}"]`)?.focus();
  }

  // The names column stays in place over the others as the table scrolls sideways; a button the
  // keyboard reaches half under it (the browser thinks it in view) is scrolled clear of it.
  content.addEventListener("focusin", (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.matches(".pupil-col")) return;
    const frame = target.closest<HTMLElement>(".table-frame");
    const names = target.closest("tr")?.querySelector(".pupil-col");
    if (!frame || !names) return;
    const covered = names.getBoundingClientRect().right - target.getBoundingClientRect().left;
    if (covered > 0) frame.scrollLeft -= covered;
  });

  content.addEventListener("click", (event) => {
    const target = event.target;
    const pointsButton =
      target instanceof Element
        ? target.closest<HTMLButtonElement>("button[data-points-row], button[data-points-class]")
        : null;
    if (pointsButton && openPoints && content.contains(pointsButton)) {
      const { pointsRow, pointsClass, pupil } = pointsButton.dataset;
      if (pointsClass !== undefined) {
        // A class whose last rows are still being read is shown whole once they are.
        const label = shown.groups[Number(pointsClass)]?.label;
        const openClass = () => {
          const group = shown.groups[Number(pointsClass)];
          if (group && group.label === label)
            openPoints({ kind: "class", label: group.label, pupils: group.pupils });
        };
        if (complete) openClass();
        else void whenComplete().then(openClass);
        return;
      }
      const row = shown.groups.flatMap((g) => g.pupils).find((p) => String(p.row) === pointsRow);
      // As for a reset, the id must still match the row.
      if (row && row.id === pupil) openPoints({ kind: "pupil", pupil: row });
      return;
    }
    const button =
      target instanceof Element ? target.closest<HTMLButtonElement>("button[data-module]") : null;
    if (!button || button.disabled || !content.contains(button)) return;
    const { pupil, row, module } = button.dataset;
    if (pupil === undefined || row === undefined || module === undefined) return;
    void reset(pupil, Number(row), module);
  });

  function showSettings(next: TimeSettings): void {
    settingsShown += 1;
    settings = next;
    draw();
  }

  return {
    run,
    showAdded,
    groups: () => shown.groups,
    whenComplete,
    isComplete: () => complete,
    settings: () => settings,
    showSettings,
  };
}
