/** How long both inputs must be held, without a break, to open the teacher view. */
export const TEACHER_HOLD_MS = 3000;

/** The one-shot timer the countdown runs on (the page's own, or a fake under test). */
export interface GestureTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The gesture's four values. */
export interface TeacherGestureState {
  mouseHeld: boolean;
  keyHeld: boolean;
  pending: boolean;
  fired: boolean;
}

/** The teacher gesture: a mouse button and the teacher letter held together for `TEACHER_HOLD_MS`. */
export interface TeacherGesture {
  /** A mouse-button press (any button). */
  mouseDown(): void;
  /** A mouse-button release, or the pointer leaving the page. */
  mouseUp(): void;
  /** A press of the teacher letter; `repeat` for the key's auto-repeat, which only tries again. */
  keyDown(repeat: boolean): void;
  /** A release of the teacher letter. */
  keyUp(): void;
  /** Both inputs released at once, e.g. when the window loses focus and their releases cannot be seen. */
  releaseAll(): void;
  state(): TeacherGestureState;
}

export function createTeacherGesture(timer: GestureTimer, onFire: () => void): TeacherGesture {
  let mouseHeld = false;
  let keyHeld = false;
  let fired = false;
  let pending: { handle: unknown } | null = null;

  function tryStart(): void {
    if (!mouseHeld || !keyHeld || pending || fired) return;
    pending = {
      handle: timer.setTimeout(() => {
        pending = null;
        fired = true;
        onFire();
      }, TEACHER_HOLD_MS),
    };
  }

  function cancel(): void {
    if (!pending) return;
    timer.clearTimeout(pending.handle);
    pending = null;
  }

  return {
    mouseDown() {
      mouseHeld = true;
      tryStart();
    },
    mouseUp() {
      mouseHeld = false;
      cancel();
    },
    keyDown(repeat) {
      if (!repeat) keyHeld = true;
      tryStart();
    },
    keyUp() {
      keyHeld = false;
      cancel();
    },
    releaseAll() {
      mouseHeld = false;
      keyHeld = false;
      cancel();
    },
    state: () => ({ mouseHeld, keyHeld, pending: pending !== null, fired }),
  };
}
