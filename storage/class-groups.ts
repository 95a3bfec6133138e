/** Title of the group of pupils who have no class. */
export const NO_CLASS_TITLE = "Sans classe";

/** Members sharing one class, titled by the class text or "Sans classe". */
export interface ClassGroup<T> {
  title: string;
  members: T[];
}

// Made on first need: a French collator costs a page some milliseconds the first time the
// browser's process makes one, and the usual class names never need it.
let collator: Intl.Collator | null = null;

// Class names of letters, digits, spaces and hyphens only ("CE1", "CM1 B", "CE2-CM1").
const PLAIN = /^[0-9A-Za-z -]*$/;

// The French collation's first level for those characters: the space, then the hyphen, then the
// digits, then the letters whatever their case.
function plainWeight(code: number): number {
  if (code === 32) return 0;
  if (code === 45) return 1;
  if (code <= 57) return 2 + code - 48;
  return 12 + ((code | 32) - 97);
}

/**
 * The French alphabetical order of two class names, as `Intl.Collator("fr")` gives it: names of
 * letters, digits, spaces and hyphens compared here (letters first alike whatever their case,
 * then a lower-case letter before its capital), any other through the collator.
 */
export function compareClassNames(a: string, b: string): number {
  if (!PLAIN.test(a) || !PLAIN.test(b)) {
    collator ??= new Intl.Collator("fr");
    return collator.compare(a, b);
  }
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const order = plainWeight(a.charCodeAt(i)) - plainWeight(b.charCodeAt(i));
    if (order !== 0) return Math.sign(order);
  }
  if (a.length !== b.length) return Math.sign(a.length - b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    // Equal but for case here: the capital (the lower code) comes second.
    if (x !== y) return x < y ? 1 : -1;
  }
  return 0;
}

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
        : compareClassNames(a, b),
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
