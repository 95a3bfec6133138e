/*
 * Checks the flag data and the draws that depend on chance. The country list is compared with the
 * flag files on disk, the time limits with class names, and the choice of ten flags both
 * statistically over a seeded run and exactly with constant sources. Last, whole challenges are
 * played on an in-memory record with fake timers, to show that no country comes back within ten
 * questions.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { timePerQuestionForClasse } from "../../frame/challenge-rules";
import { memoryChallenge } from "../../frame/testing/memory-challenge";
import { seededRandom } from "../../frame/testing/seeded-random";
import type { ProgressData } from "../../storage/types";
import { drapeaux } from "./activity";
import {
  CHOICES_COUNT,
  DIFFICULTY_ORDER,
  drawFlagChoices,
  flagSrc,
  INITIAL_POOL_SIZE,
  NAME_BY_CODE,
  TOTAL_COUNTRIES,
} from "./facts";

/**
 * Flag paths are relative to the page, so they are resolved from this folder rather than from
 * wherever the tests are started.
 */
const PAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)));
const codes = DIFFICULTY_ORDER.map((f) => f.code);

describe("the countries", () => {
  it("are 195, each keyed by its code, with a name and a flag file the page can reach", () => {
    expect(TOTAL_COUNTRIES).toBe(195);
    expect(DIFFICULTY_ORDER.every((f) => f.key === f.code)).toBe(true);
    expect(new Set(codes).size).toBe(195);
    // Filtering for the failures makes the report name the codes at fault; a name made only of
    // spaces counts as missing.
    expect(codes.filter((code) => !NAME_BY_CODE.get(code)?.trim())).toEqual([]);
    // The page sits in modules/drapeaux/, as its built copy does in dist/.
    expect(codes.filter((code) => !existsSync(path.resolve(PAGE_DIR, flagSrc(code))))).toEqual([]);
  });

  it("start with the 20 best-known flags, France first, which make the first pool", () => {
    expect(INITIAL_POOL_SIZE).toBe(20);
    // Membership only: the order within the first 20 is free, except that France must lead.
    expect(codes.slice(0, INITIAL_POOL_SIZE)).toEqual(
      expect.arrayContaining(["FR", "DE", "BE", "IT", "ES", "CH", "GB", "US", "JP"]),
    );
    expect(codes[0]).toBe("FR");
  });
});

describe("time per question", () => {
  const [mode] = drapeaux.modes;
  it.each([
    ["CE1", 18],
    ["ce2", 18],
    ["CE1/CE2", 18],
    ["CM2", 12],
    ["CM1", 12],
    ["", 12],
    [null, 12],
  ])("class %j: %i s", (classe, seconds) => {
    expect(
      timePerQuestionForClasse(classe, mode?.TIME_PER_QUESTION_CE ?? 0, mode?.TIME_PER_QUESTION_CM ?? 0),
    ).toBe(seconds);
  });
});

describe("the ten flags of a question", () => {
  const france = DIFFICULTY_ORDER[0];
  if (!france) throw new Error("no country");

  it("are ten different countries, the target once, the others drawn from every country, locked ones included", () => {
    const random = seededRandom(14);
    const offered = new Map<string, number>();
    const places = new Set<number>();
    for (let i = 0; i < 2000; i += 1) {
      // Cycles through the 20 first countries, so each is the target 100 times in 2000 rounds.
      const target = DIFFICULTY_ORDER[i % INITIAL_POOL_SIZE] ?? france;
      const choices = drawFlagChoices(target, random);
      expect(choices).toHaveLength(CHOICES_COUNT);
      expect(new Set(choices.map((c) => c.code)).size).toBe(CHOICES_COUNT);
      expect(choices.filter((c) => c.code === target.code)).toHaveLength(1);
      places.add(choices.findIndex((c) => c.code === target.code));
      for (const c of choices)
        if (c.code !== target.code) offered.set(c.code, (offered.get(c.code) ?? 0) + 1);
    }
    // 18 000 distractors over 194 or 195 countries: about 92 each; none left out, none favoured.
    expect(offered.size).toBe(195);
    // A country that is never a target is expected 2000 × 9 / 194 ≈ 93 times, one of the 20
    // targets 1900 × 9 / 194 ≈ 88 times. The bounds leave wide room for chance.
    expect(Math.min(...offered.values())).toBeGreaterThan(50);
    expect(Math.max(...offered.values())).toBeLessThan(140);
    // The target must have turned up in each of the ten places, so its position gives nothing
    // away.
    expect(places.size).toBe(CHOICES_COUNT);
  });

  /** A source handing out the same value every time, counting its draws. */
  function constant(value: number) {
    const source = () => {
      source.used += 1;
      return value;
    };
    source.used = 0;
    return source;
  }

  it("shuffle the 194 others from the last place down, keep the first 9, then shuffle the target before them", () => {
    const others = DIFFICULTY_ORDER.filter((f) => f.code !== "JP");
    const japan = DIFFICULTY_ORDER.find((f) => f.code === "JP") ?? france;

    // Each place swapped with itself: nothing moves.
    const high = constant(0.999999);
    // With 0.999999 the highest index is picked at each step: for 194 places, 193.9998 rounds down
    // to 193, the place itself.
    expect(drawFlagChoices(japan, high).map((f) => f.code)).toEqual([
      "JP",
      ...others.slice(0, 9).map((f) => f.code),
    ]);
    // 193 draws for the 194 others, 9 for the ten choices.
    expect(high.used).toBe(193 + 9);

    // Each place swapped with the first: the list turns one place to the left, twice over.
    const low = constant(0);
    // On three items, a b c becomes c b a, then b c a. The first other country therefore goes last
    // and is not kept, and the target, put first, ends last.
    expect(drawFlagChoices(japan, low).map((f) => f.code)).toEqual([
      ...others.slice(1, 10).map((f) => f.code),
      "JP",
    ]);
    // The number of draws depends on the list lengths, not on the values drawn: one fewer than the
    // items shuffled.
    expect(low.used).toBe(193 + 9);
  });
});

describe("a challenge", () => {
  it("never asks a country twice while the 20 first are open, over many seeded challenges", async () => {
    // The pauses between questions are run by the clock, so fake timers let 200 questions pass
    // without waiting.
    vi.useFakeTimers();
    try {
      const fresh = (): ProgressData => ({ facts: {}, bestChrono: 0, bestChronoTime: null });
      const { challenge, record } = memoryChallenge(drapeaux, { data: fresh(), seed: 41 });
      for (let round = 0; round < 20; round += 1) {
        // Statistics are cleared before each round; right answers piling up over 20 rounds could
        // otherwise open more countries and break the pool check.
        record.data = fresh();
        challenge.startChrono();
        const asked: string[] = [];
        for (let i = 0; i < 10; i += 1) {
          const question = challenge.view.question.value;
          if (!question) throw new Error("no question");
          asked.push(question.fact.code);
          expect(codes.indexOf(question.fact.code)).toBeLessThan(INITIAL_POOL_SIZE);
          // Alternate right and wrong clicks: neither opens a country, so the pool stays at 20.
          const wrong = question.prepared.find((f) => f.code !== question.fact.code)?.code ?? "";
          challenge.submitAnswer(i % 2 ? wrong : question.fact.code);
          // The longer of the two pauses, 2200 ms against 900, so the next question is reached
          // after a right or a wrong click.
          await vi.advanceTimersByTimeAsync(drapeaux.PAUSE_WRONG_MS);
        }
        expect(new Set(asked).size).toBe(10);
      }
    } finally {
      vi.useRealTimers();
    }
  });
});
