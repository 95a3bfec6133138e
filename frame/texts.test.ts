import { describe, expect, it } from "vitest";
import { badgeLabel, missedText, practiceNote } from "./texts";

const ADDITION = { one: "addition", many: "additions", feminine: true };
const FLAG = { one: "drapeau", many: "drapeaux", feminine: false };

describe("practice note", () => {
  it.each([
    [
      20,
      ADDITION,
      "🔎 20 additions ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
    [
      1,
      ADDITION,
      "🔎 1 addition a encore besoin d'être pratiquée pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
    [
      20,
      FLAG,
      "🔎 20 drapeaux ont encore besoin d'être pratiqués pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
    [
      1,
      FLAG,
      "🔎 1 drapeau a encore besoin d'être pratiqué pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    ],
  ])("%i with %o", (n, noun, first) => {
    expect(practiceNote(n, noun)).toEqual([first, "Rejoue autant de fois que tu veux !"]);
  });

  it("is hidden when nothing lacks attempts", () => {
    expect(practiceNote(0, ADDITION)).toBeNull();
  });
});

describe("short texts", () => {
  it.each([
    [{ prenom: "Léa", nom: "Martin", classe: "CE2" }, "Léa Martin · CE2"],
    [{ prenom: "Léa", nom: "Martin", classe: "" }, "Léa Martin"],
    [{ prenom: "Léa", nom: "Martin", classe: "  " }, "Léa Martin"],
  ])("badge of %o reads %j", (profile, label) => {
    expect(badgeLabel(profile)).toBe(label);
  });

  it("names the right answer after a miss", () => {
    expect(missedText(false, "12")).toBe("Presque ! La réponse était 12 💡");
    expect(missedText(true, "12")).toBe("Trop tard ! La réponse était 12 💡");
  });
});
