// Who gets into which class. The routes ask one question of this room per request: which class
// (if any) a device's session belongs to, and whether a code it typed opens one. With the data
// folder there is one class, its code and sessions held by the process; with PostgreSQL every
// class of the database is served, and its codes, sessions and wrong-code counts are rows, so
// any process can answer any device.
import type { Version } from "../shell/core/data-api";
import { WRONG_CODE_LIMIT, WRONG_CODE_WINDOW_MS, type WrongCodeLimit } from "./guard";
import {
  type CodeHash,
  codeMatches,
  idHashOf,
  MAX_SESSIONS,
  randomSessionId,
  SESSION_MS,
  type Sessions,
  sameCode,
} from "./sessions";
import type { ClassStore } from "./store";
import type { PostgresDatabase } from "./stores/postgres";

/** What a typed code did: a session opened, a wrong code, or too many wrong codes lately. */
export type Entry = { kind: "in"; id: string; expires: number } | { kind: "wrong" } | { kind: "wait" };

/** The class a session reaches, and what it may do there. */
export interface DeviceClass {
  store: ClassStore;
  teacher: boolean;
  /** The version an applied change wrote, when this change was applied before. */
  appliedVersion(id: string): Promise<Version | undefined>;
  noteApplied(id: string, version: Version): Promise<void>;
}

/** Who is asking: the request's address and the device id of its cookie, if any. */
export interface Asker {
  address: string;
  device: string | null;
}

export interface ClassAccess {
  enter(typed: string | null, asker: Asker): Promise<Entry>;
  /** The class of a session id, or null when it is no live session. */
  session(id: string | null): Promise<DeviceClass | null>;
  /** The teacher's code typed on a live session's device. */
  enterTeacher(id: string, typed: string | null, asker: Asker): Promise<"in" | "wrong" | "wait">;
  /** Whether the data answers now (for a load balancer). */
  healthy(): Promise<boolean>;
  /** Whether devices are given a cookie of their own with the code page, to count wrong codes by. */
  readonly countsDevices: boolean;
}

/** Changes remembered as applied, by id, in one process: many minutes of a whole school's answers. */
const APPLIED_KEPT = 50_000;

function appliedMemory(seed: readonly (readonly [string, string])[]) {
  const applied = new Map<string, string>(seed);
  return {
    get: (id: string) => applied.get(id),
    set(id: string, version: string) {
      applied.set(id, version);
      if (applied.size > APPLIED_KEPT) applied.delete(applied.keys().next().value as string);
    },
  };
}

export interface OneClassSettings {
  store: ClassStore;
  classCode: string;
  teacherCode: CodeHash;
  sessions: Sessions;
  classLimit: WrongCodeLimit;
  teacherLimit: WrongCodeLimit;
  /** Changes applied before this start, by id, with the version each wrote. */
  applied: readonly [string, string][];
  /** Told when a device was given a session, so the sessions can be kept. */
  sessionOpened(): void;
  now?: () => number;
}

/** One class served by one process: the data folder's way. */
export function oneClassAccess(settings: OneClassSettings): ClassAccess {
  const now = settings.now ?? Date.now;
  const { sessions, classLimit, teacherLimit, store } = settings;
  const applied = appliedMemory(settings.applied);
  const device = (id: string): DeviceClass => ({
    store,
    teacher: sessions.isTeacher(id),
    appliedVersion: async (change) => applied.get(change),
    async noteApplied(change, version) {
      applied.set(change, version);
      await store.noteApplied(change, version).catch(() => undefined);
    },
  });
  return {
    countsDevices: false,
    async enter(typed, { address }) {
      if (!classLimit.check(address, now()).allowed) return { kind: "wait" };
      if (typed === null || !sameCode(typed, settings.classCode)) {
        classLimit.fail(address, now());
        return classLimit.check(address, now()).allowed ? { kind: "wrong" } : { kind: "wait" };
      }
      const session = sessions.open();
      settings.sessionOpened();
      return { kind: "in", ...session };
    },
    async session(id) {
      return id !== null && sessions.valid(id) ? device(id) : null;
    },
    async enterTeacher(id, typed, { address }) {
      if (!teacherLimit.check(address, now()).allowed) return "wait";
      if (typed === null || !(await codeMatches(typed, settings.teacherCode))) {
        teacherLimit.fail(address, now());
        return teacherLimit.check(address, now()).allowed ? "wrong" : "wait";
      }
      sessions.grantTeacher(id);
      return "in";
    },
    healthy: async () => true,
  };
}

/** Wrong codes allowed from one address in a minute where devices are counted one by one: a whole school. */
export const ADDRESS_WRONG_CODE_LIMIT = 100;

/** Every class of a database, for any number of processes. */
export function databaseAccess(db: PostgresDatabase, options: { now?: () => number } = {}): ClassAccess {
  const now = options.now ?? Date.now;
  // Applied ids this process has seen; others are asked of the database.
  const applied = appliedMemory([]);

  /** Whether the asker may try a code now, counted by device and, far higher, by address. */
  async function mayTry(kind: string, asker: Asker): Promise<boolean> {
    const since = now() - WRONG_CODE_WINDOW_MS;
    const [byDevice, byAddress] = await Promise.all([
      db.wrongCodes(`${kind}:appareil:${asker.device ?? asker.address}`, since),
      db.wrongCodes(`${kind}:adresse:${asker.address}`, since),
    ]);
    return byDevice < WRONG_CODE_LIMIT && byAddress < ADDRESS_WRONG_CODE_LIMIT;
  }
  async function failed(kind: string, asker: Asker): Promise<void> {
    const at = now();
    const forget = at - WRONG_CODE_WINDOW_MS;
    await db.noteWrongCode(`${kind}:appareil:${asker.device ?? asker.address}`, at, forget);
    await db.noteWrongCode(`${kind}:adresse:${asker.address}`, at, forget);
  }

  return {
    countsDevices: true,
    async enter(typed, asker) {
      if (!(await mayTry("classe", asker))) return { kind: "wait" };
      const row = typed === null ? null : await db.classWithCode(typed);
      if (!row) {
        await failed("classe", asker);
        return (await mayTry("classe", asker)) ? { kind: "wrong" } : { kind: "wait" };
      }
      const id = randomSessionId();
      const expires = now() + SESSION_MS;
      await db.openSession(row.id, idHashOf(id), expires, MAX_SESSIONS);
      return { kind: "in", id, expires };
    },
    async session(id) {
      if (id === null) return null;
      const found = await db.sessionOf(idHashOf(id), now());
      if (!found) return null;
      const store = db.classStore({ id: found.classId, name: "", code: "" });
      const key = (change: string) => `${found.classId}:${change}`;
      return {
        store,
        teacher: found.teacher,
        async appliedVersion(change) {
          return applied.get(key(change)) ?? (await store.appliedVersion?.(change));
        },
        async noteApplied(change, version) {
          applied.set(key(change), version);
          await store.noteApplied(change, version);
        },
      };
    },
    async enterTeacher(id, typed, asker) {
      const found = await db.sessionOf(idHashOf(id), now());
      if (!found) return "wrong";
      if (!(await mayTry("enseignant", asker))) return "wait";
      if (typed === null || !(await codeMatches(typed, await db.teacherCodeOf(found.classId)))) {
        await failed("enseignant", asker);
        return (await mayTry("enseignant", asker)) ? "wrong" : "wait";
      }
      await db.grantTeacher(idHashOf(id));
      return "in";
    },
    healthy: () => db.healthy(),
  };
}
