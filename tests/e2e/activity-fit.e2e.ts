// Every activity, in every mode, within the window: at the program's smallest windows and on a
// touch tablet, nothing the pupil must press during a question or on the result screen lies
// outside the window, the page scrolls neither way, and the top bar keeps to one row.
import type { Browser, Page } from "@playwright/test";
import { ACTIVITY_ROWS, type ActivityRow } from "./activities";
import { expect, fileUrl, test } from "./support/fixtures";

interface Screen {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly touch: boolean;
}

const SCREENS: readonly Screen[] = [
  { name: "800×600", width: 800, height: 600, touch: false },
  { name: "720×600", width: 720, height: 600, touch: false },
  { name: "768×1024 touch tablet", width: 768, height: 1024, touch: true },
];

/** What is left of the tablet's window above its on-screen keyboard. */
const ABOVE_KEYBOARD = 420;

const PUPIL = {
  id: "lzzzzzzzabcde",
  prenom: "Léa",
  nom: "Martin-Dupontel",
  classe: "CM1",
  dataFile: "lea-martin-dupontel-lzzzzz.json",
};

/** The controls a pupil presses during a question: buttons, fields and the map board. */
const QUESTION_CONTROLS = ".fr-game button, .fr-game input, .fr-game svg.mb-game";
/** The controls of the result screen and of the top bar above it. */
const RESULT_CONTROLS = ".fr-topbar a, .fr-topbar button, .fr-result button";

async function openPage(browser: Browser, row: ActivityRow, screen: Screen): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    hasTouch: screen.touch,
    isMobile: screen.touch,
    locale: "fr-FR",
  });
  await context.addInitScript((profile) => {
    if (!localStorage.getItem("tessaro_profiles_v1"))
      localStorage.setItem("tessaro_profiles_v1", JSON.stringify([profile]));
  }, PUPIL);
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(fileUrl(row.page));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await page.locator(".fr-card-main").first().click();
  await expect(page.getByRole("button", { name: row.modes[0] })).toBeVisible();
  return page;
}

/** The controls matched that stick out of the window as it stands, each as "text (box)". */
async function outsideWindow(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((controls) => {
    const out: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement | SVGElement>(controls)) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.left < 0 || box.top < 0 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5) {
        const name = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 30) ?? "";
        out.push(
          `${name || element.tagName} (${Math.round(box.left)},${Math.round(box.top)} → ${Math.round(box.right)},${Math.round(box.bottom)})`,
        );
      }
    }
    return out;
  }, selector);
}

/** Whether the page can be scrolled at all, either way. */
async function scrolls(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { x: root.scrollWidth - innerWidth, y: window.scrollY };
  });
}

/** The top bar's controls and title that do not share one row with all the others. */
async function offTheRow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parts = [...document.querySelectorAll<HTMLElement>(".fr-topbar a, .fr-topbar button, .fr-title")];
    const lowestTop = Math.max(...parts.map((p) => p.getBoundingClientRect().top));
    return parts.filter((p) => p.getBoundingClientRect().bottom <= lowestTop).map((p) => p.textContent ?? "");
  });
}

/** With the on-screen keyboard up, the question and the field it types into are both in the part still seen. */
async function hiddenByKeyboard(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const view = window.visualViewport;
    const top = view?.offsetTop ?? 0;
    const bottom = top + (view?.height ?? innerHeight);
    const parts = [...document.querySelectorAll<HTMLElement>(".fr-game .fr-question-text, .fr-game input")];
    return parts
      .filter((p) => {
        const box = p.getBoundingClientRect();
        return box.top < top || box.bottom > bottom;
      })
      .map((p) => p.className);
  });
}

/** The typed fields whose placeholder is wider than the room inside them (the hint would be cut off). */
async function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const pen = document.createElement("canvas").getContext("2d");
    if (!pen) return ["no canvas"];
    return [...document.querySelectorAll<HTMLInputElement>(".fr-game input[placeholder]")].flatMap(
      (field) => {
        const style = getComputedStyle(field);
        pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return pen.measureText(field.placeholder).width > room ? [field.placeholder] : [];
      },
    );
  });
}

/** Lets question `n` run out of time, then runs the pause after it to its end, whatever its length. */
async function timeOut(page: Page, n: number) {
  await expect(page.locator(".fr-counter")).toHaveText(`Question ${n} / 10`);
  // Modes may have times of their own: a second at a time until it runs out.
  const feedback = page.locator(".fr-feedback");
  while (((await feedback.textContent()) ?? "") === "") await page.clock.runFor(1000);
  const next = n === 10 ? page.locator(".fr-result") : page.getByText(`Question ${n + 1} / 10`);
  while ((await next.count()) === 0) await page.clock.runFor(100);
}

for (const row of ACTIVITY_ROWS) {
  for (const screen of SCREENS) {
    test(`${row.id} at ${screen.name}: every question and result within the window, in every mode`, async ({
      browser,
    }) => {
      const page = await openPage(browser, row, screen);
      expect(await offTheRow(page), "top bar on one row").toEqual([]);
      for (const mode of row.modes) {
        await page.getByRole("button", { name: mode }).click();
        await expect(page.locator(".fr-counter")).toHaveText("Question 1 / 10");
        expect(await outsideWindow(page, QUESTION_CONTROLS), `${mode}: question`).toEqual([]);
        expect(await scrolls(page), `${mode}: question`).toEqual({ x: 0, y: 0 });
        expect(await cutPlaceholders(page), `${mode}: hint in its field`).toEqual([]);
        if (screen.touch && (await page.locator(".fr-game input").count()) > 0) {
          await page.locator(".fr-game input").focus();
          await page.setViewportSize({ width: screen.width, height: ABOVE_KEYBOARD });
          await expect.poll(() => hiddenByKeyboard(page), `${mode}: keyboard up`).toEqual([]);
          await page.setViewportSize({ width: screen.width, height: screen.height });
        }
        for (let n = 1; n <= 10; n += 1) await timeOut(page, n);
        await expect(page.getByRole("button", { name: "🔁 Rejouer" })).toBeVisible();
        expect(await outsideWindow(page, RESULT_CONTROLS), `${mode}: result`).toEqual([]);
        expect(await offTheRow(page), `${mode}: result's top bar on one row`).toEqual([]);
        expect((await scrolls(page)).x, `${mode}: result`).toBe(0);
        await page.getByRole("button", { name: "← Retour" }).click();
      }
      await page.context().close();
    });
  }
}
