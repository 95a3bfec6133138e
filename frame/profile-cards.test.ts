/*
 * Checks how a stored record turns into a pupil card, and how cards are grouped by class and
 * sorted, with no storage or screen involved. Small helpers build the profile, the record and the
 * few activity fields that buildProfileCard needs. The first suite compares the texts and figures
 * of single cards; the second feeds built cards to groupCards and compares the resulting titles
 * and names in order.
 */
import { describe, expect, it } from "vitest";
import type { FactStat, Profile, ProgressData } from "../storage/types";
import type { CardRules, ChallengeMode, Fact } from "./activity";
import { buildProfileCard, groupCards, type ProfileCard } from "./profile-cards";

/**
 * Forty facts, k0 to k39, give the total in counts such as "9 / 40".
 */
const ORDER: Fact[] = Array.from({ length: 40 }, (_, i) => ({ key: `k${i}` }));
const CHRONO: ChallengeMode<Fact> = {
  code: "",
  factKey: (f) => f.key,
  scoreField: "bestChrono",
  symbol: "🕒",
  label: "Défi chronométré",
  resultTitle: "Défi terminé ! ⏰",
  TIME_PER_QUESTION_CE: 30,
  TIME_PER_QUESTION_CM: 15,
};
const activity = (card: CardRules, modes = [CHRONO]) => ({
  DIFFICULTY_ORDER: ORDER,
  INITIAL_POOL_SIZE: 20,
  modes,
  card,
});
const STANDARD: CardRules = { successWord: "maîtrisées", record: "single" };

let ids = 0;
/**
 * The default name is evaluated before the counter goes up, so the first pupil made without a name
 * is P0 with id1. Distinct ids keep two pupils apart even when their names match.
 */
function pupil(classe: string, prenom = `P${ids}`): Profile {
  ids += 1;
  return { id: `id${ids}`, prenom, nom: "Nom", classe, dataFile: `p-${ids}.json` };
}

/** A record with `mastered` facts at the given right/attempts each, plus extra fields. */
function record(mastered: number, stat: FactStat = { attempts: 5, correct: 5 }, extra = {}): ProgressData {
  const facts: Record<string, FactStat> = {};
  // Each fact gets its own copy of the statistic. The default 5 right out of 5 is enough for
  // mastery; a test may pass a weaker one.
  for (let i = 0; i < mastered; i += 1) facts[`k${i}`] = { ...stat };
  // `extra` is spread last so that it can replace the empty best score and time.
  return { facts, bestChrono: 0, bestChronoTime: null, ...extra };
}

describe("pupil card", () => {
  it("shows count, bar, success line and record", () => {
    const card = buildProfileCard(
      pupil("CE2"),
      record(9, { attempts: 5, correct: 5 }, { bestChrono: 7, bestChronoTime: 83.4 }),
      activity(STANDARD),
    );
    // 9 of 40 is 22.5%, which rounds up to 23, and 83.4 seconds is cut to 83, shown as 1min 23s.
    expect(card).toMatchObject({
      count: "9 / 40",
      barPercent: 23,
      successLine: "100% de réussite sur les 9 maîtrisées",
      recordLine: "🏆 7/10 · 1min 23s",
    });
  });

  it("reads 96% for 43 right out of 45 over 9 mastered facts", () => {
    // Seven facts at 5/5 and two at 4/5 give 43 right out of 45, or 95.6%. Counting k9 too would
    // give 47 out of 49, still 96% once rounded, so it is the 9 in the line that shows k9 was left
    // out.
    const facts: Record<string, FactStat> = {};
    for (let i = 0; i < 7; i += 1) facts[`k${i}`] = { attempts: 5, correct: 5 };
    facts.k7 = { attempts: 5, correct: 4 };
    facts.k8 = { attempts: 5, correct: 4 };
    facts.k9 = { attempts: 4, correct: 4 }; // too few attempts: left out of the sums
    const card = buildProfileCard(
      pupil(""),
      { facts, bestChrono: 0, bestChronoTime: null },
      activity(STANDARD),
    );
    expect(card.successLine).toBe("96% de réussite sur les 9 maîtrisées");
  });

  it("leaves the lines empty for a pupil who never played", () => {
    // With nothing mastered the percentage is null rather than 0, which keeps the success line
    // empty instead of reading "0%".
    const card = buildProfileCard(pupil(""), record(0), activity(STANDARD));
    expect(card).toMatchObject({
      count: "0 / 40",
      barPercent: 0,
      successLine: "",
      recordLine: "",
      successPercent: null,
    });
  });

  it("shows no record line for a best of 0, even with its time", () => {
    // Passing undefined selects the default statistic, leaving the third argument to set the score
    // and time.
    const card = buildProfileCard(
      pupil(""),
      record(0, undefined, { bestChrono: 0, bestChronoTime: 50 }),
      activity(STANDARD),
    );
    expect(card.recordLine).toBe("");
  });

  it("joins the modes' bests without durations, leaving out modes at 0", () => {
    const modes = [
      { ...CHRONO, code: "qcm", scoreField: "bestChronoQcm", symbol: "🎯" },
      { ...CHRONO, code: "texte", scoreField: "bestChronoTexte", symbol: "✏️" },
      { ...CHRONO, code: "x", scoreField: "bestChronoX", symbol: "💬" },
    ];
    // The stored time of 50 must not appear in the result: with record "modes" only symbols and
    // scores are joined, and the mode at 0 is dropped.
    const data = { facts: {}, bestChronoQcm: 7, bestChronoQcmTime: 50, bestChronoTexte: 5, bestChronoX: 0 };
    expect(
      buildProfileCard(pupil(""), data, activity({ successWord: "maîtrisés", record: "modes" }, modes))
        .recordLine,
    ).toBe("🏆 🎯7/10 · ✏️5/10");
  });

  it("shows a fixed line and no percentage where the activity has no success line", () => {
    const card = buildProfileCard(
      pupil(""),
      record(3),
      activity({ successWord: null, fixedLine: "départements maîtrisés", record: "none" }),
    );
    expect(card).toMatchObject({
      successLine: "départements maîtrisés",
      recordLine: "",
      successPercent: null,
    });
  });
});

describe("groups and order", () => {
  const cardOf = (profile: Profile, data = record(0), rules = STANDARD): ProfileCard =>
    buildProfileCard(profile, data, activity(rules));
  const titles = (cards: ProfileCard[]) => groupCards(cards).map((g) => g.title);

  it("orders classes in French alphabetical order, pupils without class last", () => {
    // The empty class and the one made of spaces fall into the same group, hence three titles for
    // four pupils.
    expect(
      titles([cardOf(pupil("CM1")), cardOf(pupil("")), cardOf(pupil("CE2")), cardOf(pupil("  "))]),
    ).toEqual(["CE2", "CM1", "Sans classe"]);
    // A plain comparison of character codes would put "Élan" after "Zèbre"; the French order
    // places it among the E's.
    expect(
      titles([
        cardOf(pupil("Élan")),
        cardOf(pupil("Zèbre")),
        cardOf(pupil("Ecureuils")),
        cardOf(pupil("Fourmis")),
      ]),
    ).toEqual(["Ecureuils", "Élan", "Fourmis", "Zèbre"]);
  });

  it("groups by the class without its surrounding spaces", () => {
    const groups = groupCards([cardOf(pupil("CE2 ")), cardOf(pupil(" CE2"))]);
    expect(groups).toHaveLength(1);
    expect(groups[0]?.cards).toHaveLength(2);
  });

  it("counts a class typed as “Sans classe” with the pupils without class, after every other group", () => {
    const groups = groupCards([cardOf(pupil(" Sans classe ")), cardOf(pupil("Zèbre")), cardOf(pupil(""))]);
    expect(groups.map((g) => [g.title, g.cards.length])).toEqual([
      ["Zèbre", 1],
      ["Sans classe", 2],
    ]);
  });

  it("puts more mastered facts first, then the higher percentage, and keeps the stored order on ties", () => {
    // Both five-fact cards tie on count, so 100% goes ahead of 80%. RienA and RienB tie completely
    // and keep the order in which they were passed, which relies on the sort being stable.
    const twelve = cardOf(pupil("CE2", "Douze"), record(12));
    const thirty = cardOf(pupil("CE2", "Trente"), record(30));
    const fiveLow = cardOf(pupil("CE2", "CinqBas"), record(5, { attempts: 5, correct: 4 }));
    const fiveHigh = cardOf(pupil("CE2", "CinqHaut"), record(5, { attempts: 5, correct: 5 }));
    const noneA = cardOf(pupil("CE2", "RienA"));
    const noneB = cardOf(pupil("CE2", "RienB"));
    const [group] = groupCards([noneA, twelve, fiveLow, noneB, thirty, fiveHigh]);
    expect(group?.cards.map((c) => c.profile.prenom)).toEqual([
      "Trente",
      "Douze",
      "CinqHaut",
      "CinqBas",
      "RienA",
      "RienB",
    ]);
  });

  it("sorts by count alone where the activity shows no percentage", () => {
    const rules: CardRules = { successWord: null, record: "none" };
    // Both pupils have five mastered facts, and their percentages are null on the cards. The order
    // therefore stays Bas, Haut, although Haut answered better.
    const low = cardOf(pupil("", "Bas"), record(5, { attempts: 5, correct: 4 }), rules);
    const high = cardOf(pupil("", "Haut"), record(5, { attempts: 5, correct: 5 }), rules);
    expect(groupCards([low, high])[0]?.cards.map((c) => c.profile.prenom)).toEqual(["Bas", "Haut"]);
  });
});
