import type { Activity, ChallengeMode, Fact } from "../activity";
import { LogLine, resultDetail } from "../log-line";
import { statOf } from "../progress-model";
import { missedText } from "../texts";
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
