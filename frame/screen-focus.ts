const CONTROLS =
  'input:not(:disabled), select:not(:disabled), textarea:not(:disabled), button:not(:disabled), a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Gives the focus to a screen just shown, unless the screen took it itself (a question's
 * field): the place the screen marks with `data-screen-focus`, else its first heading, else
 * its first control, else the screen's own section, else the
 * whole of `screen`. Elements that take no focus of their own get
 * a tabindex of -1, so the focus can land on them without adding a stop for the Tab key.
 */
export function focusScreen(screen: HTMLElement): void {
  const active = screen.ownerDocument.activeElement;
  if (active && active !== screen && screen.contains(active)) return;
  const target =
    screen.querySelector<HTMLElement>("[data-screen-focus]") ??
    screen.querySelector<HTMLElement>("h2") ??
    screen.querySelector<HTMLElement>(CONTROLS) ??
    screen.querySelector<HTMLElement>("section") ??
    screen;
  if (!target.matches(CONTROLS) && !target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
}
