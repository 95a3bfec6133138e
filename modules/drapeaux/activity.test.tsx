/*
 * Draws the flag activity's screens into a DOM and checks what a pupil would see and what a click
 * is judged to be. Two browser features are played by hand: a stub IntersectionObserver reports
 * images as in view only when a test calls `show`, and some tests replace the images' `decode` to
 * choose when a flag counts as ready. Questions are built from a fixed seed and an open pool of
 * the first 20 countries. The `watched` set, `show` and the image prototype are shared by the
 * whole module, so tests that replace `decode` put it back in a `finally`.
 */
import { act } from "preact/test-utils";
import { describe, expect, it, vi } from "vitest";
import type { ChallengeLogEntry, Question } from "../../frame/activity";
import { pendingCount } from "../../frame/activity-model";
import { cleanUpDrawings, draw } from "../../frame/testing/grid-activity-helpers";
import { seededRandom } from "../../frame/testing/seeded-random";
import { practiceNote } from "../../frame/texts";
import { drapeaux } from "./activity";
import { DIFFICULTY_ORDER, type FlagFact } from "./facts";

cleanUpDrawings();

/** The page's watcher of images coming into view, played by the test: `show` brings images into view. */
const watched = new Set<Element>();
/**
 * Drives the observer built last. The progress table's watcher is built once and kept for the
 * page, while each revision sheet builds its own, so a lazy table drawn after a sheet would not be
 * reached through `show`.
 */
let show: (images: Element[]) => void = () => {};
vi.stubGlobal(
  "IntersectionObserver",
  class {
    /**
     * The second constructor argument, the margins, is ignored: these tests say nothing of how
     * near an image must come. The stub passes itself as the watcher because the table's callback
     * calls `unobserve` on it.
     */
    constructor(report: (entries: { target: Element; isIntersecting: boolean }[], watcher: unknown) => void) {
      show = (images) =>
        report(
          images.map((target) => ({ target, isIntersecting: true })),
          this,
        );
    }
    observe(target: Element) {
      watched.add(target);
    }
    unobserve(target: Element) {
      watched.delete(target);
    }
    /**
     * Leaves `watched` untouched, so images that were not unobserved one by one stay in the set
     * after a disconnect. Look up only images of the test's own drawing.
     */
    disconnect() {}
  },
);

type FlagQuestion = Question<FlagFact, readonly FlagFact[]>;
type FlagEntry = ChallengeLogEntry<FlagFact, string, readonly FlagFact[]>;

/**
 * The cast keeps `undefined` out of the type; the activity lists one mode, so the fallback is not
 * reached.
 */
const mode = drapeaux.modes[0] ?? (undefined as never);

/**
 * Builds a fresh generator from the same seed on each call, so a test does not depend on how many
 * draws came before it. The 20 open countries match the starting pool, while the flags offered
 * come from the whole list.
 */
function questionFor(code: string): FlagQuestion {
  const fact = DIFFICULTY_ORDER.find((f) => f.code === code);
  if (!fact) throw new Error(code);
  const prepared = drapeaux.prepare?.(fact, mode, seededRandom(3), DIFFICULTY_ORDER.slice(0, 20)) ?? [];
  return { fact, mode: mode, key: code, prepared, open: DIFFICULTY_ORDER.slice(0, 20), number: 4 };
}

/** A clicked code of the question other than the target, preferring a country not yet unlocked. */
function wrongCode(question: FlagQuestion): string {
  const others = question.prepared.filter((f) => f.code !== question.fact.code);
  // Positions 20 and up lie outside the starting pool. The nine other flags could all fall within
  // it, hence the fallback to the first of them.
  const locked = others.find((f) => DIFFICULTY_ORDER.indexOf(f) >= 20);
  return (locked ?? others[0])?.code ?? "";
}

/**
 * Two steps are needed: the first `act` renders and lets the layout effect start waiting for the
 * images, the second lets a timer turn pass so that the settled promises can update the state.
 * Without the second, the grid would still be pending and its buttons disabled. `locked` follows
 * from `outcome`, so a question with an outcome is drawn as already answered.
 */
async function drawQuestion(question: FlagQuestion, outcome: FlagEntry | null, answer = (_: string) => true) {
  let root: HTMLElement | undefined;
  await act(async () => {
    root = draw(drapeaux.renderQuestion({ question, locked: outcome !== null, outcome, answer }));
  });
  // The images are decoded (a settled promise here), then the grid shows.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  if (!root) throw new Error("not drawn");
  return root;
}

/**
 * Gives one look per button, in button order, cut from its class: "fr-choice-right" becomes
 * "right". A button without such a class gives undefined.
 */
const looks = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLButtonElement>(".fr-choice")].map((b) =>
    [...b.classList].find((c) => c.startsWith("fr-choice-"))?.replace("fr-choice-", ""),
  );

describe("a flag question", () => {
  it("names the country and offers ten flag buttons that do not give the answer away", async () => {
    const question = questionFor("JP");
    const clicked: string[] = [];
    const root = await drawQuestion(question, null, (code) => {
      clicked.push(code);
      return true;
    });
    expect(root.querySelector(".fr-question-prompt")?.textContent).toBe("Trouve le drapeau de :");
    expect(root.querySelector(".fd-country")?.textContent).toBe("Japon");
    const buttons = [...root.querySelectorAll<HTMLButtonElement>(".fr-choice")];
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual(
      Array.from({ length: 10 }, (_, i) => `Drapeau ${i + 1}`),
    );
    // Each button shows its country's flag file, the image itself silent.
    expect(buttons.map((b) => b.querySelector("img")?.getAttribute("src"))).toEqual(
      question.prepared.map((f) => `../../assets/flags/${f.code.toLowerCase()}.svg`),
    );
    expect(buttons.every((b) => b.querySelector("img")?.getAttribute("alt") === "")).toBe(true);
    // The prompt names Japan itself, so the check uses the first other country offered: its name
    // must not appear as text.
    expect(root.textContent).not.toContain(question.prepared.find((f) => f.code !== "JP")?.name);
    // No flag greyed, even those not unlocked yet; a click hands over the country's code.
    expect(looks(root)).toEqual(new Array(10).fill("idle"));
    expect(root.querySelector(".fd-choices-pending")).toBeNull();
    // Buttons follow the order of `prepared`, so a position in that list is also the button's
    // position.
    buttons[question.prepared.findIndex((f) => f.code === "JP")]?.click();
    expect(clicked).toEqual(["JP"]);
  });

  it("keeps the ten flags hidden until every one of them is ready, then shows them together", async () => {
    const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
    const saved = proto.decode;
    const waiting: (() => void)[] = [];
    // Each call leaves its promise open and stores the function that settles it, so the test
    // decides which image is ready and when.
    proto.decode = () => new Promise<void>((resolve) => waiting.push(resolve));
    try {
      const root = await drawQuestion(questionFor("CA"), null);
      expect(waiting).toHaveLength(10);
      // Nine of ten are settled here. The grid waits for all of them together, so it must still be
      // pending after the timer turn.
      for (const ready of waiting.slice(0, 9)) ready();
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(root.querySelector(".fd-choices-pending")).not.toBeNull();
      waiting[9]?.();
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(root.querySelector(".fd-choices-pending")).toBeNull();
    } finally {
      proto.decode = saved;
    }
  });

  it("shows the flags even when one of their files cannot be read", async () => {
    const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
    const saved = proto.decode;
    let calls = 0;
    // Only the third image fails. Each failure is caught on its own image, so it cannot reject the
    // wait shared by all ten.
    proto.decode = () => (++calls === 3 ? Promise.reject(new Error("broken")) : Promise.resolve());
    try {
      const root = await drawQuestion(questionFor("CA"), null);
      expect(root.querySelector(".fd-choices-pending")).toBeNull();
    } finally {
      proto.decode = saved;
    }
  });

  it("takes a click on any flag offered, unlocked or not, as an answer, and nothing else", () => {
    const question = questionFor("FR");
    const wrong = wrongCode(question);
    expect(drapeaux.judge(question, "FR")).toEqual({ correct: true, userAnswer: "FR" });
    expect(drapeaux.judge(question, wrong)).toEqual({ correct: false, userAnswer: wrong });
    // `includes` compares by identity, so this relies on the prepared flags being the list's own
    // objects, not copies.
    const notOffered = DIFFICULTY_ORDER.find((f) => !question.prepared.includes(f))?.code ?? "";
    expect(drapeaux.judge(question, notOffered)).toBeNull();
  });

  // Columns: case name, clicked code (null when time ran out), timed out, expected looks other
  // than idle, feedback sentence, log mark. The right click has an empty sentence because its
  // feedback is not drawn.
  it.each([
    ["a right click", "FR", false, ["right"], "", "✅"],
    [
      "a wrong click",
      "wrong",
      false,
      ["right", "wrong"],
      "Presque ! C'était le drapeau de : France 💡",
      "❌",
    ],
    ["a timeout", null, true, ["right"], "Trop tard ! C'était le drapeau de : France 💡", "❌"],
  ])(
    "after %s: the looks, the feedback and the result line",
    async (_, clicked, timedOut, marked, main, mark) => {
      const question = questionFor("FR");
      // "wrong" is a placeholder, replaced here by the code of a flag this question really offers.
      const code = clicked === "wrong" ? wrongCode(question) : clicked;
      const entry: FlagEntry = { question, correct: code === "FR", userAnswer: code, timedOut };
      const root = await drawQuestion(question, entry);
      const shown = looks(root);
      // Both sides are sorted because the buttons' places depend on the draw; the next check ties
      // "right" to the target's own button.
      expect(shown.filter((look) => look !== "idle").sort()).toEqual([...marked].sort());
      expect(shown[question.prepared.findIndex((f) => f.code === "FR")]).toBe("right");
      expect([...root.querySelectorAll<HTMLButtonElement>(".fr-choice")].every((b) => b.disabled)).toBe(true);

      const clickedName = DIFFICULTY_ORDER.find((f) => f.code === code)?.name ?? "";
      if (!entry.correct) {
        const feedback = draw(drapeaux.feedback(entry));
        expect(feedback.querySelector(".fr-feedback-main")?.textContent).toBe(main);
        // After a timeout no detail element is expected, so the optional chain gives undefined
        // rather than an empty string.
        expect(feedback.querySelector(".fr-feedback-detail")?.textContent).toBe(
          timedOut ? undefined : `Tu as choisi : ${clickedName}`,
        );
      }
      const line = draw(drapeaux.resultEntry(entry));
      expect(line.querySelector(".fr-log-left")?.textContent).toBe("France");
      // The detail keeps a trailing space because the mark follows it in the same element: a
      // timeout reads "temps écoulé ❌", a right answer just "✅".
      const detail = timedOut ? "temps écoulé " : entry.correct ? "" : `tu as choisi : ${clickedName} `;
      expect(line.querySelector(".fr-log-right")?.textContent).toBe(`${detail}${mark}`);
    },
  );

  // A name containing tags must come out as characters, without creating a `b` element.
  it("shows names as plain text", async () => {
    const base = questionFor("FR");
    const question = { ...base, fact: { ...base.fact, name: "<b>France</b>" } };
    const root = await drawQuestion(question, null);
    expect(root.querySelector(".fd-country")?.textContent).toBe("<b>France</b>");
    expect(root.querySelector(".fd-country b")).toBeNull();
  });
});

describe("the flags' progress and revision screens", () => {
  // Keys are bare country codes because the single mode's code is empty and its fact key is the
  // code itself. France is the one entry here that counts as mastered; Italy's 75% rests on 4
  // attempts only.
  const facts = {
    FR: { attempts: 6, correct: 6 },
    DE: { attempts: 5, correct: 2 },
    BE: { attempts: 5, correct: 3 },
    IT: { attempts: 4, correct: 3 },
    // Beyond the pool: closed whatever its statistics.
    KI: { attempts: 3, correct: 3 },
  };

  it("table: flag, code, name and rate of every country in the order, open up to the pool", () => {
    const root = draw(drapeaux.renderProgress({ facts }));
    // The flags' column has a heading read out but not shown: its images are silent, the name beside them says the country.
    expect(root.querySelector("thead th .fr-visually-hidden")?.textContent).toBe("Drapeau");
    expect([...root.querySelectorAll("thead th")].map((th) => th.textContent)).toEqual([
      "Drapeau",
      "Code",
      "Pays",
      "Taux de réussite",
    ]);
    const rows = [...root.querySelectorAll("tbody tr")];
    expect(rows).toHaveLength(195);
    // The first cell reads as empty because it holds just an image, which adds no text.
    const cells = (i: number) => [...(rows[i]?.querySelectorAll("td") ?? [])].map((td) => td.textContent);
    expect(cells(0)).toEqual(["", "FR", "France", "100% (6/6)"]);
    expect(cells(1)).toEqual(["", "DE", "Allemagne", "40% (2/5)"]);
    expect(cells(3)).toEqual(["", "IT", "Italie", "75% (3/4)"]);
    expect(cells(4)?.[3]).toBe("à voir");
    // One mastered flag opens the 21st.
    expect(cells(20)?.[3]).toBe("à voir");
    // Pool of 20 plus one for France makes 21 open rows, positions 0 to 20. Position 21 is
    // therefore the first closed one, and 195 - 21 = 174 rows are locked, KI among them despite
    // its 3 out of 3.
    expect(cells(21)?.[3]).toBe("—");
    expect(rows.filter((r) => r.querySelector(".fr-rate-locked"))).toHaveLength(195 - 21);
    const thumbs = [...root.querySelectorAll<HTMLImageElement>("tbody img")];
    expect(thumbs).toHaveLength(195);
    expect(thumbs[0]?.getAttribute("width")).toBe("40");
    // Every row's flag waits for its file until the row comes into view: the table is drawn first.
    const srcs = () => thumbs.map((img) => img.getAttribute("src"));
    // Collects the offenders, images that already have a file or are not being watched, so a
    // failure lists them.
    expect(thumbs.filter((img) => img.hasAttribute("src") || !watched.has(img))).toEqual([]);
    show(thumbs.slice(0, 2));
    expect(srcs().slice(0, 3)).toEqual([
      `../../assets/flags/${DIFFICULTY_ORDER[0]?.code.toLowerCase()}.svg`,
      `../../assets/flags/${DIFFICULTY_ORDER[1]?.code.toLowerCase()}.svg`,
      null,
    ]);
    // An image leaves the watch once its file is set; the third, never reported, is still waiting.
    expect(watched.has(thumbs[0] as Element)).toBe(false);
    expect(watched.has(thumbs[2] as Element)).toBe(true);
    expect(root.querySelector(".fr-scroll-frame")).not.toBeNull();
  });

  it("practice note and texts use the masculine forms", () => {
    // With no statistics at all, the pending count is the 20 flags of the starting pool, not all
    // 195. The count of 1 below checks the singular noun and verb.
    expect(practiceNote(pendingCount(drapeaux, {}), drapeaux.texts.practiceNoun)).toEqual([
      "🔎 20 drapeaux ont encore besoin d'être pratiqués pour bien mesurer ta maîtrise (moins de 5 tentatives).",
      "Rejoue autant de fois que tu veux !",
    ]);
    expect(practiceNote(1, drapeaux.texts.practiceNoun)?.[0]).toBe(
      "🔎 1 drapeau a encore besoin d'être pratiqué pour bien mesurer ta maîtrise (moins de 5 tentatives).",
    );
  });

  it("revision sheet: the note, then a card per country with its flag, code in bold and name", () => {
    const root = draw(drapeaux.renderRevisions({ facts: {} }));
    expect(root.querySelector(".fd-note")?.textContent).toBe("Les 195 drapeaux à connaître, avec leur nom.");
    const cards = [...root.querySelectorAll(".fd-card")];
    expect(cards).toHaveLength(195);
    expect(cards.map((c) => c.querySelector("b")?.textContent)).toEqual(DIFFICULTY_ORDER.map((f) => f.code));
    // Code and name are adjacent elements with no text between them, and the flag adds none, hence
    // "JPJapon".
    expect(cards[15]?.textContent).toBe("JPJapon");
  });

  describe("revision sheet flags", () => {
    const proto = HTMLImageElement.prototype as { decode?: () => Promise<void> };
    const saved = proto.decode;
    let waiting: (() => void)[] = [];
    const sources = (root: HTMLElement) =>
      [...root.querySelectorAll(".fd-card img")].map((img) => img.getAttribute("src"));
    const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

    // Replaces `decode` before drawing, so no flag of the sheet becomes ready until the test says
    // so. The caller must restore it.
    function drawSheet() {
      waiting = [];
      proto.decode = () => new Promise<void>((resolve) => waiting.push(resolve));
      return draw(drapeaux.renderRevisions({ facts: {} }));
    }

    it("come just after the sheet is drawn, those in view first; the others once those are ready", async () => {
      try {
        const root = drawSheet();
        const images = [...root.querySelectorAll(".fd-card img")];
        // Drawn without any flag: the watcher's first report says which cards are in view.
        expect(sources(root)).toEqual(new Array(195).fill(null));
        expect(images.every((img) => watched.has(img))).toBe(true);
        // This first report sets which flags the sheet waits for: the first two cards and the
        // last. Only these three are decoded, so `waiting` holds 3.
        show([images[0], images[1], images[194]] as Element[]);
        expect([0, 1, 194, 100].map((i) => images[i]?.getAttribute("src") ?? null)).toEqual([
          "../../assets/flags/fr.svg",
          "../../assets/flags/de.svg",
          "../../assets/flags/vc.svg",
          null,
        ]);
        expect(waiting).toHaveLength(3);
        // A card scrolled into view before those are ready gets its flag at once.
        show([images[100] as Element]);
        expect(images[100]?.getAttribute("src")).toBe(
          `../../assets/flags/${DIFFICULTY_ORDER[100]?.code.toLowerCase()}.svg`,
        );
        expect(sources(root).filter((src) => src !== null)).toHaveLength(4);
        for (const ready of waiting) ready();
        await settle();
        expect(sources(root)).toEqual(
          DIFFICULTY_ORDER.map((f) => `../../assets/flags/${f.code.toLowerCase()}.svg`),
        );
      } finally {
        proto.decode = saved;
      }
    });

    it("all come when printing starts, even before the first are ready", () => {
      try {
        const root = drawSheet();
        // No card has been reported in view, so the print event alone must give all 195 images
        // their files.
        globalThis.dispatchEvent(new Event("beforeprint"));
        expect(sources(root).filter((src) => src === null)).toEqual([]);
      } finally {
        proto.decode = saved;
      }
    });
  });
});
