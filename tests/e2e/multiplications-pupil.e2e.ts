import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { DIFFICULTY_ORDER } from "../../modules/multiplications/facts";
import {
  answer,
  createPupil,
  gridCell,
  type Operation,
  PRAISE,
  playChallenge,
  playMixedChallenge,
  pupilCard,
  seedPupil,
  steerDraw,
  tipsOnScreen,
} from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { browserStorage } from "./support/stored";

const PAGE = "modules/multiplications/index.html";
const TIMES: Operation = { questionSign: " × ", keySign: "x", answer: (a, b) => a * b };

test("desktop tier: a pupil plays a challenge and the record lands in the folder progression", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await expect(page).toHaveTitle("Tables de multiplication");
  await expect(page.locator(".fr-topbar")).toContainText("✖️ Tables de multiplication");
  await expect(page.getByText("Apprends tes tables à ton rythme !")).toBeVisible();
  await createPupil(page, "Léa", "Martin", "CE1");
  const [profile] = JSON.parse(readFileSync(path.join(dataDir, "profiles.json"), "utf8"));
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();

  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 100 maîtrisées");
  await expect(page.locator(".fr-practice-note")).toContainText(
    "🔎 20 multiplications ont encore besoin d'être pratiquées",
  );
  await expect(page.locator(".fr-grid-corner")).toHaveText("×");
  await expect(page.locator(".fr-grid .fr-cell-open")).toHaveCount(20);
  await expect(page.locator(".fr-grid .fr-cell-closed")).toHaveCount(80);
  await expect(gridCell(page, 2, 10)).toHaveText("2×10");
  await expect(gridCell(page, 10, 2)).toHaveText("—");

  const played = await playMixedChallenge(page, TIMES, 30);

  const file = path.join(dataDir, "progression", profile.dataFile);
  const text = readFileSync(file, "utf8");
  const record = JSON.parse(text);
  expect(text).toBe(JSON.stringify(record, null, 2));
  expect(Object.keys(record)).toEqual(["facts", "bestChrono", "bestChronoTime"]);
  expect(Object.keys(record.facts)).toEqual(DIFFICULTY_ORDER.map((f) => f.key));
  for (const p of played) {
    expect(record.facts[p.key]).toEqual({ attempts: 1, correct: p.move === "right" ? 1 : 0 });
  }
  expect(record.bestChrono).toBe(7);
  expect(existsSync(path.join(dataDir, "progression-multiplications"))).toBe(false);
});

test("browser tier from a local file: the record goes under the multiplications key", async ({ page }) => {
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Zoé", "Le Gall", "");
  await pupilCard(page, "Zoé Le Gall").locator(".fr-card-main").click();
  const played = await playMixedChallenge(page, TIMES, 15);

  const stored = await browserStorage(page);
  const [profile] = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
  const key = `tessaro_multiplications_v1_${profile.id}`;
  expect(Object.keys(stored).sort()).toEqual([key, "tessaro_profiles_v1"].sort());
  const record = JSON.parse(stored[key] ?? "{}");
  for (const p of played) {
    expect(record.facts[p.key]).toEqual({ attempts: 1, correct: p.move === "right" ? 1 : 0 });
  }
});

test("the revision sheet shows every product with ×, closed facts included", async ({ page }) => {
  await page.goto(fileUrl(PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Tom", "Durand", "CM2");
  await pupilCard(page, "Tom Durand").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Révisions" }).click();
  await expect(page.locator(".fr-grid-corner")).toHaveText("×");
  const cells = await page.locator(".fr-grid tbody td").allTextContents();
  expect(cells).toEqual(
    Array.from({ length: 100 }, (_, i) => {
      const [a, b] = [Math.floor(i / 10) + 1, (i % 10) + 1];
      return `${a} × ${b} = ${a * b}`;
    }),
  );
  expect(await tipsOnScreen(page)).toEqual([
    ["× 1", "Le résultat, c'est le nombre lui-même.", false],
    ["× 5", "Le résultat finit toujours par 0 ou 5.", false],
    ["× 10", "On ajoute juste un 0 à la fin du nombre.", false],
    ["💫", "4 × 7, c'est pareil que 7 × 4 ! Si tu connais l'un, tu connais l'autre.", true],
  ]);
});

test("mastering 1x1 on the first question opens 10x2, which the next question may already ask", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  const file = seedPupil(dataDir, "progression", { "1x1": { attempts: 4, correct: 4 } });
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await expect(gridCell(page, 10, 2)).toHaveText("—");
  await steerDraw(page, 0);
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await expect(page.locator(".fr-question-text")).toHaveText("1 × 1");
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 15s");
  await answer(page, "1", PRAISE);
  await steerDraw(page, 0.999999);
  await page.clock.runFor(700);
  await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
  await expect(page.locator(".fr-question-text")).toHaveText("10 × 2");
  await answer(page, "21", "Presque ! La réponse était 20 💡");

  const record = JSON.parse(readFileSync(file, "utf8"));
  expect(record.facts["1x1"]).toEqual({ attempts: 5, correct: 5 });
  expect(record.facts["10x2"]).toEqual({ attempts: 1, correct: 0 });
});

/** Every file and folder under the origin-private root, with "/" after folders. */
async function privateFolderEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Listable = FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const walk = async (dir: Listable, prefix: string): Promise<string[]> => {
      const names: string[] = [];
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === "directory") {
          names.push(`${prefix}${name}/`, ...(await walk(handle as Listable, `${prefix}${name}/`)));
        } else names.push(`${prefix}${name}`);
      }
      return names;
    };
    return (await walk((await navigator.storage.getDirectory()) as Listable, "")).sort();
  });
}

test("folder tier over http: choosing a folder makes its unsuffixed progression sub-folder, which gets the record", async ({
  page,
  web,
}) => {
  // The origin-private file system stands in for the folder the user would pick.
  await page.addInitScript(() => {
    Object.assign(window, { showDirectoryPicker: () => navigator.storage.getDirectory() });
  });
  await page.clock.install();
  await page.goto(`${web.url}/modules/multiplications/index.html`);
  await page.getByRole("button", { name: "📁 Changer de dossier de données" }).click();
  await page.getByRole("button", { name: "📁 Choisir le dossier de données" }).click();
  await expect(page.getByText("📁 Données enregistrées dans le dossier choisi sur ce PC.")).toBeVisible();
  expect(await privateFolderEntries(page)).toEqual(["progression/"]);

  await createPupil(page, "Léa", "Martin", "CE1");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  const question = (await page.locator(".fr-question-text").textContent()) ?? "";
  const [a = 0, b = 0] = question.split(" × ").map(Number);
  await answer(page, String(a * b), PRAISE);

  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const read = async (dir: FileSystemDirectoryHandle, name: string) =>
      (await (await dir.getFileHandle(name)).getFile()).text();
    const profiles = await read(root, "profiles.json");
    const [profile] = JSON.parse(profiles);
    return { profiles, record: await read(await root.getDirectoryHandle("progression"), profile.dataFile) };
  });
  const [profile] = JSON.parse(stored.profiles);
  expect(await privateFolderEntries(page)).toEqual([
    "profiles.json",
    "progression/",
    `progression/${profile.dataFile}`,
  ]);
  const record = JSON.parse(stored.record);
  expect(stored.record).toBe(JSON.stringify(record, null, 2));
  expect(record.facts[`${a}x${b}`]).toEqual({ attempts: 1, correct: 1 });
  expect(Object.keys(record.facts)).toEqual(DIFFICULTY_ORDER.map((f) => f.key));
});

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(" ")) }));
}

test("no serious accessibility fault on the progress, result and revision screens", async ({ page }) => {
  await page.clock.install();
  await page.goto(fileUrl(PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Léa", "Martin", "CE2");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  expect(await seriousViolations(page), "stats").toEqual([]);
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  await playChallenge(page, TIMES, ["timeout", "wrong", ...Array(8).fill("right")], 30);
  expect(await seriousViolations(page), "result").toEqual([]);
  await page.getByRole("button", { name: "← Retour" }).click();
  expect(await seriousViolations(page), "stats after a challenge").toEqual([]);
  await page.getByRole("button", { name: "Révisions" }).click();
  expect(await seriousViolations(page), "revisions").toEqual([]);
});
