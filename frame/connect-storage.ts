/*
 * Builds the storage object an activity page works with. The profile store and the record keeper
 * both receive a function that yields the session's current tier, not a tier itself, so they can
 * follow the session when its tier changes. That function wraps the tier so its changes go out on
 * the feed the record keeper also uses. Outcomes of record saves and of pupil-list writes meet in
 * one replaceable listener.
 */
import { type ChangeFeed, createChangeFeed } from "../storage/change-feed";
import { createProfileStore } from "../storage/profiles";
import { createRecordKeeper, withChangeNotices } from "../storage/record-keeper";
import { readTimeSettings, timeChoiceFor } from "../storage/settings";
import type { StorageSession, StorageTier } from "../storage/types";
import type { Activity, Fact } from "./activity";
import { recordShapeOf } from "./activity-model";
import { isNewRecord } from "./challenge-rules";
import type { FrameStorage } from "./frame-storage";
import type { PageEnv } from "./page-env";

/** The frame's storage for one activity, over the session's tier of the moment. */
export function connectStorage<F extends Fact, R, V, P>(
  session: StorageSession,
  activity: Activity<F, R, V, P>,
  env: PageEnv,
  feed: ChangeFeed = createChangeFeed(),
): FrameStorage {
  const shape = recordShapeOf(activity);
  const naming = activity.storage.profileNaming;
  // Does nothing until `watchWrites` replaces it, so a write answered earlier needs no check and
  // is told to no one.
  let written: (ok: boolean) => void = () => {};
  // Each tier the session uses, once, with its changes told to the other open pages.
  const told = new WeakMap<StorageTier, StorageTier>();
  const tier = (): StorageTier => {
    const current = session.tier;
    let noticed = told.get(current);
    if (!noticed) {
      noticed = withChangeNotices(current, feed);
      told.set(current, noticed);
    }
    return noticed;
  };
  const profiles = createProfileStore(tier, activity.storage, {
    now: () => env.now(),
    random: () => env.random(),
    // Every activity reports a failed write of the pupil list the same way.
    alert: (message) => env.alert(message),
    warn: (message) => env.alert(message),
    // The arrow reads `written` at call time; passing the variable itself would keep the initial
    // empty function for good.
    written: (ok) => written(ok),
  });
  const records = createRecordKeeper({ tier, shape, naming, feed, beatsBest: isNewRecord });
  return {
    session,
    profiles,
    loadProgressData: records.load,
    peekProgressData: records.peek,
    peekProgressDataMany: records.peekMany,
    saveProgressData: async (profile, data) => {
      const outcome = await records.save(profile, data);
      written(outcome.saved);
      return outcome;
    },
    loadTimeChoice: async (profile) => timeChoiceFor(await readTimeSettings(tier()), profile),
    watchWrites: (listener) => {
      written = listener;
    },
  };
}
