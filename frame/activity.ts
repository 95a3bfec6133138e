import type { ComponentChildren } from "preact";
import type { ActivityStorage } from "../storage/types";
import type { PageScope } from "./page-slot";
import type { FactStats } from "./progress-model";

/** A fact of an activity. Its key is unique within the activity and never changes once records exist. */
export interface Fact {
  readonly key: string;
}

/**
 * One answer mode. A single-mode activity has exactly one; a two-mode activity
 * lists its modes in display order. Each mode has its own best score; modes
 * whose `factKey` differ also have their own statistics, pool and weights.
 */
export interface ChallengeMode<F extends Fact> {
  /** Lower-case code ("qcm", "carte", "chiffres"); "" in a single-mode activity. */
  readonly code: string;
  /** Key of a fact's statistic in this mode: the fact's key, or "{mode}-{code}". */
  factKey(fact: F): string;
  /** Best-score field; the duration of that best is stored in `{scoreField}Time`. */
  readonly scoreField: string;
  /** Start button of the progress screen: symbol, label and an optional line under the label. */
  readonly symbol: string;
  readonly label: string;
  readonly description?: string;
  /** Name of the mode's block in a per-mode summary ("🗺️ Carte"). */
  readonly summaryLabel?: string;
  /** Title of the result screen ("Défi terminé ! ⏰"). */
  readonly resultTitle: string;
  /** Seconds per question for a class naming CE1 or CE2, and for any other class. */
  readonly TIME_PER_QUESTION_CE: number;
  readonly TIME_PER_QUESTION_CM: number;
}

/** A question being asked: the drawn fact, its mode, and what the activity prepared for it (choices...). */
export interface Question<F extends Fact, P> {
  readonly fact: F;
  readonly mode: ChallengeMode<F>;
  /** The statistic key of the fact in that mode. */
  readonly key: string;
  readonly prepared: P;
  /**
   * Every fact open in this mode when the question was asked (the mode's whole
   * unlocked pool, easiest first), so a form can grey locked choices and
   * `judge` can refuse a click on one as "not an answer".
   */
  readonly open: readonly F[];
  /** 1 to `CHRONO_QUESTION_COUNT`. */
  readonly number: number;
}

/** The activity's judgement of one answer; `userAnswer` is what the log keeps of it (the number read...). */
export interface Verdict<V> {
  readonly correct: boolean;
  readonly userAnswer: V;
}

/** One entry of the challenge log, in the order asked. `userAnswer` is null after a timeout. */
export interface ChallengeLogEntry<F extends Fact, V, P> {
  readonly question: Question<F, P>;
  readonly correct: boolean;
  readonly userAnswer: V | null;
  readonly timedOut: boolean;
}

/** What the question box of the game screen receives from the frame. */
export interface QuestionFormProps<F extends Fact, R, V, P> {
  readonly question: Question<F, P>;
  /** True from the moment an answer is accepted or the time runs out, until the next question. */
  readonly locked: boolean;
  /** The settled question, once its feedback shows (to mark the right choice...); null before. */
  readonly outcome: ChallengeLogEntry<F, V, P> | null;
  /**
   * Hands the pupil's answer to the frame. Returns false when it is not an
   * answer (an empty field): nothing is recorded and the countdown goes on,
   * so the form gives the field its focus back.
   */
  answer(response: R): boolean;
  /** This page's scope, to read the activity's own page state (`pageSlot`). */
  readonly scope?: PageScope;
  /**
   * Set only on the review's cards that show the right answer (the form is locked then): a right
   * response, for a form that can show it in its own way (a field holding it, the clock's hands).
   */
  readonly shown?: R;
}

/** What the activity's progress and revision bodies receive. */
export interface ProgressProps {
  /** The current pupil's statistics (read them through `statOf`). */
  readonly facts: FactStats;
  /** This page's scope, to read the activity's own page state (`pageSlot`). */
  readonly scope?: PageScope;
  /** The page's random source, for a body that draws something (the clock's "🎲 Heure au hasard"). */
  readonly random?: () => number;
}

/** The noun of the practice note: "🔎 {n} {one|many} a/ont encore besoin d'être pratiqué(e)(s)…". */
export interface PracticeNoun {
  readonly one: string;
  readonly many: string;
  readonly feminine: boolean;
}

/** The activity's own texts inside the frame. */
export interface ActivityTexts {
  /** Top-bar title, pictograph included ("➕ Additions"). */
  readonly title: string;
  /** Subtitle until a pupil's progress is drawn. */
  readonly tagline: string;
  /** Word after the progress count: "{mastered} / {TOTAL_FACTS} maîtrisées". */
  readonly masteredWord: string;
  readonly practiceNoun: PracticeNoun;
  /** The legend's first two entries: closed and open facts ("Pas encore débloquée", "Débloquée"). */
  readonly legendClosed: string;
  readonly legendOpen: string;
  /** Line under the "Révisions" button, if any. */
  readonly revisionsDescription?: string;
}

/** How the pupil cards of this activity read and sort. */
export interface CardRules {
  /**
   * Word of the success line "{pct}% de réussite sur les {mastered} {word}";
   * null shows no success line, and cards then sort by mastered count alone.
   */
  readonly successWord: string | null;
  /** A fixed line under the count ("départements maîtrisés"). */
  readonly fixedLine?: string;
  /** "single": 🏆 7/10 · 1min 23s; "modes": 🏆 🎯7/10 · ✏️5/10; "none": no record line. */
  readonly record: "single" | "modes" | "none";
}

/** Layout switches of the frame's screens; every switch off by default. */
export interface ActivityLayout {
  /** The data-folder screen without its "📁 Dossier de données" heading. */
  readonly setupWithoutHeading?: boolean;
  /** The subtitle hidden on the game screen (it stays there by default). */
  readonly subtitleHiddenInGame?: boolean;
  /**
   * The question box as wide as the page and without its card (a map, a clock face): in every mode,
   * or only in the modes listed by code (the countries' map, not their typed names).
   */
  readonly wideQuestionBox?: boolean | readonly string[];
  /** The result list at most 260 px high, scrolling. */
  readonly cappedResultList?: boolean;
}

/** Pupil-dialog and quit behaviour; most activities keep `STANDARD_PUPIL_RULES`. */
export interface PupilRules {
  /** "🚪 Quitter" asks "Veux-tu vraiment quitter l'application ?" first. */
  readonly confirmQuit: boolean;
  /** A press on the dimmed layer closes the pupil dialog. */
  readonly backdropClosesDialog: boolean;
  /** Title of the dialog in edit mode. */
  readonly editTitle: string;
}

export const STANDARD_PUPIL_RULES: PupilRules = {
  confirmQuit: true,
  backdropClosesDialog: true,
  editTitle: "✏️ Modifier le profil",
};

/**
 * An activity: data plus a few functions, handed to the frame, which owns the
 * screens, the pupil list, the challenge loop and the records.
 *
 * - F: a fact; R: what the question form hands over (the typed text, a clicked
 *   code); V: what the log keeps of an answer (the number read); P: what
 *   `prepare` draws for a question (the choices shown), if anything.
 *
 * The activity never touches timers, storage or `Math.random`: it judges an
 * answer and returns a verdict; the frame records it.
 */
export interface Activity<F extends Fact, R = string, V = R, P = undefined> {
  /** The activity's folder name under "modules". */
  readonly id: string;
  readonly storage: ActivityStorage;
  readonly texts: ActivityTexts;
  /** Every fact, easiest first. */
  readonly DIFFICULTY_ORDER: readonly F[];
  readonly INITIAL_POOL_SIZE: number;
  readonly modes: readonly ChallengeMode<F>[];
  /** Order of the keys in a fresh record of a two-mode activity: every key of a mode in turn (default), or both modes of a fact in turn. */
  readonly keyOrder?: "by-mode" | "by-fact";
  /** Pause after a right answer, and after a wrong answer or a timeout. */
  readonly PAUSE_RIGHT_MS: number;
  readonly PAUSE_WRONG_MS: number;
  readonly card: CardRules;
  readonly pupils?: PupilRules;
  readonly layout?: ActivityLayout;
  /**
   * Carries older fields of a stored record over before the repair fills in
   * the defaults (the clock's single `bestChrono` becoming its digits-mode
   * best). Changes the record in place; runs on stored records only.
   */
  migrateRecord?(record: Record<string, unknown>): void;

  /**
   * Draws what a question shows besides its fact (choices and their order),
   * with the page's random source only; `open` is the mode's unlocked pool.
   */
  prepare?(fact: F, mode: ChallengeMode<F>, random: () => number, open: readonly F[]): P;
  /** The verdict on a response, or null when the response is not an answer (an empty field). */
  judge(question: Question<F, P>, response: R): Verdict<V> | null;
  /** A response that is right for the question (used by the conformance test and the benchmarks). */
  rightResponse(question: Question<F, P>): R;
  /** The question box: the question and the way to answer it. */
  renderQuestion(props: QuestionFormProps<F, R, V, P>): ComponentChildren;
  /** The feedback line after a wrong answer or a timeout (praises are the frame's). */
  feedback(entry: ChallengeLogEntry<F, V, P>): ComponentChildren;
  /** One entry of the result list (usually a `LogLine`). */
  resultEntry(entry: ChallengeLogEntry<F, V, P>): ComponentChildren;
  /** The right-hand body of the progress screen: the fact grid or table. */
  renderProgress(props: ProgressProps): ComponentChildren;
  /** Extra blocks of the progress screen's panel, under its buttons (a category summary...). */
  renderProgressPanel?(props: ProgressProps): ComponentChildren;
  /** The revision sheet. */
  renderRevisions(props: ProgressProps): ComponentChildren;
}

/** An activity of any fact type, as a list of activities holds it. */
export type AnyActivity = Activity<Fact, unknown, unknown, unknown>;
