import { type Place, placesOf } from "../map-board/places";

/** The micro-states, in the order of their boxes under the map. */
export const MICRO_STATES: readonly Place[] = placesOf([
  ["MC", "Monaco"],
  ["SM", "Saint-Marin"],
  ["LI", "Liechtenstein"],
  ["VA", "Vatican"],
]);

/** The best-known countries first (they form the initial pool), then the others by code, then the micro-states by code. */
export const EUROPE_ORDER: readonly Place[] = placesOf([
  ["FR", "France"],
  ["ES", "Espagne"],
  ["IT", "Italie"],
  ["DE", "Allemagne"],
  ["GB", "Royaume-Uni"],
  ["PT", "Portugal"],
  ["BE", "Belgique"],
  ["NL", "Pays-Bas"],
  ["CH", "Suisse"],
  ["GR", "Grèce"],
  ["SE", "Suède"],
  ["NO", "Norvège"],
  ["IE", "Irlande"],
  ["AT", "Autriche"],
  ["PL", "Pologne"],
  ["DK", "Danemark"],
  ["AD", "Andorre"],
  ["AL", "Albanie"],
  ["BA", "Bosnie-Herzégovine"],
  ["BG", "Bulgarie"],
  ["BY", "Biélorussie"],
  ["CY", "Chypre"],
  ["CZ", "Tchéquie"],
  ["EE", "Estonie"],
  ["FI", "Finlande"],
  ["HR", "Croatie"],
  ["HU", "Hongrie"],
  ["IS", "Islande"],
  ["LT", "Lituanie"],
  ["LU", "Luxembourg"],
  ["LV", "Lettonie"],
  ["MD", "Moldavie"],
  ["ME", "Monténégro"],
  ["MK", "Macédoine du Nord"],
  ["MT", "Malte"],
  ["RO", "Roumanie"],
  ["RS", "Serbie"],
  ["SI", "Slovénie"],
  ["SK", "Slovaquie"],
  ["UA", "Ukraine"],
  ["LI", "Liechtenstein"],
  ["MC", "Monaco"],
  ["SM", "Saint-Marin"],
  ["VA", "Vatican"],
]);

export const TOTAL_COUNTRIES = EUROPE_ORDER.length;

/**
 * Other names of the same country that pupils learn at school, also right
 * when typed; the list's name stays the one shown.
 */
export const OTHER_NAMES: Readonly<Record<string, readonly string[]>> = {
  BY: ["Bélarus"],
  CZ: ["République tchèque"],
  MK: ["Macédoine"],
  VA: ["Cité du Vatican"],
};
export const INITIAL_POOL_SIZE = 16;
