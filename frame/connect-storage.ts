import { createProfileStore } from "../storage/profiles";
import { loadProgressData, loadProgressDataMany, saveProgressData } from "../storage/progress-record";
import type { StorageSession } from "../storage/types";
import { type Activity, type Fact, STANDARD_PUPIL_RULES } from "./activity";
import { recordShapeOf } from "./activity-model";
import type { FrameStorage } from "./frame-storage";
import type { PageEnv } from "./page-env";

/** The frame's storage for one activity, over the session's tier of the moment. */
export function connectStorage<F extends Fact, R, V, P>(
  session: StorageSession,
  activity: Activity<F, R, V, P>,
  env: PageEnv,
): FrameStorage {
  const shape = recordShapeOf(activity);
  const naming = activity.storage.profileNaming;
  const silent = (activity.pupils ?? STANDARD_PUPIL_RULES).silentFailures;
  const profiles = createProfileStore(() => session.tier, activity.storage, {
    now: () => env.now(),
    random: () => env.random(),
    alert: (message) => {
      if (!silent) env.alert(message);
    },
  });
  return {
    session,
    profiles,
    loadProgressData: (profile) => loadProgressData(session.tier, profile, shape, naming),
    loadProgressDataMany: (list) => loadProgressDataMany(session.tier, list, shape, naming),
    saveProgressData: (profile, data) => saveProgressData(session.tier, profile, data, naming),
  };
}
