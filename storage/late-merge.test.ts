/*
 * Checks how mergeLate combines three versions of a file: the one stored now, the device's own,
 * and the base the device started from. Arguments come in that order throughout. The path selects
 * the merge by entries for the pupil list, while progress records are recognised by their facts,
 * and anything else yields undefined.
 */
import { describe, expect, it } from "vitest";
import { mergeLate } from "./late-merge";

const lea = { id: "lea1", prenom: "Léa", nom: "Martin", classe: "CE2", dataFile: "lea-martin-lea1.json" };
const zoe = { id: "zoe1", prenom: "Zoé", nom: "Petit", classe: "CM1", dataFile: "zoe-petit-zoe1.json" };
const hugo = { id: "hugo", prenom: "Hugo", nom: "Roy", classe: "CM1", dataFile: "hugo-roy-hugo.json" };

describe("a late change to the pupil list", () => {
  // Only differences between mine and base are applied to the stored list. The renamed pupil keeps
  // the first place because entries are matched by id; an unchanged one that is gone from the
  // stored list is not brought back.
  it.each([
    ["added here and there: both", [lea, zoe], [lea, hugo], [lea], [lea, zoe, hugo]],
    ["removed here, added there", [lea, zoe], [], [lea], [zoe]],
    [
      "renamed here, added there",
      [lea, zoe],
      [{ ...lea, prenom: "Léna" }],
      [lea],
      [{ ...lea, prenom: "Léna" }, zoe],
    ],
    ["unchanged here: theirs stays", [zoe], [lea], [lea], [zoe]],
    ["nothing stored: mine", null, [lea], [], [lea]],
  ])("%s", (_, stored, mine, base, merged) => {
    expect(mergeLate("profiles.json", stored, mine, base)).toEqual(merged);
  });
});

describe("a late change to a progress record", () => {
  const record = (a: number, c: number, extra: Record<string, unknown> = {}) => ({
    facts: { "1+1": { attempts: a, correct: c }, "2+1": { attempts: 0, correct: 0 } },
    bestChrono: 0,
    bestChronoTime: null,
    ...extra,
  });

  // In the first row the device added 7 - 5 = 2 attempts and 6 - 5 = 1 correct answer, giving 12 +
  // 2 = 14 and 10 + 1 = 11. A missing stored record or base counts as zero.
  it.each([
    // Answers made on the device since its base, added onto what the server holds now.
    ["answers on both devices", record(12, 10), record(7, 6), record(5, 5), 14, 11],
    ["the record reset meanwhile", null, record(7, 6), record(5, 5), 2, 1],
    ["an unknown base keeps every answer", record(3, 3), record(2, 1), undefined, 5, 4],
  ])("%s", (_, stored, mine, base, attempts, correct) => {
    const merged = mergeLate("progression-addition/lea.json", stored, mine, base) as ReturnType<
      typeof record
    >;
    expect(merged.facts["1+1"]).toEqual({ attempts, correct });
  });

  // Score and time move as a pair: 9 beats 8 even though 50 is slower than 40, and time decides
  // only between equal scores.
  it.each([
    ["a better score here wins", 8, 40, 9, 50, 9, 50],
    ["a better score there stays", 9, 50, 8, 40, 9, 50],
    ["at the same score the faster wins", 9, 50, 9, 42.5, 9, 42.5],
  ])("%s", (_, theirs, theirTime, mine, mineTime, best, bestTime) => {
    const merged = mergeLate(
      "progression-addition/lea.json",
      record(5, 5, { bestChrono: theirs, bestChronoTime: theirTime }),
      record(5, 5, { bestChrono: mine, bestChronoTime: mineTime }),
      record(5, 5),
    ) as Record<string, unknown>;
    expect([merged.bestChrono, merged.bestChronoTime]).toEqual([best, bestTime]);
  });

  // The score fields are found from the records' own keys, each needing a matching Time field, so
  // each mode is compared separately and either side can win one.
  it("keeps the per-mode best scores of the two-mode activities", () => {
    const merged = mergeLate(
      "progression-couleurs-anglais/lea.json",
      { facts: {}, bestChronoQcm: 7, bestChronoQcmTime: 30, bestChronoTexte: 0, bestChronoTexteTime: null },
      { facts: {}, bestChronoQcm: 0, bestChronoQcmTime: null, bestChronoTexte: 6, bestChronoTexteTime: 80 },
      { facts: {}, bestChronoQcm: 0, bestChronoQcmTime: null, bestChronoTexte: 0, bestChronoTexteTime: null },
    ) as Record<string, unknown>;
    expect(merged).toMatchObject({
      bestChronoQcm: 7,
      bestChronoQcmTime: 30,
      bestChronoTexte: 6,
      bestChronoTexteTime: 80,
    });
  });

  it("leaves any other file to be written as it is", () => {
    // Without a facts object there is nothing to merge by, and undefined tells the caller to write
    // the file unchanged.
    expect(mergeLate("autre.json", { a: 1 }, { a: 2 }, { a: 0 })).toBeUndefined();
  });
});
