import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { ChoiceLook } from "./choice-model";

/** One choice button: its code (handed to `answer`), what it shows, and its name when it shows no text (a swatch, a flag). */
export interface Choice<C> {
  readonly code: C;
  readonly content: ComponentChildren;
  readonly label?: string;
}

/**
 * A grid of choice buttons: colour swatches, numbers, flags. Each button takes
 * the look `lookOf` gives it (see `choiceLook`). A locked choice stays
 * clickable for the pointer but is marked unavailable: its click goes to the
 * form like any other, and the activity's `judge` (`judgeChoice`) calls it
 * not an answer, so the countdown goes on.
 */
export function ChoiceGrid<C extends string | number>(props: {
  choices: readonly Choice<C>[];
  lookOf: (code: C) => ChoiceLook;
  /** True once the question is answered or timed out. */
  disabled: boolean;
  onChoose: (code: C) => void;
  /** "swatch", "number" or "flag": the buttons' size and shape. */
  kind: "swatch" | "number" | "flag";
  /** Columns of the grid; as many as fit otherwise. */
  columns?: number;
  /** An extra class, for an activity's own layout of the grid (columns that change with the window). */
  class?: string;
  /** The grid's name for assistive technology ("Choisis la couleur"). */
  label: string;
}) {
  const style = props.columns
    ? { gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))` }
    : undefined;
  const grid = useRef<HTMLFieldSetElement>(null);
  // When a new question opens the grid, the keyboard lands on its first open choice if it has nowhere
  // else to be, so a keyboard player need not Tab through the page again: the button it pressed was
  // disabled, which the browser drops the focus from at its next frame, or still holds it when the
  // next question came first (and may show that choice again, elsewhere in the grid).
  useLayoutEffect(() => {
    if (props.disabled) return;
    const focused = document.activeElement;
    // Through the feedback the focus waited on the question box around the grid.
    if (
      focused === null ||
      focused === document.body ||
      grid.current?.contains(focused) ||
      focused?.contains(grid.current)
    )
      grid.current
        ?.querySelector<HTMLButtonElement>('button:not(:disabled):not([aria-disabled="true"])')
        ?.focus();
  }, [props.disabled]);
  return (
    <fieldset
      ref={grid}
      class={`fr-choices fr-choices-${props.kind}${props.class ? ` ${props.class}` : ""}`}
      aria-label={props.label}
      style={style}
    >
      {props.choices.map((choice) => {
        const look = props.lookOf(choice.code);
        return (
          <button
            type="button"
            key={choice.code}
            class={`fr-choice fr-choice-${look}`}
            aria-label={choice.label}
            aria-disabled={look === "locked" ? "true" : undefined}
            disabled={props.disabled}
            onClick={() => props.onChoose(choice.code)}
          >
            {choice.content}
          </button>
        );
      })}
    </fieldset>
  );
}
