import { describe, expect, it } from "vitest";
import { INITIAL_POOL_SIZE as COUNTRIES_POOL, EUROPE_ORDER } from "../europe/countries";
import { COUNTRIES_MAP } from "../europe/map";
import {
  DEPARTMENT_ORDER,
  INITIAL_POOL_SIZE as DEPARTMENTS_POOL,
  departmentOrder,
} from "../france/departments";
import { departmentsMap } from "../france/map";
import type { MapConfig } from "./board";
import {
  boardLayout,
  type Direction,
  outlineCentre,
  type Point,
  placeNearest,
  placeToward,
  subpathPoints,
} from "./board-moves";
import type { Place } from "./places";

describe("path data", () => {
  it.each([
    [
      "absolute moveto, relative linetos, two pieces",
      "M1 2l3 4 1 1zM10 10l1 0",
      [
        [1, 2, 4, 6, 5, 7],
        [10, 10, 11, 10],
      ],
    ],
    // After a close the pen is back at the piece's start, so a relative moveto counts from there.
    [
      "relative moveto after a close",
      "M10 10l5 0z m2 2l1 1",
      [
        [10, 10, 15, 10],
        [12, 12, 13, 13],
      ],
    ],
    [
      "horizontal and vertical lines, numbers run together",
      "M0 0h10v-5H-2.5.5",
      [[0, 0, 10, 0, 10, -5, -2.5, -5, 0.5, -5]],
    ],
    ["implicit linetos after a moveto", "m1 1 2 0 0 2", [[1, 1, 3, 1, 3, 3]]],
    ["a curve's control points bound it", "M0 0c5 -8 10 -8 10 0", [[0, 0, 5, -8, 10, -8, 10, 0]]],
    ["an arc keeps only its end point", "M0 0a5 5 0 0 1 10 0", [[0, 0, 10, 0]]],
    ["garbage ends the reading", "M0 0l1 1 x 7 7", [[0, 0, 1, 1]]],
    ["empty", "", []],
  ])("%s", (_, d, pieces) => {
    const flat = subpathPoints(d).map((piece) => piece.flatMap((p) => [p.x, p.y]));
    expect(flat).toEqual(pieces);
  });

  it("an outline stands at the middle of its largest piece, not of its far islands", () => {
    // A 10 × 10 mainland and a tiny island far away to the right.
    expect(outlineCentre("M0 0h10v10h-10zM100 0h1v1h-1z")).toEqual({ x: 5, y: 5 });
    expect(outlineCentre("")).toBeNull();
  });
});

/** Places on a grid, by code: "a" at (0, 0) and so on. */
function places(entries: Record<string, [number, number]>): Map<string, Point> {
  return new Map(Object.entries(entries).map(([code, [x, y]]) => [code, { x, y }]));
}

describe("arrow moves", () => {
  const around = places({
    here: [0, 0],
    ahead: [10, 0],
    farAhead: [30, 1],
    diagonal: [6, 5],
    steep: [2, 9],
    behind: [-3, 0],
    wide: [-10, -4],
  });

  it.each([
    // "right" means mostly right: a place straight ahead beats a nearer one off to the side.
    ["right", "ahead"],
    ["down", "steep"],
    ["left", "behind"],
    // More than 60° off the arrow, a place is not that way at all: the cursor stays.
    ["up", null],
  ] as [Direction, string | null][])("%s from the middle leads to %s", (direction, expected) => {
    expect(placeToward({ x: 0, y: 0 }, direction, around, "here")).toBe(expected);
  });

  it("a place off to the side is taken when nothing lies straighter ahead", () => {
    const open = places({ here: [0, 0], diagonal: [6, 5], steep: [2, 9] });
    expect(placeToward({ x: 0, y: 0 }, "right", open, "here")).toBe("diagonal");
    expect(placeToward({ x: 0, y: 0 }, "down", open, "here")).toBe("steep");
  });

  it("the start is the place nearest the point, the first one on a tie", () => {
    const open = places({ a: [0, 0], b: [4, 0], c: [-4, 0] });
    expect(placeNearest({ x: 3, y: 1 }, open)).toBe("b");
    expect(placeNearest({ x: 0, y: 0 }, new Map())).toBeNull();
    expect(placeNearest({ x: 0, y: 4 }, places({ b: [4, 0], c: [-4, 0] }))).toBe("b");
  });
});

describe("the keyboard's layout of the real boards", () => {
  it("every place has its point; a boxed place stands at its box, the board's middle at the view box's", () => {
    const countries = boardLayout(COUNTRIES_MAP);
    expect([...countries.centres.keys()].sort()).toEqual(EUROPE_ORDER.map((p) => p.code).sort());
    expect(countries.centres.get("MC")).toEqual({ x: 488 + 150, y: 505 + 75 });
    expect(countries.centres.get("VA")).toEqual({ x: 1418 + 150, y: 505 + 75 });
    expect(countries.middle).toEqual({ x: 460 + 643, y: -1027 + 851.5 });
    const departments = boardLayout(departmentsMap(false));
    expect([...departments.centres.keys()].sort()).toEqual(DEPARTMENT_ORDER.map((p) => p.code).sort());
    // Paris stands at its real outline, north of Lyon (69) and east of Brest (29), not in the inset.
    const at = (code: string) => departments.centres.get(code) ?? { x: Number.NaN, y: Number.NaN };
    expect(at("75").y).toBeLessThan(at("69").y);
    expect(at("75").x).toBeGreaterThan(at("29").x + 100);
  });

  const DIRECTIONS: Direction[] = ["up", "down", "left", "right"];

  /** The places the arrows lead to from `start` (with `reverse`: the places that lead to it). */
  function reached(open: ReadonlyMap<string, Point>, start: string, reverse: boolean): Set<string> {
    const moves = new Map<string, string[]>();
    for (const [code, point] of open)
      for (const direction of DIRECTIONS) {
        const to = placeToward(point, direction, open, code);
        if (to === null) continue;
        const [from, next] = reverse ? [to, code] : [code, to];
        moves.set(from, [...(moves.get(from) ?? []), next]);
      }
    const seen = new Set([start]);
    const queue = [start];
    for (let code = queue.shift(); code !== undefined; code = queue.shift())
      for (const next of moves.get(code) ?? [])
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
    return seen;
  }

  // A pool is always the first places of the order, from the opening pool to all of them.
  it.each([
    ["departments", departmentsMap(false), DEPARTMENT_ORDER, DEPARTMENTS_POOL],
    ["departments with overseas boxes", departmentsMap(true), departmentOrder(true), DEPARTMENTS_POOL],
    ["countries", COUNTRIES_MAP, EUROPE_ORDER, COUNTRIES_POOL],
  ] as [string, MapConfig, readonly Place[], number][])(
    "%s: in every pool, the arrows lead from every open place to every other",
    (_, config, order, opening) => {
      const { centres } = boardLayout(config);
      const cut: string[] = [];
      for (let size = opening; size <= order.length; size += 1) {
        const open = new Map(order.slice(0, size).map((p) => [p.code, centres.get(p.code) as Point]));
        const first = order[0]?.code ?? "";
        // Every place reached from the first, and the first reached from every place: all reach all.
        for (const reverse of [false, true])
          if (reached(open, first, reverse).size !== open.size) cut.push(`${size}${reverse ? " back" : ""}`);
      }
      expect(cut).toEqual([]);
    },
  );
});
