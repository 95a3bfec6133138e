import type { AnyActivity } from "../frame/activity";
import { addition } from "./addition/activity";
import { europe } from "./europe/activity";
import { france } from "./france/activity";
import { multiplications } from "./multiplications/activity";
import { soustraction } from "./soustraction/activity";

/** Every activity of the application; each new activity adds itself here. Only tests read this list. */
export const ACTIVITIES: readonly AnyActivity[] = [addition, soustraction, multiplications, france, europe];
