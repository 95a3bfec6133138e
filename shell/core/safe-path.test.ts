/*
 * Pins how page-given paths are reduced to relative ones and then resolved under a data folder.
 * Tables of literal cases fix exact results and refusals, while two property tests feed random
 * step sequences to resolveInside and accept either null or a path below the root. The earlier
 * groups use the host's own path rules; the last one passes path.win32 explicitly, so drive
 * letters and backslashes are exercised on any host. The checks are on path strings alone, so no
 * folder has to exist.
 */
import path from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { resolveInside, safeRelPath } from "./safe-path";

/**
 * Resolved rather than used as written, because on Windows path.resolve adds the current drive and
 * switches to backslashes. resolveInside does the same to its root, so the expected values match
 * on either host.
 */
const root = path.resolve("/srv/malivo/data");
const inside = (...steps: string[]) => path.join(root, ...steps);

describe("safeRelPath", () => {
  // "a/b/../../../../c.json" normalises to "../../c.json", and the loop then cuts three characters
  // twice, leaving "c.json". "..." and "..hidden" survive because the loop matches only a bare
  // ".." or one followed by a slash.
  it.each([
    ["progression-addition/lea-martin-lmn0ab.json", "progression-addition/lea-martin-lmn0ab.json"],
    ["a/../../b.json", "b.json"],
    ["../../b.json", "b.json"],
    ["../../profiles.json", "profiles.json"],
    ["..\\..\\profiles.json", "profiles.json"],
    ["a//b///c.json", "a/b/c.json"],
    ["./a/./b.json", "a/b.json"],
    ["a/b/../../../../c.json", "c.json"],
    ["a\\b.json", "a/b.json"],
    ["/etc/passwd", "etc/passwd"],
    ["...", "..."],
    ["..hidden/x.json", "..hidden/x.json"],
    ["..", ""],
    [".", ""],
    ["", ""],
  ])("%j becomes %j", (given, expected) => {
    expect(safeRelPath(given)).toBe(expected);
  });
});

describe("resolveInside", () => {
  it.each([
    ["profiles.json", inside("profiles.json")],
    ["../../profiles.json", inside("profiles.json")],
    ["a/../../b.json", inside("b.json")],
    ["..\\..\\..\\windows\\win.ini", inside("windows", "win.ini")],
    ["/etc/passwd", inside("etc", "passwd")],
    ["//server/share/x.json", inside("server", "share", "x.json")],
    ["\\\\server\\share\\x.json", inside("server", "share", "x.json")],
    // Percent signs are ordinary characters in a file name: nothing decodes them.
    ["%2e%2e/%2e%2e/x.json", inside("%2e%2e", "%2e%2e", "x.json")],
    ["..%2f..%2fx.json", inside("..%2f..%2fx.json")],
    ["progression-addition/x.json", inside("progression-addition", "x.json")],
    ["..hidden.json", inside("..hidden.json")],
  ])("%j resolves inside the folder", (given, expected) => {
    expect(resolveInside(root, given)).toBe(expected);
  });

  // The NUL test has to look at the raw text: "a\0/../../../etc/passwd" normalises to
  // "../../etc/passwd", so the step holding the NUL would vanish and "etc/passwd" would be
  // accepted. The object is refused by its type, without its toString being called.
  it.each([
    ["an empty path", ""],
    ["the folder itself", "."],
    ["only parent steps", "../.."],
    ["a path that cancels out", "a/.."],
    ["a NUL byte", "profiles.json\0.png"],
    ["a NUL byte in a folder", "a\0/../../../etc/passwd"],
    ["a drive letter", "C:/Windows/win.ini"],
    ["a drive-relative path", "c:secret.json"],
    ["a colon inside a step", "progression-addition/x.json:hidden"],
    ["a number", 42],
    ["null", null],
    ["an object", { toString: () => "../x" }],
  ])("refuses %s", (_label, given) => {
    expect(resolveInside(root, given)).toBeNull();
  });

  it("never names a file outside the data folder", () => {
    const step = fc.oneof(
      fc.constantFrom("..", ".", "", "a", "b.json", "..\\..", "C:", "%2e%2e", "\0", "/", "\\", "~"),
      fc.string({ maxLength: 6 }),
    );
    const hostile = fc
      .tuple(fc.array(step, { maxLength: 8 }), fc.constantFrom("/", "\\"))
      .map(([steps, sep]) => steps.join(sep));
    fc.assert(
      fc.property(fc.oneof(hostile, fc.string()), (relPath) => {
        const file = resolveInside(root, relPath);
        // Refusal is a valid outcome for random input; the property only constrains the paths that
        // are returned.
        if (file === null) return;
        // The trailing separator matters: a bare prefix test would also accept a sibling such as
        // "/srv/malivo/data2", or the root itself.
        expect(file.startsWith(root + path.sep)).toBe(true);
        expect(path.relative(root, file).split(path.sep)).not.toContain("..");
      }),
      { numRuns: 5000 },
    );
  });
});

describe("resolveInside with Windows path rules", () => {
  const winRoot = "C:\\Users\\eleve\\AppData\\Roaming\\Malivo\\data";

  it.each([
    ["..\\..\\profiles.json", `${winRoot}\\profiles.json`],
    ["progression-addition/x.json", `${winRoot}\\progression-addition\\x.json`],
    ["\\\\server\\share\\x.json", `${winRoot}\\server\\share\\x.json`],
  ])("%j resolves inside the folder", (given, expected) => {
    expect(resolveInside(winRoot, given, path.win32)).toBe(expected);
  });

  // Under Windows rules a later step such as "D:x.json" would make resolve switch to another
  // drive, which is why a colon is refused anywhere in the path and not only at its start.
  it.each([
    ["a drive letter", "D:\\x.json"],
    ["a drive letter after a step", "a/C:/Windows/win.ini"],
    ["a drive-relative step", "a/D:x.json"],
    ["an alternate data stream", "profiles.json:stream"],
  ])("refuses %s", (_label, given) => {
    expect(resolveInside(winRoot, given, path.win32)).toBeNull();
  });

  it("never names a file outside the data folder", () => {
    const step = fc.oneof(
      fc.constantFrom("..", ".", "a", "C:", "D:x", "\\\\?\\", "//", "..\\", "%2e%2e"),
      fc.string({ maxLength: 5 }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 8 }), (steps) => {
        const file = resolveInside(winRoot, steps.join("/"), path.win32);
        if (file === null) return;
        // Both sides are lowered because Windows paths are compared without regard to case.
        expect(file.toLowerCase().startsWith(`${winRoot.toLowerCase()}\\`)).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });
});
