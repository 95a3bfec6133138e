import type { ComponentChildren } from "preact";
import type { Activity, ActivityLayout, ChallengeMode } from "../../frame/activity";
import { isAcceptedAnswer, normalizePlaceName } from "../../frame/answer-normalisers";
import { LogLine, resultDetail } from "../../frame/log-line";
import { MissedFeedback } from "../../frame/missed-feedback";
import { ModeTable } from "../../frame/mode-table";
import { pageSlot } from "../../frame/page-slot";
import { pointerText } from "../../frame/pointer-words";
import { TypedAnswer } from "../../frame/typed-answer";
import type { ActivityStorage } from "../../storage/types";
import type { MapConfig } from "./board";
import { CarteQuestion, gameBoard } from "./carte-question";
import { nameByCode, type Place } from "./places";
import { RevisionBoard } from "./revision-board";
import "./map-board.css";

/** Seconds per question, by mode, for a class naming CE1 or CE2 and for any other class. */
export const TIME_CARTE_CE = 25;
export const TIME_CARTE_CM = 15;
export const TIME_LISTE_CE = 60;
export const TIME_LISTE_CM = 30;

/** A typed name and the expected one, compared once normalised (accents count). */
export const normalizeAnswer = normalizePlaceName;

/** What one map activity (departments, countries) defines for itself. */
export interface MapActivityDefinition {
  readonly id: string;
  readonly storage: ActivityStorage;
  readonly texts: {
    readonly title: string;
    readonly tagline: string;
    /** Lines under the start buttons and "Révisions". */
    readonly carteDescription: string;
    readonly listeDescription: string;
    readonly revisionsDescription: string;
    /** Prompts of the two question boxes and the name field's placeholder. */
    readonly cartePrompt: string;
    readonly listePrompt: string;
    readonly placeholder: string;
    /** The result list's words after a wrong click ("mauvais département"). */
    readonly wrongClick: string;
    /** The pupil card's line under the count ("départements maîtrisés"). */
    readonly fixedLine: string;
    /** Headers of the code and name columns of the progress table. */
    readonly codeHeader: string;
    readonly nameHeader: string;
    /** Accessible name of the progress table. */
    readonly tableLabel: string;
    /** The revision sheet's note over the board. */
    readonly revisionsNote: string;
  };
  /** The places, easiest first. */
  readonly places: readonly Place[];
  /** By code, other names a typed answer may give for a place besides its own ("République tchèque"). */
  readonly otherNames?: Readonly<Record<string, readonly string[]>>;
  readonly INITIAL_POOL_SIZE: number;
  readonly map: MapConfig;
  /** The frame's layout switches beyond the result list capped at 260 px, which every map activity has. */
  readonly layout?: ActivityLayout;
  /** What the revision sheet shows beside the board (the reference table), if anything. */
  revisionsAside?(): ComponentChildren;
  /** A dimmed line under the revision board (the map's credit). */
  readonly credit?: string;
}

/**
 * A map activity on the two-mode frame: 'carte' (click the place of the
 * given code and name on the map) and 'liste' (type the name of the given
 * code), each with its own statistics, pool and best score.
 */
export function mapActivity(definition: MapActivityDefinition): Activity<Place, string, string> {
  const { texts, map } = definition;
  const names = nameByCode(definition.places);
  // One game board per page, built at its first 'carte' question.
  const boardOf = pageSlot(() => gameBoard(map));

  const carte: ChallengeMode<Place> = {
    code: "carte",
    factKey: (place) => `carte-${place.code}`,
    scoreField: "bestChronoCarte",
    symbol: "🗺️",
    label: "Défi Carte",
    description: texts.carteDescription,
    summaryLabel: "🗺️ Carte",
    resultTitle: "🗺️ Défi Carte terminé ! ⏰",
    TIME_PER_QUESTION_CE: TIME_CARTE_CE,
    TIME_PER_QUESTION_CM: TIME_CARTE_CM,
  };
  const liste: ChallengeMode<Place> = {
    code: "liste",
    factKey: (place) => `liste-${place.code}`,
    scoreField: "bestChronoListe",
    symbol: "📝",
    label: "Défi Liste",
    description: texts.listeDescription,
    summaryLabel: "📝 Liste",
    resultTitle: "📝 Défi Liste terminé ! ⏰",
    TIME_PER_QUESTION_CE: TIME_LISTE_CE,
    TIME_PER_QUESTION_CM: TIME_LISTE_CM,
  };
  const shape = {
    DIFFICULTY_ORDER: definition.places,
    INITIAL_POOL_SIZE: definition.INITIAL_POOL_SIZE,
    modes: [carte, liste],
  };
  const isCarte = (mode: ChallengeMode<Place>) => mode.code === carte.code;
  const line = (place: Place) => `${place.code} - ${place.name}`;

  return {
    id: definition.id,
    storage: definition.storage,
    texts: {
      title: texts.title,
      tagline: texts.tagline,
      masteredWord: "maîtrisés",
      practiceNoun: { one: "réponse", many: "réponses", feminine: true },
      legendClosed: "Pas encore débloqué",
      legendOpen: "Débloqué",
      revisionsDescription: texts.revisionsDescription,
    },
    ...shape,
    keyOrder: "by-fact",
    PAUSE_RIGHT_MS: 900,
    PAUSE_WRONG_MS: 2200,
    card: { successWord: null, fixedLine: texts.fixedLine, record: "none" },
    // The map question is frameless and as wide as the window allows, for the board to have its room.
    layout: { cappedResultList: true, wideQuestionBox: [carte.code], ...definition.layout },

    judge({ fact, mode, open }, response) {
      if (isCarte(mode)) {
        // A click on a place outside the open pool is no answer: the board greys it and ignores it.
        if (!open.some((place) => place.code === response)) return null;
        return { correct: response === fact.code, userAnswer: response };
      }
      if (response.trim() === "") return null;
      const accepted = [fact.name, ...(definition.otherNames?.[fact.code] ?? [])];
      return { correct: isAcceptedAnswer(normalizeAnswer, response, accepted), userAnswer: response };
    },
    rightResponse: ({ fact, mode }) => (isCarte(mode) ? fact.code : fact.name),
    renderQuestion: (form) =>
      isCarte(form.question.mode) ? (
        <CarteQuestion
          form={form}
          board={boardOf(form.scope)}
          prompt={pointerText(form.scope, texts.cartePrompt)}
        />
      ) : (
        <TypedAnswer
          form={form}
          prompt={texts.listePrompt}
          text={form.question.fact.code}
          fieldLabel={texts.placeholder}
          placeholder={texts.placeholder}
          wide
        />
      ),
    feedback: ({ question: { fact, mode }, timedOut }) =>
      isCarte(mode) ? (
        <MissedFeedback timedOut={timedOut} answer={line(fact)} lead="C'était" />
      ) : (
        <MissedFeedback timedOut={timedOut} answer={fact.name} />
      ),
    resultEntry: (entry) => (
      <LogLine
        left={line(entry.question.fact)}
        detail={resultDetail(entry, (answer) =>
          isCarte(entry.question.mode) ? texts.wrongClick : `tu as écrit "${answer}"`,
        )}
        correct={entry.correct}
      />
    ),
    renderProgress: ({ facts }) => (
      <ModeTable
        activity={shape}
        facts={facts}
        head={[texts.codeHeader, texts.nameHeader, carte.summaryLabel, liste.summaryLabel]}
        lead={(place) => [place.code, place.name]}
        label={texts.tableLabel}
      />
    ),
    renderRevisions: () => (
      <div class="mb-revisions">
        <p class="mb-revisions-note">{texts.revisionsNote}</p>
        <div class={definition.revisionsAside ? "mb-revisions-body mb-with-aside" : "mb-revisions-body"}>
          <RevisionBoard config={map} names={names} />
          {definition.revisionsAside?.()}
        </div>
        {definition.credit && <p class="mb-credit">{definition.credit}</p>}
      </div>
    ),
  };
}
