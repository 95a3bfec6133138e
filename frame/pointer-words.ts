import { type PageScope, pageSlot } from "./page-slot";

// The texts are written for a mouse; on a touch screen the same sentence says what a finger does.
const FOR_FINGER: readonly (readonly [RegExp, string])[] = [
  [/\bClique sur /g, "Touche "],
  [/\bclique sur /g, "touche "],
  [/\bClique\b/g, "Touche"],
  [/\bclique\b/g, "touche"],
  [/\bavec la souris\b/g, "avec le doigt"],
];

/** A text as it reads on a device whose primary pointer is a finger (`touch`), or unchanged with a mouse. */
export function forPointer(text: string, touch: boolean): string {
  if (!touch) return text;
  return FOR_FINGER.reduce((words, [mouse, finger]) => words.replace(mouse, finger), text);
}

/** Whether the page's primary pointer is a finger, as the frame read it from the page environment at start-up. */
export const touchPrimary = pageSlot(() => ({ value: false }));

/** A text as it reads on this page's device. */
export function pointerText(scope: PageScope | undefined, text: string): string {
  return forPointer(text, touchPrimary(scope).value);
}
