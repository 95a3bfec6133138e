import type { BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { isAppPage } from "../core/app-page";
import { atLeastMinimum, fullScreenAfterKey } from "../core/window-rules";

const KEY_BINDING = "__malivoWindowKey";
const RESIZE_BINDING = "__malivoWindowResized";

/** A window state as the browser's DevTools protocol names it. */
export type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

interface Bounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/** The browser window that shows one page, driven through the DevTools protocol. */
export class AppWindow {
  private stateBeforeFullScreen: WindowState = "maximized";

  private constructor(
    private readonly cdp: CDPSession,
    private readonly windowId: number,
  ) {}

  static async of(page: Page): Promise<AppWindow> {
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    return new AppWindow(cdp, windowId);
  }

  async bounds(): Promise<Bounds> {
    const { bounds } = (await this.cdp.send("Browser.getWindowBounds", { windowId: this.windowId })) as {
      bounds: Bounds;
    };
    return bounds;
  }

  async state(): Promise<WindowState> {
    return (await this.bounds()).windowState ?? "normal";
  }

  private async setBounds(bounds: Bounds): Promise<void> {
    await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds });
  }

  async maximize(): Promise<void> {
    if ((await this.state()) === "fullscreen") await this.setBounds({ windowState: "normal" });
    await this.setBounds({ windowState: "maximized" });
  }

  async setFullScreen(on: boolean): Promise<void> {
    const state = await this.state();
    if (on) {
      if (state === "fullscreen") return;
      this.stateBeforeFullScreen = state === "minimized" ? "normal" : state;
      await this.setBounds({ windowState: "fullscreen" });
      return;
    }
    if (state !== "fullscreen") return;
    // The browser leaves full screen only through the normal state.
    await this.setBounds({ windowState: "normal" });
    if (this.stateBeforeFullScreen === "maximized") await this.setBounds({ windowState: "maximized" });
  }

  /** Brings a normal window back up to the minimum size. */
  async keepMinimumSize(): Promise<void> {
    const bounds = await this.bounds();
    if (bounds.windowState !== "normal" || bounds.width === undefined || bounds.height === undefined) return;
    const size = atLeastMinimum({ width: bounds.width, height: bounds.height });
    if (size) await this.setBounds(size);
  }
}

/** True for a binding call from an application page shown as the window's own page, not from a frame in it. */
export function fromTopAppPage(appDir: string, source: { frame: Frame; page: Page | null }): boolean {
  return (
    source.page !== null && source.frame === source.page.mainFrame() && isAppPage(appDir, source.frame.url())
  );
}

/**
 * Applies the window rules to the page's window: F11 and Escape seen before
 * the page handles them, and the minimum size. The page still receives every
 * key; F11's own browser action is prevented so the window toggles once.
 */
export async function installWindowRules(
  context: BrowserContext,
  win: () => Pick<AppWindow, "state" | "setFullScreen" | "keepMinimumSize"> | null,
  appDir: string,
): Promise<void> {
  // The two bindings go out together; the script that takes them only once both are in place,
  // since the browser runs a new document's scripts in the order they were added.
  const onKey = context.exposeBinding(KEY_BINDING, async (source, key: unknown, repeat: unknown) => {
    if (!fromTopAppPage(appDir, source)) return;
    const window = win();
    if (!window || typeof key !== "string") return;
    const next = fullScreenAfterKey(
      { key, down: true, repeat: repeat === true },
      (await window.state()) === "fullscreen",
    );
    if (next !== null) await window.setFullScreen(next);
  });
  const onResize = context.exposeBinding(RESIZE_BINDING, async (source) => {
    if (!fromTopAppPage(appDir, source)) return;
    await win()?.keepMinimumSize();
  });
  await Promise.all([onKey, onResize]);
  await context.addInitScript(
    ({ keyBinding, resizeBinding }) => {
      const w = window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const onKey = w[keyBinding];
      const onResize = w[resizeBinding];
      delete w[keyBinding];
      delete w[resizeBinding];
      if (!onKey || !onResize || window.top !== window) return;
      window.addEventListener(
        "keydown",
        (event) => {
          if (event.key !== "F11" && event.key !== "Escape") return;
          if (event.key === "F11") event.preventDefault();
          void onKey(event.key, event.repeat);
        },
        { capture: true },
      );
      let pending = 0;
      window.addEventListener("resize", () => {
        clearTimeout(pending);
        pending = window.setTimeout(() => void onResize(), 150);
      });
    },
    { keyBinding: KEY_BINDING, resizeBinding: RESIZE_BINDING },
  );
}
