import { normalizeVerbForm } from "../../frame/answer-normalisers";
import { CONJUGATIONS, TENSES, type Tense, type TenseId, VERBS, type Verb, type VerbId } from "./tables";

/** One verb in one tense at one person. */
export interface ConjugationFact {
  /** "{verbId}_{tenseId}_{personId}", as etre_present_p1s. */
  readonly key: string;
  readonly verbId: VerbId;
  readonly tenseId: TenseId;
  /** Position in the tense's person table, and in the verb's form list. */
  readonly personIndex: number;
  readonly personId: string;
  readonly personLabel: string;
}

export const INITIAL_POOL_SIZE = 20;
export const TIME_PER_QUESTION_CE = 60;
export const TIME_PER_QUESTION_CM = 30;
export const PAUSE_RIGHT_MS = 700;
export const PAUSE_WRONG_MS = 2200;

export const VERB_BY_ID: ReadonlyMap<string, Verb> = new Map(VERBS.map((verb) => [verb.id, verb]));
export const TENSE_BY_ID: ReadonlyMap<string, Tense> = new Map(TENSES.map((tense) => [tense.id, tense]));

/** The verb's forms in a tense, one per person; undefined when the verb has none (pouvoir in the impératif). */
export function formsOf(verbId: VerbId, tenseId: TenseId): readonly string[] | undefined {
  return CONJUGATIONS[verbId][tenseId];
}

/** Tense first, then verb, then person: no sorting, so no ties. */
export const DIFFICULTY_ORDER: readonly ConjugationFact[] = TENSES.flatMap((tense) =>
  VERBS.flatMap((verb) =>
    formsOf(verb.id, tense.id)
      ? tense.persons.map((person, personIndex) => ({
          key: `${verb.id}_${tense.id}_${person.id}`,
          verbId: verb.id,
          tenseId: tense.id,
          personIndex,
          personId: person.id,
          personLabel: person.label,
        }))
      : [],
  ),
);

export const TOTAL_FACTS = DIFFICULTY_ORDER.length;
export const RANK_BY_KEY: ReadonlyMap<string, number> = new Map(
  DIFFICULTY_ORDER.map((fact, rank) => [fact.key, rank]),
);

/** The full form of a fact: with its pronoun in the indicative, bare in the imperative. */
export function answerFor(fact: Pick<ConjugationFact, "verbId" | "tenseId" | "personIndex">): string {
  return formsOf(fact.verbId, fact.tenseId)?.[fact.personIndex] ?? "";
}

export function infinitiveOf(verbId: string): string {
  return VERB_BY_ID.get(verbId)?.inf ?? verbId;
}

export function tenseLabelOf(tenseId: string): string {
  return TENSE_BY_ID.get(tenseId)?.label ?? tenseId;
}

/** Characters of the subject (and its space) that open the full form, for each person. */
const SUBJECT_BY_PERSON: Readonly<Record<string, string>> = {
  p2s: "tu",
  p3s: "il",
  p1p: "nous",
  p2p: "vous",
  p3p: "ils",
};

/** The subject shown beside the answer box and the part the pupil types. */
export function splitAnswer(fullForm: string, personId: string): { subject: string; form: string } {
  if (personId === "p1s") {
    return fullForm.startsWith("j'")
      ? { subject: "j'", form: fullForm.slice(2) }
      : { subject: "je", form: fullForm.slice(3) };
  }
  const subject = SUBJECT_BY_PERSON[personId];
  if (subject === undefined) return { subject: "", form: fullForm };
  return { subject, form: fullForm.slice(subject.length + 1) };
}

/**
 * How a typed form and the expected one are made comparable: trimmed, lower
 * case, ’ ‘ and ` read as ', white runs collapsed; accents, cedillas and
 * hyphens count.
 */
export const normalizeAnswer: (text: string) => string = normalizeVerbForm;
