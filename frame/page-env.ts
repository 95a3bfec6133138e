/**
 * The page's one source of time, timers, chance and platform dialogs. Tests
 * hand the frame fake timers and a seeded random through it; nothing else in
 * the frame or the activities reads the clock or `Math.random`.
 */
export interface PageEnv {
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(run: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** The platform's yes/no confirmation box. */
  confirm(message: string): boolean;
  alert(message: string): void;
  /** Whether the primary pointer is a finger (a touch screen) rather than a mouse. */
  coarsePointer(): boolean;
}

// Looked up at each call, so timers installed after start-up (a test clock) are the ones used.
export function defaultPageEnv(): PageEnv {
  return {
    now: () => Date.now(),
    random: () => Math.random(),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms) as unknown as number,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (run, ms) => globalThis.setInterval(run, ms) as unknown as number,
    clearInterval: (id) => globalThis.clearInterval(id),
    confirm: (message) => globalThis.confirm(message),
    alert: (message) => globalThis.alert(message),
    coarsePointer: () => globalThis.matchMedia?.("(pointer: coarse)").matches === true,
  };
}
