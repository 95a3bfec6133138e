import { describe, expect, it } from "vitest";
import {
  acceptedForms,
  answerFor,
  type ConjugationFact,
  DIFFICULTY_ORDER,
  normalizeAnswer,
  RANK_BY_KEY,
  splitAnswer,
  TENSE_BY_ID,
  TOTAL_FACTS,
  VERB_BY_ID,
} from "./facts";
import { CONJUGATIONS, TENSES, VERBS } from "./tables";

/**
 * An unknown key gives rank -1, which indexes to undefined and so throws here, naming the key.
 */
const factOf = (key: string): ConjugationFact => {
  const fact = DIFFICULTY_ORDER[RANK_BY_KEY.get(key) ?? -1];
  if (!fact) throw new Error(`no fact ${key}`);
  return fact;
};

describe("the conjugation facts", () => {
  it("are 402 distinct keys, each naming its own verb, tense and person", () => {
    // 15 verbs with 6 persons in 4 tenses make 360, and 14 verbs with 3 persons in the imperative
    // add 42.
    expect(TOTAL_FACTS).toBe(402);
    expect(DIFFICULTY_ORDER).toHaveLength(402);
    expect(RANK_BY_KEY.size).toBe(402);
    for (const fact of DIFFICULTY_ORDER) {
      const tense = TENSE_BY_ID.get(fact.tenseId);
      expect(fact.key).toBe(`${fact.verbId}_${fact.tenseId}_${fact.personId}`);
      // personIndex and personId must point to the same person, as answerFor reads the form by
      // index while splitAnswer cuts the subject by id.
      expect(tense?.persons[fact.personIndex]).toEqual({ id: fact.personId, label: fact.personLabel });
      expect(VERB_BY_ID.has(fact.verbId)).toBe(true);
      // answerFor falls back to an empty string when a form is missing, so a gap in a form list
      // would show here.
      expect(answerFor(fact)).not.toBe("");
    }
  });

  // An indicative tense takes 90 places (15 verbs of 6 persons), so the tenses start at 0, 90,
  // 180, 270 and 360. Rank 19 is the last within INITIAL_POOL_SIZE. pouvoir closes the indicative
  // tenses, but dire closes the list, because pouvoir has no imperative to put after it.
  it.each([
    [0, "etre_present_p1s"],
    [5, "etre_present_p3p"],
    [17, "parler_present_p3p"],
    [18, "jouer_present_p1s"],
    [19, "jouer_present_p2s"],
    [89, "pouvoir_present_p3p"],
    [90, "etre_passecompose_p1s"],
    [180, "etre_imparfait_p1s"],
    [270, "etre_futur_p1s"],
    [359, "pouvoir_futur_p3p"],
    [360, "etre_imperatif_i2s"],
    [399, "dire_imperatif_i2s"],
    [401, "dire_imperatif_i2p"],
  ])("hold position %i for %s", (rank, key) => {
    expect(DIFFICULTY_ORDER[rank]?.key).toBe(key);
    expect(RANK_BY_KEY.get(key)).toBe(rank);
  });

  it("run tense by tense, then verb by verb, then person by person", () => {
    const tenseRank = (f: ConjugationFact) => TENSES.findIndex((t) => t.id === f.tenseId);
    const verbRank = (f: ConjugationFact) => VERBS.findIndex((v) => v.id === f.verbId);
    for (let i = 1; i < DIFFICULTY_ORDER.length; i += 1) {
      const [a, b] = [DIFFICULTY_ORDER[i - 1], DIFFICULTY_ORDER[i]] as [ConjugationFact, ConjugationFact];
      // The first difference that is not zero decides: tense, then verb, then person. Asking for
      // less than zero, rather than at most zero, also rules out two facts in the same place.
      const order = tenseRank(a) - tenseRank(b) || verbRank(a) - verbRank(b) || a.personIndex - b.personIndex;
      expect(order, b.key).toBeLessThan(0);
    }
    const perTense = TENSES.map((t) => DIFFICULTY_ORDER.filter((f) => f.tenseId === t.id).length);
    expect(perTense).toEqual([90, 90, 90, 90, 42]);
  });

  it("leave out the imperative of pouvoir, and only it", () => {
    expect(DIFFICULTY_ORDER.some((f) => f.key.startsWith("pouvoir_imperatif"))).toBe(false);
    // Reads the table itself, and so names any further missing cell, which the list of facts would
    // silently skip.
    const missing = VERBS.flatMap((v) =>
      TENSES.filter((t) => CONJUGATIONS[v.id][t.id] === undefined).map((t) => `${v.id} ${t.id}`),
    );
    expect(missing).toEqual(["pouvoir imperatif"]);
  });

  it("elide je into j' in exactly the cells whose verb part begins with a vowel", () => {
    const elided = DIFFICULTY_ORDER.filter((f) => answerFor(f).startsWith("j'")).map(
      (f) => `${f.verbId} ${f.tenseId}`,
    );
    // Thirteen of the fifteen verbs take avoir here, whose « ai » elides; aller and venir begin
    // with « suis » and keep « je ».
    const passeComposeWithAvoir = VERBS.filter((v) => v.id !== "aller" && v.id !== "venir").map(
      (v) => `${v.id} passecompose`,
    );
    // Both lists are sorted, because the facts come tense by tense. The total is 19 cells: 1 in
    // the present, 13 in the passé composé, 3 in the imparfait and 2 in the futur.
    expect(elided.sort()).toEqual(
      [
        "avoir present",
        ...passeComposeWithAvoir,
        "etre imparfait",
        "avoir imparfait",
        "avoir futur",
        "aller imparfait",
        "aller futur",
      ].sort(),
    );
    for (const f of DIFFICULTY_ORDER.filter((f) => f.personId === "p1s" && !answerFor(f).startsWith("j'")))
      expect(answerFor(f)).toMatch(/^je [^aeiouéêè]/);
  });

  it.each([
    ["avoir_present_p1s", "j'ai"],
    ["etre_present_p1s", "je suis"],
    ["aller_passecompose_p1s", "je suis allé"],
    ["aller_passecompose_p1p", "nous sommes allés"],
    ["venir_passecompose_p2p", "vous êtes venus"],
    ["venir_passecompose_p3s", "il est venu"],
    ["aller_futur_p1s", "j'irai"],
    ["etre_passecompose_p1s", "j'ai été"],
    ["pouvoir_passecompose_p1s", "j'ai pu"],
    ["manger_imparfait_p1s", "je mangeais"],
    ["manger_imparfait_p1p", "nous mangions"],
    ["manger_imparfait_p3p", "ils mangeaient"],
    ["commencer_imparfait_p1s", "je commençais"],
    ["commencer_imparfait_p1p", "nous commencions"],
    ["commencer_imparfait_p2p", "vous commenciez"],
    ["manger_present_p1p", "nous mangeons"],
    ["commencer_present_p1p", "nous commençons"],
    ["faire_present_p2p", "vous faites"],
    ["dire_present_p2p", "vous dites"],
    ["faire_present_p3p", "ils font"],
    ["aller_present_p3p", "ils vont"],
    ["venir_futur_p1s", "je viendrai"],
    ["pouvoir_futur_p1s", "je pourrai"],
    ["parler_present_p3s", "il parle"],
    ["etre_imperatif_i2s", "sois"],
    ["aller_imperatif_i1p", "allons"],
    ["dire_imperatif_i2p", "dites"],
  ])("give %s the form %j", (key, form) => {
    expect(answerFor(factOf(key))).toBe(form);
  });
});

/** The verb parts from which every form is written: présent, participle and auxiliary, stems, impératif. */
const VERB_PARTS: Record<string, [string, string, "avoir" | "être", string, string, string, string]> = {
  etre: ["suis es est sommes êtes sont", "été", "avoir", "ét", "ét", "ser", "sois soyons soyez"],
  avoir: ["ai as a avons avez ont", "eu", "avoir", "av", "av", "aur", "aie ayons ayez"],
  parler: [
    "parle parles parle parlons parlez parlent",
    "parlé",
    "avoir",
    "parl",
    "parl",
    "parler",
    "parle parlons parlez",
  ],
  jouer: ["joue joues joue jouons jouez jouent", "joué", "avoir", "jou", "jou", "jouer", "joue jouons jouez"],
  danser: [
    "danse danses danse dansons dansez dansent",
    "dansé",
    "avoir",
    "dans",
    "dans",
    "danser",
    "danse dansons dansez",
  ],
  manger: [
    "mange manges mange mangeons mangez mangent",
    "mangé",
    "avoir",
    "mange",
    "mang",
    "manger",
    "mange mangeons mangez",
  ],
  commencer: [
    "commence commences commence commençons commencez commencent",
    "commencé",
    "avoir",
    "commenç",
    "commenc",
    "commencer",
    "commence commençons commencez",
  ],
  finir: [
    "finis finis finit finissons finissez finissent",
    "fini",
    "avoir",
    "finiss",
    "finiss",
    "finir",
    "finis finissons finissez",
  ],
  dormir: [
    "dors dors dort dormons dormez dorment",
    "dormi",
    "avoir",
    "dorm",
    "dorm",
    "dormir",
    "dors dormons dormez",
  ],
  aller: ["vais vas va allons allez vont", "allé", "être", "all", "all", "ir", "va allons allez"],
  faire: [
    "fais fais fait faisons faites font",
    "fait",
    "avoir",
    "fais",
    "fais",
    "fer",
    "fais faisons faites",
  ],
  prendre: [
    "prends prends prend prenons prenez prennent",
    "pris",
    "avoir",
    "pren",
    "pren",
    "prendr",
    "prends prenons prenez",
  ],
  venir: [
    "viens viens vient venons venez viennent",
    "venu",
    "être",
    "ven",
    "ven",
    "viendr",
    "viens venons venez",
  ],
  dire: ["dis dis dit disons dites disent", "dit", "avoir", "dis", "dis", "dir", "dis disons dites"],
  pouvoir: ["peux peux peut pouvons pouvez peuvent", "pu", "avoir", "pouv", "pouv", "pourr", ""],
};

/**
 * Listed in person order, so position i here lines up with PRONOUNS[i] and with the imparfait and
 * futur endings below.
 */
const AUXILIARY = { avoir: "ai as a avons avez ont", être: "suis es est sommes êtes sont" };
const PRONOUNS = ["je", "tu", "il", "nous", "vous", "ils"];

/**
 * Rebuilds a verb's forms from its parts without reading CONJUGATIONS. In the imparfait, ions and
 * iez take the plural stem and the other endings take stem: mange + ais gives mangeais, mang +
 * ions gives mangions. With être, the participle gains an s from index 3 on: sommes allés.
 */
function expectedForms(verbId: string): Record<string, string[]> {
  const [present, participle, auxiliary, stem, plural, future, imperative] = VERB_PARTS[verbId] ?? [];
  // The imperative is compared with undefined, not tested for emptiness, since an empty one is
  // valid: pouvoir has it.
  if (!present || !auxiliary || imperative === undefined) throw new Error(verbId);
  const full = (parts: string[]) =>
    parts.map((part, i) => (i === 0 && /^[aeiouéê]/.test(part) ? `j'${part}` : `${PRONOUNS[i]} ${part}`));
  const forms: Record<string, string[]> = {
    present: full(present.split(" ")),
    passecompose: full(
      AUXILIARY[auxiliary]
        .split(" ")
        .map((aux, i) => `${aux} ${participle}${auxiliary === "être" && i >= 3 ? "s" : ""}`),
    ),
    imparfait: full(
      ["ais", "ais", "ait", "ions", "iez", "aient"].map(
        (end, i) => `${i === 3 || i === 4 ? plural : stem}${end}`,
      ),
    ),
    futur: full(["ai", "as", "a", "ons", "ez", "ont"].map((end) => `${future}${end}`)),
  };
  // For pouvoir the key is left out, as in the table, instead of holding a list with one empty
  // string.
  if (imperative) forms.imperatif = imperative.split(" ");
  return forms;
}

describe("the table of forms", () => {
  it.each(VERBS.map((v) => [v.id]))("writes every form of %s from its verb parts", (verbId) => {
    expect(CONJUGATIONS[verbId as keyof typeof CONJUGATIONS]).toEqual(expectedForms(verbId));
  });

  it("holds 74 filled cells and 402 forms, one per person of each tense", () => {
    const cells = VERBS.flatMap((v) =>
      TENSES.flatMap((t) => {
        const forms = CONJUGATIONS[v.id][t.id];
        return forms ? [[forms.length, t.persons.length]] : [];
      }),
    );
    // 15 verbs by 5 tenses make 75 cells, less the imperative of pouvoir.
    expect(cells).toHaveLength(74);
    for (const [forms, persons] of cells) expect(forms).toBe(persons);
    expect(cells.reduce((sum, [n]) => sum + (n ?? 0), 0)).toBe(402);
  });
});

describe("splitAnswer", () => {
  // Two characters go with j' and three with je and its space; an imperative person has no
  // subject, so the form comes back whole.
  it.each([
    ["j'ai", "p1s", "j'", "ai"],
    ["j'ai été", "p1s", "j'", "ai été"],
    ["je suis", "p1s", "je", "suis"],
    ["je suis allé", "p1s", "je", "suis allé"],
    ["tu es", "p2s", "tu", "es"],
    ["il a parlé", "p3s", "il", "a parlé"],
    ["nous sommes allés", "p1p", "nous", "sommes allés"],
    ["vous dites", "p2p", "vous", "dites"],
    ["ils ont", "p3p", "ils", "ont"],
    ["sois", "i2s", "", "sois"],
    ["allons", "i1p", "", "allons"],
    ["dites", "i2p", "", "dites"],
  ])("splits %j (%s) into %j and %j", (full, personId, subject, form) => {
    expect(splitAnswer(full, personId)).toEqual({ subject, form });
  });

  it("gives back every form of the table when subject and typed part are joined again", () => {
    for (const fact of DIFFICULTY_ORDER) {
      const full = answerFor(fact);
      const { subject, form } = splitAnswer(full, fact.personId);
      // The inverse of the split: j' joins without a space, the other subjects with one.
      const joined =
        subject === "" ? form : subject.endsWith("'") ? `${subject}${form}` : `${subject} ${form}`;
      expect(joined, fact.key).toBe(full);
      // The typed part may not start with white space or an apostrophe, nor end with white space.
      // The second alternative lets a single letter through, as in « il a », whose typed part is «
      // a ».
      expect(form, fact.key).toMatch(/^[^\s'].*[^\s]$|^[^\s']$/);
      expect(subject === "", fact.key).toBe(fact.tenseId === "imperatif");
    }
  });
});

describe("acceptedForms", () => {
  // The subject shown decides: je, tu, nous and vous may be girls or a polite vous; il and ils are shown.
  it.each([
    ["aller_passecompose_p1s", ["suis allé", "suis allée"], ["suis allés", "suis allées"]],
    ["aller_passecompose_p2s", ["es allé", "es allée"], ["es allés", "es allées"]],
    ["aller_passecompose_p3s", ["est allé"], ["est allée", "est allés"]],
    ["aller_passecompose_p1p", ["sommes allés", "sommes allées"], ["sommes allé", "sommes allée"]],
    ["aller_passecompose_p2p", ["êtes allés", "êtes allé", "êtes allée", "êtes allées"], ["êtes alles"]],
    ["aller_passecompose_p3p", ["sont allés"], ["sont allées", "sont allé"]],
    ["venir_passecompose_p1s", ["suis venu", "suis venue"], ["suis venus"]],
    ["venir_passecompose_p2s", ["es venu", "es venue"], ["es venues"]],
    ["venir_passecompose_p3s", ["est venu"], ["est venue"]],
    ["venir_passecompose_p1p", ["sommes venus", "sommes venues"], ["sommes venu"]],
    ["venir_passecompose_p2p", ["êtes venus", "êtes venu", "êtes venue", "êtes venues"], ["êtes venuse"]],
    ["venir_passecompose_p3p", ["sont venus"], ["sont venues"]],
    // With avoir the participle does not agree with the subject.
    ["parler_passecompose_p1s", ["ai parlé"], ["ai parlée"]],
    ["etre_passecompose_p1p", ["avons été"], ["avons étés", "avons étées"]],
    ["aller_present_p1s", ["vais"], ["vaise"]],
  ])("for %s accepts %j and nothing like %j", (key, accepted, refused) => {
    const fact = factOf(key);
    const forms = acceptedForms(fact);
    expect(new Set(forms)).toEqual(new Set(accepted));
    // The stored form comes first: it stays the one shown.
    expect(forms[0]).toBe(splitAnswer(answerFor(fact), fact.personId).form);
    for (const form of refused) expect(forms).not.toContain(form);
  });

  it("adds agreements only in a passé composé built with être", () => {
    const withVariants = DIFFICULTY_ORDER.filter((fact) => acceptedForms(fact).length > 1).map((f) => f.key);
    expect(withVariants.sort()).toEqual(
      ["aller", "venir"].flatMap((verb) =>
        ["p1p", "p1s", "p2p", "p2s"].map((person) => `${verb}_passecompose_${person}`),
      ),
    );
  });
});

describe("normalizeAnswer", () => {
  // A no-break space reads as plain white space. Text typed without its accents or cedilla comes
  // back without them, so « sommes alles » can't equal « sommes allés » when an answer is judged.
  it.each([
    [" ai ", "ai"],
    ["AI", "ai"],
    ["Sommes  Allés", "sommes allés"],
    ["\tÊTES\u00a0VENUS\n", "êtes venus"],
    ["J’ai", "j'ai"],
    ["j‘ai", "j'ai"],
    ["j`ai", "j'ai"],
    ["COMMENÇONS", "commençons"],
    ["commencons", "commencons"],
    ["sommes alles", "sommes alles"],
    ["peut-être", "peut-être"],
  ])("reads %j as %j", (typed, read) => {
    expect(normalizeAnswer(typed)).toBe(read);
  });
});
