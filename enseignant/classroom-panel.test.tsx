/*
 * Drives the class panel through the page as a teacher would, against a fake control that keeps
 * its state in memory. One test follows the whole path: asked for a code, refused for its format,
 * opened, closed, and opened again without a question. The other checks that a failed opening
 * shows its reason and leaves the class closed. The fake records each code passed to `open`, which
 * shows what did and did not reach the program.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ClassroomControl, ClassroomStatus } from "../shell/core/data-api";
import { CLOSE_LABEL, mountClassroom, OPEN_LABEL } from "./classroom-panel";

const settle = async () => {
  // Several turns of the timer queue let the control's promises settle and Preact redraw before
  // the page is read; a single turn may end before the last redraw.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The program's side: no teacher's code chosen at first, a port that may be taken. */
function fakeControl(options: { portTaken?: boolean } = {}) {
  // Outlives `close`, which resets only `open`; this is what lets a later `open(null)` succeed.
  let chosen: string | null = null;
  let open = false;
  const opened: (string | null)[] = [];
  const status = (): ClassroomStatus =>
    open
      ? {
          open: true,
          code: "482193",
          urls: ["http://192.168.1.20:8080/"],
          qrCodes: ["data:image/png;base64,AA"],
        }
      : { open: false };
  const control: ClassroomControl = {
    status: async () => status(),
    async open(teacherCode) {
      opened.push(teacherCode);
      // Tested before the port, so even with the port taken the first click leads to the code
      // form, and the port error comes only once a code is sent.
      if (teacherCode === null && chosen === null) return { open: false, needsTeacherCode: true };
      if (options.portTaken)
        return { open: false, error: "Le port 8080 est déjà utilisé sur cet ordinateur." };
      chosen ??= teacherCode;
      open = true;
      return status();
    },
    async close() {
      open = false;
      return status();
    },
  };
  return { control, opened };
}

/**
 * Finds a button by its exact trimmed text. The cast hides that `find` may give undefined, so a
 * click on an absent button throws and fails the test.
 */
const button = (name: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent?.trim() === name) as HTMLButtonElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="classroom"></div>';
});

describe("the desktop program's class panel", () => {
  it("asks the teacher's code the first time, opens, shows the code and addresses, and closes", async () => {
    const { control, opened } = fakeControl();
    mountClassroom(document.getElementById("classroom") as HTMLElement, control);
    await settle();
    button(OPEN_LABEL).click();
    await settle();
    const input = document.querySelector<HTMLInputElement>("#classroom-teacher-code");
    expect(input?.type).toBe("password");

    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // panel's handler to run.
    const type = (value: string) => {
      if (!input) throw new Error("no field");
      input.value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    };
    type("12");
    button("Ouvrir la classe").click();
    await settle();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      "Le code de l'enseignant doit avoir de 4 à 8 chiffres.",
    );
    // Still only the first click's null: "12" was refused in the panel and never reached the
    // control.
    expect(opened).toEqual([null]);

    type("2468");
    button("Ouvrir la classe").click();
    await settle();
    expect(opened).toEqual([null, "2468"]);
    expect(document.querySelector("h2")?.textContent).toBe("Code de la classe : 482 193");
    expect(document.querySelector(".classroom-url")?.textContent).toBe("http://192.168.1.20:8080/");
    expect(document.querySelector("img")?.getAttribute("alt")).toBe("QR code de http://192.168.1.20:8080/");

    button(CLOSE_LABEL).click();
    await settle();
    expect(button(OPEN_LABEL)).toBeDefined();
    // The code chosen holds: opening again asks nothing.
    button(OPEN_LABEL).click();
    await settle();
    // The third entry is null: the panel does not keep the code, it relies on the control
    // remembering it.
    expect(opened).toEqual([null, "2468", null]);
    expect(document.querySelector("h2")?.textContent).toBe("Code de la classe : 482 193");
  });

  it("says why the class could not open, and stays closed", async () => {
    const { control } = fakeControl({ portTaken: true });
    mountClassroom(document.getElementById("classroom") as HTMLElement, control);
    await settle();
    button(OPEN_LABEL).click();
    await settle();
    const input = document.querySelector<HTMLInputElement>("#classroom-teacher-code");
    if (!input) throw new Error("no field");
    input.value = "2468";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    button("Ouvrir la classe").click();
    await settle();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe(
      "Le port 8080 est déjà utilisé sur cet ordinateur.",
    );
    // The panel draws a heading only when the class is open, so its absence shows that the class
    // stayed closed.
    expect(document.querySelector("h2")).toBeNull();
  });
});
