/*
 * Checks how the pupil dialog and the pupil cards react when mouse or keyboard input comes fast.
 * Most mouse tests measure a box first and then press at raw coordinates, because such presses
 * land on whatever is there at that moment, while a locator click waits for its own target. Fixed
 * pauses separate a leftover second click, which must be ignored, from a later click, which must
 * work. The last test stops the page's clock to type into a dialog that has just opened.
 */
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
  // A press in the field released on the layer makes the browser send the click to an element
  // containing both, so a layer closing on click alone could close here.
  await page.mouse.move(box.x - 60, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(dialog).toBeVisible();
  await expect(prenom).toHaveValue("Marie-Charlotte");

  await page.mouse.click(10, 10);
  await expect(dialog).toBeHidden();
  await expect(page.locator(".fr-card")).toHaveCount(0);
});

/**
 * Ids are 13 characters long, such as lzzzzzzz00007. The tests count on one of the 25 cards lying
 * under the dialog's buttons.
 */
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
    // Creating adds one card, 25 + 1 = 26, and a second press that created again would give 27;
    // the other two buttons keep 25.
    await expect(page.locator(".fr-card")).toHaveCount(button === "Créer le compte" ? 26 : 25);
    await expect(page.getByRole("button", { name: "➕ Nouvel élève" })).toBeVisible();
    // The pupil's screen carries fr-stats, so finding none means no card was opened.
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
  // Separate clicks each carry a click count of 1, so here the count does not mark the second one
  // as a leftover.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(100);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A count of zero passes at once, so a wrongly opened screen is given time to appear first.
  await page.waitForTimeout(200);
  await expect(page.locator(".fr-stats")).toHaveCount(0);
  // A pupil's own click afterwards selects the card.
  await page.waitForTimeout(400);
  await page.locator(".fr-card-main").first().click();
  await expect(page.locator(".fr-stats")).toBeVisible();
});

test("a double click on a pupil's card opens the pupil's screen, never the challenge under its second click", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  seed(dataDir, CLASSMATES.slice(0, 2));
  await page.goto(fileUrl(ADDITION_PAGE));
  const card = page.locator(".fr-card-main").first();
  // The card and the challenge button are on different screens, so each box is taken while its own
  // screen shows.
  const cardBox = await card.boundingBox();
  await card.click();
  const start = page.getByRole("button", { name: /Défi chronométré/ });
  const startBox = await start.boundingBox();
  if (!cardBox || !startBox) throw new Error("no card or button box");
  // A spot of the card that the challenge button covers once the pupil's screen is open.
  const x = startBox.x + startBox.width / 2;
  const y = startBox.y + startBox.height / 2;
  // Without this overlap the second press would miss the button and the test would pass for
  // nothing.
  expect(
    x > cardBox.x && x < cardBox.x + cardBox.width && y > cardBox.y && y < cardBox.y + cardBox.height,
  ).toBe(true);

  await page.getByRole("button", { name: "🔁 Changer élève" }).click();
  await expect(card).toBeVisible();
  await page.waitForTimeout(600);
  // A child's double click: the second press a little later, counted as the second of two.
  await page.mouse.click(x, y);
  await expect(page.locator(".fr-stats")).toBeVisible();
  await page.waitForTimeout(120);
  // A separate click would report a count of 1; clickCount sets it to 2, as in a real double
  // click.
  await page.mouse.click(x, y, { clickCount: 2 });
  await page.waitForTimeout(300);
  await expect(page.locator(".fr-game")).toHaveCount(0);
  await expect(page.locator(".fr-stats")).toBeVisible();
  // A click of its own afterwards starts the challenge.
  await page.waitForTimeout(400);
  await start.click();
  await expect(page.locator(".fr-game")).toBeVisible();
});

test("the pupil dialog has the keyboard in its first frame: what is typed at once lands in the fields in order", async ({
  desktop,
}) => {
  const { page } = desktop;
  await page.goto(fileUrl(ADDITION_PAGE));
  // With the page's timers and frames held, only what the opening itself does has happened when the keys come.
  await page.clock.install();
  // The target must lie ahead of the page's clock; one minute leaves room, and from there timers
  // and frames wait.
  await page.clock.pauseAt(Date.now() + 60_000);
  // The second round shows that the dialog reopens empty: a name left behind could read LéaTom.
  for (const [prenom, nom] of [
    ["Léa", "Martin"],
    ["Tom", "Durand"],
  ] as const) {
    await page.getByRole("button", { name: "➕ Nouvel élève" }).click();
    // These keys go to whatever has the focus, without waiting for a field.
    await page.keyboard.type(prenom);
    await page.keyboard.press("Tab");
    await page.keyboard.type(nom);
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByPlaceholder("Prénom", { exact: true })).toHaveValue(prenom);
    await expect(dialog.getByPlaceholder("Nom", { exact: true })).toHaveValue(nom);
    await dialog.getByRole("button", { name: "Créer le compte" }).click();
    await expect(dialog).toBeHidden();
  }
  await expect(page.locator(".fr-card-name")).toHaveText(["Léa Martin", "Tom Durand"]);
});
