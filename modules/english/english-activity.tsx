import type { ComponentChildren } from "preact";
import type {
  Activity,
  ChallengeLogEntry,
  ChallengeMode,
  Fact,
  PupilRules,
  QuestionFormProps,
} from "../../frame/activity";
import { type Choice, ChoiceGrid } from "../../frame/choice-grid";
import { choiceLook, choiceStateOf, judgeChoice } from "../../frame/choice-model";
import { MissedFeedback } from "../../frame/missed-feedback";
import { ModeTable } from "../../frame/mode-table";
import { pointerText } from "../../frame/pointer-words";
import { quoted } from "../../frame/texts";
import { TypedAnswer } from "../../frame/typed-answer";
import type { ActivityStorage } from "../../storage/types";
import { ListenButton } from "./listen-button";
import "./english.css";

/** The pupil dialog and quitting as both English pages have them. */
export const ENGLISH_PUPIL_RULES: PupilRules = {
  confirmQuit: false,
  backdropClosesDialog: false,
  editTitle: "✏️ Modifier mes informations",
};

/** A mode of an English page: its code and its start button's label; the symbols are the family's. */
export interface EnglishModeName {
  readonly code: string;
  readonly label: string;
}

/** The mode answered by a click among choices shown on screen (swatches, the numbers grid). */
export interface ClickMode<F extends Fact, P> extends EnglishModeName {
  readonly prompt: string;
  /** Draws the choices of a question with the page's random only; `open` is the mode's unlocked pool. */
  prepare?(fact: F, random: () => number, open: readonly F[]): P;
  /** The choice buttons of a question, in the order shown. */
  choices(prepared: P): readonly Choice<string>[];
  readonly gridKind: "swatch" | "number";
  readonly gridClass: string;
  readonly gridLabel: string;
  /** How the feedback names a fact in this mode ("Red", "43"). */
  named(fact: F): string;
}

/** The mode answered by writing the English word. */
export interface TypedMode<F extends Fact> extends EnglishModeName {
  readonly prompt: string;
  readonly placeholder: string;
  /** What the question shows in large type (a swatch, the digits). */
  shown(fact: F): ComponentChildren;
  /** A line under the feedback after a miss (a swatch and the French name), if any. */
  detail?(fact: F): ComponentChildren;
}

/** What an English page defines for itself; the builder makes the whole activity of it. */
export interface EnglishActivityDefinition<F extends Fact, P> {
  readonly id: string;
  readonly storage: ActivityStorage;
  readonly title: string;
  readonly tagline: string;
  /** Word after the count of "Mes progrès": "maîtrisées" (the colours' answers) or "maîtrisés". */
  readonly masteredWord: string;
  readonly DIFFICULTY_ORDER: readonly F[];
  readonly INITIAL_POOL_SIZE: number;
  readonly TIME_PER_QUESTION_CE: number;
  readonly TIME_PER_QUESTION_CM: number;
  /** The English word as shown, first letter in upper case ("Red", "Forty-three"). */
  english(fact: F): string;
  isAnswerCorrect(fact: F, typed: string): boolean;
  readonly click: ClickMode<F, P>;
  readonly typed: TypedMode<F>;
  /** The left part of a result row (a swatch and the name, "43 — Forty-three"). */
  resultLine(fact: F): ComponentChildren;
  readonly table: {
    readonly head: readonly ComponentChildren[];
    lead(fact: F): readonly ComponentChildren[];
    /** Display order of the rows; the difficulty order otherwise. */
    readonly rows?: readonly F[];
  };
  readonly revisions: {
    readonly note: string;
    readonly cards: readonly F[];
    card(fact: F): ComponentChildren;
    /** "swatch" cards (large) or "number" cards (small). */
    readonly kind: "swatch" | "number";
  };
}

export const PAUSE_RIGHT_MS = 900;
export const PAUSE_WRONG_MS = 2200;

function mode<F extends Fact>(
  name: EnglishModeName,
  symbol: string,
  times: Pick<ChallengeMode<F>, "TIME_PER_QUESTION_CE" | "TIME_PER_QUESTION_CM">,
): ChallengeMode<F> {
  return {
    code: name.code,
    factKey: (fact) => `${name.code}-${fact.key}`,
    scoreField: `bestChrono${name.code.charAt(0).toUpperCase()}${name.code.slice(1)}`,
    symbol,
    label: name.label,
    resultTitle: `${symbol} ${name.label} terminé ! ⏰`,
    ...times,
  };
}

/**
 * An English vocabulary page: a mode answered by clicking the thing named
 * (a swatch, a number), then a mode answered by writing its English word,
 * each with its own statistics, pool and best score.
 */
export function englishActivity<F extends Fact, P = undefined>(
  definition: EnglishActivityDefinition<F, P>,
): Activity<F, string, string, P | undefined> {
  const { click, typed, english } = definition;
  const times = {
    TIME_PER_QUESTION_CE: definition.TIME_PER_QUESTION_CE,
    TIME_PER_QUESTION_CM: definition.TIME_PER_QUESTION_CM,
  };
  const clickMode = mode<F>(click, "🎯", times);
  const typedMode = mode<F>(typed, "✏️", times);
  const byCode = new Map(definition.DIFFICULTY_ORDER.map((fact) => [fact.key, fact]));
  const codeOf = (fact: F) => fact.key;
  const isClick = (m: ChallengeMode<F>) => m.code === clickMode.code;

  function ClickQuestion({ form }: { form: QuestionFormProps<F, string, string, P | undefined> }) {
    const state = choiceStateOf(form.question, form.outcome, codeOf);
    return (
      <div class="en-click">
        <p class="fr-question-prompt">{pointerText(form.scope, click.prompt)}</p>
        {/* The English word is what the pupil reads here, so it may be heard too. */}
        <div class="en-word-line">
          <p class="fr-question-text en-word">{english(form.question.fact)}</p>
          <ListenButton text={english(form.question.fact)} />
        </div>
        <ChoiceGrid
          kind={click.gridKind}
          class={click.gridClass}
          label={click.gridLabel}
          choices={click.choices(form.question.prepared as P)}
          lookOf={(code) => choiceLook(code, state)}
          disabled={form.locked}
          onChoose={(code) => form.answer(code)}
        />
      </div>
    );
  }

  // The answer is given by now in both modes: its English word may be heard.
  function feedback({ question, userAnswer, timedOut }: ChallengeLogEntry<F, string, P | undefined>) {
    const listen = <ListenButton text={english(question.fact)} />;
    if (isClick(question.mode)) {
      const chosen = userAnswer === null ? undefined : byCode.get(userAnswer);
      return (
        <>
          <MissedFeedback
            timedOut={timedOut}
            lead="C'était"
            answer={click.named(question.fact)}
            detail={chosen && !timedOut ? `Tu as choisi ${click.named(chosen)}` : undefined}
          />
          {listen}
        </>
      );
    }
    return (
      <>
        <MissedFeedback
          timedOut={timedOut}
          lead="C'était"
          answer={quoted(english(question.fact))}
          detail={typed.detail?.(question.fact)}
        />
        {listen}
      </>
    );
  }

  const activity: Activity<F, string, string, P | undefined> = {
    id: definition.id,
    storage: definition.storage,
    texts: {
      title: definition.title,
      tagline: definition.tagline,
      masteredWord: definition.masteredWord,
      practiceNoun: { one: "réponse", many: "réponses", feminine: true },
      legendClosed: "Pas encore débloqué",
      legendOpen: "Débloqué",
    },
    DIFFICULTY_ORDER: definition.DIFFICULTY_ORDER,
    INITIAL_POOL_SIZE: definition.INITIAL_POOL_SIZE,
    modes: [clickMode, typedMode],
    PAUSE_RIGHT_MS,
    PAUSE_WRONG_MS,
    card: { successWord: "maîtrisés", record: "modes" },
    pupils: ENGLISH_PUPIL_RULES,
    layout: { setupWithoutHeading: true },
    prepare: (fact, m, random, open) => (isClick(m) ? click.prepare?.(fact, random, open) : undefined),
    // A written answer is judged whatever it holds: an empty one is simply wrong.
    judge: (question, response) =>
      isClick(question.mode)
        ? judgeChoice(question, response, codeOf)
        : { correct: definition.isAnswerCorrect(question.fact, response), userAnswer: response },
    rightResponse: ({ fact, mode: m }) => (isClick(m) ? fact.key : english(fact)),
    renderQuestion: (form) =>
      isClick(form.question.mode) ? (
        <ClickQuestion form={form} />
      ) : (
        <TypedAnswer
          form={form}
          prompt={typed.prompt}
          text={typed.shown(form.question.fact)}
          fieldLabel="Ta réponse"
          placeholder={typed.placeholder}
          wide
        />
      ),
    feedback,
    resultEntry: ({ question, timedOut }) => (
      <span class="en-log-line">
        {definition.resultLine(question.fact)}
        {timedOut && " (temps écoulé)"}
      </span>
    ),
    renderProgress: ({ facts }) => (
      <ModeTable
        activity={activity}
        facts={facts}
        label="Mes réponses, mode par mode"
        head={definition.table.head}
        lead={definition.table.lead}
        rows={definition.table.rows}
        stacked
      />
    ),
    renderRevisions: () => (
      <>
        <p class="en-revision-note">{definition.revisions.note}</p>
        <ul class={`en-cards en-cards-${definition.revisions.kind}`}>
          {definition.revisions.cards.map((fact) => (
            <li key={fact.key} class="en-card">
              {definition.revisions.card(fact)}
              <ListenButton text={english(fact)} compact={definition.revisions.kind === "number"} />
            </li>
          ))}
        </ul>
      </>
    ),
  };
  return activity;
}
