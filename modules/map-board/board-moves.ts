import type { MapConfig } from "./board";

/** A point in map units. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export type Direction = "up" | "down" | "left" | "right";

const UNIT: Readonly<Record<Direction, Point>> = {
  up: { x: 0, y: -1 },
  down: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
};

/** The arrow keys and the way each one moves the cursor. */
export const ARROW_KEYS: Readonly<Record<string, Direction>> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
};

interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** How many numbers each path command takes, and which of them are the end point's x and y. */
const ARITY: Readonly<Record<string, number>> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};

/**
 * The subpaths of some SVG path data, each as the list of its points (end points, and
 * control points of curves, which bound them), in absolute map units.
 */
export function subpathPoints(d: string): Point[][] {
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  const subpaths: Point[][] = [];
  let current: Point[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let command = "";
  let i = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const token = tokens[i] ?? "";
    if (/[a-zA-Z]/.test(token)) {
      command = token;
      i += 1;
    } else if (command === "") {
      break;
    }
    const lower = command.toLowerCase();
    const arity = ARITY[lower];
    if (arity === undefined) break;
    const relative = command !== command.toUpperCase();
    if (lower === "z") {
      x = startX;
      y = startY;
      command = "";
      continue;
    }
    if (tokens.length - i < arity || tokens.slice(i, i + arity).some((t) => /[a-zA-Z]/.test(t))) break;
    const values = Array.from({ length: arity }, num);
    const ox = relative ? x : 0;
    const oy = relative ? y : 0;
    if (lower === "h") x = ox + (values[0] ?? 0);
    else if (lower === "v") y = oy + (values[0] ?? 0);
    else {
      // Control points of curves bound the curve; an arc's radii are not points.
      const pairs = lower === "a" ? [values.slice(5)] : [];
      if (lower !== "a") for (let k = 0; k < arity; k += 2) pairs.push(values.slice(k, k + 2));
      for (const [px = 0, py = 0] of pairs.slice(0, -1)) current.push({ x: ox + px, y: oy + py });
      const [ex = 0, ey = 0] = pairs[pairs.length - 1] ?? [];
      x = ox + ex;
      y = oy + ey;
    }
    if (lower === "m") {
      if (current.length > 0) subpaths.push(current);
      current = [];
      startX = x;
      startY = y;
      // Numbers after a moveto are linetos of the same kind.
      command = relative ? "l" : "L";
    }
    current.push({ x, y });
  }
  if (current.length > 0) subpaths.push(current);
  return subpaths;
}

function boundsOf(points: readonly Point[]): Bounds {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { minX: Math.min(...xs), minY: Math.min(...ys), maxX: Math.max(...xs), maxY: Math.max(...ys) };
}

/** Area enclosed by a closed polygon (absolute value of the shoelace sum). */
function areaOf(points: readonly Point[]): number {
  let sum = 0;
  for (const [k, p] of points.entries()) {
    const q = points[(k + 1) % points.length] ?? p;
    sum += p.x * q.y - q.x * p.y;
  }
  return Math.abs(sum) / 2;
}

/**
 * Where an outline stands for the keyboard: the centre of the bounding box of its
 * largest piece, so that a country's far islands (or a department's) do not pull
 * it away from where the pupil sees it. Null for empty path data.
 */
export function outlineCentre(d: string): Point | null {
  let best: Point[] | null = null;
  let bestArea = -1;
  for (const piece of subpathPoints(d)) {
    const area = areaOf(piece);
    if (area > bestArea) {
      best = piece;
      bestArea = area;
    }
  }
  if (!best) return null;
  const b = boundsOf(best);
  return { x: (b.minX + b.maxX) / 2, y: (b.minY + b.maxY) / 2 };
}

/** The keyboard's map of a board: one point per place code, and the middle of the view box. */
export interface BoardLayout {
  readonly centres: ReadonlyMap<string, Point>;
  readonly middle: Point;
}

/**
 * One point per place of a board, from its configuration alone: an outlined
 * place stands at its real outline (its enlarged copy in an inset moves with it),
 * a place drawn as a box at the box's centre.
 */
export function boardLayout(config: MapConfig): BoardLayout {
  const centres = new Map<string, Point>();
  for (const [code, d] of Object.entries(config.paths)) {
    const centre = outlineCentre(d);
    if (centre) centres.set(code, centre);
  }
  const row = config.boxes;
  row?.places.forEach((place, i) => {
    if (centres.has(place.code)) return;
    centres.set(place.code, { x: row.startX + i * (row.w + row.gap) + row.w / 2, y: row.y + row.h / 2 });
  });
  const [x = 0, y = 0, width = 0, height = 0] = config.viewBox.split(/\s+/).map(Number);
  return { centres, middle: { x: x + width / 2, y: y + height / 2 } };
}

/** How much a step sideways costs against a step in the arrow's direction. */
const SIDE_WEIGHT = 2;
/** Places further than 60° off the arrow's direction are not ahead of it. */
const CONE = Math.tan(Math.PI / 3);

/**
 * The place an arrow leads to from `from`: among the other places within 60° of
 * the arrow's direction, the nearest by the distance ahead plus twice the
 * distance sideways, so that "right" means mostly right. Null when none lies
 * that way (the cursor stays where it is).
 */
export function placeToward(
  from: Point,
  direction: Direction,
  places: ReadonlyMap<string, Point>,
  self?: string,
): string | null {
  const unit = UNIT[direction];
  let best: string | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const [code, p] of places) {
    if (code === self) continue;
    const dx = p.x - from.x;
    const dy = p.y - from.y;
    const ahead = dx * unit.x + dy * unit.y;
    if (ahead <= 0) continue;
    const side = Math.abs(dx * unit.y - dy * unit.x);
    if (side > ahead * CONE) continue;
    const score = ahead + SIDE_WEIGHT * side;
    if (score < bestScore) {
      best = code;
      bestScore = score;
    }
  }
  return best;
}

/** The place nearest to a point (ties: the first one), or null when there is none. */
export function placeNearest(point: Point, places: ReadonlyMap<string, Point>): string | null {
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const [code, p] of places) {
    const distance = Math.hypot(p.x - point.x, p.y - point.y);
    if (distance < bestDistance) {
      best = code;
      bestDistance = distance;
    }
  }
  return best;
}
