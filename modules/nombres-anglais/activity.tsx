import type { Choice } from "../../frame/choice-grid";
import { activityManifest } from "../../storage/activity-manifests";
import { englishActivity } from "../english/english-activity";
import {
  capitalized,
  INITIAL_POOL_SIZE,
  isAnswerCorrect,
  NUMBER_ORDER,
  NUMBERS_BY_VALUE,
  type NumberFact,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
} from "./facts";

/** The 101 buttons of the numbers grid, 0 to 100, built once; each question only changes their looks. */
export const NUMBERS_GRID: readonly Choice<string>[] = NUMBERS_BY_VALUE.map((fact) => ({
  code: fact.key,
  content: fact.key,
}));

const { id, storage } = activityManifest("nombres-anglais");

/** Numbers in English: click the number of the word shown, or write the word of the number shown. */
export const nombresAnglais = englishActivity<NumberFact>({
  id,
  storage,
  title: "🔢 Les nombres en anglais",
  tagline: "Apprends les nombres en anglais de 0 à 100 !",
  masteredWord: "maîtrisés",
  DIFFICULTY_ORDER: NUMBER_ORDER,
  INITIAL_POOL_SIZE,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
  english: (fact) => capitalized(fact.word),
  isAnswerCorrect,
  click: {
    code: "mots",
    label: "En lettres → chiffres",
    prompt: "Clique sur ce nombre :",
    // Every number stays on the grid; those not open yet are greyed and take no click.
    choices: () => NUMBERS_GRID,
    gridKind: "number",
    gridClass: "en-number-grid",
    gridLabel: "Les nombres de 0 à 100",
    named: (fact) => fact.key,
  },
  typed: {
    code: "chiffres",
    label: "Chiffres → lettres",
    prompt: "Écris ce nombre en anglais :",
    placeholder: "Écris le nombre en toutes lettres",
    shown: (fact) => fact.key,
  },
  resultLine: (fact) => `${fact.key} — ${capitalized(fact.word)}`,
  table: {
    head: ["Nombre", "Mots", "Chiffres"],
    lead: (fact) => [fact.key],
    rows: NUMBERS_BY_VALUE,
  },
  revisions: {
    note: "Les 101 nombres de 0 à 100, avec leur écriture en anglais.",
    cards: NUMBERS_BY_VALUE,
    kind: "number",
    card: (fact) => (
      <>
        <strong>{fact.key}</strong>
        <span>{capitalized(fact.word)}</span>
      </>
    ),
  },
});
