/*
 * Runs the built desktop program as a real child process and checks it from outside: by its
 * printed text, its exit status, the files it writes and the pages Playwright reaches through its
 * DevTools port. startStandin picks a port, spawns the program, waits for its ready line and only
 * then connects, because the port is of no use earlier. Tests keep the result in the shared
 * `running` variable, which the afterEach hook reads to end a program that is still alive.
 * Programs started beside that one are not in `running`, so the test that starts them has to end
 * them itself.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { promises as fs, mkdirSync, symlinkSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import { DIST, expect, test } from "./support/fixtures";

/**
 * Resolved as a neighbour of DIST. Nothing in this file builds the bundle, so it has to exist
 * before these tests run.
 */
const STANDIN = path.resolve(DIST, "..", "dist-shell", "standin.mjs");

/**
 * Listening on port 0 lets the system choose an unused port. The server is closed before the
 * number is handed over, because the program under test has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      // The address is read before close(), since a closed server no longer has one. The 0 covers
      // the string and null forms that address() may return by its type; a server listening on a
      // TCP port gives an object.
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface Started {
  child: ChildProcess;
  /** All the program has printed so far, both streams together. */
  output: () => string;
  /**
   * Null when a signal ended the process without an exit code, so a test expecting 0 or 1 also
   * fails on a killed program.
   */
  exit: Promise<number | null>;
}

interface Running extends Started {
  browser: Browser;
}

/** Runs a Node script of the application, keeping what it prints. */
function startScript(script: string, env: NodeJS.ProcessEnv): Started {
  // Uses the same Node binary as the test run. Standard input is ignored, and both outputs are
  // piped so that they can be collected below.
  const child = spawn(process.execPath, [script], { env, stdio: ["ignore", "pipe", "pipe"] });
  let text = "";
  const keep = (chunk: Buffer) => {
    text += chunk;
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  // Subscribed right after the spawn, so an early exit is not missed. As a stored promise it can
  // be awaited by a test and again by the cleanup. It rejects if the child emits "error", for
  // example when the spawn fails.
  const exit = once(child, "exit").then(([code]) => code as number | null);
  return { child, output: () => text, exit };
}

/**
 * Starts the stand-in without a display and attaches to its window through its DevTools port.
 * The test's own driver leaves the browser's settings alone (`noDefaults`), so that downloads
 * stay with the program.
 */
async function startStandin(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const port = await freePort();
  // Later spreads win: the caller's env overrides the inherited one, and the three fixed settings
  // override both. A test therefore cannot change the data folder or the debug port through `env`.
  const { child, output, exit } = startScript(STANDIN, {
    ...process.env,
    ...env,
    MALIVO_HEADLESS: "1",
    MALIVO_DATA_DIR: dataDir,
    MALIVO_DEBUG_PORT: String(port),
  });
  // The output starts empty and grows, so it is polled. Connecting before this line appears could
  // meet a port that is not open yet.
  await expect.poll(output, { timeout: 20_000 }).toContain("Malivo est prêt");
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { noDefaults: true });
  return { child, output, exit, browser };
}

test.describe("the stand-in desktop program", () => {
  // Shared by the tests and the hook below. A test assigns it as soon as its program is up, so
  // that a failing assertion still gets the program ended.
  let running: Running | null = null;

  test.afterEach(async () => {
    const current = running;
    // Cleared before any waiting, so the next test never meets this test's program, even if the
    // cleanup fails.
    running = null;
    // A non-null exitCode means the program already ended by itself, as in the tests that quit or
    // close the window.
    if (!current || current.child.exitCode !== null) return;
    // Ended the way a system ends it, so the program removes its browser profile.
    current.child.kill("SIGTERM");
    // Bounds the wait below: a program that ignores SIGTERM is killed after 10 seconds, which
    // settles `exit`.
    const timer = setTimeout(() => current.child.kill("SIGKILL"), 10_000);
    await current.exit;
    clearTimeout(timer);
  });

  test("shows the launcher titled Malivo with dataApi, and ends with status 0 on quit", async ({
    tempDir,
  }) => {
    const dataDir = path.join(tempDir, "data");
    running = await startStandin(dataDir);
    expect(running.output()).toContain("« Malivo »");
    // Counted over all browser contexts, so a stray window in a second context would also break
    // the "exactly one" check.
    const pages = running.browser.contexts().flatMap((context) => context.pages());
    expect(pages).toHaveLength(1);
    const [page] = pages;
    if (!page) throw new Error("no page");
    await expect(page).toHaveTitle("Malivo");
    // Both sides go through URL, so spaces or accents in the path are percent-encoded alike before
    // they are compared.
    expect(new URL(page.url()).pathname).toBe(new URL(`file://${path.join(DIST, "index.html")}`).pathname);
    expect(await page.evaluate(() => navigator.language)).toBe("fr-FR");
    expect(
      await page.evaluate(() =>
        (
          window as unknown as { dataApi: { writeJson(p: string, v: unknown): Promise<true> } }
        ).dataApi.writeJson("profiles.json", []),
      ),
    ).toBe(true);
    // Read from disk rather than through dataApi, which shows that the write reached the folder
    // given in MALIVO_DATA_DIR.
    expect(await fs.readFile(path.join(dataDir, "profiles.json"), "utf8")).toBe("[]");
    // The program may end before the page's answer to this call comes back: only the exit tells.
    await page
      .evaluate(() => (window as unknown as { dataApi: { quit(): void } }).dataApi.quit())
      .catch(() => undefined);
    expect(await running.exit).toBe(0);
  });

  test("keeps to one window that shows only the application's pages", async ({ tempDir }) => {
    const outside = path.join(tempDir, "ailleurs.html");
    // The outside page is a real, loadable file, so a missing target is not what keeps the window
    // on the application's page.
    await fs.writeFile(outside, "<!doctype html><title>Ailleurs</title>");
    running = await startStandin(path.join(tempDir, "data"));
    const context = running.browser.contexts()[0];
    const page = context?.pages()[0];
    if (!context || !page) throw new Error("no page");
    // Waiting starts before window.open runs; otherwise a quickly opened window could be announced
    // before anyone listens.
    const popup = context.waitForEvent("page");
    await page.evaluate(() => {
      window.open("about:blank", "_blank");
    });
    const other = await popup;
    await expect.poll(() => other.isClosed()).toBe(true);
    // The list must hold the very page the test began with: closing the popup may not replace the
    // first window.
    expect(context.pages()).toEqual([page]);
    await page.evaluate((url) => {
      location.href = url;
    }, `file://${outside}`);
    await expect.poll(() => page.url()).toMatch(/\/index\.html$/);
    await expect(page).toHaveTitle("Malivo");
  });

  test("saves the exported results in the downloads folder, byte for byte", async ({ tempDir }) => {
    const dataDir = path.join(tempDir, "data");
    const downloads = path.join(tempDir, "Téléchargements");
    await fs.mkdir(path.join(dataDir, "progression"), { recursive: true });
    // Each text field tests one CSV rule: the first name holds double quotes, the surname starts
    // like a formula, and the class contains the separator.
    const pupil = {
      id: "lmn0ab12cd3ef",
      prenom: 'Zoé "la"',
      nom: "=1+1",
      classe: "CE2;b",
      dataFile: "zoe-lmn0ab.json",
    };
    await fs.writeFile(path.join(dataDir, "profiles.json"), JSON.stringify([pupil]));
    // Gives the expected figures 1, 2 and 50: fact `a` (5 of 5) counts as mastered, `b` (0 of 1)
    // does not, so 1 of 2 facts is 50 %.
    const facts = { a: { attempts: 5, correct: 5 }, b: { attempts: 1, correct: 0 } };
    await fs.writeFile(
      path.join(dataDir, "progression", pupil.dataFile),
      JSON.stringify({ facts, bestChrono: 9, bestChronoTime: 50 }),
    );
    // The records are already on disk at this point. The downloads folder is not created by the
    // test, so the program has to make it.
    running = await startStandin(dataDir, { MALIVO_DOWNLOADS_DIR: downloads });
    const page = running.browser.contexts()[0]?.pages()[0];
    if (!page) throw new Error("no page");
    await page.goto(pathToFileURL(path.join(DIST, "enseignant", "index.html")).href);
    await expect(page.locator("tbody tr")).toHaveCount(1);
    // Built from the page's local date, since it becomes part of the expected file name.
    // getMonth() counts from 0, hence the + 1, and padStart turns 3 into "03".
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    });
    await page.getByRole("button", { name: "📥 Exporter (CSV)" }).click();
    const file = path.join(downloads, `malivo-resultats-${today}.csv`);
    // The program says where it kept the file once the copy is complete.
    await expect.poll(() => running?.output(), { timeout: 10_000 }).toContain(file);
    const labels = [
      "✖️ Multiplications",
      "📗 Conjugaison",
      "➕ Additions",
      "➖ Soustractions",
      "🕐 Lecture de l'heure",
      "🇫🇷 Départements",
      "🗺️ Pays d'Europe",
      "🚩 Drapeaux du monde",
      "🎨 Couleurs (anglais)",
      "🔢 Nombres (anglais)",
    ];
    // Three identity columns, then four for each of the ten activities: 3 + 10 × 4 = 43 columns.
    const header = ["Classe", "Nom", "Prénom"].concat(
      labels.flatMap((l) => [`${l} maîtrisés`, `${l} total`, `${l} %`, `${l} meilleur score`]),
    );
    // Only the first activity has a record, so its four cells are filled and the other nine
    // activities leave 9 × 4 = 36 empty ones; 7 + 36 matches the 43 headings. The class is quoted
    // for its semicolon, the surname gets a leading apostrophe, and the quotes in the first name
    // are doubled.
    const row = ['"CE2;b"', "'=1+1", '"Zoé ""la"""', "1", "2", "50", "9"].concat(Array(36).fill(""));
    const expected = `\uFEFF${header.join(";")}\r\n${row.join(";")}\r\n`;
    // Comparing bytes covers the leading byte order mark, the CRLF line ends and the UTF-8
    // encoding in one check.
    expect((await fs.readFile(file)).equals(Buffer.from(expected, "utf8"))).toBe(true);
  });

  test("F11 switches full screen, Escape only leaves it, and the page still gets both keys", async ({
    tempDir,
  }) => {
    running = await startStandin(path.join(tempDir, "data"));
    const context = running.browser.contexts()[0];
    const page = context?.pages()[0];
    if (!context || !page) throw new Error("no page");
    // The window state belongs to the browser, not to the page, so it is read over a DevTools
    // session through the window that holds this page.
    const cdp = await context.newCDPSession(page);
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    const state = async () =>
      ((await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: { windowState: string } })
        .bounds.windowState;
    // The array lives on the page's window object, so a reload or navigation during the test would
    // lose the recorded keys.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      addEventListener("keydown", (event) => seen.push(event.key));
    });
    // The starting state is remembered rather than assumed, because leaving full screen has to
    // restore whatever it was.
    const before = await state();
    expect(before).not.toBe("fullscreen");
    await page.keyboard.press("Escape");
    // A fixed wait, since polling for "unchanged" would succeed at once and miss a switch that
    // comes slightly later.
    await page.waitForTimeout(300);
    expect(await state()).toBe(before);
    await page.keyboard.press("F11");
    await expect.poll(state).toBe("fullscreen");
    await page.keyboard.press("Escape");
    await expect.poll(state).toBe(before);
    await page.keyboard.press("F11");
    await expect.poll(state).toBe("fullscreen");
    await page.keyboard.press("F11");
    await expect.poll(state).toBe(before);
    // All five presses, in order: the keys that changed the window must have reached the page as
    // well.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      "Escape",
      "F11",
      "Escape",
      "F11",
      "F11",
    ]);
  });

  test("leaves the quit confirmation to the user: Annuler stays, OK ends the program", async ({
    tempDir,
  }) => {
    running = await startStandin(path.join(tempDir, "data"));
    const page = running.browser.contexts()[0]?.pages()[0];
    if (!page) throw new Error("no page");
    // Resolved against the launcher's own address, which ends in index.html, so the module path
    // starts from the same folder.
    await page.goto(new URL("modules/addition/index.html", page.url()).href);
    const quit = page.getByRole("button", { name: "🚪 Quitter" });

    // The order matters: "dismiss" leaves the program running for the second round, while "accept"
    // ends it.
    for (const answer of ["dismiss", "accept"] as const) {
      // Registered before the click, both to catch the box and because Playwright dismisses
      // dialogs itself when nothing listens for them.
      const asked = page.waitForEvent("dialog");
      // The click ends only once the box is answered; after OK the page is gone with it.
      const clicked = quit.click().catch(() => undefined);
      const dialog = await asked;
      expect([dialog.type(), dialog.message()]).toEqual([
        "confirm",
        "Veux-tu vraiment quitter l'application ?",
      ]);
      // Time for the program to answer the box itself, which it must not do.
      await page.waitForTimeout(500);
      await dialog[answer]();
      await clicked;
      if (answer === "dismiss") {
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("➕ Additions");
        expect(running.child.exitCode).toBeNull();
      }
    }
    expect(await running.exit).toBe(0);
  });

  test("npm start serves the web version when the display it was given cannot be reached", async ({
    tempDir,
  }) => {
    test.skip(process.platform !== "linux", "a display address is an X11 notion");
    const port = await freePort();
    // Both variables are taken out of the inherited environment: a headless setting or a reachable
    // Wayland display would keep the start from depending on the DISPLAY value given below.
    const { MALIVO_HEADLESS: _headless, WAYLAND_DISPLAY: _wayland, ...env } = process.env;
    // This program has no window to attach to and is not stored in `running`, so the finally block
    // has to end it.
    const { child, output, exit } = startScript(path.resolve(DIST, "..", "scripts", "start.mjs"), {
      ...env,
      DISPLAY: ":987",
      PORT: String(port),
      MALIVO_DATA_DIR: path.join(tempDir, "data"),
    });
    try {
      await expect.poll(output, { timeout: 30_000 }).toContain(`version web sur http://127.0.0.1:${port}/`);
      const launcher = await fetch(`http://127.0.0.1:${port}/`);
      expect(await launcher.text()).toContain("<title>Malivo</title>");
      // One short line says why, not the browser's own log.
      expect(output()).toContain("la fenêtre n'a pas pu s'ouvrir");
      expect(output()).not.toContain("Call log");
    } finally {
      child.kill("SIGTERM");
      await exit;
    }
  });

  test("a second start on the same data folder opens no second window", async ({ tempDir }) => {
    const dataDir = path.join(tempDir, "data");
    running = await startStandin(dataDir);
    // Started without waiting for the ready line, which a refused start is not expected to print.
    const second = startScript(STANDIN, { ...process.env, MALIVO_HEADLESS: "1", MALIVO_DATA_DIR: dataDir });
    // A second window that did open is ended, so a failing run leaves nothing behind.
    const timer = setTimeout(() => second.child.kill("SIGTERM"), 15_000);
    const code = await second.exit;
    clearTimeout(timer);
    // Status 1 also tells a refusal from a run ended by the timer, since the program answers
    // SIGTERM with 0.
    expect(code).toBe(1);
    expect(second.output()).toContain(
      `Malivo est déjà ouvert sur ce dossier de données (processus ${running.child.pid})`,
    );
    // The same folder through a link, started with another temporary folder: still the same lock.
    const link = path.join(tempDir, "lien-vers-data");
    symlinkSync(dataDir, link);
    // A different TMPDIR shows that the lock does not depend on the temporary folder, and the link
    // shows that it does not depend on how the path is spelled.
    const otherTmp = path.join(tempDir, "autre-tmp");
    mkdirSync(otherTmp);
    const third = startScript(STANDIN, {
      ...process.env,
      MALIVO_HEADLESS: "1",
      MALIVO_DATA_DIR: link,
      TMPDIR: otherTmp,
    });
    const thirdTimer = setTimeout(() => third.child.kill("SIGTERM"), 15_000);
    expect(await third.exit).toBe(1);
    clearTimeout(thirdTimer);
    expect(third.output()).toContain("Malivo est déjà ouvert sur ce dossier de données");
    // The refused starts must leave the first program running with its single window.
    expect(running.child.exitCode).toBeNull();
    expect(running.browser.contexts()[0]?.pages()).toHaveLength(1);
  });

  test("ends with status 0 when its window is closed", async ({ tempDir }) => {
    running = await startStandin(path.join(tempDir, "data"));
    const page = running.browser.contexts()[0]?.pages()[0];
    if (!page) throw new Error("no page");
    await page.close();
    expect(await running.exit).toBe(0);
  });

  test("its teacher view opens the class to the tablets, and quitting closes it", async ({ tempDir }) => {
    // A port of its own for the class server, separate from the DevTools port that startStandin
    // picks.
    const classPort = await freePort();
    running = await startStandin(path.join(tempDir, "data"), { MALIVO_CLASS_PORT: String(classPort) });
    const page = running.browser.contexts()[0]?.pages()[0];
    if (!page) throw new Error("no page");
    await page.goto(pathToFileURL(path.join(DIST, "enseignant", "index.html")).href);
    await page.getByRole("button", { name: "📡 Ouvrir la classe aux tablettes" }).click();
    await page.getByLabel("Choisis le code de l'enseignant", { exact: false }).fill("2468");
    // Role names match by substring, so this fits a single button only once the first one, whose
    // label contains the same words, is no longer shown.
    await page.getByRole("button", { name: "Ouvrir la classe" }).click();
    await expect(page.getByRole("heading", { name: /^Code de la classe : \d{3} \d{3}$/ })).toBeVisible();
    const served = await fetch(`http://127.0.0.1:${classPort}/`, { headers: { Accept: "text/html" } });
    expect(await served.text()).toContain("Entre le code de la classe");
    running.child.kill("SIGTERM");
    expect(await running.exit).toBe(0);
    // The same address answered a moment ago; the refused connection shows that the class server
    // ended with the program.
    await expect(fetch(`http://127.0.0.1:${classPort}/`)).rejects.toThrow();
  });

  test("a start removes the browser profile a killed run left, never a running one's", async ({
    tempDir,
  }) => {
    // A private temporary folder, so the listing below holds only profiles made by this test's
    // runs.
    const tmp = path.join(tempDir, "tmp");
    mkdirSync(tmp);
    const profiles = async () => (await fs.readdir(tmp)).filter((name) => name.startsWith("malivo-shell-"));
    const killed = await startStandin(path.join(tempDir, "data-a"), { TMPDIR: tmp });
    await killed.browser.close();
    // SIGKILL cannot be caught, so the program has no chance to remove its profile, which is the
    // leftover this test needs.
    killed.child.kill("SIGKILL");
    await killed.exit;
    const left = await profiles();
    expect(left).toHaveLength(1);
    // The folder name carries the process id, which ties the leftover to the killed run.
    expect(left[0]).toContain(`malivo-shell-${killed.child.pid}-`);
    // Another run on another data folder, still running while a third starts.
    running = await startStandin(path.join(tempDir, "data-b"), { TMPDIR: tmp });
    // Leaves out the old profile whether or not this start has already removed it, so what remains
    // belongs to the running program.
    const second = (await profiles()).filter((name) => !left.includes(name));
    expect(second).toHaveLength(1);
    // Each run has its own data folder, because a shared one would be refused as already open.
    const third = await startStandin(path.join(tempDir, "data-c"), { TMPDIR: tmp });
    try {
      await expect.poll(profiles).not.toContain(left[0]);
      expect(await profiles()).toEqual(expect.arrayContaining(second));
      // One profile for the second run and one for the third: the leftover is gone and nothing
      // else was removed.
      expect(await profiles()).toHaveLength(2);
    } finally {
      third.child.kill("SIGTERM");
      await third.exit;
    }
  });
});
