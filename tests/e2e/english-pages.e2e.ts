// The two English pages as a pupil plays them: both modes of each, with right, wrong and timed-out
// answers, the locked numbers of the grid, the pupil dialog's own rules and failed writes.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { COLOR_ORDER, CODE_BY_CODE as COLOURS } from "../../modules/couleurs-anglais/facts";
import { capitalized, CODE_BY_CODE as NUMBERS } from "../../modules/nombres-anglais/facts";
import { clickNamedColour, clickNamedNumber } from "./activities";
import { createPupil, PRAISE, pupilCard } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { seriousViolations, watchDialogs } from "./support/page-checks";
import { browserStorage, snapshot } from "./support/stored";

const COLOURS_PAGE = "modules/couleurs-anglais/index.html";
const NUMBERS_PAGE = "modules/nombres-anglais/index.html";
/**
 * A ready-made pupil for tests that start from files instead of the dialog. The record's file name
 * is the id followed by ".json".
 */
const CARLA = {
  id: "carla-petit-m0abc123",
  prenom: "Carla",
  nom: "Petit",
  classe: "CM2",
  dataFile: "carla-petit-m0abc123.json",
};

/** The colour a swatch is filled with. */
async function colourOf(swatch: Locator) {
  // The browser reports the fill as "rgb(r, g, b)", while the facts hold hexadecimal colours, so
  // the facts are converted to that form for comparison.
  const fill = await swatch.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Positions 1, 3 and 5 skip the leading "#" and take two digits each: "#ff8000" becomes "255,
  // 128, 0". The match is exact, so a fill with transparency finds no colour.
  const colour = COLOR_ORDER.find((c) => {
    const rgb = [1, 3, 5].map((i) => Number.parseInt(c.hex.slice(i, i + 2), 16)).join(", ");
    return fill === `rgb(${rgb})`;
  });
  // Fails with the fill in the message, which tells more than an undefined colour would later on.
  if (!colour) throw new Error(`no colour ${fill}`);
  return colour;
}

async function secondsLeft(page: Page): Promise<number> {
  // A timer that does not read like "⏳ 12s" gives NaN, and a comparison with NaN fails, so a
  // changed display cannot pass unnoticed.
  return Number((await page.locator(".fr-timer").textContent())?.match(/^⏳ (\d+)s$/)?.[1]);
}

const feedback = (page: Page) => page.locator(".fr-feedback");

/**
 * The greeting uses the first name, taken as everything before the first space: "Zoé D'Artagnan-Le
 * Gall" gives "Zoé". A first name containing a space would not fit. Waiting for the greeting means
 * the pupil's screen is ready for the caller.
 */
async function openPupil(page: Page, name: string) {
  await pupilCard(page, name).locator(".fr-card-main").click();
  await expect(page.getByText(`Bravo ${name.split(" ")[0]} ! Voici tes progrès.`)).toBeVisible();
}

/**
 * Replaces profiles.json with a list holding just Carla and creates the activity's folder even
 * when there is no record to put in it. Callers run it before opening the page. The keys of
 * records are file names within that folder.
 */
function seedDesktop(dataDir: string, folder: string, records: Record<string, unknown> = {}) {
  mkdirSync(path.join(dataDir, folder), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([CARLA], null, 2));
  for (const [file, record] of Object.entries(records))
    writeFileSync(path.join(dataDir, folder, file), JSON.stringify(record, null, 2));
}

test.describe("colours in English", () => {
  test("desktop tier: a pupil named by the English rule plays a multiple-choice challenge, then plays it again", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    await page.clock.install();
    await page.goto(fileUrl(COLOURS_PAGE));
    await createPupil(page, "Zoé", "D'Artagnan-Le Gall", "CE2");
    const [profile] = JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
    // The accent goes, and the apostrophe and the space become hyphens like the one already in the
    // name. At least eight lower-case letters or digits follow.
    expect(profile.id).toMatch(/^zoe-d-artagnan-le-gall-[0-9a-z]{8,}$/);
    expect(profile.dataFile).toBe(`${profile.id}.json`);
    await openPupil(page, "Zoé D'Artagnan-Le Gall");
    await expect(page.getByText("0 / 22 maîtrisées")).toBeVisible();

    await page.getByRole("button", { name: "Choix multiple" }).click();
    await expect(page.getByText("Clique sur la bonne couleur :")).toBeVisible();
    // Question n is stored at index n - 1, and the result list and record checks below count on
    // it.
    const asked: string[] = [];
    for (let i = 1; i <= 10; i += 1) {
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
      await expect(page.locator(".fr-choice")).toHaveCount(6);
      const name = (await page.locator(".en-word").textContent()) ?? "";
      // The question shows the English name, while the record uses the colour's key, so the name
      // is turned back into its fact.
      const target = COLOR_ORDER.find((c) => c.english === name);
      asked.push(target?.key ?? "");
      if (i === 2) {
        const swatches = page.locator(".fr-choice");
        let place = 0;
        // Skips the right swatch if it comes first: place stays at 0 or moves to 1, given that the
        // right colour is shown once.
        while ((await colourOf(swatches.nth(place).locator(".en-swatch"))).key === target?.key) place += 1;
        const wrong = swatches.nth(place);
        // The colour is noted before the click so that the detail line can be compared with its
        // English name.
        const chosen = await colourOf(wrong.locator(".en-swatch"));
        await wrong.click();
        await expect(feedback(page).locator(".fr-feedback-main")).toHaveText(`Presque ! C'était ${name} 💡`);
        await expect(feedback(page).locator(".fr-feedback-detail")).toHaveText(
          `Tu as choisi ${chosen.english}`,
        );
        await expect(wrong).toHaveClass(/fr-choice-wrong/);
        // A second click after the answer changes nothing.
        await expect(page.locator(".fr-choice").first()).toBeDisabled();
        // A miss stays on screen longer than a right answer, 2200 ms against 900 ms; the counter
        // check at the top of the loop then confirms the move to the next question.
        await page.clock.runFor(2200);
      } else if (i === 3) {
        // Sixteen seconds of page time without a click let the countdown of the third question run
        // out.
        await page.clock.runFor(16_000);
        await expect(feedback(page)).toHaveText(`Trop tard ! C'était ${name} 💡`);
        await page.clock.runFor(2200);
      } else {
        await clickNamedColour(page);
        await expect(feedback(page)).toHaveText(PRAISE);
        await page.clock.runFor(900);
      }
    }
    await expect(page.getByRole("heading", { name: "🎯 Choix multiple terminé ! ⏰" })).toBeVisible();
    // Ten questions less the wrong second one and the timed-out third one leave 8.
    await expect(page.locator(".fr-result-score")).toHaveText("8 / 10");
    await expect(page.locator(".fr-result-best")).toHaveText(/^Meilleur score : 8 \/ 10 en \d+s$/);
    const rows = page.locator(".fr-log-entry");
    await expect(rows).toHaveCount(10);
    // Index 2 is the third question, the one left to time out; index 1 below is the wrong click.
    await expect(rows.nth(2)).toHaveText(`${COLOURS.get(asked[2] ?? "")?.english} (temps écoulé)`);
    await expect(rows.nth(1)).toHaveClass(/fr-log-wrong-answer/);
    expect(new Set(asked).size).toBe(10);

    // The snapshot is keyed by path within the data folder. If the file is missing, the empty
    // record fails the comparison of keys just below.
    const record = JSON.parse(snapshot(dataDir)[`progression-couleurs-anglais/${profile.dataFile}`] ?? "{}");
    // The order of the keys counts as well: the facts come first, then a score and a time for each
    // of the two modes.
    expect(Object.keys(record)).toEqual([
      "facts",
      "bestChronoQcm",
      "bestChronoQcmTime",
      "bestChronoTexte",
      "bestChronoTexteTime",
    ]);
    expect(Object.keys(record.facts).slice(0, 2)).toEqual(["qcm-red", "qcm-orange"]);
    // The multiple-choice facts fill indexes 0 to 10 and the written ones start at 11, so each of
    // the 11 colours is kept twice. That gives the 22 shown as the total on the pupil's screen.
    expect(Object.keys(record.facts)[11]).toBe("texte-red");
    // The second answer was wrong and the fourth right: both count one attempt, and the right one
    // alone adds to correct.
    expect(record.facts[`qcm-${asked[1]}`]).toEqual({ attempts: 1, correct: 0 });
    expect(record.facts[`qcm-${asked[3]}`]).toEqual({ attempts: 1, correct: 1 });
    expect(record.bestChronoQcm).toBe(8);
    // A challenge in one mode leaves the best score of the other at 0.
    expect(record.bestChronoTexte).toBe(0);

    // Playing again goes straight back to the same mode, from its first question.
    await page.getByRole("button", { name: "🔁 Rejouer" }).click();
    await expect(page.getByText("Clique sur la bonne couleur :")).toBeVisible();
    await expect(page.locator(".fr-counter")).toHaveText("Question 1 / 10");
  });

  test("browser tier: the written mode takes case, spaces and hyphens aside, and names the colour in French after a miss", async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto(fileUrl(COLOURS_PAGE));
    // The data-folder screen opens on its paragraph, without a heading of its own.
    await expect(page.getByText(/^Pour enregistrer les comptes et les progrès/)).toBeVisible();
    expect(await seriousViolations(page), "data-folder screen").toEqual([]);
    await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
    await createPupil(page, "Tom", "Durand", "CM1");
    await openPupil(page, "Tom Durand");
    await page.getByRole("button", { name: "Écriture" }).click();
    const field = page.getByRole("textbox", { name: "Ta réponse" });
    await expect(field).toHaveAttribute("placeholder", "Écris le nom de la couleur");
    await expect(field).toHaveAttribute("autocomplete", "off");
    // Pairs of colour key and outcome, gathered during play and compared with the stored facts at
    // the end.
    const played: [string, string][] = [];
    for (let i = 1; i <= 10; i += 1) {
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
      await expect(page.getByText("Écris cette couleur en anglais :")).toBeVisible();
      await expect(field).toBeFocused();
      // The written question shows a swatch and no name, so the expected word has to be worked out
      // from the fill.
      const colour = await colourOf(page.locator(".fr-question-text .en-swatch"));
      if (i === 1) {
        // For red this types " -RED- ": capitals, outer spaces and hyphens must all be ignored for
        // the answer to count as right.
        await field.fill(` -${colour.english.toUpperCase()}- `);
        await field.press("Enter");
        await expect(feedback(page)).toHaveText(PRAISE);
        played.push([colour.key, "right"]);
        await page.clock.runFor(900);
        // Goes straight to the next question, because the 2200 ms wait at the end of the loop
        // belongs to misses and timeouts.
        continue;
      }
      if (i === 2 || i === 3) {
        // A plural, then an empty answer: both wrong.
        await field.fill(i === 2 ? `${colour.english}s` : "");
        // The second question is sent with Enter and the third with the button, so both ways of
        // answering are exercised.
        await (i === 2 ? field.press("Enter") : page.getByRole("button", { name: "Valider ✅" }).click());
        await expect(feedback(page).locator(".fr-feedback-main")).toHaveText(
          `Presque ! C'était « ${colour.english} » 💡`,
        );
        // After a miss the pupil also reads the colour's French name, next to a swatch of it.
        await expect(feedback(page).locator(".fr-feedback-detail")).toHaveText(colour.french);
        await expect(feedback(page).locator(".fr-feedback-detail .en-swatch")).toBeVisible();
        await expect(field).toBeDisabled();
        played.push([colour.key, "wrong"]);
      } else {
        // The right word typed but never sent counts as a timeout.
        await field.fill(colour.english);
        // Questions 4 to 10 each take this path: ten seconds pass with the right word in the
        // field, and still it must not count as an answer.
        await page.clock.runFor(10_000);
        await expect(feedback(page).locator(".fr-feedback-main")).toHaveText(
          `Trop tard ! C'était « ${colour.english} » 💡`,
        );
        played.push([colour.key, "timeout"]);
      }
      // One check of this screen is enough, so it is done on the fourth question. It comes before
      // the wait, while the timeout feedback is still showing.
      if (i === 4) expect(await seriousViolations(page), "written question after a timeout").toEqual([]);
      await page.clock.runFor(2200);
    }
    await expect(page.getByRole("heading", { name: "✏️ Écriture terminé ! ⏰" })).toBeVisible();
    // One right answer, two wrong ones and seven timeouts.
    await expect(page.locator(".fr-result-score")).toHaveText("1 / 10");
    const stored = await browserStorage(page);
    const [tom] = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
    // The same naming rule as on the desktop tier, here read from the browser's own storage.
    expect(tom.id).toMatch(/^tom-durand-[0-9a-z]{8,}$/);
    const record = JSON.parse(stored[`tessaro_couleursanglais_v1_${tom.id}`] ?? "{}");
    // A wrong answer and a timeout leave the same trace: one attempt and none correct.
    for (const [code, move] of played)
      expect(record.facts[`texte-${code}`]).toEqual({ attempts: 1, correct: move === "right" ? 1 : 0 });
    expect(record.bestChronoTexte).toBe(1);
    // The mode that was not played has no time at all, which is stored as null and not as 0.
    expect(record.bestChronoQcmTime).toBeNull();

    await page.getByRole("button", { name: "← Retour" }).click();
    // Seven timeouts of ten seconds already make 70 s, so the duration has to read in minutes and
    // seconds. The mode without a score is left out of the line.
    await expect(page.locator(".fr-best")).toHaveText(/^🏆 Meilleurs scores : ✏️ 1\/10 en \d+min \d\ds$/);
    await page.getByRole("button", { name: "🔁 Changer élève" }).click();
    await expect(pupilCard(page, "Tom Durand")).toContainText("🏆 ✏️1/10");
  });
});

test.describe("numbers in English", () => {
  test("desktop tier: a locked number takes no click while the countdown goes on; right, wrong and timed-out clicks", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    seedDesktop(dataDir, "progression-nombres-anglais");
    await page.clock.install();
    await page.goto(fileUrl(NUMBERS_PAGE));
    await openPupil(page, "Carla Petit");
    await expect(page.getByText("0 / 202 maîtrisés")).toBeVisible();
    // 58 answers are open at the start: 29 numbers in two modes. In the same way the total of 202
    // is 101 numbers in two modes.
    await expect(page.locator(".fr-practice-note")).toContainText("🔎 58 réponses ont encore besoin");
    await page.getByRole("button", { name: "En lettres → chiffres" }).click();
    await expect(page.getByText("Clique sur ce nombre :")).toBeVisible();
    const grid = page.locator(".en-number-grid .fr-choice");
    await expect(grid).toHaveCount(101);
    // Of the 101 buttons 72 are locked, which leaves the 29 open numbers behind the 58 answers in
    // the note above.
    await expect(page.locator(".en-number-grid .fr-choice-locked")).toHaveCount(72);

    const locked = page.getByRole("button", { name: "99", exact: true });
    await expect(locked).toHaveAttribute("aria-disabled", "true");
    // Forced: Playwright waits for an element marked aria-disabled to become usable, a pupil does not.
    await locked.click({ force: true });
    // Two seconds of page time show two things at once: no feedback comes up late, and the
    // countdown has gone on after the click on the locked number.
    await page.clock.runFor(2000);
    await expect(feedback(page)).toBeEmpty();
    expect(await secondsLeft(page)).toBeLessThanOrEqual(12);
    // The pupil was seeded without a record, so a file appearing here would mean that the locked
    // click had been saved as an answer.
    expect(snapshot(dataDir)["progression-nombres-anglais/carla-petit-m0abc123.json"]).toBeUndefined();
    // The helper gives back the digits it clicked; they serve to find the button here and the fact
    // in the record later.
    const first = await clickNamedNumber(page);
    await expect(feedback(page)).toHaveText(PRAISE);
    await expect(page.getByRole("button", { name: first, exact: true })).toHaveClass(/fr-choice-right/);
    await page.clock.runFor(900);

    await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
    const word = (await page.locator(".en-word").textContent()) ?? "";
    // The word on screen starts with a capital, so each fact's word is capitalized before
    // comparing.
    const target = [...NUMBERS.values()].find((f) => capitalized(f.word) === word);
    // Picks a number that is certainly wrong: 0, or 1 when 0 itself is asked.
    const other = target?.value === 0 ? "1" : "0";
    // The exact name matters, because "1" would otherwise also match 10, 21 or 100.
    await page.getByRole("button", { name: other, exact: true }).click();
    await expect(feedback(page).locator(".fr-feedback-main")).toHaveText(
      `Presque ! C'était ${target?.key} 💡`,
    );
    await expect(feedback(page).locator(".fr-feedback-detail")).toHaveText(`Tu as choisi ${other}`);
    await expect(page.getByRole("button", { name: other, exact: true })).toHaveClass(/fr-choice-wrong/);
    // After a wrong click both buttons are marked, the pupil's choice as wrong and the asked
    // number as right.
    await expect(page.getByRole("button", { name: target?.key ?? "", exact: true })).toHaveClass(
      /fr-choice-right/,
    );
    await page.clock.runFor(2200);
    // Marks are cleared for the next question.
    await expect(page.locator(".en-number-grid .fr-choice-wrong")).toHaveCount(0);

    await expect(page.locator(".fr-counter")).toHaveText("Question 3 / 10");
    const third = (await page.locator(".en-word").textContent()) ?? "";
    const thirdFact = [...NUMBERS.values()].find((f) => capitalized(f.word) === third);
    // Fourteen seconds without a click use up the countdown of the third question.
    await page.clock.runFor(14_000);
    await expect(feedback(page)).toHaveText(`Trop tard ! C'était ${thirdFact?.key} 💡`);
    await page.clock.runFor(2200);
    // The seven questions left are all answered right; with the first one that makes the best
    // score of 8 checked at the end.
    for (let i = 4; i <= 10; i += 1) {
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
      await clickNamedNumber(page);
      await expect(feedback(page)).toHaveText(PRAISE);
      await page.clock.runFor(900);
    }
    await expect(page.getByRole("heading", { name: "🎯 En lettres → chiffres terminé ! ⏰" })).toBeVisible();
    await expect(page.locator(".fr-log-entry").nth(2)).toHaveText(
      `${thirdFact?.key} — ${third} (temps écoulé)`,
    );
    const record = JSON.parse(
      snapshot(dataDir)["progression-nombres-anglais/carla-petit-m0abc123.json"] ?? "{}",
    );
    expect(record.facts[`mots-${first}`]).toEqual({ attempts: 1, correct: 1 });
    expect(record.facts[`mots-${target?.key}`]).toEqual({ attempts: 1, correct: 0 });
    // The fact of 99 exists with zeros: the record also lists numbers never asked, and the click
    // on the locked one added no attempt.
    expect(record.facts["mots-99"]).toEqual({ attempts: 0, correct: 0 });
    expect(record.bestChronoMots).toBe(8);
  });

  test("the written mode takes the word in any case with spaces for hyphens, and a hundred for 100", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    // 100 mastered in the clicking mode changes nothing in the written one.
    seedDesktop(dataDir, "progression-nombres-anglais", {
      [CARLA.dataFile]: { facts: { "mots-100": { attempts: 5, correct: 5 } } },
    });
    await page.clock.install();
    await page.goto(fileUrl(NUMBERS_PAGE));
    await openPupil(page, "Carla Petit");
    await page.getByRole("button", { name: "Chiffres → lettres" }).click();
    const field = page.getByRole("textbox", { name: "Ta réponse" });
    await expect(field).toHaveAttribute("placeholder", "Écris le nombre en toutes lettres");
    for (let i = 1; i <= 10; i += 1) {
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
      await expect(page.getByText("Écris ce nombre en anglais :")).toBeVisible();
      const digits = (await page.locator(".fr-question-text").textContent()) ?? "";
      // The facts are keyed by the digits as text, so the question can be looked up as it stands
      // on screen.
      const fact = NUMBERS.get(digits);
      if (!fact) throw new Error(digits);
      const word = capitalized(fact.word);
      if (i === 2) {
        // The number in digits is not its word.
        await field.fill(digits);
        await field.press("Enter");
        await expect(feedback(page)).toHaveText(`Presque ! C'était « ${word} » 💡`);
        await page.clock.runFor(2200);
      } else if (i === 3) {
        await page.clock.runFor(14_000);
        await expect(feedback(page)).toHaveText(`Trop tard ! C'était « ${word} » 💡`);
        await page.clock.runFor(2200);
      } else {
        // Forty-three is typed as "FORTY  THREE", in capitals with two spaces for the hyphen. For
        // 100 the answer is "A Hundred", which must be accepted although the facts may spell it
        // otherwise.
        const typed = fact.value === 100 ? "A Hundred" : fact.word.toUpperCase().replace("-", "  ");
        await field.fill(typed);
        await field.press("Enter");
        await expect(feedback(page)).toHaveText(PRAISE);
        await page.clock.runFor(900);
      }
      if (i === 1) expect(await seriousViolations(page), "written number after a right answer").toEqual([]);
    }
    await expect(page.getByRole("heading", { name: "✏️ Chiffres → lettres terminé ! ⏰" })).toBeVisible();
    const record = JSON.parse(snapshot(dataDir)[`progression-nombres-anglais/${CARLA.dataFile}`] ?? "{}");
    // Keeps the facts of the written mode that were tried at least once, so the seeded fact of the
    // clicking mode stays out of the count.
    const written = Object.entries(record.facts).filter(
      ([key, s]) => key.startsWith("chiffres-") && (s as { attempts: number }).attempts > 0,
    );
    // Ten facts with attempts for ten questions: no number was asked twice.
    expect(written).toHaveLength(10);
    expect(record.facts["mots-100"]).toEqual({ attempts: 5, correct: 5 });
    // The seeded record had no best score; after play the field is there, with 0 for the mode that
    // was not played.
    expect(record.bestChronoMots).toBe(0);

    await page.getByRole("button", { name: "← Retour" }).click();
    // One more open number in the clicking column only: 21 there, "—" in the written one.
    const row21 = page.locator(".fr-mode-table tbody tr").nth(21);
    // A list of texts asks for exactly these cells in this order: the clicking mode first, the
    // written one second.
    await expect(row21.locator(".fr-rate")).toHaveText(["à voir", "—"]);
    // Open cells not yet judged sit on white inside their purple ring, as the legend's "Débloqué" dot.
    for (const cell of [row21.locator(".fr-rate").first(), page.locator(".fr-rate-few").first()])
      await expect(cell).toHaveCSS("background-color", "rgb(255, 255, 255)");
    // The long table scrolls inside its frame, its header row staying in view.
    const frame = page.locator(".fr-scroll-frame");
    const header = page.locator(".fr-mode-table thead th").first();
    // Scrolls the frame and not the window, far enough for a header that moved with its rows to
    // leave the view.
    await frame.evaluate((el) => {
      el.scrollTop = 1500;
    });
    const [frameBox, headerBox] = [await frame.boundingBox(), await header.boundingBox()];
    // The header must stay within 2 px of the frame's top edge. If neither box can be measured,
    // the fallbacks differ by 100 and the check fails.
    expect(Math.abs((headerBox?.y ?? 0) - (frameBox?.y ?? 100))).toBeLessThan(2);
    expect(frameBox?.height).toBeLessThanOrEqual(640);
    await page.getByRole("button", { name: "Révisions" }).click();
    await expect(page.getByText("Les 101 nombres de 0 à 100, avec leur écriture en anglais.")).toBeVisible();
    await expect(page.locator(".en-card")).toHaveCount(101);
    // The cards start at 0, so index 43 is the number 43. Its digits and its word follow each
    // other without a space in the text.
    await expect(page.locator(".en-card").nth(43)).toHaveText("43Forty-three");
  });
});

test.describe("the English pages' choices under a child's finger", () => {
  // Each pair gives the window's width and the number of columns expected there, and makes a test
  // of its own.
  for (const [width, columns] of [
    [1280, 11],
    [700, 6],
  ] as const)
    test(`at ${width} px the numbers grid has ${columns} columns of buttons at least 44 px, and the swatches are as large`, async ({
      desktop,
    }) => {
      const { page, dataDir } = desktop;
      await page.setViewportSize({ width, height: 700 });
      seedDesktop(dataDir, "progression-nombres-anglais");
      await page.goto(fileUrl(NUMBERS_PAGE));
      await openPupil(page, "Carla Petit");
      await page.getByRole("button", { name: "En lettres → chiffres" }).click();
      // toJSON turns each rectangle into a plain object, so its numbers come through when the
      // result is handed from the page to the test.
      const boxes = await page
        .locator(".en-number-grid .fr-choice")
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
      // Buttons whose top is within 1 px of the first one's belong to its row, so their number is
      // the number of columns.
      const firstRow = boxes.filter((box) => Math.abs(box.top - (boxes[0]?.top ?? 0)) < 1);
      expect(firstRow).toHaveLength(columns);
      for (const box of boxes) {
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      // The feedback line stays in view beside or above the grid.
      const feedbackBox = await feedback(page).boundingBox();
      // The bottom edge must lie within the window's 700 px. A line that is not rendered counts as
      // 1e9 and fails.
      expect((feedbackBox?.y ?? 1e9) + (feedbackBox?.height ?? 0)).toBeLessThanOrEqual(700);

      // The profile list is shared by the activities, so Carla can be opened here although just
      // the numbers folder was seeded.
      await page.goto(fileUrl(COLOURS_PAGE));
      await openPupil(page, "Carla Petit");
      await page.getByRole("button", { name: "Choix multiple" }).click();
      for (const box of await page
        .locator(".en-swatch-grid .fr-choice")
        .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON() as DOMRect))) {
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
    });
});

test.describe("the English pages' pupil rules", () => {
  test("the dialog closes only by its buttons and names its edit title for one's own details", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    seedDesktop(dataDir, "progression-couleurs-anglais");
    await page.goto(fileUrl(COLOURS_PAGE));
    await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
    const dialog = page.getByRole("dialog");
    // A click near the corner of the window and the Escape key must both leave the dialog open;
    // the Annuler button is then what closes it.
    await page.mouse.click(5, 5);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "Annuler" }).click();
    await expect(dialog).toBeHidden();
    await openPupil(page, "Carla Petit");
    // The button showing the pupil's name and class opens the same kind of dialog, this time for
    // editing.
    await page.getByRole("button", { name: /Carla Petit · CM2/ }).click();
    await expect(page.getByRole("dialog", { name: "✏️ Modifier mes informations" })).toBeVisible();
  });

  test("desktop tier with a data folder that refuses writes: no pupil shows as created, and, as on every page of this tier, no message", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    // Folders where the files should be: every write there fails.
    mkdirSync(path.join(dataDir, "profiles.json"), { recursive: true });
    await page.clock.install();
    // Starts listening before the page opens, so that a message shown while loading would be
    // caught as well.
    const dialogs = watchDialogs(page);
    await page.goto(fileUrl(NUMBERS_PAGE));
    await createPupil(page, "Léa", "Martin", "CE2");
    await expect(
      page.getByText('Aucun compte pour l\'instant. Clique sur "Nouvel élève" pour créer le premier !'),
    ).toBeVisible();
    // The pupil whose profile could not be written must not linger as a card, which would promise
    // an account that is not kept.
    await expect(page.locator(".fr-card")).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test("a progress record that cannot be written leaves the challenge going, and the next answer writes it whole", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    seedDesktop(dataDir, "progression-couleurs-anglais");
    const file = path.join(dataDir, "progression-couleurs-anglais", CARLA.dataFile);
    // A folder takes the place of the record, so writing the file fails. Its parent must exist
    // already, since this call is not recursive; the seeding above creates it.
    mkdirSync(file);
    await page.clock.install();
    await page.goto(fileUrl(COLOURS_PAGE));
    await openPupil(page, "Carla Petit");
    await page.getByRole("button", { name: "Choix multiple" }).click();
    // This first answer cannot be saved, yet the praise and the next question must follow as
    // usual.
    await clickNamedColour(page);
    await expect(feedback(page)).toHaveText(PRAISE);
    await page.clock.runFor(900);
    await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
    const { rmSync } = await import("node:fs");
    // Clears the way between the two answers, so the second one is the first that can be written.
    // The recursive option is needed because the path is a folder.
    rmSync(file, { recursive: true });
    await clickNamedColour(page);
    await expect(feedback(page)).toHaveText(PRAISE);
    // The file may appear a moment after the feedback, so the test polls for it before reading.
    await expect
      .poll(() => snapshot(dataDir)[`progression-couleurs-anglais/${CARLA.dataFile}`])
      .toBeDefined();
    const record = JSON.parse(snapshot(dataDir)[`progression-couleurs-anglais/${CARLA.dataFile}`] ?? "{}");
    const answered = Object.values(record.facts).filter((s) => (s as { attempts: number }).attempts === 1);
    // Two answered facts show that the first answer was kept in memory and written together with
    // the second; saving the latest answer alone would give one.
    expect(answered).toHaveLength(2);
  });
});
