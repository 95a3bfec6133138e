import { ADDITION_PAGE, seed } from "./addition-steps";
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

const CLASSMATES = Array.from({ length: 25 }, (_, i) => ({
  id: `lzzzzzzz${String(i).padStart(5, "0")}`,
  prenom: `Élève${i}`,
  nom: "Test",
  classe: "CM1",
  dataFile: `eleve${i}-test-${i}.json`,
}));

for (const [open, button, gapMs] of [
  ["➕ Nouvel élève", "Créer le compte", 60],
  ["➕ Nouvel élève", "Annuler", 150],
  ["✏️", "Enregistrer", 100],
] as const) {
  test(`a double click on "${button}" never opens the classmate beneath (${gapMs} ms apart)`, async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    seed(dataDir, CLASSMATES);
    await page.goto(fileUrl(ADDITION_PAGE));
    await expect(page.locator(".fr-card")).toHaveCount(25);
    if (open === "✏️") await page.getByTitle("Modifier ce compte").first().click();
    else await page.getByRole("button", { name: open }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByPlaceholder("Prénom", { exact: true }).fill("Zoé");
    await dialog.getByPlaceholder("Nom", { exact: true }).fill("Le Gall");
    const box = await dialog.getByRole("button", { name: button, exact: true }).boundingBox();
    if (!box) throw new Error("no button box");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // A real double click: the second press comes with a click count of 2.
    await page.mouse.dblclick(x, y, { delay: gapMs });
    await expect(dialog).toBeHidden();
    await expect(page.locator(".fr-card")).toHaveCount(button === "Créer le compte" ? 26 : 25);
    await expect(page.getByRole("button", { name: "➕ Nouvel élève" })).toBeVisible();
    await expect(page.locator(".fr-stats")).toHaveCount(0);
  });
}

test("two quick single clicks on Annuler never open the classmate beneath", async ({ desktop }) => {
  const { page, dataDir } = desktop;
  seed(dataDir, CLASSMATES);
  await page.goto(fileUrl(ADDITION_PAGE));
  await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
  const box = await page.getByRole("dialog").getByRole("button", { name: "Annuler" }).boundingBox();
  if (!box) throw new Error("no button box");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(200);
  await expect(page.locator(".fr-stats")).toHaveCount(0);
  // A pupil's own click afterwards selects the card.
  await page.waitForTimeout(400);
  await page.locator(".fr-card-main").first().click();
  await expect(page.locator(".fr-stats")).toBeVisible();
});
