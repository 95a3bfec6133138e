/*
 * Measures the pupil's progress screen and the revision sheet at several window widths and fails
 * when content is wider than its element. One pupil is created at the start. The window is then
 * resized without reloading, so the layout has to adapt in place.
 */
import type { Page } from "@playwright/test";
import { ADDITION_PAGE, createPupil, pupilCard } from "./addition-steps";
import { expect, test } from "./support/fixtures";

/** Elements of the screen whose content is wider than they are, by class name. */
function clipped(page: Page) {
  // scrollWidth and clientWidth are whole numbers, so one extra pixel is put down to rounding: 301
  // in 300 passes, 302 does not.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("main *, body")]
      .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
  );
}

test("the progress grid and the revision sheet fit whole in windows from 720 to 1920 px", async ({
  page,
  web,
}) => {
  await page.goto(new URL(ADDITION_PAGE, web.url).href);
  await createPupil(page, "Léa", "Martin", "CE2");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await expect(page.locator(".fr-grid")).toBeVisible();
  for (const width of [720, 899, 900, 960, 1000, 1024, 1280, 1920]) {
    await page.setViewportSize({ width, height: 800 });
    expect(await clipped(page), `progress screen at ${width} px`).toEqual([]);
  }
  await page.getByRole("button", { name: "Révisions" }).click();
  for (const width of [720, 960, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    expect(await clipped(page), `revision sheet at ${width} px`).toEqual([]);
  }
});
