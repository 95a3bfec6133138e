import { type Browser, chromium, type Page } from "@playwright/test";
import { findChromium, QUIET_CHROMIUM_FLAGS } from "../../shell/core/find-browser";
import { ACTIVITY_ROWS } from "./activities";
import { createPupil } from "./arithmetic-steps";
import { expect, fileUrl, test } from "./support/fixtures";

const ADDITION = "modules/addition/index.html";
const SETUP = "📁 Dossier de données";
const CHOOSE = "📁 Choisir le dossier de données";
const WITHOUT = "Continuer sans dossier (navigateur uniquement)";
const NOTE_FOLDER = "📁 Données enregistrées dans le dossier choisi sur ce PC.";

type Permission = "granted" | "prompt" | "denied";

/**
 * A page opened from a local file whose folder picker hands out a folder of the
 * origin-private file system, and whose folder permissions the test sets. The
 * origin-private folder needs file access allowed to local pages, in this test
 * browser only.
 */
const it = test.extend<{ local: Browser }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the destructuring form.
  local: async ({}, use) => {
    const executablePath = findChromium(process.env, ["CHROMIUM_PATH", "MALIVO_BROWSER"]) ?? undefined;
    const browser = await chromium.launch({
      executablePath,
      args: [...QUIET_CHROMIUM_FLAGS, "--allow-file-access-from-files"],
    });
    await use(browser);
    await browser.close();
  },
});

async function openPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "fr-FR" });
  await context.addInitScript(() => {
    const w = window as unknown as { permission: { query: string; request: string }; asked: number };
    w.permission = JSON.parse(
      sessionStorage.getItem("permission") ?? '{"query":"granted","request":"granted"}',
    );
    w.asked = 0;
    Object.defineProperty(window, "showDirectoryPicker", {
      value: async () => (await navigator.storage.getDirectory()).getDirectoryHandle("cle", { create: true }),
    });
    const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
    proto.queryPermission = async () => w.permission.query;
    proto.requestPermission = async () => {
      w.asked += 1;
      return w.permission.request;
    };
  });
  return context.newPage();
}

/** Sets what the folder permissions answer from the next start of the page on. */
async function nextPermission(page: Page, query: Permission, request: Permission) {
  await page.evaluate((p) => sessionStorage.setItem("permission", JSON.stringify(p)), { query, request });
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: number }).asked);

it("from a local file, the remembered folder serves the next starts, asking again when needed", async ({
  local,
}) => {
  const page = await openPage(local);
  await page.goto(fileUrl(ADDITION));
  await expect(page.getByRole("heading", { name: SETUP })).toBeVisible();
  await page.getByRole("button", { name: CHOOSE }).click();
  await expect(page.getByText(NOTE_FOLDER)).toBeVisible();
  await createPupil(page, "Léa", "Martin", "");

  // Going on without a folder keeps the remembered one for the next start.
  await page.getByRole("button", { name: "📁 Changer de dossier de données" }).click();
  await page.getByRole("button", { name: WITHOUT }).click();
  await expect(
    page.getByText("💾 Données enregistrées dans le navigateur (aucun dossier choisi)."),
  ).toBeVisible();
  await expect(page.locator(".fr-card")).toHaveCount(0);
  await page.reload();
  await expect(page.getByText(NOTE_FOLDER)).toBeVisible();
  await expect(page.locator(".fr-card-name")).toHaveText(["Léa Martin"]);
  expect(await asked(page)).toBe(0);

  // The folder chosen in one activity is the folder of every activity opened after it.
  for (const row of ACTIVITY_ROWS) {
    await page.goto(fileUrl(row.page));
    await expect(page.getByText(NOTE_FOLDER), row.id).toBeVisible();
    await expect(page.locator(".fr-card-name"), row.id).toHaveText(["Léa Martin"]);
  }
  expect(await asked(page)).toBe(0);
  await page.goto(fileUrl(ADDITION));

  // Access to renew, and the user allows it.
  await nextPermission(page, "prompt", "granted");
  await page.reload();
  await expect(page.locator(".fr-card-name")).toHaveText(["Léa Martin"]);
  await expect(page.getByText(NOTE_FOLDER)).toBeVisible();
  expect(await asked(page)).toBe(1);

  // Access to renew, and the user refuses: the data-folder screen, with nothing to read on it.
  await nextPermission(page, "prompt", "denied");
  await page.reload();
  await expect(page.getByRole("heading", { name: SETUP })).toBeVisible();
  await expect(page.locator(".setup-status")).toHaveText("");
  expect(await asked(page)).toBe(1);
  await expect(page.getByText(/Données enregistrées/)).toHaveCount(0);
});
