// Builds a quantised TopoJSON topology from polygons, so that a border shared by
// two neighbours is one arc and simplifies the same way on both sides (no
// slivers, no gaps). Rings are cut into arcs at junctions: points where the
// neighbours of a vertex differ between two rings that pass through it.

/** Signed planar area of a closed ring (positive when counter-clockwise with y up). */
export function signedArea(ring) {
  let sum = 0;
  for (let i = 0; i < ring.length - 1; i++) {
    sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  }
  return sum / 2;
}

// d3-geo reads a small polygon's exterior ring as clockwise (lon/lat, y up) and
// its holes as counter-clockwise; anything else is taken as the rest of the globe.
function windForD3(polygon) {
  return polygon.map((ring, index) => {
    const clockwise = signedArea(ring) < 0;
    const wantClockwise = index === 0;
    return clockwise === wantClockwise ? ring : [...ring].reverse();
  });
}

function quantiseRing(ring, step) {
  const out = [];
  for (const [x, y] of ring) {
    const q = [Math.round(x / step), Math.round(y / step)];
    const last = out[out.length - 1];
    if (!last || last[0] !== q[0] || last[1] !== q[1]) out.push(q);
  }
  const first = out[0];
  const last = out[out.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) out.push([first[0], first[1]]);
  return out;
}

const key = (p) => `${p[0]},${p[1]}`;

function findJunctions(rings) {
  const neighbours = new Map();
  const junctions = new Set();
  for (const ring of rings) {
    const n = ring.length - 1;
    for (let i = 0; i < n; i++) {
      const here = key(ring[i]);
      const a = key(ring[(i + n - 1) % n]);
      const b = key(ring[(i + 1) % n]);
      const pair = a < b ? `${a};${b}` : `${b};${a}`;
      const seen = neighbours.get(here);
      if (seen === undefined) neighbours.set(here, pair);
      else if (seen !== pair) junctions.add(here);
    }
  }
  return junctions;
}

function lexMinIndex(points) {
  let best = 0;
  for (let i = 1; i < points.length; i++) {
    const [x, y] = points[i];
    const [bx, by] = points[best];
    if (x < bx || (x === bx && y < by)) best = i;
  }
  return best;
}

function cutRing(ring, junctions) {
  const open = ring.slice(0, -1);
  let start = open.findIndex((p) => junctions.has(key(p)));
  // A ring that touches nothing starts at its smallest point, so that the same
  // ring seen from both sides (an enclave and the hole around it) is one arc.
  if (start < 0) start = lexMinIndex(open);
  const rotated = [...open.slice(start), ...open.slice(0, start), open[start]];
  const arcs = [];
  let current = [rotated[0]];
  for (let i = 1; i < rotated.length; i++) {
    current.push(rotated[i]);
    if (i === rotated.length - 1 || junctions.has(key(rotated[i]))) {
      arcs.push(current);
      current = [rotated[i]];
    }
  }
  return arcs;
}

/**
 * features: [{ id, polygons: [[ring, ...], ...] }] in longitude/latitude.
 * Returns a TopoJSON topology with one GeometryCollection named `name`,
 * coordinates quantised to `step` degrees and arcs delta-encoded.
 */
export function buildTopology(features, { name, step }) {
  const shaped = features.map((f) => ({
    id: f.id,
    polygons: f.polygons
      .map((polygon) => windForD3(polygon.map((ring) => quantiseRing(ring, step))))
      .map((polygon) => polygon.filter((ring) => ring.length >= 4))
      .filter((polygon) => polygon.length > 0),
  }));
  const junctions = findJunctions(shaped.flatMap((f) => f.polygons.flat()));

  const arcs = [];
  const indexByKey = new Map();
  const arcIndex = (arc) => {
    const forward = arc.map(key).join(" ");
    const known = indexByKey.get(forward);
    if (known !== undefined) return known;
    const backward = indexByKey.get([...arc].reverse().map(key).join(" "));
    if (backward !== undefined) return ~backward;
    indexByKey.set(forward, arcs.length);
    arcs.push(arc);
    return arcs.length - 1;
  };

  const geometries = shaped.map((f) => {
    const polygons = f.polygons.map((polygon) =>
      polygon.map((ring) => cutRing(ring, junctions).map(arcIndex)),
    );
    return polygons.length === 1
      ? { type: "Polygon", id: f.id, arcs: polygons[0] }
      : { type: "MultiPolygon", id: f.id, arcs: polygons };
  });

  let minX = Infinity;
  let minY = Infinity;
  for (const arc of arcs) {
    for (const [x, y] of arc) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
    }
  }
  const encoded = arcs.map((arc) => {
    let px = minX;
    let py = minY;
    return arc.map(([x, y]) => {
      const d = [x - px, y - py];
      px = x;
      py = y;
      return d;
    });
  });
  const digits = Math.max(0, -Math.floor(Math.log10(step)));
  const fix = (v) => Number(v.toFixed(digits + 2));
  return {
    type: "Topology",
    transform: { scale: [step, step], translate: [fix(minX * step), fix(minY * step)] },
    objects: { [name]: { type: "GeometryCollection", geometries } },
    arcs: encoded,
  };
}
