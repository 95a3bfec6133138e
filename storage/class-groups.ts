/** Title of the group of pupils who have no class. */
export const NO_CLASS_TITLE = "Sans classe";

/** Members sharing one class, titled by the class text or "Sans classe". */
export interface ClassGroup<T> {
  title: string;
  members: T[];
}

const collator = new Intl.Collator("fr");

/** The title of the group a class joins: the class with spaces trimmed, or "Sans classe". */
export function classTitleOf(classe: string): string {
  return classe.trim() || NO_CLASS_TITLE;
}

/**
 * Groups items by their class with spaces trimmed at both ends, groups in French
 * alphabetical order and "Sans classe" last. A class typed as "Sans classe" joins
 * the pupils without class, so no page ever shows two groups with that title.
 * Members keep the order they came in.
 */
export function groupByClass<T>(items: readonly T[], classOf: (item: T) => string): ClassGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const title = classTitleOf(classOf(item));
    const members = groups.get(title);
    if (members) members.push(item);
    else groups.set(title, [item]);
  }
  return [...groups.entries()]
    .sort(([a], [b]) =>
      a === NO_CLASS_TITLE || b === NO_CLASS_TITLE
        ? Number(a === NO_CLASS_TITLE) - Number(b === NO_CLASS_TITLE)
        : collator.compare(a, b),
    )
    .map(([title, members]) => ({ title, members }));
}
