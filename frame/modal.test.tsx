/*
 * Checks where the focus lands when `Modal` is taken off the page: back on the opener if it was
 * still in the dialog, untouched if it had moved elsewhere. Both tests open and close the dialog
 * by rendering the same tree again into one host, so the button and the input outside it stay the
 * same elements throughout.
 */
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { Modal } from "./modal";

/**
 * The host has to be in the document, because a detached element cannot take the focus.
 */
const host = document.createElement("div");
document.body.append(host);
afterEach(() => render(null, host));
/** Lets the dialog's effects run, as they do once it is painted. */
const painted = () => new Promise((resolve) => setTimeout(resolve, 20));

function page(open: boolean) {
  return (
    <div>
      <button type="button" id="opener">
        Ouvrir
      </button>
      <input id="elsewhere" />
      {open && (
        <Modal title="Détail" onClose={() => {}}>
          <button type="button" id="close">
            Fermer
          </button>
        </Modal>
      )}
    </div>
  );
}

describe("a dialog that closes", () => {
  it("gives the keyboard back to what had it before it opened", async () => {
    // The closed page comes first, so the opener has the focus before `Modal` notes the active
    // element.
    render(page(false), host);
    document.getElementById("opener")?.focus();
    render(page(true), host);
    await painted();
    document.getElementById("close")?.focus();
    expect(document.activeElement?.id).toBe("close");
    render(page(false), host);
    await painted();
    expect(document.activeElement?.id).toBe("opener");
  });

  it("leaves the focus where the page put it meanwhile", async () => {
    render(page(false), host);
    document.getElementById("opener")?.focus();
    render(page(true), host);
    await painted();
    document.getElementById("elsewhere")?.focus();
    render(page(false), host);
    await painted();
    expect(document.activeElement?.id).toBe("elsewhere");
  });
});
