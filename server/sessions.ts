// The class code, the teacher's code and the devices' sessions. A session id is 256 random
// bits that only the device's cookie holds; the server keeps a hash of it, so its own file
// lets no one in. Codes are kept as scrypt hashes.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

/** A device stays in for this long after it entered the class code. */
export const SESSION_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions kept at once: many times a school's devices; the oldest go first beyond it. */
export const MAX_SESSIONS = 5000;
export const SESSION_COOKIE = "malivo_session";

/** A code as kept on disk: an scrypt hash and its salt, both hex. */
export interface CodeHash {
  salt: string;
  hash: string;
}

/** One device's session as kept: the id's hash and when it ends. */
export interface KeptSession {
  idHash: string;
  expires: number;
}

/** What the server keeps across restarts, in its own file. */
export interface ServerRecord {
  classCode: CodeHash | null;
  teacherCode: CodeHash | null;
  sessions: KeptSession[];
}

export const EMPTY_RECORD: ServerRecord = { classCode: null, teacherCode: null, sessions: [] };

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_BYTES = 32;

function derive(code: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code, salt, KEY_BYTES, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashCode(code: string): Promise<CodeHash> {
  const salt = randomBytes(16);
  return { salt: salt.toString("hex"), hash: (await derive(code, salt)).toString("hex") };
}

export async function codeMatches(code: string, kept: CodeHash | null): Promise<boolean> {
  if (!kept || !/^[0-9a-f]+$/.test(kept.salt) || !/^[0-9a-f]{64}$/.test(kept.hash)) return false;
  const key = await derive(code, Buffer.from(kept.salt, "hex"));
  return timingSafeEqual(key, Buffer.from(kept.hash, "hex"));
}

/** Six random digits, leading zeros included. */
export function newClassCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

export const isClassCode = (code: string): boolean => /^\d{6}$/.test(code);
/** The teacher's code: four to eight digits. */
export const isTeacherCode = (code: string): boolean => /^\d{4,8}$/.test(code);

export function sameCode(given: string, code: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(code);
  return a.length === b.length && timingSafeEqual(a, b);
}

const idHashOf = (id: string): string => createHash("sha256").update(id).digest("hex");

/** The session id a cookie header carries, if any. */
export function sessionIdOf(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(";")) {
    const [name, ...value] = part.trim().split("=");
    if (name === SESSION_COOKIE) {
      const id = value.join("=");
      return /^[A-Za-z0-9_-]{43}$/.test(id) ? id : null;
    }
  }
  return null;
}

/** The cookie that gives a device its session. */
export function sessionCookie(id: string, maxAgeMs = SESSION_MS): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}`;
}

/** Whether what a file holds is a kept record; anything else counts as none. */
export function recordOf(value: unknown): ServerRecord {
  if (typeof value !== "object" || value === null) return { ...EMPTY_RECORD, sessions: [] };
  const v = value as Record<string, unknown>;
  const code = (c: unknown): CodeHash | null =>
    typeof c === "object" &&
    c !== null &&
    typeof (c as CodeHash).salt === "string" &&
    typeof (c as CodeHash).hash === "string"
      ? { salt: (c as CodeHash).salt, hash: (c as CodeHash).hash }
      : null;
  const sessions = Array.isArray(v.sessions)
    ? v.sessions.filter(
        (s): s is KeptSession =>
          typeof s === "object" &&
          s !== null &&
          typeof (s as KeptSession).idHash === "string" &&
          typeof (s as KeptSession).expires === "number",
      )
    : [];
  return { classCode: code(v.classCode), teacherCode: code(v.teacherCode), sessions };
}

/**
 * The devices' sessions for one run. Sessions kept from an earlier run carry over only when
 * that run had the same class code: a new code ends them all. Teacher access is held per
 * session, in memory only, so it ends when the server stops.
 */
export class Sessions {
  private readonly live = new Map<string, number>();
  private readonly teachers = new Set<string>();

  constructor(
    kept: readonly KeptSession[],
    private readonly now: () => number = Date.now,
  ) {
    for (const session of kept) if (session.expires > now()) this.live.set(session.idHash, session.expires);
  }

  /** A new session: its id (for the cookie only) and when it ends. */
  open(): { id: string; expires: number } {
    const id = randomBytes(32).toString("base64url");
    const expires = this.now() + SESSION_MS;
    this.live.set(idHashOf(id), expires);
    while (this.live.size > MAX_SESSIONS) {
      const oldest = this.live.keys().next().value;
      if (oldest === undefined) break;
      this.live.delete(oldest);
      this.teachers.delete(oldest);
    }
    return { id, expires };
  }

  /** Whether an id is a live session. */
  valid(id: string | null): boolean {
    if (!id) return false;
    const key = idHashOf(id);
    const expires = this.live.get(key);
    if (expires === undefined) return false;
    if (expires > this.now()) return true;
    this.live.delete(key);
    this.teachers.delete(key);
    return false;
  }

  grantTeacher(id: string): void {
    if (this.valid(id)) this.teachers.add(idHashOf(id));
  }

  isTeacher(id: string | null): boolean {
    return this.valid(id) && id !== null && this.teachers.has(idHashOf(id));
  }

  /** The sessions to keep on disk. */
  kept(): KeptSession[] {
    const now = this.now();
    return [...this.live]
      .filter(([, expires]) => expires > now)
      .map(([idHash, expires]) => ({ idHash, expires }));
  }
}
