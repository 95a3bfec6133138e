/*
 * Checks that the address followed after a code stays on this server, and that served pages
 * receive the classroom marker.
 */
import { describe, expect, it } from "vitest";
import { markPage, safeNext } from "./http";

describe("where a device goes once its code is right", () => {
  // Browsers read a leading `//` or `/\` as the start of another host, so both fall back to `/`,
  // as does a path over 2000 characters.
  it.each([
    ["/modules/addition/", "/modules/addition/"],
    ["/enseignant/?x=1", "/enseignant/?x=1"],
    ["//ailleurs.example/", "/"],
    ["/\\ailleurs.example", "/"],
    ["https://ailleurs.example/", "/"],
    ["modules/addition/", "/"],
    ["", "/"],
    [null, "/"],
    [`/${"a".repeat(3000)}`, "/"],
  ])("%j → %j", (next, safe) => {
    expect(safeNext(next)).toBe(safe);
  });
});

describe("the pages as the classroom server serves them", () => {
  it("carry its marker right after their character set, before their policy and scripts", () => {
    const html =
      '<!doctype html><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="x" /><script defer src="main.js"></script>';
    const marked = markPage(html);
    expect(marked).toContain(
      '<meta charset="utf-8" />\n    <meta name="malivo-classe" content="1" /><meta http-equiv',
    );
    // Without a character set tag there is no insertion point, and the page comes back unchanged.
    expect(markPage("<p>sans jeu de caractères</p>")).toBe("<p>sans jeu de caractères</p>");
  });
});
