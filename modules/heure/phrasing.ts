export const NUMBER_WORDS_FR: readonly string[] = [
  "zéro",
  "un",
  "deux",
  "trois",
  "quatre",
  "cinq",
  "six",
  "sept",
  "huit",
  "neuf",
  "dix",
  "onze",
  "douze",
  "treize",
  "quatorze",
  "quinze",
  "seize",
  "dix-sept",
  "dix-huit",
  "dix-neuf",
  "vingt",
  "vingt-et-un",
  "vingt-deux",
  "vingt-trois",
  "vingt-quatre",
  "vingt-cinq",
  "vingt-six",
  "vingt-sept",
  "vingt-huit",
  "vingt-neuf",
  "trente",
];

/** "3 h 05", "12 h 00", "15 h 30": the hour as a plain number, the minutes on two digits. */
export function formatTime(hour: number, minute: number): string {
  return `${hour} h ${String(minute).padStart(2, "0")}`;
}

/** The hour as said aloud: "midi", "minuit", "une heure", "trois heures". */
export function hourWordFr(hour: number): string {
  if (hour === 12) return "midi";
  if (hour === 0 || hour === 24) return "minuit";
  if (hour === 1) return "une heure";
  // "heure" is feminine: 21 h is "vingt-et-une heures", not "vingt-et-un heures".
  if (hour === 21) return "vingt-et-une heures";
  return `${NUMBER_WORDS_FR[hour] ?? String(hour)} heures`;
}

function isMasculineHourWord(word: string): boolean {
  return word === "midi" || word === "minuit";
}

/** The time as said aloud, for the stated hour (1–12 on the dial, 13–23 in the afternoon). */
export function frenchTimePhrase(hour: number, minute: number): string {
  const word = hourWordFr(hour);
  const next = hourWordFr((hour + 1) % 24);
  if (minute === 0) return word;
  if (minute === 15) return `${word} et quart`;
  // "midi" and "minuit" are masculine, so the half agrees: "midi et demi".
  if (minute === 30) return `${word} et ${isMasculineHourWord(word) ? "demi" : "demie"}`;
  if (minute === 45) return `${next} moins le quart`;
  if (minute < 30) return `${word} ${NUMBER_WORDS_FR[minute]}`;
  return `${next} moins ${NUMBER_WORDS_FR[60 - minute]}`;
}
