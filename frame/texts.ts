import { groupByClass, NO_CLASS_TITLE } from "../storage/class-groups";
import { isolatedText, shownName } from "../storage/profile-shape";
import type { TimeChoice } from "../storage/settings";
import type { Profile } from "../storage/types";
import type { PracticeNoun } from "./activity";
import { CHRONO_QUESTION_COUNT } from "./challenge-rules";
import { formatDuration, MASTERY_MIN_ATTEMPTS } from "./progress-model";

/** Under the score of a challenge that set a new best. */
export const NEW_RECORD = "Nouveau record ! 🏆";

/** Shown in the page from a failed write until a write succeeds again; it never stops the pupil. */
export const SAVE_FAILED = "⚠️ Tes progrès ne sont pas enregistrés pour l'instant. Préviens ton enseignant.";

/** In place of the countdown when the teacher took the time limit away. */
export const UNTIMED_LABEL = "⏳ Sans limite";

/** What a challenge button says after its label, behind " · ", when the teacher changed the time per question. */
export function timeChoiceNote(choice: TimeChoice): string {
  switch (choice) {
    case "x1.5":
      return "temps × 1,5";
    case "x2":
      return "temps × 2";
    case "sans-limite":
      return "sans limite de temps";
    default:
      return "";
  }
}

const USUAL_CLASSES = ["CE1", "CE2", "CM1", "CM2"];

/**
 * The classes the pupil dialog suggests: the four usual ones, then those of the list that differ
 * from them (spaces at the ends left out), in French order. Suggestions only: what is typed is kept.
 */
export function classSuggestions(classes: readonly string[]): string[] {
  const others = groupByClass(classes, (text) => text)
    .map((group) => group.title)
    .filter((title) => title !== NO_CLASS_TITLE && !USUAL_CLASSES.includes(title));
  return [...USUAL_CLASSES, ...others];
}

/** "{prenom} {nom}", then " · {classe}" when the class is not empty. */
export function badgeLabel(profile: Pick<Profile, "prenom" | "nom" | "classe">): string {
  const classe = profile.classe.trim();
  return `${shownName(profile)}${classe ? ` · ${isolatedText(classe)}` : ""}`;
}

/** The two lines of the practice note, or null when no open fact lacks data. */
export function practiceNote(n: number, noun: PracticeNoun): [string, string] | null {
  if (n <= 0) return null;
  const many = n > 1;
  const participle = `pratiqué${noun.feminine ? "e" : ""}${many ? "s" : ""}`;
  return [
    `🔎 ${n} ${many ? noun.many : noun.one} ${many ? "ont" : "a"} encore besoin d'être ${participle} pour bien mesurer ta maîtrise (moins de ${MASTERY_MIN_ATTEMPTS} tentatives).`,
    "Rejoue autant de fois que tu veux !",
  ];
}

/** A best score as the page writes it: "{score} / 10", then " en {duration}" when a time is stored. */
export function bestWithTime(score: number, time: number | null): string {
  return `${score} / ${CHRONO_QUESTION_COUNT}${time === null ? "" : ` en ${formatDuration(time)}`}`;
}

/** A mode's part of a banner or card: "{symbol} {best}/10" (spaced) or "{symbol}{best}/10" (tight). */
export function modeScorePart(symbol: string, score: number, time: number | null, tight: boolean): string {
  const duration = time === null ? "" : ` en ${formatDuration(time)}`;
  return tight
    ? `${symbol}${score}/${CHRONO_QUESTION_COUNT}`
    : `${symbol} ${score}/${CHRONO_QUESTION_COUNT}${duration}`;
}

/** How the feedback after a miss leads into the right answer. */
export type MissedLead = "La réponse était" | "C'était" | "Il fallait indiquer";

/**
 * Feedback after a wrong answer or a timeout, for activities that name the
 * right answer: "Presque ! {lead} {answer} 💡" or "Trop tard ! {lead} {answer} 💡".
 */
export function missedText(timedOut: boolean, answer: string, lead: MissedLead = "La réponse était"): string {
  return `${timedOut ? "Trop tard !" : "Presque !"} ${lead} ${answer} 💡`;
}

/** A written answer as the feedback quotes it: "« {text} »". */
export function quoted(text: string): string {
  return `« ${text} »`;
}
