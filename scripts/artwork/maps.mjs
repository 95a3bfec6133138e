// Projects, simplifies and rounds the two map boards' outlines.
import { readFileSync } from "node:fs";
import path from "node:path";
import { geoAzimuthalEqualArea, geoBounds, geoCentroid, geoConicConformal } from "d3-geo";
import countries from "i18n-iso-countries";
import { feature, merge } from "topojson-client";
import { presimplify, simplify, sphericalRingArea, sphericalTriangleArea } from "topojson-simplify";
import { DEPT_EXTRACT, ROOT } from "./output.mjs";
import { projectRings, roundRings, toPathData } from "./path-data.mjs";

const readJson = (file) => JSON.parse(readFileSync(path.join(ROOT, file), "utf8"));

export const DEPT_VIEWBOX = { x: 0, y: 0, width: 587.5, height: 550 };
export const PARIS_INSET = { x: -10, y: 216, width: 118, height: 122 };
const GROS_CODES = ["75", "92", "93", "94"];
export const EUROPE_VIEWBOX = { x: 460, y: -1027, width: 1286, height: 1703 };
export const MICRO_ROW_Y = 505;

// Where the enlarged copies go: the inset frame less some padding, starting from
// the view box's left edge (the frame begins outside it) and below the caption.
const GROS_BOX = { x0: 6, y0: 236, x1: PARIS_INSET.x + PARIS_INSET.width - 6, y1: 332 };

/** Simplification settings, in map units: triangles and islands smaller than these go. */
const FRANCE = { triangle: 0.2, island: 1.5, digits: 1 };
const EUROPE = { triangle: 0.8, island: 4, digits: 1 };

// Polygon objects of a topology geometry, as arc lists.
function polygonsOf(geometry) {
  if (geometry.type === "Polygon") return [geometry.arcs];
  if (geometry.type === "MultiPolygon") return geometry.arcs;
  return [];
}

/**
 * Simplifies a topology so that no triangle smaller than `triangle` square map
 * units survives (areas through `unitsPerRadian`, exact for an equal-area
 * projection and close for a conformal one over one country), then drops free
 * rings smaller than `island` unless they are the largest ring of their shape.
 */
function simplified(topology, shapes, unitsPerRadian, { triangle, island }) {
  const perSquareUnit = 1 / unitsPerRadian ** 2;
  const t = simplify(presimplify(topology, sphericalTriangleArea), triangle * perSquareUnit);
  const owners = new Map();
  for (const polygons of shapes.values()) {
    for (const polygon of polygons) {
      for (const ring of polygon) {
        for (const arc of ring) {
          const a = arc < 0 ? ~arc : arc;
          owners.set(a, (owners.get(a) ?? 0) + 1);
        }
      }
    }
  }
  const area = (ring, interior) =>
    sphericalRingArea(feature(t, { type: "Polygon", arcs: [ring] }).geometry.coordinates[0], interior);
  const attached = (ring) => ring.some((arc) => owners.get(arc < 0 ? ~arc : arc) > 1);
  const out = new Map();
  for (const [code, polygons] of shapes) {
    const largest = Math.max(...polygons.map((p) => area(p[0], false)));
    const kept = polygons
      .filter(
        (p) => attached(p[0]) || area(p[0], false) >= island * perSquareUnit || area(p[0], false) === largest,
      )
      .map((p) => [
        p[0],
        ...p.slice(1).filter((ring) => attached(ring) || area(ring, true) >= island * perSquareUnit),
      ]);
    out.set(code, kept);
  }
  return { topology: t, shapes: out };
}

// Projections run with precision(0): no adaptive resampling, which could add
// different points to a border depending on the direction it is walked.
function pathOf(projection, object, digits, transform) {
  let rings = projectRings(projection, object);
  if (transform) rings = rings.map((ring) => ring.map(transform));
  return toPathData(roundRings(rings, digits));
}

function asFeature(topology, polygons) {
  return feature(topology, { type: "MultiPolygon", arcs: polygons });
}

export function franceMap() {
  const topology = readJson(DEPT_EXTRACT);
  const shapes = new Map(topology.objects.departements.geometries.map((g) => [g.id, polygonsOf(g)]));
  const all = {
    type: "FeatureCollection",
    features: [...shapes.values()].map((p) => asFeature(topology, p)),
  };
  const v = DEPT_VIEWBOX;
  // A Lambert-93-like conic, fitted with room on the left for the Paris inset and
  // a little more at the bottom, which lifts Belle-Île clear of the inset's top.
  const projection = geoConicConformal()
    .precision(0)
    .parallels([44, 49])
    .rotate([-3, 0])
    .fitExtent(
      [
        [v.x + 24, v.y + 4],
        [v.x + v.width - 6, v.y + v.height - 14],
      ],
      all,
    );
  const main = simplified(topology, shapes, projection.scale(), FRANCE);
  const DEPT_PATHS = {};
  for (const [code, polygons] of main.shapes) {
    DEPT_PATHS[code] = pathOf(projection, asFeature(main.topology, polygons), FRANCE.digits);
  }

  // The petite couronne, enlarged into the inset.
  const gros = {
    type: "FeatureCollection",
    features: GROS_CODES.map((c) => asFeature(topology, shapes.get(c))),
  };
  const bounds = projectedBounds(projection, gros);
  const zoom = Math.min(
    (GROS_BOX.x1 - GROS_BOX.x0) / (bounds.x1 - bounds.x0),
    (GROS_BOX.y1 - GROS_BOX.y0) / (bounds.y1 - bounds.y0),
  );
  const dx = (GROS_BOX.x0 + GROS_BOX.x1) / 2 - ((bounds.x0 + bounds.x1) / 2) * zoom;
  const dy = (GROS_BOX.y0 + GROS_BOX.y1) / 2 - ((bounds.y0 + bounds.y1) / 2) * zoom;
  const fine = simplified(topology, shapes, projection.scale() * zoom, FRANCE);
  const DEPT_PATHS_GROS = {};
  for (const code of GROS_CODES) {
    DEPT_PATHS_GROS[code] = pathOf(
      projection,
      asFeature(fine.topology, fine.shapes.get(code)),
      FRANCE.digits,
      ([x, y]) => [x * zoom + dx, y * zoom + dy],
    );
  }
  return { DEPT_PATHS, DEPT_PATHS_GROS };
}

function projectedBounds(projection, object) {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const ring of projectRings(projection, object)) {
    for (const [x, y] of ring) {
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return { x0, y0, x1, y1 };
}

// Europe's outlined countries: the list's codes less the four micro-states.
const EUROPE_CODES = (
  "AD AL AT BA BE BG BY CH CY CZ DE DK EE ES FI FR GB GR HR HU " +
  "IE IS IT LT LU LV MD ME MK MT NL NO PL PT RO RS SE SI SK UA"
).split(" ");

// Parts of the listed countries drawn on the map: mainland Europe and its nearby
// islands. Svalbard, Jan Mayen, the Azores, Madeira, the Canaries, Ceuta and
// Melilla and the overseas parts fall outside and join the background.
function inEurope([lon, lat]) {
  if (lon < -25 || lon > 45 || lat < 34.5 || lat > 72) return false;
  if (lat < 36 && lon < 0) return false;
  if (lat > 70 && lon < 0) return false;
  return true;
}

// Crimea is drawn as part of Ukraine, as internationally recognised.
function inCrimea([lon, lat]) {
  return lon > 32.4 && lon < 36.7 && lat > 44.3 && lat < 46.3;
}

// Far-away land is left out before projecting (it would only be clipped away).
// Bounds whose west edge lies east of their east edge cross the antimeridian (Russia).
function nearEurope(bounds) {
  const [[w, s], [e, n]] = bounds;
  const overlapsLongitudes = w > e ? w < 75 || e > -60 : e > -60 && w < 75;
  return overlapsLongitudes && n > 20 && s < 85;
}

export function europeMap() {
  const topology = readJson("node_modules/world-atlas/countries-50m.json");
  const items = new Map(EUROPE_CODES.map((code) => [code, []]));
  const background = [];
  for (const geometry of topology.objects.countries.geometries) {
    const code =
      geometry.properties.name === "N. Cyprus" ? "CY" : countries.numericToAlpha2(geometry.id ?? "");
    for (const polygon of polygonsOf(geometry)) {
      const f = feature(topology, { type: "Polygon", arcs: polygon });
      const centroid = geoCentroid(f);
      if (code === "RU" && inCrimea(centroid)) items.get("UA").push(polygon);
      else if (items.has(code) && inEurope(centroid)) items.get(code).push(polygon);
      else if (nearEurope(geoBounds(f))) background.push(polygon);
    }
  }
  const v = EUROPE_VIEWBOX;
  const all = { type: "FeatureCollection", features: [...items.values()].map((p) => asFeature(topology, p)) };
  const projection = geoAzimuthalEqualArea()
    .precision(0)
    .rotate([-10, -52])
    .fitExtent(
      [
        [v.x + 8, v.y + 8],
        [v.x + v.width - 8, MICRO_ROW_Y - 14],
      ],
      all,
    );
  const shapes = new Map([...items, ["", background]]);
  const s = simplified(topology, shapes, projection.scale(), EUROPE);
  const EUROPE_PATHS = {};
  for (const code of EUROPE_CODES) {
    EUROPE_PATHS[code] = pathOf(
      projection,
      merge(s.topology, s.shapes.get(code).map(asPolygon)),
      EUROPE.digits,
    );
  }
  projection.clipExtent([
    [v.x, v.y],
    [v.x + v.width, v.y + v.height],
  ]);
  const EUROPE_BACKGROUND = pathOf(
    projection,
    merge(s.topology, s.shapes.get("").map(asPolygon)),
    EUROPE.digits,
  );
  return { EUROPE_PATHS, EUROPE_BACKGROUND };
}

const asPolygon = (arcs) => ({ type: "Polygon", arcs });
