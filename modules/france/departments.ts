import { type Place, placesOf } from "../map-board/places";

/** Overseas departments in the exercise, the map and the tables; off, they are left out everywhere. */
export const INCLUDE_DOMTOM = false;

/** The overseas departments, drawn as boxes under the map when `INCLUDE_DOMTOM` is on. */
export const DOMTOM: readonly Place[] = placesOf([
  ["971", "Guadeloupe"],
  ["972", "Martinique"],
  ["973", "Guyane"],
  ["974", "La Réunion"],
  ["976", "Mayotte"],
]);

/** The best-known departments first (they form the initial pool), then the others by number, then overseas. */
const ALL_DEPARTMENTS: readonly Place[] = [
  ...placesOf([
    ["75", "Paris"],
    ["13", "Bouches-du-Rhône"],
    ["69", "Rhône"],
    ["59", "Nord"],
    ["33", "Gironde"],
    ["31", "Haute-Garonne"],
    ["44", "Loire-Atlantique"],
    ["67", "Bas-Rhin"],
    ["06", "Alpes-Maritimes"],
    ["14", "Calvados"],
    ["83", "Var"],
    ["34", "Hérault"],
    ["35", "Ille-et-Vilaine"],
    ["2A", "Corse-du-Sud"],
    ["2B", "Haute-Corse"],
    ["29", "Finistère"],
    ["76", "Seine-Maritime"],
    ["85", "Vendée"],
    ["38", "Isère"],
    ["57", "Moselle"],
    ["63", "Puy-de-Dôme"],
    ["01", "Ain"],
    ["02", "Aisne"],
    ["03", "Allier"],
    ["04", "Alpes-de-Haute-Provence"],
    ["05", "Hautes-Alpes"],
    ["07", "Ardèche"],
    ["08", "Ardennes"],
    ["09", "Ariège"],
    ["10", "Aube"],
    ["11", "Aude"],
    ["12", "Aveyron"],
    ["15", "Cantal"],
    ["16", "Charente"],
    ["17", "Charente-Maritime"],
    ["18", "Cher"],
    ["19", "Corrèze"],
    ["21", "Côte-d'Or"],
    ["22", "Côtes-d'Armor"],
    ["23", "Creuse"],
    ["24", "Dordogne"],
    ["25", "Doubs"],
    ["26", "Drôme"],
    ["27", "Eure"],
    ["28", "Eure-et-Loir"],
    ["30", "Gard"],
    ["32", "Gers"],
    ["36", "Indre"],
    ["37", "Indre-et-Loire"],
    ["39", "Jura"],
    ["40", "Landes"],
    ["41", "Loir-et-Cher"],
    ["42", "Loire"],
    ["43", "Haute-Loire"],
    ["45", "Loiret"],
    ["46", "Lot"],
    ["47", "Lot-et-Garonne"],
    ["48", "Lozère"],
    ["49", "Maine-et-Loire"],
    ["50", "Manche"],
    ["51", "Marne"],
    ["52", "Haute-Marne"],
    ["53", "Mayenne"],
    ["54", "Meurthe-et-Moselle"],
    ["55", "Meuse"],
    ["56", "Morbihan"],
    ["58", "Nièvre"],
    ["60", "Oise"],
    ["61", "Orne"],
    ["62", "Pas-de-Calais"],
    ["64", "Pyrénées-Atlantiques"],
    ["65", "Hautes-Pyrénées"],
    ["66", "Pyrénées-Orientales"],
    ["68", "Haut-Rhin"],
    ["70", "Haute-Saône"],
    ["71", "Saône-et-Loire"],
    ["72", "Sarthe"],
    ["73", "Savoie"],
    ["74", "Haute-Savoie"],
    ["77", "Seine-et-Marne"],
    ["78", "Yvelines"],
    ["79", "Deux-Sèvres"],
    ["80", "Somme"],
    ["81", "Tarn"],
    ["82", "Tarn-et-Garonne"],
    ["84", "Vaucluse"],
    ["86", "Vienne"],
    ["87", "Haute-Vienne"],
    ["88", "Vosges"],
    ["89", "Yonne"],
    ["90", "Territoire de Belfort"],
    ["91", "Essonne"],
    ["92", "Hauts-de-Seine"],
    ["93", "Seine-Saint-Denis"],
    ["94", "Val-de-Marne"],
    ["95", "Val-d'Oise"],
  ]),
  ...DOMTOM,
];

/** The departments of the exercise (the overseas ones only with `INCLUDE_DOMTOM`), easiest first. */
export function departmentOrder(includeDomtom: boolean): readonly Place[] {
  const overseas = new Set(DOMTOM.map((place) => place.code));
  return includeDomtom ? ALL_DEPARTMENTS : ALL_DEPARTMENTS.filter((place) => !overseas.has(place.code));
}

export const DEPARTMENT_ORDER = departmentOrder(INCLUDE_DOMTOM);
export const TOTAL_DEPARTMENTS = DEPARTMENT_ORDER.length;
export const INITIAL_POOL_SIZE = 21;
export const GROS_CODES = ["75", "92", "93", "94"] as const;

/** Department number of a code for sorting: "2A" and "2B" stand for 20, between 19 and 21. */
function departmentNumber(code: string): number {
  return /^2[AB]$/.test(code) ? 20 : Number(code);
}

/** The departments sorted by number, ties ("2A", "2B") by the code's text: the reference table's order. */
export function byDepartmentNumber(places: readonly Place[]): Place[] {
  return [...places].sort(
    (a, b) =>
      departmentNumber(a.code) - departmentNumber(b.code) || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0),
  );
}
