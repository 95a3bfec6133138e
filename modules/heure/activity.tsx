/*
 * Describes clock reading to the frame as one object, `heure`, holding the facts in order of
 * difficulty, two challenge modes, and callbacks that judge an answer and draw the question,
 * correction, results and progress. A fact carries two hours, and the split runs through the code:
 * displayHour is what the pupil reads, hour (1–12) is where the small hand must point. The clock's
 * answer goes through form.answer, judge compares it with the fact, and feedback and resultEntry
 * put the outcome into words. The revision sheet stands apart: its clock keeps its time in a page
 * slot and is not judged.
 */
import { signal } from "@preact/signals";
import type { Activity, ChallengeMode, ProgressProps } from "../../frame/activity";
import { trackOf } from "../../frame/activity-model";
import { ProgressGrid } from "../../frame/fact-grid";
import { LogLine, resultDetail } from "../../frame/log-line";
import { MissedFeedback } from "../../frame/missed-feedback";
import { pageSlot } from "../../frame/page-slot";
import { touchPrimary } from "../../frame/pointer-words";
import { isFactMastered, roundPercent, statOf } from "../../frame/progress-model";
import { type Tip, TipsPanel } from "../../frame/tips-panel";
import { activityManifest } from "../../storage/activity-manifests";
import { AnswerClock } from "./answer-clock";
import type { ClockAnswer } from "./answer-state";
import { ExploreClock } from "./explore-clock";
import { EXPLORE_START, type ExploreState } from "./explore-state";
import {
  categoryCounts,
  DIFFICULTY_ORDER,
  factByKey,
  GRID_ROWS,
  INITIAL_POOL_SIZE,
  keyForGridCell,
  MINUTES,
  PAUSE_RIGHT_MS,
  PAUSE_WRONG_MS,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
  type TimeFact,
} from "./facts";
import { CORRECTION_CLOCK_SIZE, TIP_CLOCK_SIZE } from "./geometry";
import { formatTime, frenchTimePhrase } from "./phrasing";
import { migrateBestChrono } from "./record";
import { ReferenceClock } from "./reference-clock";
import { CLOCK_TIPS } from "./tips";
import "./heure.css";

const { id, storage } = activityManifest("heure");

/**
 * The code does more than name the mode: statedTime and correction choose words or digits by it,
 * and the question's class name contains it. The digits scoreField must match the field
 * migrateBestChrono fills, or an older best score would land where this mode does not look.
 */
function mode(code: "chiffres" | "lettres", symbol: string, label: string): ChallengeMode<TimeFact> {
  return {
    code,
    // Both modes ask the same facts and feed the same statistics; only the best scores are apart.
    factKey: (fact) => fact.key,
    scoreField: code === "chiffres" ? "bestChronoChiffres" : "bestChronoLettres",
    symbol,
    label,
    resultTitle: "Défi terminé ! ⏰",
    TIME_PER_QUESTION_CE,
    TIME_PER_QUESTION_CM,
  };
}

export const CHIFFRES = mode("chiffres", "🕒", "Chiffres");
export const LETTRES = mode("lettres", "💬", "En lettres");

/**
 * Uses displayHour, not hour: the fact for 15 h 30 has hour 3 and would otherwise read "3 h 30".
 */
const digits = (fact: TimeFact) => formatTime(fact.displayHour, fact.minute);

/** The time as the question states it in a mode. */
function statedTime(fact: TimeFact, code: string): string {
  // Words can name the next hour: 3:45 is "quatre heures moins le quart" here but "3 h 45" in
  // digits.
  return code === "lettres" ? frenchTimePhrase(fact.displayHour, fact.minute) : digits(fact);
}

/** "15 h 30" in digits mode, "« quinze heures et demie », c'est 15 h 30" in words mode. */
function correction(fact: TimeFact, code: string): string {
  return code === "lettres" ? `« ${statedTime(fact, "lettres")} », c'est ${digits(fact)}` : digits(fact);
}

function CategorySummary({ facts }: ProgressProps) {
  // Facts are grouped by minute alone, across the 23 stated hours. Each named category therefore
  // totals 23 and "Autres", with the 8 remaining minutes, 184, which adds up to the 276 facts. No
  // total is zero when the percentage is taken.
  const counts = categoryCounts((fact) => isFactMastered(statOf(facts, fact.key)));
  return (
    <ul class="hc-categories" aria-label="Par type d'heure">
      {counts.map(({ category, total, mastered }) => (
        <li key={category.key} class="hc-category">
          <span class="hc-category-label">{category.label}</span>
          <span class="fr-bar" aria-hidden="true">
            <span class="fr-bar-fill" style={{ width: `${roundPercent(mastered, total)}%` }} />
          </span>
          <span class="hc-category-count">
            {mastered} / {total}
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Passing CHIFFRES does not tie the keys to digits mode, since both modes use fact.key.
 */
const track = trackOf({ DIFFICULTY_ORDER, INITIAL_POOL_SIZE }, CHIFFRES);
const twoDigits = (minute: number) => String(minute).padStart(2, "0");

/** The explore clock's time, kept while the page stays open. */
const exploreTime = pageSlot(() => signal<ExploreState>(EXPLORE_START));

// Every second tip in the alternate shade, each with its small clock.
const TIPS: readonly Tip[] = CLOCK_TIPS.map((tip, i) => ({
  tag: tip.tag,
  text: tip.text,
  highlight: i % 2 === 1,
  picture: <ReferenceClock hour={tip.hour} minute={tip.minute} size={TIP_CLOCK_SIZE} />,
}));

function Revisions({ scope, random }: ProgressProps) {
  // Reading time.value while rendering subscribes this component to the signal, so the assignment
  // in onChange is enough to redraw the clock.
  const time = exploreTime(scope);
  return (
    <>
      <ExploreClock
        time={time.value}
        onChange={(next) => {
          // The whole object is replaced, never changed in place, because a signal notices a new
          // value by identity. Text that is no number gives back the same object, and nothing is
          // redrawn.
          time.value = next;
        }}
        // A sheet drawn without a page (a test) has no random source: its draw is then the first time.
        random={random ?? (() => 0)}
        touch={touchPrimary(scope).value}
      />
      <TipsPanel tips={TIPS} />
    </>
  );
}

/** Clock reading: a time in digits or in words, answered by placing the two hands of a clock. */
export const heure: Activity<TimeFact, ClockAnswer, ClockAnswer> = {
  id,
  storage,
  texts: {
    title: "🕐 Lecture de l'heure",
    tagline: "Entraîne-toi à lire l'heure à ton rythme !",
    masteredWord: "maîtrisés",
    practiceNoun: { one: "horaire", many: "horaires", feminine: false },
    legendClosed: "Pas encore débloqué",
    legendOpen: "Débloqué",
  },
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  modes: [CHIFFRES, LETTRES],
  PAUSE_RIGHT_MS,
  PAUSE_WRONG_MS,
  card: { successWord: "maîtrisés", record: "modes" },
  migrateRecord: migrateBestChrono,
  layout: { wideQuestionBox: true },

  // Both sides use dial hours: for 15 h 30 the fact holds hour 3, and hands on numerals 3 and 6
  // read as 3 and 30, so the answer is right. Comparing with displayHour would fail every
  // afternoon time.
  judge: ({ fact }, answer) => ({
    correct: answer.hour === fact.hour && answer.minute === fact.minute,
    userAnswer: answer,
  }),
  rightResponse: ({ fact }) => ({ hour: fact.hour, minute: fact.minute }),
  // The key on AnswerClock changes with the mode and question number, which mounts a new clock.
  // Its reducer is set up at mounting, so without a new key the last question's hands and lock
  // would carry over.
  renderQuestion: (form) => (
    <div class="hc-question">
      <p class="fr-question-prompt">Place les aiguilles pour indiquer :</p>
      <p class={`hc-question-time hc-question-${form.question.mode.code}`}>
        {statedTime(form.question.fact, form.question.mode.code)}
      </p>
      <AnswerClock
        key={`${form.question.mode.code}-${form.question.number}`}
        locked={form.locked}
        shown={form.shown}
        onValidate={(answer) => form.answer(answer)}
        touch={touchPrimary(form.scope).value}
      />
    </div>
  ),
  // The text gives the stated hour while the small clock gets the dial hour: 15 h 30 is written
  // so, beside hands drawn for 3 h 30.
  feedback: ({ question: { fact, mode }, timedOut }) => (
    <MissedFeedback
      timedOut={timedOut}
      lead="Il fallait indiquer"
      answer={correction(fact, mode.code)}
      detail={
        <span class="hc-correction">
          <ReferenceClock hour={fact.hour} minute={fact.minute} size={CORRECTION_CLOCK_SIZE} />
          <span>La bonne horloge</span>
        </span>
      }
    />
  ),
  // The question is listed in digits even in words mode. The pupil's time has a dial hour, so 15 h
  // 30 answered on numerals 4 and 6 is reported as "4 h 30".
  resultEntry: (entry) => (
    <LogLine
      left={digits(entry.question.fact)}
      detail={resultDetail(entry, (answer) => `tu as indiqué ${formatTime(answer.hour, answer.minute)}`)}
      correct={entry.correct}
    />
  ),
  renderProgressPanel: (props) => <CategorySummary {...props} />,
  // Cells find their facts through the key built from row and column, so row 15, column 30 looks
  // up "pm-15-30". The rows are stated hours, which keeps 3 h 30 and 15 h 30 in separate cells.
  renderProgress: ({ facts }) => (
    <ProgressGrid
      sign="🕐"
      track={track}
      facts={facts}
      rows={GRID_ROWS}
      columns={MINUTES}
      columnHeading={twoDigits}
      factAt={(hour, minute) => factByKey(keyForGridCell(hour, minute))}
      compact={digits}
    />
  ),
  renderRevisions: (props) => <Revisions {...props} />,
};
