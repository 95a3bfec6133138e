/*
 * Plays the two map activities, departments and countries, from creating a pupil to the saved
 * record. A MapPage describes each activity, so the same helpers serve both: playBothModes goes
 * through a 'carte' and a 'liste' challenge and returns what was played, and that list is then
 * compared with the result screen and the stored facts. The record is read from disk in the
 * desktop tier and from the browser's storage otherwise. Further tests cover the board's size, the
 * labels that grow under the pointer and play by keyboard alone. Page time is moved by the tests
 * wherever a countdown matters.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { EUROPE_ORDER } from "../../modules/europe/countries";
import { COUNTRIES_MAP } from "../../modules/europe/map";
import { DEPARTMENT_ORDER } from "../../modules/france/departments";
import { DEPARTMENTS_MAP } from "../../modules/france/map";
import { MIXED, steerDraw } from "./arithmetic-steps";
import {
  askedPlace,
  clickPlace,
  createPupil,
  lockedPlace,
  type MapPage,
  type MapPlayed,
  marksOf,
  playMapChallenge,
  pupilCard,
  steerCursor,
} from "./map-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { browserStorage } from "./support/stored";

/**
 * places must be in the activity's own order, because expectFacts compares the record's first keys
 * with it. wrongClick is the wording the result screen uses for a wrong click.
 */
const FRANCE: MapPage = {
  id: "france",
  path: "modules/france/index.html",
  places: DEPARTMENT_ORDER,
  map: DEPARTMENTS_MAP,
  wrongClick: "mauvais département",
};
const EUROPE: MapPage = {
  id: "europe",
  path: "modules/europe/index.html",
  places: EUROPE_ORDER,
  map: COUNTRIES_MAP,
  wrongClick: "mauvais pays",
};

/**
 * Minor and moderate findings are dropped. The rule's id and the elements' selectors are kept, so
 * a failed comparison with the empty list says what is wrong and where.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(" ")) }));
}

/**
 * One pair for each question: the place on the left, the outcome on the right. It does not wait,
 * so callers first check that the result heading is shown.
 */
async function resultEntries(page: Page): Promise<[string, string][]> {
  return page
    .locator(".fr-log-entry")
    .evaluateAll((entries) =>
      entries.map((e) => [
        e.querySelector(".fr-log-left")?.textContent ?? "",
        e.querySelector(".fr-log-right")?.textContent ?? "",
      ]),
    );
}

/**
 * Builds the result lines from the moves played. A timeout reads the same in both modes, so it is
 * tested before the mode. A wrong move then gives "mauvais département ❌" for a click on the
 * departments map, while in 'liste' the typed answer is quoted.
 */
function expectedEntries(activity: MapPage, played: readonly MapPlayed[]): [string, string][] {
  return played.map((p) => [
    `${p.code} - ${p.name}`,
    p.move === "right"
      ? "✅"
      : p.move === "timeout"
        ? "temps écoulé ❌"
        : p.mode === "carte"
          ? `${activity.wrongClick} ❌`
          : `tu as écrit "${p.answer}" ❌`,
  ]);
}

/**
 * The first 'carte' question of a fresh pupil: a locked place and the
 * background answer nothing and the time runs on; then the mixed challenge,
 * then a 'liste' challenge. Returns the record's facts as the page saw them.
 */
async function playBothModes(page: Page, activity: MapPage) {
  // The findings of each screen are gathered here and compared once at the end, so one failure
  // shows all the screens concerned.
  const a11y: Record<string, unknown> = {};
  a11y.stats = await seriousViolations(page);
  await page.getByRole("button", { name: /Défi Carte/ }).click();
  await expect(page.locator(".fr-topbar")).toHaveCount(0);
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 15s");
  // The asked place is noted first, so that its marks can be checked after the two clicks that
  // must not count.
  const asked = await askedPlace(page);
  await clickPlace(page, await lockedPlace(page));
  await clickPlace(page, null);
  // The second taken off the countdown shows that the question is still open after both clicks.
  await page.clock.runFor(1000);
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 14s");
  await expect(page.locator(".fr-feedback")).toBeEmpty();
  expect((await marksOf(page, asked.code)).some((c) => /mb-(correct|wrong|target)/.test(c))).toBe(false);
  a11y.carte = await seriousViolations(page);

  // Seven right, two wrong and one timeout make the 7 / 10 checked below. The 15 is the number of
  // seconds for a question in this mode.
  const carte = await playMapChallenge(
    page,
    "carte",
    ["right", "wrong", "timeout", "right", "right", "right", "right", "wrong", "right", "right"],
    15,
    activity.places,
  );
  // Ten different codes: no place is asked twice in a challenge.
  expect(new Set(carte.map((p) => p.code)).size).toBe(10);
  await expect(page.getByRole("heading", { name: "🗺️ Défi Carte terminé ! ⏰" })).toBeVisible();
  await expect(page.locator(".fr-result-score")).toHaveText("7 / 10");
  // The time depends on how the run went, so only its form is checked.
  await expect(page.locator(".fr-result-best")).toHaveText(/^Meilleur score : 7 \/ 10 en \d+s$/);
  expect(await resultEntries(page)).toEqual(expectedEntries(activity, carte));
  await expect(page.locator(".fr-subtitle")).toBeVisible();
  a11y.result = await seriousViolations(page);

  await page.getByRole("button", { name: "← Retour" }).click();
  await page.getByRole("button", { name: /Défi Liste/ }).click();
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 30s");
  // The typed name's box keeps its card, in the countries as in the departments.
  await expect(page.locator(".fr-question-box-wide")).toHaveCount(0);
  expect(await page.locator(".fr-question-box").evaluate((b) => getComputedStyle(b).boxShadow)).not.toBe(
    "none",
  );
  const field = page.getByPlaceholder(/^Écris le nom du/);
  // Enter in the empty field must not be taken as a wrong answer; the challenge below still
  // expects its full ten questions.
  await field.press("Enter");
  await expect(page.locator(".fr-feedback")).toBeEmpty();
  a11y.liste = await seriousViolations(page);
  // Eight right, one wrong and one timeout, with 30 s for a question. The best scores shown
  // afterwards must read 8/10 for this mode and still 7/10 for the other.
  const liste = await playMapChallenge(
    page,
    "liste",
    ["wrong", "right", "timeout", "right", "right", "right", "right", "right", "right", "right"],
    30,
    activity.places,
  );
  await expect(page.getByRole("heading", { name: "📝 Défi Liste terminé ! ⏰" })).toBeVisible();
  expect(await resultEntries(page)).toEqual(expectedEntries(activity, liste));

  await page.getByRole("button", { name: "← Retour" }).click();
  await expect(page.locator(".fr-best")).toHaveText(
    /^🏆 Meilleurs scores : 🗺️ 7\/10 en \d+s · 📝 8\/10 en \d+s$/,
  );
  a11y.statsAfter = await seriousViolations(page);
  await page.getByRole("button", { name: /Révisions/ }).click();
  // The labels are looked for in the document and not for their visibility, which is enough to
  // know that the board was drawn before it is analysed.
  await expect(page.locator("svg.mb-revision .mb-label-code").first()).toBeAttached();
  a11y.revisions = await seriousViolations(page);
  // Naming every screen also catches an analysis that was skipped, as its key would be missing.
  expect(a11y).toEqual({ stats: [], carte: [], result: [], liste: [], statsAfter: [], revisions: [] });
  return [...carte, ...liste];
}

/**
 * Holds for a pupil whose only challenges are the ones in played: a place asked in an earlier
 * challenge would have more than one attempt.
 */
function expectFacts(facts: Record<string, unknown>, activity: MapPage, played: readonly MapPlayed[]) {
  // The keys go place by place, 'carte' then 'liste'. The first two places give four keys, enough
  // to show the pattern.
  expect(Object.keys(facts).slice(0, 4)).toEqual(
    activity.places.slice(0, 2).flatMap((p) => [`carte-${p.code}`, `liste-${p.code}`]),
  );
  // Each place has a fact for each mode, played or not: 96 departments make 192.
  expect(Object.keys(facts)).toHaveLength(activity.places.length * 2);
  for (const p of played)
    expect(facts[`${p.mode}-${p.code}`], `${p.mode}-${p.code}`).toEqual({
      attempts: 1,
      correct: p.move === "right" ? 1 : 0,
    });
}

test("departments in the desktop tier: both challenges, and the record on disk", async ({ desktop }) => {
  const { page, dataDir } = desktop;
  await page.setViewportSize({ width: 1366, height: 768 });
  // The clock is installed before the page loads, so that the countdowns use timers the test can
  // move.
  await page.clock.install();
  await page.goto(fileUrl(FRANCE.path));
  await createPupil(page, "Léa", "Martin", "CM1");
  // 192 is the 96 departments counted once for each of the two modes.
  await expect(pupilCard(page, "Léa Martin")).toContainText("0 / 192départements maîtrisés");
  expect(await seriousViolations(page), "profile").toEqual([]);
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await expect(page.getByText("🔎 42 réponses ont encore besoin d'être pratiquées")).toBeVisible();
  const played = await playBothModes(page, FRANCE);

  // The profile list names the file that holds this pupil's progress, so the record is found the
  // way the profile points to it.
  const [profile] = JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
  const text = readFileSync(path.join(dataDir, "progression-france", profile.dataFile), "utf8");
  const record = JSON.parse(text);
  // Writing the parsed record out again must give the same text, which pins the two-space indent
  // and the lack of a final line break.
  expect(text).toBe(JSON.stringify(record, null, 2));
  // Object.keys keeps the order of the file, so the order of the fields is checked as well as
  // their names.
  expect(Object.keys(record)).toEqual([
    "facts",
    "bestChronoCarte",
    "bestChronoCarteTime",
    "bestChronoListe",
    "bestChronoListeTime",
  ]);
  expectFacts(record.facts, FRANCE, played);
  // These are the counts of right moves in the two lists of playBothModes.
  expect([record.bestChronoCarte, record.bestChronoListe]).toEqual([7, 8]);
});

/** Opens a map page on the browser's storage, on a clock of its own, with Tom's progress screen shown. */
async function tomInBrowserStorage(page: Page, pagePath: string): Promise<void> {
  // A new pupil is created on each call, so a test starts from a record with no answers.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.clock.install();
  await page.goto(fileUrl(pagePath));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Tom", "Durand", "");
  await pupilCard(page, "Tom Durand").locator(".fr-card-main").click();
}

test("countries in the browser tier: both challenges, and the record under its key", async ({ page }) => {
  await tomInBrowserStorage(page, EUROPE.path);
  // While Monaco is locked its box is grey and a click on it does nothing.
  await page.getByRole("button", { name: /Défi Carte/ }).click();
  // A list of exactly one entry: a single element carries this code on the board.
  expect(await marksOf(page, "MC")).toEqual([expect.stringContaining("mb-locked")]);
  await clickPlace(page, "MC");
  await expect(page.locator(".fr-feedback")).toBeEmpty();
  // The whole challenge is left to run out: 15 s end a question, and 2.2 s more pass the feedback
  // and bring the next one.
  for (let i = 1; i <= 10; i += 1) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
    await page.clock.runFor(15_000);
    await expect(page.locator(".fr-feedback")).toContainText("Trop tard !");
    await page.clock.runFor(2200);
  }
  // playBothModes starts from the progress screen, so the result screen has to be left first.
  await page.getByRole("button", { name: "← Retour" }).click();
  const played = await playBothModes(page, EUROPE);

  const stored = await browserStorage(page);
  // The profile's id is part of the key of its record, which is why the list is read first.
  const [profile] = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
  const key = `tessaro_europe_v1_${profile.id}`;
  // Both sides are sorted because the order of the storage keys carries no meaning. Nothing else
  // may be stored.
  expect(Object.keys(stored).sort()).toEqual([key, "tessaro_profiles_v1"].sort());
  const record = JSON.parse(stored[key] ?? "{}");
  // The first challenge's ten timeouts count too.
  const facts = { ...record.facts };
  // The ten timeouts were all in 'carte' mode, where a place may have been asked again. The
  // 'liste' facts were touched by one challenge and must show exactly one attempt.
  for (const p of played.filter((p) => p.mode === "liste")) expect(facts[`liste-${p.code}`].attempts).toBe(1);
  expect(record.bestChronoListe).toBe(8);
});

test("countries: the Monaco box answers MC, and the board refits to the window", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install();
  await page.goto(fileUrl(EUROPE.path));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Tom", "Durand", "CE2");
  // 26 countries mastered: the 'carte' pool reaches Monaco, 42nd of the order, and ends there.
  await page.evaluate(
    (codes) => {
      // The record is written straight into storage under the pupil's id, which saves playing
      // through 26 places. It holds facts alone, without best scores.
      const [tom] = JSON.parse(localStorage.getItem("tessaro_profiles_v1") ?? "[]");
      const facts = Object.fromEntries(codes.map((code) => [`carte-${code}`, { attempts: 5, correct: 5 }]));
      localStorage.setItem(`tessaro_europe_v1_${tom.id}`, JSON.stringify({ facts }));
    },
    EUROPE_ORDER.slice(0, 26).map((p) => p.code),
  );
  // The page has to start again to read the record written behind its back, and the choice of
  // storage is made again too.
  await page.reload();
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await pupilCard(page, "Tom Durand").locator(".fr-card-main").click();
  // A draw just below 1 is meant to fall on the last place of the pool, so the question that
  // follows shows where the pool ends.
  await steerDraw(page, 0.999999);
  await page.getByRole("button", { name: /Défi Carte/ }).click();
  await expect(page.locator(".mb-carte-question")).toHaveText("MC - Monaco");
  await expect(page.locator(".fr-topbar")).toHaveCount(0);
  await expect(page.locator(".fr-subtitle")).toBeHidden();
  // The map's box has no frame and spans 96 % of the window, up to 1400 px.
  const box = page.locator(".fr-question-box");
  const boxWidth = async () => (await box.boundingBox())?.width ?? 0;
  // 96 % of 1280 is 1228.8 px, still under the 1400 px limit.
  expect(await boxWidth()).toBeCloseTo(1280 * 0.96, 0);
  expect(await box.evaluate((b) => getComputedStyle(b).boxShadow)).toBe("none");
  // A scroll width equal to the window's means nothing sticks out sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(1280);

  const board = page.locator("svg.mb-game");
  const height = async () => (await board.boundingBox())?.height ?? 0;
  // True when the whole page is seen without scrolling down.
  const fits = async () => page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight);
  const tall = await height();
  expect(await fits()).toBe(true);
  await page.setViewportSize({ width: 1280, height: 600 });
  // The window lost 200 px, and most of that has to come off the board. Polling leaves time for
  // the refit after the resize.
  await expect.poll(height).toBeLessThan(tall - 150);
  expect(await fits()).toBe(true);
  await page.setViewportSize({ width: 1280, height: 300 });
  // Wait for the refit itself (the board was taller), then see that it stopped at its floor.
  await expect.poll(height).toBeLessThan(260);
  // The floor is 200 px, less half a pixel for rounding. At this height the page is no longer
  // required to fit.
  expect(await height()).toBeGreaterThanOrEqual(199.5);

  await page.setViewportSize({ width: 1600, height: 800 });
  // 96 % of 1600 would be 1536 px, so here the limit decides the width.
  await expect.poll(boxWidth).toBeCloseTo(1400, 0);
  await page.setViewportSize({ width: 1280, height: 800 });
  // Back in the first window, the board must regain its height to within 2 px before it is
  // clicked: the click must not land while it is still resizing.
  await expect.poll(height).toBeGreaterThan(tall - 2);
  await clickPlace(page, "MC");
  // The praise varies, so any of the four wordings is accepted.
  await expect(page.locator(".fr-feedback")).toHaveText(/^(Bravo ! 🎉|Super ! ⭐|Génial ! 👏|Exact ! ✅)$/);
  expect(await marksOf(page, "MC")).toEqual([expect.stringContaining("mb-correct")]);
});

test("departments' revision board: a small department's labels grow under the pointer", async ({ page }) => {
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto(fileUrl(FRANCE.path));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Léa", "Martin", "");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await page.getByRole("button", { name: /Révisions/ }).click();
  await expect(
    page.getByText("Survole ou consulte le tableau pour associer chaque numéro à son département."),
  ).toBeVisible();
  // The Paris inset stands left of the map's view box; its frame stays inside the board's card.
  const edges = await page.evaluate(() => ({
    inset: document.querySelector("svg.mb-revision .mb-inset-frame")?.getBoundingClientRect().left ?? 0,
    card: document.querySelector(".mb-revision-host")?.getBoundingClientRect().left ?? 0,
  }));
  // A missing element gives 0 on its side; a missing inset would then fail unless the card began
  // left of the window.
  expect(edges.inset).toBeGreaterThan(edges.card);
  const rows = page.locator(".mb-reference tbody tr");
  await expect(rows).toHaveCount(96);
  // Rows count from 0, so the 19th is row 18. The codes go 19, 2A, 2B, 21: the two Corsican
  // departments take the place of 20, which a plain sort of the codes as text would not give.
  expect(await rows.nth(18).textContent()).toBe("19Corrèze");
  expect(await rows.nth(19).textContent()).toBe("2ACorse-du-Sud");
  expect(await rows.nth(20).textContent()).toBe("2BHaute-Corse");
  expect(await rows.nth(21).textContent()).toBe("21Côte-d'Or");

  // The real outline's two labels come first in the drawing; the inset copy's follow.
  await page.evaluate(() => {
    const texts = [...document.querySelectorAll("svg.mb-revision .mb-labels text")];
    // findIndex stops at the first match, which is the label of the real outline and not of the
    // inset's copy.
    const code = texts.findIndex((t) => t.textContent === "93");
    // The two elements themselves are kept on the window, not their positions, because the labels
    // may change place in the drawing while the pointer is over the shape.
    Object.assign(window, { watched: [texts[code], texts[code + 1]] });
  });
  const labels = () =>
    page.evaluate(() => {
      // In SVG, later elements are painted over earlier ones, so being the last child means that
      // the name is drawn above the other labels of its group.
      const [code, name] = (window as unknown as { watched: [Element, Element] }).watched;
      const size = (text: Element) => parseFloat(getComputedStyle(text).fontSize);
      return { size: size(code), nameSize: size(name), last: code.parentElement?.lastElementChild === name };
    });
  const before = await labels();
  const point = await page.evaluate(() => {
    const shape = document.querySelector('svg.mb-revision .mb-shape[data-code="93"]:not(.mb-enlarged)');
    const box = shape?.getBoundingClientRect();
    // A department does not fill its bounding box, so its centre may belong to a neighbour. A grid
    // of 15 by 15 inner points is tried until one hits this very shape with nothing on top of it.
    for (let i = 1; box && i < 16; i += 1)
      for (let j = 1; j < 16; j += 1) {
        const x = box.left + (box.width * i) / 16;
        const y = box.top + (box.height * j) / 16;
        if (document.elementFromPoint(x, y) === shape) return { x, y };
      }
    return null;
  });
  expect(point).not.toBeNull();
  await page.mouse.move(point?.x ?? 0, point?.y ?? 0);
  // The code grows by 1.3 and the name by 1.9. Polling waits until the new size is reached, and
  // the name and the order are read after that.
  await expect.poll(async () => (await labels()).size).toBeCloseTo(before.size * 1.3, 1);
  const hot = await labels();
  expect(hot.last).toBe(true);
  expect(hot.nameSize).toBeCloseTo(before.nameSize * 1.9, 1);
  // Away from the board, the label must come back to its starting size.
  await page.mouse.move(5, 5);
  await expect.poll(async () => (await labels()).size).toBeCloseTo(before.size, 1);
});

// Registers the same test once for each activity.
for (const activity of [FRANCE, EUROPE])
  test(`${activity.id}: a 'carte' challenge answered from the keyboard alone`, async ({ page }) => {
    await tomInBrowserStorage(page, activity.path);
    await page.getByRole("button", { name: /Défi Carte/ }).click();
    const board = page.locator("svg.mb-game");
    const cursor = board.locator(".mb-cursor");
    // Read from the computed style, since the ring depends on how the focus was gained and not
    // just on having it.
    const outline = () => board.evaluate((svg) => getComputedStyle(svg).outlineStyle);
    // Started with the mouse, the board holds the focus but shows neither its ring nor a cursor.
    await expect(board).toBeFocused();
    await expect(cursor).toBeHidden();
    expect(await outline()).toBe("none");
    // A stray Enter of that pupil answers nothing: it only shows the cursor.
    await page.keyboard.press("Enter");
    await expect(cursor).toBeVisible();
    await expect(page.locator(".fr-feedback")).toBeEmpty();

    // A click beside the board leaves it; from there on, the keyboard alone: Tab reaches the
    // board, which shows its ring and its cursor.
    await page.locator(".fr-counter").click();
    // The focus must really have left, or the Tab below would move away from the board instead of
    // onto it.
    await expect(board).not.toBeFocused();
    await page.keyboard.press("Tab");
    await expect(board).toBeFocused();
    await expect(cursor).toBeVisible();
    expect(await outline()).toBe("solid");
    expect(await seriousViolations(page)).toEqual([]);

    // Enter or Space answers; once the answer is settled, a second press counts for nothing (the record says so).
    let presses = 0;
    // Passed to playMapChallenge in place of its usual way of answering; it is given the page and
    // the code of the place to answer with.
    const byKeys = async (p: Page, code: string) => {
      await steerCursor(p, activity.map, code);
      presses += 1;
      // The keys alternate: the first answer uses Space, the second Enter, and so on, so both are
      // tried in one challenge.
      await p.keyboard.press(presses % 2 === 0 ? "Enter" : " ");
      // The second press must come once the feedback is shown; sent earlier, it would not test a
      // settled question.
      await expect(p.locator(".fr-feedback")).not.toBeEmpty();
      await p.keyboard.press("Enter");
    };
    const played = await playMapChallenge(page, "carte", MIXED, 15, activity.places, byKeys);
    await expect(page.locator(".fr-result-score")).toHaveText("7 / 10");
    expect(await resultEntries(page)).toEqual(expectedEntries(activity, played));

    // The record counts the keyboard's answers as it counts clicks.
    const stored = await browserStorage(page);
    const [profile] = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
    const record = JSON.parse(stored[`tessaro_${activity.id}_v1_${profile.id}`] ?? "{}");
    // A second press taken as an answer would show here as a second attempt or a changed result.
    for (const p of played)
      expect(record.facts[`carte-${p.code}`], p.code).toEqual({
        attempts: 1,
        correct: p.move === "right" ? 1 : 0,
      });
    expect(record.bestChronoCarte).toBe(7);
  });
