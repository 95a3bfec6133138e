import type { Activity } from "../../frame/activity";
import { trackOf } from "../../frame/activity-model";
import { readWholeNumber } from "../../frame/answer-reading";
import { FactGrid, ProgressGrid } from "../../frame/fact-grid";
import { LogLine, resultDetail } from "../../frame/log-line";
import { missedText } from "../../frame/texts";
import { type Tip, TipsPanel } from "../../frame/tips-panel";
import { TypedAnswer } from "../../frame/typed-answer";
import {
  type AdditionFact,
  DATA_PREFIX,
  DIFFICULTY_ORDER,
  factAt,
  INITIAL_POOL_SIZE,
  PROGRESSION_DIR,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
} from "./facts";

export const TIPS: readonly Tip[] = [
  { tag: "+ 1", text: "On dit juste le nombre qui suit (5 + 1 = 6, le nombre juste après 5)." },
  { tag: "+ 10", text: "On ajoute juste 1 dizaine (7 + 10 = 17)." },
  {
    tag: "💫",
    text: "6 + 6, 7 + 7... les doubles se reconnaissent vite et s'apprennent par cœur.",
    highlight: true,
  },
  { tag: "🔟", text: "6 + 4, 7 + 3, 8 + 2... le total fait toujours 10 ! Ce sont les compléments à 10." },
  {
    tag: "➡️10➡️",
    text: "Pour 7 + 5 : d'abord 7 + 3 = 10, puis il reste 2, donc 10 + 2 = 12.",
    highlight: true,
  },
];

const CHRONO = {
  code: "",
  factKey: (fact: AdditionFact) => fact.key,
  scoreField: "bestChrono",
  symbol: "🕒",
  label: "Défi chronométré",
  resultTitle: "Défi terminé ! ⏰",
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
};

const TRACK = trackOf({ DIFFICULTY_ORDER, INITIAL_POOL_SIZE }, CHRONO);

const question = (fact: AdditionFact) => `${fact.a} + ${fact.b}`;
const withSum = (fact: AdditionFact) => `${fact.a} + ${fact.b} = ${fact.a + fact.b}`;

/** Additions: the reference activity of the frame. The answer is typed and read as a whole number. */
export const addition: Activity<AdditionFact, string, number> = {
  id: "addition",
  storage: { PROGRESSION_DIR, DATA_PREFIX, profileNaming: "standard" },
  texts: {
    title: "➕ Additions",
    tagline: "Entraîne-toi à additionner à ton rythme !",
    masteredWord: "maîtrisées",
    practiceNoun: { one: "addition", many: "additions", feminine: true },
    legendClosed: "Pas encore débloquée",
    legendOpen: "Débloquée",
  },
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  modes: [CHRONO],
  PAUSE_RIGHT_MS: 700,
  PAUSE_WRONG_MS: 1600,
  card: { successWord: "maîtrisées", record: "single" },

  judge({ fact }, response) {
    const number = readWholeNumber(response);
    return number === null ? null : { correct: number === fact.a + fact.b, userAnswer: number };
  },
  rightResponse: ({ fact }) => String(fact.a + fact.b),
  renderQuestion: (form) => (
    <TypedAnswer form={form} text={question(form.question.fact)} fieldLabel="Ta réponse" numeric />
  ),
  feedback: ({ question: { fact }, timedOut }) => missedText(timedOut, String(fact.a + fact.b)),
  resultEntry: (entry) => (
    <LogLine
      left={withSum(entry.question.fact)}
      detail={resultDetail(entry, (n) => `tu as répondu ${n}`)}
      correct={entry.correct}
    />
  ),
  renderProgress: ({ facts }) => (
    <ProgressGrid
      sign="+"
      track={TRACK}
      facts={facts}
      factAt={factAt}
      compact={(fact) => `${fact.a}+${fact.b}`}
    />
  ),
  renderRevisions: () => (
    <>
      <FactGrid
        sign="+"
        label="Toutes les additions"
        cell={(a, b) => {
          const fact = factAt(a, b);
          return fact ? { content: withSum(fact), look: "fact" } : { content: "", look: "empty" };
        }}
      />
      <TipsPanel tips={TIPS} />
    </>
  ),
};
