// "🎯 Points à travailler" of the teacher view on crafted records in the desktop tier: a pupil's
// facts to work on, a class's most missed facts, and the take-home sheet as paper shows it. Nothing
// is written by any of it.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { DIFFICULTY_ORDER as ADDITIONS } from "../../modules/addition/facts";
import { DIFFICULTY_ORDER as CONJUGATIONS } from "../../modules/conjugaison/facts";
import { COLOR_ORDER } from "../../modules/couleurs-anglais/facts";
import { DIFFICULTY_ORDER as FLAGS } from "../../modules/drapeaux/facts";
import { EUROPE_ORDER } from "../../modules/europe/countries";
import { DEPARTMENT_ORDER } from "../../modules/france/departments";
import { DIFFICULTY_ORDER as TIMES } from "../../modules/heure/facts";
import { DIFFICULTY_ORDER as MULTIPLICATIONS } from "../../modules/multiplications/facts";
import { NUMBER_ORDER } from "../../modules/nombres-anglais/facts";
import { DIFFICULTY_ORDER as SUBTRACTIONS } from "../../modules/soustraction/facts";
import { expect, fileUrl, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";
import { snapshot } from "./support/stored";

const TEACHER = "enseignant/index.html";

/**
 * The three pupils share the class CE2, so the view gives them a single class button. Each
 * `dataFile` ends in the first six characters of the id: desktop records are found by that file
 * name, browser records by the full id.
 */
const lea = {
  id: "lmn0ab12cd3ef",
  prenom: "Léa",
  nom: "Martin",
  classe: "CE2",
  dataFile: "lea-martin-lmn0ab.json",
};
const tom = {
  id: "lmn0ac9x8y7zw",
  prenom: "Tom",
  nom: "Durand",
  classe: "CE2",
  dataFile: "tom-durand-lmn0ac.json",
};
const zoe = {
  id: "lmn0ad00aa11b",
  prenom: "Zoé",
  nom: "Petit",
  classe: "CE2",
  dataFile: "zoe-petit-lmn0ad.json",
};

/**
 * Takes the successes first, as the page words them: `stat(3, 9)` is "3 / 9 réussis", which the
 * class panel counts as 9 - 3 = 6 errors.
 */
const stat = (correct: number, attempts: number) => ({ attempts, correct });

/**
 * Makes the parent folder first, because most records go in a `progression-…` folder that does not
 * exist yet in the data directory.
 */
function write(dataDir: string, rel: string, value: unknown): void {
  const file = path.join(dataDir, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value, null, 2));
}

/** Léa keeps missing facts in five activities; Tom misses some of the same multiplications; Zoé nothing. */
function seed(dataDir: string): void {
  write(dataDir, "profiles.json", [lea, tom, zoe]);
  // Two facts sit on the edge of the rule: 9 × 9 (4 of 5) and 3 × 4 (missed, but tried just twice)
  // must stay out of Léa's own list, yet both count in the class's list with 1 and 2 errors.
  write(dataDir, `progression/${lea.dataFile}`, {
    facts: { "7x8": stat(3, 9), "6x7": stat(0, 3), "9x9": stat(4, 5), "3x4": stat(0, 2) },
    bestChrono: 6,
    bestChronoTime: 80.5,
  });
  // Tom's 6 × 7 adds 3 errors to Léa's 3, and his 8 × 8 has 6 of its own. With Léa's 7 × 8 that
  // makes three facts tied at six errors, which puts the order of ties to the test.
  write(dataDir, `progression/${tom.dataFile}`, { facts: { "6x7": stat(1, 4), "8x8": stat(0, 6) } });
  write(dataDir, `progression-conjugaison/${lea.dataFile}`, { facts: { venir_futur_p1p: stat(1, 4) } });
  write(dataDir, `progression-heure/${lea.dataFile}`, { facts: { "6-45": stat(1, 3) } });
  // Department 38 is missed in both modes, since the prefix of the key is the mode: it must give
  // two rows, never one merged row. `liste-75`, right 5 times out of 5, must not be listed.
  write(dataDir, `progression-france/${lea.dataFile}`, {
    facts: { "carte-38": stat(1, 4), "liste-38": stat(0, 3), "liste-75": stat(5, 5) },
  });
  write(dataDir, `progression-drapeaux/${lea.dataFile}`, { facts: { JP: stat(1, 5) } });
  // Zoé has a record with nothing missed in it, so her panel has to say there is nothing to report
  // although there is data to read.
  write(dataDir, `progression-addition/${zoe.dataFile}`, { facts: { "1+1": stat(5, 5) } });
}

const dialog = (page: Page) => page.getByRole("dialog");
/**
 * Finds the activity by its exact heading, then takes its `li` elements in page order. For an
 * activity split into modes, the rows of the modes follow one another in one list.
 */
const rows = (page: Page, section: string) =>
  dialog(page)
    .locator(".pt-activity", { has: page.getByRole("heading", { name: section, exact: true }) })
    .locator("li");

test("a pupil's points to work on, activity by activity and mode by mode, read from the row", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  seed(dataDir);
  // Taken after seeding and before the page opens, so the comparison at the end covers loading the
  // view as well as opening both panels.
  const before = snapshot(dataDir);
  await page.goto(fileUrl(TEACHER));
  const opener = page.getByRole("button", { name: "🎯 Points à travailler de Léa Martin" });
  await opener.click();
  await expect(dialog(page).getByRole("heading", { level: 2 })).toHaveText(
    "🎯 Points à travailler — Léa Martin",
  );
  // The activities in the table's order, only those with something to work on.
  await expect(dialog(page).getByRole("heading", { level: 3 })).toHaveText([
    "✖️ Multiplications",
    "📗 Conjugaison",
    "🕐 Lecture de l'heure",
    "🇫🇷 Départements",
    "🚩 Drapeaux du monde",
  ]);
  // The fact and its score are separate pieces of a row, and their text is read with nothing
  // between them: "6 × 7" followed by "0 / 3 réussis" reads "6 × 70 / 3 réussis". The same holds
  // for the other row texts of these tests.
  await expect(rows(page, "✖️ Multiplications")).toHaveText(["6 × 70 / 3 réussis", "7 × 83 / 9 réussis"]);
  await expect(rows(page, "📗 Conjugaison")).toHaveText([
    "venir — indicatif futur simple — nous1 / 4 réussis",
  ]);
  await expect(rows(page, "🕐 Lecture de l'heure")).toHaveText(["6 h 451 / 3 réussis"]);
  // Fourth in the list of headings checked above, hence index 3. The whole block is kept, not just
  // its rows, because the mode headings are checked too.
  const france = dialog(page).locator(".pt-activity").nth(3);
  await expect(france.getByRole("heading", { level: 4 })).toHaveText(["🗺️ Carte", "📝 Liste"]);
  // The map's row comes first although the list's score is worse (0 of 3 against 1 of 4): rows
  // stay under their mode and are not ranked across modes.
  await expect(france.locator("li")).toHaveText(["38 - Isère1 / 4 réussis", "38 - Isère0 / 3 réussis"]);
  const flag = rows(page, "🚩 Drapeaux du monde").locator("img");
  await expect(flag).toHaveAttribute("src", "../assets/flags/jp.svg");
  expect(await seriousViolations(page)).toEqual([]);
  // A right `src` would still pass if the file were absent. A natural width above zero shows that
  // the image was found and decoded.
  expect(await flag.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // Escape closes it, and the keyboard is back on the button that opened it.
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toHaveCount(0);
  await expect(opener).toBeFocused();

  await page.getByRole("button", { name: "🎯 Points à travailler de Zoé Petit" }).click();
  await expect(dialog(page)).toContainText("Rien à signaler.");
  await dialog(page).getByRole("button", { name: "Fermer" }).click();
  expect(snapshot(dataDir)).toEqual(before);
});

test("a class's most missed facts, with how many pupils miss each", async ({ desktop }) => {
  const { page, dataDir } = desktop;
  seed(dataDir);
  await page.goto(fileUrl(TEACHER));
  await page.getByRole("button", { name: "🎯 Points à travailler de la classe" }).click();
  await expect(dialog(page).getByRole("heading", { level: 2 })).toHaveText("🎯 Points à travailler — CE2");
  // Six failures each: 6 × 7 by two pupils first, then 8 × 8 (Tom) and 7 × 8 (Léa) in the tables' order.
  await expect(rows(page, "✖️ Multiplications")).toHaveText([
    "6 × 76 erreurs · 2 élèves",
    "8 × 86 erreurs · 1 élève",
    "7 × 86 erreurs · 1 élève",
    "3 × 42 erreurs · 1 élève",
    "9 × 91 erreur · 1 élève",
  ]);
  // Errors are counted per mode, 4 - 1 = 3 on the map and 3 - 0 = 3 in the list, and are not added
  // up to 6 for the department. Each row therefore names its mode.
  await expect(rows(page, "🇫🇷 Départements")).toHaveText([
    "38 - Isère🗺️ Carte3 erreurs · 1 élève",
    "38 - Isère📝 Liste3 erreurs · 1 élève",
  ]);
});

/** Léa's records with `each` facts to work on in every activity, the first ones of each order. */
function seedEverywhere(dataDir: string, each: number, extraAddition = false): void {
  // One success in three tries is enough for a fact to be listed, as with "6-45" in the other
  // seed. `slice` gives fewer keys without complaint if an order is shorter than `n`; the row
  // count checked by the test would then be off.
  const first = (keys: readonly string[], n: number) =>
    Object.fromEntries(keys.slice(0, n).map((k) => [k, stat(1, 3)]));
  const places = (codes: readonly { code: string }[]) => codes.map((p) => `carte-${p.code}`);
  // Folder names paired with keys in the form each activity stores. Where keys carry a mode, a
  // single mode is used, so that one key makes one row and ten folders with 3 keys make 30 rows.
  const records: Record<string, readonly string[]> = {
    progression: MULTIPLICATIONS.map((f) => f.key),
    "progression-conjugaison": CONJUGATIONS.map((f) => f.key),
    "progression-addition": ADDITIONS.map((f) => f.key),
    "progression-soustraction": SUBTRACTIONS.map((f) => f.key),
    "progression-heure": TIMES.map((f) => f.key),
    "progression-france": places(DEPARTMENT_ORDER),
    "progression-europe": places(EUROPE_ORDER),
    "progression-drapeaux": FLAGS.map((f) => f.code),
    "progression-couleurs-anglais": COLOR_ORDER.map((c) => `texte-${c.key}`),
    "progression-nombres-anglais": NUMBER_ORDER.map((n) => `chiffres-${n.key}`),
  };
  for (const [folder, keys] of Object.entries(records)) {
    // The extra fact goes to the additions alone, which turns 30 rows into 31.
    const n = each + (extraAddition && folder === "progression-addition" ? 1 : 0);
    write(dataDir, `${folder}/${lea.dataFile}`, { facts: first(keys, n) });
  }
}

/** The pages of the page as printed to PDF (A4 by the sheet's own page rule). */
async function printedPages(page: Page): Promise<number> {
  // Latin-1 maps each byte to one character, so the binary PDF can be searched as text without
  // losing anything. `preferCSSPageSize` lets the sheet's own page rule win over Playwright's
  // default paper size.
  const pdf = Buffer.from(await page.pdf({ preferCSSPageSize: true })).toString("latin1");
  // Counts the page objects. The `[^s]` leaves out the `/Type /Pages` node, which groups the pages
  // and would add one to the count.
  return (pdf.match(/\/Type\s*\/Page[^s]/g) ?? []).length;
}

test("the printed sheet: the pupil's facts with their answers, thirty on one A4 page", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  seed(dataDir);
  const before = snapshot(dataDir);
  // Must come before `goto`: an init script runs ahead of the page's own scripts, so the view
  // meets the counting `print` from the start. The count lives on `window` and would be lost on
  // navigation.
  await page.addInitScript(() => {
    const counted = window as unknown as { printed?: number };
    window.print = () => {
      counted.printed = (counted.printed ?? 0) + 1;
    };
  });
  await page.goto(fileUrl(TEACHER));
  await page.getByRole("button", { name: "🎯 Points à travailler de Léa Martin" }).click();
  await dialog(page).getByRole("button", { name: "🖨️ Imprimer sa fiche" }).click();
  expect(await page.evaluate(() => (window as unknown as { printed?: number }).printed)).toBe(1);

  await page.emulateMedia({ media: "print" });
  const sheet = page.locator(".pt-sheet");
  await expect(sheet.getByRole("heading", { level: 1 })).toHaveText(
    "Mes points à travailler — Léa Martin — CE2",
  );
  await expect(page.locator(".stats-table")).toBeHidden();
  await expect(dialog(page)).toBeHidden();
  const lines = await sheet
    .locator("tr")
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent)));
  // The cells are the fact, its answer in words and its mode. A department has no written answer,
  // and a drawing such as the clock adds no text, so those cells read as empty.
  expect(lines).toEqual([
    ["6 × 7", "42", ""],
    ["7 × 8", "56", ""],
    ["venir — indicatif futur simple — nous", "nous viendrons", ""],
    ["6 h 45", "sept heures moins le quart", ""],
    ["38 - Isère", "", "🗺️ Carte"],
    ["38 - Isère", "", "📝 Liste"],
    ["Japon", "", ""],
  ]);
  // The clock-reading fact has its answer drawn too: a small clock.
  await expect(sheet.locator("tr", { hasText: "6 h 45" }).locator("svg.pt-clock line")).toHaveCount(2);
  expect(await printedPages(page)).toBe(1);

  // Closing the panel gives the printer the table back.
  await page.emulateMedia({ media: "screen" });
  // The panel is hidden in print media, and a hidden button cannot be clicked, hence the return to
  // screen media first.
  await dialog(page).getByRole("button", { name: "Fermer" }).click();
  await page.emulateMedia({ media: "print" });
  await expect(page.locator(".stats-table").first()).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(snapshot(dataDir)).toEqual(before);
});

// The two cases stand on either side of the limit: 3 facts in ten activities fill one page with 30
// rows, and a 31st must open a second page.
for (const [each, extra, pages] of [
  [3, false, 1],
  [3, true, 2],
] as const) {
  test(`the sheet of ${each * 10 + (extra ? 1 : 0)} facts in all ten activities prints on ${pages} A4 page(s)`, async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    write(dataDir, "profiles.json", [lea]);
    seedEverywhere(dataDir, each, extra);
    await page.addInitScript(() => {
      window.print = () => {};
    });
    await page.goto(fileUrl(TEACHER));
    await page.getByRole("button", { name: "🎯 Points à travailler de Léa Martin" }).click();
    await dialog(page).getByRole("button", { name: "🖨️ Imprimer sa fiche" }).click();
    await page.emulateMedia({ media: "print" });
    // Checked before the pages, so that a single page cannot come from rows that were left out.
    await expect(page.locator(".pt-sheet tr")).toHaveCount(each * 10 + (extra ? 1 : 0));
    expect(await printedPages(page)).toBe(pages);
  });
}

test("browser tier: the points come from the records kept in the browser, and leave them as they were", async ({
  page,
}) => {
  // In the browser a record's key is the activity's prefix followed by the pupil's id; `dataFile`
  // plays no part.
  const items: Record<string, string> = {
    tessaro_profiles_v1: JSON.stringify([lea, tom]),
    [`tessaro_multiplications_v1_${lea.id}`]: JSON.stringify({ facts: { "7x8": stat(1, 4) } }),
    [`tessaro_nombresanglais_v1_${tom.id}`]: JSON.stringify({ facts: { "mots-43": stat(0, 3) } }),
  };
  // Storage belongs to the page's origin, so the page is opened once to fill it, then reloaded to
  // read it. Clearing first makes the exact comparison at the end possible: one key added by the
  // view would fail it.
  await page.goto(fileUrl(TEACHER));
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
  await page.reload();
  await page.getByRole("button", { name: "🎯 Points à travailler de Tom Durand" }).click();
  await expect(dialog(page).locator(".pt-activity h4")).toHaveText(["🎯 En lettres → chiffres"]);
  await expect(rows(page, "🔢 Nombres (anglais)")).toHaveText(["Forty-three0 / 3 réussis"]);
  await dialog(page).getByRole("button", { name: "Fermer" }).click();
  await page.getByRole("button", { name: "🎯 Points à travailler de la classe" }).click();
  // Léa's multiplications and Tom's numbers both appear, so the class panel gathers activities
  // from different pupils.
  await expect(dialog(page).getByRole("heading", { level: 3 })).toHaveText([
    "✖️ Multiplications",
    "🔢 Nombres (anglais)",
  ]);
  expect(await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))).toEqual(items);
});
