import type { DataApi } from "../shell/core/data-api";
import { classroomDataApi } from "./http-api";

/**
 * The desktop shell's data service, when the page (or the given window) runs inside it, or
 * the classroom server's, when the server served the page.
 */
export function getDataApi(source: object = globalThis): DataApi | null {
  const api = (source as { dataApi?: Partial<DataApi> }).dataApi;
  return api && typeof api.readJson === "function" ? (api as DataApi) : classroomDataApi(source);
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

/**
 * Records per batched request: fifty pupils' records in an activity. Several requests
 * travel at once, so the shell reads one batch while the previous one crosses; in the
 * stand-in's bridge a few of these beat one large request (the crossing costs per byte).
 */
export const RECORDS_PER_BATCH = 50;

/**
 * `serviceReadJson` of every path with null as fallback, answered in order: in
 * batched requests of `batchSize` paths where the shell offers them (a batch that
 * fails is read again path by path), else one request per path. `onBatch`, when
 * given, is handed each batch's values as they come (`start`: the first one's index),
 * so a caller can work on them while the others are still being read.
 */
export async function serviceReadJsonMany(
  api: DataApi,
  relPaths: readonly string[],
  batchSize: number = RECORDS_PER_BATCH,
  onBatch?: (start: number, values: readonly unknown[]) => void,
): Promise<unknown[]> {
  const single = (relPath: string) => serviceReadJson(api, relPath, null);
  if (typeof api.readJsonMany !== "function") {
    const values = await Promise.all(relPaths.map(single));
    onBatch?.(0, values);
    return values;
  }
  const batches: string[][] = [];
  for (let start = 0; start < relPaths.length; start += batchSize)
    batches.push(relPaths.slice(start, start + batchSize));
  const readBatch = async (batch: string[]): Promise<unknown[]> => {
    try {
      const values = await api.readJsonMany?.(batch);
      if (Array.isArray(values) && values.length === batch.length) return values.map((v) => v ?? null);
    } catch {
      // Read again one by one below: reads never fail from the page's side.
    }
    return Promise.all(batch.map(single));
  };
  const answers = await Promise.all(
    batches.map(async (batch, b) => {
      const values = await readBatch(batch);
      onBatch?.(b * batchSize, values);
      return values;
    }),
  );
  return answers.flat();
}
