/*
 * Drives the real teacher view and its tools in a DOM, with an in-memory tier in place of stored
 * files. `open` builds the page, the tier and the view anew; helpers then find choices by their
 * visible labels, change them and read back the table and the stored settings. The tests follow a
 * choice from the panel to storage and on to the marks in the table. The last group uses a second
 * view with a delayed pupil list, to fix which settings win when a reading and a choice overlap.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { profilesOf } from "../storage/profile-shape";
import { createMemoryTier, type MemoryTier } from "../storage/testing/memory-tier";
import type { TeacherStorage } from "./teacher-storage";
import { mountTools } from "./tools";
import { createTeacherView, type TeacherView } from "./view";

/**
 * Builds file names such as "tom-tom000.json": the first name in lower case, then six characters
 * of the id.
 */
const pupil = (id: string, prenom: string, nom: string, classe: string) => ({
  id,
  prenom,
  nom,
  classe,
  dataFile: `${prenom.toLowerCase()}-${id.slice(0, 6)}.json`,
});
const LEA = pupil("lea000000001", "Léa", "Martin", "CE2");
const TOM = pupil("tom000000001", "Tom", "Petit", "CE2");
/**
 * An empty class puts Zoé under the "Sans classe" title, and that is also the key her class
 * settings are stored under.
 */
const ZOE = pupil("zoe000000001", "Zoé", "Roux", "");

const settle = async () => {
  // Each turn waits for a timer, which lets the promise callbacks already queued run first. Six
  // turns are a fixed allowance, so a longer chain of timers would need more.
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Replaced by `open`, so helpers such as `stored` read the tier of the current test.
 */
let tier: MemoryTier;
let view: TeacherView;

async function open(settings: unknown = null) {
  document.body.innerHTML = '<div id="tools"></div><p id="note"></p><div id="content"></div>';
  tier = createMemoryTier("desktop");
  tier.texts.set("profiles", JSON.stringify([LEA, TOM, ZOE]));
  // With null the entry is left out, which is how storage looks before a first choice is made.
  if (settings !== null) tier.texts.set("settings", JSON.stringify(settings));
  const storage: TeacherStorage = {
    kind: "desktop",
    // Parses the stored text at each call, so a second `run` sees the list as it then stands.
    loadProfilesGeneric: async () => profilesOf(JSON.parse(tier.texts.get("profiles") ?? "null")),
    readModuleData: async () => null,
    resetModuleData: async () => undefined,
    // The same tier whatever the activity, so a choice written by the panel lands where `stored`
    // looks.
    tierFor: () => tier,
  };
  view = createTeacherView({
    storage,
    content: document.getElementById("content") as HTMLElement,
    note: document.getElementById("note") as HTMLElement,
    confirm: () => true,
  });
  mountTools(document.getElementById("tools") as HTMLElement, storage, view, {
    now: () => 0,
    random: () => 0.5,
    confirm: () => true,
    download: () => undefined,
    print: () => undefined,
  });
  await view.run();
  await settle();
}

/**
 * `textContent` joins the title and its mark without a space, hence expected texts such as "CE2⏱️
 * × 2".
 */
const titles = () => [...document.querySelectorAll("#content .class-title")].map((h) => h.textContent);
const names = () => [...document.querySelectorAll("#content tbody th")].map((th) => th.textContent);
/**
 * Searches the page anew at each call, so a test does not hold on to a field that a redraw has
 * replaced. A missing label throws with its name.
 */
const select = (label: string) => {
  const found = [...document.querySelectorAll<HTMLLabelElement>(".time-table label")].find(
    (l) => l.textContent === label,
  );
  const field = found ? document.getElementById(found.htmlFor) : null;
  if (!(field instanceof HTMLSelectElement)) throw new Error(`no choice for ${label}`);
  return field;
};
async function choose(label: string, value: string) {
  const field = select(label);
  field.value = value;
  // Setting `value` from code fires no event, so the change is sent by hand, and it bubbles to
  // reach a listener placed higher up.
  field.dispatchEvent(new Event("change", { bubbles: true }));
  await settle();
}
const toolButton = () => document.querySelector<HTMLButtonElement>('[data-tool="time"]') as HTMLButtonElement;
const stored = () => JSON.parse(tier.texts.get("settings") ?? "null");

describe("the table's time marks", () => {
  beforeEach(async () => {
    // Covers three cases: Léa differs from her class, Tom repeats his class's choice, and Zoé has
    // her own while the group without a class is at "normal".
    await open({
      tempsParQuestion: {
        classes: { CE2: "x2", "Sans classe": "normal" },
        eleves: { [LEA.id]: "sans-limite", [TOM.id]: "x2", [ZOE.id]: "x1.5" },
      },
    });
  });

  it("shows a class's choice beside its title and a pupil's own beside the name, when it differs from the class's", () => {
    expect(titles()).toEqual(["CE2⏱️ × 2", "Sans classe"]);
    // Tom's own × 2 is his class's: nothing more beside his name.
    expect(names()).toEqual(["Léa Martin⏱️ Sans limite", "Tom Petit", "Zoé Roux⏱️ × 1,5"]);
  });
});

describe("the time panel", () => {
  beforeEach(async () => {
    await open();
    toolButton().click();
    await settle();
  });

  it("lists each class of the table, then its pupils, everyone Normal at first", () => {
    expect(toolButton().getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(select("Classe CE2"));
    const labels = [...document.querySelectorAll(".time-table label")].map((l) => l.textContent);
    expect(labels).toEqual(["Classe CE2", "Léa Martin", "Tom Petit", "Élèves sans classe", "Zoé Roux"]);
    expect(select("Classe CE2").value).toBe("normal");
    // "Comme la classe" is the absence of a choice of one's own, which is not the same as choosing
    // "Normal"; the class's current time stands in brackets.
    expect(select("Léa Martin").selectedOptions[0]?.textContent).toBe("Comme la classe (Normal)");
    expect([...select("Classe CE2").options].map((o) => o.textContent)).toEqual([
      "Normal",
      "× 1,5",
      "× 2",
      "Sans limite",
    ]);
    expect(titles()).toEqual(["CE2", "Sans classe"]);
  });

  it("writes each choice at once, shows it on the table and follows the class in the pupils' lists", async () => {
    await choose("Classe CE2", "x2");
    // No `eleves` entry appears until a pupil has a choice.
    expect(stored()).toEqual({ tempsParQuestion: { classes: { CE2: "x2" } } });
    expect(titles()).toEqual(["CE2⏱️ × 2", "Sans classe"]);
    expect(select("Tom Petit").selectedOptions[0]?.textContent).toBe("Comme la classe (× 2)");
    expect(document.querySelector(".panel-status")?.textContent).toBe(
      "✅ Classe CE2 : × 2. Réglage enregistré.",
    );

    // Kept as a choice of her own because the class is at × 2: Léa stays at Normal and is marked
    // for it.
    await choose("Léa Martin", "normal");
    await choose("Zoé Roux", "sans-limite");
    expect(stored().tempsParQuestion.eleves).toEqual({ [LEA.id]: "normal", [ZOE.id]: "sans-limite" });
    expect(names()).toEqual(["Léa Martin⏱️ Normal", "Tom Petit", "Zoé Roux⏱️ Sans limite"]);

    // The empty value removes Léa's entry, and "normal" removes the class's. Zoé's choice must
    // survive both, and the emptied `classes` stays as an empty object.
    await choose("Léa Martin", "");
    await choose("Classe CE2", "normal");
    expect(stored()).toEqual({ tempsParQuestion: { classes: {}, eleves: { [ZOE.id]: "sans-limite" } } });
    expect(titles()).toEqual(["CE2", "Sans classe"]);
    expect(names()).toEqual(["Léa Martin", "Tom Petit", "Zoé Roux⏱️ Sans limite"]);
  });

  it("says a failed write and shows what is stored again", async () => {
    tier.failWrites(true);
    await choose("Classe CE2", "sans-limite");
    expect(document.querySelector(".panel-error")?.textContent).toBe(
      "Impossible d'enregistrer le réglage (Écriture impossible) : rien n'a été changé.",
    );
    expect(select("Classe CE2").value).toBe("normal");
    expect(titles()).toEqual(["CE2", "Sans classe"]);
    // The failed write must leave no partial text behind, and the field and titles above must fall
    // back to the stored state.
    expect(tier.texts.has("settings")).toBe(false);
  });

  it("runs quick changes one after the other, so none is lost", async () => {
    const lea = select("Léa Martin");
    const tom = select("Tom Petit");
    lea.value = "x2";
    // The second change is sent before the first has been written. If both started from the same
    // stored settings, the later write would erase the earlier choice.
    lea.dispatchEvent(new Event("change", { bubbles: true }));
    tom.value = "x1.5";
    tom.dispatchEvent(new Event("change", { bubbles: true }));
    // Read before any write has had time to finish: the fields must already show both new choices.
    expect([select("Léa Martin").value, select("Tom Petit").value]).toEqual(["x2", "x1.5"]);
    await settle();
    expect(stored().tempsParQuestion.eleves).toEqual({ [LEA.id]: "x2", [TOM.id]: "x1.5" });
    expect([select("Léa Martin").value, select("Tom Petit").value]).toEqual(["x2", "x1.5"]);
  });

  it("keeps the table's marks after the table is read again", async () => {
    await choose("Classe CE2", "x1.5");
    // A fresh reading redraws the table, so the mark must come through that too and not just from
    // the change itself.
    await view.run();
    expect(titles()).toEqual(["CE2⏱️ × 1,5", "Sans classe"]);
  });
});

describe("the table read again while a choice is written", () => {
  it("keeps the choice just written over the settings an earlier reading found", async () => {
    await open();
    let release: () => void = () => undefined;
    // Holds the pupil list back until `release` is called. The promise runs its callback at once,
    // so `release` is already the real one by the time it is needed.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const storage: TeacherStorage = {
      kind: "desktop",
      loadProfilesGeneric: async () => {
        await gate;
        return profilesOf(JSON.parse(tier.texts.get("profiles") ?? "null"));
      },
      readModuleData: async () => null,
      resetModuleData: async () => undefined,
      tierFor: () => tier,
    };
    const content = document.getElementById("content") as HTMLElement;
    // Draws into the same content element as the first view, so `titles` reads what this one
    // shows.
    const slow = createTeacherView({
      storage,
      content,
      note: document.createElement("p"),
      confirm: () => true,
    });
    // The settings are read (nothing yet) while the pupil list is slow to come.
    const reading = slow.run();
    await settle();
    // Stores the choice and tells the view about it while its reading is still waiting. When the
    // list arrives, the empty settings found earlier must not replace this newer choice.
    tier.texts.set("settings", JSON.stringify({ tempsParQuestion: { classes: { CE2: "x2" } } }));
    slow.showSettings({ classes: new Map([["CE2", "x2"]]), pupils: new Map() });
    release();
    await reading;
    expect(titles()).toEqual(["CE2⏱️ × 2", "Sans classe"]);
  });
});
