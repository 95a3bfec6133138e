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

/** The present of être, as it stands after the subject: the auxiliary of a passé composé that agrees. */
const ETRE_AUXILIARIES: ReadonlySet<string> = new Set(
  (formsOf("etre", "present") ?? []).map((full) => full.split(" ").at(-1) ?? ""),
);

/**
 * The participle endings each shown subject allows after être: "je" and "tu"
 * may be a girl, "nous" a group of girls, "vous" one person addressed politely
 * or a group; "il" and "ils" are shown, so they keep the masculine.
 */
const AGREEMENTS_BY_PERSON: Readonly<Record<string, readonly ("" | "e" | "s" | "es")[]>> = {
  p1s: ["", "e"],
  p2s: ["", "e"],
  p3s: [""],
  p1p: ["s", "es"],
  p2p: ["", "e", "s", "es"],
  p3p: ["s"],
};

function agreed(participle: string, ending: "" | "e" | "s" | "es"): string {
  // A participle already ending in s (pris, assis) takes no second s in the masculine plural.
  return ending === "s" && participle.endsWith("s") ? participle : participle + ending;
}

/**
 * Every form the pupil may type for a fact: the stored one first, then, in a
 * passé composé built with être, the other agreements of the participle the
 * shown subject allows ("suis allée", "êtes allé"). Other forms have no
 * variant.
 */
export function acceptedForms(
  fact: Pick<ConjugationFact, "verbId" | "tenseId" | "personIndex" | "personId">,
): readonly string[] {
  const stored = splitAnswer(answerFor(fact), fact.personId).form;
  const [auxiliary, participle, ...rest] = stored.split(" ");
  const endings = AGREEMENTS_BY_PERSON[fact.personId];
  if (fact.tenseId !== "passecompose" || !endings || rest.length > 0 || !participle) return [stored];
  if (auxiliary === undefined || !ETRE_AUXILIARIES.has(auxiliary)) return [stored];
  // The masculine singular stands in the third person singular, whatever the person asked.
  const third = formsOf(fact.verbId, fact.tenseId)?.[2];
  const base = third?.split(" ").at(-1);
  if (!base) return [stored];
  const variants = endings.map((ending) => `${auxiliary} ${agreed(base, ending)}`);
  return [stored, ...variants.filter((form) => form !== stored)];
}

/**
 * How a typed form and the expected one are made comparable: trimmed, lower
 * case, ’ ‘ and ` read as ', white runs collapsed; accents, cedillas and
 * hyphens count.
 */
export const normalizeAnswer: (text: string) => string = normalizeVerbForm;
