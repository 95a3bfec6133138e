/*
 * Exercises the code hashing, session and cookie helpers as pure in-memory calls, without a server
 * or a file. A code or session goes in, its kept form comes out, and the tests check that this
 * form admits the right holder and no one else. Restarts are imitated by building a second
 * Sessions from what the first one's kept() returned.
 */
import { describe, expect, it } from "vitest";
import {
  codeMatches,
  hashCode,
  MAX_SESSIONS,
  newClassCode,
  recordOf,
  SESSION_COOKIE,
  SESSION_MS,
  Sessions,
  sessionCookie,
  sessionIdOf,
} from "./sessions";

describe("codes kept as hashes", () => {
  it("matches the code it was made from, and nothing else", async () => {
    const kept = await hashCode("2468");
    expect(kept.hash).not.toContain("2468");
    expect(await codeMatches("2468", kept)).toBe(true);
    expect(await codeMatches("2469", kept)).toBe(false);
    expect(await codeMatches("2468", null)).toBe(false);
    // A malformed hash has to be refused before the comparison, because timingSafeEqual throws
    // when its buffers differ in length.
    expect(await codeMatches("2468", { salt: kept.salt, hash: "zz" })).toBe(false);
    // Two hashes of one code differ: each has its own salt.
    expect((await hashCode("2468")).hash).not.toBe(kept.hash);
  });

  it("draws class codes of six digits", () => {
    const codes = Array.from({ length: 200 }, newClassCode);
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // With 200 draws from a million codes, about 0.02 repeated pairs are expected, so 190 leaves
    // ample room for chance while still catching a stuck generator.
    expect(new Set(codes).size).toBeGreaterThan(190);
  });
});

describe("sessions", () => {
  it("lets in the device holding the id, for thirty days, and nobody with another id", () => {
    // The clock is a closure over this variable, so moving it moves time for the sessions without
    // waiting.
    let now = 1_000_000;
    const sessions = new Sessions([], () => now);
    const { id, expires } = sessions.open();
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(expires).toBe(now + SESSION_MS);
    expect(sessions.valid(id)).toBe(true);
    // Changes the last character only, picking B when it is already A, so the altered id always
    // differs yet keeps its valid shape.
    expect(sessions.valid(`${id.slice(0, -1)}${id.endsWith("A") ? "B" : "A"}`)).toBe(false);
    expect(sessions.valid(null)).toBe(false);
    // Lands exactly on the expiry time: a session is live only while expires is greater than now,
    // so equality already ends it.
    now += SESSION_MS;
    expect(sessions.valid(id)).toBe(false);
  });

  it("keeps only hashes, which let a restarted server take the devices back in", () => {
    const first = new Sessions([]);
    const { id } = first.open();
    const kept = first.kept();
    expect(JSON.stringify(kept)).not.toContain(id);
    const restarted = new Sessions(recordOf({ sessions: kept }).sessions);
    expect(restarted.valid(id)).toBe(true);
  });

  it("holds the teacher's code per session, and not across a restart", () => {
    const sessions = new Sessions([]);
    const teacher = sessions.open().id;
    const pupil = sessions.open().id;
    sessions.grantTeacher(teacher);
    expect(sessions.isTeacher(teacher)).toBe(true);
    expect(sessions.isTeacher(pupil)).toBe(false);
    // kept() carries the id hash and expiry but no teacher flag, so the same device is still let
    // in but must enter the teacher's code again.
    expect(new Sessions(sessions.kept()).isTeacher(teacher)).toBe(false);
  });

  it("drops the oldest sessions beyond its bound", () => {
    const sessions = new Sessions([]);
    const oldest = sessions.open().id;
    // One session plus MAX_SESSIONS more is one over the bound, so exactly the first opened is
    // dropped.
    for (let i = 0; i < MAX_SESSIONS; i += 1) sessions.open();
    expect(sessions.valid(oldest)).toBe(false);
    expect(sessions.kept()).toHaveLength(MAX_SESSIONS);
  });
});

describe("the session cookie", () => {
  const id = "a".repeat(43);
  it("is HttpOnly, SameSite=Strict, for the whole server, for thirty days", () => {
    expect(sessionCookie(id)).toBe(
      `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${30 * 24 * 3600}`,
    );
  });
  // The id must be exactly 43 characters under the exact cookie name: one character more, or a
  // longer name ending the same way, gives null.
  it.each([
    [`${SESSION_COOKIE}=${id}`, id],
    [`autre=1; ${SESSION_COOKIE}=${id}; encore=2`, id],
    [`${SESSION_COOKIE}=court`, null],
    [`${SESSION_COOKIE}=${id}x`, null],
    [`x${SESSION_COOKIE}=${id}`, null],
    ["", null],
    [undefined, null],
  ])("%j carries %j", (header, found) => {
    expect(sessionIdOf(header)).toBe(found);
  });
});

describe("the server's record as read back", () => {
  // Bad parts are dropped one by one: a teacher code of 3 becomes null and the session with a
  // numeric hash goes, while the valid class code and session stay.
  it.each([
    [null, { classCode: null, teacherCode: null, sessions: [] }],
    ["junk", { classCode: null, teacherCode: null, sessions: [] }],
    [
      {
        classCode: { salt: "ab", hash: "cd" },
        teacherCode: 3,
        sessions: [{ idHash: "x", expires: 5 }, { idHash: 1 }],
      },
      { classCode: { salt: "ab", hash: "cd" }, teacherCode: null, sessions: [{ idHash: "x", expires: 5 }] },
    ],
  ])("%j reads as %j", (stored, record) => {
    expect(recordOf(stored)).toEqual(record);
  });
});
