/*
 * Holds the flag list, the code-to-file table and the SVG files on disk to one another. The codes
 * and names are taken once from FLAG_ORDER and shared by the tests below; svgProblems reads a
 * file's text and returns a list of faults. That checker is first tried on small hand-written
 * pictures, then run over the real files, so an empty result there carries some weight.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import countries from "i18n-iso-countries";
import { describe, expect, it } from "vitest";
import { FLAG_ORDER, FLAG_SVG } from "./flags";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const codes = FLAG_ORDER.map((c) => c.code);
const nameOf = new Map(FLAG_ORDER.map((c) => [c.code, c.name]));

describe("FLAG_ORDER", () => {
  it("lists 195 distinct countries by upper-case ISO 3166-1 alpha-2 code, each with its own French name", () => {
    expect(FLAG_ORDER).toHaveLength(195);
    // A Set drops duplicates, so a code listed twice would bring the size down to 194 even though
    // the list still has 195 rows.
    expect(new Set(codes).size).toBe(195);
    // Filtering down to the offenders and expecting an empty list makes a failure name the bad
    // codes.
    expect(codes.filter((c) => !/^[A-Z]{2}$/.test(c) || !countries.isValid(c))).toEqual([]);
    const names = FLAG_ORDER.map((c) => c.name);
    expect(new Set(names).size).toBe(195);
    expect(names.filter((n) => n.trim() !== n || n === "")).toEqual([]);
  });

  it("includes the Vatican and Palestine", () => {
    expect(codes).toEqual(expect.arrayContaining(["VA", "PS"]));
  });

  it.each([
    ["TW", "Taïwan"],
    ["XK", "Kosovo"],
    ["EH", "Sahara occidental"],
    ["GL", "Groenland"],
    ["PR", "Porto Rico"],
    ["HK", "Hong Kong"],
    ["NC", "Nouvelle-Calédonie"],
    ["RE", "La Réunion"],
    ["FO", "Îles Féroé"],
    ["AQ", "Antarctique"],
  ])("leaves out %s (%s), which is not a member of the United Nations", (code) => {
    expect(codes).not.toContain(code);
  });

  it("starts with the flags French children know best: France and its neighbours first among them", () => {
    const first20 = codes.slice(0, 20);
    // Only France has a fixed place; the six neighbours may come in any order within the first
    // twenty.
    expect(first20[0]).toBe("FR");
    expect(first20).toEqual(expect.arrayContaining(["BE", "DE", "CH", "IT", "ES", "GB"]));
  });

  it.each([
    ["CZ", "Tchéquie"],
    ["US", "États-Unis"],
    ["VA", "Vatican"],
    ["AE", "Émirats arabes unis"],
    ["GB", "Royaume-Uni"],
    ["TZ", "Tanzanie"],
    ["CI", "Côte d'Ivoire"],
  ])("names %s %j, as pupils say it", (code, name) => {
    expect(nameOf.get(code)).toBe(name);
  });
});

/** What would make a flag file unfit to show: anything active, external or not 4:3. */
function svgProblems(svg: string): string[] {
  const problems: string[] = [];
  // Only the root tag is kept, so a viewBox on a nested element cannot stand in for a missing one.
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  // Width and height are compared by cross-multiplying, which avoids a division: 640×3 and 480×4
  // are both 1920, while 512×3 is 1536 against 2048 for a square.
  const viewBox = root && /\bviewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(root);
  if (!viewBox) problems.push("no viewBox from the origin");
  else if (Number(viewBox[1]) * 3 !== Number(viewBox[2]) * 4)
    problems.push(`viewBox ${viewBox[1]}×${viewBox[2]}`);
  // The patterns run on the raw text, not on a parsed tree, so a match inside a comment or a text
  // node counts as well.
  const forbidden: [RegExp, string][] = [
    [/<script\b/i, "script"],
    [/<foreignObject\b/i, "foreignObject"],
    [/\son[a-z]+\s*=/i, "event handler"],
    [/\b(?:xlink:)?href\s*=\s*["'](?!#)/i, "reference outside the file"],
    [/url\(\s*["']?(?!#)/i, "url() outside the file"],
    [/<!(?:DOCTYPE|ENTITY)\b/i, "doctype or entity"],
    [/<\?xml-stylesheet\b/i, "stylesheet"],
    [/@import\b/i, "CSS import"],
  ];
  for (const [pattern, problem] of forbidden) if (pattern.test(svg)) problems.push(problem);
  return problems;
}

describe("the flag file check", () => {
  // A root tag that passes the 4:3 check, so the cases built on it fail for the content added
  // after it.
  const ok = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">';
  it.each([
    ["a script", `${ok}<script>alert(1)</script></svg>`, "script"],
    ["an event handler", '<svg viewBox="0 0 640 480" onload="alert(1)"></svg>', "event handler"],
    [
      "an external image",
      `${ok}<image href="https://example.org/x.png"/></svg>`,
      "reference outside the file",
    ],
    ["an external use", `${ok}<use xlink:href="other.svg#a"/></svg>`, "reference outside the file"],
    ["a foreign object", `${ok}<foreignObject><p>x</p></foreignObject></svg>`, "foreignObject"],
    ["an external fill", `${ok}<path style="fill:url(http://x/#g)"/></svg>`, "url() outside the file"],
    ["a square picture", '<svg viewBox="0 0 512 512"></svg>', "viewBox 512×512"],
  ])("rejects %s", (_what, svg, problem) => {
    expect(svgProblems(svg)).toContain(problem);
  });

  it("accepts references inside the file", () => {
    expect(svgProblems(`${ok}<defs><path id="a"/></defs><use href="#a" fill="url(#g)"/></svg>`)).toEqual([]);
  });
});

describe("FLAG_SVG", () => {
  const dir = path.join(ROOT, "assets/flags");

  it("points every code, and only those, at its own file under assets/flags", () => {
    expect(Object.keys(FLAG_SVG).sort()).toEqual([...codes].sort());
    for (const code of codes) expect(FLAG_SVG[code]).toBe(`assets/flags/${code.toLowerCase()}.svg`);
    // The folder itself is listed as well, which catches a leftover file that no code points to.
    expect(readdirSync(dir).sort()).toEqual(codes.map((c) => `${c.toLowerCase()}.svg`).sort());
  });

  it("files are 4:3 and hold no script, handler, foreign object or outside reference", () => {
    // Each code stays paired with its problems so that a failure tells which flag is at fault.
    const faults = codes
      .map(
        (code) =>
          [code, svgProblems(readFileSync(path.join(ROOT, FLAG_SVG[code] as string), "utf8"))] as const,
      )
      .filter(([, problems]) => problems.length > 0);
    expect(faults).toEqual([]);
  });
});
