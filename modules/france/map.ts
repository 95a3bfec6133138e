/*
 * Assembles the departments' board from the generated outlines, a zoomed inset around Paris and,
 * on request, a row of overseas boxes.
 */
import { DEPT_PATHS, DEPT_PATHS_GROS, PARIS_INSET } from "../../assets/generated/france-map";
import type { BoxRow, LabelRules, MapConfig, MapInset } from "../map-board/board";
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
  caption: { text: "Paris (zoom)", x: 49, y: 228, size: 9 },
  codes: GROS_CODES,
  paths: DEPT_PATHS_GROS,
};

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
  // The row runs from y 566 to 632, hence the height of 650 with it and 550 without.
  return {
    viewBox: includeDomtom ? "0 0 587.5 650" : "0 0 587.5 550",
    paths: DEPT_PATHS,
    inset: PARIS,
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
