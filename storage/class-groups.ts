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

// The usual classes, however typed: "ce2", "Cm 1".
const USUAL_CLASS = /(?<![\p{L}\p{N}])(c[em]) ?([12])(?![\p{L}\p{N}])/giu;

/**
 * A class as typed, as it is stored: no spaces around it, single spaces inside, the usual classes
 * (CE1 to CM2) in capitals, and the spelling of a class already in `known` when it is the same but
 * for case, so "cm1" typed beside pupils of "CM1" joins them rather than starting a group of its own.
 */
export function classeToStore(typed: string, known: readonly string[] = []): string {
  const tidied = typed
    .replace(/\s+/gu, " ")
    .trim()
    .replace(USUAL_CLASS, (_, level: string, year: string) => `${level.toUpperCase()}${year}`);
  const lower = tidied.toLocaleLowerCase("fr");
  return known.map((k) => k.trim()).find((k) => k !== "" && k.toLocaleLowerCase("fr") === lower) ?? tidied;
}
