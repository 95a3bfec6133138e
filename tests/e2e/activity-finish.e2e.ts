// Focus, scroll, announcements, the top bar, the focus ring and the save-failure line, on every
// activity page: run over the table of activities (activities.ts), so a new activity joins by its row.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { ACTIVITY_ROWS, type ActivityRow } from "./activities";
import { LEA, seed } from "./addition-steps";
import { createPupil, pupilCard } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";

/**
 * The save-failure tests look this text up with `exact: true`, so the page must show the whole
 * sentence, from the emoji to the final full stop.
 */
const SAVE_FAILED = "⚠️ Tes progrès ne sont pas enregistrés pour l'instant. Préviens ton enseignant.";
const NEW_RECORD = "Nouveau record ! 🏆";
/**
 * The class matters as much as the length of the name: CM2 is neither CE1 nor CE2, so a challenge
 * played by this pupil runs on the row's `secondsCM`, which the countdown test counts from.
 */
const LONG = { prenom: "Marie-Léopoldine", nom: "de La Tour-Villeneuve", classe: "CM2" };

/** Twenty pupils of four classes, stored as the browser tier keeps them; the long-named one comes last. */
function manyPupils() {
  // Classes go round by index: Élève4 gets 4 % 3 = 1, so CE2, which the dialog test later changes
  // to CM2. Each id is 13 characters, the length `idPatternOf` gives for standard naming.
  const pupils = Array.from({ length: 19 }, (_, i) => ({
    id: `l0000000pup${String(i).padStart(2, "0")}`,
    prenom: `Élève${i}`,
    nom: "Dupont",
    classe: ["CE1", "CE2", "CM1"][i % 3] ?? "",
    dataFile: `eleve${i}-dupont.json`,
  }));
  // Tests that need a single pupil take `slice(-1)` and count on it being this one, so anything
  // added to the list goes before it.
  return [...pupils, { id: "lzzzzzzzlongn", ...LONG, dataFile: "marie-leopoldine.json" }];
}

/**
 * Call it before the page has been loaded: the init script is only registered here and runs at the
 * `goto`, ahead of the page's own scripts, so the list is already stored when the page first reads
 * it.
 */
async function openWithPupils(page: Page, url: string, pupils: unknown[]) {
  // Init scripts run again at every navigation. Writing only when the key is absent keeps a list
  // that the page itself has changed since. The pupils travel as an argument because the function
  // runs in the browser and cannot see this module's variables.
  await page.addInitScript((list) => {
    if (localStorage.getItem("tessaro_profiles_v1") === null)
      localStorage.setItem("tessaro_profiles_v1", JSON.stringify(list));
  }, pupils);
  await page.goto(url);
}

/** Where the page stands: its scroll position and whether the focus is inside `selector`. */
function standing(page: Page, selector: string) {
  // Both facts are read in one evaluation, so they describe the same moment. `contains` is true of
  // the node itself, so the focus may be on the screen's own element or on anything within it; the
  // body, where focus falls when nothing holds it, does not count.
  return page.evaluate((sel) => {
    const active = document.activeElement;
    const screen = document.querySelector(sel);
    return {
      scrollY: Math.round(window.scrollY),
      focusInside: Boolean(screen && active && active !== document.body && screen.contains(active)),
    };
  }, selector);
}

/**
 * Visibility comes first, then the position is polled, because the scroll and the focus may settle
 * slightly after the screen appears. `what` names the screen in the failure message.
 */
async function expectScreenStart(page: Page, selector: string, what: string) {
  await expect(page.locator(selector)).toBeVisible();
  await expect.poll(() => standing(page, selector), what).toEqual({ scrollY: 0, focusInside: true });
}

/** Where the focus is, seen from the question box. */
function focusPlace(page: Page): Promise<string> {
  // Outside the box the answer is the tag name, such as "BODY" when the focus has been lost. The
  // phrases returned here are compared word for word by the feedback test, so change both
  // together.
  return page.evaluate(() => {
    const box = document.querySelector(".fr-question-box");
    const active = document.activeElement;
    if (!box || !active || !box.contains(active)) return active?.tagName ?? "nothing";
    if (active === box) return "question box";
    return active.matches(":disabled") ? "a disabled control" : "a control of the question";
  });
}

/**
 * Leaves the page scrolled before a screen change, so that a `scrollY` of 0 afterwards shows a
 * real return to the top. A screen that fits in the viewport stays at 0 and proves less.
 */
async function scrollToBottom(page: Page) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/**
 * Needs an installed clock and a challenge standing at question 1. Running the clock through the
 * pause brings the next question; after the tenth it brings the result screen, which the caller
 * checks.
 */
async function answerAll(page: Page, row: ActivityRow) {
  for (let i = 1; i <= 10; i += 1) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
    await row.answerRight(page);
    await page.clock.runFor(row.pauseRightMs);
  }
}

/** Relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  // The WCAG formula: each channel is made linear before weighting, with a straight segment for
  // the darkest values. 10/255 ≈ 0.0392 is divided by 12.92, while 11/255 ≈ 0.0431 goes through
  // the power curve.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * channel(r ?? 0) + 0.7152 * channel(g ?? 0) + 0.0722 * channel(b ?? 0);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
 * result runs from 1 for equal colours to 21 for black on white: 1.05 / 0.05.
 */
function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/**
 * Colours are red, green and blue from 0 to 255, with no alpha. `element` is a readable label that
 * also serves as the stop's identity during the walk.
 */
interface Ring {
  element: string;
  style: string;
  width: number;
  ring: number[];
  background: number[];
}

/**
 * Walks the Tab order of the page from where the focus is (at most `stops` stops) and gives, for
 * each stop, its outline from the computed styles and the colour behind it: the first ancestor's
 * background, half-transparent ones laid over what lies beneath.
 */
async function ringsAlongTabOrder(page: Page, stops: number): Promise<Ring[]> {
  const rings: Ring[] = [];
  // Meeting a label again is taken to mean that the Tab order has come round, which ends the walk
  // before `stops` is used up.
  const seen = new Set<string>();
  for (let i = 0; i < stops; i += 1) {
    // Tab is pressed before anything is read, so the element focused at the start is not the first
    // one measured. A real key press also makes the browser treat the focus as keyboard focus,
    // which `:focus-visible` styles depend on.
    await page.keyboard.press("Tab");
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Not a stop of the Tab order: where the screen put the focus, not yet moved on.
      if (!el || el === document.body || el.getAttribute("tabindex") === "-1") return null;
      // "rgba(0, 0, 0, 0.5)" becomes [0, 0, 0, 0.5]. An "rgb(...)" colour gives three numbers
      // only, which is why a missing fourth is read as 1, fully opaque, below.
      const parse = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      const layers: number[][] = [];
      // Starts from the parent because an outline is drawn around the element, over what lies
      // behind it, not over its own background. Fully transparent ancestors add nothing, and the
      // first opaque one hides everything further out.
      for (let node = el.parentElement; node; node = node.parentElement) {
        const rgba = parse(getComputedStyle(node).backgroundColor);
        if ((rgba[3] ?? 1) > 0) layers.push(rgba);
        if ((rgba[3] ?? 1) >= 1) break;
      }
      const html = parse(getComputedStyle(document.documentElement).backgroundColor);
      // The bottom layer: the root element's colour or, when that is transparent, the white a
      // browser paints by default.
      let background = (html[3] ?? 1) > 0 ? html.slice(0, 3) : [255, 255, 255];
      // Layers were gathered from the inside out, so they are reversed and painted from the
      // outermost in. Black at alpha 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 on each
      // channel.
      for (const layer of layers.reverse()) {
        const alpha = layer[3] ?? 1;
        background = background.map((v, k) => (layer[k] ?? 0) * alpha + v * (1 - alpha));
      }
      const style = getComputedStyle(el);
      const label = `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? el.getAttribute("aria-label") ?? "").trim().slice(0, 30)}"`;
      return {
        element: label,
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        ring: parse(style.outlineColor).slice(0, 3),
        background,
      };
    });
    // A skipped element still uses up one of the `stops`, so the loop ends even if the focus never
    // reaches a control.
    if (!ring) continue;
    if (seen.has(ring.element)) break;
    seen.add(ring.element);
    rings.push(ring);
  }
  return rings;
}

/** Every screen has stops for the keyboard, each with a clear ring. */
function expectClearRings(rings: Ring[], screen: string) {
  // Without this check an empty list would pass, since the loop below would have nothing to
  // refuse.
  expect(rings.length, `${screen}: stops reached by Tab`).toBeGreaterThan(0);
  for (const ring of rings) {
    expect(ring.style, `${screen}: ${ring.element}`).not.toBe("none");
    expect(ring.width, `${screen}: ${ring.element}`).toBeGreaterThanOrEqual(2);
    expect(contrast(ring.ring, ring.background), `${screen}: ${ring.element}`).toBeGreaterThanOrEqual(3);
  }
}

for (const row of ACTIVITY_ROWS) {
  test.describe(`${row.id}: focus, scroll and announcements`, () => {
    test("every screen change starts at the top of the page with the focus on the new screen", async ({
      page,
      web,
    }) => {
      // A low window leaves more of each screen below the fold, so that scrolling to the bottom
      // really moves the page.
      await page.setViewportSize({ width: 1024, height: 600 });
      // Installed before the page loads, so that the page's timers belong to this clock and
      // `runFor` can move them.
      await page.clock.install();
      await openWithPupils(page, new URL(row.page, web.url).href, manyPupils());
      await expectScreenStart(page, ".fr-profile", "pupil list");
      await expect(page.getByRole("button", { name: "➕ Nouvel élève" })).toBeFocused();

      // A pupil picked far down the list.
      await scrollToBottom(page);
      await pupilCard(page, `${LONG.prenom} ${LONG.nom}`).locator(".fr-card-main").click();
      await expectScreenStart(page, ".fr-stats", "progress screen");
      await expect(page.locator(".fr-topbar")).toBeInViewport();

      await scrollToBottom(page);
      await page.getByRole("button", { name: "Révisions" }).click();
      await expectScreenStart(page, ".fr-revisions", "revision sheet");

      await scrollToBottom(page);
      await page.getByRole("button", { name: "← Retour" }).click();
      await expectScreenStart(page, ".fr-stats", "progress screen again");

      await scrollToBottom(page);
      await page.getByRole("button", { name: row.start }).click();
      await expectScreenStart(page, ".fr-game", "challenge");
      await answerAll(page, row);

      await expectScreenStart(page, ".fr-result", "result");
      // `playRightChallenge` expects no top bar during a challenge, so this also checks that it is
      // back once the challenge is over.
      await expect(page.locator(".fr-topbar")).toBeInViewport();
      await expect(page.locator(".fr-result-title")).toBeFocused();
      // The pupil starts without a stored best score, so ten right answers out of ten have to be a
      // record.
      await expect(page.locator(".fr-result-record")).toHaveText(NEW_RECORD);
      // The score, the record and the best score are announced through the page's live region.
      const announcer = page.locator(".fr-announcer");
      await expect(announcer).toHaveAttribute("role", "status");
      await expect(announcer).toContainText("10 / 10");
      await expect(announcer).toContainText(NEW_RECORD);
      await expect(announcer).toContainText("Meilleur score : 10 / 10");

      // Leaving for the list is checked from a scrolled page as well, so the list has to return to
      // the top and take the focus just as it did at first opening.
      await scrollToBottom(page);
      await page.getByRole("button", { name: "🔁 Changer élève" }).click();
      await expectScreenStart(page, ".fr-profile", "pupil list again");
    });

    test("the dialog gives the focus back to what opened it", async ({ page, web }) => {
      await page.clock.install();
      await openWithPupils(page, new URL(row.page, web.url).href, manyPupils());
      const create = page.getByRole("button", { name: "➕ Nouvel élève" });
      await create.click();
      await page.getByRole("dialog").getByRole("button", { name: "Annuler" }).click();
      await expect(create).toBeFocused();

      const edit = pupilCard(page, "Élève4 Dupont").getByRole("button", { name: /Modifier ce compte/ });
      await edit.click();
      await page.getByRole("dialog").getByRole("button", { name: "Annuler" }).click();
      await expect(edit).toBeFocused();

      // Saved under another class, the card moves to another group and still gets the focus back.
      await edit.click();
      const dialog = page.getByRole("dialog");
      // Élève4 starts in CE2, and CM2 is already the long-named pupil's class, so the card has to
      // leave one group and join another that exists.
      await dialog.getByLabel("Classe").fill("CM2");
      await dialog.getByRole("button", { name: "Enregistrer" }).click();
      await expect(dialog).toBeHidden();
      await expect(pupilCard(page, "Élève4 Dupont")).toContainText("CM2");
      await expect(
        pupilCard(page, "Élève4 Dupont").getByRole("button", { name: /Modifier ce compte/ }),
      ).toBeFocused();
    });

    test("the pupil dialog labels its fields and suggests the usual classes and those of the list", async ({
      page,
      web,
    }) => {
      // The spaces around "CM1 B" are deliberate: the suggestion and the group title are both
      // expected without them.
      await openWithPupils(page, new URL(row.page, web.url).href, [
        { id: "l0000000aaaaa", prenom: "Léa", nom: "Martin", classe: " CM1 B ", dataFile: "lea.json" },
        { id: "l0000000bbbbb", prenom: "Tom", nom: "Durand", classe: "CE2", dataFile: "tom.json" },
      ]);
      await expect(pupilCard(page, "Léa Martin")).toBeVisible();
      await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
      const dialog = page.getByRole("dialog");
      for (const label of ["Prénom", "Nom", "Classe"])
        await expect(dialog.getByText(label, { exact: true })).toBeVisible();
      const classe = dialog.getByLabel("Classe");
      await expect(classe).toHaveAttribute("placeholder", "Classe (ex : CE2)");
      // `input.list` is the datalist tied to the field, so this reads what the browser would
      // really suggest, in order.
      const suggested = await classe.evaluate((input: HTMLInputElement) =>
        [...(input.list?.options ?? [])].map((option) => option.value),
      );
      // The four usual classes come first, then the list's own. Tom's CE2 is already among the
      // usual ones and must not appear twice.
      expect(suggested).toEqual(["CE1", "CE2", "CM1", "CM2", "CM1 B"]);
      // What is typed is tidied as the teacher's import tidies it: "ce 2" joins Tom's "CE2".
      await dialog.getByLabel("Prénom").fill("Zoé");
      // `exact` is required here: label matching otherwise accepts part of a label in any case,
      // and "Prénom" contains "nom".
      await dialog.getByLabel("Nom", { exact: true }).fill("Le Gall");
      await classe.fill("  ce 2 ");
      await dialog.getByRole("button", { name: "Créer le compte" }).click();
      await expect(pupilCard(page, "Zoé Le Gall")).toContainText("CE2");
      // An array checks the number and order of the titles too, so a separate "ce 2" group would
      // fail.
      await expect(page.locator(".fr-group-title")).toHaveText(["CE2", "CM1 B"]);
      // And at edit, with a class of its own: "cm2 a" is stored "CM2 a".
      await pupilCard(page, "Zoé Le Gall")
        .getByRole("button", { name: /Modifier ce compte/ })
        .click();
      await page.getByRole("dialog").getByLabel("Classe").fill("cm2   a");
      await page.getByRole("dialog").getByRole("button", { name: "Enregistrer" }).click();
      // The three spaces typed become one and the final "a" stays lower case. CE2 remains because
      // Tom is still in it.
      await expect(page.locator(".fr-group-title")).toHaveText(["CE2", "CM1 B", "CM2 a"]);
    });

    for (const width of [1024, 1366]) {
      test(`at ${width} px the badge shows the whole long name with class and pencil, the top bar one height`, async ({
        page,
        web,
      }) => {
        await page.setViewportSize({ width, height: 768 });
        await openWithPupils(page, new URL(row.page, web.url).href, manyPupils());
        const bar = page.locator(".fr-topbar");
        // `boundingBox` measures once and does not wait for the layout to settle, so the list has
        // to be on screen first.
        await expect(page.getByRole("button", { name: "➕ Nouvel élève" })).toBeVisible();
        const barOnList = await bar.boundingBox();
        await pupilCard(page, `${LONG.prenom} ${LONG.nom}`).locator(".fr-card-main").click();
        const badge = page.locator(".fr-badge");
        await expect(badge).toHaveText(`🙋 ${LONG.prenom} ${LONG.nom} · ${LONG.classe} ✏️`);
        const fit = await badge.evaluate((button) => {
          const name = button.querySelector(".fr-badge-name") as HTMLElement;
          const pencil = (button.querySelector(".fr-badge-pencil") as HTMLElement).getBoundingClientRect();
          const own = button.getBoundingClientRect();
          const topbar = (button.closest(".fr-topbar") as HTMLElement).getBoundingClientRect();
          // The extra pixel absorbs rounding: `scrollWidth` and `clientWidth` are whole numbers,
          // while the rectangles may hold fractions.
          return {
            nameCut: name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1,
            pencilInside: pencil.left >= own.left && pencil.right <= own.right + 1,
            badgeInside: own.left >= topbar.left && own.right <= topbar.right,
          };
        });
        expect(fit).toEqual({ nameCut: false, pencilInside: true, badgeInside: true });
        const barOnStats = await bar.boundingBox();
        // With 0 decimal digits, `toBeCloseTo` accepts a difference of less than half a pixel.
        expect(barOnStats?.height).toBeCloseTo(barOnList?.height ?? 0, 0);
      });
    }

    test("the focus ring stands out at least 3:1 on the background of every screen", async ({
      page,
      web,
    }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.clock.install();
      // Élève17, Élève18 and the long-named pupil: few cards, so the 30 stops are not all spent on
      // pupils.
      await openWithPupils(page, new URL(row.page, web.url).href, manyPupils().slice(-3));
      // Each walk starts from wherever the focus is, so the test waits for the screen to place it
      // before the first Tab. The same wait comes before the dialog, progress, revision and result
      // walks.
      await expect(page.getByRole("button", { name: "➕ Nouvel élève" })).toBeFocused();
      expectClearRings(await ringsAlongTabOrder(page, 30), "pupil list");

      await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
      await expect(page.getByRole("dialog").getByLabel("Prénom")).toBeFocused();
      expectClearRings(await ringsAlongTabOrder(page, 8), "pupil dialog");
      // "Annuler" closes every page's dialog; some take no Escape.
      await page.getByRole("dialog").getByRole("button", { name: "Annuler" }).click();

      await pupilCard(page, `${LONG.prenom} ${LONG.nom}`).locator(".fr-card-main").click();
      await expect(page.locator(".fr-stats [data-screen-focus]")).toBeFocused();
      expectClearRings(await ringsAlongTabOrder(page, 40), "progress screen");

      await page.getByRole("button", { name: "Révisions" }).click();
      await expect(page.locator(".fr-revisions")).toBeFocused();
      expectClearRings(await ringsAlongTabOrder(page, 40), "revision sheet");

      await page.getByRole("button", { name: "← Retour" }).click();
      await page.getByRole("button", { name: row.start }).click();
      await expect(page.locator(".fr-counter")).toHaveText("Question 1 / 10");
      expectClearRings(await ringsAlongTabOrder(page, 20), "challenge");
      // Tabbing answers nothing, so the challenge is still on question 1, where `answerAll` begins
      // its count.
      await answerAll(page, row);

      await expect(page.locator(".fr-result-title")).toBeFocused();
      expectClearRings(await ringsAlongTabOrder(page, 20), "result");
    });

    test("through the feedback the focus stays in the question box, then goes to the next question's control", async ({
      page,
      web,
    }) => {
      await page.clock.install();
      await openWithPupils(page, new URL(row.page, web.url).href, manyPupils().slice(-1));
      await pupilCard(page, `${LONG.prenom} ${LONG.nom}`).locator(".fr-card-main").click();
      await page.getByRole("button", { name: row.start }).click();
      // Two rounds, so that the second answer is given from a question the page itself moved to,
      // not only from the one that opened the challenge.
      for (let i = 1; i <= 2; i += 1) {
        await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
        // Returns as soon as the praise shows, while the pause has yet to be run, so the focus
        // below is read during the feedback.
        await row.answerRight(page);
        // Past the frame at which the browser drops the focus from a control just disabled.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        // The question box, or a control the answer leaves enabled (a map board): never the page's body.
        expect(["question box", "a control of the question"], `feedback of question ${i}`).toContain(
          await focusPlace(page),
        );
        await page.clock.runFor(row.pauseRightMs);
        await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
        // Polled because the focus may arrive after the counter has changed. A control that is
        // still disabled gives another phrase and does not pass.
        await expect.poll(() => focusPlace(page), `question ${i + 1}`).toBe("a control of the question");
      }
    });

    test("the data-folder screen opens with the focus on it, and its ring stands out too", async ({
      page,
    }) => {
      // Opened as a file and without the desktop fixture, the page begins by asking for a data
      // folder instead of showing the pupils.
      await page.goto(fileUrl(row.page));
      await expectScreenStart(page, ".fr-main", "data-folder screen");
      await expect(
        page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }),
      ).toBeVisible();
      expectClearRings(await ringsAlongTabOrder(page, 10), "data-folder screen");
    });

    test("the countdown's last five seconds stand out, without growing when motion is reduced", async ({
      page,
      web,
    }) => {
      await page.clock.install();
      await openWithPupils(page, new URL(row.page, web.url).href, manyPupils().slice(-1));
      await pupilCard(page, `${LONG.prenom} ${LONG.nom}`).locator(".fr-card-main").click();
      await page.getByRole("button", { name: row.start }).click();
      const timer = page.locator(".fr-timer");
      // Checks that the full time is showing before the clock is moved, because the next step is
      // computed from it.
      await expect(timer).toHaveText(`⏳ ${row.secondsCM}s`);
      const look = () =>
        timer.evaluate((el) => ({
          color: getComputedStyle(el).color,
          transform: getComputedStyle(el).transform,
        }));
      const before = await look();
      // Stops one second short of the change. At 15 seconds per question this runs 9 seconds and
      // leaves 6; the shortest row, at 10, runs 4.
      await page.clock.runFor((row.secondsCM - 6) * 1000);
      await expect(timer).toHaveText("⏳ 6s");
      await expect(timer).not.toHaveClass(/fr-timer-ending/);
      await page.clock.runFor(1000);
      await expect(timer).toHaveText("⏳ 5s");
      await expect(timer).toHaveClass(/fr-timer-ending/);
      // Polled, as are the checks below, because a style may reach its final value through a
      // transition.
      await expect.poll(async () => (await look()).color).not.toBe(before.color);
      await expect.poll(async () => (await look()).transform).not.toBe("none");

      // Switched on the open page, in the middle of the countdown: the growth must go while the
      // colour stays, so the warning does not rest on motion alone.
      await page.emulateMedia({ reducedMotion: "reduce" });
      await expect.poll(async () => (await look()).transform).toBe("none");
      await expect.poll(async () => (await look()).color).not.toBe(before.color);
    });
  });

  test.describe(`${row.id}: a save that fails is said in the page, desktop tier`, () => {
    test("the line shows while the data folder refuses the record, and goes at the next save that succeeds", async ({
      desktop,
    }) => {
      const { page, dataDir } = desktop;
      seed(dataDir, [LEA], {}, row.folder);
      // A file where the progress folder should be: no record can be written.
      const folder = path.join(dataDir, row.folder);
      // The folder has to go first, because a file cannot be written over a directory. `force`
      // also accepts that it may not exist.
      rmSync(folder, { recursive: true, force: true });
      writeFileSync(folder, "");
      await page.clock.install();
      await page.goto(fileUrl(row.page));
      await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
      const line = page.getByText(SAVE_FAILED, { exact: true });
      // Nothing has been refused yet: opening the progress screen must not show the line by
      // itself.
      await expect(line).toHaveCount(0);
      await page.getByRole("button", { name: row.start }).click();
      // One answer is enough to bring the line, so the record has to be saved during the challenge
      // and not only at its end.
      await row.answerRight(page);
      // Said, without stopping the pupil: no dialog, and the challenge goes on.
      await expect(line).toBeVisible();
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await page.clock.runFor(row.pauseRightMs);
      await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
      // Moving to the next question is not a successful save, so the line must still be there.
      await expect(line).toBeVisible();

      // The file is removed before the folder of the same name is made, since `mkdirSync` fails on
      // an existing path. The answer to question 2 then triggers a save that can succeed.
      rmSync(folder, { force: true });
      mkdirSync(folder);
      await row.answerRight(page);
      await expect(line).toHaveCount(0);
    });

    test("the line shows while the pupil list cannot be written, and goes once it can", async ({
      desktop,
    }) => {
      const { page, dataDir } = desktop;
      // The progress folder is there and usable, which leaves the pupil list as the one thing that
      // cannot be written.
      mkdirSync(path.join(dataDir, row.folder), { recursive: true });
      // A folder where the pupil list should be: the list cannot be written.
      mkdirSync(path.join(dataDir, "profiles.json"));
      await page.goto(fileUrl(row.page));
      const line = page.getByText(SAVE_FAILED, { exact: true });
      await createPupil(page, "Léa", "Martin", "CE2");
      await expect(line).toBeVisible();
      // A pupil who could not be stored must not be listed as though the account existed.
      await expect(pupilCard(page, "Léa Martin")).toHaveCount(0);

      rmSync(path.join(dataDir, "profiles.json"), { recursive: true });
      // The pupil is created afresh: the refused attempt left no card behind, so repairing the
      // disk alone brings nothing back.
      await createPupil(page, "Léa", "Martin", "CE2");
      await expect(pupilCard(page, "Léa Martin")).toBeVisible();
      await expect(line).toHaveCount(0);
    });
  });

  test(`${row.id}: browser tier, the line shows while the browser's storage refuses the pupil list`, async ({
    page,
  }) => {
    // Wraps the browser's own `setItem` before the page's scripts run. Until the flag is set on
    // the window, writes go through as usual; afterwards they throw the error a browser gives when
    // its storage is full.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if ((window as { refuseWrites?: boolean }).refuseWrites)
          throw new DOMException("full", "QuotaExceededError");
        // Called with `this`, so the write reaches the storage object the page used.
        setItem.call(this, key, value);
      };
    });
    await page.goto(fileUrl(row.page));
    await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
    const line = page.getByText(SAVE_FAILED, { exact: true });
    // Set only after the browser tier has been chosen, so that writes made while the page starts
    // are not refused.
    await page.evaluate(() => {
      (window as { refuseWrites?: boolean }).refuseWrites = true;
    });
    await createPupil(page, "Zoé", "Le Gall", "CM1");
    await expect(line).toBeVisible();
    await page.evaluate(() => {
      (window as { refuseWrites?: boolean }).refuseWrites = false;
    });
    await createPupil(page, "Zoé", "Le Gall", "CM1");
    await expect(pupilCard(page, "Zoé Le Gall")).toBeVisible();
    await expect(line).toHaveCount(0);
  });
}

for (const row of ACTIVITY_ROWS.filter((r) =>
  ["couleurs-anglais", "nombres-anglais", "drapeaux"].includes(r.id),
)) {
  test(`${row.id} on a touch tablet: the choice tapped leaves no ring nor raised border on the next question`, async ({
    browser,
    web,
  }) => {
    // Touch and mobile settings are fixed when a context is created, so the test makes its own
    // instead of using the `page` fixture, and has to close it at the end.
    const context = await browser.newContext({
      viewport: { width: 768, height: 1024 },
      hasTouch: true,
      isMobile: true,
      locale: "fr-FR",
    });
    const page = await context.newPage();
    await page.clock.install();
    await openWithPupils(page, new URL(row.page, web.url).href, manyPupils().slice(-1));
    await pupilCard(page, `${LONG.prenom} ${LONG.nom}`).locator(".fr-card-main").tap();
    await page.getByRole("button", { name: row.start }).tap();
    for (let i = 1; i <= 3; i += 1) {
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
      // The choice at one place of the grid, tapped, then the next question's choice at that place.
      const place = page.locator(".fr-choice:not(.fr-choice-locked)").first();
      // The choice is taken by its place and may well be wrong, so the next check accepts any
      // feedback and not just praise.
      await place.tap();
      await expect(page.locator(".fr-feedback")).not.toBeEmpty();
      // Longer than the 900 ms pause these rows have after a right answer, since the answer may be
      // wrong, yet well within the shortest countdown among them, 10 seconds, so the next question
      // does not time out.
      await page.clock.runFor(2400);
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
      const looks = await page.locator(".fr-choice-idle").evaluateAll((choices) => {
        const idle = choices.map((c) => getComputedStyle(c));
        return {
          ring: choices.filter((c) => c.matches(":focus-visible")).length,
          borders: [...new Set(idle.map((style) => style.borderTopColor))],
          raised: idle.filter((style) => style.transform !== "none").length,
        };
      });
      // Comparing `borders` with its own first colour asks for exactly one colour across the idle
      // choices, whichever it is. If no choice were idle, the empty list would not equal a list of
      // one, and the check would fail.
      expect(looks, `question ${i + 1}`).toEqual({ ring: 0, borders: [looks.borders[0]], raised: 0 });
    }
    await context.close();
  });
}
