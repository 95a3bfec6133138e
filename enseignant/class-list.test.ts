/*
 * Checks how a pasted class list becomes pupils, first one line at a time, then as a whole paste.
 * The `readLine` cases fix how names are split and which status a line gets without any context.
 * The `readClassList` cases add what needs context: line numbers, pupils already in the class,
 * repeats, and the column order set by a header.
 */
import { describe, expect, it } from "vitest";
import { lineCount, MAX_NAME_LENGTH, readClassList, readLine } from "./class-list";

describe("readLine", () => {
  // Each row is the line, then the expected first name, family name and status. A tab or semicolon
  // switches to family name first, so "Chloé<tab>Dubois" gives the first name "Dubois".
  // "Martin;Léa;;" passes because empty columns at the end are dropped down to two, while
  // "Martin;Léa;CE2" keeps three and is unreadable. "Nom Prénom Martin" has three words, so it
  // counts as a name, not as titles.
  it.each([
    ["Léa Martin", "Léa", "Martin", "new"],
    ["Zoé Le Gall", "Zoé", "Le Gall", "new"],
    ["Jean-Baptiste D'Artagnan", "Jean-Baptiste", "D'Artagnan", "new"],
    ["Inès  D'Artagnan-Le   Gall ", "Inès", "D'Artagnan-Le Gall", "new"],
    ["\u00a0 Chloé\tDubois", "Dubois", "Chloé", "new"],
    ["Martin;Léa", "Léa", "Martin", "new"],
    [" Le Gall ; Zoé ", "Zoé", "Le Gall", "new"],
    ["Martin\tLéa", "Léa", "Martin", "new"],
    ["Martin;Léa;;", "Léa", "Martin", "new"],
    ["<b>Ana</b> Roy", "<b>Ana</b>", "Roy", "new"],
    ["Martin", "Martin", "", "missing-name"],
    ["Martin;", "", "Martin", "missing-name"],
    [";Léa", "Léa", "", "missing-name"],
    ["--- ***", "", "", "unreadable"],
    [";", "", "", "unreadable"],
    ["12 34", "", "", "unreadable"],
    ["Léa ---", "", "", "unreadable"],
    ["Martin;Léa;CE2", "", "", "unreadable"],
    [`Léa ${"x".repeat(MAX_NAME_LENGTH + 1)}`, "", "", "unreadable"],
    ["Nom;Prénom", "", "", "header"],
    ["NOM\tPRENOM", "", "", "header"],
    ['"Le Gall";"Zoé"', "Zoé", "Le Gall", "new"],
    ['"O""Brien"\t" Léa "', "Léa", 'O"Brien', "new"],
    ['"Prénom";"Nom"', "", "", "header"],
    ["Prénom  Nom", "", "", "header"],
    ["NOM PRÉNOMS", "", "", "header"],
    ["Nom Prénom Martin", "Nom", "Prénom Martin", "new"],
  ])("%j", (line, prenom, nom, status) => {
    expect(readLine(line)).toEqual({ prenom, nom, status });
  });

  // The lone tab matters: it is also a separator, so the blank test has to come before the split
  // for it to give null.
  it.each(["", "   ", "\t"])("an empty line %j is skipped", (line) => {
    expect(readLine(line)).toBeNull();
  });
});

describe("readClassList", () => {
  const existing = [
    { prenom: "Léa", nom: "Martin", classe: "CE2" },
    { prenom: "Hugo", nom: "Dubois", classe: "CM1" },
  ];

  it("numbers the lines as pasted, skips empty ones and flags what will not be created", () => {
    const text = "léa MARTIN\r\n\r\nHugo Dubois\nDubois;Hugo\n---\nZoé\n";
    expect(readClassList(text, " CE2 ", existing)).toEqual([
      { number: 1, text: "léa MARTIN", prenom: "léa", nom: "MARTIN", status: "existing" },
      { number: 3, text: "Hugo Dubois", prenom: "Hugo", nom: "Dubois", status: "new" },
      { number: 4, text: "Dubois;Hugo", prenom: "Hugo", nom: "Dubois", status: "repeated" },
      { number: 5, text: "---", prenom: "", nom: "", status: "unreadable" },
      { number: 6, text: "Zoé", prenom: "Zoé", nom: "", status: "missing-name" },
    ]);
  });

  it("reads names without their invisible format characters, so a look-alike is found as the same pupil", () => {
    const text = "Lé\u200ba Martin\nHugo\u202e;Dubois\n\u200bZoé\u200d Roy";
    expect(readClassList(text, "CE2", existing)).toEqual([
      { number: 1, text: "Lé\u200ba Martin", prenom: "Léa", nom: "Martin", status: "existing" },
      { number: 2, text: "Hugo\u202e;Dubois", prenom: "Dubois", nom: "Hugo", status: "new" },
      { number: 3, text: "\u200bZoé\u200d Roy", prenom: "Zoé", nom: "Roy", status: "new" },
    ]);
    // The class name is cleaned in the same way, so a hidden character in it does not make a
    // separate class.
    expect(readClassList("Léa Martin", "C\u200bE2", existing).map((l) => l.status)).toEqual(["existing"]);
  });

  // Case is ignored in the class, but accents count in names: "Lea" does not match "Léa".
  it.each([
    ["another class", "Léa Martin", "CM2", "new"],
    ["the same class in other letters", "Léa Martin", "ce2", "existing"],
    ["other accents", "Lea Martin", "CE2", "new"],
  ])("the same names in %s", (_case, line, classe, status) => {
    expect(readClassList(line, classe, existing).map((l) => l.status)).toEqual([status]);
  });

  it.each([
    [
      "Prénom\tNom",
      "Léa\tMartin\nHugo\tDubois",
      [
        ["Léa", "Martin"],
        ["Hugo", "Dubois"],
      ],
    ],
    ["PRÉNOMS;NOM", "Léa;Martin", [["Léa", "Martin"]]],
    ["Nom;Prénom", "Martin;Léa", [["Léa", "Martin"]]],
    [
      "",
      "Martin;Léa\nHugo Dubois",
      [
        ["Léa", "Martin"],
        ["Hugo", "Dubois"],
      ],
    ],
  ])("columns under the header %j are read in its order", (header, body, names) => {
    // An empty header adds no line at all, which tests the default order: family name first with a
    // separator, first name first when typed with spaces.
    const lines = readClassList(header ? `${header}\n${body}` : body, "CE2", []);
    const pupils = lines.filter((l) => l.status !== "header");
    expect(pupils.map((l) => [l.prenom, l.nom])).toEqual(names);
  });

  it("a pupil already listed is found under a header that puts the first name first", () => {
    const lines = readClassList("Prénom;Nom\nLéa;Martin", "CE2", existing);
    expect(lines.map((l) => l.status)).toEqual(["header", "existing"]);
  });

  it("reads a paste of 2,000 lines whole", () => {
    // The index makes each name different; otherwise later lines would come back as "repeated".
    const text = Array.from({ length: 2000 }, (_, i) => `Élève${i} Nom${i}`).join("\n");
    expect(lineCount(text)).toBe(2000);
    // `MAX_LINES` is 500, but neither `lineCount` nor `readClassList` applies it, so all 2,000
    // lines come back.
    const lines = readClassList(text, "CE1", []);
    expect(lines).toHaveLength(2000);
    expect(lines.every((l) => l.status === "new")).toBe(true);
  });
});
