/*
 * Describes the map of Europe for the shared board: country outlines, background, and a row of
 * boxes for the micro-states.
 */
import { EUROPE_BACKGROUND, EUROPE_PATHS } from "../../assets/generated/europe-map";
import type { MapConfig } from "../map-board/board";
import { MICRO_STATES } from "./countries";

/**
 * Spans y from -1027 to 676, so the boxes, which end at 505 + 150 = 655, stay in view.
 */
export const MAP_VIEWBOX = "460 -1027 1286 1703";

/** The micro-states' boxes, in one row under the map, centred in its width. */
export const MICRO_BOX = { w: 250, h: 150, gap: 25, y: 505, startX: 565.5 } as const;

export const COUNTRIES_MAP: MapConfig = {
  viewBox: MAP_VIEWBOX,
  paths: EUROPE_PATHS,
  background: EUROPE_BACKGROUND,
  boxes: {
    places: MICRO_STATES,
    ...MICRO_BOX,
    radius: 14,
    codeLine: 62,
    codeSize: 26,
    nameLine: 96,
    nameSize: 17,
  },
  labels: { codeScale: 0.55, nameScale: 0.36, codeMin: 6, codeMax: 16, nameMin: 4.5, nameMax: 10 },
  title: "Carte des pays d'Europe",
};
