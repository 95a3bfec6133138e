/*
 * Checks the geometry of the generated maps by reading their SVG path strings back into points.
 * parsePath turns a string into rings, and the small helpers after it derive areas, bounding
 * boxes, segments and comparable edge keys from those rings. The tests then use them to check that
 * outlines stay in their view box, keep clear of the Paris inset and the micro-states' row, and
 * meet their neighbours exactly. The reader has tests of its own, since the geometric checks rest
 * on it.
 */
import departements from "@etalab/decoupage-administratif/data/departements.json";
import { describe, expect, it } from "vitest";
import { EUROPE_BACKGROUND, EUROPE_PATHS, EUROPE_VIEWBOX, MICRO_ROW_Y } from "./generated/europe-map";
import { DEPT_PATHS, DEPT_PATHS_GROS, DEPT_VIEWBOX, PARIS_INSET } from "./generated/france-map";

type Point = [number, number];
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Absolute rings of SVG path data made of straight segments; throws on anything else. */
function parsePath(d: string): Point[][] {
  // The last alternative picks up any other visible character as a token, so unknown text reaches
  // the checks below and throws instead of being skipped.
  const tokens = d.match(/[MmLlHhVvZz]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?|[^\s,]/g) ?? [];
  const rings: Point[][] = [];
  let ring: Point[] | null = null;
  let command = "";
  let x = 0;
  let y = 0;
  let i = 0;
  const number = () => {
    const t = tokens[i++];
    // A missing coordinate ends up here too: "M1 2L3 4 5" starts a second line at 5 and finds no y
    // for it.
    if (t === undefined || !/^[-.\d]/.test(t)) throw new Error(`number expected at token ${i - 1} (${t})`);
    return Number(t);
  };
  while (i < tokens.length) {
    const t = tokens[i] as string;
    if (/^[A-Za-z]$/.test(t)) {
      if (!/[MmLlHhVvZz]/.test(t)) throw new Error(`unsupported command ${t}`);
      command = t;
      i++;
      if (t === "Z" || t === "z") {
        if (!ring) throw new Error("close without a ring");
        // Closing puts the pen back on the ring's first point, which is where a following relative
        // move starts from. In "M1 2l3 0 0 4z" it goes from (4, 6) back to (1, 2).
        [x, y] = ring[0] as Point;
        ring = null;
        continue;
      }
    } else if (!/^[-.\d]/.test(t)) {
      throw new Error(`unexpected ${t}`);
    }
    const relative = command === command.toLowerCase();
    switch (command.toUpperCase()) {
      case "M": {
        const [nx, ny] = [number(), number()];
        x = relative ? x + nx : nx;
        y = relative ? y + ny : ny;
        ring = [[x, y]];
        rings.push(ring);
        // In SVG, extra coordinate pairs after a move are lines, in the same absolute or relative
        // mode as the move.
        command = relative ? "l" : "L";
        break;
      }
      case "L": {
        const [nx, ny] = [number(), number()];
        x = relative ? x + nx : nx;
        y = relative ? y + ny : ny;
        ring?.push([x, y]);
        break;
      }
      case "H":
        x = relative ? x + number() : number();
        ring?.push([x, y]);
        break;
      case "V":
        y = relative ? y + number() : number();
        ring?.push([x, y]);
        break;
      // Reached when numbers come first or directly after a close, as neither leaves a drawing
      // command in force.
      default:
        throw new Error(`coordinates without a command at token ${i}`);
    }
    if (!ring) throw new Error("drawing before a move");
  }
  return rings;
}

function parseViewBox(viewBox: string): Box {
  // Turns origin and size into corners: "460 -1027 1286 1703" ends at x 1746 and y 676.
  const [x, y, w, h] = viewBox.split(" ").map(Number) as [number, number, number, number];
  return { x0: x, y0: y, x1: x + w, y1: y + h };
}

function area(ring: Point[]): number {
  // Shoelace formula, with the modulo joining the last point to the first. The ring (1,2) (4,2)
  // (4,6) sums to -6 + 16 + 2 = 12, hence an area of 6. The sign depends on the winding, so
  // callers wanting a size must take the absolute value.
  let sum = 0;
  ring.forEach(([x0, y0], i) => {
    const [x1, y1] = ring[(i + 1) % ring.length] as Point;
    sum += x0 * y1 - x1 * y0;
  });
  return sum / 2;
}

function bounds(rings: Point[][]): Box {
  // Without points the result is an inverted box of infinities, which passes any "is it outside"
  // comparison; an empty path has to be detected separately.
  const points = rings.flat();
  return {
    x0: Math.min(...points.map((p) => p[0])),
    y0: Math.min(...points.map((p) => p[1])),
    x1: Math.max(...points.map((p) => p[0])),
    y1: Math.max(...points.map((p) => p[1])),
  };
}

// Liang–Barsky: does the segment a→b cross the box (edges included)?
function segmentHitsBox([ax, ay]: Point, [bx, by]: Point, box: Box): boolean {
  // t0 and t1 bound the part of the segment still inside, as fractions of its length. For a box
  // from 0 to 10 and a segment from (-5, 5) to (5, 5), the left edge raises t0 to 0.5 and t1 stays
  // 1, so it hits.
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  const edges: [number, number][] = [
    [-dx, ax - box.x0],
    [dx, box.x1 - ax],
    [-dy, ay - box.y0],
    [dy, box.y1 - ay],
  ];
  for (const [p, q] of edges) {
    // The segment runs parallel to this edge: it either lies wholly beyond it, when q is negative,
    // or is not limited by it. This also keeps the division below away from zero.
    if (p === 0) {
      if (q < 0) return false;
    } else {
      const t = q / p;
      if (p < 0) t0 = Math.max(t0, t);
      else t1 = Math.min(t1, t);
    }
  }
  return t0 <= t1;
}

function segments(rings: Point[][]): [Point, Point][] {
  return rings.flatMap((ring) =>
    ring.map((p, i): [Point, Point] => [p, ring[(i + 1) % ring.length] as Point]),
  );
}

/**
 * Rounding to two decimals absorbs the float noise of summed relative steps, so that equal points
 * give equal keys.
 */
const pointKey = ([x, y]: Point) => `${x.toFixed(2)},${y.toFixed(2)}`;
/**
 * The key keeps the direction: a>b and b>a are different edges, which the neighbour test relies
 * on.
 */
const edgeKey = (a: Point, b: Point) => `${pointKey(a)}>${pointKey(b)}`;

const insetBox: Box = {
  x0: PARIS_INSET.x,
  y0: PARIS_INSET.y,
  x1: PARIS_INSET.x + PARIS_INSET.width,
  y1: PARIS_INSET.y + PARIS_INSET.height,
};

describe("the path reader used by these tests", () => {
  it("reads absolute and relative moves, lines and closes", () => {
    expect(parsePath("M1 2l3 0 0 4z M10,10 L12,10 V13 h-2Z")).toEqual([
      [
        [1, 2],
        [4, 2],
        [4, 6],
      ],
      [
        [10, 10],
        [12, 10],
        [12, 13],
        [10, 13],
      ],
    ]);
  });

  it.each(["M1 2 Q3 4 5 6", "M1 2l3", "l1 2", "M1 2 x3 4", "M1 2L3 4 5"])("rejects %j", (d) => {
    expect(() => parsePath(d)).toThrow();
  });
});

const VIEWBOX_DEPARTMENTS = "0 0 587.5 550";
const VIEWBOX_EUROPE = "460 -1027 1286 1703";

describe.each([
  ["DEPT_PATHS", DEPT_PATHS, DEPT_VIEWBOX, VIEWBOX_DEPARTMENTS],
  ["DEPT_PATHS_GROS", DEPT_PATHS_GROS, DEPT_VIEWBOX, VIEWBOX_DEPARTMENTS],
  ["EUROPE_PATHS", EUROPE_PATHS, EUROPE_VIEWBOX, VIEWBOX_EUROPE],
  ["EUROPE_BACKGROUND", { background: EUROPE_BACKGROUND }, EUROPE_VIEWBOX, VIEWBOX_EUROPE],
])("%s", (_name, table, viewBox, boardViewBox) => {
  it("is drawn for the board's view box", () => {
    expect(viewBox).toBe(boardViewBox);
  });

  it("holds only closed rings of real area, every vertex inside the view box", () => {
    const box = parseViewBox(viewBox);
    const faults: string[] = [];
    for (const [code, d] of Object.entries(table)) {
      const rings = parsePath(d);
      if (rings.length === 0) faults.push(`${code}: empty`);
      for (const ring of rings) {
        // On a grid of 0.1 unit the smallest triangle measures 0.1 × 0.1 / 2 = 0.005, so anything
        // below that has collapsed to a line or a point.
        if (ring.length < 3 || Math.abs(area(ring)) < 0.005)
          faults.push(`${code}: degenerate ring at ${ring[0]}`);
      }
      const b = bounds(rings);
      // Reading relative steps adds float noise far below the data's 0.1 unit.
      const e = 1e-6;
      if (b.x0 < box.x0 - e || b.y0 < box.y0 - e || b.x1 > box.x1 + e || b.y1 > box.y1 + e) {
        faults.push(`${code}: outside the view box (${b.x0}, ${b.y0}, ${b.x1}, ${b.y1})`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe("department outlines", () => {
  // 01 to 95 without 20 makes 94 codes; Corsica's 2A and 2B bring them to 96.
  const metropolitan = [
    ...Array.from({ length: 95 }, (_, i) => String(i + 1).padStart(2, "0")).filter((c) => c !== "20"),
    "2A",
    "2B",
  ].sort();

  it("cover the 96 metropolitan departments, Corsica's two included, and nothing else", () => {
    expect(Object.keys(DEPT_PATHS).sort()).toEqual(metropolitan);
    const official = departements.filter((d) => d.zone === "metro").map((d) => d.code);
    expect(official.sort()).toEqual(metropolitan);
  });

  it("have enlarged copies for Paris and the petite couronne only", () => {
    expect(Object.keys(DEPT_PATHS_GROS).sort()).toEqual(["75", "92", "93", "94"]);
  });

  it("leave the Paris inset, plus a margin, free of any line of the main map", () => {
    const margin = 4;
    const guard = {
      x0: insetBox.x0 - margin,
      y0: insetBox.y0 - margin,
      x1: insetBox.x1 + margin,
      y1: insetBox.y1 + margin,
    };
    // Segments are tested rather than vertices, because a long edge can cross the inset with both
    // its ends outside.
    const crossing = Object.entries(DEPT_PATHS)
      .filter(([, d]) => segments(parsePath(d)).some(([a, b]) => segmentHitsBox(a, b, guard)))
      .map(([code]) => code);
    expect(crossing).toEqual([]);
  });

  it("place the enlarged copies inside the inset, clear of its frame, its caption and the view box edge", () => {
    const view = parseViewBox(DEPT_VIEWBOX);
    // The inset may start left of the view box, so the stricter of the two left edges applies.
    const inner = {
      x0: Math.max(insetBox.x0, view.x0) + 2,
      y0: 232,
      x1: insetBox.x1 - 2,
      y1: insetBox.y1 - 2,
    };
    for (const d of Object.values(DEPT_PATHS_GROS)) {
      const b = bounds(parsePath(d));
      expect(b.x0).toBeGreaterThanOrEqual(inner.x0);
      expect(b.y0).toBeGreaterThanOrEqual(inner.y0);
      expect(b.x1).toBeLessThanOrEqual(inner.x1);
      expect(b.y1).toBeLessThanOrEqual(inner.y1);
    }
  });

  it("enlarge the four outlines by one common factor, keeping their places relative to each other", () => {
    const pairs = ["75", "92", "93", "94"].map((code) => ({
      main: bounds(parsePath(DEPT_PATHS[code] as string)),
      gros: bounds(parsePath(DEPT_PATHS_GROS[code] as string)),
    }));
    // Each department gives two ratios, one in width and one in height, so stretching along a
    // single axis shows up as well.
    const zooms = pairs.flatMap(({ main, gros }) => [
      (gros.x1 - gros.x0) / (main.x1 - main.x0),
      (gros.y1 - gros.y0) / (main.y1 - main.y0),
    ]);
    const zoom = zooms.reduce((s, z) => s + z, 0) / zooms.length;
    expect(zoom).toBeGreaterThan(3);
    for (const z of zooms) expect(Math.abs(z / zoom - 1)).toBeLessThan(0.06);
    // Under one common enlargement, gros = main × zoom + offset with the same offset for all four.
    // At a zoom of 4, a start moved from 100 to 30 gives -370, so a neighbour starting at 110 must
    // land near 70.
    const offsets = pairs.map(
      ({ main, gros }): Point => [gros.x0 - main.x0 * zoom, gros.y0 - main.y0 * zoom],
    );
    const [first] = offsets as [Point];
    for (const [dx, dy] of offsets) {
      expect(Math.abs(dx - first[0])).toBeLessThan(2);
      expect(Math.abs(dy - first[1])).toBeLessThan(2);
    }
  });
});

describe("country outlines", () => {
  // The European countries' list less its four micro-states, which are drawn as boxes.
  const listed =
    "FR ES IT DE GB PT BE NL CH GR SE NO IE AT PL DK AD AL BA BG BY CY CZ EE FI HR HU IS LT LU LV MD ME MK MT RO RS SI SK UA LI MC SM VA";
  const microStates = ["MC", "SM", "LI", "VA"];

  it("cover the listed countries except the micro-states, Andorra, Luxembourg, Malta and Cyprus included", () => {
    const expected = listed.split(" ").filter((c) => !microStates.includes(c));
    expect(expected).toHaveLength(40);
    expect(Object.keys(EUROPE_PATHS).sort()).toEqual(expected.sort());
  });

  it("stay above the micro-states' row", () => {
    expect(MICRO_ROW_Y).toBe(505);
    // SVG's y axis points down, so y1 is an outline's lowest point; it may reach 501 at most, 4
    // units above the row.
    const low = Object.entries(EUROPE_PATHS)
      .map(([code, d]) => [code, bounds(parsePath(d)).y1] as const)
      .filter(([, bottom]) => bottom > MICRO_ROW_Y - 4);
    expect(low).toEqual([]);
  });
});

describe.each([
  ["Paris, on the main map", DEPT_PATHS, "75", ["92", "93", "94"]],
  ["Paris, in the inset", DEPT_PATHS_GROS, "75", ["92", "93", "94"]],
  ["Luxembourg", EUROPE_PATHS, "LU", ["BE", "DE", "FR"]],
])("%s", (_name, table, code, neighbours) => {
  it("shares every edge, point for point, with its neighbours (no gap, no overlap)", () => {
    // Outlines wound the same way run along a common border in opposite directions, so each edge
    // a>b must be found as b>a in a neighbour. The neighbours listed have to surround the
    // territory completely, and reversing the winding of one outline would leave its edges
    // unmatched.
    const around = new Set(
      neighbours.flatMap((n) => segments(parsePath(table[n] as string)).map(([a, b]) => edgeKey(a, b))),
    );
    const unmatched = segments(parsePath(table[code] as string)).filter(
      ([a, b]) => !around.has(edgeKey(b, a)),
    );
    expect(unmatched).toEqual([]);
  });
});
