import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { Fact, QuestionFormProps } from "./activity";
import { partToShow } from "./keyboard-view";

/**
 * A question answered by typing: the question in large type, one field and
 * "Valider ✅". Enter in the field validates too. With `numeric`, touch
 * screens bring up a number pad, while the field stays a text field so the
 * entry reaches the activity exactly as typed.
 */
export function TypedAnswer<F extends Fact, V, P>(props: {
  form: QuestionFormProps<F, string, V, P>;
  text: ComponentChildren;
  fieldLabel: string;
  prompt?: string;
  numeric?: boolean;
  placeholder?: string;
  /** Shown just before the field (the subject "j'" of a verb form); nothing, and no room taken, when empty. */
  label?: ComponentChildren;
  /** A wider field, for words and names rather than numbers. */
  wide?: boolean;
}) {
  const { form } = props;
  const field = useRef<HTMLInputElement>(null);
  const question = useRef<HTMLParagraphElement>(null);
  // A touch screen's keyboard shrinks the part of the window still seen: the question and its field
  // are brought back into it, the field first when both cannot be.
  useEffect(() => {
    const view = globalThis.visualViewport;
    if (!view) return;
    const keepInView = () => {
      const input = field.current;
      const text = question.current;
      if (!input || !text || document.activeElement !== input) return;
      const part = partToShow(
        { top: view.offsetTop, height: view.height },
        { top: text.getBoundingClientRect().top, bottom: input.getBoundingClientRect().bottom },
      );
      if (part === "top") text.scrollIntoView({ block: "start" });
      else if (part === "bottom") input.scrollIntoView({ block: "end" });
    };
    view.addEventListener("resize", keepInView);
    return () => view.removeEventListener("resize", keepInView);
  }, []);
  // Emptied and focused in the same frame the question appears, before any key can reach the field:
  // an effect after the paint would wipe what a quick pupil has already typed.
  // A review card that shows the answer holds it in the field, and leaves the focus to its own button.
  const shown = typeof form.shown === "string" ? form.shown : null;
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    input.value = shown ?? "";
    if (shown === null) input.focus();
  }, [form.question, shown]);
  const submit = () => {
    const input = field.current;
    if (input && !form.answer(input.value)) input.focus();
  };
  return (
    <div class="fr-typed">
      {props.prompt && <p class="fr-question-prompt">{props.prompt}</p>}
      <p class="fr-question-text" id="fr-question-text" ref={question}>
        {props.text}
      </p>
      <div class="fr-answer-row">
        {props.label !== undefined && props.label !== null && props.label !== "" && (
          <span class="fr-answer-label">{props.label}</span>
        )}
        <input
          ref={field}
          class={`fr-answer${props.wide ? " fr-answer-wide" : ""}${shown === null ? "" : " fr-answer-shown"}`}
          type="text"
          aria-label={props.fieldLabel}
          aria-describedby="fr-question-text"
          inputMode={props.numeric ? "numeric" : undefined}
          pattern={props.numeric ? "[0-9]*" : undefined}
          placeholder={props.placeholder}
          // A wide field is at least as wide as its placeholder, so the hint is never cut off.
          style={
            props.wide && props.placeholder && props.placeholder.length > 20
              ? { width: `min(${props.placeholder.length + 2}ch, 100%)` }
              : undefined
          }
          autoComplete="off"
          autoCapitalize="off"
          // As an attribute: Chromium's autocorrect property is a boolean, on which "off" would read as on.
          autoCorrect="off"
          spellcheck={false}
          disabled={form.locked}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              submit();
            }
          }}
        />
        <button type="button" class="fr-button fr-button-primary" disabled={form.locked} onClick={submit}>
          Valider ✅
        </button>
      </div>
    </div>
  );
}
