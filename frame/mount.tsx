import { render } from "preact";
import { initApp } from "../storage/init-app";
import type { Activity, Fact } from "./activity";
import { FrameApp } from "./app";
import { connectStorage } from "./connect-storage";
import { createFramePage } from "./page";
import { defaultPageEnv, type PageEnv } from "./page-env";

/** Starts an activity page: chooses the storage tier, then shows the data-folder screen or the pupil list. */
export async function mountActivity<F extends Fact, R, V, P>(
  activity: Activity<F, R, V, P>,
  root: HTMLElement,
  env: PageEnv = defaultPageEnv(),
): Promise<void> {
  const { session, firstScreen } = await initApp(activity.storage);
  const page = createFramePage(activity, connectStorage(session, activity, env), env);
  // The first screen's reads go out before the page is drawn, so they travel while it draws.
  page.showScreen(firstScreen);
  render(<FrameApp page={page} />, root);
}
