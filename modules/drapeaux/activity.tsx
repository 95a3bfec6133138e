import type { Activity, ChallengeMode } from "../../frame/activity";
import { LogLine, resultDetail } from "../../frame/log-line";
import { MissedFeedback } from "../../frame/missed-feedback";
import { ModeTable } from "../../frame/mode-table";
import { activityManifest } from "../../storage/activity-manifests";
import {
  DIFFICULTY_ORDER,
  drawFlagChoices,
  type FlagFact,
  INITIAL_POOL_SIZE,
  nameOf,
  PAUSE_RIGHT_MS,
  PAUSE_WRONG_MS,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
  TOTAL_COUNTRIES,
} from "./facts";
import { FlagCards, FlagChoices, FlagImage, FlagsReadAhead } from "./flags-view";

const { id, storage } = activityManifest("drapeaux");

const CHALLENGE: ChallengeMode<FlagFact> = {
  code: "",
  // One statistic per country, under its bare code such as "FR".
  factKey: (fact) => fact.code,
  scoreField: "bestChrono",
  symbol: "🕒",
  label: "Défi chronométré",
  description: "10 drapeaux à reconnaître parmi 10 choix",
  resultTitle: "Défi terminé ! ⏰",
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
};

/**
 * World flags: a country's name and ten flags, the right one among nine others drawn from all the
 * countries; the pupil clicks the right flag. The response and the log keep the clicked code.
 */
export const drapeaux: Activity<FlagFact, string, string, readonly FlagFact[]> = {
  id,
  storage,
  texts: {
    title: "🚩 Drapeaux du monde",
    tagline: "Apprends les drapeaux du monde à ton rythme !",
    masteredWord: "maîtrisés",
    practiceNoun: { one: "drapeau", many: "drapeaux", feminine: false },
    legendClosed: "Pas encore débloqué",
    legendOpen: "Débloqué",
    revisionsDescription: `Les ${TOTAL_COUNTRIES} drapeaux, avec leur nom`,
  },
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  modes: [CHALLENGE],
  PAUSE_RIGHT_MS,
  PAUSE_WRONG_MS,
  card: { successWord: "maîtrisés", record: "single" },
  layout: { wideQuestionBox: true, cappedResultList: true },
  prepare: (fact, _mode, random) => drawFlagChoices(fact, random),
  // Any of the ten flags offered is an answer, unlocked or not; nothing else is.
  judge: (question, clicked) =>
    question.prepared.some((f) => f.code === clicked)
      ? { correct: clicked === question.fact.code, userAnswer: clicked }
      : null,
  rightResponse: ({ fact }) => fact.code,
  renderQuestion: (form) => (
    <div class="fd-question">
      <p class="fr-question-prompt">Trouve le drapeau de :</p>
      <p class="fd-country">{form.question.fact.name}</p>
      <FlagChoices form={form} />
    </div>
  ),
  // A country's name stands after a colon, as in the question: no article to choose for each of them.
  feedback: ({ question, userAnswer, timedOut }) => (
    <MissedFeedback
      timedOut={timedOut}
      lead="C'était"
      answer={`le drapeau de : ${question.fact.name}`}
      detail={userAnswer === null ? undefined : `Tu as choisi : ${nameOf(userAnswer)}`}
    />
  ),
  resultEntry: (entry) => (
    <LogLine
      left={entry.question.fact.name}
      detail={resultDetail(entry, (code) => `tu as choisi : ${nameOf(code)}`)}
      correct={entry.correct}
    />
  ),
  renderProgress: ({ facts }) => (
    <>
      <ModeTable
        activity={drapeaux}
        facts={facts}
        label="Taux de réussite par pays"
        head={[<span class="fr-visually-hidden">Drapeau</span>, "Code", "Pays", "Taux de réussite"]}
        lead={(fact) => [<FlagImage code={fact.code} size="thumb" lazy />, fact.code, fact.name]}
      />
      <FlagsReadAhead />
    </>
  ),
  renderRevisions: () => <FlagCards />,
};
