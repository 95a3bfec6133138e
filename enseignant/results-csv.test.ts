/*
 * Checks the exported results table at three levels: a single field, the whole file and its name.
 * Expected values are exact strings, so a changed separator, quote, apostrophe or line end fails.
 * The field cases cover the rules one by one, and the whole-file case shows them at work between
 * real columns.
 */
import { describe, expect, it } from "vitest";
import { csvField, resultsCsv, resultsFileName } from "./results-csv";

describe("csvField", () => {
  // The apostrophe goes on before the quoting, so a formula that holds quotes gets both. The
  // number 0 skips the formula check, while the text "-1" does not.
  it.each([
    ["Martin", "Martin"],
    ["Le Gall; Zoé", '"Le Gall; Zoé"'],
    ['Zoé "la" grande', '"Zoé ""la"" grande"'],
    ["deux\nlignes", '"deux\nlignes"'],
    ["retour\r", '"retour\r"'],
    ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+33 6", "'+33 6"],
    ["-1", "'-1"],
    ["@SOMME(A1)", "'@SOMME(A1)"],
    ["\tcaché", "'\tcaché"],
    [" =1+1", "' =1+1"],
    ["\u00a0=1+1", "'\u00a0=1+1"],
    ["\u200b=1+1", "'\u200b=1+1"],
    ["\ufeff+1", "'\ufeff+1"],
    ["\u3000\u2060\u202e-1", "'\u3000\u2060\u202e-1"],
    ["\u115f@A1", "'\u115f@A1"],
    ["＝SOMME(A1)", "'＝SOMME(A1)"],
    ["﹢1", "'﹢1"],
    ["  ＠x", "'  ＠x"],
    [" Léa", " Léa"],
    ["\u200bMartin", "\u200bMartin"],
    ["a=b", "a=b"],
    ["<b>Ana</b>", "<b>Ana</b>"],
    ["➖ Soustractions", "➖ Soustractions"],
    [0, "0"],
    [100, "100"],
  ])("%j is written %j", (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});

describe("resultsCsv", () => {
  it("starts with a byte-order mark and writes one CRLF line per pupil, dashes as empty fields", () => {
    const text = resultsCsv(
      ["➕ Additions", "✖️ Multiplications"],
      [
        {
          classe: "CE2",
          nom: "Martin",
          prenom: "Léa",
          stats: [
            { total: 100, mastered: 13, pct: 13, bestChrono: 10 },
            { total: 4, mastered: 0, pct: 0, bestChrono: 0 },
          ],
        },
        {
          classe: "Sans classe",
          nom: "=cmd",
          prenom: "Zoé",
          stats: [null, { total: 0, mastered: 0, pct: 0, bestChrono: 3 }],
        },
      ],
    );
    // Zoé's line ends in eight empty fields: four for the null, four for the total of 0, whose
    // best score of 3 is dropped.
    expect(text).toBe(
      "\uFEFFClasse;Nom;Prénom;" +
        "➕ Additions maîtrisés;➕ Additions total;➕ Additions %;➕ Additions meilleur score;" +
        "✖️ Multiplications maîtrisés;✖️ Multiplications total;✖️ Multiplications %;✖️ Multiplications meilleur score\r\n" +
        "CE2;Martin;Léa;13;100;13;10;0;4;0;\r\n" +
        "Sans classe;'=cmd;Zoé;;;;;;;;\r\n",
    );
  });
});

describe("resultsFileName", () => {
  // Months count from 0, so 11 is December. Both times sit at the edge of a local day, where a UTC
  // date could differ.
  it.each([
    [new Date(2026, 11, 21, 23, 59), "malivo-resultats-2026-12-21.csv"],
    [new Date(2027, 0, 5, 0, 0), "malivo-resultats-2027-01-05.csv"],
  ])("%s gives %s", (date, name) => {
    expect(resultsFileName(date)).toBe(name);
  });
});
