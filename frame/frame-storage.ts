import type { ProfileStore } from "../storage/profiles";
import type { Profile, ProgressData, StorageSession } from "../storage/types";

/** Everything the frame stores, for one activity page. */
export interface FrameStorage {
  readonly session: StorageSession;
  readonly profiles: ProfileStore;
  /** The pupil's record in this activity, repaired; a fresh one when nothing can be read. */
  loadProgressData(profile: Profile): Promise<ProgressData>;
  /** Writes the record whole; false when the write failed. Never rejects. */
  saveProgressData(profile: Profile, data: ProgressData): Promise<boolean>;
  /**
   * Follows the outcome of every write of a record or of the pupil list, as each is answered;
   * the listener given last is the one told.
   */
  watchWrites?(listener: (ok: boolean) => void): void;
}
