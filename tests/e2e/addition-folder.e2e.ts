/*
 * Plays a challenge with the records kept in a folder that the page reaches through directory
 * handles. A stub hands the page the origin-private folder in place of the system's folder picker.
 * The same folder is then read back from inside the page, before the first pupil and after the
 * challenge, to compare its names and file texts.
 */
import { ADDITION_PAGE, createPupil, playMixedChallenge, pupilCard } from "./addition-steps";
import { expect, test } from "./support/fixtures";

/** The names in the origin-private folder and its "progression-addition" sub-folder, and the texts of the files. */
async function readPrivateFolder(page: import("@playwright/test").Page) {
  // This runs in the browser, so the helper is defined inside it and the result is plain data that
  // can be sent back.
  return page.evaluate(async () => {
    const list = async (dir: FileSystemDirectoryHandle) => {
      const names: string[] = [];
      for await (const name of dir.keys()) names.push(name);
      return names.sort();
    };
    const root = await navigator.storage.getDirectory();
    const top = await list(root);
    // Asking for a missing folder without the create option rejects, hence the look at the names
    // first; null makes the loop below run zero times.
    const sub = top.includes("progression-addition")
      ? await root.getDirectoryHandle("progression-addition")
      : null;
    const files: Record<string, string> = {};
    if (top.includes("profiles.json"))
      files["profiles.json"] = await (await (await root.getFileHandle("profiles.json")).getFile()).text();
    for (const name of sub ? await list(sub) : []) {
      files[`progression-addition/${name}`] =
        (await (await (await sub?.getFileHandle(name))?.getFile())?.text()) ?? "";
    }
    return { top, files };
  });
}

test("folder tier over http through the origin-private folder as the picked folder", async ({
  page,
  web,
}) => {
  // Init scripts run before the page's own, so the page finds the stub from its first look at
  // window.
  await page.addInitScript(() => {
    Object.defineProperty(window, "showDirectoryPicker", { value: () => navigator.storage.getDirectory() });
  });
  await page.clock.install();
  await page.goto(new URL(ADDITION_PAGE, web.url).href);
  await page.getByRole("button", { name: "📁 Changer de dossier de données" }).click();
  await expect(page.getByRole("heading", { name: "📁 Dossier de données" })).toBeVisible();
  await page.getByRole("button", { name: "📁 Choisir le dossier de données" }).click();
  await expect(page.getByText("📁 Données enregistrées dans le dossier choisi sur ce PC.")).toBeVisible();
  // Prepared before any pupil plays.
  expect((await readPrivateFolder(page)).top).toEqual(["progression-addition"]);

  await createPupil(page, "Léa", "Martin", "CE1");
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  const played = await playMixedChallenge(page, 30);

  const { top, files } = await readPrivateFolder(page);
  expect(top).toEqual(["profiles.json", "progression-addition"]);
  const profiles = JSON.parse(files["profiles.json"] ?? "[]");
  expect(files["profiles.json"]).toBe(JSON.stringify(profiles, null, 2));
  const recordText = files[`progression-addition/${profiles[0].dataFile}`] ?? "";
  const record = JSON.parse(recordText);
  expect(recordText).toBe(JSON.stringify(record, null, 2));
  for (const p of played)
    expect(record.facts[p.key]).toEqual({ attempts: 1, correct: p.move === "right" ? 1 : 0 });
  // One pupil and one activity make two files, so nothing extra was left in the sub-folder.
  expect(Object.keys(files)).toHaveLength(2);
});
