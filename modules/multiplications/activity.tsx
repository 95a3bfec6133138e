/*
 * Describes the multiplication tables to the shared grid frame, which builds the whole activity
 * from this data. The facts, their order and the timings come from `facts`, the identity and
 * storage from the manifest, and only wording, signs and tips are set here.
 */
import { gridActivity } from "../../frame/grid-activity";
import type { Tip } from "../../frame/tips-panel";
import { activityManifest } from "../../storage/activity-manifests";
import {
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  product,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
} from "./facts";

/**
 * Shown in this order, with the highlighted tip last.
 */
export const TIPS: readonly Tip[] = [
  { tag: "× 1", text: "Le résultat, c'est le nombre lui-même." },
  { tag: "× 5", text: "Le résultat finit toujours par 0 ou 5." },
  { tag: "× 10", text: "On ajoute juste un 0 à la fin du nombre." },
  {
    tag: "💫",
    text: "4 × 7, c'est pareil que 7 × 4 ! Si tu connais l'un, tu connais l'autre.",
    highlight: true,
  },
];

/**
 * Taken from the shared manifest, so the id and storage settings are not repeated here.
 */
const { id, storage } = activityManifest("multiplications");

/** The multiplication tables, each product asked exactly in its order of factors. */
export const multiplications = gridActivity({
  id,
  storage,
  texts: {
    title: "✖️ Tables de multiplication",
    tagline: "Apprends tes tables à ton rythme !",
    one: "multiplication",
    many: "multiplications",
  },
  DIFFICULTY_ORDER,
  INITIAL_POOL_SIZE,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
  signs: { question: "×", compact: "×", grid: "×" },
  answerOf: product,
  tips: TIPS,
});
