import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** The serious and critical accessibility faults of the page as it stands, one line each ("id: targets"). */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/** Answers the next confirmation or alert and resolves with its text. */
export function answerConfirm(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once("dialog", async (dialog) => {
      const message = dialog.message();
      if (accept) await dialog.accept();
      else await dialog.dismiss();
      resolve(message);
    });
  });
}

/**
 * Answers every confirmation and alert the page raises from now on, yes unless `accept` says no
 * at that moment, and collects their texts in the order asked.
 */
export function watchDialogs(page: Page, accept: () => boolean = () => true): string[] {
  const seen: string[] = [];
  page.on("dialog", async (dialog) => {
    seen.push(dialog.message());
    if (accept()) await dialog.accept();
    else await dialog.dismiss();
  });
  return seen;
}

/** Waits until the answer's save is answered: the feedback shows first, while the save is in flight. */
export async function answerSaved(page: Page): Promise<void> {
  await expect(page.locator(".fr-question-box")).not.toHaveAttribute("aria-busy", "true");
}
