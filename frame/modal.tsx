import type { ComponentChildren } from "preact";
import { useId, useLayoutEffect, useRef } from "preact/hooks";

const FOCUSABLE =
  'input:not(:disabled), select:not(:disabled), textarea:not(:disabled), button:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

// Tab and Shift+Tab cycle through the dialog's own controls, never the page behind it.
function keepFocusInside(event: KeyboardEvent): void {
  const dialog = event.currentTarget as HTMLElement;
  const focusable = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

/** A click this close in time to a press in the dialog, and in place, belongs to that press (a double click, a double tap). */
export const CLICK_AFTER_CLOSE_MS = 500;
const CLICK_AFTER_CLOSE_PX = 10;

/** Where and when a pointer last pressed in the dialog. */
export interface PressMark {
  readonly at: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Once a dialog has closed under a pointer (or a screen has opened under it), the rest of that pointer's clicks
 * (the second click of a double click, a second tap on the same spot) are
 * swallowed, so they never act on what lay under the dialog. The guard stands
 * down at the first click that is a press of its own: elsewhere, later, or
 * from the keyboard (a click of detail 0).
 */
export function swallowClicksAfterClose(doc: Document, press: PressMark): () => void {
  const swallow = (event: MouseEvent) => {
    const again =
      event.detail >= 2 ||
      (event.detail === 1 &&
        event.timeStamp - press.at < CLICK_AFTER_CLOSE_MS &&
        Math.abs(event.clientX - press.x) <= CLICK_AFTER_CLOSE_PX &&
        Math.abs(event.clientY - press.y) <= CLICK_AFTER_CLOSE_PX);
    if (again) {
      event.preventDefault();
      event.stopImmediatePropagation();
      return;
    }
    stop();
  };
  const stop = () => {
    doc.removeEventListener("click", swallow, true);
    doc.removeEventListener("dblclick", swallow, true);
  };
  doc.addEventListener("click", swallow, true);
  doc.addEventListener("dblclick", swallow, true);
  return stop;
}

export interface ModalProps {
  /** The dialog's heading, which also names it for assistive technology. */
  readonly title: ComponentChildren;
  /** Asked to close: by Escape, and by a press on the dimmed layer when `closeOnBackdrop`. */
  readonly onClose: () => void;
  /** A press that starts and ends on the dimmed layer closes the dialog (default true). */
  readonly closeOnBackdrop?: boolean;
  /** Escape closes the dialog (default true). */
  readonly closeOnEscape?: boolean;
  /** While busy (a save running), neither Escape nor the layer closes it. */
  readonly busy?: boolean;
  /** Extra class of the card ("fr-modal-wide"...). */
  readonly class?: string;
  readonly children: ComponentChildren;
}

/**
 * A dialog over a dimmed layer: a card with its title, Tab kept inside,
 * Escape and (optionally) a press beside the card to close it. Show it by
 * rendering it, close it by not rendering it; a click that began in it never
 * reaches what lies beneath once it has closed. The first field to focus is
 * the caller's (give it focus in an effect); the card itself takes it otherwise.
 */
export function Modal(props: ModalProps) {
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  // A press that starts in the card (selecting a name by dragging) and ends on the layer is not a press on the layer.
  const pressedInCard = useRef(false);
  const lastPress = useRef<PressMark | null>(null);
  // What had the focus when the dialog opened (the button that opened it) gets it back on close.
  const opener = useRef(typeof document === "undefined" ? null : document.activeElement);
  const closable = !props.busy;

  // The keyboard is in the dialog from its first frame, before any key can still reach the page behind.
  useLayoutEffect(() => {
    const node = card.current;
    if (node && !node.contains(document.activeElement)) node.focus();
    return () => {
      const press = lastPress.current;
      if (press !== null) swallowClicksAfterClose(node?.ownerDocument ?? document, press);
      const back = opener.current;
      const lost = !document.activeElement || document.activeElement === document.body;
      if (back instanceof HTMLElement && back.isConnected && (lost || node?.contains(document.activeElement)))
        back.focus({ preventScroll: true });
    };
  }, []);

  const notePress = (event: MouseEvent) => {
    lastPress.current = { at: event.timeStamp, x: event.clientX, y: event.clientY };
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed layer is a pointer shortcut; the dialog's own buttons and Escape do the same from the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div
      class="fr-backdrop"
      onPointerDownCapture={notePress}
      onClickCapture={notePress}
      onPointerDown={(event) => {
        pressedInCard.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        const fromCard = pressedInCard.current;
        pressedInCard.current = false;
        if (event.target === event.currentTarget && !fromCard && closable && props.closeOnBackdrop !== false)
          props.onClose();
      }}
    >
      <div
        ref={card}
        class={props.class ? `fr-dialog ${props.class}` : "fr-dialog"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === "Escape" && closable && props.closeOnEscape !== false) props.onClose();
          if (event.key === "Tab") keepFocusInside(event);
        }}
      >
        <h2 id={titleId}>{props.title}</h2>
        {props.children}
      </div>
    </div>
  );
}
