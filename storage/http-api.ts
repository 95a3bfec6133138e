import {
  CLASSROOM_API,
  CLASSROOM_META,
  type DataApi,
  type Version,
  type VersionedValue,
  type VersionedWrite,
} from "../shell/core/data-api";
import type { KeyValueStorage } from "./browser-tier";
import { connectionLine } from "./connection-line";
import { mergeLate } from "./late-merge";
import {
  enqueueRemove,
  enqueueWrite,
  isLocalVersion,
  loadQueue,
  markSent,
  markTried,
  newChangeId,
  type QueuedChange,
  type QueueState,
  type SentChange,
  storeQueue,
  versionToSend,
  waitingValue,
} from "./write-queue";

/** Whether the page was served by the classroom server. */
export function servedByClassroom(doc: Document | null | undefined): boolean {
  try {
    return !!doc?.querySelector(`meta[name="${CLASSROOM_META}"]`);
  } catch {
    return false;
  }
}

/** The server cannot be reached (or answered that it is busy): the change waits. */
class Unreachable extends Error {}
/** The device's session has ended (a new class code): the change waits for the code. */
class SessionEnded extends Error {}
/** The server could not write (its disk): the page is told, as the desktop program tells it. */
class ServerFailed extends Error {}
/** The server refused the request itself (a path or size it never accepts): sending it again cannot help. */
class Refused extends Error {}

/** How a late change whose file changed meanwhile is merged: the merged value, or undefined when it cannot be. */
export type LateMerge = (path: string, stored: unknown, mine: unknown, base: unknown) => unknown;

export interface HttpApiEnv {
  fetch: typeof fetch;
  storage: KeyValueStorage | null;
  /** Shows or hides the line that says changes are waiting. */
  showWaiting(waiting: boolean): void;
  /** Shows the class code page again: the session has ended. */
  sessionEnded(): void;
  merge?: LateMerge;
  setTimeout?: (run: () => void, ms: number) => unknown;
  /** Called when the device says its network is back. */
  onOnline?: (run: () => void) => void;
}

const KEEP_FAILED = "Envoi impossible, et rien n'a pu être gardé sur l'appareil";
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 10_000;
const MERGE_ATTEMPTS = 8;

/** The pages' data service over HTTP, with the device's queue of changes that wait for the server. */
export function createHttpDataApi(env: HttpApiEnv): DataApi & { flush(): Promise<void> } {
  const merge = env.merge ?? mergeLate;
  const later = env.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  // The last version this page read or wrote of each path, with its value: a write queued on it keeps the value as its base.
  const seen = new Map<string, { version: Version; value: unknown }>();
  let flushing: Promise<void> | null = null;
  let retryMs = FIRST_RETRY_MS;
  let retryTimer = false;
  let failed = false;

  async function post(route: string, body: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await env.fetch(route, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
        credentials: "same-origin",
        cache: "no-store",
      });
    } catch {
      throw new Unreachable();
    }
    if (response.status === 401) throw new SessionEnded();
    if (response.status === 500) throw new ServerFailed();
    if (response.status > 500) throw new Unreachable();
    if (!response.ok) throw new Refused();
    try {
      return await response.json();
    } catch {
      // Cut off on the way: whether it was applied is unknown, and the change is sent again.
      throw new Unreachable();
    }
  }

  const queue = (): QueueState => loadQueue(env.storage);
  const keep = (state: QueueState): boolean => storeQueue(env.storage, state);
  const pathOk = (path: unknown): path is string => typeof path === "string";

  function onFailure(error: unknown): never {
    if (error instanceof SessionEnded) env.sessionEnded();
    throw error;
  }

  async function readRemote(paths: string[], versions: boolean): Promise<unknown[]> {
    const answer = await post(CLASSROOM_API.read, { paths, versions }).catch(onFailure);
    if (!Array.isArray(answer) || answer.length !== paths.length) throw new Unreachable();
    return answer;
  }

  /** Reads, with each path a change still waits for answered from the queue. */
  async function readMany(paths: readonly string[], versions: boolean): Promise<VersionedValue[]> {
    const state = queue();
    const answers: (VersionedValue | undefined)[] = paths.map((path) => {
      const waiting = waitingValue(state, path);
      return waiting.waiting ? { value: waiting.value, version: waiting.version } : undefined;
    });
    const asked = paths.filter((_, i) => answers[i] === undefined);
    if (asked.length > 0) {
      const read = await readRemote(asked, versions);
      let next = 0;
      paths.forEach((path, i) => {
        if (answers[i] !== undefined) return;
        const item = read[next++];
        if (versions) {
          const { value = null, version = null } = (item ?? {}) as { value?: unknown; version?: unknown };
          const answer = { value, version: typeof version === "string" ? version : null };
          if (answer.version !== null) seen.set(path, { version: answer.version, value });
          answers[i] = answer;
        } else answers[i] = { value: item ?? null, version: null };
      });
    }
    return answers as VersionedValue[];
  }

  function baseOf(path: string, expected: Version | null): unknown {
    if (expected === null) return null;
    const known = seen.get(path);
    return known && known.version === expected ? known.value : undefined;
  }

  /** Puts a write in the queue; false when the device cannot keep it. */
  function queueWrite(
    tried: boolean,
    id: string,
    path: string,
    value: unknown,
    expected?: Version | null,
  ): Version | null {
    // The id of the send that failed: should it have reached the server after all, the server applies it once.
    const change: Parameters<typeof enqueueWrite>[1] = { id, path, value };
    if (expected !== undefined) {
      change.expected = expected;
      change.base = baseOf(path, expected);
    }
    // Where its send has just failed, the server may still have applied it.
    const { state, version } = enqueueWrite(queue(), change, tried);
    if (!keep(state)) return null;
    kick();
    return version;
  }

  async function sendChange(entry: QueuedChange, state: QueueState): Promise<SentChange | null> {
    if (entry.op === "remove") {
      await post(CLASSROOM_API.remove, { path: entry.path, id: entry.id });
      return null;
    }
    if (!("expected" in entry)) {
      const written = (await post(CLASSROOM_API.write, {
        path: entry.path,
        value: entry.value,
        id: entry.id,
      })) as VersionedWrite;
      if (written.conflict) throw new Unreachable();
      return { version: written.version, value: entry.value };
    }
    let expected = versionToSend(state, entry.expected ?? null);
    let value = entry.value;
    let merged = false;
    for (let attempt = 0; attempt < MERGE_ATTEMPTS; attempt += 1) {
      const written = (await post(CLASSROOM_API.write, {
        path: entry.path,
        value,
        expected,
        id: entry.id,
      })) as VersionedWrite;
      if (!written.conflict) {
        if (!merged) seen.set(entry.path, { version: written.version, value });
        // What the server holds now is not what the page holds: a write based on it must merge again.
        return { version: merged ? `merged:${entry.id}` : written.version, value: entry.value };
      }
      const [stored] = (await readRemote([entry.path], true)) as [{ value?: unknown; version?: unknown }];
      const storedVersion = typeof stored?.version === "string" ? stored.version : null;
      const mergedValue = merge(entry.path, stored?.value ?? null, entry.value, entry.base);
      value = mergedValue === undefined ? entry.value : mergedValue;
      expected = storedVersion;
      merged = true;
    }
    throw new Unreachable();
  }

  function scheduleRetry(): void {
    if (retryTimer) return;
    retryTimer = true;
    later(() => {
      retryTimer = false;
      kick();
    }, retryMs);
    retryMs = Math.min(LAST_RETRY_MS, retryMs * 2);
  }

  async function flushLoop(): Promise<void> {
    for (;;) {
      const state = queue();
      const entry = state.entries[0];
      if (!entry) {
        failed = false;
        env.showWaiting(false);
        return;
      }
      // Marked before it goes: from now on no later write folds into it.
      if (!keep(markTried(state, entry.id))) {
        scheduleRetry();
        return;
      }
      try {
        const sent = await sendChange(entry, state);
        keep(markSent(queue(), entry.id, sent));
        retryMs = FIRST_RETRY_MS;
      } catch (error) {
        if (error instanceof Refused) {
          // Never accepted, however often sent: it must not hold back every change after it.
          keep(markSent(queue(), entry.id, null));
          continue;
        }
        failed = true;
        env.showWaiting(true);
        if (error instanceof SessionEnded) env.sessionEnded();
        else scheduleRetry();
        return;
      }
    }
  }

  function kick(): Promise<void> {
    flushing ??= flushLoop().finally(() => {
      flushing = null;
    });
    return flushing;
  }

  env.onOnline?.(() => {
    retryMs = FIRST_RETRY_MS;
    void kick();
  });
  // Changes left by an earlier page of this server are sent first.
  if (queue().entries.length > 0) void kick();

  const waiting = () => queue().entries.length > 0;

  return {
    async readJson(relPath) {
      const [answer] = await readMany([relPath], false);
      return answer?.value ?? null;
    },
    async readJsonMany(relPaths) {
      return (await readMany(relPaths, false)).map((answer) => answer.value);
    },
    async readJsonVersioned(relPath) {
      const [answer] = await readMany([relPath], true);
      return answer ?? { value: null, version: null };
    },
    readJsonManyVersioned: (relPaths) => readMany(relPaths, true),
    async writeJson(relPath, value) {
      if (!pathOk(relPath) || JSON.stringify(value) === undefined)
        throw new TypeError("Valeur impossible à enregistrer en JSON");
      const id = newChangeId();
      let attempted = false;
      if (!waiting()) {
        try {
          attempted = true;
          await post(CLASSROOM_API.write, { path: relPath, value, id });
          return true;
        } catch (error) {
          if (error instanceof Refused || error instanceof ServerFailed) throw error;
          if (error instanceof SessionEnded) env.sessionEnded();
          failed = true;
        }
      }
      if (queueWrite(attempted, id, relPath, value) === null) throw new Error(KEEP_FAILED);
      if (failed) env.showWaiting(true);
      return true;
    },
    async writeJsonIfVersion(relPath, value, expected) {
      if (!pathOk(relPath) || JSON.stringify(value) === undefined)
        throw new TypeError("Valeur impossible à enregistrer en JSON");
      const id = newChangeId();
      let attempted = false;
      if (!waiting()) {
        const sendAs = isLocalVersion(expected) ? versionToSend(queue(), expected) : expected;
        try {
          attempted = true;
          const written = (await post(CLASSROOM_API.write, {
            path: relPath,
            value,
            expected: sendAs,
            id,
          })) as VersionedWrite;
          if (!written.conflict) seen.set(relPath, { version: written.version, value });
          return written;
        } catch (error) {
          if (error instanceof Refused || error instanceof ServerFailed) throw error;
          if (error instanceof SessionEnded) env.sessionEnded();
          failed = true;
        }
      }
      const version = queueWrite(attempted, id, relPath, value, expected);
      if (version === null) throw new Error(KEEP_FAILED);
      if (failed) env.showWaiting(true);
      return { conflict: false, version };
    },
    async removeFile(relPath) {
      const id = newChangeId();
      if (!waiting()) {
        try {
          await post(CLASSROOM_API.remove, { path: relPath, id });
          return true;
        } catch (error) {
          if (error instanceof Refused || error instanceof ServerFailed) return true;
          if (error instanceof SessionEnded) env.sessionEnded();
          failed = true;
        }
      }
      // A removal that cannot be kept is not an error: the file stays, as after a failed removal.
      if (keep(enqueueRemove(queue(), id, relPath))) {
        if (failed) env.showWaiting(true);
        void kick();
      }
      return true;
    },
    /** Sends what waits now: after a send already on its way, once more. */
    async flush() {
      await flushing;
      await kick();
    },
  };
}

// One data service per page: every tier and the teacher view share its queue and its line.
const made = new WeakMap<object, DataApi>();

/** The classroom server's data service for a page it served, or null for any other page. */
export function classroomDataApi(source: object): DataApi | null {
  const page = source as Partial<Window & typeof globalThis>;
  if (!servedByClassroom(page.document)) return null;
  const known = made.get(source);
  if (known) return known;
  let storage: KeyValueStorage | null = null;
  try {
    storage = page.localStorage ?? null;
  } catch {
    storage = null;
  }
  let reloading = false;
  const api = createHttpDataApi({
    fetch: (input, init) => (page.fetch as typeof fetch)(input, init),
    storage,
    showWaiting: connectionLine(page.document as Document),
    sessionEnded() {
      // The server answers the page's own address with its code page; after the code, the page comes back and sends the queue.
      if (reloading) return;
      reloading = true;
      page.location?.reload();
    },
    onOnline: (run) => page.addEventListener?.("online", run),
  });
  made.set(source, api);
  return api;
}
