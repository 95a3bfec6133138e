import type { ActivityStorage } from "../storage/types";
import type { Activity, ActivityTexts, Fact } from "./activity";
import { chronoMode, trackOf } from "./activity-model";
import { readWholeNumber, type WholeNumber } from "./answer-reading";
import { FactGrid, ProgressGrid } from "./fact-grid";
import { LogLine, resultDetail } from "./log-line";
import { MissedFeedback } from "./missed-feedback";
import { type Tip, TipsPanel } from "./tips-panel";
import { TypedAnswer } from "./typed-answer";

/** A fact of two whole numbers from 1 to 10, standing at row a, column b of the 10 × 10 grids. */
export interface OperandFact extends Fact {
  readonly a: number;
  readonly b: number;
}

/**
 * The signs an operation is written with, which need not be the sign of its
 * key (a subtraction's key holds a hyphen-minus, its grids print U+2212).
 */
export interface OperationSigns {
  /** Question text and result lines: "{a} {sign} {b}". */
  readonly question: string;
  /** An open fact never met, on the progress grid: "{a}{sign}{b}". */
  readonly compact: string;
  /** The grids' corner and the revision cells: "{a} {sign} {b} = {answer}". */
  readonly grid: string;
}

/** What an activity of typed whole-number answers on the 10 × 10 grid defines for itself. */
export interface GridActivityDefinition<F extends OperandFact> {
  readonly id: string;
  readonly storage: Omit<ActivityStorage, "profileNaming">;
  readonly texts: Pick<ActivityTexts, "title" | "tagline"> & {
    /** The facts' noun in the practice note, singular and plural (feminine: "pratiquée"). */
    readonly one: string;
    readonly many: string;
  };
  readonly DIFFICULTY_ORDER: readonly F[];
  readonly INITIAL_POOL_SIZE: number;
  readonly TIME_PER_QUESTION_CE: number;
  readonly TIME_PER_QUESTION_CM: number;
  readonly signs: OperationSigns;
  answerOf(fact: F): number;
  readonly tips: readonly Tip[];
}

/**
 * An activity whose facts sit on the 10 × 10 grid, answered by typing a whole
 * number. Grid cells that hold no fact of the order are drawn empty and pale
 * in both grids, so an activity covering part of the square (a − b with b < a)
 * needs nothing more.
 */
export function gridActivity<F extends OperandFact>(
  definition: GridActivityDefinition<F>,
): Activity<F, string, WholeNumber> {
  const { signs, answerOf } = definition;
  const byCell = new Map(definition.DIFFICULTY_ORDER.map((fact) => [`${fact.a},${fact.b}`, fact]));
  const factAt = (a: number, b: number) => byCell.get(`${a},${b}`);
  const chrono = chronoMode<F>(definition);
  const track = trackOf(definition, chrono);
  const question = (fact: F) => `${fact.a} ${signs.question} ${fact.b}`;

  return {
    id: definition.id,
    storage: { ...definition.storage, profileNaming: "standard" },
    texts: {
      title: definition.texts.title,
      tagline: definition.texts.tagline,
      masteredWord: "maîtrisées",
      practiceNoun: { one: definition.texts.one, many: definition.texts.many, feminine: true },
      legendClosed: "Pas encore débloquée",
      legendOpen: "Débloquée",
    },
    DIFFICULTY_ORDER: definition.DIFFICULTY_ORDER,
    INITIAL_POOL_SIZE: definition.INITIAL_POOL_SIZE,
    modes: [chrono],
    PAUSE_RIGHT_MS: 700,
    PAUSE_WRONG_MS: 1600,
    card: { successWord: "maîtrisées", record: "single" },

    judge({ fact }, response) {
      const number = readWholeNumber(response);
      return number === null ? null : { correct: number === answerOf(fact), userAnswer: number };
    },
    rightResponse: ({ fact }) => String(answerOf(fact)),
    renderQuestion: (form) => (
      <TypedAnswer form={form} text={question(form.question.fact)} fieldLabel="Ta réponse" numeric />
    ),
    feedback: ({ question: { fact }, timedOut }) => (
      <MissedFeedback timedOut={timedOut} answer={String(answerOf(fact))} />
    ),
    resultEntry: (entry) => (
      <LogLine
        left={`${question(entry.question.fact)} = ${answerOf(entry.question.fact)}`}
        detail={resultDetail(entry, (n) => `tu as répondu ${n}`)}
        correct={entry.correct}
      />
    ),
    renderProgress: ({ facts }) => (
      <ProgressGrid
        sign={signs.grid}
        track={track}
        facts={facts}
        factAt={factAt}
        compact={(fact) => `${fact.a}${signs.compact}${fact.b}`}
      />
    ),
    renderRevisions: () => (
      <>
        <FactGrid
          sign={signs.grid}
          label={`Toutes les ${definition.texts.many}`}
          cell={(a, b) => {
            const fact = factAt(a, b);
            if (!fact) return { content: "", look: "empty" };
            // On a narrow grid the cell breaks before "=", never inside an operation.
            const content = (
              <>
                <span class="fr-cell-part">{`${a} ${signs.grid} ${b}`}</span>{" "}
                <span class="fr-cell-part">{`= ${answerOf(fact)}`}</span>
              </>
            );
            return { content, look: "fact" };
          }}
        />
        <TipsPanel tips={definition.tips} />
      </>
    ),
  };
}
