import type { Activity, ChallengeMode, Fact } from "../activity";
import { ChoiceGrid } from "../choice-grid";
import { choiceLook, choiceStateOf, judgeChoice } from "../choice-model";
import { FactGrid } from "../fact-grid";
import { LogLine, resultDetail } from "../log-line";
import { MissedFeedback } from "../missed-feedback";
import { ModeTable } from "../mode-table";
import { pageSlot } from "../page-slot";
import { statOf } from "../progress-model";
import { drawChoices } from "../random-draws";
import { missedText } from "../texts";
import { TipsPanel } from "../tips-panel";
import { TypedAnswer } from "../typed-answer";

/** A letter to type back: the smallest activity, for tests of the frame itself. */
export interface Letter extends Fact {
  readonly letter: string;
}

const LETTERS: Letter[] = [..."abcdefghijklmnopqrstuvwxyz"].map((letter) => ({ key: letter, letter }));

export function lettersMode(code = "", scoreField = "bestChrono", symbol = "🕒"): ChallengeMode<Letter> {
  return {
    code,
    factKey: (fact) => (code ? `${code}-${fact.key}` : fact.key),
    scoreField,
    symbol,
    label: code || "Défi chronométré",
    resultTitle: code ? `${symbol} ${code} terminé ! ⏰` : "Défi terminé ! ⏰",
    TIME_PER_QUESTION_CE: 30,
    TIME_PER_QUESTION_CM: 15,
  };
}

/** An activity over the first `size` letters, `pool` of them open at first. */
export function lettersActivity(
  size: number,
  pool: number,
  modes: ChallengeMode<Letter>[] = [lettersMode()],
): Activity<Letter, string, string> {
  return {
    id: "lettres",
    storage: {
      PROGRESSION_DIR: "progression-lettres",
      DATA_PREFIX: "tessaro_lettres_v1_",
      profileNaming: "standard",
    },
    texts: {
      title: "🔤 Lettres",
      tagline: "Tape la lettre !",
      masteredWord: "maîtrisées",
      practiceNoun: { one: "lettre", many: "lettres", feminine: true },
      legendClosed: "Pas encore débloquée",
      legendOpen: "Débloquée",
    },
    DIFFICULTY_ORDER: LETTERS.slice(0, size),
    INITIAL_POOL_SIZE: pool,
    modes,
    PAUSE_RIGHT_MS: 700,
    PAUSE_WRONG_MS: 1600,
    card: { successWord: "maîtrisées", record: modes.length > 1 ? "modes" : "single" },
    // Like a number field that takes no letters, a field for letters takes no digits.
    judge: ({ fact }, response) =>
      response.trim() === "" || /\d/.test(response)
        ? null
        : { correct: response === fact.letter, userAnswer: response },
    rightResponse: ({ fact }) => fact.letter,
    renderQuestion: (form) => (
      <TypedAnswer form={form} text={form.question.fact.letter} fieldLabel="Ta réponse" />
    ),
    feedback: ({ question, timedOut }) => missedText(timedOut, question.fact.letter),
    resultEntry: (entry) => (
      <LogLine
        left={entry.question.fact.letter}
        detail={resultDetail(entry, (t) => `tu as écrit ${t}`)}
        correct={entry.correct}
      />
    ),
    // The letters met so far, so a test sees the progress screen follow the record.
    renderProgress: ({ facts }) => (
      <p class="letters-met">
        {LETTERS.filter((l) => statOf(facts, l.key).attempts > 0)
          .map((l) => l.letter)
          .join(" ")}
      </p>
    ),
    renderRevisions: () => <p>révisions</p>,
  };
}

/**
 * The letters answered by clicking one of four letter buttons, with every
 * shared piece of the frame in use: the choice grid and its looks, the open
 * pool judging a locked click, the miss feedback, the per-mode table, a grid
 * of any size, tips with a picture, the layout switches, a record migration
 * and a page slot.
 */
export function lettersByChoice(size: number, pool: number): Activity<Letter, string, string, Letter[]> {
  const base = lettersActivity(size, pool);
  const codeOf = (fact: Letter) => fact.letter;
  // How many times this page drew its revision sheet: state of the page, not of the module.
  const revisionVisits = pageSlot(() => ({ count: 0 }));
  return {
    ...base,
    layout: {
      setupWithoutHeading: true,
      subtitleHiddenInGame: true,
      wideQuestionBox: true,
      cappedResultList: true,
    },
    migrateRecord(record) {
      if (typeof record.oldBest === "number" && typeof record.bestChrono !== "number")
        record.bestChrono = record.oldBest;
    },
    prepare: (fact, _mode, random) => drawChoices(fact, base.DIFFICULTY_ORDER, 4, random),
    judge: (question, response) => judgeChoice(question, response, codeOf),
    rightResponse: ({ fact }) => fact.letter,
    resultEntry: (entry) => (
      <LogLine
        left={entry.question.fact.letter}
        detail={resultDetail(entry, (t) => `tu as choisi ${t}`)}
        correct={entry.correct}
      />
    ),
    renderQuestion: (form) => (
      <ChoiceGrid
        kind="number"
        label="Choisis la lettre"
        choices={form.question.prepared.map((fact) => ({
          code: fact.letter,
          content: fact.letter.toUpperCase(),
        }))}
        lookOf={(code) => choiceLook(code, choiceStateOf(form.question, form.outcome, codeOf))}
        disabled={form.locked}
        onChoose={(code) => form.answer(code)}
      />
    ),
    feedback: ({ question, userAnswer, timedOut }) => (
      <MissedFeedback
        timedOut={timedOut}
        lead="C'était"
        answer={question.fact.letter}
        detail={userAnswer === null ? undefined : `Tu as choisi ${userAnswer}`}
      />
    ),
    renderProgress: ({ facts }) => (
      <ModeTable
        activity={base}
        facts={facts}
        label="Mes progrès"
        head={["Lettre", "Défi"]}
        lead={(fact) => [fact.letter]}
      />
    ),
    renderRevisions: ({ scope }) => {
      const visits = revisionVisits(scope);
      visits.count += 1;
      return (
        <>
          <p class="visits">{visits.count}</p>
          <FactGrid
            sign="🔤"
            label="Toutes les lettres"
            rows={["a", "b"]}
            columns={[1, 2, 3]}
            columnHeading={(n) => String(n).padStart(2, "0")}
            cell={(a, n) => ({ content: a.repeat(n), look: "fact" })}
          />
          <TipsPanel
            tips={[{ tag: "a", text: "La première lettre.", picture: <b class="tip-picture">A</b> }]}
          />
        </>
      );
    },
  };
}
