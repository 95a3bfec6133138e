import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import type { DataService } from "../core/data-service";

const BINDING = "__malivoDataBridge";

/** True when `url` is a page file inside the application folder. */
export function isAppPage(appDir: string, url: string): boolean {
  let file: string;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== "file:" || (parsed.host !== "" && parsed.host !== "localhost")) return false;
    file = fileURLToPath(parsed);
  } catch {
    return false;
  }
  const relative = path.relative(path.resolve(appDir), file);
  return relative !== "" && !relative.startsWith("..") && !path.isAbsolute(relative);
}

export interface BridgeOptions {
  /** The application folder whose pages may use the data service. */
  appDir: string;
  /** Called when a page asks to quit. */
  onQuit: () => void;
}

/**
 * Offers `window.dataApi` to the application's own pages in every page of the
 * context. A page from any other origin or folder neither sees the object nor
 * gets an answer from the bridge.
 */
export async function installDataApi(
  context: BrowserContext,
  service: DataService,
  options: BridgeOptions,
): Promise<void> {
  await context.exposeBinding(BINDING, async (source, op: unknown, relPath: unknown, value: unknown) => {
    if (!isAppPage(options.appDir, source.frame.url())) throw new Error("dataApi refusé");
    switch (op) {
      case "readJson":
        return service.readJson(relPath);
      case "writeJson":
        return service.writeJson(relPath, value);
      case "removeFile":
        return service.removeFile(relPath);
      case "quit":
        setTimeout(options.onQuit, 0);
        return true;
      default:
        throw new Error("opération inconnue");
    }
  });
  const appUrl = new URL(`${path.resolve(options.appDir).split(path.sep).join("/")}/`, "file:///").href;
  await context.addInitScript(
    ({ binding, appUrl }) => {
      const w = window as unknown as Record<string, unknown>;
      const call = w[binding] as ((...args: unknown[]) => Promise<unknown>) | undefined;
      delete w[binding];
      if (!call || !location.href.startsWith(appUrl)) return;
      const api = Object.freeze({
        readJson: (relPath: string) => call("readJson", relPath),
        writeJson: (relPath: string, value: unknown) => call("writeJson", relPath, value),
        removeFile: (relPath: string) => call("removeFile", relPath),
        quit: () => {
          void call("quit");
        },
      });
      Object.defineProperty(window, "dataApi", { value: api, enumerable: true });
    },
    { binding: BINDING, appUrl },
  );
}
