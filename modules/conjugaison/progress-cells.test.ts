/*
 * Checks the progress views of the conjugation activity against the real verb and tense tables, so
 * the expected values depend on the order of the facts. Small helpers build statistics, work out
 * how many facts they unlock and pass both to the functions under test. The cases cover the state
 * of a grid cell, the rows of its detail dialog and the capitalised title. No state is shared
 * between tests; each builds its own statistics.
 */
import { describe, expect, it } from "vitest";
import { type FactStats, unlockedCount } from "../../frame/progress-model";
import { DIFFICULTY_ORDER, INITIAL_POOL_SIZE } from "./facts";
import { capitalizeWords, detailRows, gridCellState } from "./progress-cells";
import { TENSES, type TenseId, VERBS, type VerbId } from "./tables";

/**
 * Unlocking is computed from the same statistics the cell shows, so a mastered person in a case
 * can also open further facts.
 */
const open = (facts: FactStats) =>
  unlockedCount({ order: DIFFICULTY_ORDER, keyOf: (f) => f.key, initialPoolSize: INITIAL_POOL_SIZE }, facts);
const stat = (correct: number, attempts: number) => ({ attempts, correct });
const cell = (verb: VerbId, tense: TenseId, facts: FactStats) =>
  gridCellState(verb, tense, facts, open(facts));

describe("the verbs × tenses grid", () => {
  // The pool of 20 covers ranks 0 to 19: six présent facts each for être, avoir and parler (0 to
  // 17), then jouer je and tu (18 and 19). Reordering VERBS or TENSES, or resizing the pool,
  // changes these expectations.
  it("shows a fresh pupil 0/6 on the four first présent rows, — elsewhere and · for pouvoir's impératif", () => {
    const kinds = VERBS.map((v) => [v.id, ...TENSES.map((t) => cell(v.id, t.id, {}).kind)]);
    const unmet = ["unmet", "locked", "locked", "locked", "locked"];
    const locked = ["locked", "locked", "locked", "locked", "locked"];
    expect(kinds.slice(0, 4)).toEqual(["etre", "avoir", "parler", "jouer"].map((v) => [v, ...unmet]));
    expect(kinds.slice(4, 14)).toEqual(VERBS.slice(4, 14).map((v) => [v.id, ...locked]));
    expect(kinds[14]).toEqual(["pouvoir", "locked", "locked", "locked", "locked", "none"]);
    // Only je and tu are unlocked here, yet persons is 6: it counts the whole cell, locked persons
    // included.
    expect(cell("jouer", "present", {})).toEqual({ kind: "unmet", mastered: 0, persons: 6 });
    expect(cell("etre", "imperatif", {})).toEqual({ kind: "locked" });
  });

  it.each<[string, VerbId, TenseId, FactStats, unknown]>([
    [
      "one wrong answer on jouer je",
      "jouer",
      "present",
      { jouer_present_p1s: stat(0, 1) },
      { kind: "thin", percent: 0, correct: 0, attempts: 1 },
    ],
    [
      // Mastering je and tu opens il and nous, never tried: too thin to colour.
      "two mastered persons and two just opened",
      "jouer",
      "present",
      { jouer_present_p1s: stat(5, 5), jouer_present_p2s: stat(4, 5) },
      { kind: "thin", percent: 90, correct: 9, attempts: 10 },
    ],
    [
      // vous and ils stay locked: they take no part, and the cell is coloured.
      "four unlocked persons with enough attempts, two still locked",
      "jouer",
      "present",
      {
        jouer_present_p1s: stat(5, 5),
        jouer_present_p2s: stat(5, 5),
        jouer_present_p3s: stat(0, 5),
        jouer_present_p1p: stat(0, 5),
        jouer_present_p2p: stat(1, 9),
      },
      { kind: "band", band: "orange", percent: 50, mastered: 2, persons: 6 },
    ],
    [
      "six persons coloured by the rate of the whole cell",
      "etre",
      "present",
      Object.fromEntries(
        ["p1s", "p2s", "p3s", "p1p", "p2p", "p3p"].map((p, i) => [
          `etre_present_${p}`,
          stat(i < 3 ? 5 : 2, 5),
        ]),
      ),
      { kind: "band", band: "orange", percent: 70, mastered: 3, persons: 6 },
    ],
    [
      "a red cell",
      "avoir",
      "present",
      Object.fromEntries(
        ["p1s", "p2s", "p3s", "p1p", "p2p", "p3p"].map((p) => [`avoir_present_${p}`, stat(1, 5)]),
      ),
      { kind: "band", band: "red", percent: 20, mastered: 0, persons: 6 },
    ],
    [
      "a closed cell with statistics of its own",
      "danser",
      "present",
      { danser_present_p1s: stat(3, 3) },
      { kind: "locked" },
    ],
    [
      "junk statistics, counted as never met",
      "etre",
      "present",
      { etre_present_p1s: { attempts: "5", correct: 2 }, etre_present_p2s: null } as unknown as FactStats,
      { kind: "unmet", mastered: 0, persons: 6 },
    ],
  ])("sums %s", (_, verb, tense, facts, expected) => {
    // Worked sums: the four-person case gives 10/20 = 50%, where counting the locked vous (1/9)
    // would give 11/29. The être case gives (3 × 5 + 3 × 2) / 30 = 21/30 = 70%.
    expect(cell(verb, tense, facts)).toEqual(expected);
  });

  it("shows 100% rounding halves up on a band cell", () => {
    const facts = Object.fromEntries(
      ["p1s", "p2s", "p3s", "p1p", "p2p", "p3p"].map((p) => [`parler_present_${p}`, stat(5, 5)]),
    );
    // The total becomes 7 + 25 = 32 correct out of 33, or 96.97%, shown as 97. Averaging the six
    // separate rates would give about 97.9 instead, so this also pins that counts are summed
    // before dividing.
    facts.parler_present_p1s = stat(7, 8);
    expect(cell("parler", "present", facts)).toMatchObject({
      kind: "band",
      band: "green",
      percent: 97,
      mastered: 6,
    });
  });
});

describe("the detail rows", () => {
  it("list jouer présent on a fresh pupil: je and tu to try, the four others locked", () => {
    expect(
      detailRows("jouer", "present", {}, open({})).map((r) => [r.label, r.form, r.look, r.status]),
    ).toEqual([
      ["je", "je joue", "open", "pas encore essayée"],
      ["tu", "tu joues", "open", "pas encore essayée"],
      ["il / elle / on", "il joue", "closed", "pas encore débloquée"],
      ["nous", "nous jouons", "closed", "pas encore débloquée"],
      ["vous", "vous jouez", "closed", "pas encore débloquée"],
      ["ils / elles", "ils jouent", "closed", "pas encore débloquée"],
    ]);
  });

  // Four attempts are too few for a colour, so 3/4 stays "open" although it shows its rate; from
  // five attempts on, the rate picks the band. The danser entry has rank 24, beyond what these
  // statistics unlock, so its 3/3 is ignored.
  it("give each person its own state, a locked one whatever statistics it holds", () => {
    const facts = {
      etre_present_p1s: stat(3, 4),
      etre_present_p2s: stat(4, 5),
      etre_present_p3s: stat(2, 5),
      etre_present_p1p: stat(3, 5),
      danser_present_p1s: stat(3, 3),
    };
    const rows = detailRows("etre", "present", facts, open(facts));
    expect(rows.map((r) => [r.look, r.status])).toEqual([
      ["open", "75% (3/4)"],
      ["band-green", "80% (4/5)"],
      ["band-red", "40% (2/5)"],
      ["band-orange", "60% (3/5)"],
      ["open", "pas encore essayée"],
      ["open", "pas encore essayée"],
    ]);
    expect(detailRows("danser", "present", facts, open(facts))[0]?.status).toBe("pas encore débloquée");
  });

  // 402 is the full number of facts: 15 verbs × 6 persons × 4 indicative tenses = 360, plus 14
  // verbs × 3 imperative persons = 42. Labels and forms do not depend on it; only look and status
  // would.
  it("list the three imperative persons with their bare forms", () => {
    expect(detailRows("etre", "imperatif", {}, 402).map((r) => [r.label, r.form])).toEqual([
      ["tu", "sois"],
      ["nous", "soyons"],
      ["vous", "soyez"],
    ]);
  });
});

// The samples include an accented initial and a dash standing alone between spaces, which has to
// come through unchanged.
describe("capitalizeWords", () => {
  it.each([
    ["être — indicatif passé composé", "Être — Indicatif Passé Composé"],
    ["aller — impératif présent", "Aller — Impératif Présent"],
    ["dire — indicatif futur simple", "Dire — Indicatif Futur Simple"],
  ])("writes %j as %j", (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});
