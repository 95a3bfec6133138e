import { ACTIVITY_MANIFESTS, type SubjectCode } from "../storage/activity-manifests";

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

const SUBJECT_FRAMES: readonly { code: SubjectCode; symbol: string; label: string }[] = [
  { code: "maths", symbol: "🔢", label: "Mathématiques" },
  { code: "francais", symbol: "📚", label: "Français" },
  { code: "anglais", symbol: "🇬🇧", label: "Anglais" },
  { code: "geographie", symbol: "🗺️", label: "Géographie" },
  { code: "autres", symbol: "🧭", label: "Autres" },
];

/** The subject frames in display order, each with the cards the activity manifests give it. */
export const SUBJECTS: readonly Subject[] = SUBJECT_FRAMES.map(({ code, symbol, label }) => ({
  symbol,
  label,
  cards: ACTIVITY_MANIFESTS.filter((m) => m.card.subject === code).map(({ id, card }) => ({
    id,
    symbol: card.symbol,
    label: card.label,
  })),
}));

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
