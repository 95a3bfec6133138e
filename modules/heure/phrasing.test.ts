/*
 * Checks the spoken and the written form of times against fixed expectations. The large table is
 * written out by hand-readable rows and parsed into a map keyed by hour and minute, then compared
 * with what `frenchTimePhrase` gives for the facts in `DIFFICULTY_ORDER`. Smaller tables cover
 * what those facts do not reach, such as hour 0, and the digit format. A new stated hour needs a
 * new row in the table, and the expected total must change with it.
 */
import { describe, expect, it } from "vitest";
import { DIFFICULTY_ORDER } from "./facts";
import { formatTime, frenchTimePhrase, hourWordFr } from "./phrasing";

// Every time of the activity as a pupil hears it, one row per stated hour, minutes 00, 05, …, 55.
const SPOKEN = `
1: une heure | une heure cinq | une heure dix | une heure et quart | une heure vingt | une heure vingt-cinq | une heure et demie | deux heures moins vingt-cinq | deux heures moins vingt | deux heures moins le quart | deux heures moins dix | deux heures moins cinq
2: deux heures | deux heures cinq | deux heures dix | deux heures et quart | deux heures vingt | deux heures vingt-cinq | deux heures et demie | trois heures moins vingt-cinq | trois heures moins vingt | trois heures moins le quart | trois heures moins dix | trois heures moins cinq
3: trois heures | trois heures cinq | trois heures dix | trois heures et quart | trois heures vingt | trois heures vingt-cinq | trois heures et demie | quatre heures moins vingt-cinq | quatre heures moins vingt | quatre heures moins le quart | quatre heures moins dix | quatre heures moins cinq
4: quatre heures | quatre heures cinq | quatre heures dix | quatre heures et quart | quatre heures vingt | quatre heures vingt-cinq | quatre heures et demie | cinq heures moins vingt-cinq | cinq heures moins vingt | cinq heures moins le quart | cinq heures moins dix | cinq heures moins cinq
5: cinq heures | cinq heures cinq | cinq heures dix | cinq heures et quart | cinq heures vingt | cinq heures vingt-cinq | cinq heures et demie | six heures moins vingt-cinq | six heures moins vingt | six heures moins le quart | six heures moins dix | six heures moins cinq
6: six heures | six heures cinq | six heures dix | six heures et quart | six heures vingt | six heures vingt-cinq | six heures et demie | sept heures moins vingt-cinq | sept heures moins vingt | sept heures moins le quart | sept heures moins dix | sept heures moins cinq
7: sept heures | sept heures cinq | sept heures dix | sept heures et quart | sept heures vingt | sept heures vingt-cinq | sept heures et demie | huit heures moins vingt-cinq | huit heures moins vingt | huit heures moins le quart | huit heures moins dix | huit heures moins cinq
8: huit heures | huit heures cinq | huit heures dix | huit heures et quart | huit heures vingt | huit heures vingt-cinq | huit heures et demie | neuf heures moins vingt-cinq | neuf heures moins vingt | neuf heures moins le quart | neuf heures moins dix | neuf heures moins cinq
9: neuf heures | neuf heures cinq | neuf heures dix | neuf heures et quart | neuf heures vingt | neuf heures vingt-cinq | neuf heures et demie | dix heures moins vingt-cinq | dix heures moins vingt | dix heures moins le quart | dix heures moins dix | dix heures moins cinq
10: dix heures | dix heures cinq | dix heures dix | dix heures et quart | dix heures vingt | dix heures vingt-cinq | dix heures et demie | onze heures moins vingt-cinq | onze heures moins vingt | onze heures moins le quart | onze heures moins dix | onze heures moins cinq
11: onze heures | onze heures cinq | onze heures dix | onze heures et quart | onze heures vingt | onze heures vingt-cinq | onze heures et demie | midi moins vingt-cinq | midi moins vingt | midi moins le quart | midi moins dix | midi moins cinq
12: midi | midi cinq | midi dix | midi et quart | midi vingt | midi vingt-cinq | midi et demi | treize heures moins vingt-cinq | treize heures moins vingt | treize heures moins le quart | treize heures moins dix | treize heures moins cinq
13: treize heures | treize heures cinq | treize heures dix | treize heures et quart | treize heures vingt | treize heures vingt-cinq | treize heures et demie | quatorze heures moins vingt-cinq | quatorze heures moins vingt | quatorze heures moins le quart | quatorze heures moins dix | quatorze heures moins cinq
14: quatorze heures | quatorze heures cinq | quatorze heures dix | quatorze heures et quart | quatorze heures vingt | quatorze heures vingt-cinq | quatorze heures et demie | quinze heures moins vingt-cinq | quinze heures moins vingt | quinze heures moins le quart | quinze heures moins dix | quinze heures moins cinq
15: quinze heures | quinze heures cinq | quinze heures dix | quinze heures et quart | quinze heures vingt | quinze heures vingt-cinq | quinze heures et demie | seize heures moins vingt-cinq | seize heures moins vingt | seize heures moins le quart | seize heures moins dix | seize heures moins cinq
16: seize heures | seize heures cinq | seize heures dix | seize heures et quart | seize heures vingt | seize heures vingt-cinq | seize heures et demie | dix-sept heures moins vingt-cinq | dix-sept heures moins vingt | dix-sept heures moins le quart | dix-sept heures moins dix | dix-sept heures moins cinq
17: dix-sept heures | dix-sept heures cinq | dix-sept heures dix | dix-sept heures et quart | dix-sept heures vingt | dix-sept heures vingt-cinq | dix-sept heures et demie | dix-huit heures moins vingt-cinq | dix-huit heures moins vingt | dix-huit heures moins le quart | dix-huit heures moins dix | dix-huit heures moins cinq
18: dix-huit heures | dix-huit heures cinq | dix-huit heures dix | dix-huit heures et quart | dix-huit heures vingt | dix-huit heures vingt-cinq | dix-huit heures et demie | dix-neuf heures moins vingt-cinq | dix-neuf heures moins vingt | dix-neuf heures moins le quart | dix-neuf heures moins dix | dix-neuf heures moins cinq
19: dix-neuf heures | dix-neuf heures cinq | dix-neuf heures dix | dix-neuf heures et quart | dix-neuf heures vingt | dix-neuf heures vingt-cinq | dix-neuf heures et demie | vingt heures moins vingt-cinq | vingt heures moins vingt | vingt heures moins le quart | vingt heures moins dix | vingt heures moins cinq
20: vingt heures | vingt heures cinq | vingt heures dix | vingt heures et quart | vingt heures vingt | vingt heures vingt-cinq | vingt heures et demie | vingt-et-une heures moins vingt-cinq | vingt-et-une heures moins vingt | vingt-et-une heures moins le quart | vingt-et-une heures moins dix | vingt-et-une heures moins cinq
21: vingt-et-une heures | vingt-et-une heures cinq | vingt-et-une heures dix | vingt-et-une heures et quart | vingt-et-une heures vingt | vingt-et-une heures vingt-cinq | vingt-et-une heures et demie | vingt-deux heures moins vingt-cinq | vingt-deux heures moins vingt | vingt-deux heures moins le quart | vingt-deux heures moins dix | vingt-deux heures moins cinq
22: vingt-deux heures | vingt-deux heures cinq | vingt-deux heures dix | vingt-deux heures et quart | vingt-deux heures vingt | vingt-deux heures vingt-cinq | vingt-deux heures et demie | vingt-trois heures moins vingt-cinq | vingt-trois heures moins vingt | vingt-trois heures moins le quart | vingt-trois heures moins dix | vingt-trois heures moins cinq
23: vingt-trois heures | vingt-trois heures cinq | vingt-trois heures dix | vingt-trois heures et quart | vingt-trois heures vingt | vingt-trois heures vingt-cinq | vingt-trois heures et demie | minuit moins vingt-cinq | minuit moins vingt | minuit moins le quart | minuit moins dix | minuit moins cinq
`;

/**
 * Maps "hour minute" to the phrase, for example "3 45" to "quatre heures moins le quart". `trim`
 * drops the line breaks at both ends of the template string, which would otherwise become empty
 * rows.
 */
const EXPECTED = new Map(
  SPOKEN.trim()
    .split("\n")
    .flatMap((line) => {
      // The text before the first ": " is the stated hour. The separator must not occur inside a
      // phrase, because only the first two pieces are kept.
      const [hour, phrases = ""] = line.split(": ");
      // The minute is not written in the row; it comes from the place in it. The tenth phrase has
      // index 9 and so stands for minute 45, which means a phrase left out would shift all those
      // after it. `as const` keeps each pair a tuple, as the `Map` constructor's types require.
      return phrases.split(" | ").map((phrase, i) => [`${hour} ${i * 5}`, phrase] as const);
    }),
);

describe("the French phrase of every time", () => {
  // The table carries the rules of the language. Up to 30 the minutes are added to the stated
  // hour; from 35 they are taken from the next one, so 3 h 35 is 60 - 35 = 25 before four. The
  // next hour after 11 is midi, after 12 treize heures, and after 23 minuit.
  it("reads each of the 276 facts as a pupil says it", () => {
    // 23 rows × 12 phrases. Checked first, because a short row or an hour listed twice would leave
    // fewer entries, and the table itself would then be at fault rather than the phrases.
    expect(EXPECTED.size).toBe(276);
    // Keyed by the stated hour, not the numeral on the dial, so 15 h 30 and 3 h 30 stay separate
    // entries, in the same "hour minute" form as the table.
    const spoken = new Map(
      DIFFICULTY_ORDER.map((f) => [
        `${f.displayHour} ${f.minute}`,
        frenchTimePhrase(f.displayHour, f.minute),
      ]),
    );
    // As plain objects the two are matched key by key. The order of entries does not count, which
    // matters because the facts run by difficulty and the table by hour.
    expect(Object.fromEntries(spoken)).toEqual(Object.fromEntries(EXPECTED));
  });

  // 0 and 24 both name midnight; 24 is the hour that follows 23. Hour 1 checks the singular
  // "heure", 21 the feminine "une", and 12 the word that stands without "heures".
  it.each([
    [0, "minuit"],
    [24, "minuit"],
    [1, "une heure"],
    [12, "midi"],
    [15, "quinze heures"],
    [21, "vingt-et-une heures"],
    [23, "vingt-trois heures"],
  ])("names the hour %i %j", (hour, word) => {
    expect(hourWordFr(hour)).toBe(word);
  });

  // Hour 0 is not among the facts, whose stated hours run from 1 to 23, so the large table cannot
  // cover this phrase. Like midi, minuit takes "demi" where the hours counted in "heures" take
  // "demie".
  it("keeps minuit masculine at the half hour too", () => {
    expect(frenchTimePhrase(0, 30)).toBe("minuit et demi");
  });

  // Minutes are padded to two digits and the hour is not: 5 becomes "05", while hour 0 stays "0".
  // The hour is written as stated, so 15 is not turned into 3.
  it.each([
    [3, 5, "3 h 05"],
    [12, 0, "12 h 00"],
    [15, 30, "15 h 30"],
    [0, 5, "0 h 05"],
    [17, 40, "17 h 40"],
  ])("writes %i:%i in digits as %j", (hour, minute, text) => {
    expect(formatTime(hour, minute)).toBe(text);
  });
});
