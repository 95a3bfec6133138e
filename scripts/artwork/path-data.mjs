// Turns projected rings into compact SVG path data: "M x y l dx dy … z" per ring,
// relative steps taken between already-rounded points so that rounding never drifts
// and a vertex shared by two neighbours lands on the same spot in both.
import { geoPath } from "d3-geo";

/** Projects a GeoJSON object and returns its rings as arrays of [x, y]. */
export function projectRings(projection, object) {
  const rings = [];
  let ring = null;
  const context = {
    moveTo(x, y) {
      ring = [[x, y]];
      rings.push(ring);
    },
    lineTo(x, y) {
      ring.push([x, y]);
    },
    closePath() {
      ring = null;
    },
    arc() {},
  };
  geoPath(projection, context)(object);
  return rings;
}

function ringArea(points) {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % points.length];
    sum += x0 * y1 - x1 * y0;
  }
  return sum / 2;
}

/** Rounds rings to `digits` decimals, dropping repeated points and rings that collapse. */
export function roundRings(rings, digits) {
  const scale = 10 ** digits;
  const out = [];
  for (const ring of rings) {
    const points = [];
    for (const [x, y] of ring) {
      const p = [Math.round(x * scale), Math.round(y * scale)];
      const last = points[points.length - 1];
      if (!last || last[0] !== p[0] || last[1] !== p[1]) points.push(p);
    }
    const first = points[0];
    const last = points[points.length - 1];
    if (points.length > 1 && first[0] === last[0] && first[1] === last[1]) points.pop();
    if (points.length >= 3 && ringArea(points) !== 0) out.push(points);
  }
  return { rings: out, scale };
}

function formatNumber(value, scale) {
  const text = (value / scale).toFixed(Math.round(Math.log10(scale)));
  return text.includes(".") ? text.replace(/0+$/, "").replace(/\.$/, "") : text;
}

function join(numbers) {
  let text = "";
  for (const n of numbers) {
    if (text !== "" && !n.startsWith("-")) text += " ";
    text += n;
  }
  return text;
}

/** SVG path data of rounded rings (see roundRings). */
export function toPathData({ rings, scale }) {
  const parts = [];
  for (const points of rings) {
    const [x0, y0] = points[0];
    const steps = [];
    for (let i = 1; i < points.length; i++) {
      steps.push(formatNumber(points[i][0] - points[i - 1][0], scale));
      steps.push(formatNumber(points[i][1] - points[i - 1][1], scale));
    }
    parts.push(`M${join([formatNumber(x0, scale), formatNumber(y0, scale)])}l${join(steps)}z`);
  }
  return parts.join("");
}
