import { ADDITION_PAGE } from "./addition-steps";
import { expect, fileUrl, test } from "./support/fixtures";

test("the pupil dialog closes on a press on the dimmed layer, not on a drag that ends there", async ({
  desktop,
}) => {
  const { page } = desktop;
  await page.goto(fileUrl(ADDITION_PAGE));
  await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
  const dialog = page.getByRole("dialog");
  const prenom = dialog.getByPlaceholder("Prénom", { exact: true });
  await prenom.fill("Marie-Charlotte");

  // Selecting the typed name by dragging past the card's edge.
  const box = await prenom.boundingBox();
  if (!box) throw new Error("no field box");
  await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x - 60, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(dialog).toBeVisible();
  await expect(prenom).toHaveValue("Marie-Charlotte");

  await page.mouse.click(10, 10);
  await expect(dialog).toBeHidden();
  await expect(page.locator(".fr-card")).toHaveCount(0);
});
