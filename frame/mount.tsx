import { render } from "preact";
import { initApp } from "../storage/init-app";
import type { Activity, Fact } from "./activity";
import { FrameApp } from "./app";
import { connectStorage } from "./connect-storage";
import { loadEmojiFontEarly } from "./emoji-font-early";
import { createFramePage, type FramePage } from "./page";
import { defaultPageEnv, type PageEnv } from "./page-env";

/**
 * How long the page waits for its pupil list before it is drawn without it. Read from the local
 * data folder the list comes in a few milliseconds, and the page is then laid out and painted
 * once, cards included, instead of a first time empty and a second time whole; from a slow disk
 * or a distant server the page shows its top bar and buttons first, as before.
 */
export const FIRST_LIST_WAIT_MS = 150;

/** Resolves once the page's first pupil list is there, or after `ms`, whichever comes first. */
function firstList<F extends Fact, R, V, P>(page: FramePage<F, R, V, P>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    let stop: (() => void) | null = null;
    function done(): void {
      clearTimeout(timer);
      stop?.();
      stop = null;
      resolve();
    }
    stop = page.profileList.subscribe((list) => {
      if (list !== null) queueMicrotask(done);
    });
  });
}

/** Starts an activity page: chooses the storage tier, then shows the data-folder screen or the pupil list. */
export async function mountActivity<F extends Fact, R, V, P>(
  activity: Activity<F, R, V, P>,
  root: HTMLElement,
  env: PageEnv = defaultPageEnv(),
): Promise<void> {
  const { session, firstScreen } = await initApp(activity.storage);
  // Asked for here rather than from the script's first lines: a browser driven by the desktop
  // program records the calls each request comes from, and from the first lines those take in the
  // whole script, which costs a first visit some milliseconds.
  loadEmojiFontEarly();
  const page = createFramePage(activity, connectStorage(session, activity, env), env);
  // The first screen's reads go out first; the page is drawn once they are in (or have taken long).
  page.showScreen(firstScreen);
  if (firstScreen === "profile") await firstList(page, FIRST_LIST_WAIT_MS);
  render(<FrameApp page={page} />, root);
}
