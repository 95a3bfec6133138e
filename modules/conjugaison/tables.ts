/** The verbs, persons and tenses of the conjugation activity, and every form it asks. Plain data. */

export type VerbId =
  | "etre"
  | "avoir"
  | "parler"
  | "jouer"
  | "danser"
  | "manger"
  | "commencer"
  | "finir"
  | "dormir"
  | "aller"
  | "faire"
  | "prendre"
  | "venir"
  | "dire"
  | "pouvoir";

/**
 * The middle part of a fact's key, and the inner key of CONJUGATIONS. That inner record is
 * partial, so a new id compiles without any forms, and it yields no facts until it has both an
 * entry in TENSES and forms for some verb. acceptedForms compares against "passecompose" literally
 * to decide whether a participle may agree.
 */
export type TenseId = "present" | "passecompose" | "imparfait" | "futur" | "imperatif";

/**
 * A new VerbId must get an entry in CONJUGATIONS, because the outer record is complete, but
 * nothing forces it into VERBS. Left out of that list, the verb has forms yet no facts, no row in
 * the grid and no button on the revision sheet.
 */
export interface Verb {
  /** Lower-case ASCII, no accent. */
  readonly id: VerbId;
  /** The infinitive as shown. */
  readonly inf: string;
}

/**
 * A person is tied to its form by position, not by id: the person at index n of a tense owns the
 * form at index n of each verb's list.
 */
export interface Person {
  /**
   * The last part of a fact's key, and the lookup key for the subject and the participle
   * agreements. It is a plain string, so the compiler does not check it against those tables: with
   * an id they lack, splitAnswer returns an empty subject and the whole form, and acceptedForms
   * allows the stored form only.
   */
  readonly id: string;
  /** Shown on the question, the revision sheet and the detail dialog. */
  readonly label: string;
}

/**
 * Facts are built by walking the persons of a tense, not the forms of a verb. A list one form
 * short therefore still yields a fact, whose answer is the empty string; a surplus form appears on
 * the revision sheet but is never asked.
 */
export interface Tense {
  readonly id: TenseId;
  /**
   * Shown whole on the revision sheet and capitalised in the dialog title. The grid's column
   * headings drop a leading "indicatif ", so "indicatif futur simple" becomes "futur simple" while
   * "impératif présent" stays as it is.
   */
  readonly label: string;
  /**
   * Order and length must match the form lists in CONJUGATIONS.
   */
  readonly persons: readonly Person[];
}

/** In this order: the difficulty order, the revision picker and the rows of the progress grid follow it. */
export const VERBS: readonly Verb[] = [
  { id: "etre", inf: "être" },
  { id: "avoir", inf: "avoir" },
  { id: "parler", inf: "parler" },
  { id: "jouer", inf: "jouer" },
  { id: "danser", inf: "danser" },
  { id: "manger", inf: "manger" },
  { id: "commencer", inf: "commencer" },
  { id: "finir", inf: "finir" },
  { id: "dormir", inf: "dormir" },
  { id: "aller", inf: "aller" },
  { id: "faire", inf: "faire" },
  { id: "prendre", inf: "prendre" },
  { id: "venir", inf: "venir" },
  { id: "dire", inf: "dire" },
  { id: "pouvoir", inf: "pouvoir" },
];

/**
 * Shared by the four indicative tenses, so a change here affects their form lists for every verb.
 * Index 2 must remain the third person singular, because acceptedForms takes the bare participle
 * from there. For aller with nous (index 3), "nous sommes allés" is cut to "sommes allés"; "il est
 * allé" at index 2 supplies "allé", and the endings s and es give "sommes allés" and "sommes
 * allées".
 */
export const PERSONS_INDICATIF: readonly Person[] = [
  { id: "p1s", label: "je" },
  { id: "p2s", label: "tu" },
  { id: "p3s", label: "il / elle / on" },
  { id: "p1p", label: "nous" },
  { id: "p2p", label: "vous" },
  { id: "p3p", label: "ils / elles" },
];

/**
 * These ids differ from the indicative ones on purpose of use: splitAnswer knows no subject for
 * them and leaves the bare form whole. Under the id p2s, "parle" would lose its first three
 * characters, as if they were "tu ", and become "le". Positions differ too: nous is index 1 here
 * and index 3 in the indicative.
 */
export const PERSONS_IMPERATIF: readonly Person[] = [
  { id: "i2s", label: "tu" },
  { id: "i1p", label: "nous" },
  { id: "i2p", label: "vous" },
];

/**
 * The order sets the grid's columns, the sections of the revision sheet and the outermost level of
 * the difficulty order. With 15 verbs of six persons, each indicative tense fills 90 ranks:
 * présent 0 to 89, passé composé 90 to 179, imparfait 180 to 269, futur 270 to 359. The impératif
 * takes the last 42, 360 to 401, since pouvoir has none. For example, parler_passecompose_p1s has
 * rank 90 + 2 × 6 = 102. Moving a tense changes which facts are unlocked first, though the keys
 * stay the same.
 */
export const TENSES: readonly Tense[] = [
  { id: "present", label: "indicatif présent", persons: PERSONS_INDICATIF },
  { id: "passecompose", label: "indicatif passé composé", persons: PERSONS_INDICATIF },
  { id: "imparfait", label: "indicatif imparfait", persons: PERSONS_INDICATIF },
  { id: "futur", label: "indicatif futur simple", persons: PERSONS_INDICATIF },
  { id: "imperatif", label: "impératif présent", persons: PERSONS_IMPERATIF },
];

/**
 * Verb → tense → one form per person of the tense, in its order. Indicative
 * forms carry their pronoun ("il" and "ils" for the third persons, "j'" before
 * a vowel); imperative forms are bare. A verb without a tense has no entry
 * for it: pouvoir has no imperative.
 */
export const CONJUGATIONS: Readonly<Record<VerbId, Readonly<Partial<Record<TenseId, readonly string[]>>>>> = {
  etre: {
    present: ["je suis", "tu es", "il est", "nous sommes", "vous êtes", "ils sont"],
    passecompose: ["j'ai été", "tu as été", "il a été", "nous avons été", "vous avez été", "ils ont été"],
    imparfait: ["j'étais", "tu étais", "il était", "nous étions", "vous étiez", "ils étaient"],
    futur: ["je serai", "tu seras", "il sera", "nous serons", "vous serez", "ils seront"],
    imperatif: ["sois", "soyons", "soyez"],
  },
  avoir: {
    present: ["j'ai", "tu as", "il a", "nous avons", "vous avez", "ils ont"],
    passecompose: ["j'ai eu", "tu as eu", "il a eu", "nous avons eu", "vous avez eu", "ils ont eu"],
    imparfait: ["j'avais", "tu avais", "il avait", "nous avions", "vous aviez", "ils avaient"],
    futur: ["j'aurai", "tu auras", "il aura", "nous aurons", "vous aurez", "ils auront"],
    imperatif: ["aie", "ayons", "ayez"],
  },
  parler: {
    present: ["je parle", "tu parles", "il parle", "nous parlons", "vous parlez", "ils parlent"],
    passecompose: [
      "j'ai parlé",
      "tu as parlé",
      "il a parlé",
      "nous avons parlé",
      "vous avez parlé",
      "ils ont parlé",
    ],
    imparfait: ["je parlais", "tu parlais", "il parlait", "nous parlions", "vous parliez", "ils parlaient"],
    futur: ["je parlerai", "tu parleras", "il parlera", "nous parlerons", "vous parlerez", "ils parleront"],
    imperatif: ["parle", "parlons", "parlez"],
  },
  jouer: {
    present: ["je joue", "tu joues", "il joue", "nous jouons", "vous jouez", "ils jouent"],
    passecompose: [
      "j'ai joué",
      "tu as joué",
      "il a joué",
      "nous avons joué",
      "vous avez joué",
      "ils ont joué",
    ],
    imparfait: ["je jouais", "tu jouais", "il jouait", "nous jouions", "vous jouiez", "ils jouaient"],
    futur: ["je jouerai", "tu joueras", "il jouera", "nous jouerons", "vous jouerez", "ils joueront"],
    imperatif: ["joue", "jouons", "jouez"],
  },
  danser: {
    present: ["je danse", "tu danses", "il danse", "nous dansons", "vous dansez", "ils dansent"],
    passecompose: [
      "j'ai dansé",
      "tu as dansé",
      "il a dansé",
      "nous avons dansé",
      "vous avez dansé",
      "ils ont dansé",
    ],
    imparfait: ["je dansais", "tu dansais", "il dansait", "nous dansions", "vous dansiez", "ils dansaient"],
    futur: ["je danserai", "tu danseras", "il dansera", "nous danserons", "vous danserez", "ils danseront"],
    imperatif: ["danse", "dansons", "dansez"],
  },
  manger: {
    present: ["je mange", "tu manges", "il mange", "nous mangeons", "vous mangez", "ils mangent"],
    passecompose: [
      "j'ai mangé",
      "tu as mangé",
      "il a mangé",
      "nous avons mangé",
      "vous avez mangé",
      "ils ont mangé",
    ],
    imparfait: [
      "je mangeais",
      "tu mangeais",
      "il mangeait",
      "nous mangions",
      "vous mangiez",
      "ils mangeaient",
    ],
    futur: ["je mangerai", "tu mangeras", "il mangera", "nous mangerons", "vous mangerez", "ils mangeront"],
    imperatif: ["mange", "mangeons", "mangez"],
  },
  commencer: {
    present: [
      "je commence",
      "tu commences",
      "il commence",
      "nous commençons",
      "vous commencez",
      "ils commencent",
    ],
    passecompose: [
      "j'ai commencé",
      "tu as commencé",
      "il a commencé",
      "nous avons commencé",
      "vous avez commencé",
      "ils ont commencé",
    ],
    imparfait: [
      "je commençais",
      "tu commençais",
      "il commençait",
      "nous commencions",
      "vous commenciez",
      "ils commençaient",
    ],
    futur: [
      "je commencerai",
      "tu commenceras",
      "il commencera",
      "nous commencerons",
      "vous commencerez",
      "ils commenceront",
    ],
    imperatif: ["commence", "commençons", "commencez"],
  },
  finir: {
    present: ["je finis", "tu finis", "il finit", "nous finissons", "vous finissez", "ils finissent"],
    passecompose: [
      "j'ai fini",
      "tu as fini",
      "il a fini",
      "nous avons fini",
      "vous avez fini",
      "ils ont fini",
    ],
    imparfait: [
      "je finissais",
      "tu finissais",
      "il finissait",
      "nous finissions",
      "vous finissiez",
      "ils finissaient",
    ],
    futur: ["je finirai", "tu finiras", "il finira", "nous finirons", "vous finirez", "ils finiront"],
    imperatif: ["finis", "finissons", "finissez"],
  },
  dormir: {
    present: ["je dors", "tu dors", "il dort", "nous dormons", "vous dormez", "ils dorment"],
    passecompose: [
      "j'ai dormi",
      "tu as dormi",
      "il a dormi",
      "nous avons dormi",
      "vous avez dormi",
      "ils ont dormi",
    ],
    imparfait: ["je dormais", "tu dormais", "il dormait", "nous dormions", "vous dormiez", "ils dormaient"],
    futur: ["je dormirai", "tu dormiras", "il dormira", "nous dormirons", "vous dormirez", "ils dormiront"],
    imperatif: ["dors", "dormons", "dormez"],
  },
  aller: {
    present: ["je vais", "tu vas", "il va", "nous allons", "vous allez", "ils vont"],
    passecompose: [
      "je suis allé",
      "tu es allé",
      "il est allé",
      "nous sommes allés",
      "vous êtes allés",
      "ils sont allés",
    ],
    imparfait: ["j'allais", "tu allais", "il allait", "nous allions", "vous alliez", "ils allaient"],
    futur: ["j'irai", "tu iras", "il ira", "nous irons", "vous irez", "ils iront"],
    imperatif: ["va", "allons", "allez"],
  },
  faire: {
    present: ["je fais", "tu fais", "il fait", "nous faisons", "vous faites", "ils font"],
    passecompose: [
      "j'ai fait",
      "tu as fait",
      "il a fait",
      "nous avons fait",
      "vous avez fait",
      "ils ont fait",
    ],
    imparfait: ["je faisais", "tu faisais", "il faisait", "nous faisions", "vous faisiez", "ils faisaient"],
    futur: ["je ferai", "tu feras", "il fera", "nous ferons", "vous ferez", "ils feront"],
    imperatif: ["fais", "faisons", "faites"],
  },
  prendre: {
    present: ["je prends", "tu prends", "il prend", "nous prenons", "vous prenez", "ils prennent"],
    passecompose: [
      "j'ai pris",
      "tu as pris",
      "il a pris",
      "nous avons pris",
      "vous avez pris",
      "ils ont pris",
    ],
    imparfait: ["je prenais", "tu prenais", "il prenait", "nous prenions", "vous preniez", "ils prenaient"],
    futur: ["je prendrai", "tu prendras", "il prendra", "nous prendrons", "vous prendrez", "ils prendront"],
    imperatif: ["prends", "prenons", "prenez"],
  },
  venir: {
    present: ["je viens", "tu viens", "il vient", "nous venons", "vous venez", "ils viennent"],
    passecompose: [
      "je suis venu",
      "tu es venu",
      "il est venu",
      "nous sommes venus",
      "vous êtes venus",
      "ils sont venus",
    ],
    imparfait: ["je venais", "tu venais", "il venait", "nous venions", "vous veniez", "ils venaient"],
    futur: ["je viendrai", "tu viendras", "il viendra", "nous viendrons", "vous viendrez", "ils viendront"],
    imperatif: ["viens", "venons", "venez"],
  },
  dire: {
    present: ["je dis", "tu dis", "il dit", "nous disons", "vous dites", "ils disent"],
    passecompose: ["j'ai dit", "tu as dit", "il a dit", "nous avons dit", "vous avez dit", "ils ont dit"],
    imparfait: ["je disais", "tu disais", "il disait", "nous disions", "vous disiez", "ils disaient"],
    futur: ["je dirai", "tu diras", "il dira", "nous dirons", "vous direz", "ils diront"],
    imperatif: ["dis", "disons", "dites"],
  },
  pouvoir: {
    present: ["je peux", "tu peux", "il peut", "nous pouvons", "vous pouvez", "ils peuvent"],
    passecompose: ["j'ai pu", "tu as pu", "il a pu", "nous avons pu", "vous avez pu", "ils ont pu"],
    imparfait: ["je pouvais", "tu pouvais", "il pouvait", "nous pouvions", "vous pouviez", "ils pouvaient"],
    futur: ["je pourrai", "tu pourras", "il pourra", "nous pourrons", "vous pourrez", "ils pourront"],
  },
};
