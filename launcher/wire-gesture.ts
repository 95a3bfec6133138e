import { createTeacherGesture, type GestureTimer, type TeacherGesture } from "./teacher-gesture";
import { isTeacherKey } from "./teacher-key";

/**
 * Listens for the teacher gesture on a launcher window and calls `open` when it
 * completes. Returns a function that removes every listener.
 */
export function wireTeacherGesture(
  win: Window & typeof globalThis,
  open: () => void,
  timer: GestureTimer = win,
): () => void {
  let gesture: TeacherGesture = createTeacherGesture(timer, open);
  const root = win.document.documentElement;

  const press = () => gesture.mouseDown();
  const release = () => gesture.mouseUp();
  // While a button is held the page keeps receiving the pointer's moves, also beyond the
  // window's edges, and no leave event: a move past an edge is the pointer leaving the page.
  const moved = (event: MouseEvent) => {
    const { clientX: x, clientY: y } = event;
    if (x < 0 || y < 0 || x >= win.innerWidth || y >= win.innerHeight) gesture.mouseUp();
  };
  const keyDown = (event: KeyboardEvent) => {
    if (isTeacherKey(event.key)) gesture.keyDown(event.repeat);
  };
  const keyUp = (event: KeyboardEvent) => {
    if (isTeacherKey(event.key)) gesture.keyUp();
  };
  // Releases that happen while the window is unfocused or hidden never reach the page.
  const releaseAll = (event: Event) => {
    // Focus moving between elements of the page is not the window losing focus.
    if (event.type === "pagehide" || !(event.target instanceof win.Node)) gesture.releaseAll();
  };
  // The press that completed the gesture must not also open the card it started on.
  const swallowAfterFire = (event: Event) => {
    if (!gesture.state().fired) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // A context menu would take the button's release, leaving the mouse held for good;
  // the launcher offers nothing there.
  const noContextMenu = (event: Event) => event.preventDefault();
  // Nor does it offer anything to drag: a drag begun from the held button (a link, selected
  // text) would take the pointer away from the page and cancel the press.
  const noDrag = (event: Event) => event.preventDefault();
  // A page restored from the back-forward cache is a fresh showing of the launcher.
  const shown = (event: PageTransitionEvent) => {
    if (event.persisted) gesture = createTeacherGesture(timer, open);
  };

  const captured: [string, EventListener][] = [
    ["click", swallowAfterFire],
    ["auxclick", swallowAfterFire],
  ];
  const winListeners: [string, EventListener][] = [
    ["pointerdown", press],
    ["mousedown", press],
    ["pointerup", release],
    ["pointercancel", release],
    ["mouseup", release],
    ["pointermove", moved as EventListener],
    ["mousemove", moved as EventListener],
    ["contextmenu", noContextMenu],
    ["dragstart", noDrag],
    ["keydown", keyDown as EventListener],
    ["keyup", keyUp as EventListener],
    ["blur", releaseAll],
    ["pagehide", releaseAll],
    ["pageshow", shown as EventListener],
  ];
  const rootListeners: [string, EventListener][] = [
    ["mouseleave", release],
    ["pointerleave", release],
  ];
  for (const [type, listener] of captured) win.addEventListener(type, listener, true);
  for (const [type, listener] of winListeners) win.addEventListener(type, listener);
  for (const [type, listener] of rootListeners) root.addEventListener(type, listener);
  return () => {
    for (const [type, listener] of captured) win.removeEventListener(type, listener, true);
    for (const [type, listener] of winListeners) win.removeEventListener(type, listener);
    for (const [type, listener] of rootListeners) root.removeEventListener(type, listener);
  };
}
