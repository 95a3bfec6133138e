import { EUROPE_BACKGROUND, EUROPE_PATHS } from "../../assets/generated/europe-map";
import type { MapConfig, MapSpots } from "../map-board/board";
import { MICRO_STATES } from "./countries";

/**
 * Spans y from -1027 to 676, so the boxes, which end at 505 + 150 = 655, stay in view.
 */
export const MAP_VIEWBOX = "460 -1027 1286 1703";

/** The micro-states' boxes, in one row under the map, centred in its width. */
export const MICRO_BOX = { w: 300, h: 150, gap: 10, y: 505, startX: 488 } as const;

/**
 * Discs for the countries too small to be pressed on their outline when the board is small,
 * on the country or, where neighbours crowd it, beside it with a line to it.
 */
export const SMALL_COUNTRY_SPOTS: MapSpots = {
  r: 42,
  places: [
    { code: "AD", x: 850, y: 200 },
    { code: "MT", x: 1148, y: 382 },
    { code: "LU", x: 880, y: -60 },
    { code: "BE", x: 891, y: -145 },
    { code: "CH", x: 973, y: -7 },
    { code: "DK", x: 1010, y: -350 },
    { code: "SI", x: 1118, y: 38 },
    { code: "SK", x: 1250, y: -88 },
    { code: "ME", x: 1215, y: 140 },
    { code: "AL", x: 1270, y: 250 },
    { code: "MK", x: 1337, y: 157 },
    { code: "EE", x: 1300, y: -471 },
    { code: "CY", x: 1708, y: 306 },
  ],
};

export const COUNTRIES_MAP: MapConfig = {
  viewBox: MAP_VIEWBOX,
  paths: EUROPE_PATHS,
  background: EUROPE_BACKGROUND,
  spots: SMALL_COUNTRY_SPOTS,
  boxes: {
    places: MICRO_STATES,
    ...MICRO_BOX,
    radius: 14,
    codeLine: 60,
    codeSize: 44,
    nameLine: 116,
    nameSize: 40,
  },
  labels: { codeScale: 0.55, nameScale: 0.36, codeMin: 6, codeMax: 16, nameMin: 4.5, nameMax: 10 },
  title: "Carte des pays d'Europe",
};
