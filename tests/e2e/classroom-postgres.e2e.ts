/*
 * Checks that server processes sharing one PostgreSQL database lose no answer, keep classes apart
 * and can replace one another. Before each test a fresh cluster gets two classes, one of them
 * imported from a data folder with nine attempts already recorded. The tests answer questions
 * through browser contexts, then count the attempts with a direct SQL query, so what they compare
 * is what was stored and not what a page shows. Servers and contexts go into shared lists, which
 * the teardown empties.
 */
import path from "node:path";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import pg from "pg";
import { postgresMissing, startTestCluster, type TestCluster } from "../../server/stores/testing/pg-cluster";
import { ADDITION_PAGE, LEA, seed } from "./addition-steps";
import { PRAISE, pupilCard } from "./arithmetic-steps";
import { enterClassCode } from "./support/classroom";
import {
  classeCommand,
  type ServerProcess,
  startBalancer,
  startDatabaseServer,
} from "./support/classroom-postgres";
import { expect, test } from "./support/fixtures";

// Several server processes over one PostgreSQL database, each serving every class: devices are
// browser contexts of their own, on whichever process they reach.

const missing = postgresMissing();
const CLASS_A = "482193";
const CLASS_B = "135790";
const RECORD_FILE = `progression-addition/${LEA.dataFile}`;
const CONNECTION_LOST = "Connexion perdue — tes réponses seront envoyées dès que possible.";
/**
 * The nine attempts are the starting point of the sums below: a total of 9 + 12 shows that the
 * imported record was added to and not replaced.
 */
const NINE_ATTEMPTS = { facts: { "1+1": { attempts: 9, correct: 9 } }, bestChrono: 0, bestChronoTime: null };

/**
 * Adds up the attempts of all facts, whichever questions were drawn: 9 on one fact and 2 on
 * another give 11. A null record counts as 0, so a poll may start before the row exists.
 */
const attemptsIn = (record: unknown): number =>
  Object.values((record as { facts?: Record<string, { attempts: number }> } | null)?.facts ?? {}).reduce(
    (sum, stat) => sum + stat.attempts,
    0,
  );

/**
 * Works the answer out from the question shown: "7 + 5" is split into 7 and 5, and 12 is typed.
 * The last wait holds until the field takes input again, so that calls can follow one another
 * without typing into a closed field.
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

async function onLea(browser: Browser, contexts: BrowserContext[], address: string): Promise<Page> {
  const context = await browser.newContext({ locale: "fr-FR", viewport: { width: 1024, height: 768 } });
  // Registered before the steps that can fail, so the teardown closes the context even if the
  // class code is never accepted.
  contexts.push(context);
  const page = await context.newPage();
  await enterClassCode(page, new URL(ADDITION_PAGE, address).href, CLASS_A);
  await pupilCard(page, "Léa Martin").locator(".fr-card-main").click();
  await page.getByRole("button", { name: "Défi chronométré" }).click();
  return page;
}

test.describe("the classroom server on PostgreSQL, several processes", () => {
  // A non-null value is the reason why the cluster cannot be started here; the tests are then
  // skipped with that text instead of failing.
  test.skip(missing !== null, missing ?? "");
  let cluster: TestCluster;
  let database: string;
  let client: pg.Client;
  const servers: ServerProcess[] = [];
  const contexts: BrowserContext[] = [];

  // Goes through the class name as well as the path, because two classes may hold documents under
  // the same path. Gives null when no row is found.
  const recordInDatabase = async () => {
    const found = await client.query<{ body: string }>(
      `SELECT d.body FROM malivo_documents d JOIN malivo_classes c ON c.id = d.class_id
         WHERE c.name = 'CM1 A' AND d.path = $1`,
      [RECORD_FILE],
    );
    return found.rows[0] ? JSON.parse(found.rows[0].body) : null;
  };

  test.beforeEach(async ({ tempDir }) => {
    cluster = await startTestCluster();
    database = await cluster.newDatabase();
    // The class moved up from a data folder, and a second class beside it.
    const folder = path.join(tempDir, "data");
    // The folder must be filled before the import below reads it.
    seed(folder, [LEA], { [LEA.dataFile]: NINE_ATTEMPTS });
    classeCommand([
      "--postgres",
      database,
      "--classe",
      "CM1 A",
      "--code",
      CLASS_A,
      "--code-enseignant",
      "2468",
      "--importer",
      folder,
    ]);
    const listed = classeCommand([
      "--postgres",
      database,
      "--classe",
      "CE2 B",
      "--code",
      CLASS_B,
      "--code-enseignant",
      "1357",
      "--classes",
    ]);
    // The listing shows codes in two groups of three digits, so "482193" is looked for as "482
    // 193".
    expect(listed).toContain("CM1 A  482 193");
    expect(listed).toContain("CE2 B  135 790");
    // A code another class holds is refused at once.
    expect(() =>
      classeCommand([
        "--postgres",
        database,
        "--classe",
        "CP",
        "--code",
        CLASS_A,
        "--code-enseignant",
        "1111",
      ]),
    ).toThrow("est déjà celui d'une autre classe");
    client = new pg.Client({ connectionString: database });
    await client.connect();
  });

  test.afterEach(async () => {
    // splice(0) hands over the items and empties the list, so the next test starts with none.
    // Devices go before servers, and servers before the database they use.
    for (const context of contexts.splice(0)) await context.close();
    for (const server of servers.splice(0)) await server.stop();
    // The optional calls cover a setup that failed before the client or the cluster existed;
    // without them the teardown error would hide the real one.
    await client?.end();
    cluster?.stop();
  });

  test("two devices of one class on two processes practise on one pupil: every answer is kept", async ({
    browser,
  }) => {
    servers.push(await startDatabaseServer(database), await startDatabaseServer(database));
    const [one, two] = servers as [ServerProcess, ServerProcess];
    const first = await onLea(browser, contexts, one.url);
    const second = await onLea(browser, contexts, two.url);
    // In turns first: each process has to add to a record that the other one has just changed.
    // Three turns of two devices make 6 answers.
    for (let turn = 0; turn < 3; turn += 1) {
      await answerRight(first);
      await answerRight(second);
    }
    // Then both at once, where two processes may read the same record before either writes it. An
    // overwrite would show as a total under 21.
    for (let turn = 0; turn < 3; turn += 1) await Promise.all([answerRight(first), answerRight(second)]);
    await expect.poll(async () => attemptsIn(await recordInDatabase())).toBe(9 + 12);

    // A device of the other class reaches its own class, where Léa is not.
    const context = await browser.newContext({ locale: "fr-FR" });
    contexts.push(context);
    const other = await context.newPage();
    await enterClassCode(other, new URL(ADDITION_PAGE, two.url).href, CLASS_B);
    await expect(other.getByRole("button", { name: "➕ Nouvel élève" })).toBeVisible();
    await expect(pupilCard(other, "Léa Martin")).toHaveCount(0);
    // Its session reads nothing of the first class, even naming the file.
    const read = await other.evaluate(async (file) => {
      const response = await fetch("/api/read", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ paths: [file] }),
      });
      return response.json();
    }, RECORD_FILE);
    expect(read).toEqual([null]);
  });

  test("one process killed mid-challenge: the devices carry on through the other", async ({ browser }) => {
    // Given to the balancer while still empty and filled later: the servers need the balancer's
    // port in their origin option, so the balancer has to start first.
    const backends: { port: number }[] = [];
    const balancer = await startBalancer(backends);
    try {
      const origin = `--origine=http://127.0.0.1:${balancer.port}`;
      servers.push(
        await startDatabaseServer(database, [origin]),
        await startDatabaseServer(database, [origin]),
      );
      backends.push(...servers);
      const first = await onLea(browser, contexts, balancer.url);
      const second = await onLea(browser, contexts, balancer.url);
      for (let turn = 0; turn < 2; turn += 1) {
        await answerRight(first);
        await answerRight(second);
      }
      // Four answers are stored by now. The six that follow must all pass through the remaining
      // process, which makes the 10 expected below.
      await (servers[0] as ServerProcess).kill();
      for (let turn = 0; turn < 3; turn += 1) await Promise.all([answerRight(first), answerRight(second)]);
      await expect.poll(async () => attemptsIn(await recordInDatabase())).toBe(9 + 10);
      // The database itself out of reach for a while: the pages keep the answers and send them once it is back.
      await client.end();
      // The test's own client was ended just before, since a pg client that loses its server emits
      // an error that would fail the run.
      cluster.stopServer();
      try {
        await answerRight(first);
        await answerRight(second);
        await expect(first.getByText(CONNECTION_LOST)).toBeVisible();
      } finally {
        // Restarted even if a check above fails, because the rest of the test and the teardown
        // work on this cluster.
        cluster.startServer();
      }
      // A pg client cannot connect again once ended, so a new one replaces it for the queries and
      // for the teardown.
      client = new pg.Client({ connectionString: database });
      await client.connect();
      await answerRight(first);
      // The 10 stored answers, the 2 kept by the pages during the outage and this last one make
      // 13. The longer timeout leaves the pages time to send what they kept.
      await expect.poll(async () => attemptsIn(await recordInDatabase()), { timeout: 30_000 }).toBe(9 + 13);
      await expect(first.getByText(CONNECTION_LOST)).toBeHidden();
      // A reload lands on the living process, still in the class.
      await first.reload();
      await expect(pupilCard(first, "Léa Martin")).toBeVisible();
    } catch (error) {
      // The failure is thrown again with the balancer's and the servers' output, since the cause
      // may lie in a process the browser error says nothing about.
      throw new Error(
        `${(error as Error).message}\nwhat the balancer saw:\n${balancer.troubles.join("\n")}\n${servers
          .map((server) => server.output())
          .join("\n")}`,
      );
    } finally {
      await balancer.close();
    }
  });
});
