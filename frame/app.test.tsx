/*
 * Mounts the page of a small letters activity on an in-memory storage tier and drives it as a
 * pupil would: it clicks buttons found by their text, then checks the markup, the page's own
 * values and the stored JSON. `mount` sets the module-level `root`, the lookup helpers search it,
 * and `afterEach` empties it, so a test has to mount before it looks anything up. Pupils come from
 * the dialog or from `seedPupils`, which has to run before the drawing meant to show them. The
 * helpers wait on real timers, so the challenge tests fake the clock only once the progress screen
 * is open.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryTier, type MemoryTier } from "../storage/testing/memory-tier";
import type { Profile, StorageSession, StorageTier } from "../storage/types";
import type { AnyActivity } from "./activity";
import { FrameApp } from "./app";
import { connectStorage } from "./connect-storage";
import { CLICK_AFTER_CLOSE_MS } from "./modal";
import { createFramePage, MISSING_NAMES, QUIT_QUESTION } from "./page";
import { defaultPageEnv, type PageEnv } from "./page-env";
import { type Letter, lettersActivity, lettersByChoice, lettersMode } from "./testing/letters";
import { seededRandom } from "./testing/seeded-random";

/** The whole alphabet, the first 20 letters open. */
const LETTERS = lettersActivity(26, 20) as AnyActivity;

/**
 * Host of the latest `mount`, null between tests. `button`, `fill` and `card` search it rather
 * than the document, so after a second `mount` in the same test they see only the newer page.
 */
let root: HTMLElement | null = null;
// Rendering null unmounts the tree, so effect cleanups run before the host leaves the document.
// Restoring real timers here covers a test that fails while the clock is faked; otherwise the next
// test's `settle` would wait for a timeout that is not coming.
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
  vi.useRealTimers();
});

/**
 * A storage session with fixed answers around the given tier: no folder access, no folder in use,
 * and both folder choices leading back to the setup screen. `quit` stays null unless a test passes
 * one, and the first test expects no "🚪 Quitter" button in that case.
 */
function session(tier: StorageTier, quit: (() => void) | null = null): StorageSession {
  return {
    tier,
    fsSupported: false,
    isHostedOnWeb: false,
    note: () => ({ text: "💾 Données enregistrées dans le navigateur (test).", showChangeFolder: false }),
    chooseFolder: async () => ({ screen: "setup", status: null }),
    folderInUse: false,
    useFolderInUse: async () => ({ screen: "setup", status: null }),
    continueWithoutFolder: () => {},
    quit,
  };
}

/**
 * What a test may vary. Whatever it leaves out takes the default in `mount`: an empty memory tier
 * of its own, no quit function, a confirm that says yes, and the alphabet with 20 letters open.
 */
interface Setup {
  tier?: MemoryTier;
  quit?: () => void;
  confirm?: (message: string) => boolean;
  activity?: AnyActivity;
}

/**
 * Gives chains of promises (a storage read, then the drawing that follows it) five turns of the
 * event loop to finish. Each zero timeout lets the microtasks already queued run first. It needs
 * the real `setTimeout`; under a faked one, the tests call `vi.advanceTimersByTimeAsync` inside
 * `act` instead.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Renders the page first, shows the pupil list next, then settles, so pupils stored before the
 * call are on screen when it returns. Pupils seeded afterwards need another drawing, which is why
 * several tests mount twice on the same tier.
 */
async function mount({
  tier = createMemoryTier(),
  quit,
  confirm = () => true,
  activity = LETTERS,
}: Setup = {}) {
  const alerts: string[] = [];
  const env: PageEnv = {
    ...defaultPageEnv(),
    random: seededRandom(11),
    // Messages are collected, not shown. The array is returned as it is, so a test that took
    // `alerts` at the start also sees what is pushed later.
    alert: (message) => {
      alerts.push(message);
    },
    confirm,
  };
  // The storage connection and the page receive the same `env`, so an alert raised through either
  // one lands in the same list.
  const page = createFramePage(activity, connectStorage(session(tier, quit ?? null), activity, env), env);
  root = document.createElement("div");
  document.body.append(root);
  const host = root;
  act(() => render(<FrameApp page={page} />, host));
  act(() => page.showScreen("profile"));
  await settle();
  return { page, tier, alerts, root: host };
}

/**
 * A missing element reads as "", like an empty one. An expectation of "" therefore accepts both;
 * tests that need the difference query the element itself.
 */
const text = (el: Element | null) => el?.textContent ?? "";
/**
 * A string must equal the button's whole trimmed text, while a pattern may match any part of it,
 * as for a badge that carries a name. The first match in document order wins, and no match throws,
 * so a wrong label fails here and not at some later expectation.
 */
function button(label: string | RegExp): HTMLButtonElement {
  const found = [...(root?.querySelectorAll("button") ?? [])].find((b) =>
    typeof label === "string" ? text(b).trim() === label : label.test(text(b)),
  );
  if (!found) throw new Error(`no button ${label}`);
  return found;
}
/**
 * The counterpart of `button` for checking absence: it gives undefined where `button` would throw.
 */
const queryButton = (label: string) =>
  [...(root?.querySelectorAll("button") ?? [])].find((b) => text(b).trim() === label);

/**
 * Sends a click with no pointer press before it, which the tests use as a click from the keyboard.
 * Where the press or the click count matters, they use `pointerClick` or dispatch the events
 * themselves.
 */
async function click(el: HTMLElement) {
  act(() => el.click());
  await settle();
}

/**
 * Sets the value without sending an `input` event, so the page learns of it only by reading the
 * field later, when the dialog is submitted.
 */
function fill(placeholder: string, value: string) {
  const input = root?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field ${placeholder}`);
  input.value = value;
}

async function createPupil(prenom: string, nom: string, classe: string) {
  await click(button("➕ Nouvel élève"));
  fill("Prénom", prenom);
  fill("Nom", nom);
  fill("Classe (ex : CE2)", classe);
  await click(button("Créer le compte"));
}

/**
 * A list that was never written reads as empty here. To check that nothing was written at all,
 * look at `tier.texts` directly.
 */
function storedProfiles(tier: MemoryTier): Profile[] {
  return JSON.parse(tier.texts.get("profiles") ?? "[]");
}

/**
 * Writes straight into the tier, bypassing the page. Ids follow the position, so the first pupil's
 * record is found under "record:id0". A pupil without `record` gets no stored record at all, as
 * one who has not played yet; any other value, junk included, is stored as given. A second call
 * replaces the list but leaves earlier records in place.
 */
function seedPupils(
  tier: MemoryTier,
  pupils: { prenom: string; nom?: string; classe?: string; record?: unknown }[],
) {
  const list = pupils.map((p, i) => ({
    id: `id${i}`,
    prenom: p.prenom,
    nom: p.nom ?? "Test",
    classe: p.classe ?? "",
    dataFile: `p${i}.json`,
  }));
  tier.texts.set("profiles", JSON.stringify(list));
  pupils.forEach((p, i) => {
    if (p.record !== undefined) tier.texts.set(`record:id${i}`, JSON.stringify(p.record));
  });
  return list;
}

/**
 * Matches on a part of the name and takes the first card that has it, so a short name such as
 * "Léa" still finds a card whose name is wrapped in invisible isolates.
 */
function card(name: string): HTMLElement {
  const found = [...(root?.querySelectorAll<HTMLElement>(".fr-card") ?? [])].find((c) =>
    text(c.querySelector(".fr-card-name")).includes(name),
  );
  if (!found) throw new Error(`no card ${name}`);
  return found;
}

describe("pupil selection", () => {
  it("invites to create the first pupil when there is none", async () => {
    await mount();
    expect(text(root)).toContain(
      'Aucun compte pour l\'instant. Clique sur "Nouvel élève" pour créer le premier !',
    );
    expect(text(root)).toContain("💾 Données enregistrées dans le navigateur (test).");
    expect(queryButton("📁 Changer de dossier de données")).toBeUndefined();
    expect(root?.querySelector("a")?.getAttribute("href")).toBe("../../index.html");
    expect(queryButton("🔁 Changer élève")).toBeUndefined();
    expect(queryButton("🚪 Quitter")).toBeUndefined();
  });

  // One class gives one group and no title. With "CM1", "CE2" and no class there are three titles,
  // sorted by name with the classless group last, although CM1 was created first. Storage keeps
  // the order of creation, with the typed spaces trimmed: "CE2 " is stored as "CE2".
  it("creates pupils through the dialog and groups them by class, titled when there are several", async () => {
    const { tier } = await mount();
    await createPupil(" Léa ", "Martin", "CM1");
    expect(root?.querySelector(".fr-group-title")).toBeNull();
    await createPupil("Tom", "Durand", "CE2 ");
    await createPupil("Zoé", "Le Gall", "");
    expect([...(root?.querySelectorAll(".fr-group-title") ?? [])].map(text)).toEqual([
      "CE2",
      "CM1",
      "Sans classe",
    ]);
    expect(text(card("Léa Martin"))).toContain("0 / 26");
    expect(storedProfiles(tier).map((p) => [p.prenom, p.classe])).toEqual([
      ["Léa", "CM1"],
      ["Tom", "CE2"],
      ["Zoé", ""],
    ]);
    expect(root?.querySelector(".fr-dialog")).toBeNull();
    expect(text(root)).not.toContain("Aucun compte");
  });

  // A last name made of spaces counts as missing. The list's key must be absent from the tier,
  // which is stricter than an empty list: the refusal comes before any write.
  it("refuses a pupil without first or last name, keeping what was typed", async () => {
    const { alerts, tier } = await mount();
    await click(button("➕ Nouvel élève"));
    fill("Prénom", "Léa");
    fill("Nom", "   ");
    await click(button("Créer le compte"));
    expect(alerts).toEqual([MISSING_NAMES]);
    expect(root?.querySelector<HTMLInputElement>('input[placeholder="Prénom"]')?.value).toBe("Léa");
    expect(tier.texts.has("profiles")).toBe(false);
    await click(button("Annuler"));
    expect(root?.querySelector(".fr-dialog")).toBeNull();
  });

  it("closes the dialog on the dimmed layer but not on the card", async () => {
    await mount();
    await click(button("➕ Nouvel élève"));
    await click(root?.querySelector(".fr-dialog h2") as HTMLElement);
    expect(root?.querySelector(".fr-dialog")).not.toBeNull();
    // The click on the heading neither closes the dialog nor takes the focus away from its first
    // field.
    expect(document.activeElement?.getAttribute("placeholder")).toBe("Prénom");
    await click(root?.querySelector(".fr-backdrop") as HTMLElement);
    expect(root?.querySelector(".fr-dialog")).toBeNull();
  });

  it("cannot be closed while the pupil is being saved, so no second change starts meanwhile", async () => {
    const tier = createMemoryTier();
    // The empty function is only a starting value. A promise runs its executor at once, so
    // `release` is the real resolver as soon as `held` exists.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Kept before the method is replaced: the new one has to call the original, and reading it
    // from `tier` at that point would make it call itself without end.
    const write = tier.writeProfileList;
    tier.writeProfileList = async (list) => {
      await held;
      await write(list);
    };
    await mount({ tier });
    await click(button("➕ Nouvel élève"));
    fill("Prénom", "Léa");
    fill("Nom", "Martin");
    await click(button("Créer le compte"));
    // The write is still waiting on `held` although `click` has settled. Each way out is then
    // tried in that state: the disabled "Annuler", the dimmed layer and Escape.
    expect(button("Annuler").disabled).toBe(true);
    await click(root?.querySelector(".fr-backdrop") as HTMLElement);
    act(() => {
      root
        ?.querySelector('input[placeholder="Nom"]')
        ?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(root?.querySelector(".fr-dialog")).not.toBeNull();
    // Only now does the list reach the tier. The dialog closes by itself and the new card appears.
    act(() => release());
    await settle();
    expect(root?.querySelector(".fr-dialog")).toBeNull();
    expect(text(card("Léa Martin").querySelector(".fr-card-name"))).toBe("Léa Martin");
  });

  it("stays open when a press starts in a field and ends on the dimmed layer, keeping what was typed", async () => {
    await mount();
    await click(button("➕ Nouvel élève"));
    fill("Prénom", "Marie-Charlotte");
    const field = root?.querySelector('input[placeholder="Prénom"]') as HTMLElement;
    const backdrop = root?.querySelector(".fr-backdrop") as HTMLElement;
    // Stands for a selection dragged out of the field: the press starts in the field, yet the
    // click arrives on the layer. Where the press started has to decide, since the click's target
    // alone would close the dialog and lose the typed name.
    act(() => {
      field.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    await click(backdrop);
    expect(root?.querySelector<HTMLInputElement>('input[placeholder="Prénom"]')?.value).toBe(
      "Marie-Charlotte",
    );
    // The next press that starts on the layer itself closes it.
    act(() => {
      backdrop.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    });
    await click(backdrop);
    expect(root?.querySelector(".fr-dialog")).toBeNull();
  });

  it("keeps Tab inside the dialog and closes it on Escape", async () => {
    await mount();
    await click(button("➕ Nouvel élève"));
    const dialog = root?.querySelector(".fr-dialog") as HTMLElement;
    // A key event made by a script does not move the focus the way a browser's Tab does, so a
    // change of focus seen after `press` is the dialog's own work. The event starts at the focused
    // element and bubbles up to the dialog.
    const press = (key: string, shiftKey = false) =>
      act(() => {
        document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));
      });
    // "Annuler" is the last stop of the dialog: Tab from it wraps to the first field, and
    // Shift+Tab from that field wraps back.
    button("Annuler").focus();
    press("Tab");
    expect(document.activeElement?.getAttribute("placeholder")).toBe("Prénom");
    press("Tab", true);
    expect(text(document.activeElement)).toBe("Annuler");
    expect(dialog.contains(document.activeElement)).toBe(true);
    press("Escape");
    expect(root?.querySelector(".fr-dialog")).toBeNull();
  });

  // A pointer's click: pressed, then clicked, with its click count (2 for the second click of a double click).
  async function pointerClick(el: HTMLElement, detail: number) {
    // No coordinates are given, so these clicks all carry the point (0, 0). To the page, two calls
    // in a row are two clicks at the same spot, which is the case its guard after closing has to
    // recognise.
    act(() => {
      el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      el.dispatchEvent(new MouseEvent("click", { bubbles: true, detail }));
    });
    await settle();
  }

  // Detail 2 is the second half of a double click; detail 1 is a separate click that follows at
  // once on the same spot. Both have to be swallowed, whether the dialog closed by saving or by
  // cancelling, and for a new pupil as for an edited one.
  it.each([
    ["Créer le compte", "create", 2],
    ["Créer le compte", "create", 1],
    ["Annuler", "create", 2],
    ["Enregistrer", "edit", 2],
    ["Annuler", "edit", 1],
  ] as const)(
    "after %s (%s), the rest of the click (detail %i) never opens the card beneath",
    async (label, mode, detail) => {
      // The first `mount` only supplies a tier. The pupil is seeded into it afterwards, so the
      // page under test is the second one, mounted on that tier with a card to protect.
      const { tier } = await mount();
      seedPupils(tier, [{ prenom: "Léa", nom: "Martin" }]);
      const { page } = await mount({ tier });
      if (mode === "create") await pointerClick(button("➕ Nouvel élève"), 1);
      else await pointerClick(button("✏️"), 1);
      fill("Prénom", "Zoé");
      fill("Nom", "Le Gall");
      await pointerClick(button(label), 1);
      expect(root?.querySelector(".fr-dialog")).toBeNull();
      // The second click lands where the dialog was: on the first card of the list.
      await pointerClick(root?.querySelector(".fr-card-main") as HTMLElement, detail);
      // No pupil was opened: the click was stopped before it reached the card that now lies where
      // the dialog was.
      expect(page.currentProfile.value).toBeNull();
      expect(page.screen.value).toBe("profile");
      // A click from the keyboard on a card acts at once.
      await click(root?.querySelector(".fr-card-main") as HTMLElement);
      expect(page.screen.value).toBe("stats");
    },
  );

  it("lets a pupil's own click through once the double-click time has passed", async () => {
    const { tier } = await mount();
    seedPupils(tier, [{ prenom: "Léa", nom: "Martin" }]);
    const { page } = await mount({ tier });
    await click(button("➕ Nouvel élève"));
    await pointerClick(button("Annuler"), 1);
    // Waits in real time for the length of the guard plus 50 ms. The click that follows has the
    // same point and count as one that would have been swallowed earlier, so time alone lifts the
    // guard.
    await new Promise((resolve) => setTimeout(resolve, CLICK_AFTER_CLOSE_MS + 50));
    await pointerClick(card("Léa Martin").querySelector(".fr-card-main") as HTMLElement, 1);
    expect(page.screen.value).toBe("stats");
  });

  it("lets a click elsewhere through at once", async () => {
    const { tier } = await mount();
    seedPupils(tier, [{ prenom: "Léa", nom: "Martin" }]);
    const { page } = await mount({ tier });
    await click(button("➕ Nouvel élève"));
    await pointerClick(button("Annuler"), 1);
    // This click comes just as soon after the closing, but at (300, 40) instead of (0, 0). The
    // guard holds only around the spot of the click that closed the dialog.
    act(() => {
      root
        ?.querySelector(".fr-card-main")
        ?.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 1, clientX: 300, clientY: 40 }));
    });
    await settle();
    expect(page.screen.value).toBe("stats");
  });

  it("shows names made of markup as plain text", async () => {
    const { tier } = await mount();
    seedPupils(tier, [{ prenom: "<img src=x onerror=alert(1)>", nom: "<b>Nom</b>", classe: "<i>CE2</i>" }]);
    const { page } = await mount({ tier });
    // The markup in the names made no element: Preact writes strings as text nodes. The same is
    // checked below for the badge of the progress screen.
    expect(root?.querySelector("img, b, i")).toBeNull();
    expect(text(card("<img src=x onerror=alert(1)> <b>Nom</b>"))).toContain("<i>CE2</i>");
    await click(card("<img").querySelector(".fr-card-main") as HTMLElement);
    expect(page.screen.value).toBe("stats");
    expect(text(root?.querySelector(".fr-badge") ?? null)).toBe(
      "🙋 <img src=x onerror=alert(1)> <b>Nom</b> · <i>CE2</i> ✏️",
    );
    expect(root?.querySelector("img, b, i")).toBeNull();
  });

  it("stores typed names without invisible format characters, so no look-alike pupil is made", async () => {
    const { tier } = await mount();
    await createPupil("\u200bLé\u200ba\ufeff", "Mar\u202etin", "C\u2060E2");
    await createPupil("می\u200cنا", "Roy", "");
    expect(storedProfiles(tier).map((p) => [p.prenom, p.nom, p.classe])).toEqual([
      ["Léa", "Martin", "CE2"],
      ["می\u200cنا", "Roy", ""],
    ]);
  });

  it("shows a stored name with a direction override isolated: it reorders nothing after it", async () => {
    const tier = createMemoryTier();
    // U+202E reverses the display of the text after it. The page wraps only the part that holds it
    // between U+2068 and U+2069, which ends its reach there; "Martin", which holds none, is left
    // as it is.
    const [lea] = seedPupils(tier, [{ prenom: "Léa\u202e", nom: "Martin", classe: "CE2\u202e" }]);
    const questions: string[] = [];
    const { page } = await mount({
      tier,
      confirm: (message) => {
        questions.push(message);
        return false;
      },
    });
    const shown = card("Léa");
    expect(text(shown.querySelector(".fr-card-name"))).toBe("\u2068Léa\u202e\u2069 Martin");
    expect(text(shown.querySelector(".fr-card-class"))).toBe("\u2068CE2\u202e\u2069");
    await click(shown.querySelector('[title="Supprimer ce compte"]') as HTMLElement);
    // The confirmation is plain text drawn outside the page's markup, so the isolating characters
    // have to be in the message itself.
    expect(questions).toEqual(["Supprimer le compte de \u2068Léa\u202e\u2069 Martin et ses progrès ?"]);
    // Shown as stored, never rewritten.
    expect(storedProfiles(tier)).toEqual([lea]);
    await click(shown.querySelector(".fr-card-main") as HTMLElement);
    expect(page.subtitle.value).toBe("Bravo \u2068Léa\u202e\u2069 ! Voici tes progrès.");
    expect(text(root?.querySelector(".fr-badge-name") ?? null)).toBe(
      "\u2068Léa\u202e\u2069 Martin · \u2068CE2\u202e\u2069",
    );
  });

  it("draws cards with their lines, and never a NaN from a record holding junk", async () => {
    const tier = createMemoryTier();
    // Seven letters at 5/5 and two at 4/5: all nine count as mastered, since 80% is enough. Their
    // success is 43 right out of 45 attempts, 95.6%, which the card shows as 96%.
    const mastered = Object.fromEntries(
      LETTERS.DIFFICULTY_ORDER.slice(0, 9).map((f, i) => [f.key, { attempts: 5, correct: i < 7 ? 5 : 4 }]),
    );
    // Damage at different depths: a count that is text, a null statistic, a list where the facts
    // should be, and a record that is no object. Each still gives a card, and "Liste" keeps its
    // best score of 4 although its facts cannot be used.
    seedPupils(tier, [
      { prenom: "Ana", record: { facts: mastered, bestChrono: 7, bestChronoTime: 83.4 } },
      {
        prenom: "Junk",
        record: {
          facts: { a: { attempts: "x", correct: 2 }, b: null },
          bestChrono: "abc",
          bestChronoTime: {},
        },
      },
      { prenom: "Liste", record: { facts: [1, 2, 3], bestChrono: 4 } },
      { prenom: "Texte", record: "pas un objet" },
    ]);
    await mount({ tier });
    const ana = card("Ana Test");
    expect(text(ana.querySelector(".fr-card-count"))).toBe("9 / 26");
    expect(text(ana)).toContain("96% de réussite sur les 9 maîtrisées");
    expect(text(ana)).toContain("🏆 7/10 · 1min 23s");
    expect(text(card("Liste Test"))).toContain("🏆 4/10");
    expect(text(root)).not.toMatch(/NaN|undefined|null/);
    await click(card("Junk Test").querySelector(".fr-card-main") as HTMLElement);
    expect(text(root)).toContain("0 / 26 maîtrisées");
    expect(text(root)).not.toMatch(/NaN|undefined|null/);
    await click(button("📖 Révisions"));
    expect(text(root)).not.toMatch(/NaN|undefined|null/);
  });

  it("shows only the list of the drawing started last", async () => {
    const base = createMemoryTier();
    seedPupils(base, [{ prenom: "Ancien" }]);
    // One entry for each record read that has started, in starting order. A read does not finish
    // until the test calls its entry.
    const releases: (() => void)[] = [];
    const tier: MemoryTier = {
      ...base,
      readRecord: (profile) =>
        new Promise((resolve) => {
          releases.push(() => resolve(base.readRecord(profile)));
        }),
    };
    // `mount` returns with the first drawing still pending, because its `settle` waits a fixed
    // number of turns and not for the reads.
    const { page } = await mount({ tier });
    // The first drawing is still waiting for its record; the list changes and a second drawing starts.
    seedPupils(base, [{ prenom: "Ancien" }, { prenom: "Nouveau" }]);
    // Started without awaiting it: the drawing cannot end before its reads are released below, so
    // an `await` here would hang.
    const second = page.renderProfileList();
    await settle();
    // The first entry belongs to the older drawing, the rest to the newer one. The newer drawing
    // must have started all its reads by now; one still to come would not be released, and
    // `second` would not finish.
    const [first, ...rest] = releases;
    for (const release of rest) release();
    await act(async () => {
      await second;
    });
    expect(root?.querySelectorAll(".fr-card")).toHaveLength(2);
    // The older drawing gets its record last. If it still wrote its result, the list would fall
    // back from two cards to one.
    first?.();
    await settle();
    expect(root?.querySelectorAll(".fr-card")).toHaveLength(2);
  });

  it("deletes a pupil only after a yes", async () => {
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa", nom: "Martin" }]);
    // The first question gets a no, the second a yes. An unexpected third would find the array
    // empty and get a no, so it could not delete anything.
    const answers = [false, true];
    const questions: string[] = [];
    await mount({
      tier,
      confirm: (message) => {
        questions.push(message);
        return answers.shift() ?? false;
      },
    });
    await click(card("Léa").querySelector('[title="Supprimer ce compte"]') as HTMLElement);
    expect(root?.querySelectorAll(".fr-card")).toHaveLength(1);
    await click(card("Léa").querySelector('[title="Supprimer ce compte"]') as HTMLElement);
    expect(questions).toEqual(Array(2).fill("Supprimer le compte de Léa Martin et ses progrès ?"));
    expect(root?.querySelectorAll(".fr-card")).toHaveLength(0);
    expect(storedProfiles(tier)).toEqual([]);
  });
});

describe("top bar and screens", () => {
  it("edits one's own details from the badge and comes back to the progress screen", async () => {
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa", nom: "Martin", classe: "CE2" }, { prenom: "Tom" }]);
    const { page } = await mount({ tier });
    await click(card("Léa").querySelector(".fr-card-main") as HTMLElement);
    expect(text(root?.querySelector(".fr-subtitle") ?? null)).toBe("Bravo Léa ! Voici tes progrès.");
    // Found by pattern because the badge holds more than the name and the class: a pictograph
    // before them and a pencil after.
    await click(button(/Léa Martin · CE2/));
    expect(text(root?.querySelector(".fr-dialog h2") ?? null)).toBe("✏️ Modifier le profil");
    expect(root?.querySelector<HTMLInputElement>('input[placeholder="Classe (ex : CE2)"]')?.value).toBe(
      "CE2",
    );
    // With the class emptied, the badge loses its " · CE2" part too, not only the old name.
    fill("Prénom", "Lou");
    fill("Classe (ex : CE2)", "");
    await click(button("Enregistrer"));
    expect(page.screen.value).toBe("stats");
    expect(text(root?.querySelector(".fr-badge") ?? null)).toBe("🙋 Lou Martin ✏️");
    expect(text(root?.querySelector(".fr-subtitle") ?? null)).toBe("Bravo Lou ! Voici tes progrès.");
    // Another pupil edited from the list: the list is drawn again, the current pupil stays.
    await click(button("🔁 Changer élève"));
    await click(card("Tom").querySelector('[title="Modifier ce compte"]') as HTMLElement);
    fill("Nom", "Durand");
    await click(button("Enregistrer"));
    expect(page.screen.value).toBe("profile");
    expect(text(card("Tom Durand"))).toContain("Tom Durand");
    // Editing Tom from the list must not make him the current pupil: Lou, opened earlier, still
    // is.
    expect(page.currentProfile.value?.prenom).toBe("Lou");
  });

  // The question is asked once in both rows; only a yes goes on to call `quit`.
  it.each([
    [false, 0],
    [true, 1],
  ])("offers Quitter in the desktop tier; answering %s quits %i time(s)", async (yes, quits) => {
    const quit = vi.fn();
    const asked: string[] = [];
    await mount({
      tier: createMemoryTier("desktop"),
      quit,
      confirm: (message) => {
        asked.push(message);
        return yes;
      },
    });
    await click(button("🚪 Quitter"));
    expect(asked).toEqual([QUIT_QUESTION]);
    expect(quit).toHaveBeenCalledTimes(quits);
  });

  it("shows Retour only on the revision and result screens, and no top bar during a challenge", async () => {
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa" }]);
    const { page } = await mount({ tier });
    await click(card("Léa").querySelector(".fr-card-main") as HTMLElement);
    expect(queryButton("← Retour")).toBeUndefined();
    await click(button("📖 Révisions"));
    expect(queryButton("← Retour")).toBeDefined();
    expect(text(root)).toContain("révisions");
    await click(button("← Retour"));
    await click(button("🕒 Défi chronométré"));
    expect(page.screen.value).toBe("game");
    expect(root?.querySelector(".fr-topbar")).toBeNull();
    // The answer field has the focus as soon as the first question shows, so the pupil can type
    // without clicking.
    const field = root?.querySelector<HTMLInputElement>(".fr-answer");
    expect(field?.type).toBe("text");
    expect(document.activeElement).toBe(field);
  });
});

describe("progress screen", () => {
  it("draws a fresh record: nothing mastered, the note over the 20 open facts, the legend, no best score", async () => {
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa" }]);
    await mount({ tier });
    await click(card("Léa").querySelector(".fr-card-main") as HTMLElement);
    expect(text(root?.querySelector(".fr-summary-count") ?? null)).toBe("0 / 26 maîtrisées");
    // The note counts the 20 open letters and not all 26. The sentences touch in this text because
    // `textContent` gives nothing for a line break; the next check makes sure the break is there.
    expect(text(root?.querySelector(".fr-practice-note") ?? null)).toBe(
      "🔎 20 lettres ont encore besoin d'être pratiquées pour bien mesurer ta maîtrise (moins de 5 tentatives).Rejoue autant de fois que tu veux !",
    );
    expect(root?.querySelector(".fr-practice-note br")).not.toBeNull();
    expect(text(root?.querySelector(".letters-met") ?? null)).toBe("");
    expect(text(root?.querySelector(".fr-best") ?? null)).toBe("");
    expect([...(root?.querySelectorAll(".fr-legend li") ?? [])].map(text)).toEqual([
      "Pas encore débloquée",
      "Débloquée",
      "Moins de 50% de réussite",
      "50 à 79% de réussite",
      "80% de réussite ou plus",
    ]);
  });

  it("counts the practice note over the open facts, one more once a fact is mastered, and shows the best score", async () => {
    const tier = createMemoryTier();
    // Only b is mastered. z is right three times out of three but has fewer than 5 attempts, so it
    // is not, and being outside the open pool it is left out of the practice note as well. Its
    // statistics are still drawn with the others.
    const facts = {
      a: { attempts: 4, correct: 3 },
      b: { attempts: 5, correct: 4 },
      c: { attempts: 5, correct: 2 },
      d: { attempts: 5, correct: 3 },
      // Beyond the open pool: statistics kept.
      z: { attempts: 3, correct: 3 },
    };
    seedPupils(tier, [{ prenom: "Léa", record: { facts, bestChrono: 6, bestChronoTime: 65.4 } }]);
    await mount({ tier });
    await click(card("Léa").querySelector(".fr-card-main") as HTMLElement);
    expect(text(root?.querySelector(".fr-summary-count") ?? null)).toBe("1 / 26 maîtrisées");
    // b mastered (4/5) opens a 21st letter; of the 21, b, c and d have 5 attempts.
    expect(text(root?.querySelector(".fr-practice-note") ?? null)).toMatch(/^🔎 18 lettres ont/);
    expect(text(root?.querySelector(".letters-met") ?? null)).toBe("a b c d z");
    expect(text(root?.querySelector(".fr-best") ?? null)).toBe(
      "🏆 Meilleur score au défi chronométré : 6 / 10 en 1min 05s",
    );
  });
});

describe("a challenge through the page", () => {
  it("plays right, wrong and timed-out answers, then shows the result list and the updated grid", async () => {
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa", classe: "CM1" }]);
    const { page } = await mount({ tier });
    await click(card("Léa").querySelector(".fr-card-main") as HTMLElement);
    // Faked only from here: the clicks before it go through `settle`, which needs real timeouts.
    // From this point the test moves the countdown and the pauses by hand.
    vi.useFakeTimers();
    act(() => button("🕒 Défi chronométré").click());
    // Seven right, two wrong and one timeout, hence the 7 / 10 expected at the end.
    const plan = ["right", "wrong", "timeout", "right", "right", "right", "right", "wrong", "right", "right"];
    const lines: string[] = [];
    for (const kind of plan) {
      const answer = text(root?.querySelector(".fr-question-text") ?? null);
      // The letters in the order asked. They are compared with the result list and, sorted, with
      // the letters met on the progress screen, which names each letter once. A letter asked twice
      // would therefore fail the last check.
      lines.push(answer);
      const field = root?.querySelector<HTMLInputElement>(".fr-answer") as HTMLInputElement;
      if (kind === "timeout") {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(15_000);
        });
        expect(text(root?.querySelector(".fr-feedback") ?? null)).toBe(
          `Trop tard ! La réponse était ${answer} 💡`,
        );
      } else {
        // The question text is also its answer, so copying it is right. The capital is judged
        // wrong, since this activity does not fold case.
        field.value = kind === "right" ? answer : answer.toUpperCase();
        await act(async () => {
          // Enter is sent twice in a row: the second must not count as another answer. If it did,
          // the ten attempts and ten log entries expected at the end would not add up.
          field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
          field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
          await vi.advanceTimersByTimeAsync(0);
        });
        expect(field.disabled).toBe(true);
        const feedback = root?.querySelector(".fr-feedback") as HTMLElement;
        expect(feedback.className).toContain(
          kind === "right" ? "fr-feedback-success" : "fr-feedback-failure",
        );
      }
      // Moves past the pause, which is shorter after a right answer than after a wrong one or a
      // timeout, so the next turn of the loop finds the next question.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(kind === "right" ? 700 : 1600);
      });
    }
    expect(page.screen.value).toBe("result");
    expect(text(root?.querySelector(".fr-result-title") ?? null)).toBe("Défi terminé ! ⏰");
    expect(text(root?.querySelector(".fr-result-score") ?? null)).toBe("7 / 10");
    expect(text(root?.querySelector(".fr-result-best") ?? null)).toMatch(
      /^Meilleur score : 7 \/ 10 en \d+s$/,
    );
    expect(text(root?.querySelector(".fr-result-record") ?? null)).toBe("Nouveau record ! 🏆");
    expect(text(root?.querySelector('.fr-announcer[role="status"]') ?? null)).toMatch(
      /^Défi terminé ! ⏰ 7 \/ 10 Nouveau record ! 🏆 Meilleur score : 7 \/ 10 en \d+s$/,
    );
    const entries = [...(root?.querySelectorAll(".fr-log-entry") ?? [])];
    expect(entries.map((e) => text(e.querySelector(".fr-log-left")))).toEqual(lines);
    expect(text(entries[0]?.querySelector(".fr-log-right") ?? null)).toBe("✅");
    expect(text(entries[1]?.querySelector(".fr-log-right") ?? null)).toBe(
      `tu as écrit ${lines[1]?.toUpperCase()} ❌`,
    );
    expect(text(entries[2]?.querySelector(".fr-log-right") ?? null)).toBe("temps écoulé ❌");
    expect(entries[2]?.className).toContain("fr-log-wrong-answer");
    // The attempts over all letters add up to 10, so the timeout is recorded as an attempt like a
    // given answer.
    const stored = JSON.parse(tier.texts.get("record:id0") ?? "{}");
    expect(
      Object.values(stored.facts as Record<string, { attempts: number }>).reduce((n, s) => n + s.attempts, 0),
    ).toBe(10);
    expect(stored.bestChrono).toBe(7);
    // `click` settles on real timeouts, so the clock has to be real again before the screen is
    // left.
    vi.useRealTimers();
    await click(button("← Retour"));
    expect(page.screen.value).toBe("stats");
    // The progress screen is drawn again from the record just saved.
    expect(
      text(root?.querySelector(".letters-met") ?? null)
        .split(" ")
        .sort(),
    ).toEqual([...lines].sort());
  });
});

describe("a write that fails", () => {
  const LINE = "⚠️ Tes progrès ne sont pas enregistrés pour l'instant. Préviens ton enseignant.";
  const line = () => text(root?.querySelector(".fr-save-warning") ?? null);

  it("says so from a failed record save until a save succeeds, while the challenge goes on", async () => {
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa", classe: "CM1" }]);
    const { page, alerts } = await mount({ tier });
    await click(card("Léa").querySelector(".fr-card-main") as HTMLElement);
    vi.useFakeTimers();
    act(() => button("🕒 Défi chronométré").click());
    // Answers the current question correctly and moves past the pause. The field and the letter
    // are looked up on each call because they change with the question.
    const answer = async () => {
      const field = root?.querySelector<HTMLInputElement>(".fr-answer") as HTMLInputElement;
      field.value = text(root?.querySelector(".fr-question-text") ?? null);
      await act(async () => {
        field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
        await vi.advanceTimersByTimeAsync(700);
      });
    };
    expect(line()).toBe("");
    // Two answers are given while writes fail: the warning has to stay through the second, and the
    // challenge still has to reach question 3.
    tier.failWrites(true);
    await answer();
    await answer();
    expect(line()).toBe(LINE);
    expect(page.screen.value).toBe("game");
    expect(text(root?.querySelector(".fr-counter") ?? null)).toBe("Question 3 / 10");
    tier.failWrites(false);
    await answer();
    expect(line()).toBe("");
    // A failed record save shows only in the warning line; no alert interrupts the challenge.
    expect(alerts).toEqual([]);
  });

  // The warning line shows in both tiers; the folder tier also reports the reason in an alert, the
  // browser tier does not.
  it.each([
    ["browser", []],
    ["folder", ["Impossible d'enregistrer sur le disque : Écriture impossible"]],
  ] as const)(
    "says so after a failed write of the pupil list in the %s tier, beside its own alert",
    async (kind, said) => {
      const tier = createMemoryTier(kind);
      const { alerts } = await mount({ tier });
      tier.failWrites(true);
      await createPupil("Léa", "Martin", "CE2");
      expect(line()).toBe(LINE);
      expect(alerts).toEqual(said);
      tier.failWrites(false);
      await createPupil("Léa", "Martin", "CE2");
      expect(line()).toBe("");
      // One pupil, not two: the first attempt, whose write failed, does not come back with the
      // second.
      expect(storedProfiles(tier)).toHaveLength(1);
    },
  );
});

describe("the shared pieces on a page (letters chosen by click)", () => {
  // Six letters with the first three open. The cast goes through `unknown` because this activity's
  // own type parameters do not fit the general type that `mount` takes.
  const activity = lettersByChoice(6, 3) as unknown as AnyActivity;

  // Without an argument no record is stored, so a test can tell from the tier whether the page has
  // saved anything since.
  async function pupilOnStats(record?: unknown) {
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa", record }]);
    const mounted = await mount({ tier, activity });
    await click(card("Léa").querySelector(".fr-card-main") as HTMLElement);
    return mounted;
  }

  const choices = () => [...(root?.querySelectorAll<HTMLButtonElement>(".fr-choice") ?? [])];
  const choice = (letter: string) => choices().find((b) => text(b) === letter.toUpperCase());

  it("greys locked choices, takes a click on one as no answer, then marks the clicked and the right choice", async () => {
    const { page, tier } = await pupilOnStats();
    vi.useFakeTimers();
    act(() => button("🕒 Défi chronométré").click());
    expect(root?.querySelector(".fr-subtitle")).toBeNull();
    expect(root?.querySelector(".fr-question-box-wide")).not.toBeNull();
    const question = page.challenge.view.question.value;
    // Falls back to "" when there is no question. No choice has an empty label, so the check that
    // the right choice is on screen then fails.
    const target = (question?.fact as Letter | undefined)?.letter ?? "";
    expect(choices()).toHaveLength(4);
    expect(choice(target)).toBeDefined();
    const locked = choices().filter((b) => b.classList.contains("fr-choice-locked"));
    // Locked choices carry `aria-disabled` and not `disabled`, so a click on one still reaches the
    // page, which has to refuse it as no answer.
    expect(locked.every((b) => b.getAttribute("aria-disabled") === "true")).toBe(true);
    expect(locked.every((b) => !["A", "B", "C"].includes(text(b)))).toBe(true);
    // After these clicks the question is still open and no record exists: a refused click costs
    // the pupil neither the question nor an attempt.
    for (const button of locked) act(() => button.click());
    expect(page.challenge.view.locked.value).toBe(false);
    expect(tier.texts.get("record:id0")).toBeUndefined();
    const wrong = choices().find(
      (b) => ["A", "B", "C"].includes(text(b)) && text(b) !== target.toUpperCase(),
    );
    expect(wrong).toBeDefined();
    if (wrong) {
      await act(async () => {
        wrong.click();
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(wrong.className).toContain("fr-choice-wrong");
      expect(choice(target)?.className).toContain("fr-choice-right");
      // Once the answer is settled the choices are truly disabled, the open ones included.
      expect(choices().every((b) => b.disabled)).toBe(true);
      expect(text(root?.querySelector(".fr-feedback-main") ?? null)).toBe(`Presque ! C'était ${target} 💡`);
      expect(text(root?.querySelector(".fr-feedback-detail") ?? null)).toBe(
        `Tu as choisi ${text(wrong).toLowerCase()}`,
      );
    }
    vi.useRealTimers();
  });

  // Two places the focus may be in when the next question arrives. In both, it has to end on the
  // first choice that is not locked, so a pupil on the keyboard can go on at once.
  it.each([
    ["dropped it to the body", true],
    ["kept it in the question box, where the disabled button left it", false],
  ])(
    "puts the keyboard back on the first open choice of the next question when the browser has %s",
    async (_, dropped) => {
      const { page } = await pupilOnStats();
      vi.useFakeTimers();
      act(() => button("🕒 Défi chronométré").click());
      const first = choices().find((b) => !b.classList.contains("fr-choice-locked"));
      expect(document.activeElement).toBe(first);
      // A choice that the next question does not show first is pressed.
      const pressed = choices().filter((b) => !b.classList.contains("fr-choice-locked"))[1];
      // Calling `click()` from a script does not move the focus, so it is placed by hand, as
      // pressing the button from the keyboard implies.
      pressed?.focus();
      await act(async () => {
        pressed?.click();
        await vi.advanceTimersByTimeAsync(0);
      });
      // The frame moves the focus from the button the answer disabled to the question box, before the
      // browser's next frame would drop it to the body. Should it be on the body anyway (a field that
      // went away), the next question still finds it.
      expect(document.activeElement).toBe(document.querySelector(".fr-question-box"));
      if (dropped) {
        // Removing the focused element makes the document's active element the body again, which
        // reproduces the dropped focus without relying on how the test's DOM treats a disabled
        // button.
        const away = document.createElement("input");
        document.body.append(away);
        away.focus();
        away.remove();
        expect(document.activeElement).toBe(document.body);
      }
      // Past the pause after a right or a wrong answer.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(page.challenge.view.question.value?.number).toBe(2);
      const open = choices().filter((b) => !b.classList.contains("fr-choice-locked"));
      expect(document.activeElement).toBe(open[0]);
      vi.useRealTimers();
    },
  );

  it("draws the per-mode table by difficulty rank, a grid of any size, tips with a picture, and keeps page state", async () => {
    const { page } = await pupilOnStats({
      facts: { a: { attempts: 5, correct: 4 }, b: { attempts: 2, correct: 1 } },
      oldBest: 6,
    });
    // Shown by rank, with 4 right out of 5 as 80%. The pool grows from three letters to four, so c
    // and d are open but not yet met ("à voir"), while e and f are closed and show a dash.
    const cells = [...(root?.querySelectorAll(".fr-mode-table tbody .fr-rate") ?? [])].map(text);
    // a mastered opens a fourth letter.
    expect(cells).toEqual(["80% (4/5)", "50% (1/2)", "à voir", "à voir", "—", "—"]);
    expect(root?.querySelector(".fr-scroll-frame .fr-mode-table thead th")).not.toBeNull();
    // The migration carried the older best over before the repair filled in the defaults.
    expect(page.appData.value?.bestChrono).toBe(6);
    expect(text(root?.querySelector(".fr-best") ?? null)).toContain("6 / 10");
    await click(button("📖 Révisions"));
    const heads = [...(root?.querySelectorAll(".fr-grid thead th") ?? [])].map(text);
    expect(heads).toEqual(["🔤", "01", "02", "03"]);
    expect(root?.querySelectorAll(".fr-grid tbody tr")).toHaveLength(2);
    expect(text(root?.querySelector(".fr-grid tbody tr:nth-child(2) td:nth-child(4)") ?? null)).toBe("bbb");
    expect(root?.querySelector(".fr-tip .tip-picture")).not.toBeNull();
    // The count of visits is kept in the state of this page: it reads 2 after coming back, and
    // starts again at 1 on a page mounted anew, so nothing leaks from one page to another.
    expect(text(root?.querySelector(".visits") ?? null)).toBe("1");
    await click(button("← Retour"));
    await click(button("📖 Révisions"));
    expect(text(root?.querySelector(".visits") ?? null)).toBe("2");
    // Another page starts its own count.
    await pupilOnStats();
    await click(button("📖 Révisions"));
    expect(text(root?.querySelector(".visits") ?? null)).toBe("1");
  });

  it("hides the data-folder heading and caps the result list", async () => {
    const { page } = await pupilOnStats();
    act(() => page.showScreen("setup"));
    expect(text(root)).not.toContain("📁 Dossier de données");
    // The heading is gone from view, but the screen keeps its name for assistive technology.
    expect(root?.querySelector('[aria-label="Dossier de données"]')).not.toBeNull();
    act(() => page.showScreen("stats"));
    vi.useFakeTimers();
    act(() => button("🕒 Défi chronométré").click());
    // Lets ten questions run out in turn, each round covering the countdown and then the longer
    // pause that follows a timeout.
    for (let i = 0; i < 10; i += 1) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(15_000 + 1600);
      });
    }
    expect(page.screen.value).toBe("result");
    expect(root?.querySelector(".fr-log-capped")).not.toBeNull();
    vi.useRealTimers();
  });

  it("widens the question box only in the modes it lists", async () => {
    const modes = [lettersMode("a", "bestChronoA", "🅰️"), lettersMode("b", "bestChronoB", "🅱️")];
    const activity = { ...lettersActivity(6, 3, modes), layout: { wideQuestionBox: ["b"] } } as AnyActivity;
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa" }]);
    const { page } = await mount({ tier, activity });
    await click(card("Léa").querySelector(".fr-card-main") as HTMLElement);
    vi.useFakeTimers();
    // Compares the whole class text, so a leftover "-wide" class in the first mode would fail as
    // surely as a missing one in the second.
    const boxes = () => [
      root?.querySelector(".fr-game")?.className,
      root?.querySelector(".fr-question-box")?.className,
    ];
    act(() => button(/🅰️/).click());
    expect(boxes()).toEqual(["fr-game", "fr-question-box"]);
    // Leaves the first challenge unfinished, so the second one starts from the progress screen and
    // must not inherit its layout.
    act(() => page.showScreen("stats"));
    act(() => button(/🅱️/).click());
    expect(boxes()).toEqual(["fr-game fr-game-wide", "fr-question-box fr-question-box-wide"]);
    vi.useRealTimers();
  });
});

describe("pupil rules of their own (the English pages)", () => {
  const base = lettersActivity(6, 3);
  // The same letters with two changes: how new pupils are named in storage, and how the dialog and
  // the quit button behave.
  const activity = {
    ...base,
    storage: { ...base.storage, profileNaming: "english" },
    pupils: { confirmQuit: false, backdropClosesDialog: false, editTitle: "✏️ Modifier mes informations" },
  } as AnyActivity;

  it("names new pupils by their names and the time, and quits without asking", async () => {
    // Only `Date` is faked. `setTimeout` stays real, so `mount` and `click` settle as usual while
    // the time used in the ids is fixed.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date"] });
    const quit = vi.fn();
    const asked: string[] = [];
    const { tier } = await mount({
      tier: createMemoryTier("desktop"),
      activity,
      quit,
      // Would answer no: `quit` being called below shows that the question was skipped, not
      // accepted.
      confirm: (message) => {
        asked.push(message);
        return false;
      },
    });
    await createPupil("Léa", "Martin", "CE2");
    await createPupil("!!", "?", "");
    const time = (1_700_000_000_000).toString(36);
    // The id joins the names, without accents and in lower case, to the time in base 36. "!!" and
    // "?" leave nothing to keep, so only the dash and the time remain. The data file has the same
    // name as the id.
    expect(storedProfiles(tier).map((p) => [p.id, p.dataFile])).toEqual([
      [`lea-martin-${time}`, `lea-martin-${time}.json`],
      [`-${time}`, `-${time}.json`],
    ]);
    await click(button("🚪 Quitter"));
    expect(asked).toEqual([]);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it("closes the dialog only by its buttons, and titles it for one's own details", async () => {
    const tier = createMemoryTier();
    seedPupils(tier, [{ prenom: "Léa" }]);
    await mount({ tier, activity });
    await click(button("➕ Nouvel élève"));
    await click(root?.querySelector(".fr-backdrop") as HTMLElement);
    act(() => {
      // Sent from the focused element inside the dialog, where Escape closes it under the standard
      // rules. Here both the layer and the key must leave it open.
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    await settle();
    expect(root?.querySelector(".fr-dialog")).not.toBeNull();
    await click(button("Annuler"));
    expect(root?.querySelector(".fr-dialog")).toBeNull();
    await click(card("Léa").querySelector('button[title="Modifier ce compte"]') as HTMLElement);
    expect(text(root?.querySelector(".fr-dialog h2") ?? null)).toBe("✏️ Modifier mes informations");
  });

  it.each([
    ["folder", ["Impossible d'enregistrer sur le disque : Écriture impossible"]],
    ["desktop", []],
  ] as const)(
    "reports a failed write of the pupil list as every page does (%s tier), and shows no pupil created",
    async (kind, alerts) => {
      const tier = createMemoryTier(kind);
      // Writes fail before the page is mounted, so the list has not been saved even once when the
      // pupil is created.
      tier.failWrites(true);
      const mounted = await mount({ tier, activity });
      await createPupil("Léa", "Martin", "CE2");
      expect(mounted.alerts).toEqual(alerts);
      // The dialog closes although the save failed, and the list stays empty: a pupil who could
      // not be stored is not shown as if created.
      expect(root?.querySelector(".fr-dialog")).toBeNull();
      expect(root?.querySelectorAll(".fr-card")).toHaveLength(0);
      expect(text(root)).toContain("Aucun compte pour l'instant.");
    },
  );
});
