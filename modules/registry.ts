import type { AnyActivity } from "../frame/activity";
import { addition } from "./addition/activity";
import { europe } from "./europe/activity";
import { france } from "./france/activity";
import { heure } from "./heure/activity";
import { multiplications } from "./multiplications/activity";
import { soustraction } from "./soustraction/activity";

/**
 * Every activity built so far; each new activity adds its definition here. Its launcher card, its
 * teacher-view column and where its records live come from its manifest in
 * storage/activity-manifests.ts, which the definition reads its id and storage from. Only tests read
 * this list.
 */
export const ACTIVITIES: readonly AnyActivity[] = [
  addition,
  soustraction,
  multiplications,
  france,
  europe,
  heure,
];
