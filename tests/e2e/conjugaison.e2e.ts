/*
 * Drives the conjugation page in a real browser: a whole challenge with fixed questions, the
 * loading of damaged records, the detail dialog, the answer box, the revision sheet and the fit of
 * the grid. A table of steps is handed to play, which types each answer and checks what the page
 * shows; it needs a clock installed before the page loads, and random draws steered before the
 * challenge starts if the questions are to be known. Tests on the desktop tier seed or read JSON
 * files in the data folder, the other two create their pupils in browser storage. Seeding has to
 * come before the page is opened.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { DIFFICULTY_ORDER } from "../../modules/conjugaison/facts";
import { createPupil, PRAISE, pupilCard, SEEDED_PUPIL, seedPupil, steerDraw } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { answerSaved, seriousViolations } from "./support/page-checks";

const PAGE = "modules/conjugaison/index.html";

/** One question as the pupil meets it: what is shown, what is typed (null: the time runs out), what follows. */
interface Step {
  verb: string;
  line: string;
  /**
   * Null stands for a question with no label before the answer box; play then expects the label to
   * be absent rather than empty.
   */
  subject: string | null;
  typed: string | null;
  /**
   * For a right answer this must be the PRAISE object itself: play compares by identity to choose
   * the pause, so an equal copy of the pattern would get the long one.
   */
  feedback: string | RegExp;
}

/**
 * Both builders take the whole form with its pronoun: TOO_LATE("il est") expects « il est »
 * between the quotes, although the pupil types the verb alone.
 */
const TOO_LATE = (form: string) => `Trop tard ! La réponse était « ${form} » 💡`;
const ALMOST = (form: string) => `Presque ! La réponse était « ${form} » 💡`;

/**
 * With the draw steered to the first fresh fact, a new pupil meets être then
 * avoir in the présent, person by person: right answers typed loosely, a blank
 * Enter that changes nothing, wrong answers, one timeout.
 */
const STEERED: readonly Step[] = [
  { verb: "être", line: "indicatif présent — je", subject: "je", typed: "  SUIS ", feedback: PRAISE },
  { verb: "être", line: "indicatif présent — tu", subject: "tu", typed: "est", feedback: ALMOST("tu es") },
  {
    verb: "être",
    line: "indicatif présent — il / elle / on",
    subject: "il",
    typed: null,
    feedback: TOO_LATE("il est"),
  },
  { verb: "être", line: "indicatif présent — nous", subject: "nous", typed: "Sommes", feedback: PRAISE },
  {
    verb: "être",
    line: "indicatif présent — vous",
    subject: "vous",
    typed: "etes",
    feedback: ALMOST("vous êtes"),
  },
  { verb: "être", line: "indicatif présent — ils / elles", subject: "ils", typed: "sont", feedback: PRAISE },
  { verb: "avoir", line: "indicatif présent — je", subject: "j'", typed: "j'ai", feedback: ALMOST("j'ai") },
  { verb: "avoir", line: "indicatif présent — tu", subject: "tu", typed: "as", feedback: PRAISE },
  {
    verb: "avoir",
    line: "indicatif présent — il / elle / on",
    subject: "il",
    typed: " A ",
    feedback: PRAISE,
  },
  { verb: "avoir", line: "indicatif présent — nous", subject: "nous", typed: "avons", feedback: PRAISE },
];

/**
 * The left part gives the right form whatever was typed, and the right part quotes a wrong answer
 * as it was typed. Case and outer spaces are forgiven, a missing accent is not (« etes »). « j'ai
 * » is wrong because j' already stands before the box, so « ai » was wanted. Six ticks make the
 * score of 6 / 10.
 */
const EXPECTED_RESULT: [string, string][] = [
  ["être — indicatif présent — je : je suis", "✅"],
  ["être — indicatif présent — tu : tu es", "tu as écrit « est » ❌"],
  ["être — indicatif présent — il / elle / on : il est", "temps écoulé ❌"],
  ["être — indicatif présent — nous : nous sommes", "✅"],
  ["être — indicatif présent — vous : vous êtes", "tu as écrit « etes » ❌"],
  ["être — indicatif présent — ils / elles : ils sont", "✅"],
  ["avoir — indicatif présent — je : j'ai", "tu as écrit « j'ai » ❌"],
  ["avoir — indicatif présent — tu : tu as", "✅"],
  ["avoir — indicatif présent — il / elle / on : il a", "✅"],
  ["avoir — indicatif présent — nous : nous avons", "✅"],
];

/**
 * A locator is looked up again at each use, so it stays good when the page moves to another
 * question.
 */
const field = (page: Page) => page.getByRole("textbox", { name: "Ta réponse" });

/** Plays the steps on a page whose clock is installed, running each pause through. */
async function play(
  page: Page,
  steps: readonly Step[],
  seconds: number,
  check?: (n: number) => Promise<void>,
) {
  // The counter reads "/ 10" even when fewer steps are passed; a shorter list just leaves the
  // challenge unfinished.
  for (const [i, step] of steps.entries()) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
    await expect(page.locator(".cj-verb-line")).toHaveText(step.verb);
    await expect(page.locator(".cj-tense-line")).toHaveText(step.line);
    if (step.subject === null) await expect(page.locator(".fr-answer-label")).toHaveCount(0);
    else await expect(page.locator(".fr-answer-label")).toHaveText(step.subject);
    // An enabled, focused box shows that the question is open and that the pupil can type without
    // clicking first.
    await expect(field(page)).toBeEnabled();
    await expect(field(page)).toBeFocused();
    await check?.(i + 1);
    if (step.typed === null) {
      // A blank answer is no answer: the time runs on and ends in a timeout.
      await field(page).fill("   ");
      await field(page).press("Enter");
      await expect(page.locator(".fr-feedback")).toBeEmpty();
      await expect(field(page)).toBeEnabled();
      // Part of the countdown may already have run, so the full time is enough to reach its end.
      await page.clock.runFor(seconds * 1000);
    } else {
      await field(page).fill(step.typed);
      await field(page).press("Enter");
    }
    // The feedback and the locked box are checked before the clock moves on, since they belong to
    // the pause and the next question replaces them.
    await expect(page.locator(".fr-feedback")).toHaveText(step.feedback);
    await expect(field(page)).toBeDisabled();
    // The pause is 700 ms after a right answer and 2200 ms after a wrong or late one. Without this
    // run the next step's counter would not come up.
    await page.clock.runFor(step.feedback === PRAISE ? 700 : 2200);
  }
}

async function resultEntries(page: Page): Promise<[string, string][]> {
  // evaluateAll reads what is there at that moment and does not wait, so callers first wait for
  // the result heading.
  return page
    .locator(".fr-log-entry")
    .evaluateAll((entries) =>
      entries.map((e) => [
        e.querySelector(".fr-log-left")?.textContent ?? "",
        e.querySelector(".fr-log-right")?.textContent ?? "",
      ]),
    );
}

/** The grid cell of a verb (row, from 1) and a tense (column, from 1). */
function gridCell(page: Page, verb: number, tense: number) {
  // The first child of a row is not a tense, so tense 1 is the second child.
  return page.locator(`.cj-grid tbody tr:nth-child(${verb}) td:nth-child(${tense + 1})`);
}

/**
 * Gives person, form and status for each row of the open dialog. It reads once without waiting, so
 * the dialog must be visible before the call.
 */
async function detailRows(page: Page): Promise<string[][]> {
  return page
    .getByRole("dialog")
    .locator(".cj-detail-row")
    .evaluateAll((rows) =>
      rows.map((row) =>
        [".cj-detail-person strong", ".cj-detail-form", ".cj-detail-status"].map(
          (s) => row.querySelector(s)?.textContent ?? "",
        ),
      ),
    );
}

async function openPupil(page: Page, name: string): Promise<void> {
  await pupilCard(page, name).locator(".fr-card-main").click();
  // The summary count marks the progress screen as shown; the grid checks that follow a call rely
  // on it.
  await expect(page.locator(".fr-summary-count")).toBeVisible();
}

test("desktop tier: a CE2 pupil answers right, wrong, blank and late, and the record lands in progression-conjugaison", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await expect(page).toHaveTitle("Conjugaison");
  await expect(page.locator(".fr-topbar")).toContainText("📗 Conjugaison");
  await expect(page.getByText("Apprends à conjuguer à ton rythme !")).toBeVisible();
  await createPupil(page, "Léa", "Martin", "CE2");
  // createPupil returns once its dialog is hidden, and the profile is read here for its dataFile,
  // which names the record checked at the end.
  const [profile] = JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
  await openPupil(page, "Léa Martin");

  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 402 maîtrisées");
  // None of the 402 facts has an attempt yet, but the note counts 20, so locked facts are left out
  // of it.
  await expect(page.locator(".fr-practice-note")).toHaveText(
    "🔎 20 conjugaisons ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).Rejoue autant de fois que tu veux !",
  );
  for (const verb of [1, 2, 3, 4]) await expect(gridCell(page, verb, 1)).toHaveText("0/6+");
  await expect(gridCell(page, 5, 1)).toHaveText("—");
  await expect(gridCell(page, 15, 5)).toHaveText("·");
  // Four cells in the whole grid can be opened; the ones in rows 2 and 4 are pressed further down.
  await expect(page.locator(".cj-cell-button")).toHaveCount(4);

  // This replaces Math.random in the loaded document, so it must come after goto, which would undo
  // it, and before the challenge draws its first question.
  await steerDraw(page, 0);
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 60s");
  // The 60 is the countdown just checked; play runs the clock for that long when a step times out.
  await play(page, STEERED, 60);

  await expect(page.getByRole("heading", { name: "Défi terminé ! ⏰" })).toBeVisible();
  await expect(page.locator(".fr-result-score")).toHaveText("6 / 10");
  expect(await resultEntries(page)).toEqual(EXPECTED_RESULT);
  await page.getByRole("button", { name: "← Retour" }).click();

  // A played cell adds up its persons: être has 3 right in 6 attempts, 50%, and avoir has 3 in 4,
  // 75%, as the challenge ended at nous.
  await expect(gridCell(page, 1, 1)).toHaveText("50%3/6+");
  await expect(gridCell(page, 2, 1)).toHaveText("75%3/4+");
  // The one timeout takes about a minute by itself, so the time is past 1min, while the seconds
  // vary with the speed of the run.
  await expect(page.locator(".fr-best")).toHaveText(
    /^🏆 Meilleur score au défi chronométré : 6 \/ 10 en 1min \d\ds$/,
  );
  await gridCell(page, 2, 1).getByRole("button").click();
  const dialog = page.getByRole("dialog", { name: "Avoir — Indicatif Présent" });
  await expect(dialog).toBeVisible();
  expect(await detailRows(page)).toEqual([
    ["je", "j'ai", "0% (0/1)"],
    ["tu", "tu as", "100% (1/1)"],
    ["il / elle / on", "il a", "100% (1/1)"],
    ["nous", "nous avons", "100% (1/1)"],
    ["vous", "vous avez", "pas encore essayée"],
    ["ils / elles", "ils ont", "pas encore essayée"],
  ]);
  // A press on the dimmed area around the panel closes it.
  await page.mouse.click(4, 4);
  await expect(dialog).toBeHidden();
  await page.clock.runFor(1000);
  await gridCell(page, 4, 1).getByRole("button").click();
  await expect(page.getByRole("dialog", { name: "Jouer — Indicatif Présent" })).toBeVisible();
  // A cell can be opened while some of its persons are locked, and the status must tell an open
  // fact never asked from one that is still locked.
  expect((await detailRows(page)).map((row) => row[2])).toEqual([
    "pas encore essayée",
    "pas encore essayée",
    "pas encore débloquée",
    "pas encore débloquée",
    "pas encore débloquée",
    "pas encore débloquée",
  ]);
  await page.getByRole("button", { name: "Fermer" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  const file = path.join(dataDir, "progression-conjugaison", profile.dataFile);
  const text = readFileSync(file, "utf8");
  const record = JSON.parse(text);
  // Parsing and writing again must give the same text, which pins the file to two-space
  // indentation with nothing after the last brace.
  expect(text).toBe(JSON.stringify(record, null, 2));
  expect(Object.keys(record)).toEqual(["facts", "bestChrono", "bestChronoTime"]);
  // The record lists all known facts, asked or not, in the order of DIFFICULTY_ORDER; comparing
  // the key arrays checks the order too.
  expect(Object.keys(record.facts)).toEqual(DIFFICULTY_ORDER.map((f) => f.key));
  const played = ["p1s", "p2s", "p3s", "p1p", "p2p", "p3p"].map((p) => record.facts[`etre_present_${p}`]);
  // The persons follow the order of the steps: tu and vous were wrong, il ran out of time, and
  // each of these still counts as one attempt.
  expect(played.map((s) => `${s.correct}/${s.attempts}`)).toEqual(["1/1", "0/1", "0/1", "1/1", "0/1", "1/1"]);
  expect(record.facts.avoir_present_p1s).toEqual({ attempts: 1, correct: 0 });
  expect(record.facts.avoir_present_p1p).toEqual({ attempts: 1, correct: 1 });
  expect(record.bestChrono).toBe(6);
  expect(record.bestChronoTime).toBeGreaterThan(60);
});

test("a record whose statistics are junk or name unknown verbs loads as defaults and keeps what it does not know", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  // The test writes the files before the page has run, so it has to make the folder itself.
  const dir = path.join(dataDir, "progression-conjugaison");
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify([SEEDED_PUPIL], null, 2));
  const file = path.join(dir, SEEDED_PUPIL.dataFile);
  // These two keys are not among the facts the page knows. They must come back from a save with
  // their numbers unchanged.
  const unknown = {
    nager_present_p1s: { attempts: 4, correct: 2 },
    pouvoir_imperatif_i2s: { attempts: 9, correct: 9 },
  };
  // Three kinds of junk sit beside one good entry: a string, a negative count, and more correct
  // answers than attempts. The good entry shows that a bad neighbour does not cost a fact its
  // statistics.
  writeFileSync(
    file,
    JSON.stringify({
      facts: {
        etre_present_p1s: "5/5",
        etre_present_p2s: { attempts: -3, correct: 1 },
        etre_present_p3s: { attempts: 2, correct: 7 },
        avoir_present_p1s: { attempts: 3, correct: 2 },
        ...unknown,
      },
      bestChrono: "dix",
      bestChronoTime: null,
    }),
  );
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await openPupil(page, "Léa Martin");
  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 402 maîtrisées");
  // With its three bad entries dropped, être reads like a verb never played, while avoir keeps 2
  // of 3, rounded to 67%.
  await expect(gridCell(page, 1, 1)).toHaveText("0/6+");
  await expect(gridCell(page, 2, 1)).toHaveText("67%2/3+");
  await expect(gridCell(page, 15, 5)).toHaveText("·");
  await expect(page.locator(".fr-best")).toBeEmpty();

  await steerDraw(page, 0);
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  // One answer is enough to make the page save. The 30 has no effect here, because play uses the
  // seconds just for a step that times out.
  await play(page, STEERED.slice(0, 1), 30);
  // The file must be read after this wait, since the checks below look for the answer just given.
  await answerSaved(page);
  const record = JSON.parse(readFileSync(file, "utf8"));
  // The junk "5/5" counts as zero before the answer is added, so the result is 1 of 1 and not 6 of
  // 6.
  expect(record.facts.etre_present_p1s).toEqual({ attempts: 1, correct: 1 });
  expect(record.facts.etre_present_p2s).toEqual({ attempts: 0, correct: 0 });
  expect(record.facts.etre_present_p3s).toEqual({ attempts: 0, correct: 0 });
  expect(record.facts.avoir_present_p1s).toEqual({ attempts: 3, correct: 2 });
  // toMatchObject lets other keys be present, so this checks that the two unknown entries survived
  // among the known ones.
  expect(record.facts).toMatchObject(unknown);
  for (const fact of DIFFICULTY_ORDER) expect(record.facts[fact.key], fact.key).toBeDefined();
  // The challenge was left after one question, so the unreadable best score has become 0 and not
  // 1.
  expect(record.bestChrono).toBe(0);
});

test("no serious accessibility fault in the detail dialog, over coloured, thin, unmet and locked rows", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  // Three mastered facts open jouer présent up to vous; ils stays locked.
  seedPupil(dataDir, "progression-conjugaison", {
    etre_present_p1s: { attempts: 5, correct: 5 },
    avoir_present_p1s: { attempts: 5, correct: 5 },
    jouer_present_p1s: { attempts: 5, correct: 5 },
    jouer_present_p2s: { attempts: 5, correct: 3 },
    jouer_present_p3s: { attempts: 6, correct: 1 },
    jouer_present_p1p: { attempts: 2, correct: 1 },
    jouer_present_p3p: { attempts: 3, correct: 3 },
  });
  await page.goto(fileUrl(PAGE));
  await openPupil(page, "Léa Martin");
  // The open persons add up to 5 + 3 + 1 + 1 = 10 right in 5 + 5 + 6 + 2 = 18 attempts, 56%. The
  // 3/3 seeded for ils is left out because that person is locked; with it the cell would read
  // 13/21.
  await expect(gridCell(page, 4, 1)).toHaveText("56%10/18+");
  await gridCell(page, 4, 1).getByRole("button").click();
  await expect(page.getByRole("dialog", { name: "Jouer — Indicatif Présent" })).toBeVisible();
  // The last row shows as locked in spite of its seeded attempts: the lock goes before the
  // statistics.
  expect((await detailRows(page)).map((row) => row[2])).toEqual([
    "100% (5/5)",
    "60% (3/5)",
    "17% (1/6)",
    "50% (1/2)",
    "pas encore essayée",
    "pas encore débloquée",
  ]);
  // The scan has to run while the dialog is open, with coloured, thin, untried and locked rows all
  // on screen.
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the answer box turns off the touch keyboards' helpers and takes the longest answers at every window size", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Léa", "Martin", "CM1");
  await openPupil(page, "Léa Martin");
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  // The draw is not steered, as the question does not matter here: the texts are filled in but
  // never sent.
  const box = field(page);
  await expect(box).toHaveAttribute("placeholder", "...");
  const attributes: [string, string][] = [
    ["autocomplete", "off"],
    ["autocapitalize", "off"],
    ["autocorrect", "off"],
    ["spellcheck", "false"],
  ];
  for (const [name, value] of attributes) await expect(box).toHaveAttribute(name, value);
  for (const width of [1366, 1024, 800]) {
    await page.setViewportSize({ width, height: width === 800 ? 600 : 768 });
    for (const answer of ["sommes allés", "commencerons", "êtes venus"]) {
      await box.fill(answer);
      // The content of a box is wider than its visible part when the text does not fit, so
      // scrollWidth above clientWidth means a cut answer.
      const fits = await box.evaluate((input) => input.scrollWidth <= input.clientWidth);
      expect(fits, `${answer} at ${width} px`).toBe(true);
    }
    const row = await page.locator(".fr-answer-row").boundingBox();
    // If the row has no box on screen, x falls back to -1 and the check fails instead of passing
    // on zeros.
    expect((row?.x ?? -1) >= 0 && (row?.x ?? 0) + (row?.width ?? 0) <= width, `row at ${width} px`).toBe(
      true,
    );
  }
});

test("the revision sheet keeps the verb chosen while the page stays open, from one pupil to the next", async ({
  page,
}) => {
  await page.goto(fileUrl(PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Léa", "Martin", "CE1");
  await createPupil(page, "Tom", "Durand", "CE1");
  await openPupil(page, "Léa Martin");
  await page.getByRole("button", { name: "Révisions" }).click();
  // The locator follows whichever verb button is pressed at the time, so the same constant serves
  // before and after the choice. More than one pressed button would fail the check.
  const chosen = page.locator(".cj-verb[aria-pressed='true']");
  await expect(chosen).toHaveText("être");
  // The forms run together because the text of neighbouring elements is joined without spaces.
  await expect(page.locator(".cj-tense").first()).toContainText(
    "je suistu esil estnous sommesvous êtesils sont",
  );
  await page.getByRole("button", { name: "pouvoir", exact: true }).click();
  await expect(chosen).toHaveText("pouvoir");
  await expect(page.locator(".cj-tense").nth(4)).toHaveText("impératif présentn'existe pas pour ce verbe");
  await page.getByRole("button", { name: "🔁 Changer élève" }).click();
  await openPupil(page, "Tom Durand");
  await page.getByRole("button", { name: "Révisions" }).click();
  // Changing pupil does not reload the page, so Tom finds the verb that Léa chose and not être,
  // which a fresh page starts with.
  await expect(chosen).toHaveText("pouvoir");
  await expect(page.locator(".cj-tense").nth(1)).toContainText("j'ai pu");
});

test("every heading and cell of the progress grid holds its text at every window size", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  // Long practice: every fact mastered with many attempts, and a few thin persons, so the cells hold
  // their widest texts ("99%" above "128/129") beside the longest verb, "commencer".
  const facts = Object.fromEntries(DIFFICULTY_ORDER.map((f) => [f.key, { attempts: 25, correct: 25 }]));
  // The présent cell then holds 5 × 25 + 4 = 129 attempts and 5 × 25 + 3 = 128 right, 99%. The
  // person with fewer than five attempts brings the "+", which makes the text wider still.
  facts.commencer_present_p1s = { attempts: 4, correct: 3 };
  facts.commencer_imparfait_p1s = { attempts: 2, correct: 1 };
  seedPupil(dataDir, "progression-conjugaison", facts);
  await page.goto(fileUrl(PAGE));
  await openPupil(page, "Léa Martin");
  await expect(gridCell(page, 7, 1)).toHaveText("99%128/129+");
  for (const [width, height] of [
    [1366, 768],
    [1024, 768],
    [800, 600],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Headings are measured themselves, cells through their direct children. The texts of the
    // boxes that overflow are returned, so a failure names them.
    const spilling = await page
      .locator(".cj-grid th, .cj-grid td > *")
      .evaluateAll((boxes) =>
        boxes.filter((box) => box.scrollWidth > box.clientWidth).map((box) => box.textContent),
      );
    expect(spilling, `at ${width} px`).toEqual([]);
  }
});
