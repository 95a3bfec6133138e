/*
 * Checks what the pupil cards and the progress screen work out from records already on disk, with
 * no challenge played. Before each test eight pupils and the records of seven are written into the
 * data folder, and the page is opened after that. The first test covers the list of cards; the
 * second opens one pupil with few facts and one with nearly all of them. Expected texts follow
 * from the attempts and times stored here, so changing a record means reworking them.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { DIFFICULTY_ORDER } from "../../modules/addition/facts";
import { ADDITION_PAGE, pupilCard } from "./addition-steps";
import { gridCell } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";

type Stats = Record<string, { attempts: number; correct: number }>;

/** The first `count` facts of the order, each at `correct` right out of 5. */
function firstFacts(count: number, correct = 5): Stats {
  return Object.fromEntries(DIFFICULTY_ORDER.slice(0, count).map((f) => [f.key, { attempts: 5, correct }]));
}

/**
 * The ids differ at the eighth character, so the first six, m7abcd, are shared and the file names
 * differ by the pupil's name alone: noe-blanc-m7abcd.json.
 */
function pupil(n: number, prenom: string, nom: string, classe: string) {
  const id = `m7abcde${n}fghij`;
  return {
    id,
    prenom,
    nom,
    classe,
    dataFile: `${prenom.toLowerCase()}-${nom.toLowerCase()}-${id.slice(0, 6)}.json`,
  };
}

/**
 * Has no entry in RECORDS, so no record file exists for this pupil and the card must cope with
 * that.
 */
const NOE = pupil(1, "Noe", "Blanc", "CM1");
/**
 * The spaces around the class are kept: the card shows them, yet the pupil is grouped under CM1.
 */
const TOM = pupil(2, "Tom", "Durand", " CM1 ");
const ZOE = pupil(3, "Zoe", "Petit", "CM1");
const LEA = pupil(4, "Lea", "Martin", "CM1");
const ANA = pupil(5, "Ana", "Roux", "CE2");
const MAX = pupil(6, "Max", "Noir", "");
const EVA = pupil(7, "Eva", "Gris", "CE1");
const LOU = pupil(8, "Lou", "Bleu", "CE1");

const RECORDS: [typeof NOE, object][] = [
  [TOM, { facts: firstFacts(12, 4), bestChrono: 0, bestChronoTime: null }],
  [ZOE, { facts: firstFacts(12), bestChrono: 0, bestChronoTime: null }],
  [LEA, { facts: firstFacts(30), bestChrono: 10, bestChronoTime: 59.5 }],
  // 9 mastered facts, answered 45 times with 43 right.
  [ANA, { facts: { ...firstFacts(9), ...firstFacts(2, 4) }, bestChrono: 7, bestChronoTime: 83.4 }],
  // A first challenge at 0 sets a record that the cards do not show.
  [MAX, { facts: {}, bestChrono: 0, bestChronoTime: 12 }],
  [
    EVA,
    {
      facts: {
        "1+1": { attempts: 4, correct: 3 },
        "1+2": { attempts: 5, correct: 4 },
        "2+1": { attempts: 5, correct: 2 },
        "1+3": { attempts: 5, correct: 3 },
        // Beyond the open pool: statistics kept, cell closed.
        "9+8": { attempts: 3, correct: 1 },
      },
      bestChrono: 6,
      bestChronoTime: 65.4,
    },
  ],
  [LOU, { facts: firstFacts(99), bestChrono: 0, bestChronoTime: null }],
];

test.beforeEach(({ desktop }) => {
  const dir = path.join(desktop.dataDir, "progression-addition");
  mkdirSync(dir, { recursive: true });
  // Noe and Tom come before Zoe and Lea here, so the order expected on the page cannot be the
  // stored one.
  const list = [NOE, TOM, ZOE, LEA, ANA, MAX, EVA, LOU];
  writeFileSync(path.join(desktop.dataDir, "profiles.json"), JSON.stringify(list, null, 2));
  for (const [who, record] of RECORDS)
    writeFileSync(path.join(dir, who.dataFile), JSON.stringify(record, null, 2));
});

test("pupil cards from stored records: groups, order and every line", async ({ desktop }) => {
  const { page } = desktop;
  await page.goto(fileUrl(ADDITION_PAGE));
  await expect(page.locator(".fr-card")).toHaveCount(8);
  await expect(page.locator(".fr-group-title")).toHaveText(["CE1", "CE2", "CM1", "Sans classe"]);
  const cm1 = page.locator(".fr-group").filter({ has: page.getByRole("heading", { name: "CM1" }) });
  // Most mastered first, then the higher percentage; no mastered fact last, in stored order.
  await expect(cm1.locator(".fr-card-name")).toHaveText([
    "Lea Martin",
    "Zoe Petit",
    "Tom Durand",
    "Noe Blanc",
  ]);
  await expect(page.locator(".fr-group").first().locator(".fr-card-name")).toHaveText([
    "Lou Bleu",
    "Eva Gris",
  ]);

  // textContent is compared raw because toHaveText would ignore the spaces around Tom's class.
  const lines = async (name: string) =>
    pupilCard(page, name)
      .locator(".fr-card-class, .fr-card-count, .fr-card-line")
      .evaluateAll((spans) => spans.map((s) => s.textContent));
  // 43 right out of 45 is 95.6%, shown as 96%, and 83.4 seconds becomes 1min 23s.
  expect(await lines("Ana Roux")).toEqual([
    "CE2",
    "9 / 100",
    "96% de réussite sur les 9 maîtrisées",
    "🏆 7/10 · 1min 23s",
  ]);
  // 59.5 seconds is rounded to 60 before it is split, which gives 1min 00s and not 59s or 60s.
  expect(await lines("Lea Martin")).toEqual([
    "CM1",
    "30 / 100",
    "100% de réussite sur les 30 maîtrisées",
    "🏆 10/10 · 1min 00s",
  ]);
  // Tom's 12 facts at 4 out of 5 count as mastered, so 80% is enough; a best of 0 leaves the last
  // line empty.
  expect(await lines("Tom Durand")).toEqual([
    " CM1 ",
    "12 / 100",
    "80% de réussite sur les 12 maîtrisées",
    "",
  ]);
  expect(await lines("Max Noir")).toEqual(["", "0 / 100", "", ""]);
  await expect(pupilCard(page, "Lea Martin").locator(".fr-bar-fill")).toHaveAttribute("style", "width: 30%;");
});

test("the progress screen from a stored record: summary, note, bands, closed facts and best score", async ({
  desktop,
}) => {
  const { page } = desktop;
  await page.goto(fileUrl(ADDITION_PAGE));
  await pupilCard(page, "Eva Gris").locator(".fr-card-main").click();
  await expect(page.locator(".fr-subtitle")).toHaveText("Bravo Eva ! Voici tes progrès.");
  await expect(page.locator(".fr-summary-count")).toHaveText("1 / 100 maîtrisées");
  // Of 21 open facts, 1+2, 2+1 and 1+3 have five attempts, which leaves 18; 1+1 has four and still
  // counts.
  await expect(page.locator(".fr-practice-note")).toHaveText(
    "🔎 18 additions ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).Rejoue autant de fois que tu veux !",
  );
  await expect(page.locator(".fr-best")).toHaveText(
    "🏆 Meilleur score au défi chronométré : 6 / 10 en 1min 05s",
  );
  // Each row holds the two terms, the cell's text and its class. 1+1 shows 75% but gets no colour
  // band, as four attempts are one short of five.
  const cells: [number, number, string, string][] = [
    [1, 1, "75%3/4", "fr-cell-open"],
    [1, 2, "80%4/5", "fr-cell-band-green"],
    [2, 1, "40%2/5", "fr-cell-band-red"],
    [1, 3, "60%3/5", "fr-cell-band-orange"],
    [1, 4, "1+4", "fr-cell-open"],
    // One mastered fact opens the 21st of the order.
    [5, 5, "5+5", "fr-cell-open"],
    [1, 10, "—", "fr-cell-closed"],
    [9, 8, "—", "fr-cell-closed"],
  ];
  for (const [a, b, text, look] of cells) {
    await expect(gridCell(page, a, b), `${a}+${b}`).toHaveText(text);
    await expect(gridCell(page, a, b), `${a}+${b}`).toHaveClass(new RegExp(`\\b${look}\\b`));
  }
  // 20 facts are open without any mastered, and the mastered 1+2 adds one more: 100 - 21 = 79.
  await expect(page.locator(".fr-grid .fr-cell-closed")).toHaveCount(79);

  await page.getByRole("button", { name: "Révisions" }).click();
  await expect(page.locator(".fr-grid td")).toHaveCount(100);
  // The sheet gives the answer even for a fact still closed in the grid.
  await expect(gridCell(page, 9, 8)).toHaveText("9 + 8 = 17");
  await expect(gridCell(page, 10, 10)).toHaveText("10 + 10 = 20");
  await expect(page.locator(".fr-tip-highlight .fr-tip-tag")).toHaveText(["💫", "➡️10➡️"]);

  await page.getByRole("button", { name: "← Retour" }).click();
  await page.getByRole("button", { name: "🔁 Changer élève" }).click();
  await pupilCard(page, "Lou Bleu").locator(".fr-card-main").click();
  await expect(page.locator(".fr-summary-count")).toHaveText("99 / 100 maîtrisées");
  await expect(page.locator(".fr-practice-note")).toHaveText(
    "🔎 1 addition a encore besoin d'être pratiquée pour bien mesurer ta maîtrise (moins de 5 tentatives).Rejoue autant de fois que tu veux !",
  );
  // 9+8 is the one fact Lou's record leaves out, so its cell is open but shows no statistics.
  await expect(gridCell(page, 9, 8)).toHaveText("9+8");
  await expect(page.locator(".fr-grid .fr-cell-closed")).toHaveCount(0);
  // A best of 0 shows no line.
  await expect(page.locator(".fr-best")).toHaveText("");
});
