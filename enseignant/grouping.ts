import type { Profile } from "../storage/types";

export const NO_CLASS_LABEL = "Sans classe";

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
  const groups = new Map<string, P[]>();
  for (const pupil of pupils) {
    const label = pupil.classe.trim() || NO_CLASS_LABEL;
    const members = groups.get(label);
    if (members) members.push(pupil);
    else groups.set(label, [pupil]);
  }
  const labels = [...groups.keys()].sort((a, b) => {
    if (a === NO_CLASS_LABEL || b === NO_CLASS_LABEL)
      return Number(a === NO_CLASS_LABEL) - Number(b === NO_CLASS_LABEL);
    return collator.compare(a, b);
  });
  return labels.map((label) => ({
    label,
    pupils: (groups.get(label) ?? []).sort((a, b) => collator.compare(a.nom + a.prenom, b.nom + b.prenom)),
  }));
}
