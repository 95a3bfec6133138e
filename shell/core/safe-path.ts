import path from "node:path";

/**
 * Normalises a page-given relative path: "." steps vanish, "a/.." cancels out,
 * and every leading ".." is dropped, so "a/../../b.json" names "b.json".
 * Uses POSIX rules whatever the host, so a backslash is an ordinary character
 * of a file name and never a separator.
 */
export function safeRelPath(relPath: string): string {
  let normal = path.posix.normalize(relPath.replaceAll("\\", "/"));
  while (normal === ".." || normal.startsWith("../")) normal = normal.slice(3);
  while (normal.startsWith("/")) normal = normal.slice(1);
  return normal === "." ? "" : normal;
}

/**
 * Resolves a page-given path to a file inside `dataDir`, or null when the
 * request cannot name a file there (empty, NUL bytes, drive letters, or a
 * result that would lie outside the folder).
 */
export function resolveInside(dataDir: string, relPath: unknown): string | null {
  if (typeof relPath !== "string" || relPath.length === 0 || relPath.includes("\0")) return null;
  if (/^[a-zA-Z]:/.test(relPath)) return null;
  const rel = safeRelPath(relPath);
  if (rel === "" || rel.split("/").some((step) => step === "..")) return null;
  const root = path.resolve(dataDir);
  const full = path.resolve(root, ...rel.split("/"));
  const relative = path.relative(root, full);
  if (relative === "" || relative.startsWith("..") || path.isAbsolute(relative)) return null;
  return full;
}
