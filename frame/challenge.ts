import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { secondsWithChoice, type TimeChoice } from "../storage/settings";
import type { ProgressData } from "../storage/types";
import type { Activity, ChallengeLogEntry, ChallengeMode, Fact, Question } from "./activity";
import { bestOf, trackOf } from "./activity-model";
import {
  CHRONO_QUESTION_COUNT,
  isNewRecord,
  pickPraise,
  TIMER_STEP_MS,
  timePerQuestionForClasse,
} from "./challenge-rules";
import type { PageEnv } from "./page-env";
import { activePool, addAttempt, factWeight, pickWeightedFact, statOf } from "./progress-model";
import { bestWithTime } from "./texts";

/** What the challenge needs from the page: the current pupil's record and a way to save it. */
export interface ChallengeHost {
  appData(): ProgressData;
  setAppData(data: ProgressData): void;
  /** Writes the current record; resolves once the write is answered, false when it failed. */
  save(): Promise<boolean>;
  /** The current pupil's class ("" without pupil). */
  classe(): string;
  /** The time per question the teacher set for the current pupil. */
  timeChoice(): TimeChoice;
  showScreen(key: "game" | "result"): void;
}

/** The running challenge. */
export interface GameState<F extends Fact, V, P> {
  mode: ChallengeMode<F>;
  index: number;
  score: number;
  current: Question<F, P> | null;
  timerId: number | null;
  timeLeft: number;
  timePerQuestion: number;
  /** No countdown at all: no question ever times out (the teacher's "Sans limite"). */
  untimed: boolean;
  log: ChallengeLogEntry<F, V, P>[];
  startedAt: number;
  askedKeys: string[];
  /** Set from the moment a question is answered or timed out: one recorded attempt per question. */
  locked: boolean;
}

export interface Feedback {
  tone: "success" | "failure";
  content: ComponentChildren;
}

export interface ChallengeResult<F extends Fact, V, P> {
  title: string;
  score: string;
  best: string;
  /** The challenge set a new best score. */
  newRecord: boolean;
  entries: readonly ChallengeLogEntry<F, V, P>[];
}

export function createChallenge<F extends Fact, R, V, P>(
  activity: Activity<F, R, V, P>,
  host: ChallengeHost,
  env: PageEnv,
) {
  const firstMode = activity.modes[0];
  if (!firstMode) throw new Error(`${activity.id}: an activity needs at least one mode`);
  const gameState: GameState<F, V, P> = {
    mode: firstMode,
    index: 0,
    score: 0,
    current: null,
    timerId: null,
    timeLeft: 0,
    timePerQuestion: 0,
    untimed: false,
    log: [],
    startedAt: 0,
    askedKeys: [],
    locked: true,
  };
  let pauseId: number | null = null;
  const view = {
    question: signal<Question<F, P> | null>(null),
    timeLeft: signal(0),
    untimed: signal(false),
    locked: signal(true),
    feedback: signal<Feedback | null>(null),
    /** True while the answer's save is in flight: the pause starts once it is answered. */
    saving: signal(false),
    outcome: signal<ChallengeLogEntry<F, V, P> | null>(null),
    result: signal<ChallengeResult<F, V, P> | null>(null),
  };

  function stopQuestionTimer(): void {
    if (gameState.timerId !== null) env.clearInterval(gameState.timerId);
    gameState.timerId = null;
  }

  function updateTimerLabel(): void {
    view.timeLeft.value = gameState.timeLeft;
  }

  function lock(): void {
    gameState.locked = true;
    view.locked.value = true;
    stopQuestionTimer();
  }

  async function recordAttempt(key: string, right: boolean): Promise<void> {
    const data = host.appData();
    host.setAppData({ ...data, facts: addAttempt(data.facts, key, right) });
    try {
      await host.save();
    } catch {
      // A failed save never stops the challenge; the next save writes the whole record again.
    }
  }

  function startChrono(mode: ChallengeMode<F> = gameState.mode): void {
    if (pauseId !== null) env.clearTimeout(pauseId);
    pauseId = null;
    stopQuestionTimer();
    const seconds = secondsWithChoice(
      timePerQuestionForClasse(host.classe(), mode.TIME_PER_QUESTION_CE, mode.TIME_PER_QUESTION_CM),
      host.timeChoice(),
    );
    Object.assign(gameState, {
      mode,
      index: 0,
      score: 0,
      log: [],
      askedKeys: [],
      timePerQuestion: seconds ?? 0,
      untimed: seconds === null,
      startedAt: env.now(),
    });
    view.untimed.value = gameState.untimed;
    view.result.value = null;
    host.showScreen("game");
    askQuestion();
  }

  function askQuestion(): void {
    const { mode } = gameState;
    view.feedback.value = null;
    view.outcome.value = null;
    const facts = host.appData().facts;
    const pool = activePool(trackOf(activity, mode), facts);
    const fresh = pool.filter((fact) => !gameState.askedKeys.includes(mode.factKey(fact)));
    const candidates = fresh.length > 0 ? fresh : pool;
    const fact = pickWeightedFact(candidates, (f) => factWeight(statOf(facts, mode.factKey(f))), env.random);
    const key = mode.factKey(fact);
    gameState.askedKeys.push(key);
    const prepared = activity.prepare ? activity.prepare(fact, mode, env.random, pool) : (undefined as P);
    const question: Question<F, P> = { fact, mode, key, prepared, open: pool, number: gameState.index + 1 };
    gameState.current = question;
    gameState.locked = false;
    view.locked.value = false;
    view.question.value = question;
    gameState.timeLeft = gameState.timePerQuestion;
    updateTimerLabel();
    stopQuestionTimer();
    if (gameState.untimed) return;
    gameState.timerId = env.setInterval(() => {
      gameState.timeLeft -= 1;
      updateTimerLabel();
      if (gameState.timeLeft <= 0) {
        stopQuestionTimer();
        handleTimeout();
      }
    }, TIMER_STEP_MS);
  }

  /** The question form's answer: false when it is not an answer and the countdown goes on. */
  function submitAnswer(response: R): boolean {
    const question = gameState.current;
    if (gameState.locked || !question) return true;
    const verdict = activity.judge(question, response);
    if (verdict === null) return false;
    lock();
    if (verdict.correct) gameState.score += 1;
    void settle({ question, correct: verdict.correct, userAnswer: verdict.userAnswer, timedOut: false });
    return true;
  }

  function handleTimeout(): void {
    const question = gameState.current;
    if (gameState.locked || !question) return;
    lock();
    void settle({ question, correct: false, userAnswer: null, timedOut: true });
  }

  // The feedback shows as soon as the attempt is counted in memory, while the save is in
  // flight; the pause, and so the next question, the result screen and the record rule,
  // start only once the save is answered, so no two writes of the record ever overlap.
  async function settle(entry: ChallengeLogEntry<F, V, P>): Promise<void> {
    gameState.log.push(entry);
    view.saving.value = true;
    const saved = recordAttempt(entry.question.key, entry.correct);
    showFeedback(entry);
    await saved;
    view.saving.value = false;
    afterAnswerDelay(entry.correct);
  }

  function showFeedback(entry: ChallengeLogEntry<F, V, P>): void {
    view.outcome.value = entry;
    view.feedback.value = entry.correct
      ? { tone: "success", content: pickPraise(env.random) }
      : { tone: "failure", content: activity.feedback(entry) };
  }

  function afterAnswerDelay(right: boolean): void {
    pauseId = env.setTimeout(
      () => {
        pauseId = null;
        gameState.index += 1;
        if (gameState.index >= CHRONO_QUESTION_COUNT) void endChrono();
        else askQuestion();
      },
      right ? activity.PAUSE_RIGHT_MS : activity.PAUSE_WRONG_MS,
    );
  }

  async function endChrono(): Promise<void> {
    const { mode, score } = gameState;
    const elapsed = (env.now() - gameState.startedAt) / 1000;
    const data = host.appData();
    const best = bestOf(data, mode);
    const newRecord = isNewRecord(score, elapsed, best.score, best.time);
    if (newRecord) {
      host.setAppData({ ...data, [mode.scoreField]: score, [`${mode.scoreField}Time`]: elapsed });
      try {
        await host.save();
      } catch {
        // As after an answer: the record stays in memory and goes out with the next save.
      }
    }
    const now = bestOf(host.appData(), mode);
    view.result.value = {
      title: mode.resultTitle,
      score: `${score} / ${CHRONO_QUESTION_COUNT}`,
      best: `Meilleur score : ${bestWithTime(now.score, now.time)}`,
      newRecord,
      entries: [...gameState.log],
    };
    host.showScreen("result");
  }

  return { gameState, view, startChrono, submitAnswer, stopQuestionTimer };
}
