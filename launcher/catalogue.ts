/** One activity card of the launcher. */
export interface ActivityCard {
  /** Activity identifier: the folder name under modules/. */
  id: string;
  label: string;
  /** A pictograph, or `null` when the card shows the departments picture instead. */
  symbol: string | null;
}

/** One subject frame of the launcher, with its cards in display order. */
export interface Subject {
  symbol: string;
  label: string;
  cards: readonly ActivityCard[];
}

export const SUBJECTS: readonly Subject[] = [
  {
    symbol: "🔢",
    label: "Mathématiques",
    cards: [
      { id: "multiplications", symbol: "✖️", label: "Multiplications" },
      { id: "addition", symbol: "➕", label: "Additions" },
      { id: "soustraction", symbol: "➖", label: "Soustractions" },
    ],
  },
  {
    symbol: "📚",
    label: "Français",
    cards: [{ id: "conjugaison", symbol: "📗", label: "Conjugaison" }],
  },
  {
    symbol: "🇬🇧",
    label: "Anglais",
    cards: [
      { id: "couleurs-anglais", symbol: "🎨", label: "Les couleurs" },
      { id: "nombres-anglais", symbol: "🔢", label: "Les nombres" },
    ],
  },
  {
    symbol: "🗺️",
    label: "Géographie",
    cards: [
      { id: "france", symbol: null, label: "Départements" },
      { id: "europe", symbol: "🗺️", label: "Pays d'Europe" },
      { id: "drapeaux", symbol: "🚩", label: "Drapeaux du monde" },
    ],
  },
  {
    symbol: "🧭",
    label: "Autres",
    cards: [{ id: "heure", symbol: "🕐", label: "Lecture de l'heure" }],
  },
];

/** Start page of an activity, relative to the launcher. */
export function activityHref(id: string): string {
  return `modules/${id}/index.html`;
}

export const TEACHER_PAGE = "enseignant/index.html";
export const INSTALLER_HREF = "download/Malivo-Setup.exe";

/** The installer is offered only when the pages come from a web server. */
export function isServedOverWeb(protocol: string): boolean {
  return protocol === "http:" || protocol === "https:";
}
