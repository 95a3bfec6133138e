// A large class opens on its first rows while the others are still being read: whatever the
// teacher asks for meanwhile (the CSV, printing, the time per question, a class's points) covers
// every pupil, once every pupil is in.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { createDataService } from "../../shell/core/data-service";
import { installDataApi } from "../../shell/standin/bridge";
import { expect, fileUrl, test } from "./support/fixtures";

const PUPILS = 640;
// Rows of the first screen, as the view draws them first.
const FIRST_ROWS = 30;
const LOADING = "⏳ Chargement des autres élèves…";

// A small class first, then a large one: the first screen holds all of one and the start of the other.
const pupils = Array.from({ length: PUPILS }, (_, i) => ({
  id: `p${String(i).padStart(12, "0")}`,
  prenom: "Élève",
  nom: `N${String(i).padStart(3, "0")}`,
  classe: i < 20 ? "CE2" : "CM1",
  dataFile: `eleve-${i}.json`,
}));
const late = pupils[PUPILS - 1] as (typeof pupils)[number];
// Only the last pupil has missed a fact: a summary that leaves them out shows nothing missed.
const RECORD = { facts: { "2+3": { attempts: 4, correct: 4 } }, bestChrono: 5 };
const LATE_RECORD = { facts: { "7+8": { attempts: 5, correct: 1 } } };

function seed(dataDir: string): void {
  mkdirSync(path.join(dataDir, "progression-addition"), { recursive: true });
  writeFileSync(path.join(dataDir, "profiles.json"), JSON.stringify(pupils, null, 2));
  for (const pupil of pupils) {
    const record = pupil === late ? LATE_RECORD : RECORD;
    writeFileSync(
      path.join(dataDir, "progression-addition", pupil.dataFile),
      JSON.stringify(record, null, 2),
    );
  }
}

test.describe("a large class, read while its first rows are shown", () => {
  test.beforeEach(async ({ context, tempDir }) => {
    const dataDir = path.join(tempDir, "data");
    seed(dataDir);
    const service = createDataService(dataDir);
    // The last pupil's records are held back until the test lets them go.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.exposeFunction("__releaseLastPupil", () => release());
    await installDataApi(
      context,
      {
        ...service,
        readJsonText: async (relPath) => {
          if (typeof relPath === "string" && relPath.endsWith(`/${late.dataFile}`)) await held;
          return service.readJsonText(relPath);
        },
      },
      { appDir: path.resolve(import.meta.dirname, "../../dist"), onQuit: () => undefined },
    );
    // Printing is noted with the rows in the page at that moment.
    await context.addInitScript(() => {
      const w = window as unknown as { printedRows: number[] };
      w.printedRows = [];
      window.print = () => void w.printedRows.push(document.querySelectorAll("#content tbody tr").length);
    });
  });

  test("the first rows come first; every tool asked meanwhile waits for every pupil", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(fileUrl("enseignant/index.html"));
    const rows = page.locator("#content tbody tr");
    await expect(rows).toHaveCount(FIRST_ROWS);
    await expect(page.getByRole("status").filter({ hasText: LOADING })).toBeVisible();
    // The first rows are the top of the table: the small class whole, then the large one's first.
    await expect(rows.first().locator("th")).toHaveText(/N000/);
    await expect(rows.nth(FIRST_ROWS - 1).locator("th")).toHaveText(/N029/);

    const downloads: string[] = [];
    page.on("download", async (download) => {
      downloads.push(readFileSync(await download.path(), "utf8"));
    });
    await page.getByRole("button", { name: "📥 Exporter (CSV)" }).click();
    await page.getByRole("button", { name: "🖨️ Imprimer" }).click();
    await page.getByRole("button", { name: "⏱️ Temps par question" }).click();
    await page
      .getByRole("button", { name: "🎯 Points à travailler de la classe", exact: true })
      .nth(1)
      .click();
    // Nothing is handed out from the rows read so far.
    await page.waitForTimeout(300);
    expect(downloads).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { printedRows: number[] }).printedRows)).toEqual(
      [],
    );
    await expect(page.getByRole("heading", { name: "⏱️ Temps par question" })).toHaveCount(0);
    await expect(page.locator("dialog.pt-dialog")).toHaveCount(0);
    await expect(rows).toHaveCount(FIRST_ROWS);

    await page.evaluate(() =>
      (window as unknown as { __releaseLastPupil(): Promise<void> }).__releaseLastPupil(),
    );
    await expect(rows).toHaveCount(PUPILS);
    await expect(page.getByText(LOADING)).toHaveCount(0);

    await expect.poll(() => downloads.length).toBe(1);
    const lines = (downloads[0] as string).split("\r\n");
    expect(lines).toHaveLength(1 + PUPILS + 1);
    expect(lines.at(-2)).toMatch(/^CM1;N639;Élève;;;;;;;;;0;1;0;;/);
    expect(await page.evaluate(() => (window as unknown as { printedRows: number[] }).printedRows)).toEqual([
      PUPILS,
    ]);
    await expect(page.getByRole("heading", { name: "⏱️ Temps par question" })).toBeVisible();
    await expect(page.locator(".time-table")).toContainText("N639");
    // The class's summary holds the fact only the last pupil missed.
    const points = page.locator("dialog.pt-dialog");
    await expect(points.getByRole("heading", { name: "🎯 Points à travailler — CM1" })).toBeVisible();
    await expect(points).toContainText("7 + 84 erreurs · 1 élève");
  });

  test("the page searched once read holds every pupil, and a row shown first can be reset meanwhile", async ({
    page,
  }) => {
    await page.goto(fileUrl("enseignant/index.html"));
    const rows = page.locator("#content tbody tr");
    await expect(rows).toHaveCount(FIRST_ROWS);
    page.once("dialog", (dialog) => void dialog.accept());
    const first = rows.first();
    await first.getByRole("button", { name: /^Réinitialiser .* pour / }).click();
    await page.evaluate(() =>
      (window as unknown as { __releaseLastPupil(): Promise<void> }).__releaseLastPupil(),
    );
    await expect(rows).toHaveCount(PUPILS);
    await expect(rows.first().locator("td").nth(2)).toHaveText("—");
    await expect(rows.nth(1).locator("td").nth(2)).toContainText("0 / 1 (0%) · 🏆 5/10");
    // What a search of the page finds: the last pupil's row is in the document, off screen.
    expect(await page.evaluate(() => document.getElementById("content")?.textContent?.includes("N639"))).toBe(
      true,
    );
    await expect(rows.last().locator("td").nth(2)).toContainText("0 / 1 (0%)");
  });
});
