/*
 * Opens the class from the teacher view of the desktop program, then works in it from a tablet,
 * both on one temporary data folder. One data service is handed to the class and to the bridge
 * behind the desktop pages, so an answer given on the tablet lands in the folder the teacher view
 * reads. Desktop and tablet are separate browser contexts and share no cookies. The steps build on
 * each other: the teacher's code must be chosen before the class code appears, and the tablet
 * needs that class code to enter.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import { desktopClassroom } from "../../server/desktop-classroom";
import type { DataApi } from "../../shell/core/data-api";
import { createDataService } from "../../shell/core/data-service";
import { installDataApi } from "../../shell/standin/bridge";
import { ADDITION_PAGE, LEA, seed } from "./addition-steps";
import { PRAISE, pupilCard } from "./arithmetic-steps";
import { enterClassCode, freePort, rawRequest } from "./support/classroom";
import { DIST, expect, fileUrl, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";

// The desktop program opens its own class to the tablets from its teacher view, on the data
// folder it already holds; the devices then work on that folder.

const OPEN = "📡 Ouvrir la classe aux tablettes";
const CLOSE = "⏹ Fermer la classe";

/**
 * Waits for the heading to be drawn, then keeps its digits alone: "Code de la classe : 482 193"
 * gives "482193", the form in which the code is typed on a device.
 */
async function shownCode(page: Page): Promise<string> {
  const heading = page.getByRole("heading", { name: /^Code de la classe : \d{3} \d{3}$/ });
  await expect(heading).toBeVisible();
  return ((await heading.textContent()) ?? "").replace(/\D/g, "");
}

test("the teacher view of the desktop program opens and closes the class to the tablets", async ({
  browser,
  tempDir,
}) => {
  const dataDir = path.join(tempDir, "data");
  // Léa is seeded without a record, so her record file can only come from the answer given on the
  // tablet further down.
  seed(dataDir, [LEA], {});
  const port = await freePort();
  const service = createDataService(dataDir);
  const classroom = desktopClassroom({ appDir: DIST, service, port, network: false });
  const desktop = await browser.newContext({ locale: "fr-FR", viewport: { width: 1024, height: 768 } });
  const tablet = await browser.newContext({ locale: "fr-FR", viewport: { width: 800, height: 1280 } });
  try {
    // The bridge is installed on the context before its first page opens, and it is given the
    // class so that the teacher view can open and close it.
    await installDataApi(desktop, service, { appDir: DIST, onQuit: () => undefined, classroom });
    const teacher = await desktop.newPage();
    await teacher.goto(fileUrl("enseignant/index.html"));
    await teacher.getByRole("button", { name: OPEN }).click();

    // The first time, the teacher's code is chosen here.
    const code = teacher.getByLabel("Choisis le code de l'enseignant", { exact: false });
    // Two digits are below the minimum of four. The refusal must leave the form usable, since the
    // same field is filled again just after.
    await code.fill("12");
    await teacher.getByRole("button", { name: "Ouvrir la classe" }).click();
    await expect(teacher.getByRole("alert")).toHaveText(
      "Le code de l'enseignant doit avoir de 4 à 8 chiffres.",
    );
    await code.fill("2468");
    await teacher.getByRole("button", { name: "Ouvrir la classe" }).click();
    // The test does not choose the class code, so it has to be read from the screen before the
    // tablet can use it.
    const classCode = await shownCode(teacher);
    const url = `http://127.0.0.1:${port}/`;
    await expect(teacher.getByText(url, { exact: true })).toBeVisible();
    await expect(teacher.getByRole("img", { name: `QR code de ${url}` })).toBeVisible();
    expect(await seriousViolations(teacher)).toEqual([]);
    await teacher.screenshot({ path: test.info().outputPath("classe-ouverte.png") });

    // An activity page of the program is not offered the class.
    const activity = await desktop.newPage();
    await activity.goto(fileUrl(ADDITION_PAGE));
    expect(
      await activity.evaluate(() => "classroom" in ((window as { dataApi?: DataApi }).dataApi ?? {})),
    ).toBe(false);

    // A tablet enters the code and practises on the program's own pupils and folder.
    const page = await tablet.newPage();
    await enterClassCode(page, new URL(ADDITION_PAGE, url).href, classCode);
    await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
    await page.getByRole("button", { name: "Défi chronométré" }).click();
    const field = page.getByRole("textbox", { name: "Ta réponse" });
    await expect(field).toBeEnabled();
    const [a = 0, b = 0] = ((await page.locator(".fr-question-text").textContent()) ?? "")
      .split(" + ")
      .map(Number);
    await field.fill(String(a + b));
    await field.press("Enter");
    await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
    const record = path.join(dataDir, "progression-addition", LEA.dataFile);
    // The praise can appear before the file is written, so the folder is polled. The existence
    // check comes first because reading a missing file would throw and end the poll.
    await expect
      .poll(() => existsSync(record) && readFileSync(record, "utf8").includes('"attempts": 1'))
      .toBe(true);

    // The teacher view on the tablet asks for the code chosen in the program.
    await page.goto(new URL("enseignant/", url).href);
    await page.getByLabel("Code (4 à 8 chiffres)").fill("2468");
    await page.getByRole("button", { name: "Ouvrir la vue enseignant" }).click();
    await expect(page.getByText("Léa Martin").first()).toBeVisible();

    await teacher.getByRole("button", { name: CLOSE }).click();
    await expect(teacher.getByRole("button", { name: OPEN })).toBeVisible();
    // The button back in its first state is not enough: the address itself must stop answering, so
    // a plain request has to fail.
    await expect(rawRequest(url)).rejects.toThrow();

    // Opened again, the teacher's code chosen before holds: no question, a new class code.
    await teacher.getByRole("button", { name: OPEN }).click();
    // Waiting for the class code first gives the next check its meaning: before the panel is
    // drawn, the question would be absent in either case.
    await shownCode(teacher);
    await expect(teacher.getByLabel("Choisis le code de l'enseignant", { exact: false })).toHaveCount(0);
  } finally {
    // Runs after a failed step too, so the port is released even when the test stops before the
    // class is closed by its button.
    await classroom.stop();
    await desktop.close();
    await tablet.close();
  }
});
