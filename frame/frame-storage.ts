import type { ProfileStore } from "../storage/profiles";
import type { SavedRecord } from "../storage/record-keeper";
import type { TimeChoice } from "../storage/settings";
import type { Profile, ProgressData, StorageSession } from "../storage/types";

/** Everything the frame stores, for one activity page. */
export interface FrameStorage {
  readonly session: StorageSession;
  readonly profiles: ProfileStore;
  /** The current pupil's record in this activity, repaired; a fresh one when nothing can be read. */
  loadProgressData(profile: Profile): Promise<ProgressData>;
  /** Any pupil's record, for its card: read and repaired, without becoming the page's own. */
  peekProgressData(profile: Profile): Promise<ProgressData>;
  /** `peekProgressData` of each pupil, in order, in as few requests as the tier allows. */
  peekProgressDataMany(profiles: readonly Profile[]): Promise<ProgressData[]>;
  /**
   * Writes the current record; when another page changed it meanwhile, this page's
   * own new attempts go onto what is stored, and `record` is what the page holds from
   * then on. Never rejects.
   */
  saveProgressData(profile: Profile, data: ProgressData): Promise<SavedRecord>;
  /** The time per question the teacher set for the pupil (or the pupil's class); "normal" when unset or unreadable. */
  loadTimeChoice(profile: Profile): Promise<TimeChoice>;
  /**
   * Follows the outcome of every write of a record or of the pupil list, as each is answered;
   * the listener given last is the one told.
   */
  watchWrites?(listener: (ok: boolean) => void): void;
}
