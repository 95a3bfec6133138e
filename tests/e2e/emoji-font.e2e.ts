// The pages' emoji are pictures of their own font, whatever the machine has: on every page and
// screen, each emoji shown is drawn with its element's font onto a canvas with a black pen, and
// must leave a picture in colours of its own identical to the one the shipped font alone draws
// (not a blank, not the black box of a missing glyph, not a system emoji font).
import type { Page } from "@playwright/test";
import { SHIPPED_EMOJI } from "../../assets/emoji/emoji-font";
import { ACTIVITY_ROWS } from "./activities";
import { createPupil, pupilCard } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";

const FAMILY = "Malivo Emoji";

interface Drawing {
  emoji: string;
  /** The element it stands in, for messages. */
  where: string;
  firstFamily: string;
  /** Pixels of the drawing painted in colours of their own: a text glyph takes the black of the pen. */
  coloured: number;
  /** Whether the element's font draws it exactly as the shipped font alone does. */
  sameAsShipped: boolean;
}

/** Every emoji of the visible text of the page, drawn as the page's fonts draw it. */
function drawEmojiShown(page: Page): Promise<Drawing[]> {
  return page.evaluate(async (family) => {
    // biome-ignore lint/complexity/useRegexLiterals: the "v" flag is newer than the language level the tests are checked at.
    const emoji = new RegExp("\\p{RGI_Emoji}", "gv");
    const shown = new Map<string, { emoji: string; element: HTMLElement }>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element?.checkVisibility({ visibilityProperty: true })) continue;
      for (const [found] of (node.textContent ?? "").matchAll(emoji)) {
        const fontFamily = getComputedStyle(element).fontFamily;
        shown.set(`${found} ${fontFamily}`, { emoji: found, element });
      }
    }
    const size = 64;
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no canvas");
    const draw = (font: string, text: string) => {
      context.clearRect(0, 0, size, size);
      context.font = font;
      // On the alphabetic baseline, a glyph stands where it stands whatever the other fonts' metrics.
      context.textBaseline = "alphabetic";
      context.fillStyle = "#000";
      context.fillText(text, 4, size - 16);
      return context.getImageData(0, 0, size, size).data;
    };
    const drawings = [];
    for (const { emoji: text, element } of shown.values()) {
      const fontFamily = getComputedStyle(element).fontFamily;
      const own = `48px ${fontFamily}`;
      const shipped = `48px "${family}"`;
      await document.fonts.load(own, text);
      const drawn = draw(own, text);
      const alone = draw(shipped, text);
      let coloured = 0;
      let same = true;
      for (let i = 0; i < drawn.length; i += 4) {
        const [r = 0, g = 0, b = 0, a = 0] = drawn.subarray(i, i + 4);
        if (a > 128 && Math.max(r, g, b) > 64) coloured += 1;
        if (drawn[i + 3] !== alone[i + 3] || drawn[i] !== alone[i]) same = false;
      }
      drawings.push({
        emoji: text,
        where: `${element.tagName.toLowerCase()} "${(element.textContent ?? "").trim().slice(0, 40)}"`,
        firstFamily: fontFamily.split(",")[0]?.trim().replace(/^"|"$/g, "") ?? "",
        coloured,
        sameAsShipped: same,
      });
    }
    return drawings;
  }, FAMILY);
}

/** Checks the emoji of the screen shown and gives back those it saw. */
async function expectEmojiPictures(page: Page, screen: string): Promise<string[]> {
  const drawings = await drawEmojiShown(page);
  expect(drawings.length, `${screen}: emoji shown`).toBeGreaterThan(0);
  for (const d of drawings) {
    const what = `${screen}: ${d.emoji} in ${d.where}`;
    expect(d.firstFamily, what).toBe(FAMILY);
    expect(SHIPPED_EMOJI, what).toContain(d.emoji);
    // A 48 px emoji covers hundreds of pixels of its own colours (grey ones included); the
    // missing-glyph box is a black outline, a blank nothing.
    expect(d.coloured, what).toBeGreaterThan(100);
    expect(d.sameAsShipped, what).toBe(true);
  }
  return drawings.map((d) => d.emoji);
}

test("the launcher's subjects and cards", async ({ page }) => {
  await page.goto(fileUrl());
  await expect(page.getByRole("heading", { name: "Malivo" })).toBeVisible();
  const seen = await expectEmojiPictures(page, "launcher");
  for (const emoji of ["🔢", "📚", "🇬🇧", "🗺️", "🧭", "✖️", "➕", "➖", "📗", "🎨", "🚩", "🕐"])
    expect(seen).toContain(emoji);
});

test("the teacher view, its table and its tools", async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem(
      "tessaro_profiles_v1",
      JSON.stringify([
        { id: "l0000000aaaaa", prenom: "Léa", nom: "Martin", classe: "CE2", dataFile: "lea.json" },
      ]),
    );
    localStorage.setItem(
      "tessaro_multiplications_v1_l0000000aaaaa",
      JSON.stringify({ facts: { "2x3": { attempts: 5, correct: 5 } }, bestChrono: 9, bestChronoTime: 40 }),
    );
  });
  await page.goto(fileUrl("enseignant/index.html"));
  await expect(page.getByText("Léa Martin")).toBeVisible();
  const seen = await expectEmojiPictures(page, "teacher view");
  for (const emoji of ["👩‍🏫", "✖️", "🇫🇷", "🏆", "💾"]) expect(seen).toContain(emoji);
  for (const tool of ["📋 Ajouter une classe", "🗑️ Élèves supprimés"]) {
    await page.getByRole("button", { name: tool }).click();
    await expectEmojiPictures(page, tool);
  }
});

for (const row of ACTIVITY_ROWS) {
  test(`${row.id}: every screen from the data folder to the result`, async ({ page }) => {
    await page.addInitScript(() => {
      // A browser with a folder picker shows the data-folder screen first.
      (window as unknown as { showDirectoryPicker: () => Promise<never> }).showDirectoryPicker = async () => {
        throw new DOMException("refused", "NotAllowedError");
      };
    });
    await page.clock.install();
    await page.goto(fileUrl(row.page));
    const setup = page.locator(".setup-screen");
    await expect(setup).toBeVisible();
    await expectEmojiPictures(page, "data-folder screen");
    await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();

    await expect(page.getByRole("button", { name: "➕ Nouvel élève" })).toBeVisible();
    await expectEmojiPictures(page, "pupil list");
    await createPupil(page, "Léa", "Martin", "CM1");
    await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
    await expect(page.locator(".fr-stats")).toBeVisible();
    await expectEmojiPictures(page, "progress screen");

    await page.getByRole("button", { name: "Révisions" }).click();
    await expect(page.locator(".fr-revisions")).toBeVisible();
    await expectEmojiPictures(page, "revision sheet");
    await page.getByRole("button", { name: "← Retour" }).click();

    await page.getByRole("button", { name: row.start }).click();
    for (let i = 1; i <= 10; i += 1) {
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
      if (i === 1) await expectEmojiPictures(page, "question");
      await row.answerRight(page);
      if (i === 1) await expectEmojiPictures(page, "praise");
      await page.clock.runFor(row.pauseRightMs);
    }
    await expect(page.locator(".fr-result")).toBeVisible();
    const seen = await expectEmojiPictures(page, "result");
    for (const emoji of ["🔁", "🏠", "⏰"]) expect(seen).toContain(emoji);
  });
}
