/*
 * Walks the addition page through its screens at two window widths and runs an axe scan at each
 * stop, expecting no serious or critical finding. The stops depend on their order, since each
 * screen is reached from the one before. At the end a record is written straight into localStorage
 * and the page reloaded, so that the grid is also scanned with its coloured bands.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { ADDITION_PAGE, createPupil, playChallenge, pupilCard } from "./addition-steps";
import { expect, test } from "./support/fixtures";

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Reduced to rule ids and selectors, so a failed comparison with the empty list shows directly
  // which elements are at fault.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(" ")) }));
}

for (const width of [1280, 720]) {
  test(`no serious accessibility fault on any screen at ${width} px`, async ({ page, web }) => {
    await page.setViewportSize({ width, height: width === 1280 ? 800 : 600 });
    await page.clock.install();
    await page.goto(new URL(ADDITION_PAGE, web.url).href);
    await createPupil(page, "Léa", "Martin", "CE2");
    await createPupil(page, "Tom", "Durand", "CM1");
    expect(await seriousViolations(page), "profile").toEqual([]);

    await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
    expect(await seriousViolations(page), "dialog").toEqual([]);
    await page.getByRole("button", { name: "Annuler" }).click();

    await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
    expect(await seriousViolations(page), "stats").toEqual([]);

    await page.getByRole("button", { name: "Défi chronométré" }).click();
    expect(await seriousViolations(page), "game").toEqual([]);
    // One wrong answer among the ten, so the result screen is scanned with both outcomes on it.
    await playChallenge(
      page,
      ["wrong", "right", "right", "right", "right", "right", "right", "right", "right", "right"],
      30,
    );
    await expect(page.getByRole("heading", { name: "Défi terminé ! ⏰" })).toBeVisible();
    expect(await seriousViolations(page), "result").toEqual([]);

    await page.getByRole("button", { name: "← Retour" }).click();
    expect(await seriousViolations(page), "stats after the challenge").toEqual([]);
    await page.getByRole("button", { name: "Révisions" }).click();
    expect(await seriousViolations(page), "revisions").toEqual([]);

    // Every band on the grid, to check their contrast.
    await page.evaluate(() => {
      // Takes the first entry of the list, which is Léa only because she was created before Tom.
      const [lea] = JSON.parse(localStorage.getItem("tessaro_profiles_v1") ?? "[]");
      const facts = {
        "1+1": { attempts: 5, correct: 1 },
        "1+2": { attempts: 5, correct: 3 },
        "2+1": { attempts: 5, correct: 5 },
        "1+3": { attempts: 2, correct: 1 },
      };
      // This replaces the record left by the challenge, so its answers can't add coloured cells to
      // the counts below.
      localStorage.setItem(
        `tessaro_addition_v1_${lea.id}`,
        JSON.stringify({ facts, bestChrono: 3, bestChronoTime: 40 }),
      );
    });
    await page.reload();
    await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
    // Success rates of 1/5, 3/5 and 5/5 give one cell per band.
    for (const band of ["red", "orange", "green"])
      await expect(page.locator(`.fr-grid .fr-cell-band-${band}`)).toHaveCount(1);
    expect(await seriousViolations(page), "stats with bands").toEqual([]);
  });
}
