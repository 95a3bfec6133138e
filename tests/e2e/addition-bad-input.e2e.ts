/*
 * Runs browser tests of the addition page against damaged or odd stored data, markup typed as a
 * name, and input or replies that arrive at awkward moments. Most tests seed a data folder, drive
 * the page as a pupil would, then read the JSON files back to see what a save kept, repaired or
 * added. The two race tests open the page through `gatedDesktop`, whose gate makes chosen file
 * requests wait. They let the page settle, set the pattern, wait until the expected number of
 * requests is held, and then release them in the order the scenario needs.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { createDataService, type DataService } from "../../shell/core/data-service";
import { installDataApi } from "../../shell/standin/bridge";
import { letFirstQuestionTimeOut, rowOf } from "./activities";
import { ADDITION_PAGE, createPupil, LEA, pupilCard, seed } from "./addition-steps";
import { DIST, expect, fileUrl, test } from "./support/fixtures";
import { watchDialogs } from "./support/page-checks";

/**
 * Throws while the file does not exist, so a test that seeds no record must wait for a sign that
 * the first save is done before calling it.
 */
const readRecord = (dataDir: string, file: string) =>
  JSON.parse(readFileSync(path.join(dataDir, "progression-addition", file), "utf8"));

/** Requests to the data service that the test lets through one by one. */
interface Gate {
  /**
   * In order of arrival. Released entries are not taken out, so the length counts every request
   * held so far and an index keeps pointing at the same request.
   */
  held: { relPath: string; release: () => void }[];
  /** Only requests whose path matches are held. */
  holding: RegExp | null;
}

/** A desktop-tier page whose data service answers the held requests only when the test releases them. */
async function gatedDesktop(
  browser: Browser,
  dataDir: string,
): Promise<{ page: Page; context: BrowserContext; gate: Gate }> {
  const real = createDataService(dataDir);
  const gate: Gate = { held: [], holding: null };
  // The real operation starts only after the release, so a held write has not touched the disk and
  // a held read returns what the file contains at release time. The pattern is tested against the
  // operation and the path together, such as "write progression-addition/x.json".
  const hold = <T>(op: string, relPath: unknown, run: () => Promise<T>): Promise<T> => {
    const rel = String(relPath);
    if (!gate.holding?.test(`${op} ${rel}`)) return run();
    // The promise body runs at once, so the request is listed in `held` as soon as it is made.
    return new Promise<void>((release) => gate.held.push({ relPath: `${op} ${rel}`, release })).then(run);
  };
  const readJson = (relPath: unknown) => hold("read", relPath, () => real.readJson(relPath));
  const readJsonText = (relPath: unknown) => hold("read", relPath, () => real.readJsonText(relPath));
  const readJsonTextVersioned = (relPath: unknown) =>
    hold("read", relPath, () => real.readJsonTextVersioned(relPath));
  // The overrides must come after the spread, or the real methods would replace them and skip the
  // gate.
  const service: DataService = {
    ...real,
    readJson,
    readJsonText,
    // Goes through the gated single read, so a batch of two matching paths adds two held entries
    // and answers only when both are released.
    readJsonMany: async (relPaths) => Promise.all((relPaths as unknown[]).map(readJson)),
    readJsonTextMany: async (relPaths) => Promise.all((relPaths as unknown[]).map(readJsonText)),
    writeJson: (relPath, value) => hold("write", relPath, () => real.writeJson(relPath, value)),
    removeFile: (relPath) => real.removeFile(relPath),
    readJsonTextVersioned,
    readJsonTextManyVersioned: async (relPaths) =>
      Promise.all((relPaths as unknown[]).map(readJsonTextVersioned)),
    // The expected version is handed to the real service only after the release, so a change made
    // to the file in the meantime still counts.
    writeJsonIfVersion: (relPath, value, expected) =>
      hold("write", relPath, () => real.writeJsonIfVersion(relPath, value, expected)),
  };
  // This context does not come from a fixture: the calling test closes it.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
  await installDataApi(context, service, { appDir: DIST, onQuit: () => {} });
  return { page: await context.newPage(), context, gate };
}

test("a corrupt pupil list shows the empty list, and the next pupil is written to a sound one", async ({
  desktop,
}) => {
  // Cut off in the middle of a string. `seed` writes text as it is, so the file on disk is not
  // valid JSON.
  seed(desktop.dataDir, '[{"id": "x", "prenom": "Lé');
  const dialogs = watchDialogs(desktop.page);
  await desktop.page.goto(fileUrl(ADDITION_PAGE));
  await expect(desktop.page.getByText("Aucun compte pour l'instant.", { exact: false })).toBeVisible();
  await createPupil(desktop.page, "Léa", "Martin", "");
  await expect(pupilCard(desktop.page, "Léa Martin")).toBeVisible();
  const stored = JSON.parse(readFileSync(path.join(desktop.dataDir, "profiles.json"), "utf8"));
  expect(stored).toEqual([expect.objectContaining({ prenom: "Léa", nom: "Martin" })]);
  expect(dialogs).toEqual([]);
});

test("a pupil written alone instead of a list shows no pupil, and stays in the list the first pupil starts", async ({
  desktop,
}) => {
  const alone = { id: "lx1", prenom: "Léa", nom: "Martin" };
  seed(desktop.dataDir, alone);
  await desktop.page.goto(fileUrl(ADDITION_PAGE));
  await expect(desktop.page.getByText("Aucun compte pour l'instant.", { exact: false })).toBeVisible();
  await expect(desktop.page.locator(".fr-card")).toHaveCount(0);
  await createPupil(desktop.page, "Tom", "Durand", "CM1");
  const stored = JSON.parse(readFileSync(path.join(desktop.dataDir, "profiles.json"), "utf8"));
  // The lone object is compared in full and must come first: starting the list may not drop or
  // alter it.
  expect(stored).toEqual([alone, expect.objectContaining({ prenom: "Tom", nom: "Durand" })]);
  // Now an entry of a list, it is a pupil like any other (without a class, so in the last group).
  await expect(desktop.page.locator(".fr-card-name")).toHaveText(["Tom Durand", "Léa Martin"]);
});

test("entries of the pupil list that are not pupils are not shown and are written back", async ({
  desktop,
}) => {
  const junk = [42, { prenom: "sans id" }, null];
  seed(desktop.dataDir, [junk[0], LEA, junk[1], junk[2]]);
  await desktop.page.goto(fileUrl(ADDITION_PAGE));
  await expect(desktop.page.locator(".fr-card")).toHaveCount(1);
  await createPupil(desktop.page, "Tom", "Durand", "CM1");
  await expect(desktop.page.locator(".fr-card")).toHaveCount(2);
  const stored = JSON.parse(readFileSync(path.join(desktop.dataDir, "profiles.json"), "utf8"));
  // The first four entries keep their content and their order, junk included; the slice leaves out
  // Tom's new entry, which comes after them.
  expect(stored.slice(0, 4)).toEqual([junk[0], LEA, junk[1], junk[2]]);
});

test("a record holding junk shows no NaN anywhere and is repaired by the next save", async ({ desktop }) => {
  // One fault per entry: a text count, more correct answers than attempts (9 of 3), a null fact,
  // and text in both best-score fields. Beside them, "1+3" is sound, while "99+99" and `note` are
  // data that must survive the save.
  seed(desktop.dataDir, [LEA], {
    [LEA.dataFile]: {
      facts: {
        "1+1": { attempts: "x", correct: 2 },
        "1+2": { attempts: 3, correct: 9 },
        "2+1": null,
        "1+3": { attempts: 4, correct: 3 },
        "99+99": { attempts: 1, correct: 1 },
      },
      bestChrono: "abc",
      bestChronoTime: "12",
      note: "gardé",
    },
  });
  const { page, dataDir } = desktop;
  await page.clock.install();
  await page.goto(fileUrl(ADDITION_PAGE));
  await expect(pupilCard(page, "Léa Martin")).toContainText("0 / 100");
  await expect(page.locator("body")).not.toContainText("NaN");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 100 maîtrisées");
  await expect(page.locator("body")).not.toContainText(/NaN|undefined/);
  // The sound fact "1+3" still shows: 3 correct of 4 attempts gives 75%.
  await expect(page.locator(".fr-grid tbody tr:nth-child(1) td:nth-child(4)")).toHaveText("75%3/4");
  await page.getByRole("button", { name: "Révisions" }).click();
  await expect(page.locator("body")).not.toContainText(/NaN|undefined/);
  await page.getByRole("button", { name: "← Retour" }).click();
  await letFirstQuestionTimeOut(page, rowOf("addition"));
  await expect(page.locator(".fr-feedback")).toContainText("Trop tard !");
  // The seeded "abc" becomes 0 only when the save lands, so this wait also makes the read below
  // see the repaired record.
  await expect.poll(() => readRecord(dataDir, LEA.dataFile).bestChrono).toBe(0);
  const record = readRecord(dataDir, LEA.dataFile);
  // The question that timed out is not chosen by the test: if it was 1+3, the count is 5 instead
  // of 4.
  expect(record.facts["1+3"].attempts).toBeGreaterThanOrEqual(4);
  expect(record.facts["99+99"]).toEqual({ attempts: 1, correct: 1 });
  expect(record.note).toBe("gardé");
  // The text "12" is dropped, not converted to the number 12.
  expect(record.bestChronoTime).toBeNull();
  const sums = Object.values(record.facts as Record<string, { attempts: number; correct: number }>);
  // Covers the damaged facts too: one left as null would throw here, and "1+2" left at 9 of 3
  // would break the second check.
  for (const stat of sums) {
    expect(Number.isInteger(stat.attempts) && Number.isInteger(stat.correct)).toBe(true);
    expect(stat.correct).toBeLessThanOrEqual(stat.attempts);
  }
});

test("a pupil named with markup is shown as text everywhere and runs nothing", async ({ desktop }) => {
  const name = "<img src=x onerror=alert(1)>";
  const { page } = desktop;
  const dialogs = watchDialogs(page);
  await page.goto(fileUrl(ADDITION_PAGE));
  await createPupil(page, name, "<b>Martin</b>", "<i>CE2</i>");
  await expect(page.locator(".fr-card-name")).toHaveText(`${name} <b>Martin</b>`);
  // The class typed as markup gets no group heading of its own, though the badge below shows it as
  // text.
  await expect(page.getByRole("heading", { name: "<i>CE2</i>" })).toHaveCount(0);
  await page.locator(".fr-card-main").click();
  await expect(page.locator(".fr-badge")).toHaveText(`🙋 ${name} <b>Martin</b> · <i>CE2</i> ✏️`);
  await expect(page.locator(".fr-subtitle")).toHaveText(`Bravo ${name} ! Voici tes progrès.`);
  await page.locator(".fr-badge").click();
  await expect(page.getByPlaceholder("Prénom", { exact: true })).toHaveValue(name);
  await page.getByRole("button", { name: "Annuler" }).click();
  // Had any of the typed text been parsed as HTML, it would have left one of these elements in the
  // page.
  await expect(page.locator("img, b, i")).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test("Enter pressed twice counts one answer", async ({ desktop }) => {
  seed(desktop.dataDir, [LEA]);
  const { page, dataDir } = desktop;
  await page.clock.install();
  await page.goto(fileUrl(ADDITION_PAGE));
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  const field = page.getByRole("textbox", { name: "Ta réponse" });
  const first = (await page.locator(".fr-question-text").textContent()) ?? "";
  await field.fill("999");
  // Two presses in the same task, before the page can draw anything in between.
  await field.evaluate((input) => {
    for (let i = 0; i < 2; i += 1)
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  });
  await expect(page.locator(".fr-feedback")).toContainText("Presque !");
  // Two more presses, now during the pause that follows a wrong answer; they must neither count
  // nor skip ahead.
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await page.clock.runFor(1600);
  await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
  const record = readRecord(dataDir, LEA.dataFile);
  // The question on screen has spaces around the plus sign and the record's key has none: "3 + 4"
  // is stored under "3+4".
  expect(record.facts[first.replaceAll(" ", "")]).toEqual({ attempts: 1, correct: 0 });
  // Summed over all facts, so an extra attempt booked on the next question would show as well.
  const attempts = Object.values(record.facts as Record<string, { attempts: number }>).reduce(
    (n, s) => n + s.attempts,
    0,
  );
  expect(attempts).toBe(1);
});

test("a timeout falling while the answer is being saved adds no second attempt", async ({
  browser,
  tempDir,
}) => {
  const dataDir = path.join(tempDir, "data");
  seed(dataDir, [LEA]);
  const { page, context, gate } = await gatedDesktop(browser, dataDir);
  await page.clock.install();
  await page.goto(fileUrl(ADDITION_PAGE));
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 15s");
  const question = (await page.locator(".fr-question-text").textContent()) ?? "";
  const [a, b] = question.split(" + ").map(Number);
  // Set only once the question is on screen, and limited to writes of records, so loading the page
  // is not held up.
  gate.holding = /^write progression-addition\//;
  await page.clock.runFor(10_000);
  await page.getByRole("textbox", { name: "Ta réponse" }).fill(String((a ?? 0) + (b ?? 0)));
  await page.keyboard.press("Enter");
  await expect.poll(() => gate.held.length).toBe(1);
  // The feedback shows at once; the time per question runs out while the save is held,
  // and the next question waits for the save.
  const praise = /^(Bravo ! 🎉|Super ! ⭐|Génial ! 👏|Exact ! ✅)$/;
  await expect(page.locator(".fr-feedback")).toHaveText(praise);
  // Only 5 of the 15 seconds were left, so 20 more would run well past the limit if the countdown
  // were still going.
  await page.clock.runFor(20_000);
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 5s");
  await expect(page.locator(".fr-counter")).toHaveText("Question 1 / 10");
  await expect(page.locator(".fr-feedback")).toHaveText(praise);
  // A timeout counted as an attempt would have asked for a second write.
  expect(gate.held).toHaveLength(1);
  // Cleared before the release, so that saves made from here on are not held.
  gate.holding = null;
  gate.held[0]?.release();
  await page.clock.runFor(700);
  await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
  expect(readRecord(dataDir, LEA.dataFile).facts[`${a}+${b}`]).toEqual({ attempts: 1, correct: 1 });
  await context.close();
});

test("of two quick drawings of the pupil list, the older one never shows over the newer", async ({
  browser,
  tempDir,
}) => {
  const dataDir = path.join(tempDir, "data");
  const tom = {
    ...LEA,
    id: "lzzzzzzzfghij",
    prenom: "Tom",
    nom: "Durand",
    dataFile: "tom-durand-lzzzzz.json",
  };
  seed(dataDir, [LEA, tom]);
  const { page, context, gate } = await gatedDesktop(browser, dataDir);
  watchDialogs(page);
  await page.goto(fileUrl(ADDITION_PAGE));
  await expect(page.locator(".fr-card")).toHaveCount(2);
  // Tom's own record is read by his deletion, for the bin, and goes through.
  gate.holding = /^read progression-addition\/(?!tom-durand-)/;
  // First drawing: after Tom's removal, it waits for Léa's record.
  await pupilCard(page, "Tom Durand").getByTitle("Supprimer ce compte").click();
  await expect.poll(() => gate.held.length).toBe(1);
  // Second drawing: after a new pupil, it waits for Léa's and Zoé's records.
  await createPupil(page, "Zoé", "Le Gall", "");
  // One request from the first drawing plus two from the second.
  await expect.poll(() => gate.held.length).toBe(3);
  // Entries 1 and 2 belong to the second drawing, so the newer list is drawn while the older one
  // still waits on entry 0.
  for (const held of gate.held.slice(1)) held.release();
  await expect(page.locator(".fr-card-name")).toHaveText(["Léa Martin", "Zoé Le Gall"]);
  gate.held[0]?.release();
  // The late reply should change nothing, so there is no event to wait for. Without this delay the
  // next check would pass at once, before an outdated drawing had time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator(".fr-card-name")).toHaveText(["Léa Martin", "Zoé Le Gall"]);
  await context.close();
});
