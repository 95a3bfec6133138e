/*
 * Checks how damaged or incomplete records and listings on disk are handled. Each record is
 * seeded, loaded without any write, then rewritten in full once a question has timed out;
 * comparing snapshots of the data folder shows when the save lands.
 */
import { ADDITION_PAGE, LEA, letFirstQuestionTimeOut, pupilCard, seed } from "./addition-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { snapshot } from "./support/stored";

test.describe("desktop tier, records written back after repair", () => {
  const cases: [string, unknown][] = [
    ["without a best score", { facts: { "1+1": { attempts: 2, correct: 2 } }, bestChronoTime: 40 }],
    ["with a text for its duration", { facts: {}, bestChrono: 0, bestChronoTime: "12" }],
    ["without facts", { bestChrono: 0 }],
  ];
  for (const [label, stored] of cases)
    test(`a record ${label} loads unchanged on disk, then is saved with its fields in order`, async ({
      desktop,
    }) => {
      const { page, dataDir } = desktop;
      seed(dataDir, [LEA], { [LEA.dataFile]: stored });
      const before = snapshot(dataDir);
      // Installed before the page loads, so its scripts get the controlled clock from the start.
      await page.clock.install();
      await page.goto(fileUrl(ADDITION_PAGE));
      await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
      await expect(page.locator(".fr-summary-count")).toHaveText("0 / 100 maîtrisées");
      // Loading never writes.
      expect(snapshot(dataDir)).toEqual(before);

      await letFirstQuestionTimeOut(page);
      const file = `progression-addition/${LEA.dataFile}`;
      // The save is asynchronous; the file text differing from the seeded one marks its arrival.
      await expect.poll(() => snapshot(dataDir)[file]).not.toBe(before[file]);
      const text = snapshot(dataDir)[file] ?? "";
      const record = JSON.parse(text);
      // Serialising the parsed record again must give the same text, which pins the two-space
      // indentation and the absence of a final newline.
      expect(text).toBe(JSON.stringify(record, null, 2));
      expect(Object.keys(record)).toEqual(["facts", "bestChrono", "bestChronoTime"]);
      // The seeds hold one fact or none, so the rest of the 100 were filled in.
      expect(Object.keys(record.facts)).toHaveLength(100);
      expect(record.bestChrono).toBe(0);
    });
});

test("a pupil listed with a null file name is shown, and its record goes where its names say", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  seed(dataDir, [{ ...LEA, dataFile: null }], {});
  await page.clock.install();
  await page.goto(fileUrl(ADDITION_PAGE));
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await letFirstQuestionTimeOut(page);
  // Comparing the whole list of files also proves that no record was written under another name.
  await expect
    .poll(() => Object.keys(snapshot(dataDir)).sort())
    .toEqual(["profiles.json", "progression-addition/lea-martin-lzzzzz.json"]);
});
