/*
 * Opens several pages of one browser context on the same pupil list or pupil record, lets them
 * act, and checks that the store ends up with the right changes. The first block runs its
 * scenarios once over data files on disk and once over localStorage; its hooks hide the difference
 * behind `stored` and `storedNames`, so the test bodies stay the same. The second block repeats
 * the two three-page races on a folder reached through the browser's file system API. Seeding
 * comes first, then the pages open and load their copy, and only then do they act; the final
 * checks read the store itself, not just the screens.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { ADDITION_PAGE, LEA, seed } from "./addition-steps";
import { PRAISE, pupilCard } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { answerConfirm } from "./support/page-checks";

// Pages open side by side on the same storage: a teacher's reset, a deletion or a second tab
// on the same pupil must survive whatever the first page still holds in memory.

const RECORD_FILE = `progression-addition/${LEA.dataFile}`;
/**
 * The localStorage counterpart of `RECORD_FILE`. It has to be the key the addition page uses: with
 * another one, `stored` would read null and the attempts would add up to 0.
 */
const RECORD_KEY = `tessaro_addition_v1_${LEA.id}`;
/**
 * Starting from nine attempts rather than none tells a kept record from a new one: one more answer
 * gives 10 on the old record, but 1 on a record started afresh.
 */
const NINE_ATTEMPTS = { facts: { "1+1": { attempts: 9, correct: 9 } }, bestChrono: 0, bestChronoTime: null };

/**
 * Adds up the attempts over all facts, so the total doesn't depend on which questions came up. A
 * null record or one without `facts` counts as 0: `{ "1+1": 9 attempts, "2+3": 1 attempt }` gives
 * 10, null gives 0.
 */
const attemptsIn = (record: unknown): number =>
  Object.values((record as { facts?: Record<string, { attempts: number }> } | null)?.facts ?? {}).reduce(
    (sum, stat) => sum + stat.attempts,
    0,
  );

/**
 * Returns only once the pupil's summary is on screen, so whatever another page does next happens
 * while this page is already on the pupil.
 */
async function onPupil(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(fileUrl(ADDITION_PAGE));
  await leaveSetup(page);
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await expect(page.locator(".fr-summary-count")).toBeVisible();
  return page;
}

/** In a browser with a folder picker, the page starts on the data-folder screen: go on without one. */
async function leaveSetup(page: Page): Promise<void> {
  const setup = page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" });
  const list = page.getByRole("button", { name: "➕ Nouvel élève" });
  // `isVisible` below answers at once without waiting, so one of the two screens must be there
  // first; otherwise a page still loading would pass for one without the setup screen. `first()`
  // keeps the locator to one element if both buttons show.
  await expect(setup.or(list).first()).toBeVisible();
  if (await setup.isVisible()) await setup.click();
}

/** Answers the question on screen right, then waits for the next question (after the last, for the result). */
async function answerRight(page: Page, last = false): Promise<void> {
  const field = page.getByRole("textbox", { name: "Ta réponse" });
  await expect(field).toBeEnabled();
  // "3 + 4" splits into 3 and 4, and 7 is typed. The zero defaults satisfy the type checker for a
  // missing part.
  const [a = 0, b = 0] = ((await page.locator(".fr-question-text").textContent()) ?? "")
    .split(" + ")
    .map(Number);
  await field.fill(String(a + b));
  await field.press("Enter");
  await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
  // No question follows the last one, so waiting for the field would be waiting for the wrong
  // screen; the replay button marks the end instead.
  if (last) await expect(page.getByRole("button", { name: "🔁 Rejouer" })).toBeVisible();
  else await expect(field).toBeEnabled();
}

/**
 * Sorting makes the result independent of which page saved first. The order is by character code,
 * and the expected lists in the tests are written in that order. Anything but an array gives an
 * empty list, so a poll can simply try again.
 */
const namesIn = (list: unknown): string[] =>
  (Array.isArray(list) ? list : []).map((pupil: { prenom?: string }) => pupil.prenom ?? "").sort();

/** Opens the new-pupil dialog on the page's list and fills it in, ready to be confirmed. */
async function fillNewPupil(context: BrowserContext, prenom: string) {
  const page = await context.newPage();
  await page.goto(fileUrl(ADDITION_PAGE));
  await leaveSetup(page);
  await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("Prénom", { exact: true }).fill(prenom);
  // `exact` matters here: a loose match ignores case and accepts part of the text, so "Nom" would
  // also find the "Prénom" field.
  await dialog.getByPlaceholder("Nom", { exact: true }).fill("Petit");
  // The button is handed back unclicked, which lets the caller prepare several pages one by one
  // and then confirm them all together.
  return { page, create: dialog.getByRole("button", { name: "Créer le compte" }) };
}

const startChallenge = (page: Page) => page.getByRole("button", { name: "Défi chronométré" }).click();

test.describe("pages open side by side", () => {
  for (const name of ["desktop", "browser"] as const) {
    test.describe(`${name} tier`, () => {
      let context: BrowserContext;
      // Gives a plain value on the desktop tier and a promise on the browser tier; callers `await`
      // it, which works for both.
      let stored: () => unknown;
      let storedNames: () => Promise<string[]>;

      test.afterEach(async () => {
        // Only the browser tier creates its own context here. The desktop context belongs to its
        // fixture, which closes it.
        if (name === "browser") await context.close();
      });

      test.beforeEach(async ({ desktop, browser }) => {
        if (name === "desktop") {
          seed(desktop.dataDir, [LEA], { [LEA.dataFile]: NINE_ATTEMPTS });
          context = desktop.context;
          const file = path.join(desktop.dataDir, RECORD_FILE);
          // After a reset or a deletion the file may be gone: that reads as null instead of
          // throwing.
          stored = () => (existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null);
          const list = path.join(desktop.dataDir, "profiles.json");
          storedNames = async () => namesIn(JSON.parse(readFileSync(list, "utf8")));
        } else {
          context = await browser.newContext({ locale: "fr-FR" });
          const seeder = await context.newPage();
          await seeder.goto(fileUrl(ADDITION_PAGE));
          // localStorage belongs to an origin, so a page of the application must be open before it
          // can be filled. The function runs inside that page and can't see this file's constants,
          // hence the values passed as arguments.
          await seeder.evaluate(
            ([list, key, record]) => {
              localStorage.setItem("tessaro_profiles_v1", list as string);
              localStorage.setItem(key as string, record as string);
            },
            [JSON.stringify([LEA]), RECORD_KEY, JSON.stringify(NINE_ATTEMPTS)],
          );
          await seeder.close();
          // The browser's storage as another page of the same files sees it.
          const probe = await context.newPage();
          await probe.goto(fileUrl(ADDITION_PAGE));
          // A missing key becomes null, just as a missing file does on the desktop tier, so one
          // assertion fits both.
          stored = () => probe.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), RECORD_KEY);
          storedNames = async () =>
            namesIn(
              await probe.evaluate(() => JSON.parse(localStorage.getItem("tessaro_profiles_v1") ?? "[]")),
            );
        }
      });

      test("a reset made in the teacher view is not undone by the pupil's open page", async () => {
        // The pupil's page must open before the reset, so that it has already shown the nine
        // attempts when they disappear from the store.
        const pupil = await onPupil(context);
        const teacher = await context.newPage();
        await teacher.goto(fileUrl("enseignant/index.html"));
        const reset = teacher.getByRole("button", { name: "Réinitialiser ➕ Additions pour Léa Martin" });
        // The listener has to be in place before the click: Playwright dismisses a dialog nobody
        // listens for, and the reset would not be confirmed.
        const confirmed = answerConfirm(teacher, true);
        await reset.click();
        await confirmed;
        // The button's disappearance shows that the teacher page has dealt with the reset;
        // answering earlier would mix the two writes.
        await expect(reset).toHaveCount(0);
        await startChallenge(pupil);
        await answerRight(pupil);
        // Only the new answer may remain: 1, where 10 would mean that the nine old attempts had
        // come back.
        await expect.poll(async () => attemptsIn(await stored())).toBe(1);
      });

      test("a pupil deleted on another page does not come back with its record", async () => {
        const pupil = await onPupil(context);
        const other = await context.newPage();
        await other.goto(fileUrl(ADDITION_PAGE));
        await leaveSetup(other);
        const confirmed = answerConfirm(other, true);
        await other.getByRole("button", { name: "Supprimer ce compte (Léa Martin)" }).click();
        await confirmed;
        // The empty list on the other page marks the deletion as done before the pupil's page
        // tries to save anything.
        await expect(other.getByText("Aucun compte pour l'instant.", { exact: false })).toBeVisible();
        await startChallenge(pupil);
        await answerRight(pupil);
        // The second answer makes the page go through an answer once more after the first one
        // found the pupil gone.
        await answerRight(pupil);
        expect(await stored()).toBeNull();
      });

      test("two pages on the same pupil lose none of each other's answers", async () => {
        const first = await onPupil(context);
        const second = await onPupil(context);
        await startChallenge(first);
        await startChallenge(second);
        for (let turn = 0; turn < 4; turn += 1) {
          await answerRight(first);
          await answerRight(second);
        }
        // Four turns on two pages add 8 answers to the 9 seeded, so 17. If each page saved only
        // its own count over the other's, the record would end at 13.
        await expect.poll(async () => attemptsIn(await stored())).toBe(9 + 8);
      });

      test("three pages adding pupils at the same moment keep all of them", async () => {
        const pages = [
          await fillNewPupil(context, "Tom"),
          await fillNewPupil(context, "Zoé"),
          await fillNewPupil(context, "Noé"),
        ];
        // The dialogs were opened and filled one after another; only the confirmations are sent
        // together, which makes the three list updates compete.
        await Promise.all(pages.map(({ create }) => create.click()));
        for (const { page } of pages) await expect(page.getByRole("dialog")).toBeHidden();
        await expect.poll(storedNames).toEqual(["Léa", "Noé", "Tom", "Zoé"]);
        // Each page shows the pupils the others added, once its list is drawn again.
        const last = pages[2]?.page as Page;
        await last.reload();
        // A reload can bring back the data-folder screen, so it has to be passed again before the
        // cards can be counted: Léa and the three new pupils.
        await leaveSetup(last);
        await expect(last.locator(".fr-card-name")).toHaveCount(4);
      });

      test("three pages answering at the same moment on one pupil keep every answer", async () => {
        const pages = [await onPupil(context), await onPupil(context), await onPupil(context)];
        for (const page of pages) await startChallenge(page);
        // A whole challenge on each page, every question answered on all three at once.
        for (let turn = 0; turn < 10; turn += 1)
          await Promise.all(pages.map((page) => answerRight(page, turn === 9)));
        // Three pages times ten questions make 30 new attempts on top of the 9 seeded.
        await expect.poll(async () => attemptsIn(await stored())).toBe(9 + 30);
      });
    });
  }
});

test.describe("pages open side by side on a chosen folder", () => {
  // The origin-private folder stands in for the folder a teacher picks; each page chooses it.
  let context: BrowserContext;
  let probe: Page;
  let base: string;
  // Reads the list and the record through a page, since this storage is reached from the browser
  // and not from the test process.
  const readFolder = (page: Page) =>
    page.evaluate(async (recordFile) => {
      const root = await navigator.storage.getDirectory();
      // A page replacing the file between our opening and reading it makes the read fail: read again.
      const text = async (dir: FileSystemDirectoryHandle, name: string): Promise<string> => {
        // The loop ends only by returning or throwing. A `NotReadableError` is retried up to the
        // tenth attempt, with a new file handle and file object each time; any other error, such
        // as a missing file, is thrown at once.
        for (let attempt = 1; ; attempt += 1) {
          try {
            return await (await dir.getFileHandle(name)).getFile().then((file) => file.text());
          } catch (error) {
            if ((error as DOMException).name !== "NotReadableError" || attempt >= 10) throw error;
          }
        }
      };
      const sub = await root.getDirectoryHandle("progression-addition");
      return {
        list: JSON.parse(await text(root, "profiles.json")) as unknown,
        record: JSON.parse(await text(sub, recordFile)) as unknown,
      };
    }, LEA.dataFile);

  async function onFolder(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(new URL(ADDITION_PAGE, base).href);
    const choose = page.getByRole("button", { name: "📁 Choisir le dossier de données" });
    const change = page.getByRole("button", { name: "📁 Changer de dossier de données" });
    await expect(choose.or(change).first()).toBeVisible();
    // A page that already has a folder shows the change button instead of the choice; clicking it
    // leads back to the choice, so both starts go through the same step.
    if (await change.isVisible()) await change.click();
    await choose.click();
    await expect(page.getByText("📁 Données enregistrées dans le dossier choisi sur ce PC.")).toBeVisible();
    return page;
  }

  test.beforeEach(async ({ browser, web }) => {
    base = web.url;
    context = await browser.newContext({ locale: "fr-FR" });
    // Registered before the first page opens, because init scripts run only in documents loaded
    // afterwards. The replaced picker returns the origin's private root without a native dialog,
    // so pages and probe share one folder.
    await context.addInitScript(() => {
      Object.defineProperty(window, "showDirectoryPicker", { value: () => navigator.storage.getDirectory() });
    });
    probe = await context.newPage();
    await probe.goto(new URL(ADDITION_PAGE, base).href);
    await probe.evaluate(
      async ({ list, recordFile, record }) => {
        const write = async (dir: FileSystemDirectoryHandle, name: string, value: unknown) => {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(JSON.stringify(value, null, 2));
          // What was written reaches the file only on close; without it the pages would not find
          // the seeded data.
          await writable.close();
        };
        const root = await navigator.storage.getDirectory();
        await write(root, "profiles.json", list);
        await write(
          await root.getDirectoryHandle("progression-addition", { create: true }),
          recordFile,
          record,
        );
      },
      { list: [LEA], recordFile: LEA.dataFile, record: NINE_ATTEMPTS },
    );
  });

  test.afterEach(async () => {
    // The private folder goes away with its context, so the next test seeds a new one.
    await context.close();
  });

  test("three pages answering at the same moment on one pupil keep every answer", async () => {
    const pages = [await onFolder(), await onFolder(), await onFolder()];
    for (const page of pages) {
      await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
      await startChallenge(page);
    }
    for (let turn = 0; turn < 10; turn += 1)
      await Promise.all(pages.map((page) => answerRight(page, turn === 9)));
    // Three pages taking turns on one file's lock may take a while on a busy machine; a lost answer never comes.
    await expect
      .poll(async () => attemptsIn((await readFolder(probe)).record), { timeout: 15_000 })
      .toBe(9 + 30);
  });

  test("three pages adding pupils at the same moment keep all of them", async () => {
    const pages = [];
    for (const prenom of ["Tom", "Zoé", "Noé"]) {
      const page = await onFolder();
      await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByPlaceholder("Prénom", { exact: true }).fill(prenom);
      await dialog.getByPlaceholder("Nom", { exact: true }).fill("Petit");
      pages.push(dialog.getByRole("button", { name: "Créer le compte" }));
    }
    // The three forms are ready on separate pages by now, and the clicks leave together so that
    // the saves of `profiles.json` overlap.
    await Promise.all(pages.map((create) => create.click()));
    await expect
      .poll(async () => namesIn((await readFolder(probe)).list), { timeout: 15_000 })
      .toEqual(["Léa", "Noé", "Tom", "Zoé"]);
  });
});
