import type { TimeChoice } from "../../storage/settings";
import type { ProgressData } from "../../storage/types";
import type { Activity, Fact } from "../activity";
import { createChallenge } from "../challenge";
import { defaultPageEnv } from "../page-env";
import { seededRandom } from "./seeded-random";

/**
 * A challenge of `activity` over an in-memory record whose saves always succeed, for a pupil of
 * `classe` with the teacher's `timeChoice`, drawing with `seededRandom(seed)`; `record.data` is the record as the challenge left it.
 * Drive it with fake timers.
 */
export function memoryChallenge<F extends Fact, R, V, P>(
  activity: Activity<F, R, V, P>,
  {
    data,
    seed = 5,
    classe = "CM1",
    timeChoice = "normal",
  }: { data: ProgressData; seed?: number; classe?: string; timeChoice?: TimeChoice },
) {
  const record = { data };
  const challenge = createChallenge(
    activity,
    {
      appData: () => record.data,
      setAppData: (next) => {
        record.data = next;
      },
      save: async () => true,
      classe: () => classe,
      timeChoice: () => timeChoice,
      showScreen: () => {},
    },
    { ...defaultPageEnv(), random: seededRandom(seed) },
  );
  return { challenge, record };
}
