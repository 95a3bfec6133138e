/*
 * Sets up the activity on European countries by handing mapActivity its French texts, the ordered
 * list of countries with their other accepted names, the size of the initial pool and the map with
 * its credit. The number of countries in the revision text is taken from the list, so it follows
 * any change there.
 */
import { EUROPE_MAP_CREDIT } from "../../assets/credits";
import { activityManifest } from "../../storage/activity-manifests";
import { mapActivity } from "../map-board/map-activity";
import { EUROPE_ORDER, INITIAL_POOL_SIZE, OTHER_NAMES, TOTAL_COUNTRIES } from "./countries";
import { COUNTRIES_MAP } from "./map";

/**
 * Both values come from the manifest registered under "europe" and go unchanged to mapActivity.
 */
const { id, storage } = activityManifest("europe");

/** European countries by their two-letter code: click them on the map, or write their name. */
export const europe = mapActivity({
  id,
  storage,
  texts: {
    title: "🗺️ Pays d'Europe",
    tagline: "Apprends les pays d'Europe à ton rythme !",
    carteDescription: "10 pays à trouver sur la carte",
    listeDescription: "10 codes, écris le nom",
    revisionsDescription: `La carte complète et la liste des ${TOTAL_COUNTRIES} pays`,
    cartePrompt: "Clique sur ce pays :",
    listePrompt: "Quel est le nom de ce pays ?",
    placeholder: "Écris le nom du pays",
    wrongClick: "mauvais pays",
    fixedLine: "pays maîtrisés",
    codeHeader: "Code",
    nameHeader: "Pays",
    tableLabel: "Mes pays",
    revisionsNote: "Survole un pays pour voir son nom en grand.",
  },
  places: EUROPE_ORDER,
  otherNames: OTHER_NAMES,
  INITIAL_POOL_SIZE,
  map: COUNTRIES_MAP,
  layout: { subtitleHiddenInGame: true },
  credit: EUROPE_MAP_CREDIT,
});
