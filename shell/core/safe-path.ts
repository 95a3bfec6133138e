import path from "node:path";

/**
 * Normalises a page-given relative path: repeated separators collapse, "."
 * steps vanish, "a/.." cancels out and every leading ".." is dropped, so
 * "a/../../b.json" names "b.json". A backslash separates steps like "/" on
 * every host, so one path names the same file on Windows and elsewhere.
 */
export function safeRelPath(relPath: string): string {
  let normal = path.posix.normalize(relPath.replaceAll("\\", "/"));
  // An absolute path is taken as relative to the data folder.
  normal = normal.replace(/^\/+/, "");
  while (normal === ".." || normal.startsWith("../")) normal = normal.slice(3);
  return normal === "." || normal === "./" ? "" : normal;
}

/**
 * Resolves a page-given path to a file inside `dataDir`, or null when the
 * request cannot name a file there: not a string, empty, NUL bytes, a colon
 * (drive letters), or a result that is the folder itself or lies outside it.
 * `paths` is the host's path rules (another platform's in tests).
 */
export function resolveInside(
  dataDir: string,
  relPath: unknown,
  paths: path.PlatformPath = path,
): string | null {
  if (typeof relPath !== "string" || relPath.includes("\0")) return null;
  // A colon names a drive or an alternate data stream on Windows; no page file needs one.
  if (relPath.includes(":")) return null;
  const rel = safeRelPath(relPath);
  if (rel === "") return null;
  const root = paths.resolve(dataDir);
  const full = paths.resolve(root, ...rel.split("/"));
  // The final check on the resolved path holds whatever the host's own path rules make of a step.
  const relative = paths.relative(root, full);
  if (
    relative === "" ||
    relative === ".." ||
    relative.startsWith(`..${paths.sep}`) ||
    paths.isAbsolute(relative)
  )
    return null;
  return full;
}
