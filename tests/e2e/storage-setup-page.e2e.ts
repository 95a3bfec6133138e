/*
 * Follows the data-folder screen of the addition page when access is refused, when the picker is
 * closed without a choice, and when the browser has no picker at all. Init scripts replace or
 * remove showDirectoryPicker before the page's own scripts run, so each test must set them up
 * before goto. The stub reads its mode from window at each call, which lets a test change the
 * picker's behaviour between two clicks without reloading.
 */
import type { Page } from "@playwright/test";
import { expect, fileUrl, test } from "./support/fixtures";

const ADDITION = "modules/addition/index.html";
const CHOOSE = "📁 Choisir le dossier de données";
const WITHOUT = "Continuer sans dossier (navigateur uniquement)";
const CHANGE = "📁 Changer de dossier de données";

/** A folder picker the test steers: it refuses access or is closed without a choice. */
async function stubPicker(page: Page, refusal = "Accès refusé par le navigateur") {
  // The function is serialised and run in the page, where it can't see this scope, so the message
  // is handed over as an argument.
  await page.addInitScript((refusal) => {
    const w = window as unknown as { pickerMode: string; showDirectoryPicker: () => Promise<never> };
    w.pickerMode = "refuse";
    w.showDirectoryPicker = async () => {
      // AbortError is what a real picker raises when the user closes it, as opposed to the
      // NotAllowedError of a refusal.
      if (w.pickerMode === "abort") throw new DOMException("The user aborted a request.", "AbortError");
      throw new DOMException(refusal, "NotAllowedError");
    };
  }, refusal);
}

const status = (page: Page) => page.locator(".setup-status");
/**
 * Matches the note of either storage, folder or browser, by its opening words.
 */
const note = (page: Page) => page.getByText(/^(📁|💾) Données enregistrées/);

test("the addition page from a local file: data-folder screen, its status line and the way back to it", async ({
  page,
}) => {
  await stubPicker(page);
  await page.goto(fileUrl(ADDITION));
  await expect(page.getByRole("heading", { name: "📁 Dossier de données" })).toBeVisible();
  await expect(page.locator(".setup-text")).toHaveText(
    "Pour enregistrer les comptes et les progrès dans de vrais fichiers (et pas seulement dans le navigateur), choisis le dossier data à côté de l'application (ou n'importe quel autre dossier, par exemple sur une clé USB).",
  );
  // The text comparison above ignores markup, so the emphasis on the folder name is checked apart.
  await expect(page.locator(".setup-text strong")).toHaveText("data");
  await expect(status(page)).toHaveText("");
  await expect(page.getByRole("link", { name: "🏠 Accueil" })).toBeVisible();
  await expect(page.getByText("🔁 Changer élève")).toBeHidden();

  await page.getByRole("button", { name: CHOOSE }).click();
  await expect(status(page)).toHaveText(
    "Impossible d'accéder à ce dossier (Accès refusé par le navigateur).",
  );
  // A picker closed without a choice says nothing new and leaves the line as it was.
  await page.evaluate(() => {
    (window as unknown as { pickerMode: string }).pickerMode = "abort";
  });
  await page.getByRole("button", { name: CHOOSE }).click();
  // The status line is expected to stay the same, so it can't show that the second click was dealt
  // with; the button being usable is checked first.
  await expect(page.getByRole("button", { name: CHOOSE })).toBeEnabled();
  await expect(status(page)).toHaveText(
    "Impossible d'accéder à ce dossier (Accès refusé par le navigateur).",
  );

  await page.getByRole("button", { name: WITHOUT }).click();
  await expect(note(page)).toHaveText("💾 Données enregistrées dans le navigateur (aucun dossier choisi).");
  await page.getByRole("button", { name: CHANGE }).click();
  await expect(page.getByRole("heading", { name: "📁 Dossier de données" })).toBeVisible();
  // The earlier refusal must not reappear when the screen is opened again.
  await expect(status(page)).toHaveText("");
});

test("in a small window, the status line comes into view whole when it gets its message", async ({
  page,
}) => {
  // Chromium's own wording, long enough to wrap below the buttons.
  const refusal = "The request is not allowed by the user agent or the platform in the current context.";
  await page.setViewportSize({ width: 800, height: 600 });
  await stubPicker(page, refusal);
  await page.goto(fileUrl(ADDITION));
  await page.getByRole("button", { name: CHOOSE }).click();
  await expect(status(page)).toHaveText(`Impossible d'accéder à ce dossier (${refusal}).`);
  // Whole, to the rounding of a sub-pixel layout.
  const box = await status(page).boundingBox();
  // The box is measured from the top of the viewport, so a negative y would mean the line is cut
  // off above. A line that isn't rendered has no box, and the undefined y fails here.
  expect(box?.y).toBeGreaterThanOrEqual(0);
  // With y at 560 and a height of 40.3, the bottom is at 600.3 and passes; at 601 the line would
  // be cut off below.
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(600.5);
});

test("a browser without a folder picker, from a local file: browser storage at once, no way to a folder", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Removed from both the prototype and the window itself, so that neither an inherited nor an
    // own property is left for the page to find.
    delete (Window.prototype as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  });
  await page.goto(fileUrl(ADDITION));
  await expect(note(page)).toHaveText(
    "💾 Données enregistrées dans le navigateur (ce navigateur ne permet pas de choisir un dossier — essaie Microsoft Edge ou Google Chrome pour de vrais fichiers).",
  );
  // A count of 0 is stricter than hidden: the screen must not be in the document at all.
  await expect(page.getByRole("heading", { name: "📁 Dossier de données" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: CHANGE })).toHaveCount(0);
});
