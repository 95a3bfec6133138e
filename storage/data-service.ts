import type { DataApi } from "../shell/core/data-api";

/** The desktop shell's data service, when the page (or the given window) runs inside it. */
export function getDataApi(source: object = globalThis): DataApi | null {
  const api = (source as { dataApi?: Partial<DataApi> }).dataApi;
  return api && typeof api.readJson === "function" ? (api as DataApi) : null;
}

/**
 * `readJson` with a fallback for a missing, unreadable or null value. A read
 * that fails outright (no answer) also gives the fallback, and its path is
 * noted in `unanswered`, when given, until a read of it answers again.
 */
export async function serviceReadJson<T>(
  api: DataApi,
  relPath: string,
  fallback: T,
  unanswered?: Set<string>,
): Promise<unknown | T> {
  try {
    const value = await api.readJson(relPath);
    unanswered?.delete(relPath);
    return value ?? fallback;
  } catch {
    unanswered?.add(relPath);
    return fallback;
  }
}

/** `writeJson`, waiting for the answer; a failure rejects. */
export async function serviceWriteJson(api: DataApi, relPath: string, value: unknown): Promise<void> {
  await api.writeJson(relPath, value);
}
