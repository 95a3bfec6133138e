import { readPupilList } from "./bin";
import { errorMessage } from "./error-message";
import { profilesOf } from "./profile-shape";
import type { ProfileEnv } from "./profiles";
import { profileMaker } from "./profiles";
import type { Profile, StorageTier } from "./types";

export type AppendOutcome =
  | { result: "written"; created: Profile[] }
  /** The stored pupil list is not a list: nothing is written over it. */
  | { result: "not-a-list" }
  | { result: "failed"; message: string };

/**
 * Appends new pupils at the end of the stored list in one write, with the ids and
 * file names an activity page gives (`standard` naming). Stored entries, those that
 * are not pupils included, stay as they are, in their place.
 */
export async function appendProfiles(
  tier: Pick<StorageTier, "readProfileList" | "writeProfileList">,
  pupils: readonly { prenom: string; nom: string; classe: string }[],
  env: Pick<ProfileEnv, "now" | "random">,
): Promise<AppendOutcome> {
  const stored = await readPupilList(tier);
  if (stored === null) return { result: "not-a-list" };
  const make = profileMaker(profilesOf(stored), "standard", env);
  const created = pupils.map((p) => make(p.prenom, p.nom, p.classe));
  try {
    await tier.writeProfileList([...stored, ...created]);
  } catch (error) {
    return { result: "failed", message: errorMessage(error) };
  }
  return { result: "written", created };
}
