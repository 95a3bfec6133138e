/*
 * Runs a real classroom server over a temporary data folder and checks it from browser contexts
 * and from raw HTTP requests. Each test starts with Léa's record at nine attempts; the browser
 * tests then answer questions and compare the total on disk, so a lost or doubled answer changes
 * the sum. Some tests stop and restart the server, which is why it is held in a variable that the
 * teardown reads last. Raw requests serve where a browser would not let the test choose the
 * headers.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { lockDataFolder } from "../../shell/core/run-lock";
import { ADDITION_PAGE, LEA, seed } from "./addition-steps";
import { createPupil, PRAISE, pupilCard } from "./arithmetic-steps";
import {
  CLASS_CODE,
  enterClassCode,
  type RunningClassroom,
  rawRequest,
  startClassroom,
  TEACHER_CODE,
} from "./support/classroom";
import { expect, test } from "./support/fixtures";
import { seriousViolations } from "./support/page-checks";

// One machine serves the class: every device is its own browser context, with its own cookies
// and its own storage, talking to a real server process on loopback over one data folder.

const RECORD_FILE = `progression-addition/${LEA.dataFile}`;
/**
 * Totals below are written as 9 plus the answers given in the test, so a record that was
 * overwritten instead of extended shows at once.
 */
const NINE_ATTEMPTS = { facts: { "1+1": { attempts: 9, correct: 9 } }, bestChrono: 0, bestChronoTime: null };
const CONNECTION_LOST = "Connexion perdue — tes réponses seront envoyées dès que possible.";

/**
 * Sums over all facts because the questions are drawn by the page: which fact gets an attempt is
 * unknown, only how many there are. A missing record counts as 0.
 */
const attemptsIn = (record: unknown): number =>
  Object.values((record as { facts?: Record<string, { attempts: number }> } | null)?.facts ?? {}).reduce(
    (sum, stat) => sum + stat.attempts,
    0,
  );

/**
 * Reads the folder directly, without the server, and gives null for a file not written yet, so
 * that polls can begin early.
 */
const onDisk = (dataDir: string, rel: string): unknown => {
  const file = path.join(dataDir, rel);
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
};

async function device(browser: Browser, viewport = { width: 1024, height: 768 }): Promise<BrowserContext> {
  return browser.newContext({ locale: "fr-FR", viewport });
}

/** A device that entered the class code, on the addition page with Léa chosen. */
async function onLea(context: BrowserContext, server: RunningClassroom): Promise<Page> {
  const page = await context.newPage();
  await enterClassCode(page, new URL(ADDITION_PAGE, server.url).href);
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  // The summary belongs to the progress screen, where the challenge button is; callers can press
  // that button straight away.
  await expect(page.locator(".fr-summary-count")).toBeVisible();
  return page;
}

/**
 * Reads the two numbers of the question, types their sum and waits for a praise. The wait at the
 * end lets a caller loop over it: the next call finds the field open again.
 */
async function answerRight(page: Page): Promise<void> {
  const field = page.getByRole("textbox", { name: "Ta réponse" });
  await expect(field).toBeEnabled();
  const [a = 0, b = 0] = ((await page.locator(".fr-question-text").textContent()) ?? "")
    .split(" + ")
    .map(Number);
  await field.fill(String(a + b));
  await field.press("Enter");
  await expect(page.locator(".fr-feedback")).toHaveText(PRAISE);
  await expect(field).toBeEnabled();
}

const startChallenge = (page: Page) => page.getByRole("button", { name: "Défi chronométré" }).click();

test.describe("the classroom server", () => {
  // Reassigned by the tests that restart the server, so that the teardown stops the one now
  // running and not the first.
  let server: RunningClassroom;
  let dataDir: string;
  const contexts: BrowserContext[] = [];

  test.beforeEach(async ({ tempDir }) => {
    dataDir = path.join(tempDir, "data");
    // Seeded before the server starts, since from then on the server holds the folder.
    seed(dataDir, [LEA], { [LEA.dataFile]: NINE_ATTEMPTS });
    server = await startClassroom(dataDir);
  });

  test.afterEach(async () => {
    // splice(0) empties the shared list while giving its items, so no closed context is left for
    // the next test.
    for (const context of contexts.splice(0)) await context.close();
    await server.stop();
  });

  // Tests get their devices through this function so that each context is registered for the
  // teardown, whatever happens later in the test.
  async function newDevice(browser: Browser, viewport?: { width: number; height: number }) {
    const context = await device(browser, viewport);
    contexts.push(context);
    return context;
  }

  test("holds the data folder while it runs and gives it back when stopped", async () => {
    expect(server.output()).toContain("Code de la classe : 482 193");
    // The lock attempt gives an object with either "heldBy" or "lock". While the server runs, the
    // first is expected.
    expect("heldBy" in lockDataFolder(dataDir)).toBe(true);
    await server.stop();
    const again = lockDataFolder(dataDir);
    expect("lock" in again).toBe(true);
    // The lock just obtained belongs to the test. Kept, it would make the restart below fail as if
    // the folder were in use.
    if ("lock" in again) again.lock.release();
    // Leaves a running server behind, as the teardown expects to stop one.
    server = await startClassroom(dataDir);
  });

  test("says so and stops when its port or its data folder is taken", async ({ tempDir }) => {
    // Another folder with the same port, so the port is the only thing that can clash. The next
    // check turns this round: the same folder, with no port asked for.
    await expect(startClassroom(path.join(tempDir, "autre"), { port: server.port })).rejects.toThrow(
      `le port ${server.port} est déjà utilisé`,
    );
    await expect(startClassroom(dataDir)).rejects.toThrow("Malivo est déjà ouvert sur ce dossier de données");
  });

  test("two devices enter the code and create pupils at the same moment: both are kept", async ({
    browser,
  }) => {
    // The two contexts are made one after the other, then both devices enter the code in parallel.
    const pages = await Promise.all(
      [await newDevice(browser), await newDevice(browser)].map(async (context) => {
        const page = await context.newPage();
        await enterClassCode(page, new URL(ADDITION_PAGE, server.url).href);
        await expect(page.getByRole("button", { name: "🚪 Quitter" })).toHaveCount(0);
        // The data lives on the class's computer, not in a program on this device.
        await expect(page.getByText("📡 Données enregistrées sur l'ordinateur de la classe.")).toBeVisible();
        return page;
      }),
    );
    // Both creations change the same profiles.json. If each wrote back the list it had read, one
    // of the two pupils would vanish.
    await Promise.all([
      createPupil(pages[0] as Page, "Zoé", "Petit", "CE2"),
      createPupil(pages[1] as Page, "Hugo", "Bernard", "CM1"),
    ]);
    // Sorted, because which creation reaches the server first is not fixed.
    const names = () =>
      (onDisk(dataDir, "profiles.json") as { prenom: string }[]).map((p) => p.prenom).sort();
    expect(names()).toEqual(["Hugo", "Léa", "Zoé"]);
    // Each device sees the other's pupil at its next look at the list.
    await (pages[0] as Page).reload();
    await expect(pupilCard(pages[0] as Page, "Hugo Bernard")).toBeVisible();
  });

  test("two devices practising on the same pupil at once keep every answer", async ({ browser }) => {
    const first = await onLea(await newDevice(browser), server);
    const second = await onLea(await newDevice(browser), server);
    await startChallenge(first);
    await startChallenge(second);
    // Four turns of two answers make 8, and the three simultaneous rounds below add 6: the 14 on
    // top of the nine, 23 in all.
    for (let turn = 0; turn < 4; turn += 1) {
      await answerRight(first);
      await answerRight(second);
    }
    // And at the very same moment.
    for (let turn = 0; turn < 3; turn += 1) await Promise.all([answerRight(first), answerRight(second)]);
    await expect.poll(() => attemptsIn(onDisk(dataDir, RECORD_FILE))).toBe(9 + 14);
  });

  test("a device cut off mid-challenge keeps its answers and sends them when the server answers again", async ({
    browser,
  }) => {
    const context = await newDevice(browser, { width: 800, height: 600 });
    const page = await onLea(context, server);
    await startChallenge(page);
    await answerRight(page);
    await answerRight(page);
    // Waits until both answers are on disk before the cut. Otherwise one still on its way would
    // blur the count taken while offline.
    await expect.poll(() => attemptsIn(onDisk(dataDir, RECORD_FILE))).toBe(9 + 2);

    // Cuts only the data requests of this context. The server keeps running, so the file on disk
    // can still be compared.
    await context.route(`${server.url}api/**`, (route) => route.abort("internetdisconnected"));
    for (let turn = 0; turn < 3; turn += 1) await answerRight(page);
    await expect(page.getByRole("status").filter({ hasText: CONNECTION_LOST })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("connexion-perdue.png") });
    // Three praises were shown, yet the disk still has 11: the answers exist only on the device,
    // and the next steps prove they are not lost.
    expect(attemptsIn(onDisk(dataDir, RECORD_FILE))).toBe(9 + 2);

    await context.unroute(`${server.url}api/**`);
    // 11 plus the three kept answers is 14; a higher total would mean that one was sent twice. The
    // timeout is longer because the page chooses when to try again.
    await expect.poll(() => attemptsIn(onDisk(dataDir, RECORD_FILE)), { timeout: 20_000 }).toBe(9 + 5);
    await expect(page.getByText(CONNECTION_LOST)).toBeHidden();
    // One more answer checks that normal saving has resumed after the backlog: 15 on disk.
    await answerRight(page);
    await expect.poll(() => attemptsIn(onDisk(dataDir, RECORD_FILE))).toBe(9 + 6);
  });

  test("a device whose session ended with a new code keeps its answers and sends them after the code", async ({
    browser,
  }) => {
    const page = await onLea(await newDevice(browser), server);
    await startChallenge(page);
    await answerRight(page);
    await expect.poll(() => attemptsIn(onDisk(dataDir, RECORD_FILE))).toBe(9 + 1);

    // The same code after a restart: the device stays in.
    await server.stop();
    // The port has to be the same, as the open page goes on calling the address it was loaded
    // from.
    server = await startClassroom(dataDir, { port: server.port });
    await answerRight(page);
    await expect.poll(() => attemptsIn(onDisk(dataDir, RECORD_FILE))).toBe(9 + 2);

    // A new code: the answer waits, the page asks for the code, then sends it.
    await server.stop();
    server = await startClassroom(dataDir, { port: server.port, code: "135790" });
    const field = page.getByRole("textbox", { name: "Ta réponse" });
    // answerRight cannot be used here: it ends by waiting for the field to open again, while the
    // page is expected to move to the code screen.
    const [a = 0, b = 0] = ((await page.locator(".fr-question-text").textContent()) ?? "")
      .split(" + ")
      .map(Number);
    await field.fill(String(a + b));
    await field.press("Enter");
    await expect(page.getByRole("heading", { name: "Entre le code de la classe" })).toBeVisible();
    // Still 11: the server with the new code must not accept the answer from a session of the old
    // one.
    expect(attemptsIn(onDisk(dataDir, RECORD_FILE))).toBe(9 + 2);
    // Only the first box is clicked, then the six digits are typed in one go, so the page has to
    // carry the focus from box to box.
    await page.getByRole("textbox", { name: "Chiffre 1 sur 6" }).click();
    await page.keyboard.type("135790");
    await expect(pupilCard(page, "Léa Martin")).toBeVisible();
    // The answer is not typed again. The step from 11 to 12 can only come from the one the page
    // kept while asking for the code.
    await expect.poll(() => attemptsIn(onDisk(dataDir, RECORD_FILE))).toBe(9 + 3);
  });

  test("the teacher view asks every device for the teacher's code", async ({ browser }) => {
    const page = await (await newDevice(browser)).newPage();
    // The class code comes first: the teacher's code is a second lock, asked of a device already
    // in the class.
    await enterClassCode(page, server.url);
    await expect(page.getByRole("heading", { name: "Malivo" })).toBeVisible();
    await expect(page.getByText("Télécharger Malivo pour Windows", { exact: false })).toHaveCount(0);

    await page.goto(new URL("enseignant/", server.url).href);
    await expect(page.getByRole("heading", { name: "Code de l'enseignant" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    const code = page.getByLabel("Code (4 à 8 chiffres)");
    await code.fill("1111");
    await code.press("Enter");
    await expect(page.getByRole("alert")).toHaveText("Ce code n'est pas le bon.");
    await page.getByLabel("Code (4 à 8 chiffres)").fill(TEACHER_CODE);
    await page.getByRole("button", { name: "Ouvrir la vue enseignant" }).click();
    await expect(page.getByText("Léa Martin").first()).toBeVisible();
    // A reload must not ask again, so the teacher's access has to outlast the page that was given
    // the code.
    await page.reload();
    await expect(page.getByText("Léa Martin").first()).toBeVisible();

    // Another device of the class is asked again, and gets neither the page nor its script without it.
    const other = await (await newDevice(browser)).newPage();
    await enterClassCode(other, new URL("enseignant/", server.url).href);
    await expect(other.getByRole("heading", { name: "Code de l'enseignant" })).toBeVisible();
    // The context's request object shares the cookies of its pages, so this is a device with a
    // class session but no teacher's code. The 403 shows that the script is guarded by itself, not
    // just hidden by the page.
    const script = await other.request.get(new URL("enseignant/main.js", server.url).href);
    expect(script.status()).toBe(403);
  });

  test("wrong class codes are refused, and after five in a minute no code is tried", async ({ browser }) => {
    const page = await (await newDevice(browser, { width: 375, height: 667 })).newPage();
    await page.goto(server.url);
    expect(await seriousViolations(page)).toEqual([]);
    // Four wrong tries still get the ordinary refusal. The fifth, below, is the first to get the
    // waiting message.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await page.getByRole("textbox", { name: "Chiffre 1 sur 6" }).click();
      await page.keyboard.type("000000");
      await expect(page.getByRole("alert")).toHaveText("Ce code n'est pas le bon.");
    }
    await page.getByRole("textbox", { name: "Chiffre 1 sur 6" }).click();
    await page.keyboard.type("000000");
    await expect(page.getByRole("alert")).toHaveText("Attends une minute avant de réessayer.");
    await page.getByRole("textbox", { name: "Chiffre 1 sur 6" }).click();
    // The right code this time: it gets the same waiting message, so during the wait the limit
    // decides before the code is compared.
    await page.keyboard.type(CLASS_CODE);
    await expect(page.getByRole("alert")).toHaveText("Attends une minute avant de réessayer.");
    await page.screenshot({ path: test.info().outputPath("attends.png") });
  });

  test("refuses data requests without a session, from another site, or naming a path outside the folder", async ({
    browser,
  }) => {
    // The server address ends with a slash, which an Origin header never has, so the last
    // character is dropped.
    const origin = server.url.slice(0, -1);
    // Sends just the headers it is given besides the content type. Each call below can leave out
    // or change one of them and show which one causes the refusal.
    const read = (headers: Record<string, string>, paths: unknown = ["profiles.json"]) =>
      rawRequest(`${server.url}api/read`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...headers },
        body: JSON.stringify({ paths }),
      });
    // The right origin but no cookie gives 401, which keeps a missing session apart from the 403
    // of a wrong origin.
    expect((await read({ Origin: origin })).status).toBe(401);

    const page = await (await newDevice(browser)).newPage();
    await enterClassCode(page, server.url);
    // Raw requests have no cookie store, so the browser's cookies are joined into one header:
    // "name=value" pairs separated by "; ".
    const cookie = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join("; ");
    expect((await page.context().cookies())[0]).toMatchObject({ httpOnly: true, sameSite: "Strict" });
    const allowed = await read({ Origin: origin, Cookie: cookie });
    expect(allowed.status).toBe(200);
    // Two levels of list: the outer has one entry for each path asked, and the inner is the
    // content of profiles.json, itself a list of pupils.
    expect(JSON.parse(allowed.body.toString())).toEqual([[LEA]]);

    expect((await read({ Origin: "http://ailleurs.example", Cookie: cookie })).status).toBe(403);
    // A missing origin is refused like a foreign one, even with a valid session.
    expect((await read({ Cookie: cookie })).status).toBe(403);
    // Here origin and cookie are both right and the Host header alone is foreign, which has its
    // own status, 421.
    expect(
      (await read({ Origin: origin, Cookie: cookie, Host: `ailleurs.example:${server.port}` })).status,
    ).toBe(421);
    // Session and origin are valid for each of these, so the path alone earns the 400: a step to
    // the parent, an absolute path, a name starting with a dot, and a climb hidden behind a
    // folder, with slashes and with backslashes.
    for (const outside of [
      "../profiles.json",
      "/etc/passwd",
      ".malivo-classe.json",
      "a/../../x.json",
      "a\\..\\x.json",
    ])
      expect((await read({ Origin: origin, Cookie: cookie }, [outside])).status, outside).toBe(400);
    const write = await rawRequest(`${server.url}api/write`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: origin, Cookie: cookie },
      body: JSON.stringify({ path: "../dehors.json", value: 1 }),
    });
    expect(write.status).toBe(400);
    // Looks beside the data folder, where "../dehors.json" would have landed; the status alone
    // would not prove that nothing was written.
    expect(existsSync(path.join(dataDir, "..", "dehors.json"))).toBe(false);
    // The value alone is 5 MiB. The path is a valid one, so the 413 is about size, and no partial
    // file may be left.
    const huge = await rawRequest(`${server.url}api/write`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: origin, Cookie: cookie },
      body: JSON.stringify({ path: "gros.json", value: "x".repeat(5 * 1024 * 1024) }),
    });
    expect(huge.status).toBe(413);
    expect(existsSync(path.join(dataDir, "gros.json"))).toBe(false);

    // A page from another site in the same browser gets nothing: no cookie goes with its request.
    const foreign = await page.evaluate(async (api) => {
      // With no content type set, fetch sends the text as text/plain and the browser asks no
      // permission beforehand, so the request really leaves. A blocked reply makes fetch throw,
      // which counts as "refused".
      try {
        const response = await fetch(api, {
          method: "POST",
          body: '{"paths":["profiles.json"]}',
          credentials: "include",
        });
        return response.status;
      } catch {
        return "refused";
      }
    }, `http://localhost:${server.port}/api/read`);
    // Either a refusal by the browser or an error status will do; only a successful read would
    // fail the test.
    expect(foreign).not.toBe(200);

    // The QR code's address carries the code: the device is let in and sent on without it, never elsewhere.
    for (const [asked, next] of [
      [`?code=${CLASS_CODE}`, "/"],
      [`modules/addition/?code=${CLASS_CODE}`, "/modules/addition/"],
      [`/ailleurs.example/?code=${CLASS_CODE}`, "/"],
    ] as const) {
      // In the third case the address ends with a slash and the path starts with one, giving
      // "//ailleurs.example/". Sent back as a location, a browser would read that as another host,
      // hence the plain "/" expected.
      const scanned = await rawRequest(`${server.url}${asked}`);
      expect(scanned.status, asked).toBe(303);
      expect(scanned.headers.location, asked).toBe(next);
      expect(String(scanned.headers["set-cookie"])).toContain("HttpOnly; SameSite=Strict");
    }

    // The pages are served compressed once, and a page fetched before is answered "not modified".
    const launcher = await rawRequest(server.url, {
      headers: { Cookie: cookie, "Accept-Encoding": "br, gzip" },
    });
    // Both encodings are offered and Brotli has to be the one chosen.
    expect(launcher.headers["content-encoding"]).toBe("br");
    // Sends back the tag received with the page. As the page has not changed, the answer is 304.
    const again = await rawRequest(server.url, {
      headers: { Cookie: cookie, "If-None-Match": String(launcher.headers.etag) },
    });
    expect(again.status).toBe(304);
  });
});
