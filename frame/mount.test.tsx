/*
 * Runs mountActivity against a fake data service placed on `window`, with a pupil list that
 * arrives when the test releases it. One test releases the list before mounting and expects a
 * single full drawing; the other holds it past FIRST_LIST_WAIT_MS and expects the page first, the
 * cards later. The root is kept at module level so that afterEach can remove it even when a test
 * fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AnyActivity } from "./activity";
import { FIRST_LIST_WAIT_MS, mountActivity } from "./mount";
import { defaultPageEnv } from "./page-env";
import { lettersActivity } from "./testing/letters";

const LETTERS = lettersActivity(26, 20) as AnyActivity;
const PUPILS = [
  { id: "p1", prenom: "Léa", nom: "Martin", classe: "CE1", dataFile: "lea-martin.json" },
  { id: "p2", prenom: "Hugo", nom: "Petit", classe: "CM2", dataFile: "hugo-petit.json" },
];

/** A desktop program's data service whose pupil list comes when the test says so. */
function slowDataApi() {
  // A promise runs its executor at once, so this placeholder is already replaced by the real
  // `resolve` when `giveList` is returned.
  let giveList: (list: unknown) => void = () => {};
  const list = new Promise<unknown>((resolve) => {
    giveList = resolve;
  });
  const api = {
    readJson: (relPath: string) => (relPath === "profiles.json" ? list : Promise.resolve(null)),
    // A batch waits for the list only if it asks for "profiles.json"; other files come back as
    // null.
    readJsonMany: (relPaths: string[]) =>
      Promise.all(relPaths.map((relPath) => (relPath === "profiles.json" ? list : null))),
    writeJson: async () => true,
    removeFile: async () => true,
  };
  return { api, giveList };
}

/** What the page's root holds each time it changes: its cards and whether its button is there. */
function watchRoot(root: HTMLElement): { cards: number; button: boolean }[] {
  const seen: { cards: number; button: boolean }[] = [];
  // Observer callbacks run after the current synchronous changes, so cards and button added in one
  // render are seen together.
  new MutationObserver(() => {
    seen.push({
      cards: root.querySelectorAll(".fr-card").length,
      button: root.textContent?.includes("➕ Nouvel élève") ?? false,
    });
  }).observe(root, { childList: true, subtree: true });
  return seen;
}

let root: HTMLElement | null = null;
afterEach(() => {
  root?.remove();
  root = null;
  delete (window as { dataApi?: unknown }).dataApi;
  vi.useRealTimers();
});

describe("mountActivity", () => {
  it("draws the pupil list screen once, its cards in it, when the list comes at once", async () => {
    const { api, giveList } = slowDataApi();
    giveList(PUPILS);
    (window as { dataApi?: unknown }).dataApi = api;
    root = document.body.appendChild(document.createElement("div"));
    const seen = watchRoot(root);
    await mountActivity(LETTERS, root, defaultPageEnv());
    await vi.waitFor(() => expect(root?.querySelectorAll(".fr-card").length).toBe(2));
    // Never drawn empty first: every state the page showed held both pupils.
    expect(seen.length).toBeGreaterThan(0);
    // `every` is true on an empty array, so this proves something only after the length check
    // above.
    expect(seen.every((s) => s.cards === 2 && s.button)).toBe(true);
  });

  it("draws the page without its pupils when the list is slow, and adds them when it comes", async () => {
    vi.useFakeTimers();
    const { api, giveList } = slowDataApi();
    (window as { dataApi?: unknown }).dataApi = api;
    root = document.body.appendChild(document.createElement("div"));
    const mounted = mountActivity(LETTERS, root, defaultPageEnv());
    // At 140 ms of the 150 nothing may be drawn; the next 20 ms pass the limit.
    await vi.advanceTimersByTimeAsync(FIRST_LIST_WAIT_MS - 10);
    expect(root.childElementCount).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    await mounted;
    expect(root.textContent).toContain("➕ Nouvel élève");
    expect(root.querySelectorAll(".fr-card").length).toBe(0);
    giveList(PUPILS);
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await vi.waitFor(() => expect(root?.querySelectorAll(".fr-card").length).toBe(2));
  });
});
