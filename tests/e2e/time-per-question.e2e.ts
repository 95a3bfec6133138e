import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { ACTIVITY_ROWS, type ActivityRow } from "./activities";
import { seed } from "./addition-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";
import { browserStorage } from "./support/stored";

const TEACHER = "enseignant/index.html";
const TOOL = "⏱️ Temps par question";
const LEA = {
  id: "lzzzzzzzabcde",
  prenom: "Léa",
  nom: "Martin",
  classe: "CE2",
  dataFile: "lea-martin-lzzzzz.json",
};
const TOM = {
  id: "lyyyyyyyabcde",
  prenom: "Tom",
  nom: "Petit",
  classe: "CM1",
  dataFile: "tom-petit-lyyyyy.json",
};
const MORNING = new Date("2026-03-09T08:30:00");

const row = (id: string): ActivityRow => {
  const found = ACTIVITY_ROWS.find((r) => r.id === id);
  if (!found) throw new Error(id);
  return found;
};

async function choose(page: Page, who: string, label: string) {
  await page.getByRole("combobox", { name: who }).selectOption({ label });
  await expect(page.getByRole("status").filter({ hasText: "Réglage enregistré" })).toContainText(who);
}

// The table is drawn once the records are read: these wait for it, as a teacher looks once it is there.
const classTitles = (page: Page) => page.locator("#content .class-title");
const pupilNames = (page: Page) => page.locator("#content tbody th");

async function openPupil(page: Page, url: string, name: string) {
  await page.goto(url);
  await page.locator(".fr-card", { hasText: name }).locator(".fr-card-main").click();
}

/** The countdown of the question on screen runs out exactly after `seconds`. */
async function expectTimeout(page: Page, seconds: number) {
  const timer = page.locator(".fr-timer");
  await expect(timer).toHaveText(`⏳ ${seconds}s`);
  await page.clock.runFor(seconds * 1000 - 1000);
  await expect(timer).toHaveText("⏳ 1s");
  await expect(page.locator(".fr-feedback")).toBeEmpty();
  await page.clock.runFor(1000);
  await expect(page.locator(".fr-feedback")).toContainText("Trop tard !");
}

/**
 * Plays a whole challenge with no limit: each question left open for `waitMs` of the page's
 * clock, then answered right; no question may time out meanwhile.
 */
async function playUntimed(page: Page, activity: ActivityRow, waitMs: number) {
  const timer = page.locator(".fr-timer");
  const feedback = page.locator(".fr-feedback");
  for (let n = 1; n <= 10; n += 1) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${n} / 10`);
    await expect(timer).toHaveText("⏳ Sans limite");
    await page.clock.runFor(waitMs);
    await expect(feedback).toBeEmpty();
    await expect(timer).toHaveText("⏳ Sans limite");
    await activity.answerRight(page);
    await expect(page.locator(".fr-question-box")).not.toHaveAttribute("aria-busy", "true");
    await page.clock.runFor(activity.pauseRightMs);
  }
  await expect(page.locator(".fr-result-score")).toHaveText("10 / 10");
  await expect(page.locator(".fr-log")).not.toContainText("temps écoulé");
}

test("desktop tier: the teacher's choices land in reglages.json, survive a reload and time every challenge", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  seed(dataDir, [LEA, TOM]);
  const profilesBefore = readFileSync(path.join(dataDir, "profiles.json"), "utf8");
  await page.clock.install({ time: MORNING });
  await page.goto(fileUrl(TEACHER));
  await page.getByRole("button", { name: TOOL }).click();
  await choose(page, "Classe CE2", "× 2");
  await choose(page, "Tom Petit", "Sans limite");
  const file = path.join(dataDir, "reglages.json");
  expect(readFileSync(file, "utf8")).toBe(
    JSON.stringify(
      { tempsParQuestion: { classes: { CE2: "x2" }, eleves: { [TOM.id]: "sans-limite" } } },
      null,
      2,
    ),
  );
  expect(readFileSync(path.join(dataDir, "profiles.json"), "utf8")).toBe(profilesBefore);
  await expect(classTitles(page)).toHaveText(["CE2⏱️ × 2", "CM1"]);
  await expect(pupilNames(page)).toHaveText(["Léa Martin", "Tom Petit⏱️ Sans limite"]);
  expect(await seriousViolations(page)).toEqual([]);

  await page.reload();
  await expect(page.locator("#content .class-title").first()).toHaveText("CE2⏱️ × 2");
  await expect(pupilNames(page)).toHaveText(["Léa Martin", "Tom Petit⏱️ Sans limite"]);
  await page.getByRole("button", { name: TOOL }).click();
  await expect(page.getByRole("combobox", { name: "Classe CE2" })).toHaveValue("x2");
  await expect(page.getByRole("combobox", { name: "Léa Martin" })).toHaveValue("");

  // Léa (CE2, 30 s in additions) gets twice the time.
  const addition = row("addition");
  await openPupil(page, fileUrl(addition.page), "Léa Martin");
  await page.clock.pauseAt(new Date("2026-03-09T09:00:00"));
  await page.getByRole("button", { name: "Défi chronométré · temps × 2" }).click();
  await expectTimeout(page, 2 * addition.secondsCE);

  // Tom has no limit: minutes on each question, in an arithmetic page and in a two-mode page.
  await openPupil(page, fileUrl(addition.page), "Tom Petit");
  await page.getByRole("button", { name: "Défi chronométré · sans limite de temps" }).click();
  await playUntimed(page, addition, 180_000);
  const record = JSON.parse(readFileSync(path.join(dataDir, addition.folder, TOM.dataFile), "utf8"));
  // Ten questions of three minutes each, then the ten pauses: recorded as any best score.
  expect(record.bestChrono).toBe(10);
  expect(record.bestChronoTime).toBeCloseTo(10 * 180 + 10 * 0.7, 6);

  const colours = row("couleurs-anglais");
  await openPupil(page, fileUrl(colours.page), "Tom Petit");
  await expect(page.getByRole("button", { name: "Écriture · sans limite de temps" })).toBeVisible();
  await page.getByRole("button", { name: "Choix multiple · sans limite de temps" }).click();
  await playUntimed(page, colours, 120_000);
  expect(existsSync(path.join(dataDir, colours.folder, TOM.dataFile))).toBe(true);
});

test("browser tier: the choice is kept in the browser's storage and reaches the pages opened afterwards", async ({
  page,
  web,
}) => {
  const at = (rel: string) => new URL(rel, web.url).href;
  await page.clock.install({ time: MORNING });
  await page.goto(at(TEACHER));
  await page.evaluate(
    (pupils) => localStorage.setItem("tessaro_profiles_v1", JSON.stringify(pupils)),
    [LEA, TOM],
  );
  await page.reload();
  await page.getByRole("button", { name: TOOL }).click();
  await choose(page, "Classe CM1", "× 2");
  await choose(page, "Léa Martin", "× 1,5");
  expect(JSON.parse((await browserStorage(page)).tessaro_reglages_v1 ?? "null")).toEqual({
    tempsParQuestion: { classes: { CM1: "x2" }, eleves: { [LEA.id]: "x1.5" } },
  });
  await page.reload();
  await expect(classTitles(page)).toHaveText(["CE2", "CM1⏱️ × 2"]);
  await expect(pupilNames(page)).toHaveText(["Léa Martin⏱️ × 1,5", "Tom Petit"]);

  // Tom (CM1) in a two-mode page: 14 s a question in his class, twice that.
  const numbers = row("nombres-anglais");
  await openPupil(page, at(numbers.page), "Tom Petit");
  await expect(page.getByRole("button", { name: "Chiffres → lettres · temps × 2" })).toBeVisible();
  await page.clock.pauseAt(new Date("2026-03-09T09:00:00"));
  await page.getByRole("button", { name: "En lettres → chiffres · temps × 2" }).click();
  await expectTimeout(page, 2 * numbers.secondsCM);

  // Léa (CE2, 30 s in multiplications) at × 1,5.
  const times = row("multiplications");
  await openPupil(page, at(times.page), "Léa Martin");
  await page.getByRole("button", { name: "Défi chronométré · temps × 1,5" }).click();
  await expectTimeout(page, Math.ceil(1.5 * times.secondsCE));
});

test("an unreadable reglages.json plays Normal and is kept aside when the teacher writes a choice", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  seed(dataDir, [LEA]);
  const broken = '{"tempsParQuestion": {"classes": {"CE2": "x2"';
  const file = path.join(dataDir, "reglages.json");
  writeFileSync(file, broken);
  const addition = row("addition");
  await openPupil(page, fileUrl(addition.page), "Léa Martin");
  await page.getByRole("button", { name: "Défi chronométré", exact: true }).click();
  await expect(page.locator(".fr-timer")).toHaveText(`⏳ ${addition.secondsCE}s`);

  await page.goto(fileUrl(TEACHER));
  await expect(classTitles(page)).toHaveText(["CE2"]);
  await page.getByRole("button", { name: TOOL }).click();
  await choose(page, "Classe CE2", "Sans limite");
  const aside = readdirSync(dataDir).filter((name) => name.startsWith("reglages.json.corrompu-"));
  expect(aside).toHaveLength(1);
  expect(readFileSync(path.join(dataDir, aside[0] ?? ""), "utf8")).toBe(broken);
  expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({
    tempsParQuestion: { classes: { CE2: "sans-limite" } },
  });
});

test("folder tier: a reglages.json in the chosen folder times the challenge; the page never writes it", async ({
  page,
  web,
}) => {
  // The origin-private file system stands in for the folder the user would pick.
  await page.addInitScript(() => {
    Object.defineProperty(window, "showDirectoryPicker", { value: () => navigator.storage.getDirectory() });
  });
  const settingsText = JSON.stringify(
    { tempsParQuestion: { eleves: { [TOM.id]: "x2" } }, autre: 1 },
    null,
    2,
  );
  const addition = row("addition");
  await page.goto(new URL(addition.page, web.url).href);
  await page.evaluate(
    async ({ files }) => {
      const root = await navigator.storage.getDirectory();
      for (const [name, text] of Object.entries(files)) {
        const stream = await (await root.getFileHandle(name, { create: true })).createWritable();
        await stream.write(text);
        await stream.close();
      }
    },
    { files: { "profiles.json": JSON.stringify([LEA, TOM], null, 2), "reglages.json": settingsText } },
  );
  await page.getByRole("button", { name: "📁 Changer de dossier de données" }).click();
  await page.getByRole("button", { name: "📁 Choisir le dossier de données" }).click();
  await expect(page.getByText("📁 Données enregistrées dans le dossier choisi sur ce PC.")).toBeVisible();
  await page.locator(".fr-card", { hasText: "Léa Martin" }).locator(".fr-card-main").click();
  await expect(page.getByRole("button", { name: "Défi chronométré", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "🔁 Changer élève" }).click();
  await page.locator(".fr-card", { hasText: "Tom Petit" }).locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Défi chronométré · temps × 2" }).click();
  await expect(page.locator(".fr-timer")).toHaveText(`⏳ ${2 * addition.secondsCM}s`);
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle("reglages.json")).getFile()).text();
  });
  expect(stored).toBe(settingsText);
});

for (const activity of ACTIVITY_ROWS) {
  test(`${activity.id}: the teacher's × 1,5 and "Sans limite" time its challenge`, async ({ desktop }) => {
    const { page, dataDir } = desktop;
    seed(dataDir, [LEA, TOM], {}, activity.folder);
    writeFileSync(
      path.join(dataDir, "reglages.json"),
      JSON.stringify({ tempsParQuestion: { eleves: { [TOM.id]: "x1.5", [LEA.id]: "sans-limite" } } }),
    );
    await page.clock.install({ time: MORNING });
    await openPupil(page, fileUrl(activity.page), "Tom Petit");
    await page.clock.pauseAt(new Date("2026-03-09T09:00:00"));
    await page.getByRole("button", { name: `${activity.start} · temps × 1,5` }).click();
    await expectTimeout(page, Math.ceil(1.5 * activity.secondsCM));

    await openPupil(page, fileUrl(activity.page), "Léa Martin");
    await page.getByRole("button", { name: `${activity.start} · sans limite de temps` }).click();
    await expect(page.locator(".fr-timer")).toHaveText("⏳ Sans limite");
    await page.clock.runFor(5 * 60_000);
    await expect(page.locator(".fr-feedback")).toBeEmpty();
    await activity.answerRight(page);
    await expect(page.locator(".fr-counter")).toHaveText("Question 1 / 10");
    // The pause starts once the answer's save is answered.
    await expect(page.locator(".fr-question-box")).not.toHaveAttribute("aria-busy", "true");
    await page.clock.runFor(activity.pauseRightMs);
    await expect(page.locator(".fr-counter")).toHaveText("Question 2 / 10");
    await expect(page.locator(".fr-timer")).toHaveText("⏳ Sans limite");
  });
}
