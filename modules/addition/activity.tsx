/*
 * Defines the addition activity by configuration alone: texts, signs, tips, the sum function and
 * the pool and timing constants go to `gridActivity`, which returns the object that judges answers
 * and draws the screens. It is built once, when the module loads.
 */
import { gridActivity } from "../../frame/grid-activity";
import type { Tip } from "../../frame/tips-panel";
import { activityManifest } from "../../storage/activity-manifests";
import {
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  sum,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
} from "./facts";

/**
 * The tips panel uses `tag` as the list key, so tags must stay distinct. The activity's test
 * expects exactly two highlighted tips.
 */
export const TIPS: readonly Tip[] = [
  { tag: "+ 1", text: "On dit juste le nombre qui suit (5 + 1 = 6, le nombre juste après 5)." },
  { tag: "+ 10", text: "On ajoute juste 1 dizaine (7 + 10 = 17)." },
  {
    tag: "💫",
    text: "6 + 6, 7 + 7... les doubles se reconnaissent vite et s'apprennent par cœur.",
    highlight: true,
  },
  { tag: "🔟", text: "6 + 4, 7 + 3, 8 + 2... le total fait toujours 10 ! Ce sont les compléments à 10." },
  {
    tag: "➡️10➡️",
    text: "Pour 7 + 5 : d'abord 7 + 3 = 10, puis il reste 2, donc 10 + 2 = 12.",
    highlight: true,
  },
];

/**
 * The id comes from the manifests, which also supply the launcher's cards.
 */
const { id, storage } = activityManifest("addition");

/** Additions: the reference activity of the frame. The answer is typed and read as a whole number. */
export const addition = gridActivity({
  id,
  storage,
  texts: {
    title: "➕ Additions",
    tagline: "Entraîne-toi à additionner à ton rythme !",
    one: "addition",
    many: "additions",
  },
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
  signs: { question: "+", compact: "+", grid: "+" },
  answerOf: sum,
  tips: TIPS,
});
