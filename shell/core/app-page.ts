import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * True when `url` is a local file inside the application folder: the only
 * pages that may use the data service or be shown in the window.
 */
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
  return (
    relative !== "" &&
    relative !== ".." &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
}
