import { groupByClass as groupItems } from "../storage/class-groups";
import type { Profile } from "../storage/types";

/** The pupils of one class, in display order. */
export interface ClassGroup<P extends Profile = Profile> {
  label: string;
  pupils: P[];
}

const collator = new Intl.Collator("fr");

/**
 * Groups pupils by their trimmed class in French collation order, pupils without
 * a class last under "Sans classe"; inside a group, by `nom` then `prenom` joined.
 */
export function groupByClass<P extends Profile>(pupils: readonly P[]): ClassGroup<P>[] {
  return groupItems(pupils, (pupil) => pupil.classe).map(({ title, members }) => ({
    label: title,
    pupils: members.sort((a, b) => collator.compare(a.nom + a.prenom, b.nom + b.prenom)),
  }));
}
