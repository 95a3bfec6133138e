/*
 * Holds every registered activity to one shared contract, so a new activity is covered as soon as
 * it is in the registry. The module folders are globbed while this file loads, and the first group
 * compares them and the manifests with the registry. The second group repeats the same cases per
 * activity, from its folder and static page through its facts, modes and texts to its judging. The
 * last case plays a whole challenge on a fake clock, which the closing hook puts back.
 */
import { Window } from "happy-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ACTIVITIES } from "../modules/registry";
import { READ_AHEAD_META } from "../shell/core/data-api";
import { ACTIVITY_MANIFESTS } from "../storage/activity-manifests";
import { PROFILES_FILE } from "../storage/stored-names";
import type { AnyActivity, ChallengeLogEntry, Question } from "./activity";
import { trackedKeys } from "./activity-model";
import { memoryChallenge } from "./testing/memory-challenge";
import { seededRandom } from "./testing/seeded-random";

/**
 * Types only: the runner replaces each glob call while transforming the file, so the pattern and
 * options must be written as literals at the call.
 */
declare global {
  interface ImportMeta {
    /** The test runner's file globbing: file path (relative to this file) → module, or its loader. */
    glob<T>(
      pattern: string,
      options?: { eager?: boolean; query?: string; import?: string },
    ): Record<string, T>;
  }
}

const definitions = import.meta.glob<Record<string, unknown>>("../modules/*/activity.{ts,tsx}", {
  eager: true,
});
/**
 * Glob keys start with "../modules/", so splitting "../modules/x/index.html" on slashes puts the
 * folder "x" at index 2.
 */
const folderOf = (file: string) => file.split("/")[2] ?? "";
/** Folders holding an activity page, and those holding its entry script. */
const pageFolders = Object.keys(import.meta.glob("../modules/*/index.html")).map(folderOf);
const entryFolders = Object.keys(import.meta.glob("../modules/*/main.tsx")).map(folderOf);
/**
 * The raw query yields each page's source text, so the HTML can be parsed below without running
 * its scripts.
 */
const pages = import.meta.glob<string>("../modules/*/index.html", {
  query: "?raw",
  import: "default",
  eager: true,
});

/**
 * Builds one question per fact and mode, as if the whole order were open. The number restarts with
 * each mode and wraps after ten: index 9 gives 10, index 10 gives 1 again.
 */
function questionsOf(activity: AnyActivity): Question<AnyActivity["DIFFICULTY_ORDER"][number], unknown>[] {
  // One seeded generator serves all the questions, so a failure comes back identically on the next
  // run.
  const random = seededRandom(1);
  return activity.modes.flatMap((mode) =>
    activity.DIFFICULTY_ORDER.map((fact, i) => ({
      fact,
      mode,
      key: mode.factKey(fact),
      // Every fact is asked here, so every fact counts as open.
      prepared: activity.prepare?.(fact, mode, random, activity.DIFFICULTY_ORDER),
      open: activity.DIFFICULTY_ORDER,
      number: (i % 10) + 1,
    })),
  );
}

const nonEmpty = (text: string | undefined) => typeof text === "string" && text.trim() !== "";

describe("the list of activities", () => {
  it("holds every activity page once", () => {
    const ids = ACTIVITIES.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Compared as sorted copies because the two orders may differ. It fails both ways: for a page
    // folder nobody registered and for a registered id without a page.
    expect([...ids].sort()).toEqual([...pageFolders].sort());
  });

  it("gives each activity the id and storage of its manifest, the one the launcher and the teacher view read", () => {
    for (const activity of ACTIVITIES) {
      const manifest = ACTIVITY_MANIFESTS.find((m) => m.id === activity.id);
      expect(manifest, `a manifest for ${activity.id}`).toBeDefined();
      expect(activity.storage).toEqual(manifest?.storage);
    }
  });
});

// The id comes first in each pair so that %s prints it in the test title.
describe.each(ACTIVITIES.map((activity) => [activity.id, activity] as const))(
  "activity %s",
  (id, activity) => {
    it("is the definition of its own folder", () => {
      const file = Object.keys(definitions).find((f) => folderOf(f) === id);
      expect(file, `modules/${id}/activity.ts(x)`).toBeDefined();
      // toContain compares by identity, so some export of the folder must be the very object in
      // the registry; an equal copy fails, while the export's name is free.
      expect(Object.values(definitions[file ?? ""] ?? {})).toContain(activity);
      expect(entryFolders).toContain(id);
    });

    it("has a page that loads its classic bundle, its stylesheet and the shared icon by relative paths, and has the pupil list and records read ahead", () => {
      const html = Object.entries(pages).find(([file]) => folderOf(file) === id)?.[1] ?? "";
      const doc = new new Window().DOMParser().parseFromString(html, "text/html");
      expect(doc.documentElement.lang).toBe("fr");
      expect(nonEmpty(doc.title)).toBe(true);
      expect(doc.querySelector('link[rel="icon"]')?.getAttribute("href")).toBe("../../assets/logo.png");
      expect(doc.querySelector('link[rel="stylesheet"]')?.getAttribute("href")).toBe("main.css");
      const scripts = [...doc.querySelectorAll("script")];
      // Comparing the whole list also fixes the count: one script, deferred, with an empty type,
      // since type="module" would no longer be a classic script.
      expect(scripts.map((sc) => [sc.getAttribute("src"), sc.hasAttribute("defer"), sc.type])).toEqual([
        ["main.js", true, ""],
      ]);
      expect(doc.getElementById("app")).not.toBeNull();
      // The desktop shell begins these reads while the script still loads: the list's first ones.
      expect(doc.querySelector(`meta[name="${READ_AHEAD_META}"]`)?.getAttribute("content")).toBe(
        `${PROFILES_FILE} ${activity.storage.PROGRESSION_DIR}/{dataFile}`,
      );
    });

    it("has a complete order of distinct facts and a usable pool", () => {
      const order = activity.DIFFICULTY_ORDER;
      expect(order.length).toBeGreaterThan(0);
      expect(new Set(order.map((f) => f.key)).size).toBe(order.length);
      for (const fact of order) expect(nonEmpty(fact.key)).toBe(true);
      expect(activity.INITIAL_POOL_SIZE).toBeGreaterThanOrEqual(1);
      expect(activity.INITIAL_POOL_SIZE).toBeLessThanOrEqual(order.length);
      for (const mode of activity.modes) {
        // Within a mode, two facts with the same key would share one statistic.
        expect(new Set(order.map((f) => mode.factKey(f))).size).toBe(order.length);
      }
      const keys = trackedKeys(activity);
      // Modes must share all their keys or none. With 3 facts and two modes, 6 or 3 keys pass,
      // while a partial overlap giving 4 fails.
      expect(keys.length % order.length).toBe(0);
    });

    it("names its modes, their best-score fields and their times", () => {
      expect(activity.modes.length).toBeGreaterThanOrEqual(1);
      expect(new Set(activity.modes.map((m) => m.code)).size).toBe(activity.modes.length);
      // The best score is stored under this field, so two modes with the same one would overwrite
      // each other's best.
      expect(new Set(activity.modes.map((m) => m.scoreField)).size).toBe(activity.modes.length);
      for (const mode of activity.modes) {
        // At most one capital may follow the prefix: bestChronoQcm passes, bestChronoQcmTime does
        // not.
        expect(mode.scoreField).toMatch(/^bestChrono[A-Z]?[a-z]*$/);
        expect(mode.code).toMatch(/^[a-z]*$/);
        // An empty code is accepted only when the activity has a single mode.
        if (activity.modes.length > 1) expect(nonEmpty(mode.code)).toBe(true);
        for (const text of [mode.symbol, mode.label, mode.resultTitle]) expect(nonEmpty(text)).toBe(true);
        expect(mode.TIME_PER_QUESTION_CE).toBeGreaterThanOrEqual(mode.TIME_PER_QUESTION_CM);
        expect(mode.TIME_PER_QUESTION_CM).toBeGreaterThan(0);
      }
      expect(activity.PAUSE_RIGHT_MS).toBeGreaterThanOrEqual(700);
      expect(activity.PAUSE_WRONG_MS).toBeLessThanOrEqual(2400);
      // Together these bounds keep both pauses between 700 and 2400 ms, with the wrong-answer
      // pause strictly longer.
      expect(activity.PAUSE_RIGHT_MS).toBeLessThan(activity.PAUSE_WRONG_MS);
    });

    it("has its texts", () => {
      const { texts } = activity;
      for (const text of [
        texts.title,
        texts.tagline,
        texts.masteredWord,
        texts.practiceNoun.one,
        texts.practiceNoun.many,
        texts.legendClosed,
        texts.legendOpen,
      ]) {
        expect(nonEmpty(text)).toBe(true);
      }
      expect(activity.card.successWord === null || nonEmpty(activity.card.successWord)).toBe(true);
    });

    it("judges the right answer of every fact in every mode as right, and says something on a miss", () => {
      for (const question of questionsOf(activity)) {
        const verdict = activity.judge(question, activity.rightResponse(question));
        expect(verdict?.correct, `${question.key}`).toBe(true);
        // A timeout is the barest miss: there is no answer to quote, yet both the feedback and the
        // result entry must still produce something.
        const missed: ChallengeLogEntry<AnyActivity["DIFFICULTY_ORDER"][number], unknown, unknown> = {
          question,
          correct: false,
          userAnswer: null,
          timedOut: true,
        };
        expect(activity.feedback(missed)).toBeTruthy();
        expect(activity.resultEntry(missed)).toBeTruthy();
      }
    });

    it("scores a challenge answered right throughout as perfect, through the frame's own loop", async () => {
      // The fixed fake clock lets ten rounds of pauses pass without real waiting.
      vi.useFakeTimers({ now: 1_700_000_000_000 });
      const { challenge, record } = memoryChallenge(activity, { data: { facts: {} } });
      challenge.startChrono();
      for (let i = 0; i < 10; i += 1) {
        const question = challenge.view.question.value;
        if (!question) throw new Error("no question");
        expect(challenge.submitAnswer(activity.rightResponse(question))).toBe(true);
        // The next question is read at the top of the loop, so the pause must elapse first; the
        // async variant also lets pending promises settle.
        await vi.advanceTimersByTimeAsync(activity.PAUSE_RIGHT_MS);
      }
      const result = challenge.view.result.value;
      expect(result?.score).toBe("10 / 10");
      expect(result?.entries.every((e) => e.correct)).toBe(true);
      for (const entry of result?.entries ?? []) {
        // The record started empty, so exactly one attempt per key also proves that the ten
        // questions had ten different keys; a repeat would show 2.
        expect(record.data.facts[entry.question.key]).toEqual({ attempts: 1, correct: 1 });
      }
    });
  },
);

afterEach(() => {
  // Runs after failed tests too, so the fake clock cannot leak into the next one.
  vi.useRealTimers();
});
