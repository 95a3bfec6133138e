import { drawChoices } from "../../frame/random-draws";
import { activityManifest } from "../../storage/activity-manifests";
import { englishActivity } from "../english/english-activity";
import {
  CHOICES_COUNT,
  COLOR_ORDER,
  type ColorFact,
  INITIAL_POOL_SIZE,
  isAnswerCorrect,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
} from "./facts";

/** A patch of the colour, outlined so that white and yellow stay visible on a white card. */
function Swatch({ fact, size }: { fact: ColorFact; size: "small" | "large" | "fill" }) {
  return <span class={`en-swatch en-swatch-${size}`} style={{ background: fact.hex }} aria-hidden="true" />;
}

const { id, storage } = activityManifest("couleurs-anglais");

/** Colours in English: click the swatch of the word shown, or write the name of the swatch shown. */
export const couleursAnglais = englishActivity<ColorFact, ColorFact[]>({
  id,
  storage,
  title: "🎨 Les couleurs en anglais",
  tagline: "Apprends les couleurs en anglais à ton rythme !",
  masteredWord: "maîtrisées",
  DIFFICULTY_ORDER: COLOR_ORDER,
  INITIAL_POOL_SIZE,
  TIME_PER_QUESTION_CE,
  TIME_PER_QUESTION_CM,
  english: (fact) => fact.english,
  isAnswerCorrect,
  click: {
    code: "qcm",
    label: "Choix multiple",
    prompt: "Clique sur la bonne couleur :",
    // The drawn colour and five others of all eleven, in random order.
    prepare: (fact, random) => drawChoices(fact, COLOR_ORDER, CHOICES_COUNT, random),
    // Numbered names, so that a screen reader does not read the answer out.
    choices: (prepared) =>
      prepared.map((fact, i) => ({
        code: fact.key,
        content: <Swatch fact={fact} size="fill" />,
        label: `Couleur ${i + 1}`,
      })),
    gridKind: "swatch",
    gridClass: "en-swatch-grid",
    gridLabel: "Les couleurs",
    named: (fact) => fact.english,
  },
  typed: {
    code: "texte",
    label: "Écriture",
    prompt: "Écris cette couleur en anglais :",
    placeholder: "Écris le nom de la couleur",
    shown: (fact) => <Swatch fact={fact} size="large" />,
    detail: (fact) => (
      <>
        <Swatch fact={fact} size="small" /> {fact.french}
      </>
    ),
  },
  resultLine: (fact) => (
    <>
      <Swatch fact={fact} size="small" /> {fact.english}
    </>
  ),
  table: {
    head: [<span class="fr-visually-hidden">Échantillon</span>, "Couleur", "Choix multiple", "Écriture"],
    lead: (fact) => [<Swatch key="swatch" fact={fact} size="small" />, fact.english],
  },
  revisions: {
    note: "Les 11 couleurs à connaître, avec leur nom en anglais.",
    cards: COLOR_ORDER,
    kind: "swatch",
    card: (fact) => (
      <>
        <Swatch fact={fact} size="large" />
        <strong>{fact.english}</strong>
        <span>{fact.french}</span>
      </>
    ),
  },
});
