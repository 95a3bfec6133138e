import { readPupilList } from "./bin";
import { errorMessage } from "./error-message";
import { changeListInTurn, ListChanged, type ListTier } from "./list-versions";
import { profilesOf } from "./profile-shape";
import type { ProfileEnv } from "./profiles";
import { profileMaker } from "./profiles";
import type { Profile } from "./types";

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
export function appendProfiles(
  tier: ListTier,
  pupils: readonly { prenom: string; nom: string; classe: string }[],
  env: Pick<ProfileEnv, "now" | "random">,
): Promise<AppendOutcome> {
  // Made again from a fresh read when another page changed the list meanwhile: both are kept.
  return changeListInTurn(tier, async (pinned): Promise<AppendOutcome> => {
    const stored = await readPupilList(pinned);
    if (stored === null) return { result: "not-a-list" };
    const make = profileMaker(profilesOf(stored), "standard", env);
    const created = pupils.map((p) => make(p.prenom, p.nom, p.classe));
    try {
      await pinned.writeProfileList([...stored, ...created]);
    } catch (error) {
      if (error instanceof ListChanged) throw error;
      return { result: "failed", message: errorMessage(error) };
    }
    return { result: "written", created };
  });
}
