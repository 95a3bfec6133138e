// What the three arithmetic pages share beyond the storage tiers: a challenge with wrong answers and
// a timeout, its result list and the grid after it, and the colour bands of the grid.
import { readFileSync } from "node:fs";
import path from "node:path";
import { type ActivityRow, MINUS, PLUS, rowOf, TIMES } from "./activities";
import { createPupil, type Operation, playMixedChallenge, pupilCard } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";
import { browserStorage } from "./support/stored";

/**
 * Each entry pairs an activity's row with the way its page writes a question, so that keys and
 * answers can be worked out from the text on screen. The loop below registers four tests per
 * entry: one per storage tier and one per window size.
 */
const PAGES: readonly [ActivityRow, Operation][] = [
  [rowOf("addition"), PLUS],
  [rowOf("soustraction"), MINUS],
  [rowOf("multiplications"), TIMES],
];

for (const [row, operation] of PAGES) {
  test.describe(`${row.id}: a challenge with wrong answers and a timeout`, () => {
    test("desktop tier, class CE2: 30 seconds a question; result list, grid, record and card follow", async ({
      desktop,
    }) => {
      const { page, dataDir } = desktop;
      // The clock goes in before the page loads, so that the countdown and the pauses run on it
      // and playMixedChallenge can move them on.
      await page.clock.install();
      await page.goto(fileUrl(row.page));
      await createPupil(page, "Léa", "Martin", "CE2");
      await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
      // The 30 must match the countdown of the class: the timer on screen is checked against it,
      // and the timeout move runs the clock for 30,000 ms.
      const played = await playMixedChallenge(page, operation, 30);

      const [profile] = JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
      const record = JSON.parse(readFileSync(path.join(dataDir, row.folder, profile.dataFile), "utf8"));
      // The ten keys are known to differ by now, so one attempt per fact holds. A wrong answer and
      // a timeout leave the same trace: an attempt with nothing correct.
      for (const p of played)
        expect(record.facts[p.key], p.key).toEqual({ attempts: 1, correct: p.move === "right" ? 1 : 0 });
      expect(record.bestChrono).toBe(7);
      await page.getByRole("button", { name: "🔁 Changer élève" }).click();
      // The text stops after the separator because the time that follows varies from run to run.
      await expect(pupilCard(page, "Léa Martin")).toContainText("🏆 7/10 · ");
    });

    test("browser tier, class CM1: 15 seconds a question; the record under the activity's key", async ({
      page,
    }) => {
      await page.clock.install();
      await page.goto(fileUrl(row.page));
      await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
      await createPupil(page, "Zoé", "Le Gall", "CM1");
      await pupilCard(page, "Zoé Le Gall").locator(".fr-card-main").click();
      const played = await playMixedChallenge(page, operation, 15);

      const stored = await browserStorage(page);
      const [profile] = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
      // In this tier the record's key is the activity's prefix followed by the pupil's id, so the
      // profile has to be read first.
      const record = JSON.parse(stored[`${row.prefix}${profile.id}`] ?? "{}");
      for (const p of played)
        expect(record.facts[p.key], p.key).toEqual({ attempts: 1, correct: p.move === "right" ? 1 : 0 });
      expect(record.bestChrono).toBe(7);
    });
  });

  for (const [width, height] of [
    [1280, 800],
    [720, 600],
  ] as const)
    test(`${row.id}: every colour band of the grid passes the accessibility check at ${width} px`, async ({
      page,
      web,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto(new URL(row.page, web.url).href);
      await createPupil(page, "Léa", "Martin", "CE2");
      // The four keys pair by position with the statistics below: 1/5 is 20% (red), 3/5 is 60%
      // (orange), 5/5 is 100% (green). The last, 1/2, has too few attempts and must not join a
      // band, or a count of one would fail.
      const [red, orange, green, few] = row.recordKeys;
      // The callback runs inside the browser and cannot see the test's variables, hence the prefix
      // and keys passed as an argument.
      await page.evaluate(
        ({ prefix, keys }) => {
          const [lea] = JSON.parse(localStorage.getItem("tessaro_profiles_v1") ?? "[]");
          const stats = [
            { attempts: 5, correct: 1 },
            { attempts: 5, correct: 3 },
            { attempts: 5, correct: 5 },
            { attempts: 2, correct: 1 },
          ];
          const facts = Object.fromEntries(keys.map((key, i) => [key, stats[i]]));
          localStorage.setItem(
            `${prefix}${lea.id}`,
            JSON.stringify({ facts, bestChrono: 3, bestChronoTime: 40 }),
          );
        },
        { prefix: row.prefix, keys: [red, orange, green, few] },
      );
      // The record was written straight to storage, so the page is loaded afresh to start from it.
      await page.reload();
      await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
      for (const band of ["red", "orange", "green"])
        await expect(page.locator(`.fr-grid .fr-cell-band-${band}`)).toHaveCount(1);
      expect(await seriousViolations(page), "stats with bands").toEqual([]);
    });
}
