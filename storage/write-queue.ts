import type { Version } from "../shell/core/data-api";
import type { KeyValueStorage } from "./browser-tier";

/**
 * One change a device could not send yet. A write names the version it replaces (`expected`,
 * absent for a plain write) and keeps the value it was based on (`base`), so that sent late it
 * can be merged onto what other devices wrote meanwhile instead of replacing it. `id` names the
 * change to the server, which applies it once however often it arrives.
 */
export type QueuedChange =
  | {
      id: string;
      op: "write";
      path: string;
      value: unknown;
      expected?: Version | null;
      base?: unknown;
      /** Sent at least once: it may have been applied, so its value under its id never changes. */
      tried?: true;
    }
  | { id: string; op: "remove"; path: string };

/** What a sent change became: the version the server gave it, and the value it was based on for a later change. */
export interface SentChange {
  version: Version;
  value: unknown;
}

/** The queue as kept in the device's storage. */
export interface QueueState {
  entries: QueuedChange[];
  /** Recently sent changes, by id, for the writes queued after them that name their pending version. */
  sent: Record<string, SentChange>;
}

/** The key of the queue in the browser's storage: storage is per site, so one queue per server address. */
export const QUEUE_KEY = "malivo_envois_en_attente_v1";
const PENDING = "pending:";
/** A version that no file has: a write naming it always meets a conflict, and is merged. */
const MERGED = "merged:";
const SENT_KEPT = 50;

/** The version a page is given for a write still waiting in the queue. */
export const pendingVersion = (id: string): Version => `${PENDING}${id}`;
const pendingId = (version: unknown): string | null =>
  typeof version === "string" && version.startsWith(PENDING) ? version.slice(PENDING.length) : null;

/** The path's last waiting change, if any. */
function lastFor(entries: readonly QueuedChange[], path: string): QueuedChange | undefined {
  for (let i = entries.length - 1; i >= 0; i -= 1) if (entries[i]?.path === path) return entries[i];
  return undefined;
}

export const EMPTY_QUEUE: QueueState = { entries: [], sent: {} };

function isChange(value: unknown): value is QueuedChange {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === "string" &&
    typeof v.path === "string" &&
    (v.op === "remove" || (v.op === "write" && "value" in v))
  );
}

/** The queue stored under `QUEUE_KEY`; anything unreadable counts as empty. */
export function loadQueue(storage: KeyValueStorage | null): QueueState {
  try {
    const text = storage?.getItem(QUEUE_KEY);
    if (!text) return { entries: [], sent: {} };
    const value = JSON.parse(text) as Partial<QueueState>;
    const entries = Array.isArray(value.entries) ? value.entries.filter(isChange) : [];
    const sent = typeof value.sent === "object" && value.sent !== null ? value.sent : {};
    return { entries, sent };
  } catch {
    return { entries: [], sent: {} };
  }
}

/** Keeps the queue; false when the device's storage refuses (full, or forbidden). */
export function storeQueue(storage: KeyValueStorage | null, state: QueueState): boolean {
  if (!storage) return false;
  try {
    if (state.entries.length === 0 && Object.keys(state.sent).length === 0) storage.removeItem(QUEUE_KEY);
    else storage.setItem(QUEUE_KEY, JSON.stringify(state));
    return true;
  } catch {
    return false;
  }
}

/**
 * The queue with one more write, and the version the page is to hold for it. A write onto the
 * path's last waiting write replaces that write's value, keeping what it was based on, so the
 * two are one send; not onto a write already sent once, which the server may have applied under
 * its id. `tried` marks a write whose first send has just failed.
 */
export function enqueueWrite(
  state: QueueState,
  change: { id: string; path: string; value: unknown; expected?: Version | null; base?: unknown },
  tried = false,
): { state: QueueState; version: Version } {
  const last = lastFor(state.entries, change.path);
  const conditional = "expected" in change;
  if (
    last?.op === "write" &&
    !last.tried &&
    (conditional ? change.expected === pendingVersion(last.id) : !("expected" in last))
  ) {
    const entries = state.entries.map((entry) => (entry === last ? { ...last, value: change.value } : entry));
    return { state: { ...state, entries }, version: pendingVersion(last.id) };
  }
  const entry: QueuedChange = { id: change.id, op: "write", path: change.path, value: change.value };
  if (tried) entry.tried = true;
  if (conditional) {
    entry.expected = change.expected ?? null;
    // Based on a write still waiting or on its way: the value it wrote is the base.
    const before = pendingId(change.expected);
    const waiting = before === null ? undefined : state.entries.find((e) => e.id === before);
    if (waiting?.op === "write") entry.base = waiting.value;
    else if (before !== null && state.sent[before]) entry.base = state.sent[before].value;
    else entry.base = change.base;
  }
  return { state: { ...state, entries: [...state.entries, entry] }, version: pendingVersion(change.id) };
}

export function enqueueRemove(state: QueueState, id: string, path: string): QueueState {
  return { ...state, entries: [...state.entries, { id, op: "remove", path }] };
}

/** What a read of `path` gives while changes to it wait: the last one's value, or nothing to say. */
export function waitingValue(
  state: QueueState,
  path: string,
): { waiting: false } | { waiting: true; value: unknown; version: Version | null } {
  const last = lastFor(state.entries, path);
  if (!last) return { waiting: false };
  return last.op === "remove"
    ? { waiting: true, value: null, version: null }
    : { waiting: true, value: last.value, version: pendingVersion(last.id) };
}

/**
 * The version a waiting write is to name when sent: its own, or, where it named a change
 * queued before it, the version that change got. A change that was merged on its way got a
 * version no file has, so a write based on it meets a conflict and is merged in turn.
 */
export function versionToSend(state: QueueState, expected: Version | null): Version | null {
  const before = pendingId(expected);
  if (before === null) return expected;
  return state.sent[before]?.version ?? `${MERGED}${before}`;
}

/** The queue with a change marked as sent once, before it goes. */
export function markTried(state: QueueState, id: string): QueueState {
  const entries = state.entries.map((entry) =>
    entry.id === id && entry.op === "write" && !entry.tried ? { ...entry, tried: true as const } : entry,
  );
  return { ...state, entries };
}

/** The queue once its first change has been sent: gone from the queue, and remembered for the writes after it. */
export function markSent(state: QueueState, id: string, sent: SentChange | null): QueueState {
  const entries = state.entries.filter((entry) => entry.id !== id);
  if (!sent) return { ...state, entries };
  const kept = Object.entries(state.sent).slice(-(SENT_KEPT - 1));
  return { entries, sent: { ...Object.fromEntries(kept), [id]: sent } };
}

/** A version that a page may hold but no file has: the server would refuse it as a conflict. */
export function isLocalVersion(version: unknown): boolean {
  return typeof version === "string" && (version.startsWith(PENDING) || version.startsWith(MERGED));
}

/** A new change id: random, from the browser's generator (available without a secure context). */
export function newChangeId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
