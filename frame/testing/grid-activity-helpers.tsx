import { type ComponentChildren, render } from "preact";
import { afterEach } from "vitest";
import type { ChallengeMode, Fact, Question } from "../activity";

let host: HTMLElement | null = null;

/** Unmounts what `draw` mounted; call once at the top of a test file. */
export function cleanUpDrawings(): void {
  afterEach(() => {
    if (host) render(null, host);
    host?.remove();
    host = null;
  });
}

/** Mounts a piece of screen in the document and returns its host. */
export function draw(children: ComponentChildren): HTMLElement {
  host = document.createElement("div");
  document.body.append(host);
  render(<div>{children}</div>, host);
  return host;
}

/** The cell of row a, column b of a drawn 10 × 10 grid. */
export function cellAt(root: HTMLElement, a: number, b: number): Element | null {
  return root.querySelector(`.fr-grid tbody tr:nth-child(${a}) td:nth-child(${b + 1})`);
}

/** A question of a single-mode activity for the fact with that key. */
export function questionOf<F extends Fact>(
  activity: { readonly DIFFICULTY_ORDER: readonly F[]; readonly modes: readonly ChallengeMode<F>[] },
  key: string,
): Question<F, undefined> {
  const fact = activity.DIFFICULTY_ORDER.find((f) => f.key === key);
  const [mode] = activity.modes;
  if (!fact || !mode) throw new Error(key);
  return { fact, mode, key, prepared: undefined, open: activity.DIFFICULTY_ORDER, number: 1 };
}
