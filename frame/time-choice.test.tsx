/*
 * Mounts the whole frame over an in-memory storage tier and checks that the stored time setting
 * reaches the start buttons and the countdown. `openStats` seeds the tier, builds the page and
 * clicks through to the pupil's progress screen; the query helpers then read whatever `root`
 * shows. `root` and `stopTimer` are shared with the cleanup, so only one page can be open at a
 * time. Timers are real, which is why clicks are followed by `settle`.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryTier, type MemoryTier } from "../storage/testing/memory-tier";
import type { StorageSession } from "../storage/types";
import type { AnyActivity } from "./activity";
import { FrameApp } from "./app";
import { connectStorage } from "./connect-storage";
import { createFramePage } from "./page";
import { defaultPageEnv, type PageEnv } from "./page-env";
import { lettersActivity, lettersMode } from "./testing/letters";
import { seededRandom } from "./testing/seeded-random";

const ONE_MODE = lettersActivity(26, 20) as AnyActivity;
/**
 * Each mode's code doubles as its button label, hence "🎯 qcm" in the expected texts.
 */
const TWO_MODES = lettersActivity(26, 20, [
  lettersMode("qcm", "bestChronoQcm", "🎯"),
  lettersMode("texte", "bestChronoTexte", "✏️"),
]) as AnyActivity;
/**
 * The settings below refer to this pupil by `id` under `eleves` and by `classe` under `classes`,
 * so these values must match.
 */
const LEA = { id: "lea01", prenom: "Léa", nom: "Martin", classe: "CE2", dataFile: "lea.json" };

let root: HTMLElement | null = null;
let stopTimer: () => void = () => undefined;
afterEach(() => {
  // Some tests end with a challenge still running; its timer is stopped before the page is
  // unmounted.
  stopTimer();
  if (root) render(null, root);
  root?.remove();
  root = null;
});

async function settle() {
  await act(async () => {
    // Each zero-delay timeout lets the pending promise callbacks run first. Five turns cover
    // chained storage reads, and a longer chain could need more.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openStats(activity: AnyActivity, settings: unknown): Promise<{ tier: MemoryTier }> {
  const tier = createMemoryTier();
  tier.texts.set("profiles", JSON.stringify([LEA]));
  // `undefined` leaves the entry out altogether, a different case from junk that is stored.
  if (settings !== undefined) tier.texts.set("settings", JSON.stringify(settings));
  const session: StorageSession = {
    tier,
    fsSupported: false,
    isHostedOnWeb: false,
    note: () => ({ text: "", showChangeFolder: false }),
    chooseFolder: async () => ({ screen: "setup", status: null }),
    continueWithoutFolder: () => {},
    quit: null,
  };
  const env: PageEnv = { ...defaultPageEnv(), random: seededRandom(4) };
  const page = createFramePage(activity, connectStorage(session, activity, env), env);
  stopTimer = () => page.challenge.stopQuestionTimer();
  root = document.createElement("div");
  document.body.append(root);
  // `root` can be reassigned, so its non-null type would be lost inside the callback; the constant
  // keeps it.
  const host = root;
  act(() => render(<FrameApp page={page} />, host));
  act(() => page.showScreen("profile"));
  await settle();
  await click(root.querySelector(".fr-card-main") as HTMLElement);
  return { tier };
}

async function click(el: HTMLElement) {
  act(() => el.click());
  await settle();
}

const startButtons = () =>
  [...(root?.querySelectorAll<HTMLButtonElement>(".fr-button-primary.fr-action") ?? [])].map((b) =>
    b.textContent?.trim(),
  );
/**
 * Matches the entire trimmed label, so finding a button also proves its time note. Without a match
 * the result is `undefined` and the following click throws.
 */
const byText = (label: string) =>
  [...(root?.querySelectorAll<HTMLButtonElement>("button") ?? [])].find(
    (b) => b.textContent?.trim() === label,
  );
const classSet = (choice: string) => ({ tempsParQuestion: { classes: { CE2: choice } } });

describe("the time per question on the pupil's screens", () => {
  it.each([
    ["no settings", ONE_MODE, undefined, ["🕒 Défi chronométré"]],
    ["junk settings", ONE_MODE, "x2", ["🕒 Défi chronométré"]],
    ["the class at × 1,5", ONE_MODE, classSet("x1.5"), ["🕒 Défi chronométré · temps × 1,5"]],
    ["the class at × 2, two modes", TWO_MODES, classSet("x2"), ["🎯 qcm · temps × 2", "✏️ texte · temps × 2"]],
    [
      "no limit for the pupil, two modes",
      TWO_MODES,
      { tempsParQuestion: { classes: { CE2: "x2" }, eleves: { lea01: "sans-limite" } } },
      ["🎯 qcm · sans limite de temps", "✏️ texte · sans limite de temps"],
    ],
  ])("%s: the start buttons read %j", async (_case, activity, settings, labels) => {
    await openStats(activity, settings);
    expect(startButtons()).toEqual(labels);
  });

  it('shows no countdown but "⏳ Sans limite" during an untimed challenge', async () => {
    await openStats(ONE_MODE, { tempsParQuestion: { eleves: { lea01: "sans-limite" } } });
    await click(byText("🕒 Défi chronométré · sans limite de temps") as HTMLElement);
    expect(root?.querySelector(".fr-timer")?.textContent).toBe("⏳ Sans limite");
    expect(root?.querySelector(".fr-timer-ending")).toBeNull();
  });

  it("reads the settings again each time the progress screen shows", async () => {
    const { tier } = await openStats(ONE_MODE, undefined);
    // Written after the page has opened, so the new label can only come from a second read, on the
    // way back from the revision sheet.
    tier.texts.set("settings", JSON.stringify(classSet("x2")));
    await click(byText("📖 Révisions") as HTMLElement);
    await click(byText("← Retour") as HTMLElement);
    expect(startButtons()).toEqual(["🕒 Défi chronométré · temps × 2"]);
    await click(byText("🕒 Défi chronométré · temps × 2") as HTMLElement);
    // A CE2 pupil has 30 seconds per question in these activities, and 30 × 2 gives 60.
    expect(root?.querySelector(".fr-timer")?.textContent).toBe("⏳ 60s");
  });
});
