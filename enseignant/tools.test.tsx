/*
 * Drives the mounted tools as a teacher would, by pressing buttons and typing into fields, and
 * checks both the page and the texts left in storage. Before each test the page, the memory tier,
 * the view and the tools are built again over a list that holds Tom alone. The tools and the view
 * share that one tier, so what a panel writes shows in the table once the view reads again. Clock,
 * questions and downloads go through an env that each test can steer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { profilesOf } from "../storage/profile-shape";
import { createMemoryTier, type MemoryTier } from "../storage/testing/memory-tier";
import type { TeacherStorage } from "./teacher-storage";
import { mountTools, NOTHING_TO_EXPORT, type ToolsEnv } from "./tools";
import { createTeacherView, type TeacherView } from "./view";

/**
 * Month 11 is December, as months count from 0: this is 21 December 2026 at 14:00 local time, the
 * day expected in the print date and the file name.
 */
const NOW = new Date(2026, 11, 21, 14, 0).getTime();
const TOM = {
  id: "lmn0zz99xx",
  prenom: "Tom",
  nom: "Petit",
  classe: "CE2",
  dataFile: "tom-petit-lmn0zz.json",
};

/**
 * One press can set off storage reads, then state changes, then effects that move the focus. Five
 * timer turns in a row let such a chain finish before anything is checked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let tier: MemoryTier;
let view: TeacherView;
let downloads: { name: string; text: string; type: string }[];
let answers: boolean[];
/**
 * Read by the env through a closure, so a test that assigns it moves the clock of tools already
 * mounted.
 */
let now: number;

function storageOver(memory: MemoryTier): TeacherStorage {
  return {
    kind: "desktop",
    // The list is parsed from the tier's text at each call, so a text set by a test counts from
    // the next `view.run()`. A missing text is read as JSON null.
    loadProfilesGeneric: async () => profilesOf(JSON.parse(memory.texts.get("profiles") ?? "null")),
    readModuleData: async () => null,
    resetModuleData: async () => undefined,
    // The same memory answers for every activity, which is why a test finds "profiles" and "bin"
    // side by side in `tier.texts`.
    tierFor: () => memory,
  };
}

beforeEach(async () => {
  document.body.innerHTML = '<div id="tools"></div><p id="note"></p><div id="content"></div>';
  tier = createMemoryTier("desktop");
  tier.texts.set("profiles", JSON.stringify([TOM]));
  downloads = [];
  answers = [];
  now = NOW;
  const storage = storageOver(tier);
  const content = document.getElementById("content") as HTMLElement;
  view = createTeacherView({
    storage,
    content,
    note: document.getElementById("note") as HTMLElement,
    confirm: () => true,
  });
  const env: ToolsEnv = {
    now: () => now,
    random: () => 0.5,
    // Answers are used up in the order they were pushed. A question nobody prepared for is
    // answered no, so nothing is deleted by accident in a test.
    confirm: () => answers.shift() ?? false,
    download: (name, text, type) => downloads.push({ name, text, type }),
    print: () => undefined,
  };
  mountTools(document.getElementById("tools") as HTMLElement, storage, view, env);
  await view.run();
  await settle();
});

const button = (name: string) => {
  // The whole trimmed label must match, emoji included. A missing button throws with its name
  // instead of failing later on undefined.
  const found = [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
};
const rows = () => [...document.querySelectorAll("#content tbody th")].map((th) => th.textContent);

async function paste(text: string) {
  button("📋 Ajouter une classe").click();
  await settle();
  const field = document.querySelector("textarea") as HTMLTextAreaElement;
  field.value = text;
  // Setting `value` from a script fires no event, so the panel learns of the text only through
  // this one.
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await settle();
}

describe("the import panel", () => {
  it("a failed write says so, keeps the panel and the table as they were", async () => {
    await paste("Léa Martin\nHugo Dubois");
    // Writes fail only from here on, once the panel has taken in the two names, so the press below
    // is the write that meets the failure.
    tier.failWrites(true);
    button("Créer les 2 élèves").click();
    await settle();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      "Impossible d'enregistrer la liste des élèves (Écriture impossible) : aucun élève n'a été créé.",
    );
    expect(document.querySelector(".tool-panel")).not.toBeNull();
    expect(rows()).toEqual(["Tom Petit"]);
    // The stored list is compared too: a half-made write would not show in the table, which is
    // redrawn only after a success.
    expect(JSON.parse(tier.texts.get("profiles") ?? "null")).toEqual([TOM]);
  });

  it("Escape closes it and gives the focus back to its button", async () => {
    await paste("Léa Martin");
    // Sent to the document because the tools listen there, and only while a panel is open.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await settle();
    expect(document.querySelector(".tool-panel")).toBeNull();
    expect(document.activeElement).toBe(button("📋 Ajouter une classe"));
  });

  it("once written, closes, says how many joined which class and shows them", async () => {
    await paste("Léa Martin");
    const classField = document.querySelector('input[list="known-classes"]') as HTMLInputElement;
    // Typed in lower case on purpose: the message below says CE2, the spelling Tom's class already
    // has.
    classField.value = "ce2";
    classField.dispatchEvent(new Event("input", { bubbles: true }));
    await settle();
    button("Créer l'élève").click();
    await settle();
    expect(document.querySelector(".tool-panel")).toBeNull();
    expect(document.querySelector('[role="status"]')?.textContent).toBe("✅ 1 élève ajouté en CE2.");
    expect(rows()).toEqual(["Léa Martin", "Tom Petit"]);
    expect(document.activeElement).toBe(button("📋 Ajouter une classe"));
  });
});

describe("the bin panel", () => {
  const entry = {
    profile: TOM,
    deletedAt: "2026-12-20T09:15:00.000Z",
    folder: "progression",
    prefix: "tessaro_multiplications_v1_",
    record: null,
  };

  it.each([
    [
      "another page put back meanwhile",
      true,
      "Tom Petit est déjà dans la liste des élèves : rien n'a été changé.",
    ],
    ["deleted", false, "✅ Tom Petit est de nouveau dans la liste des élèves."],
  ])("restoring a pupil %s", async (_case, restoredMeanwhile, message) => {
    // Tom leaves the stored list but stays in the table drawn earlier, so only the `view.run()` at
    // the end shows what was really stored.
    tier.texts.set("profiles", JSON.stringify([]));
    tier.texts.set("bin", JSON.stringify([entry]));
    button("🗑️ Élèves supprimés").click();
    await settle();
    // Written behind the panel's back, after it has read the bin and drawn its button, so the
    // press has to discover that Tom is already in the list.
    if (restoredMeanwhile) tier.texts.set("profiles", JSON.stringify([TOM]));
    const restore = document.querySelector('button[aria-label="Restaurer Tom Petit"]') as HTMLButtonElement;
    // `click()` from a script does not move the focus, so the button is focused first, as a real
    // press from the keyboard would have it.
    restore.focus();
    restore.click();
    await settle();
    expect(document.querySelector(".panel-status")?.textContent).toBe(message);
    // The keyboard goes on from the panel, whether the pressed button is still there or not.
    expect(document.querySelector(".tool-panel")?.contains(document.activeElement)).toBe(true);
    // In both cases the bin ends empty and Tom is listed once.
    expect(JSON.parse(tier.texts.get("bin") ?? "null")).toEqual([]);
    await view.run();
    expect(rows()).toEqual(["Tom Petit"]);
  });

  it("leaves out a pupil found in the list too, without writing the bin", async () => {
    tier.texts.set("profiles", JSON.stringify([TOM]));
    tier.texts.set("bin", JSON.stringify([entry]));
    button("🗑️ Élèves supprimés").click();
    await settle();
    expect(document.querySelector('button[aria-label="Restaurer Tom Petit"]')).toBeNull();
    expect(document.querySelector(".panel-hint")?.textContent).toBe("Aucun élève supprimé.");
    // Opening the panel hides the entry on screen only; the stored bin still holds it.
    expect(JSON.parse(tier.texts.get("bin") ?? "null")).toEqual([entry]);
  });

  it("Vider empties nothing when the question is answered no", async () => {
    tier.texts.set("bin", JSON.stringify([entry]));
    button("🗑️ Élèves supprimés").click();
    await settle();
    answers.push(false);
    button("Vider").click();
    await settle();
    expect(JSON.parse(tier.texts.get("bin") ?? "null")).toEqual([entry]);
  });
});

describe("printing", () => {
  it("dates the page with the day it is printed, not the day it was opened", async () => {
    const printDate = () => document.querySelector(".print-date")?.textContent;
    expect(printDate()).toBe("Imprimé le 21/12/2026");
    now = new Date(2026, 11, 22, 8, 30).getTime();
    // The date is kept in state and taken again only on this event; changing the clock alone would
    // leave the 21st on the page.
    window.dispatchEvent(new Event("beforeprint"));
    await settle();
    expect(printDate()).toBe("Imprimé le 22/12/2026");
  });
});

describe("the export", () => {
  it("hands the table to the download, named by the date; without pupils it says there is nothing", async () => {
    button("📥 Exporter (CSV)").click();
    // No wait is needed: the view is complete, so the download happens within the click itself.
    expect(downloads.map((d) => [d.name, d.type])).toEqual([
      ["malivo-resultats-2026-12-21.csv", "text/csv;charset=utf-8"],
    ]);
    // Index 1 is the first row after the header. Tom has no records, so his name is followed by
    // forty empty fields.
    expect(downloads[0]?.text.split("\r\n")[1]).toBe(`CE2;Petit;Tom${";".repeat(40)}`);
    tier.texts.set("profiles", "[]");
    // The export takes the view's groups, not the storage, so the emptied list counts only after
    // this run.
    await view.run();
    button("📥 Exporter (CSV)").click();
    await settle();
    expect(downloads).toHaveLength(1);
    const status = document.querySelector('[role="status"]');
    expect(status?.textContent).toBe(NOTHING_TO_EXPORT);
    // Nothing was exported: the line is a plain note, not the green of a tool that did its work.
    expect(status?.classList.contains("tool-status-note")).toBe(true);
  });
});
