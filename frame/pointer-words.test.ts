/*
 * Checks forPointer in both directions: with a finger, mouse wording is replaced by touch wording;
 * with a mouse, the text comes back untouched. The table pairs each source sentence with its
 * expected touch version.
 */
import { describe, expect, it } from "vitest";
import { forPointer } from "./pointer-words";

describe("forPointer", () => {
  // The last two rows expect no change. "Cliquer" is kept because the pattern wants a word
  // boundary right after "clique", and "cliqué" because its last letter differs. The rows with
  // "Clique sur" also check that "sur" goes away, giving "Touche ce nombre" and not "Touche sur ce
  // nombre".
  it.each([
    ["Clique sur ce nombre :", "Touche ce nombre :"],
    ["Clique sur la bonne couleur :", "Touche la bonne couleur :"],
    ["Clique sur ce département :", "Touche ce département :"],
    [
      "Clique sur le chiffre où doit pointer la petite aiguille.",
      "Touche le chiffre où doit pointer la petite aiguille.",
    ],
    [
      'Aucun compte pour l\'instant. Clique sur "Nouvel élève" pour créer le premier !',
      'Aucun compte pour l\'instant. Touche "Nouvel élève" pour créer le premier !',
    ],
    [
      'Utilise Microsoft Edge ou Google Chrome, ou clique sur "Continuer sans dossier".',
      'Utilise Microsoft Edge ou Google Chrome, ou touche "Continuer sans dossier".',
    ],
    [
      "Bouge les aiguilles avec la souris, ou tape une heure ci-dessous : elles se placent toutes seules !",
      "Bouge les aiguilles avec le doigt, ou tape une heure ci-dessous : elles se placent toutes seules !",
    ],
    ["Écris ce nombre en anglais :", "Écris ce nombre en anglais :"],
    ["Cliquer n'est pas cliqué", "Cliquer n'est pas cliqué"],
  ])("on a touch screen %j reads %j", (mouse, finger) => {
    expect(forPointer(mouse, true)).toBe(finger);
  });

  it("leaves every text as written with a mouse", () => {
    for (const text of ["Clique sur ce nombre :", "Bouge les aiguilles avec la souris"])
      expect(forPointer(text, false)).toBe(text);
  });
});
