/**
 * Credit line under the countries' revision map: the source and licence of the outlines in
 * EUROPE_PATHS (Natural Earth's 1:50m countries, redistributed by the world-atlas package).
 */
export const EUROPE_MAP_CREDIT =
  "Carte : Natural Earth, « Admin 0 – Countries » au 1:50m (domaine public), via world-atlas (licence ISC).";
