/*
 * Mounts SetupScreen in a real DOM node with a fake session and drives it through its buttons.
 * Each test sets what the session answers to a folder choice, clicks, and then checks the calls to
 * the session, the two callbacks and the text on screen. The last group covers a folder already in
 * use by a desktop program, where the screen shows a warning and other buttons.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SetupScreen } from "./setup-screen";
import { createMemoryTier } from "./testing/memory-tier";
import type { StorageSession } from "./types";

type ChooseResult = Awaited<ReturnType<StorageSession["chooseFolder"]>>;

/**
 * By default, using a folder in use succeeds and no folder is in use at the start, so most tests
 * only say what the picker answers.
 */
function fakeSession(
  choose: () => Promise<ChooseResult>,
  useAnyway: StorageSession["useFolderInUse"] = async () => ({ screen: "profile" }),
  inUse = false,
) {
  // The added type keeps folderInUse assignable, since one test changes it after mounting.
  const session: StorageSession & { folderInUse: boolean } = {
    tier: createMemoryTier(),
    fsSupported: true,
    isHostedOnWeb: false,
    note: () => ({ text: "", showChangeFolder: true }),
    chooseFolder: vi.fn(choose),
    folderInUse: inUse,
    useFolderInUse: vi.fn(useAnyway),
    continueWithoutFolder: vi.fn(),
    quit: null,
  };
  return session;
}

let host: HTMLElement | null = null;
afterEach(() => {
  // Rendering null unmounts the component before its node is removed, so nothing of one test stays
  // alive in the next.
  if (host) render(null, host);
  host?.remove();
  host = null;
});

function mount(session: StorageSession, status = "") {
  host = document.createElement("div");
  // The node has to be in the document, because an element outside it cannot take the focus that a
  // later test checks.
  document.body.append(host);
  const onStatus = vi.fn();
  const onProfileScreen = vi.fn();
  // Rendering again into the same host updates the mounted component and keeps its state, which is
  // how rerender passes a new status.
  const view = (text: string) =>
    render(
      <SetupScreen session={session} status={text} onStatus={onStatus} onProfileScreen={onProfileScreen} />,
      host as HTMLElement,
    );
  act(() => view(status));
  // Searches the current DOM at each call, so a button that appears after a click is found too.
  // The text must match exactly, and a missing button fails with its name.
  const button = (name: string) => {
    const found = [...(host as HTMLElement).querySelectorAll("button")].find((b) => b.textContent === name);
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  return {
    host: host as HTMLElement,
    onStatus,
    onProfileScreen,
    rerender: (text: string) => act(() => view(text)),
    button,
  };
}

const CHOOSE = "📁 Choisir le dossier de données";
const CONTINUE = "Continuer sans dossier (navigateur uniquement)";

describe("SetupScreen", () => {
  it("shows its heading, its text with data in bold, its two buttons and an empty status line", () => {
    const { host, button } = mount(fakeSession(async () => ({ screen: "profile" })));
    expect(host.querySelector("h2")?.textContent).toBe("📁 Dossier de données");
    // Runs of whitespace are collapsed first, so line breaks in the markup do not matter to the
    // comparison.
    expect(host.querySelector("p")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "Pour enregistrer les comptes et les progrès dans de vrais fichiers (et pas seulement dans le navigateur), " +
        "choisis le dossier data à côté de l'application (ou n'importe quel autre dossier, par exemple sur une clé USB).",
    );
    expect(host.querySelector("strong")?.textContent).toBe("data");
    expect(button(CHOOSE).type).toBe("button");
    expect(button(CONTINUE).type).toBe("button");
    const status = host.querySelector('[aria-live="polite"]');
    expect(status?.textContent).toBe("");
  });

  it("shows the status it is given in the live region", () => {
    const { host, rerender } = mount(fakeSession(async () => ({ screen: "profile" })));
    rerender("Impossible d'accéder à ce dossier (Accès refusé).");
    expect(host.querySelector('[aria-live="polite"]')?.textContent).toBe(
      "Impossible d'accéder à ce dossier (Accès refusé).",
    );
  });

  // The columns after the label are the session's answer, the texts expected through onStatus, and
  // the number of moves to the profile screen. A null status expects no onStatus call at all, so a
  // closed picker leaves the earlier text alone.
  it.each([
    ["a folder is in use", { screen: "profile" }, [], 1],
    [
      "the browser says why not",
      { screen: "setup", status: "Ton navigateur ne permet pas…" },
      ["Ton navigateur ne permet pas…"],
      0,
    ],
    ["the picker was closed", { screen: "setup", status: null }, [], 0],
  ] as const)("after choosing, when %s", async (_label, result, statuses, profileScreens) => {
    const session = fakeSession(async () => result);
    const { onStatus, onProfileScreen, button } = mount(session, "texte d'avant");
    // The async form of act also waits for the session's promise, so the screen has handled the
    // answer before the checks run.
    await act(async () => {
      button(CHOOSE).click();
    });
    expect(session.chooseFolder).toHaveBeenCalledTimes(1);
    expect(onStatus.mock.calls.map(([text]) => text)).toEqual(statuses);
    expect(onProfileScreen).toHaveBeenCalledTimes(profileScreens);
  });

  it("opens one picker at a time", async () => {
    let finish: (r: ChooseResult) => void = () => undefined;
    // The promise stays pending until the test calls finish, which holds the screen in the state
    // where the picker is open.
    const session = fakeSession(() => new Promise((resolve) => (finish = resolve)));
    const { button } = mount(session);
    await act(async () => {
      button(CHOOSE).click();
    });
    expect(button(CHOOSE).disabled).toBe(true);
    // A disabled button does not react to click(), so the count below stays at 1.
    button(CHOOSE).click();
    expect(session.chooseFolder).toHaveBeenCalledTimes(1);
    // An answer of "setup" keeps the user on this screen, so the button must work again for
    // another try.
    await act(async () => finish({ screen: "setup", status: null }));
    expect(button(CHOOSE).disabled).toBe(false);
  });

  it("goes on without a folder", () => {
    const session = fakeSession(async () => ({ screen: "profile" }));
    const { onProfileScreen, button } = mount(session);
    act(() => button(CONTINUE).click());
    expect(session.continueWithoutFolder).toHaveBeenCalledTimes(1);
    expect(onProfileScreen).toHaveBeenCalledTimes(1);
  });

  describe("a folder a desktop program is running on", () => {
    const OTHER = "Choisir un autre dossier";
    const ANYWAY = "Utiliser quand même";
    // Gives undefined when there is no alert, which is how a test checks that the warning is gone.
    const warning = (host: HTMLElement) => host.querySelector('[role="alert"]')?.textContent;

    it("is named, with a way to pick another folder or to use it all the same", async () => {
      const session = fakeSession(async () => ({ screen: "in-use" }));
      const { host, button, onProfileScreen, onStatus } = mount(session, "texte d'avant");
      await act(async () => {
        button(CHOOSE).click();
      });
      expect(warning(host)).toBe(
        "Ce dossier semble utilisé par Malivo sur cet ordinateur. Ferme Malivo avant de l'utiliser ici.",
      );
      // The earlier status is cleared with a single empty text, so the old message does not stand
      // beside the warning.
      expect(onStatus.mock.calls).toEqual([[""]]);
      // Focus lands on picking another folder, not on using this one anyway.
      expect(document.activeElement).toBe(button(OTHER));
      expect(button(CONTINUE).type).toBe("button");
      expect(onProfileScreen).not.toHaveBeenCalled();
      await act(async () => {
        button(ANYWAY).click();
      });
      expect(session.useFolderInUse).toHaveBeenCalledTimes(1);
      expect(onProfileScreen).toHaveBeenCalledTimes(1);
    });

    it("picking another folder asks the picker again; a closed picker keeps the warning", async () => {
      // The first answer is a closed picker, the second a usable folder; shift hands them out in
      // that order, one for each click.
      const answers: ChooseResult[] = [{ screen: "setup", status: null }, { screen: "profile" }];
      const session = fakeSession(async () => answers.shift() ?? { screen: "profile" }, undefined, true);
      const { host, button, onProfileScreen } = mount(session);
      // With folderInUse true from the start, the warning shows on the first render, before any
      // folder is chosen.
      expect(warning(host)).toContain("Ferme Malivo");
      await act(async () => {
        button(OTHER).click();
      });
      expect(warning(host)).toContain("Ferme Malivo");
      await act(async () => {
        button(OTHER).click();
      });
      expect(session.chooseFolder).toHaveBeenCalledTimes(2);
      expect(onProfileScreen).toHaveBeenCalledTimes(1);
    });

    it("a folder that cannot be prepared after all says why, without the warning", async () => {
      const session = fakeSession(
        async () => ({ screen: "profile" }),
        async () => ({ screen: "setup", status: "Impossible d'accéder à ce dossier (disparu)." }),
        true,
      );
      const { host, button, onStatus } = mount(session);
      // Changed after mounting, so the warning was there at first, but the session no longer
      // reports a folder in use when the failed answer arrives.
      session.folderInUse = false;
      await act(async () => {
        button(ANYWAY).click();
      });
      expect(onStatus.mock.calls).toEqual([["Impossible d'accéder à ce dossier (disparu)."]]);
      expect(warning(host)).toBeUndefined();
      // The ordinary choose button is back and enabled, so the user can pick again after the
      // failure.
      expect(button(CHOOSE).disabled).toBe(false);
    });
  });
});
