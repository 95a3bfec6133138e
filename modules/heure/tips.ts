/** The tips of the revision sheet, each illustrated by a small clock at its time. */
export interface ClockTip {
  readonly tag: string;
  /**
   * Often names the time or the numerals the clock shows, so it has to be changed together with
   * hour and minute.
   */
  readonly text: string;
  /**
   * In 24-hour notation, unlike a fact's dial hour. preciseHourAngle reduces it modulo 12, so 15 h
   * 30 and 3 h 30 both give 105°.
   */
  readonly hour: number;
  /**
   * The tips here use multiples of five, so the minute hand falls on a numeral as the texts
   * describe: 20 is on the 4, 50 on the 10.
   */
  readonly minute: number;
}

/**
 * The order has a visible effect: the revision sheet highlights the entries with an odd index, so
 * inserting or moving a tip swaps the shade of those after it. Two tips may share a time, as the
 * two at 3 h 45 do, because nothing looks a tip up by its time.
 */
export const CLOCK_TIPS: readonly ClockTip[] = [
  {
    tag: "🔍 Les deux aiguilles",
    hour: 10,
    minute: 10,
    text: "La petite aiguille (courte et épaisse) indique l'heure. La grande aiguille (longue et fine) indique les minutes.",
  },
  {
    tag: "🕛 Heure pile",
    hour: 3,
    minute: 0,
    text: "La grande aiguille est sur le 12. La petite aiguille est juste sur le chiffre de l'heure.",
  },
  {
    tag: "🕒 Et quart",
    hour: 3,
    minute: 15,
    text: "La grande aiguille sur le 3, c'est 15 minutes : il est 3 h et quart.",
  },
  {
    tag: "🕠 Et demie",
    hour: 3,
    minute: 30,
    text: "La grande aiguille est sur le 6 (30 minutes) : il est 3 h et demie.",
  },
  {
    tag: "🕤 Moins le quart",
    hour: 3,
    minute: 45,
    text: "La grande aiguille sur le 9, c'est 45 minutes : il est 4 h moins le quart. Il manque 15 minutes pour arriver à 4 h.",
  },
  {
    tag: "💫 Chaque chiffre = 5 minutes",
    hour: 3,
    minute: 20,
    text: "Pour la grande aiguille, chaque chiffre vaut 5 minutes : 1 → 5 min, 2 → 10 min, 3 → 15 min, 4 → 20 min, comme ici.",
  },
  {
    tag: "⏳ Après l'heure pile",
    hour: 3,
    minute: 5,
    text: "Après l'heure pile, la grande aiguille quitte le 12. À 3 h 05, elle est sur le 1 : 5 minutes sont passées.",
  },
  {
    tag: '🔜 "Moins" avant l\'heure suivante',
    hour: 3,
    minute: 50,
    text: "Près de l'heure suivante, on peut dire \"moins\" : 3 h 50, c'est 4 h moins 10.",
  },
  {
    tag: "🐢 La petite aiguille avance aussi",
    hour: 3,
    minute: 45,
    text: "Elle ne saute pas d'un chiffre à l'autre : elle avance petit à petit entre deux heures. À 3 h 45, elle est déjà presque sur le 4 !",
  },
  {
    tag: "🌆 L'après-midi",
    hour: 15,
    minute: 30,
    text: "Après midi, on continue de compter : 13 h = 1 h de l'après-midi, 14 h = 2 h... À 15 h 30 et à 3 h 30, les aiguilles sont à la même place !",
  },
  {
    tag: "🌙 Midi et minuit",
    hour: 12,
    minute: 0,
    text: "12 h dans la journée, c'est midi. 0 h (ou 24 h), c'est minuit : le début d'un nouveau jour. Sur l'horloge, les aiguilles sont à la même place !",
  },
];
