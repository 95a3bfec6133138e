/*
 * Checks the guard functions that decide which requests and codes the classroom server accepts.
 * Most cases are tables of an input and the expected answer, with refused inputs placed beside
 * close accepted ones. The wrong-code limit keeps state between calls, so each of its tests builds
 * a fresh instance and passes the clock in as a number; no test waits for real time.
 */
import { describe, expect, it } from "vitest";
import {
  allowedHosts,
  batchAllowed,
  dataPathAllowed,
  hostAllowed,
  isLoopback,
  MAX_BATCH_PATHS,
  originAllowed,
  spacedCode,
  typedCode,
  WRONG_CODE_LIMIT,
  WRONG_CODE_WINDOW_MS,
  WrongCodeLimit,
} from "./guard";

describe("hosts the server answers to", () => {
  const hosts = allowedHosts(["127.0.0.1", "192.168.1.20", "fe80::1"], 8080);
  it.each([
    ["127.0.0.1:8080", true],
    ["localhost:8080", true],
    ["LOCALHOST:8080", true],
    ["192.168.1.20:8080", true],
    ["[fe80::1]:8080", true],
    ["192.168.1.20", false],
    ["127.0.0.1:8081", false],
    // A name that resolves to the server (a rebinding attack) is not the server's own.
    ["attaquant.example:8080", false],
    ["127.0.0.1.nip.io:8080", false],
    [undefined, false],
    ["", false],
  ])("%s → %s", (host, allowed) => {
    expect(hostAllowed(host, hosts)).toBe(allowed);
  });
});

describe("origins allowed to send data requests", () => {
  it.each([
    ["http://127.0.0.1:8080", "127.0.0.1:8080", true],
    ["http://192.168.1.20:8080", "192.168.1.20:8080", true],
    ["http://127.0.0.1:8080", "192.168.1.20:8080", false],
    ["https://127.0.0.1:8080", "127.0.0.1:8080", false],
    ["http://ailleurs.example", "127.0.0.1:8080", false],
    ["null", "127.0.0.1:8080", false],
    [undefined, "127.0.0.1:8080", false],
  ])("%s for host %s → %s", (origin, host, allowed) => {
    expect(originAllowed(origin, host)).toBe(allowed);
  });
});

describe("the server machine's own addresses", () => {
  // The `::ffff:` prefix marks an IPv4 address written as IPv6; it is removed before the test, so
  // the answer depends on the IPv4 part.
  it.each([
    ["127.0.0.1", true],
    ["127.4.5.6", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.30", false],
    ["::ffff:192.168.1.30", false],
    ["fe80::1", false],
    [undefined, false],
  ])("%s → %s", (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe("paths a data request may name", () => {
  // Paths must already be in normal form: nothing is resolved first, so `a/./b.json` is refused
  // although it stays inside the folder. The long name has 405 characters, over the limit of 400.
  it.each([
    ["profiles.json", true],
    ["progression-addition/lea-martin-lmn0ab.json", true],
    ["progression/zoé-d-artagnan-lmn0ab.json", true],
    ["eleves-supprimes.json", true],
    ["progression-addition/x.json.avant-reparation-2027-01-04T10-00-00-000Z", true],
    ["../profiles.json", false],
    ["a/../../b.json", false],
    ["a/./b.json", false],
    ["/etc/passwd", false],
    ["a//b.json", false],
    ["a/", false],
    ["a\\..\\b.json", false],
    ["C:/Windows/win.ini", false],
    ["fichier.json:flux", false],
    [".malivo-classe.json", false],
    [".malivo.lock", false],
    ["progression/.cache.json", false],
    ["a\u0000.json", false],
    ["a\n.json", false],
    ["", false],
    [`${"a".repeat(400)}.json`, false],
    [42, false],
    [null, false],
  ])("%j → %s", (relPath, allowed) => {
    expect(dataPathAllowed(relPath)).toBe(allowed);
  });

  // One refused path refuses the whole batch, and an empty batch is valid. The cap is inclusive:
  // 1000 paths pass, 1001 do not.
  it("takes a batch only as a list of allowed paths, up to the cap", () => {
    expect(batchAllowed(["profiles.json", "progression/a.json"])).toBe(true);
    expect(batchAllowed([])).toBe(true);
    expect(batchAllowed(["profiles.json", "../x.json"])).toBe(false);
    expect(batchAllowed("profiles.json")).toBe(false);
    expect(batchAllowed(Array(MAX_BATCH_PATHS).fill("a.json"))).toBe(true);
    expect(batchAllowed(Array(MAX_BATCH_PATHS + 1).fill("a.json"))).toBe(false);
  });
});

describe("wrong codes from one address", () => {
  const ONE_SECOND = 1000;
  it("lets four wrong codes pass and stops all tries after the fifth, for a minute after the first", () => {
    const limit = new WrongCodeLimit();
    // Wrong codes land at 0, 1, 2, 3 and 4 seconds. Each check comes before its own failure is
    // noted, so the fifth try is still allowed.
    for (let i = 0; i < WRONG_CODE_LIMIT; i += 1) {
      expect(limit.check("10.0.0.5", i * ONE_SECOND).allowed).toBe(true);
      limit.fail("10.0.0.5", i * ONE_SECOND);
    }
    // The oldest of the five is at 0, so 60 - (5 - 0) = 55 seconds remain.
    expect(limit.check("10.0.0.5", 5 * ONE_SECOND)).toEqual({ allowed: false, retryInMs: 55 * ONE_SECOND });
    // Another device is not held back by it.
    expect(limit.check("10.0.0.6", 5 * ONE_SECOND).allowed).toBe(true);
    // At 59,999 ms the first failure still counts; at exactly 60,000 ms it drops out and four
    // remain, below the limit.
    expect(limit.check("10.0.0.5", WRONG_CODE_WINDOW_MS - 1).allowed).toBe(false);
    expect(limit.check("10.0.0.5", WRONG_CODE_WINDOW_MS).allowed).toBe(true);
  });

  // The window slides instead of restarting. In the fourth row the failure at 0 has expired by 101
  // s, leaving four; in the last, those from 70 to 110 make five.
  it.each([
    // Times of wrong codes, then the moment checked, and whether a try is allowed.
    [[0, 10, 20, 30], 31, true],
    [[0, 10, 20, 30, 40], 41, false],
    [[0, 10, 20, 30, 40], 60, true],
    [[0, 70, 80, 90, 100], 101, true],
    [[0, 70, 80, 90, 100, 110], 111, false],
  ])("wrong codes at %j seconds: at %i s allowed=%s", (times, at, allowed) => {
    const limit = new WrongCodeLimit();
    for (const t of times) limit.fail("a", t * ONE_SECOND);
    expect(limit.check("a", at * ONE_SECOND).allowed).toBe(allowed);
  });

  it("stays bounded under a flood of addresses", () => {
    const limit = new WrongCodeLimit();
    // The counter is spread over the address bytes, so each address is distinct: 29,999 gives
    // 10.0.117.47. All the times fit within 30 seconds, so none expires and the bound must come
    // from dropping the oldest addresses.
    for (let i = 0; i < 30_000; i += 1) limit.fail(`10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`, i);
    expect((limit as unknown as { wrong: Map<string, number[]> }).wrong.size).toBeLessThanOrEqual(10_000);
  });
});

describe("codes as typed and shown", () => {
  // Separators are dropped wherever they stand, but a single letter refuses the whole text, and a
  // number is refused because it is not a string.
  it.each([
    ["482193", "482193"],
    ["482 193", "482193"],
    [" 482-193 ", "482193"],
    ["48a193", null],
    ["", null],
    [482193, null],
  ])("%j is typed as %j", (text, digits) => {
    expect(typedCode(text)).toBe(digits);
  });
  it("shows six digits in two groups", () => {
    expect(spacedCode("482193")).toBe("482 193");
    // Codes stay strings throughout, which keeps a leading zero.
    expect(spacedCode("012345")).toBe("012 345");
  });
});
