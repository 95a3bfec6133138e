import { DEPT_PATHS, DEPT_PATHS_GROS, PARIS_INSET } from "../../assets/generated/france-map";
import type { BoxRow, LabelRules, MapConfig, MapInset, MapLoupe, MapSpots } from "../map-board/board";
import { DOMTOM, GROS_CODES, INCLUDE_DOMTOM } from "./departments";

/** The overseas departments' boxes, in one row under the map. */
export const DOMTOM_BOX = { w: 105, h: 66, gap: 10, y: 566, startX: 11.25 } as const;

/**
 * Five boxes take 5 × 105 + 4 × 10 = 565 units, leaving 11.25 on each side of the 587.5 width.
 */
const OVERSEAS_ROW: BoxRow = {
  places: DOMTOM,
  ...DOMTOM_BOX,
  radius: 10,
  codeLine: 28,
  codeSize: 11,
  nameLine: 44,
  nameSize: 8,
};

const PARIS: MapInset = {
  ...PARIS_INSET,
  radius: 10,
  caption: { text: "Paris (zoom)", x: 49, y: 229, size: 11 },
  codes: GROS_CODES,
  paths: DEPT_PATHS_GROS,
};

/** Under the Paris inset, the whole Île-de-France magnified: its outer departments are small too. */
const ILE_DE_FRANCE: MapLoupe = {
  x: -10,
  y: 346,
  width: 122,
  height: 120,
  radius: 10,
  caption: { text: "Île-de-France", x: 51, y: 361, size: 11 },
  codes: ["77", "78", "91", "95", "75", "92", "93", "94"],
  from: { x: 261, y: 111 },
  to: { x: -5, y: 368 },
  zoom: 1.55,
};

/** Belfort, the smallest department beyond Paris, gets a disc beside it, where Switzerland would be. */
const SPOTS: MapSpots = { r: 15, places: [{ code: "90", x: 492, y: 222 }] };

export const DEPT_LABELS: LabelRules = {
  codeScale: 0.42,
  nameScale: 0.28,
  codeMin: 4,
  codeMax: 11,
  nameMin: 3,
  nameMax: 6.5,
};

/** The departments' board, with or without the overseas row. */
export function departmentsMap(includeDomtom: boolean): MapConfig {
  return {
    viewBox: includeDomtom ? "0 0 587.5 650" : "0 0 587.5 550",
    paths: DEPT_PATHS,
    inset: PARIS,
    loupes: [ILE_DE_FRANCE],
    spots: SPOTS,
    ...(includeDomtom ? { boxes: OVERSEAS_ROW } : {}),
    labels: DEPT_LABELS,
    title: "Carte des départements de France",
  };
}

export const DEPARTMENTS_MAP = departmentsMap(INCLUDE_DOMTOM);
/**
 * Read from the built map, so it follows the overseas switch.
 */
export const MAP_VIEWBOX = DEPARTMENTS_MAP.viewBox;
