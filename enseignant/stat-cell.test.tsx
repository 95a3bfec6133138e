/*
 * Renders single summary cells into a real DOM and checks what a teacher sees and what a reset
 * button carries. The helper cell mounts the result of statCell in a fresh table row and returns
 * its td, so no test depends on another. The cases cover cells without data, cells with counts, a
 * pending reset and names that contain markup.
 */
import { render } from "preact";
import { describe, expect, it } from "vitest";
import { type ResetDetails, statCell } from "./stat-cell";
import type { ModuleStats } from "./stats";

const details: ResetDetails = {
  pupilId: "p1",
  row: 3,
  moduleKey: "multi",
  prenom: "Léa",
  nom: "Martin",
  label: "✖️ Multiplications",
};

function cell(stats: ModuleStats | null, pending = false, d: ResetDetails = details): HTMLTableCellElement {
  const tr = document.createElement("tr");
  render(statCell(stats, d, pending), tr);
  const td = tr.querySelector("td");
  // Fails with a clear message and also narrows the type, so callers need no null check.
  if (!td) throw new Error("no cell");
  return td;
}

describe("statCell", () => {
  it.each([
    ["no record", null],
    ["a record without facts", { total: 0, mastered: 0, pct: 0, bestChrono: 7 }],
  ])("%s shows a lone dash", (_name, stats) => {
    // The second case has a best score of 7, yet with no facts the cell shows neither the score
    // nor a button.
    const td = cell(stats);
    expect(td.textContent).toBe("—");
    expect(td.querySelector("button")).toBeNull();
    expect(td.querySelector(".stat-bar")).toBeNull();
  });

  it.each([
    ["nothing mastered", { total: 22, mastered: 0, pct: 0, bestChrono: 0 }, "0 / 22 (0%)", "0%"],
    ["a best score", { total: 100, mastered: 12, pct: 12, bestChrono: 9 }, "12 / 100 (12%) · 🏆 9/10", "12%"],
    [
      "everything mastered",
      { total: 45, mastered: 45, pct: 100, bestChrono: 10 },
      "45 / 45 (100%) · 🏆 10/10",
      "100%",
    ],
  ])("%s: counts line, bar and reset button", (_name, stats, line, width) => {
    const td = cell(stats);
    // The best score adds a separate space and span, which textContent joins into one line: "12 /
    // 100 (12%)" then " " then "· 🏆 9/10". A score of 0 adds neither.
    expect(td.querySelector(".stat-counts")?.textContent).toBe(line);
    expect(td.querySelector<HTMLElement>(".stat-bar-fill")?.style.width).toBe(width);
    const button = td.querySelector("button");
    expect(button?.textContent).toBe("↺ Réinitialiser");
    expect(button?.title).toBe("Réinitialiser ✖️ Multiplications pour Léa Martin");
    expect(button?.disabled).toBe(false);
    // Spreading copies the dataset into a plain object that toEqual can compare. Data attributes
    // hold text, so row 3 comes back as "3" and must be converted before use as an index.
    expect({ ...button?.dataset }).toEqual({ pupil: "p1", row: "3", module: "multi" });
  });

  it("a pending reset shows a disabled button reading ...", () => {
    const button = cell({ total: 10, mastered: 1, pct: 10, bestChrono: 0 }, true).querySelector("button");
    expect(button?.textContent).toBe("...");
    expect(button?.disabled).toBe(true);
  });

  it("names with markup stay text in the tooltip", () => {
    const td = cell({ total: 1, mastered: 0, pct: 0, bestChrono: 0 }, false, {
      ...details,
      prenom: "<img src=x onerror=alert(1)>",
      nom: '"Le Gall"',
    });
    // No img element may exist: the name has to reach the title attribute as plain characters,
    // quotes included.
    expect(td.querySelector("img")).toBeNull();
    expect(td.querySelector("button")?.title).toBe(
      'Réinitialiser ✖️ Multiplications pour <img src=x onerror=alert(1)> "Le Gall"',
    );
  });
});
