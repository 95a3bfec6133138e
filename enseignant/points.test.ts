/*
 * Checks the ranking of missed facts, for one pupil and for a class, and the labels the facts are
 * shown with. The rankings run on small hand-made records against the real catalogues, so the
 * expected texts and tie orders depend on the activities' own fact lists. The last group walks
 * those lists to make sure their keys can still be labelled.
 */
import { describe, expect, it } from "vitest";
import { DIFFICULTY_ORDER as CONJUGATIONS } from "../modules/conjugaison/facts";
import { COLOR_ORDER } from "../modules/couleurs-anglais/facts";
import { DIFFICULTY_ORDER as FLAGS } from "../modules/drapeaux/facts";
import { EUROPE_ORDER } from "../modules/europe/countries";
import { DEPARTMENT_ORDER } from "../modules/france/departments";
import { DIFFICULTY_ORDER as TIMES } from "../modules/heure/facts";
import { NUMBER_ORDER } from "../modules/nombres-anglais/facts";
import { ACTIVITY_MANIFESTS } from "../storage/activity-manifests";
import { FACT_CATALOGS, splitKey } from "./fact-labels";
import { classPoints, pupilPoints } from "./points";

/**
 * Takes the correct answers first, then the attempts, so that stat(3, 9) reads like the "3/9" of
 * the expected texts.
 */
const stat = (correct: number, attempts: number) => ({ attempts, correct });
/**
 * Flattens the groups to their name and "text correct/attempts" strings, so one comparison covers
 * the grouping, the order and the figures.
 */
const shown = (groups: ReturnType<typeof pupilPoints>) =>
  groups.map((g) => [g.name, g.points.map((p) => `${p.label.text} ${p.correct}/${p.attempts}`)]);

describe("a pupil's points to work on", () => {
  it.each([
    { name: "no record", record: null, out: [] },
    { name: "junk facts", record: { facts: [1, 2] }, out: [] },
    {
      name: "at least 3 attempts and below 80 %, lowest rate first, then most attempts",
      record: {
        facts: {
          "7x8": stat(3, 9),
          "6x7": stat(1, 3),
          "8x8": stat(2, 6), // the same rate as 6x7 and 7x8: by attempts, between them
          "9x9": stat(4, 5), // 80 %: mastered, left out
          "3x4": stat(0, 2), // too few attempts to judge
          "2x2": stat(7, 9), // 78 %: kept
          "4x4": { attempts: 3, correct: 5 }, // not sound
          "11x2": stat(0, 5), // no such fact any more
        },
      },
      out: [[null, ["7 × 8 3/9", "8 × 8 2/6", "6 × 7 1/3", "2 × 2 7/9"]]],
    },
  ])("$name", ({ record, out }) => {
    // Three facts tie at one third and are settled by attempts, 9 then 6 then 3; 2 × 2 comes last
    // with the highest rate, 7/9. The null name is that of an activity without modes.
    expect(shown(pupilPoints(record, FACT_CATALOGS.multiplications))).toEqual(out);
  });

  it("keeps the ten worst, and sorts ties in the activity's order", () => {
    // The first twelve facts stand at 0/4 and the last two at 1/4. The cut at ten thus falls
    // inside a tie on both rate and attempts, which only the activity's order can settle.
    const facts = Object.fromEntries(TIMES.slice(0, 14).map((f, i) => [f.key, stat(i < 12 ? 0 : 1, 4)]));
    const [group] = pupilPoints({ facts }, FACT_CATALOGS.heure);
    expect(group?.points.map((p) => p.key)).toEqual(TIMES.slice(0, 10).map((f) => f.key));
  });

  it("shows each mode's facts apart, under the mode's name, in the modes' order", () => {
    // A "liste" key comes first in the record but the map's group is expected first, so the order
    // has to come from the catalogue. Within the map, 0/3 goes before 2/4; the fact with no
    // attempts is left out.
    const record = {
      facts: {
        "liste-38": stat(1, 4),
        "carte-38": stat(2, 4),
        "carte-75": stat(0, 3),
        "liste-2A": stat(0, 0),
      },
    };
    expect(shown(pupilPoints(record, FACT_CATALOGS.france))).toEqual([
      ["🗺️ Carte", ["75 - Paris 0/3", "38 - Isère 2/4"]],
      ["📝 Liste", ["38 - Isère 1/4"]],
    ]);
  });
});

describe("a class's most missed facts", () => {
  it("adds the failures of every pupil, counts the pupils who missed each, and keeps ten", () => {
    // Failures are attempts minus correct answers: 7 + 5 has 3 + 1 = 4 from two pupils, and 8 + 6
    // has 1 + 2 + 1 = 4 from three. 3 + 4 counts with only 2 attempts, as a class has no minimum.
    // The fact always answered right, the junk statistic and the null record add nothing.
    const records = [
      { facts: { "7+5": stat(1, 4), "8+6": stat(0, 1), "2+2": stat(5, 5) } },
      { facts: { "7+5": stat(3, 4), "8+6": stat(1, 3), "9+9": "junk" } },
      null,
      { facts: { "8+6": stat(2, 3), "3+4": stat(0, 2) } },
    ];
    const out = classPoints(records, FACT_CATALOGS.addition).map((p) => [p.label.text, p.failures, p.pupils]);
    // 8 + 6 and 7 + 5 miss as often; more pupils miss 8 + 6.
    expect(out).toEqual([
      ["8 + 6", 4, 3],
      ["7 + 5", 4, 2],
      ["3 + 4", 2, 1],
    ]);
    // One pupil failing fifteen facts twice each is enough to go past the limit of ten.
    const many = [{ facts: Object.fromEntries(TIMES.slice(0, 15).map((f) => [f.key, stat(0, 2)])) }];
    expect(classPoints(many, FACT_CATALOGS.heure)).toHaveLength(10);
  });
});

describe("the facts as the pupil sees them", () => {
  // Follows the same two steps as the rankings, splitting the key and then asking for the label,
  // and gives null when the key does not split.
  const label = (id: keyof typeof FACT_CATALOGS, key: string) => {
    const catalog = FACT_CATALOGS[id];
    const split = splitKey(catalog, key);
    return split && catalog.label(split.code, split.mode);
  };
  it.each([
    ["multiplications", "7x8", "7 × 8", "56"],
    ["addition", "7+5", "7 + 5", "12"],
    ["soustraction", "9-4", "9 - 4", "5"],
    ["conjugaison", "venir_futur_p1p", "venir — indicatif futur simple — nous", "nous viendrons"],
    ["france", "liste-38", "38 - Isère", null],
    ["europe", "carte-FR", "FR - France", null],
    ["drapeaux", "JP", "Japon", null],
    ["heure", "6-45", "6 h 45", "sept heures moins le quart"],
    ["heure", "pm-18-45", "18 h 45", "dix-neuf heures moins le quart"],
    ["couleurs-anglais", "texte-red", "Red", null],
    ["nombres-anglais", "mots-43", "Forty-three", "43"],
    ["nombres-anglais", "chiffres-43", "43", "Forty-three"],
  ] as const)("%s %s: %s", (id, key, text, answer) => {
    // Compares the text and the answer alone; a picture or a clock on the label does not make a
    // row fail.
    expect(label(id, key)).toMatchObject({ text, answer });
  });

  it("names every fact of every activity in every mode, and no key of another mode", () => {
    // Activities with two modes list each fact once per mode, with the mode's code in front, since
    // that is how their records store the keys.
    const keys: Record<string, string[]> = {
      conjugaison: CONJUGATIONS.map((f) => f.key),
      heure: TIMES.map((f) => f.key),
      drapeaux: FLAGS.map((f) => f.code),
      france: DEPARTMENT_ORDER.flatMap((p) => [`carte-${p.code}`, `liste-${p.code}`]),
      europe: EUROPE_ORDER.flatMap((p) => [`carte-${p.code}`, `liste-${p.code}`]),
      "couleurs-anglais": COLOR_ORDER.flatMap((c) => [`qcm-${c.key}`, `texte-${c.key}`]),
      "nombres-anglais": NUMBER_ORDER.flatMap((n) => [`mots-${n.key}`, `chiffres-${n.key}`]),
    };
    for (const { id } of ACTIVITY_MANIFESTS) {
      for (const key of keys[id] ?? []) expect(label(id, key), `${id} ${key}`).not.toBeNull();
      // A prefix that is no mode must be refused, which can only be asked of catalogues that have
      // modes.
      if (FACT_CATALOGS[id].modes.length > 0) expect(label(id, "zzz-1")).toBeNull();
    }
    expect(label("drapeaux", "JP")?.picture).toEqual({ kind: "flag", src: "../assets/flags/jp.svg" });
    // The afternoon's times on the dial's hour: 18 h 45 has its hour hand near the 6.
    expect(label("heure", "pm-18-45")?.answerClock).toEqual({ hour: 6, minute: 45 });
  });
});
