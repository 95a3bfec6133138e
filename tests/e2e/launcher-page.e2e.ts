/*
 * Checks what the launcher shows and where it leads, in its three settings: local files, http and
 * the desktop shell. The tables at the top hold the expected texts and addresses, and
 * expectLauncherContent compares the page with them wherever it is opened, so each test adds just
 * what differs in its setting, such as the installer offer or stored data. Further tests follow
 * the cards by mouse and by keyboard, and run the accessibility checks on both kinds of address.
 */
import { existsSync, readdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, fileUrl, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";

/**
 * Subjects and cards are listed in page order, and the comparison is strict: a card moved, added
 * or renamed on the page has to change here too.
 */
const SUBJECTS = [
  { title: "🔢 Mathématiques", cards: ["✖️ Multiplications", "➕ Additions", "➖ Soustractions"] },
  { title: "📚 Français", cards: ["📗 Conjugaison"] },
  { title: "🇬🇧 Anglais", cards: ["🎨 Les couleurs", "🔢 Les nombres"] },
  { title: "🗺️ Géographie", cards: ["Départements", "🗺️ Pays d'Europe", "🚩 Drapeaux du monde"] },
  { title: "🧭 Autres", cards: ["🕐 Lecture de l'heure"] },
];

/**
 * Pairs each card's label, without its symbol, with its folder under modules. The order must
 * follow SUBJECTS, since the keyboard test compares it with the order of Tab.
 */
const ACTIVITIES = [
  ["Multiplications", "multiplications"],
  ["Additions", "addition"],
  ["Soustractions", "soustraction"],
  ["Conjugaison", "conjugaison"],
  ["Les couleurs", "couleurs-anglais"],
  ["Les nombres", "nombres-anglais"],
  ["Départements", "france"],
  ["Pays d'Europe", "europe"],
  ["Drapeaux du monde", "drapeaux"],
  ["Lecture de l'heure", "heure"],
] as const;

const NOTE =
  "Tu préfères l'utiliser hors-ligne sur un PC Windows, sans navigateur ? L'application se met à jour toute seule ensuite.";
const DOWNLOAD = "💻 Télécharger Malivo pour Windows (.exe, ~107 Mo)";

/** The frames as shown: each title and its cards' visible texts, in page order. */
async function shownSubjects(page: Page) {
  // This reads the page once without waiting, so the launcher has to be on screen already.
  return page.locator(".subject").evaluateAll((frames) =>
    frames.map((frame) => ({
      title: (frame.querySelector("h2")?.textContent ?? "").trim(),
      // A card's symbol and label are separate lines on screen.
      cards: [...frame.querySelectorAll("a")].map((a) =>
        [...a.children]
          .map((part) => part.textContent?.trim())
          .filter(Boolean)
          .join(" "),
      ),
    })),
  );
}

/**
 * Works on whatever page is open and does not navigate. The first checks wait for the page to be
 * ready, which the one-time readings after them need.
 */
async function expectLauncherContent(page: Page) {
  await expect(page).toHaveTitle("Malivo");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Malivo");
  await expect(page.getByText("Choisis une activité pour commencer.", { exact: true })).toBeVisible();
  expect(await shownSubjects(page)).toEqual(SUBJECTS);

  const logo = page.locator(".title-row img");
  const box = await logo.boundingBox();
  // With no box, both sides would be undefined and equal; the size limits that follow are what
  // fail for a missing logo.
  expect(box?.width).toBe(box?.height);
  expect(box?.width).toBeGreaterThanOrEqual(36);
  expect(box?.width).toBeLessThanOrEqual(48);
  const icon = page.getByRole("link", { name: "Départements" }).locator("img");
  // Compares the picture's own proportions with those on screen, so an icon stretched or squashed
  // by the styles is caught.
  const shape = await icon.evaluate((img: HTMLImageElement) => ({
    natural: img.naturalWidth / img.naturalHeight,
    shown: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
    src: img.currentSrc,
  }));
  expect(shape.src).toMatch(/\/assets\/icon-departements\.png$/);
  expect(shape.shown).toBeCloseTo(shape.natural, 2);
  // A picture that failed to load has a natural width of 0, even if its box has the right size.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const iconHref = await page.locator('link[rel="icon"]').evaluate((l: HTMLLinkElement) => l.href);
  // The href property is already resolved to a full address, so the same check holds for local
  // files and for http.
  expect(iconHref).toBe(new URL("assets/logo.png", page.url()).href);
}

test.describe("launcher content", () => {
  test("from local files: texts, order and pictures, no installer offer, no stored data", async ({
    page,
  }) => {
    await page.goto(fileUrl());
    await expectLauncherContent(page);
    await expect(page.getByText(NOTE)).toHaveCount(0);
    await expect(page.getByRole("link", { name: DOWNLOAD })).toHaveCount(0);
    // Merely opening the launcher must leave both kinds of browser storage empty.
    const stored = await page.evaluate(async () => ({
      keys: localStorage.length,
      databases: (await indexedDB.databases()).length,
    }));
    expect(stored).toEqual({ keys: 0, databases: 0 });
  });

  test("over http: the installer offer with a download link", async ({ page, web }) => {
    await page.goto(`${web.url}index.html`);
    await expectLauncherContent(page);
    await expect(page.getByText(NOTE, { exact: true })).toBeVisible();
    const link = page.getByRole("link", { name: DOWNLOAD, exact: true });
    await expect(link).toBeVisible();
    await expect(link).toHaveAttribute("href", "download/Malivo-Setup.exe");
    await expect(link).toHaveAttribute("download", "");
    // The attribute above is relative; the property shows the address it resolves to on this
    // server.
    expect(await link.evaluate((a: HTMLAnchorElement) => a.href)).toBe(`${web.url}download/Malivo-Setup.exe`);

    // Served as text, the installer would be shown in the window if the link did not ask for a download.
    await page.route("**/download/Malivo-Setup.exe", (route) =>
      route.fulfill({ contentType: "text/plain", body: "MZ" }),
    );
    // The wait is registered before the click, because the download may start at once.
    const download = page.waitForEvent("download");
    await link.click();
    expect((await download).suggestedFilename()).toBe("Malivo-Setup.exe");
    // The launcher must still be shown: the click saved a file and did not leave the page.
    await expect(page).toHaveURL(`${web.url}index.html`);

    const icon = await page.request.get(`${web.url}assets/logo.png`);
    expect(icon.headers()["content-type"]).toBe("image/png");
  });

  test("over http: a page's folder typed without its closing slash still loads the page whole", async ({
    page,
    web,
  }) => {
    // The empty name is the site's root, expected at "/"; "modules/addition" is expected to end at
    // "/modules/addition/". Without that slash, the page's relative addresses would resolve one
    // folder too high.
    for (const folder of ["", "modules/addition"]) {
      await page.goto(`${web.url}${folder}`);
      await expect(page.getByRole("heading", { level: 1 })).not.toBeEmpty();
      expect(new URL(page.url()).pathname).toBe(`/${folder}${folder ? "/" : ""}`);
    }
    // The last address of the loop is still open, so this checks the activity's own title.
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("➕ Additions");
  });

  test("in the desktop shell: no installer offer and nothing written to the data folder", async ({
    desktop,
  }) => {
    const { page, dataDir } = desktop;
    await page.goto(fileUrl());
    // Makes sure that the shell's data object is there, so that the missing offer is judged in the
    // desktop setting and not in a plain browser.
    expect(await page.evaluate(() => typeof (window as { dataApi?: unknown }).dataApi)).toBe("object");
    await expectLauncherContent(page);
    await expect(page.getByRole("link", { name: DOWNLOAD })).toHaveCount(0);
    await expect(page.getByText(NOTE)).toHaveCount(0);
    // A folder that was not created counts as empty, so both outcomes pass.
    expect(existsSync(dataDir) ? readdirSync(dataDir) : []).toEqual([]);
  });
});

test.describe("activity cards", () => {
  test("each card is a link to its activity's start page", async ({ page, web }) => {
    // The activities are replaced by a stub, so this test depends on the address of each link and
    // not on the pages behind them.
    await page.route("**/modules/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>activité</title>" }),
    );
    for (const [label, id] of ACTIVITIES) {
      await page.goto(`${web.url}index.html`);
      await page.getByRole("link", { name: label, exact: true }).click();
      await expect(page).toHaveURL(`${web.url}modules/${id}/index.html`);
    }
  });

  test("the keyboard reaches the cards in order and Enter opens one", async ({ page }) => {
    await page.goto(fileUrl());
    const reached: string[] = [];
    for (let i = 0; i < ACTIVITIES.length; i += 1) {
      // The first Tab must land on the first card. Anything else that takes the focus on the way
      // adds an empty string or shifts the list, and the comparison fails.
      await page.keyboard.press("Tab");
      reached.push(
        await page.evaluate(() => document.activeElement?.querySelector(".card-label")?.textContent ?? ""),
      );
    }
    expect(reached).toEqual(ACTIVITIES.map(([label]) => label));

    // After the loop the focus is on the last card, hence the address of "heure" below. The wait
    // comes before Enter so that the request is not missed.
    const opened = page.waitForRequest((r) => r.isNavigationRequest() && r.url() !== fileUrl());
    await page.keyboard.press("Enter");
    expect((await opened).url()).toBe(fileUrl("modules/heure/index.html"));
    // The page opened draws its first screen before the test ends: a browser closed while a page
    // from local files is still starting up can stall for a minute.
    await expect(page.getByRole("heading", { name: "🕐 Lecture de l'heure" })).toBeVisible();
  });
});

test.describe("accessibility", () => {
  // The addresses are functions because the server's address is known only once a test runs; the
  // local one ignores the argument.
  for (const [where, address] of [
    ["from local files", () => fileUrl()],
    ["over http", (url: string) => `${url}index.html`],
  ] as const) {
    test(`no serious or critical violation ${where}`, async ({ page, web }) => {
      await page.goto(address(web.url));
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
