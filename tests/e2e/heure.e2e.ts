/*
 * Drives the clock-reading page in a browser and compares what it shows and saves with the facts
 * the questions stated. The helpers read the fact back from the question on screen, place the
 * hands and return what was played, and the tests derive the expected result lists and records
 * from that. Pupils come either from a data folder seeded before the page opens or from the page's
 * own form, with browser storage behind it. Tests that start a challenge install Playwright's
 * clock before loading the page, so that time limits and pauses can be run through at once. The
 * explore clock is tested in real time, as its hands are dragged and animated.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { preciseHourAngle } from "../../modules/heure/geometry";
import { formatTime, frenchTimePhrase } from "../../modules/heure/phrasing";
import {
  type ClockMove,
  createPupil,
  expectedClockEntries,
  HEURE_PAGE,
  placeHands,
  playClockChallenge,
  pupilCard,
  resultEntries,
  seedClockRecord,
  statedFact,
  wrongMinutePosition,
} from "./heure-steps";
import { expect, fileUrl, test } from "./support/fixtures";
import { answerSaved } from "./support/page-checks";
import { browserStorage } from "./support/stored";

/**
 * Mixes the three outcomes in one run: a miss second, a timeout fifth, and eight right answers,
 * one more than the seeded best of 7. The length must stay at ten, as the counter reads "/ 10" and
 * the results are expected right after the last move.
 */
const EIGHT_RIGHT: readonly ClockMove[] = [
  "right",
  "wrong",
  "right",
  "right",
  "timeout",
  "right",
  "right",
  "right",
  "right",
  "right",
];

/**
 * The greeting uses the first name alone, taken as the text before the first space: "Nina Petit"
 * gives "Nina". A first name with a space in it would not match. Waiting for the greeting means
 * the progress screen is up when this returns.
 */
async function openPupil(page: Page, name: string) {
  await pupilCard(page, name).locator(".fr-card-main").click();
  await expect(page.getByText(`Bravo ${name.split(" ")[0]} ! Voici tes progrès.`)).toBeVisible();
}

test("desktop tier: an older best turns into the digits best, a digits challenge by clicks, the file follows", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  // An older record: one best without a mode, some counts for a single fact, and `cahier`, a field
  // that must come through the save unchanged. The 83.2 seconds are 60 + 23.2, shown further down
  // as "1min 23s".
  const file = seedClockRecord(dataDir, {
    facts: { "3-0": { attempts: 2, correct: 1 } },
    bestChrono: 7,
    bestChronoTime: 83.2,
    cahier: { page: 4 },
  });
  // Must come before goto, so that the timers the page sets from its start belong to the clock
  // that runFor advances.
  await page.clock.install();
  await page.goto(fileUrl(HEURE_PAGE));
  await expect(page).toHaveTitle("Lecture de l'heure");
  await expect(page.getByRole("heading", { name: "🕐 Lecture de l'heure" })).toBeVisible();
  // The card already shows the old best under the digits sign, before any new challenge is played.
  await expect(pupilCard(page, "Nina Petit")).toContainText("🏆 🕒7/10");
  await openPupil(page, "Nina Petit");
  await expect(page.locator(".fr-best")).toHaveText("🏆 Meilleurs scores : 🕒 7/10 en 1min 23s");

  await page.getByRole("button", { name: "Chiffres" }).click();
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 20s");
  await expect(page.getByText("Place les aiguilles pour indiquer :")).toBeVisible();
  // The 20 must equal the limit shown by the timer, since a timeout move advances the clock by
  // exactly that many seconds.
  const played = await playClockChallenge(page, "chiffres", EIGHT_RIGHT, 20);
  // Ten different keys for ten questions: no fact may come twice in a challenge.
  expect(new Set(played.map((p) => p.fact.key)).size).toBe(10);
  await expect(page.getByRole("heading", { name: "Défi terminé ! ⏰" })).toBeVisible();
  await expect(page.locator(".fr-result-score")).toHaveText("8 / 10");
  // The clock is advanced by 32 s in this run: 20 for the timeout, 8 × 0.9 and 2 × 2.4 for the
  // pauses. Real time flows on top of that, so the seconds are matched by pattern, which still
  // rejects a time of a minute or more.
  await expect(page.locator(".fr-result-best")).toHaveText(/^Meilleur score : 8 \/ 10 en \d+s$/);
  expect(await resultEntries(page)).toEqual(expectedClockEntries(played));

  const text = readFileSync(file, "utf8");
  const record = JSON.parse(text);
  // Parsing and writing again with two-space indents must give the same text, so this pins the
  // file's layout as well as its content.
  expect(text).toBe(JSON.stringify(record, null, 2));
  // The old best stays at 7 beside the new digits best of 8, and the words mode, not yet played,
  // has 0 and a null time. toMatchObject lets further fields pass; the facts are checked
  // separately below.
  expect(record).toMatchObject({
    bestChrono: 7,
    bestChronoTime: 83.2,
    cahier: { page: 4 },
    bestChronoChiffres: 8,
    bestChronoLettres: 0,
    bestChronoLettresTime: null,
  });
  expect(typeof record.bestChronoChiffresTime).toBe("number");
  // The seed held one fact, yet the saved record holds the full set: 23 hours by 12 five-minute
  // steps, 276 keys.
  expect(Object.keys(record.facts)).toHaveLength(276);
  // Questions are drawn by the page, so the seeded "3-0" may or may not be among them. If it is
  // and was answered right, its 2 attempts and 1 correct become 3 and 2. A miss or a timeout adds
  // an attempt and leaves the correct count alone.
  for (const { fact, move } of played) {
    const before = fact.key === "3-0" ? { attempts: 2, correct: 1 } : { attempts: 0, correct: 0 };
    expect(record.facts[fact.key]).toEqual({
      attempts: before.attempts + 1,
      correct: before.correct + (move === "right" ? 1 : 0),
    });
  }

  await page.getByRole("button", { name: "🔁 Rejouer" }).click();
  await expect(page.locator(".hc-question-time")).toHaveText(/^\d+ h \d\d$/);
});

test("browser tier: a words-mode miss shows the right clock; the words mode keeps its own best", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto(fileUrl(HEURE_PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Léo", "Bernard", "CE1");
  await openPupil(page, "Léo Bernard");
  await page.getByRole("button", { name: "En lettres" }).click();
  await expect(page.locator(".fr-timer")).toHaveText("⏳ 40s");

  const fact = await statedFact(page, "lettres");
  await expect(page.locator(".hc-question-time")).toHaveText(frenchTimePhrase(fact.displayHour, fact.minute));
  // `hour % 12` turns hour 12 into position 0, the numeral at the top. For 3 h 15 the hands go to
  // positions 3 and 4, which reads as 3 h 20.
  await placeHands(page, fact.hour % 12, wrongMinutePosition(fact));
  const feedback = page.locator(".fr-feedback");
  await expect(feedback).toContainText(
    `Presque ! Il fallait indiquer « ${frenchTimePhrase(fact.displayHour, fact.minute)} », c'est ${formatTime(fact.displayHour, fact.minute)} 💡`,
  );
  const correction = feedback.locator(".hc-correction");
  await expect(correction).toContainText("La bonne horloge");
  await expect(correction.getByRole("img")).toHaveAttribute("width", "160");
  // Reads the inline style and not the computed one, which would come back as a matrix and could
  // not be compared with an angle in degrees.
  const turn = await correction.locator(".hc-hand-hour").evaluate((g) => (g as SVGGElement).style.transform);
  expect(turn).toBe(`rotate(${preciseHourAngle(fact.hour, fact.minute)}deg)`);
  // Runs through the pause after a miss. playClockChallenge does this for its own moves, but this
  // first answer was given by hand, and the next call expects question 2 to be on screen.
  await page.clock.runFor(2400);

  // With `from` at 2, the nine moves are matched against "Question 2 / 10" to "Question 10 / 10".
  // One miss and nine right answers make the 9 / 10 below.
  const rest = await playClockChallenge(page, "lettres", Array(9).fill("right"), 40, { from: 2 });
  await expect(page.locator(".fr-result-score")).toHaveText("9 / 10");
  expect((await resultEntries(page))[0]).toEqual([
    formatTime(fact.displayHour, fact.minute),
    `tu as indiqué ${formatTime(fact.hour, 5 * wrongMinutePosition(fact))} ❌`,
  ]);
  expect(rest).toHaveLength(9);

  // The words mode keeps its own best; the digits best stays untouched.
  const stored = await browserStorage(page);
  // The record's storage key ends with the pupil's id, which the page gave when it created the
  // pupil, so the id has to be read from the stored profiles first.
  const profiles = JSON.parse(stored.tessaro_profiles_v1 ?? "[]");
  const record = JSON.parse(stored[`tessaro_heure_v1_${profiles[0].id}`] ?? "");
  expect(record).toMatchObject({ bestChronoLettres: 9, bestChronoChiffres: 0, bestChronoChiffresTime: null });
  expect(typeof record.bestChronoLettresTime).toBe("number");

  await page.getByRole("button", { name: "🔁 Changer élève" }).click();
  await expect(pupilCard(page, "Léo Bernard")).toContainText("🏆 💬9/10");
});

test("a digits challenge played from the keyboard only", async ({ desktop }) => {
  const { page, dataDir } = desktop;
  seedClockRecord(dataDir, { facts: {} });
  await page.clock.install();
  await page.goto(fileUrl(HEURE_PAGE));
  await openPupil(page, "Nina Petit");
  // Focus is set by script and the challenge started with Enter. From there withKeys makes the
  // helper answer with arrows, Enter, Space and Tab, and it fails if the first numeral does not
  // hold the focus at the start of a question.
  await page.getByRole("button", { name: "Chiffres" }).focus();
  await page.keyboard.press("Enter");
  await playClockChallenge(page, "chiffres", Array(10).fill("right"), 20, { withKeys: true });
  await expect(page.locator(".fr-result-score")).toHaveText("10 / 10");
});

test("a record with junk in its best fields and facts loads as fresh, its unknown fields kept", async ({
  desktop,
}) => {
  const { page, dataDir } = desktop;
  // Each best field has a wrong type, and the string "8" must not be taken for the number 8.
  // `bestChrono` and `cahier` are expected back as they were, while the facts and the four mode
  // fields are replaced.
  const file = seedClockRecord(dataDir, {
    facts: "junk",
    bestChronoChiffres: "8",
    bestChronoChiffresTime: {},
    bestChronoLettres: null,
    bestChronoLettresTime: "x",
    bestChrono: "beaucoup",
    cahier: [1, 2],
  });
  await page.clock.install();
  await page.goto(fileUrl(HEURE_PAGE));
  await expect(pupilCard(page, "Nina Petit").locator(".fr-card-record")).toBeEmpty();
  await openPupil(page, "Nina Petit");
  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 276 maîtrisés");
  await expect(page.locator(".fr-best")).toBeEmpty();
  await page.getByRole("button", { name: "Chiffres" }).click();
  // One right answer is enough to have the record written again; the challenge need not be
  // finished.
  const fact = await statedFact(page, "chiffres");
  await placeHands(page, fact.hour % 12, fact.minute / 5);
  await expect(page.locator(".fr-feedback")).not.toBeEmpty();
  // Awaited before the file is read, as a read straight after the click could still find the
  // seeded junk.
  await answerSaved(page);
  const record = JSON.parse(readFileSync(file, "utf8"));
  expect(record).toMatchObject({
    bestChronoChiffres: 0,
    bestChronoChiffresTime: null,
    bestChronoLettres: 0,
    bestChronoLettresTime: null,
    bestChrono: "beaucoup",
    cahier: [1, 2],
  });
  expect(Object.keys(record.facts)).toHaveLength(276);
  expect(record.facts[fact.key]).toEqual({ attempts: 1, correct: 1 });
});

/** Presses a grip and drags it to the point `angle` degrees round the dial, `radius` px from its centre. */
async function dragMouse(page: Page, grip: string, angle: number, radius = 70) {
  // Both points are measured before the press, because the grip moves with the hand as soon as the
  // drag begins.
  const { from, to } = await dragPoints(page, grip, angle, radius);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Going by way of the midpoint, in small steps, gives the page a series of moves to follow, as a
  // real drag does, and not one jump to the end.
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up();
}

/**
 * Angles run clockwise from 12 o'clock and screen y grows downwards, hence sine for x and minus
 * cosine for y. At 90 degrees and radius 50 the target lies 50 px right of the centre; at 0
 * degrees it lies 50 px above it. boundingBox gives null for an element that is not visible, and
 * that stops the test with a clear message.
 */
async function dragPoints(page: Page, grip: string, angle: number, radius: number) {
  const dial = await page.locator(".hc-explore-dial").boundingBox();
  const handle = await page.locator(grip).boundingBox();
  if (!dial || !handle) throw new Error("explore clock not drawn");
  const rad = (angle * Math.PI) / 180;
  const cx = dial.x + dial.width / 2;
  const cy = dial.y + dial.height / 2;
  return {
    from: { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 },
    to: { x: cx + radius * Math.sin(rad), y: cy - radius * Math.cos(rad) },
  };
}

test("the explore clock's hands follow a mouse and a finger, in the half of the day they were in", async ({
  browser,
}) => {
  // The context is made by hand because the page needs touch input, so the test also has to close
  // it at the end.
  const context = await browser.newContext({
    hasTouch: true,
    viewport: { width: 1024, height: 768 },
    locale: "fr-FR",
  });
  const page = await context.newPage();
  await page.goto(fileUrl(HEURE_PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Léo", "Bernard", "CE1");
  await openPupil(page, "Léo Bernard");
  await page.getByRole("button", { name: "Révisions" }).click();
  const readout = page.locator(".hc-readout");
  await expect(readout).toHaveText("3 h 15");

  // An hour takes 30 degrees, so 60 degrees is 2 o'clock; the quarter past must not change.
  await dragMouse(page, ".hc-grip-hour", 60);
  await expect(readout).toHaveText("2 h 15");
  await page.getByRole("spinbutton", { name: "Heure" }).fill("15");
  await expect(readout).toHaveText("15 h 15");
  // Close to the top of the dial the hour could read 0 or 12. Coming from 15 h the hand stays in
  // the second half of the day, so 12 is expected.
  await dragMouse(page, ".hc-grip-hour", 2);
  await expect(readout).toHaveText("12 h 15");
  await expect(page.getByRole("spinbutton", { name: "Minutes" })).toHaveValue("15");

  // A finger: touch events the browser turns into pointer events, on the minute hand, then the hour hand.
  const cdp = await context.newCDPSession(page);
  // Sends raw touch input over the DevTools protocol, which needs a Chromium browser. The protocol
  // wants at least one point for a start or a move, and none for touchEnd, hence the empty list
  // there.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number }[]) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  const dragFinger = async (grip: string, angle: number, radius: number) => {
    const { from, to } = await dragPoints(page, grip, angle, radius);
    await touch("touchStart", [from]);
    await touch("touchMove", [{ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }]);
    await touch("touchMove", [to]);
    await touch("touchEnd", []);
  };
  // A minute takes 6 degrees, so 93 degrees is 15.5 and is expected to read 16: dragging sets
  // single minutes, not steps of five.
  await dragFinger(".hc-grip-minute", 93, 80);
  await expect(readout).toHaveText("12 h 16");
  await expect(page.getByRole("spinbutton", { name: "Minutes" })).toHaveValue("16");
  // 240 / 30 is 8, and as the clock stood at 12 h 16, in the second half of the day, it reads 20.
  await dragFinger(".hc-grip-hour", 240, 50);
  await expect(readout).toHaveText("20 h 16");
  await expect(page.getByRole("spinbutton", { name: "Heure" })).toHaveValue("20");

  // At 0 h 00 the minute hand lies over the hour hand's grip: pressing the grip still takes the hour hand.
  await page.getByRole("spinbutton", { name: "Heure" }).fill("0");
  await page.getByRole("spinbutton", { name: "Minutes" }).fill("0");
  await expect(readout).toHaveText("0 h 00");
  // Waits until the hands are at rest; measured during an animation, the grip's box would give a
  // starting point the grip has already left.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await dragMouse(page, ".hc-grip-hour", 60, 50);
  await expect(readout).toHaveText("2 h 00");
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The counterpart of the 12 h case: from 2 h, in the first half of the day, the top of the dial
  // reads 0.
  await dragFinger(".hc-grip-hour", 0, 50);
  await expect(readout).toHaveText("0 h 00");
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await dragFinger(".hc-grip-hour", 90, 50);
  await expect(readout).toHaveText("3 h 00");
  await context.close();
});

// Makes one test per device with the same steps. `touch` sets the screen and input of the context,
// while the strings hold the wording expected for it, "Clique" and "souris" or "Touche" and
// "doigt".
for (const device of [
  {
    name: "a mouse",
    touch: false,
    hour: "Clique sur le chiffre où doit pointer la petite aiguille.",
    minute: "Clique sur le chiffre où doit pointer la grande aiguille (rappel : chaque chiffre = 5 minutes).",
    explore:
      "Bouge les aiguilles avec la souris, ou tape une heure ci-dessous : elles se placent toutes seules !",
  },
  {
    name: "a finger on a tablet",
    touch: true,
    hour: "Touche le chiffre où doit pointer la petite aiguille.",
    minute: "Touche le chiffre où doit pointer la grande aiguille (rappel : chaque chiffre = 5 minutes).",
    explore:
      "Bouge les aiguilles avec le doigt, ou tape une heure ci-dessous : elles se placent toutes seules !",
  },
]) {
  test(`with ${device.name}: the clock's texts say how to press, its targets a finger's size, the right clock readable`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: device.touch ? { width: 768, height: 1024 } : { width: 1024, height: 768 },
      hasTouch: device.touch,
      isMobile: device.touch,
      locale: "fr-FR",
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(fileUrl(HEURE_PAGE));
    await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
    await expect(page.locator(".fr-empty")).toHaveText(
      device.touch
        ? 'Aucun compte pour l\'instant. Touche "Nouvel élève" pour créer le premier !'
        : 'Aucun compte pour l\'instant. Clique sur "Nouvel élève" pour créer le premier !',
    );
    await createPupil(page, "Léo", "Bernard", "CM1");
    await openPupil(page, "Léo Bernard");

    await page.getByRole("button", { name: "Chiffres" }).click();
    await expect(page.locator(".hc-hint")).toHaveText(device.hour);
    // Sizes are taken inside the page and returned as plain number pairs. All twelve numerals must
    // measure at least 44 px both ways.
    const numerals = await page
      .locator(".hc-numeral-button")
      .evaluateAll((buttons) =>
        buttons.map((b) => b.getBoundingClientRect()).map((r) => [r.width, r.height]),
      );
    expect(numerals).toHaveLength(12);
    for (const [width, height] of numerals) {
      expect(width).toBeGreaterThanOrEqual(44);
      expect(height).toBeGreaterThanOrEqual(44);
    }
    const fact = await statedFact(page, "chiffres");
    const hourPos = fact.hour % 12;
    // Rebuilds the button's accessible name from its position: 0 is "12 heures", 1 is the singular
    // "1 heure", 5 is "5 heures".
    const hourName = hourPos === 1 ? "1 heure" : `${hourPos === 0 ? 12 : hourPos} heures`;
    await page.getByRole("button", { name: hourName, exact: true }).click();
    // The hint moves on to the minute hand once the hour numeral has been pressed, so this text
    // cannot be checked earlier.
    await expect(page.locator(".hc-hint")).toHaveText(device.minute);
    // The answer is wrong on purpose, as the correction clock appears after a miss. A fact at 55
    // minutes wraps round to 0 and needs the singular "0 minute"; one at 10 gives "15 minutes".
    const minutes = 5 * wrongMinutePosition(fact);
    await page
      .getByRole("button", { name: `${minutes} minute${minutes === 0 ? "" : "s"}`, exact: true })
      .click();
    await page.getByRole("button", { name: "Valider ✅" }).click();
    const right = page.locator(".hc-correction").getByRole("img");
    await expect(page.locator(".hc-correction")).toContainText("La bonne horloge");
    expect((await right.boundingBox())?.width).toBeGreaterThanOrEqual(160);
    await page.clock.runFor(2400);

    // Lets the nine remaining questions time out to reach the end of the challenge: 20 s for the
    // limit, then 2.4 s for the pause. The counter is checked first, so that the clock is not
    // advanced before the next question is up.
    for (let n = 2; n <= 10; n += 1) {
      await expect(page.locator(".fr-counter")).toHaveText(`Question ${n} / 10`);
      await page.clock.runFor(20_000);
      await expect(page.locator(".fr-feedback")).not.toBeEmpty();
      await page.clock.runFor(2400);
    }
    await page.getByRole("button", { name: "← Retour" }).click();
    await page.getByRole("button", { name: "Révisions" }).click();
    await expect(page.locator(".hc-explore-how")).toHaveText(device.explore);
    for (const grip of [".hc-grip-hour", ".hc-grip-minute"]) {
      // Measures the knob inside the grip, which is the part that has to be big enough for a
      // finger. The grip's selector is passed as the message, so a failure tells which hand is too
      // small.
      const box = await page.locator(`${grip} .hc-grip-knob`).boundingBox();
      expect(box?.width, grip).toBeGreaterThanOrEqual(44);
      expect(box?.height, grip).toBeGreaterThanOrEqual(44);
    }
    await context.close();
  });
}

test("a fresh pupil's progress screen and revision sheet", async ({ page }) => {
  await page.goto(fileUrl(HEURE_PAGE));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await expect(page.getByText("Entraîne-toi à lire l'heure à ton rythme !")).toBeVisible();
  await createPupil(page, "Léo", "Bernard", "");
  await expect(pupilCard(page, "Léo Bernard")).toContainText("0 / 276");
  await openPupil(page, "Léo Bernard");

  await expect(page.locator(".fr-summary-count")).toHaveText("0 / 276 maîtrisés");
  // The 24 are the times open to a fresh pupil: 12 hours, each on the hour and at half past. The
  // two sentences meet without a space because that is how the element's text content reads.
  await expect(page.locator(".fr-practice-note")).toHaveText(
    "🔎 24 horaires ont encore besoin d'être pratiqués pour bien mesurer ta maîtrise (moins de 5 tentatives).Rejoue autant de fois que tu veux !",
  );
  await expect(page.locator(".fr-actions button")).toHaveText([
    "🕒 Chiffres",
    "💬 En lettres",
    "📖 Révisions",
  ]);
  const categories = await page
    .locator(".hc-category")
    .evaluateAll((rows) =>
      rows.map((r) => [
        r.querySelector(".hc-category-label")?.textContent,
        r.querySelector(".hc-category-count")?.textContent,
      ]),
    );
  // Four minute values have a category of their own with 23 hours each, and the other eight make 8
  // × 23 = 184. Together that is 92 + 184 = 276, the total in the summary.
  expect(categories).toEqual([
    ["Heure pile", "0 / 23"],
    ["Quart", "0 / 23"],
    ["Demie", "0 / 23"],
    ["3/4", "0 / 23"],
    ["Autres", "0 / 184"],
  ]);
  await expect(page.locator(".fr-legend li")).toHaveText([
    "Pas encore débloqué",
    "Débloqué",
    "Moins de 50% de réussite",
    "50 à 79% de réussite",
    "80% de réussite ou plus",
  ]);
  await expect(page.locator(".fr-best")).toBeEmpty();

  const grid = page.getByRole("table", { name: "Mes progrès" });
  await expect(grid.locator("thead th")).toHaveText([
    "🕐",
    ...Array.from({ length: 12 }, (_, i) => String(i * 5).padStart(2, "0")),
  ]);
  await expect(grid.locator("tbody th")).toHaveText(Array.from({ length: 23 }, (_, i) => String(i + 1)));
  const cells = await grid
    .locator("tbody tr")
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll("td")].map((td) => td.textContent)));
  // Row 0 is hour 1 and column 6 is minute 30. The first twelve rows show a time in columns 0 and
  // 6, so row 2 has "3 h 00" and "3 h 30"; the rest of the grid holds a dash.
  const expected = Array.from({ length: 23 }, (_, row) =>
    Array.from({ length: 12 }, (_, col) =>
      row < 12 && (col === 0 || col === 6) ? formatTime(row + 1, col * 5) : "—",
    ),
  );
  expect(cells).toEqual(expected);

  await page.getByRole("button", { name: "Révisions" }).click();
  await expect(page.getByRole("heading", { name: "🕰️ Horloge à essayer" })).toBeVisible();
  const tips = page.locator(".fr-tip");
  await expect(tips).toHaveCount(11);
  await expect(tips.locator(".fr-tip-tag")).toHaveText([
    "🔍 Les deux aiguilles",
    "🕛 Heure pile",
    "🕒 Et quart",
    "🕠 Et demie",
    "🕤 Moins le quart",
    "💫 Chaque chiffre = 5 minutes",
    "⏳ Après l'heure pile",
    '🔜 "Moins" avant l\'heure suivante',
    "🐢 La petite aiguille avance aussi",
    "🌆 L'après-midi",
    "🌙 Midi et minuit",
  ]);
  const shades = await tips.evaluateAll((items) =>
    items.map((t) => t.classList.contains("fr-tip-highlight")),
  );
  // The shading alternates from the second tip on: indexes 1, 3, 5, 7 and 9.
  expect(shades).toEqual(Array.from({ length: 11 }, (_, i) => i % 2 === 1));
  await expect(tips.locator("svg[width='84']")).toHaveCount(11);
  // Index 9 is the tenth tip, the one on the afternoon.
  await expect(tips.nth(9).getByRole("img")).toHaveAccessibleName("Horloge : 3 h 30");

  // The explore clock keeps its time while the page stays open.
  await page.getByRole("spinbutton", { name: "Heure" }).fill("17");
  await page.getByRole("spinbutton", { name: "Minutes" }).fill("40");
  await expect(page.locator(".hc-readout")).toHaveText("17 h 40");
  await page.getByRole("button", { name: "← Retour" }).click();
  await page.getByRole("button", { name: "Révisions" }).click();
  await expect(page.locator(".hc-readout")).toHaveText("17 h 40");
  await page.getByRole("button", { name: "🎲 Heure au hasard" }).click();
  // The draw is random, so the form alone is checked: one or two digits for the hour, and minutes
  // ending in 0 or 5.
  await expect(page.locator(".hc-readout")).toHaveText(/^\d{1,2} h [0-5][05]$/);
});
