/*
 * Drives the launcher with real mouse and key presses on a faked clock, and checks that holding a
 * button and the letter E together for 3 s opens the teacher page while shorter or broken holds
 * open nothing. openLauncher loads the page, freezes its time and hands back a live array that a
 * request listener keeps filling with navigation addresses. The tests press, move the clock on and
 * compare that array with what should have been opened. The press helpers leave the button or key
 * down, so each test decides when, or whether, to release.
 */
import type { Page } from "@playwright/test";
import { expect, fileUrl, test } from "./support/fixtures";

/**
 * Anchored at the end of the address, so it matches the teacher page both from local files and
 * over http.
 */
const TEACHER = /\/enseignant\/index\.html$/;

/** Addresses of the main-frame navigations the page starts from now on. */
function navigations(page: Page): string[] {
  // The listener goes on filling this array after the return, so callers keep the reference and
  // read it again after each step.
  const seen: string[] = [];
  page.on("request", (request) => {
    // Pictures, scripts and navigations of inner frames are left out; otherwise comparing the
    // array with one address would fail.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) seen.push(request.url());
  });
  return seen;
}

/**
 * The listener is attached last, so the launcher's own load is not in the returned list and tests
 * can expect an empty array before the gesture completes.
 */
async function openLauncher(page: Page, address: string): Promise<string[]> {
  // The fake clock has to be in place before the page loads, so that its scripts get the fake
  // timers. It keeps ticking until pauseAt, which can only go forward: the half hour between the
  // two times leaves ample room for a slow load.
  await page.clock.install({ time: new Date("2026-03-02T08:00:00") });
  await page.goto(address);
  await expect(page.getByRole("heading", { name: "Malivo" })).toBeVisible();
  // From here on, page time moves only when the test runs it.
  await page.clock.pauseAt(new Date("2026-03-02T08:30:00"));
  return navigations(page);
}

/** Presses the mouse button over the subtitle: anywhere on the launcher counts. */
async function pressMouse(page: Page, button: "left" | "right" = "left") {
  // The box is in window coordinates, which is what mouse.move takes; the press then lands on the
  // subtitle's centre.
  const box = await page.getByText("Choisis une activité pour commencer.").boundingBox();
  if (!box) throw new Error("subtitle not shown");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down({ button });
}

/**
 * Shift goes down first, so the page receives a capital E instead of a small one. Both keys stay
 * held on return.
 */
async function pressLetterShifted(page: Page) {
  await page.keyboard.down("Shift");
  await page.keyboard.down("KeyE");
}

/** Runs the page clock, then lets any navigation it caused reach the network. */
async function runFor(page: Page, ms: number) {
  await page.clock.runFor(ms);
  // This wait is counted in real time by the test runner, so it passes even though the page's
  // clock is stopped.
  await page.waitForTimeout(150);
}

test.describe("teacher gesture", () => {
  // Each row gives the words for the title, then the input pressed first and the one pressed
  // second.
  for (const [order, first, second] of [
    ["mouse, then the letter", pressMouse, (p: Page) => p.keyboard.down("e")],
    ["the letter with Shift, then mouse", pressLetterShifted, pressMouse],
    [
      "the right button, then the letter",
      (p: Page) => pressMouse(p, "right"),
      (p: Page) => p.keyboard.down("e"),
    ],
  ] as const) {
    test(`holding both for 3 s opens the teacher view (${order})`, async ({ page }) => {
      const seen = await openLauncher(page, fileUrl());
      await first(page);
      // One input alone is held for longer than 3 s. If it started the countdown, the page would
      // open here or soon after the second press, and the empty list checked 2999 ms later would
      // fail.
      await runFor(page, 5000);
      await second(page);
      await runFor(page, 2999);
      expect(seen).toEqual([]);
      // Both waits are registered before the last millisecond runs, because the navigation may be
      // over before a wait set up afterwards could see it.
      const teacher = page.waitForRequest((r) => TEACHER.test(r.url()) && r.isNavigationRequest());
      const navigated = page.waitForEvent("framenavigated");
      await page.clock.runFor(1);
      expect((await teacher).url()).toBe(fileUrl("enseignant/index.html"));
      // Let the navigation finish before the page is closed.
      await navigated;
      await page.waitForLoadState();
    });
  }

  test("works in the desktop shell", async ({ desktop }) => {
    const seen = await openLauncher(desktop.page, fileUrl());
    await pressMouse(desktop.page);
    await desktop.page.keyboard.down("e");
    await runFor(desktop.page, 3000);
    expect(seen).toEqual([fileUrl("enseignant/index.html")]);
  });

  // Each row names the input that is let go, then says how to release it and how to press it
  // again. The other input stays down for the whole test.
  for (const [input, release, pressAgain] of [
    ["the mouse button", (p: Page) => p.mouse.up(), (p: Page) => pressMouse(p)],
    ["the letter", (p: Page) => p.keyboard.up("e"), (p: Page) => p.keyboard.down("e")],
  ] as const) {
    test(`releasing ${input} at 2.9 s opens nothing, and a new press needs a full 3 s`, async ({ page }) => {
      const seen = await openLauncher(page, fileUrl());
      await pressMouse(page);
      await page.keyboard.down("e");
      await runFor(page, 2900);
      await release(page);
      // Ten seconds with one input still held show that the release cancelled the countdown
      // instead of merely pausing it.
      await runFor(page, 10_000);
      expect(seen).toEqual([]);

      await pressAgain(page);
      // If the earlier 2900 ms still counted, 100 ms more would be enough. Nothing at 2999 ms and
      // a navigation at 3000 ms prove a fresh count.
      await runFor(page, 2999);
      expect(seen).toEqual([]);
      await runFor(page, 1);
      expect(seen).toEqual([fileUrl("enseignant/index.html")]);
    });
  }

  // Both points must lie outside the window: x = -20 is left of it, and y = 820 relies on a window
  // less than 820 px high.
  for (const [edge, x, y] of [
    ["left", -20, 100],
    ["bottom", 400, 820],
  ] as const) {
    test(`the held pointer dragged off the page (${edge}) at 2.9 s opens nothing`, async ({ page }) => {
      const seen = await openLauncher(page, fileUrl());
      await pressMouse(page);
      await page.keyboard.down("e");
      await runFor(page, 2900);
      // Four intermediate moves make the pointer travel across the page and over its edge instead
      // of jumping out in one event.
      await page.mouse.move(x, y, { steps: 4 });
      await runFor(page, 10_000);
      expect(seen).toEqual([]);

      // Back over the page with the button still down: only a new press counts.
      await page.mouse.move(400, 300);
      await runFor(page, 10_000);
      expect(seen).toEqual([]);
      await page.mouse.up();
      await pressMouse(page);
      await runFor(page, 3000);
      expect(seen).toEqual([fileUrl("enseignant/index.html")]);
    });
  }

  // The middle value says whether the target's text is selected before the press.
  for (const [what, select, target] of [
    ["the download link", false, ".download-link"],
    ["selected text", true, ".subtitle"],
  ] as const) {
    test(`the held pointer moved over ${what} still opens the teacher view`, async ({ page, web }) => {
      // Served over http because the download link is not offered when the launcher is opened from
      // local files.
      const seen = await openLauncher(page, `${web.url}index.html`);
      if (select) {
        // Selecting by script leaves the mouse untouched, so the press below is the first one the
        // page sees.
        await page.locator(target).evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          getSelection()?.addRange(range);
        });
      }
      const box = await page.locator(target).boundingBox();
      if (!box) throw new Error(`${target} not shown`);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.down("e");
      await page.mouse.down();
      // A move that would start dragging the link or the selection away.
      await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 10 });
      await runFor(page, 3000);
      expect(seen).toEqual([`${web.url}enseignant/index.html`]);
      // Nothing left held: the driver would otherwise wait on a press that never ends as the page closes.
      await page.mouse.up();
      await page.keyboard.up("e");
    });
  }

  test("the letter's auto-repeat neither restarts nor delays the countdown", async ({ page }) => {
    const seen = await openLauncher(page, fileUrl());
    await pressMouse(page);
    await page.keyboard.down("e");
    // A second down without an up is sent as a repeat of the held key. Five rounds of 500 ms make
    // 2500 ms; 499 more give 2999, still nothing, and the last one reaches 3000.
    for (let i = 0; i < 5; i += 1) {
      await page.clock.runFor(500);
      await page.keyboard.down("e");
    }
    await runFor(page, 499);
    expect(seen).toEqual([]);
    await runFor(page, 1);
    expect(seen).toEqual([fileUrl("enseignant/index.html")]);
  });

  test("held on a card, it opens the teacher view and not the activity", async ({ page, web }) => {
    // A Promise runs its callback at once, so the empty function is replaced by the real resolve
    // before anything can call it.
    let answerTeacher = () => {};
    const teacherAnswered = new Promise<void>((resolve) => {
      answerTeacher = resolve;
    });
    // The teacher page is held back so that the release on the card happens while the launcher is still shown.
    await page.route("**/enseignant/index.html", async (route) => {
      await teacherAnswered;
      await route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Vue enseignant</title>" });
    });
    // A stub stands ready for the activities, so that a card wrongly followed would load and add
    // its address to the list.
    await page.route("**/modules/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>activité</title>" }),
    );
    const seen = await openLauncher(page, `${web.url}index.html`);
    const card = await page.getByRole("link", { name: "Additions" }).boundingBox();
    if (!card) throw new Error("card not shown");
    await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2);
    await page.mouse.down();
    await page.keyboard.down("e");
    await runFor(page, 3000);
    // Letting go over the card completes a click on a link. The 300 ms of real time give that
    // click a chance to navigate before the teacher page is answered.
    await page.mouse.up();
    await page.keyboard.up("e");
    await page.waitForTimeout(300);
    answerTeacher();
    await expect(page).toHaveURL(TEACHER);
    expect(seen).toEqual([`${web.url}enseignant/index.html`]);
  });

  test("works again after coming back to the launcher", async ({ page, web }) => {
    await page.route("**/enseignant/index.html", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Vue enseignant</title>" }),
    );
    const seen = await openLauncher(page, `${web.url}index.html`);
    for (let showing = 1; showing <= 2; showing += 1) {
      await pressMouse(page);
      await page.keyboard.down("e");
      await runFor(page, 3000);
      await expect(page).toHaveURL(TEACHER);
      // Released on the teacher page, so that the second round starts with nothing held and its
      // presses are new ones.
      await page.mouse.up();
      await page.keyboard.up("e");
      await page.goBack();
      await expect(page.getByRole("heading", { name: "Malivo" })).toBeVisible();
    }
    // Going back may request the launcher itself, so only the teacher addresses are counted, one
    // for each round.
    expect(seen.filter((url) => TEACHER.test(url))).toHaveLength(2);
  });
});
