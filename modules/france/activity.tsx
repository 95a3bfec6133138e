import { ScrollFrame } from "../../frame/mode-table";
import { activityManifest } from "../../storage/activity-manifests";
import { mapActivity } from "../map-board/map-activity";
import { byDepartmentNumber, DEPARTMENT_ORDER, INITIAL_POOL_SIZE, TOTAL_DEPARTMENTS } from "./departments";
import { DEPARTMENTS_MAP } from "./map";

/**
 * Sorted once at load, on a copy: DEPARTMENT_ORDER must keep its own order, since its first places
 * form the initial pool.
 */
const BY_NUMBER = byDepartmentNumber(DEPARTMENT_ORDER);

/** The reference table beside the revision board: every department, sorted by number. */
function ReferenceTable() {
  // The code serves as row key, so two places must not share one.
  return (
    <ScrollFrame>
      <table class="fr-mode-table mb-reference" aria-label="Départements par numéro">
        <thead>
          <tr>
            <th scope="col">N°</th>
            <th scope="col">Département</th>
          </tr>
        </thead>
        <tbody>
          {BY_NUMBER.map((place) => (
            <tr key={place.code}>
              <td>{place.code}</td>
              <td>{place.name}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </ScrollFrame>
  );
}

/**
 * The id and storage come from the manifest registered under this name, so the string has to match
 * its entry there.
 */
const { id, storage } = activityManifest("france");

/** French departments by their number: click them on the map, or write their name. */
export const france = mapActivity({
  id,
  storage,
  texts: {
    title: "🗺️ Départements de France",
    tagline: "Apprends les départements à ton rythme !",
    carteDescription: "10 départements à trouver sur la carte",
    listeDescription: "10 numéros, écris le nom",
    revisionsDescription: `La carte complète et la liste des ${TOTAL_DEPARTMENTS} départements`,
    cartePrompt: "Clique sur ce département :",
    listePrompt: "Quel est le nom de ce département ?",
    placeholder: "Écris le nom du département",
    wrongClick: "mauvais département",
    fixedLine: "départements maîtrisés",
    codeHeader: "N°",
    nameHeader: "Département",
    tableLabel: "Mes départements",
    revisionsNote: "Survole ou consulte le tableau pour associer chaque numéro à son département.",
  },
  places: DEPARTMENT_ORDER,
  INITIAL_POOL_SIZE,
  map: DEPARTMENTS_MAP,
  // The subtitle gives its room to the board during a challenge, as in the countries.
  layout: { subtitleHiddenInGame: true },
  revisionsAside: () => <ReferenceTable />,
});
