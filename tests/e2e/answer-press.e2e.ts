// A press that answers, made while a transition of the question box still runs (a flag lifting
// under the pointer that has just reached it, a hand still turning): the transition ends at once at
// the look it was going to, so the answer's feedback is drawn in the very next frame.
import type { Locator, Page } from "@playwright/test";
import { createPupil, pupilCard } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";

interface Case {
  page: string;
  mode: string;
  /** Starts what transitions, and gives the control the answering press goes to. */
  prepare(page: Page): Promise<Locator>;
  /** What the transition moves or turns. */
  moved: string;
  /** The transition's end, in the moved element's computed matrix (a, b, c, d, tx, ty). */
  end: (matrix: number[]) => boolean;
}

const CASES: Case[] = [
  {
    page: "modules/drapeaux/index.html",
    mode: "Défi chronométré",
    moved: ".fr-choice:hover",
    // Lifted by 2 px.
    end: (m) => m[5] === -2,
    prepare: async (page) => {
      await expect(page.locator(".fd-choices-pending")).toHaveCount(0);
      const flag = page.locator(".fr-choice").nth(3);
      const box = await flag.boundingBox();
      if (!box) throw new Error("no flag");
      // The pointer reaches the flag: it starts lifting.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      return flag;
    },
  },
  {
    page: "modules/heure/index.html",
    mode: "Chiffres",
    moved: ".hc-answer .hc-hand-minute",
    // Half a turn, pointing at 30.
    end: (m) => Math.abs((m[0] ?? 0) + 1) < 1e-6,
    prepare: async (page) => {
      await page.getByRole("button", { name: "3 heures", exact: true }).click();
      // The minute hand starts turning to 30.
      await page.getByRole("button", { name: "30 minutes", exact: true }).click();
      const validate = page.getByRole("button", { name: "Valider ✅" });
      const box = await validate.boundingBox();
      if (!box) throw new Error("no button");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      return validate;
    },
  },
];

for (const c of CASES) {
  test(`${c.page}: a press ends the question's running transitions, each at its end`, async ({ page }) => {
    await page.goto(fileUrl(c.page));
    await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
    await createPupil(page, "Léa", "Martin", "CE2");
    await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
    await page.getByRole("button", { name: c.mode }).click();
    await page.locator(".fr-question-box").waitFor();
    const target = await c.prepare(page);
    await page.mouse.down();
    const pressed = await page.evaluate((moved) => {
      const box = document.querySelector(".fr-question-box");
      return {
        running: box?.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
        look: getComputedStyle(document.querySelector(moved) as Element).transform,
      };
    }, c.moved);
    await page.mouse.up();
    await expect(page.locator(".fr-feedback")).not.toBeEmpty();
    expect(await target.count()).toBe(1);
    expect(pressed.running).toBe(0);
    const matrix = (pressed.look.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);
    expect(c.end(matrix), pressed.look).toBe(true);
  });
}
