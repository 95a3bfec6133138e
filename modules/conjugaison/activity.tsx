import { signal } from "@preact/signals";
import type { Activity } from "../../frame/activity";
import { chronoMode, trackOf } from "../../frame/activity-model";
import { isAcceptedAnswer } from "../../frame/answer-normalisers";
import { LogLine, resultDetail } from "../../frame/log-line";
import { MissedFeedback } from "../../frame/missed-feedback";
import { pageSlot } from "../../frame/page-slot";
import { quoted } from "../../frame/texts";
import { TypedAnswer } from "../../frame/typed-answer";
import { activityManifest } from "../../storage/activity-manifests";
import {
  acceptedForms,
  answerFor,
  type ConjugationFact,
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  infinitiveOf,
  normalizeAnswer,
  PAUSE_RIGHT_MS,
  PAUSE_WRONG_MS,
  splitAnswer,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
  tenseLabelOf,
} from "./facts";
import { ConjugationGrid } from "./progress-grid";
import { ConjugationRevisions } from "./revisions";
import type { VerbId } from "./tables";
import "./conjugaison.css";

/**
 * What a question shows and expects: the full form, the subject beside the
 * box, the part to type, and every part that counts as right (the agreements
 * of a participle after être).
 */
export interface ConjugationQuestion {
  readonly currentAnswer: string;
  readonly subject: string;
  readonly currentForm: string;
  readonly acceptedForms: readonly string[];
}

const chrono = chronoMode<ConjugationFact>({ TIME_PER_QUESTION_CE, TIME_PER_QUESTION_CM });

/**
 * Takes the same chrono object as the modes list below, so the grid and the exercise work from one
 * mode.
 */
const track = trackOf({ DIFFICULTY_ORDER, INITIAL_POOL_SIZE }, chrono);

/** The verb shown on the revision sheet: être when the page opens, then kept for as long as it stays open. */
const selectedRevisionVerb = pageSlot(() => signal<VerbId>("etre"));

const prepare = (fact: ConjugationFact): ConjugationQuestion => {
  const currentAnswer = answerFor(fact);
  const { subject, form } = splitAnswer(currentAnswer, fact.personId);
  return { currentAnswer, subject, currentForm: form, acceptedForms: acceptedForms(fact) };
};

const { id, storage } = activityManifest("conjugaison");

/** Conjugation: fifteen verbs in five tenses; the pupil types the verb beside its subject. */
export const conjugaison: Activity<ConjugationFact, string, string, ConjugationQuestion> = {
  id,
  storage,
  texts: {
    title: "📗 Conjugaison",
    tagline: "Apprends à conjuguer à ton rythme !",
    masteredWord: "maîtrisées",
    practiceNoun: { one: "conjugaison", many: "conjugaisons", feminine: true },
    legendClosed: "Pas encore débloquée",
    legendOpen: "Débloquée",
  },
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  modes: [chrono],
  PAUSE_RIGHT_MS,
  PAUSE_WRONG_MS,
  card: { successWord: "maîtrisées", record: "single" },

  prepare,
  judge({ prepared }, response) {
    if (response.trim() === "") return null;
    return {
      correct: isAcceptedAnswer(normalizeAnswer, response, prepared.acceptedForms),
      userAnswer: response,
    };
  },
  rightResponse: ({ prepared }) => prepared.currentForm,
  renderQuestion: (form) => {
    const { fact, prepared } = form.question;
    return (
      <TypedAnswer
        form={form}
        text={
          <>
            <span class="cj-verb-line">{infinitiveOf(fact.verbId)}</span>
            <span class="cj-tense-line">
              {tenseLabelOf(fact.tenseId)} — {fact.personLabel}
            </span>
          </>
        }
        fieldLabel="Ta réponse"
        placeholder="..."
        label={prepared.subject && <span class="cj-subject">{prepared.subject}</span>}
        wide
      />
    );
  },
  feedback: ({ question, timedOut }) => (
    <MissedFeedback timedOut={timedOut} answer={quoted(question.prepared.currentAnswer)} />
  ),
  resultEntry: (entry) => {
    const { fact, prepared } = entry.question;
    return (
      <LogLine
        left={
          // A narrow list breaks between the parts, never before the colon or inside the form.
          <>
            {`${infinitiveOf(fact.verbId)} — ${tenseLabelOf(fact.tenseId)} — `}
            <span class="cj-nowrap">{`${fact.personLabel} :`}</span>{" "}
            <span class="cj-nowrap">{prepared.currentAnswer}</span>
          </>
        }
        detail={resultDetail(entry, (typed) => `tu as écrit ${quoted(typed)}`)}
        correct={entry.correct}
      />
    );
  },
  renderProgress: ({ facts }) => <ConjugationGrid track={track} facts={facts} />,
  renderRevisions: ({ scope }) => <ConjugationRevisions selected={selectedRevisionVerb(scope)} />,
};
