import { gridActivity } from "../../frame/grid-activity";
import type { Tip } from "../../frame/tips-panel";
import { activityManifest } from "../../storage/activity-manifests";
import {
  DIFFICULTY_ORDER,
  difference,
  INITIAL_POOL_SIZE,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
} from "./facts";

export const TIPS: readonly Tip[] = [
  { tag: "− 1", text: "Le résultat, c'est le nombre juste avant." },
  { tag: "10 −", text: "10 − 4, c'est le complément de 4 pour arriver à 10 (comme 4 + 6 = 10)." },
  {
    tag: "🔁",
    text: "Pour vérifier : le résultat plus le nombre qu'on a enlevé doit redonner le nombre de départ (7 − 3 = 4, et 4 + 3 = 7).",
    highlight: true,
  },
  { tag: "💫", text: "Quand les deux nombres se suivent (9 et 8, 6 et 5...), le résultat est toujours 1." },
];

const { id, storage } = activityManifest("soustraction");

/**
 * Subtractions: only the half of the grid below its diagonal holds facts.
 * Questions and result lines are typed with a hyphen-minus, the grids print
 * the true minus sign.
 */
export const soustraction = gridActivity({
  id,
  storage,
  texts: {
    title: "➖ Soustractions",
    tagline: "Entraîne-toi à soustraire à ton rythme !",
    one: "soustraction",
    many: "soustractions",
  },
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
  signs: { question: "-", compact: "-", grid: "\u2212" },
  answerOf: difference,
  tips: TIPS,
});
