import type { ProfileStore } from "../storage/profiles";
import type { Profile, ProgressData, StorageSession } from "../storage/types";

/** Everything the frame stores, for one activity page. */
export interface FrameStorage {
  readonly session: StorageSession;
  readonly profiles: ProfileStore;
  /** The pupil's record in this activity, repaired; a fresh one when nothing can be read. */
  loadProgressData(profile: Profile): Promise<ProgressData>;
  /** `loadProgressData` of each pupil, in order, in as few requests as the tier allows. */
  loadProgressDataMany(profiles: readonly Profile[]): Promise<ProgressData[]>;
  /** Writes the record whole; false when the write failed. Never rejects. */
  saveProgressData(profile: Profile, data: ProgressData): Promise<boolean>;
}
