/**
 * The activity pages as the end-to-end scenarios every activity goes through see them: where the
 * page is, where its records land in each storage tier, and how to answer one of its questions
 * right. activity-tiers.e2e.ts runs every scenario over every row of `ACTIVITY_ROWS`.
 *
 * A new activity joins by adding one row:
 *  1. `page`, `folder` and `prefix` written out as the stored data names them (not read from the
 *     activity's manifest: the point is to catch a manifest that names them wrong);
 *  2. `recordKeys`: the keys of a fresh record in their order (its facts in `DIFFICULTY_ORDER`,
 *     through each mode's key), and `recordFields`: the record's top-level fields in order;
 *  3. `start`: the name of the button that starts the challenge played (one mode is enough), its
 *     `scoreField`, `noneMastered`: what the progress screen says while nothing is mastered, and
 *     `cardAfterPlay`: what the pupil card shows once that challenge is won 10/10;
 *  4. `answerRight`: answers the question on screen right through the page, as a pupil would
 *     (type it, click the swatch, the flag, the place...), waits for its praise, and returns the
 *     statistic key of the question, as the record stores it;
 *  5. `pauseRightMs`, `secondsCE`/`secondsCM` and `confirmsQuit` from the activity's constants.
 * Scenarios proper to one activity (its grid, its revision sheet, its wrong answers) stay in that
 * activity's own file.
 */
import { expect, type Page } from "@playwright/test";
import { DIFFICULTY_ORDER as ADDITIONS } from "../../modules/addition/facts";
import {
  answerFor,
  DIFFICULTY_ORDER as CONJUGATIONS,
  infinitiveOf,
  splitAnswer,
  tenseLabelOf,
} from "../../modules/conjugaison/facts";
import { MODES as COLOR_MODES, COLOR_ORDER } from "../../modules/couleurs-anglais/facts";
import { DIFFICULTY_ORDER as FLAGS } from "../../modules/drapeaux/facts";
import { EUROPE_ORDER } from "../../modules/europe/countries";
import { DEPARTMENT_ORDER } from "../../modules/france/departments";
import { DIFFICULTY_ORDER as TIMES_OF_DAY } from "../../modules/heure/facts";
import type { Place } from "../../modules/map-board/places";
import { DIFFICULTY_ORDER as MULTIPLICATIONS } from "../../modules/multiplications/facts";
import { capitalized, MODES as NUMBER_MODES, NUMBER_ORDER } from "../../modules/nombres-anglais/facts";
import { DIFFICULTY_ORDER as SUBTRACTIONS } from "../../modules/soustraction/facts";
import { type Operation, PRAISE } from "./arithmetic-steps";
import { placeRightHands } from "./heure-steps";
import { askedPlace, clickPlace } from "./map-steps";

export interface ActivityRow {
  /** The folder name under modules/, for test titles. */
  readonly id: string;
  /** The page inside the application folder. */
  readonly page: string;
  /** Progress sub-folder of the two file tiers. */
  readonly folder: string;
  /** Browser key prefix, followed by the pupil's id. */
  readonly prefix: string;
  readonly recordKeys: readonly string[];
  readonly recordFields: readonly string[];
  /** The best-score field of the challenge played; its duration is in `{scoreField}Time`. */
  readonly scoreField: string;
  /** What the progress screen says while nothing is mastered. */
  readonly noneMastered: string;
  /** Texts the pupil's card shows after one challenge answered right throughout. */
  readonly cardAfterPlay: readonly string[];
  /** Name of the button that starts the challenge played. */
  readonly start: string;
  /** Names of the buttons that start a challenge, one per mode, in the order shown. */
  readonly modes: readonly string[];
  /** Answers the question on screen right, waits for the praise, returns the question's statistic key. */
  answerRight(page: Page): Promise<string>;
  /** The pause after a right answer. */
  readonly pauseRightMs: number;
  /** Seconds per question in a class naming CE1 or CE2, and in any other class. */
  readonly secondsCE: number;
  readonly secondsCM: number;
  /** Whether "🚪 Quitter" asks before quitting. */
  readonly confirmsQuit: boolean;
  /**
   * How the page names the pupils it creates: "standard" (a time-and-random id, the file named by
   * the names and the id's first six characters) or "english" (the names and the time for both).
   */
  readonly naming: "standard" | "english";
  /** Whether the data-folder screen has its "📁 Dossier de données" heading. */
  readonly setupHeading: boolean;
}

/** The progress file name the page gives a pupil (created there, or listed without one), by its id and names' slug. */
export function dataFileOf(row: ActivityRow, id: string, slug: string): string {
  return row.naming === "english" ? `${id}.json` : `${slug}-${id.slice(0, 6)}.json`;
}

/** The id the page gives a pupil it creates, as a regular expression's source. */
export function idPatternOf(row: ActivityRow, slug: string): string {
  return row.naming === "english" ? `${slug}-[0-9a-z]{8,}` : "[0-9a-z]{13}";
}

const SINGLE_SCORE = ["facts", "bestChrono", "bestChronoTime"] as const;

/** Types the result of the two numbers of the question on screen. */
function typeResult(operation: Operation): (page: Page) => Promise<string> {
  return async (page) => {
    const question = (await page.locator(".fr-question-text").textContent()) ?? "";
    const [a = Number.NaN, b = Number.NaN] = question.split(operation.questionSign).map(Number);
    expect(Number.isInteger(a) && Number.isInteger(b), `question "${question}"`).toBe(true);
    const field = page.getByRole("textbox", { name: "Ta réponse" });
    await expect(field).toBeEnabled();
    await field.fill(String(operation.answer(a, b)));
    await field.press("Enter");
    await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
    return `${a}${operation.keySign}${b}`;
  };
}

/** Operations of the three arithmetic pages, as their questions write them. */
export const PLUS: Operation = { questionSign: " + ", keySign: "+", answer: (a, b) => a + b };
export const MINUS: Operation = { questionSign: " - ", keySign: "-", answer: (a, b) => a - b };
export const TIMES: Operation = { questionSign: " × ", keySign: "x", answer: (a, b) => a * b };

function arithmetic(
  id: string,
  folder: string,
  prefix: string,
  facts: readonly { key: string }[],
  operation: Operation,
): ActivityRow {
  return {
    id,
    page: `modules/${id}/index.html`,
    folder,
    prefix,
    recordKeys: facts.map((f) => f.key),
    recordFields: SINGLE_SCORE,
    scoreField: "bestChrono",
    noneMastered: `0 / ${facts.length} maîtrisées`,
    cardAfterPlay: [`0 / ${facts.length}`, "🏆 10/10 · "],
    start: "Défi chronométré",
    modes: ["Défi chronométré"],
    answerRight: typeResult(operation),
    pauseRightMs: 700,
    secondsCE: 30,
    secondsCM: 15,
    confirmsQuit: true,
    naming: "standard",
    setupHeading: true,
  };
}

/** The colour named on screen, as its code: read from the swatch each choice is filled with. */
export async function clickNamedColour(page: Page): Promise<string> {
  const name = (await page.locator(".en-word").textContent()) ?? "";
  const colour = COLOR_ORDER.find((c) => c.english === name);
  expect(colour, `colour "${name}"`).toBeDefined();
  const hex = colour?.hex ?? "";
  const rgb = `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
  const fills = await page
    .locator(".fr-choice .en-swatch")
    .evaluateAll((swatches) => swatches.map((s) => getComputedStyle(s).backgroundColor));
  const place = fills.indexOf(rgb);
  expect(place, `a swatch of ${name}`).toBeGreaterThanOrEqual(0);
  await page.locator(".fr-choice").nth(place).click();
  return colour?.key ?? "";
}

/** The number whose word is on screen, clicked on the grid; returns its code. */
export async function clickNamedNumber(page: Page): Promise<string> {
  const word = (await page.locator(".en-word").textContent()) ?? "";
  const entry = NUMBER_ORDER.find((f) => capitalized(f.word) === word);
  expect(entry, `number "${word}"`).toBeDefined();
  await page.getByRole("button", { name: entry?.key ?? "", exact: true }).click();
  return entry?.key ?? "";
}

function englishRow(
  id: string,
  folder: string,
  prefix: string,
  keys: readonly string[],
  modes: readonly [string, string],
  facts: readonly { key: string }[],
  texts: { start: string; typed: string; noneMastered: string; cardRecord: string },
  answer: (page: Page) => Promise<string>,
  seconds: [number, number],
): ActivityRow {
  const field = (mode: string) => `bestChrono${mode.charAt(0).toUpperCase()}${mode.slice(1)}`;
  return {
    id,
    page: `modules/${id}/index.html`,
    folder,
    prefix,
    recordKeys: keys,
    recordFields: ["facts", ...modes.flatMap((m) => [field(m), `${field(m)}Time`])],
    scoreField: field(modes[0]),
    noneMastered: texts.noneMastered,
    cardAfterPlay: [`0 / ${2 * facts.length}`, texts.cardRecord],
    start: texts.start,
    modes: [texts.start, texts.typed],
    async answerRight(page) {
      const code = await answer(page);
      await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
      return `${modes[0]}-${code}`;
    },
    pauseRightMs: 900,
    secondsCE: seconds[0],
    secondsCM: seconds[1],
    confirmsQuit: false,
    naming: "english",
    setupHeading: false,
  };
}

const modeKeys = (modes: readonly string[], facts: readonly { key: string }[]) =>
  modes.flatMap((mode) => facts.map((f) => `${mode}-${f.key}`));

/** The conjugation facts by what their question shows: the infinitive, then "{tense} — {person}". */
const CONJUGATION_BY_QUESTION = new Map(
  CONJUGATIONS.map((fact) => [
    `${infinitiveOf(fact.verbId)}|${tenseLabelOf(fact.tenseId)} — ${fact.personLabel}`,
    { key: fact.key, form: splitAnswer(answerFor(fact), fact.personId).form },
  ]),
);

/** The conjugation fact on screen: its key and the part the pupil types. */
export async function conjugationOnScreen(page: Page): Promise<{ key: string; form: string }> {
  const verb = await page.locator(".cj-verb-line").textContent();
  const line = await page.locator(".cj-tense-line").textContent();
  const fact = CONJUGATION_BY_QUESTION.get(`${verb}|${line}`);
  expect(fact, `question "${verb}" / "${line}"`).toBeDefined();
  return fact ?? { key: "", form: "" };
}

const conjugaison: ActivityRow = {
  id: "conjugaison",
  page: "modules/conjugaison/index.html",
  folder: "progression-conjugaison",
  prefix: "tessaro_conjugaison_v1_",
  recordKeys: CONJUGATIONS.map((f) => f.key),
  recordFields: SINGLE_SCORE,
  scoreField: "bestChrono",
  noneMastered: "0 / 402 maîtrisées",
  cardAfterPlay: ["0 / 402", "🏆 10/10 · "],
  start: "Défi chronométré",
  modes: ["Défi chronométré"],
  async answerRight(page) {
    const { key, form } = await conjugationOnScreen(page);
    const field = page.getByRole("textbox", { name: "Ta réponse" });
    await expect(field).toBeEnabled();
    await field.fill(form);
    await field.press("Enter");
    await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
    return key;
  },
  pauseRightMs: 700,
  secondsCE: 60,
  secondsCM: 30,
  confirmsQuit: true,
  naming: "standard",
  setupHeading: true,
};

/** Clicks the place asked on the map, as a pupil would. */
async function clickAsked(page: Page): Promise<string> {
  const { code } = await askedPlace(page);
  await clickPlace(page, code);
  await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
  return `carte-${code}`;
}

/** A map page played in its 'carte' mode; its record lists both modes fact by fact. */
function map(id: string, places: readonly Place[], pending: number, masteredLine: string): ActivityRow {
  return {
    id,
    page: `modules/${id}/index.html`,
    folder: `progression-${id}`,
    prefix: `tessaro_${id}_v1_`,
    recordKeys: places.flatMap((p) => [`carte-${p.code}`, `liste-${p.code}`]),
    recordFields: [
      "facts",
      "bestChronoCarte",
      "bestChronoCarteTime",
      "bestChronoListe",
      "bestChronoListeTime",
    ],
    scoreField: "bestChronoCarte",
    noneMastered: `🔎 ${pending} réponses ont encore besoin d'être pratiquées`,
    cardAfterPlay: [`0 / ${places.length * 2}`, masteredLine],
    start: "Défi Carte",
    modes: ["Défi Carte", "Défi Liste"],
    answerRight: clickAsked,
    pauseRightMs: 900,
    secondsCE: 25,
    secondsCM: 15,
    confirmsQuit: true,
    naming: "standard",
    setupHeading: true,
  };
}
/** The button of the flag of a country, found by its file (the buttons are named "Drapeau 1"…"Drapeau 10"). */
export function flagButton(page: Page, code: string) {
  return page.locator(".fr-choice", { has: page.locator(`img[src$="/${code.toLowerCase()}.svg"]`) });
}

/** The code of the country asked on screen. */
export async function askedCountry(page: Page): Promise<string> {
  const name = await page.locator(".fd-country").textContent();
  const code = FLAGS.find((f) => f.name === name)?.code;
  expect(code, `country "${name}"`).toBeDefined();
  return code ?? "";
}

/** Clicks the flag of the country asked. */
async function clickRightFlag(page: Page): Promise<string> {
  const code = await askedCountry(page);
  await flagButton(page, code).click();
  await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
  return code;
}

const DRAPEAUX: ActivityRow = {
  id: "drapeaux",
  page: "modules/drapeaux/index.html",
  folder: "progression-drapeaux",
  prefix: "tessaro_drapeaux_v1_",
  recordKeys: FLAGS.map((f) => f.code),
  recordFields: SINGLE_SCORE,
  scoreField: "bestChrono",
  noneMastered: "0 / 195 maîtrisés",
  cardAfterPlay: ["0 / 195", "🏆 10/10 · "],
  start: "Défi chronométré",
  modes: ["Défi chronométré"],
  answerRight: clickRightFlag,
  pauseRightMs: 900,
  secondsCE: 18,
  secondsCM: 12,
  confirmsQuit: true,
  naming: "standard",
  setupHeading: true,
};

export const ACTIVITY_ROWS: readonly ActivityRow[] = [
  arithmetic("addition", "progression-addition", "tessaro_addition_v1_", ADDITIONS, PLUS),
  arithmetic("soustraction", "progression-soustraction", "tessaro_soustraction_v1_", SUBTRACTIONS, MINUS),
  arithmetic("multiplications", "progression", "tessaro_multiplications_v1_", MULTIPLICATIONS, TIMES),
  englishRow(
    "couleurs-anglais",
    "progression-couleurs-anglais",
    "tessaro_couleursanglais_v1_",
    modeKeys(COLOR_MODES, COLOR_ORDER),
    COLOR_MODES,
    COLOR_ORDER,
    {
      start: "Choix multiple",
      typed: "Écriture",
      noneMastered: "0 / 22 maîtrisées",
      cardRecord: "🏆 🎯10/10",
    },
    clickNamedColour,
    [16, 10],
  ),
  englishRow(
    "nombres-anglais",
    "progression-nombres-anglais",
    "tessaro_nombresanglais_v1_",
    modeKeys(NUMBER_MODES, NUMBER_ORDER),
    NUMBER_MODES,
    NUMBER_ORDER,
    {
      start: "En lettres → chiffres",
      typed: "Chiffres → lettres",
      noneMastered: "0 / 202 maîtrisés",
      cardRecord: "🏆 🎯10/10",
    },
    clickNamedNumber,
    [22, 14],
  ),
  conjugaison,
  map("france", DEPARTMENT_ORDER, 42, "départements maîtrisés"),
  map("europe", EUROPE_ORDER, 32, "pays maîtrisés"),
  {
    id: "heure",
    page: "modules/heure/index.html",
    folder: "progression-heure",
    prefix: "tessaro_heure_v1_",
    recordKeys: TIMES_OF_DAY.map((f) => f.key),
    recordFields: [
      "facts",
      "bestChronoChiffres",
      "bestChronoChiffresTime",
      "bestChronoLettres",
      "bestChronoLettresTime",
    ],
    scoreField: "bestChronoChiffres",
    noneMastered: "0 / 276 maîtrisés",
    cardAfterPlay: ["0 / 276", "🏆 🕒10/10"],
    start: "Chiffres",
    modes: ["Chiffres", "En lettres"],
    answerRight: placeRightHands,
    pauseRightMs: 900,
    secondsCE: 40,
    secondsCM: 20,
    confirmsQuit: true,
    naming: "standard",
    setupHeading: true,
  },
  DRAPEAUX,
];

/**
 * From the progress screen: plays a whole challenge answered right throughout, on a page whose
 * clock is installed, and checks the result screen. Returns the statistic keys asked, in order.
 */
export async function playRightChallenge(page: Page, row: ActivityRow, seconds: number): Promise<string[]> {
  await page.getByRole("button", { name: row.start }).click();
  await expect(page.locator(".fr-topbar")).toHaveCount(0);
  const asked: string[] = [];
  for (let i = 1; i <= 10; i += 1) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i} / 10`);
    // The installed clock still flows with real time, so a slow step may have taken a second off.
    const shown = Number((await page.locator(".fr-timer").textContent())?.match(/^⏳ (\d+)s$/)?.[1]);
    expect(shown, `seconds shown at question ${i}`).toBeGreaterThanOrEqual(seconds - 2);
    expect(shown, `seconds shown at question ${i}`).toBeLessThanOrEqual(seconds);
    asked.push(await row.answerRight(page));
    await page.clock.runFor(row.pauseRightMs);
  }
  await expect(page.locator(".fr-result-score")).toHaveText("10 / 10");
  expect(new Set(asked).size).toBe(10);
  return asked;
}

/** Checks a record as read back from storage after `playRightChallenge`. */
export function expectRecordAfterPlay(record: Record<string, unknown>, row: ActivityRow, asked: string[]) {
  expect(Object.keys(record)).toEqual(row.recordFields);
  const facts = record.facts as Record<string, unknown>;
  expect(Object.keys(facts)).toEqual(row.recordKeys);
  expect(Object.keys(facts[asked[0] ?? ""] ?? {})).toEqual(["attempts", "correct"]);
  for (const key of asked) expect(facts[key], key).toEqual({ attempts: 1, correct: 1 });
  const untouched = row.recordKeys.filter((key) => !asked.includes(key));
  for (const key of untouched) expect(facts[key], key).toEqual({ attempts: 0, correct: 0 });
  expect(record[row.scoreField]).toBe(10);
  expect(typeof record[`${row.scoreField}Time`]).toBe("number");
}

/** The row of an activity. */
export function rowOf(id: string): ActivityRow {
  const row = ACTIVITY_ROWS.find((r) => r.id === id);
  if (!row) throw new Error(`no row for ${id}`);
  return row;
}

/**
 * Starts a challenge for a pupil of a CM class, on a page whose clock is installed, and lets the
 * first question time out. The clock runs exactly to the timeout: any further and the pause after
 * it could end and clear the feedback.
 */
export async function letFirstQuestionTimeOut(page: Page, row: ActivityRow) {
  await page.getByRole("button", { name: row.start }).click();
  await expect(page.locator(".fr-timer")).toHaveText(`⏳ ${row.secondsCM}s`);
  await page.clock.runFor(row.secondsCM * 1000);
  await expect(page.locator(".fr-feedback")).not.toBeEmpty();
}
