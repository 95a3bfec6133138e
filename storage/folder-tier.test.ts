/*
 * Checks reading and writing JSON in a chosen folder, and the storage tier built on it, against a
 * fake folder whose contents the tests set and inspect. Reads answer with a fallback instead of
 * failing, yet must not lose what they could not understand: such a file is kept under another
 * name. Writes do the opposite and reject, so a caller learns that nothing was saved.
 */
import { describe, expect, it } from "vitest";
import { createFolderTier, readJsonFile, writeJsonFile } from "./folder-tier";
import { createFakeFolder } from "./testing/fake-folder";
import { LEA as lea } from "./testing/fixtures";

describe("readJsonFile", () => {
  it.each([
    ["an empty file", ""],
    ["a file of blanks", " \n\t"],
    ["the text null", "null"],
  ])("gives the fallback for %s", async (_label, text) => {
    const folder = createFakeFolder();
    folder.files.set("profiles.json", text);
    expect(await readJsonFile(folder, "profiles.json", "défaut")).toBe("défaut");
    // Blank content and null mean that nothing is stored, not that the file is damaged, so it
    // stays under its own name.
    expect(folder.files.get("profiles.json")).toBe(text);
  });

  it("gives the fallback for a missing file or a folder that is gone", async () => {
    const folder = createFakeFolder();
    expect(await readJsonFile(folder, "profiles.json", [])).toEqual([]);
    folder.files.set("profiles.json", "[1]");
    // The file is there by now, so the second fallback can only come from the missing folder.
    folder.gone = true;
    expect(await readJsonFile(folder, "profiles.json", [])).toEqual([]);
  });

  it("reads a file that starts with a byte-order mark", async () => {
    const folder = createFakeFolder();
    // `JSON.parse` refuses a leading U+FEFF, so unless it is dropped first this sound list would
    // be treated as invalid.
    folder.files.set("profiles.json", '\uFEFF[{"id":"a"}]');
    expect(await readJsonFile(folder, "profiles.json", [])).toEqual([{ id: "a" }]);
  });

  it("keeps an invalid file aside under another name and gives the fallback", async () => {
    const folder = createFakeFolder();
    folder.files.set("profiles.json", '[{"id":"a"');
    expect(await readJsonFile(folder, "profiles.json", [])).toEqual([]);
    // The whole map is compared: a single entry under the new name proves that the file was moved,
    // not copied.
    expect([...folder.files]).toEqual([
      [expect.stringMatching(/^profiles\.json\.corrompu-[0-9T-]+Z$/), '[{"id":"a"'],
    ]);
  });

  it("keeps a file that is not UTF-8 aside byte for byte, so no accent is lost to a later save", async () => {
    const folder = createFakeFolder();
    // "Léa" saved as Latin-1: the browser's text() would read it as "L\uFFFDa".
    const latin1 = Uint8Array.from([...'[{"prenom":"Léa"}]'].map((c) => c.charCodeAt(0)));
    // In Latin-1 "é" is the single byte E9, which is not valid UTF-8 before an "a". Decoded
    // leniently it becomes U+FFFD and the text still parses, so a parse error alone would never
    // reveal the damage; the bytes themselves have to be checked.
    folder.bytes.set("profiles.json", latin1);
    folder.files.set("profiles.json", new TextDecoder().decode(latin1));
    expect(await readJsonFile(folder, "profiles.json", [])).toEqual([]);
    const [aside, ...others] = [...folder.files.keys()];
    expect(others).toEqual([]);
    expect(aside).toMatch(/^profiles\.json\.corrompu-[0-9T-]+Z$/);
    expect(folder.bytes.get(aside ?? "")).toEqual(latin1);
  });

  // The browser answers NotReadableError when another page replaced the file after it was opened.
  it.each([
    [1, [{ id: "a" }], "written"],
    [3, [{ id: "a" }], "written"],
    [10, [], "refused"],
  ] as const)(
    "a file replaced while read %i time(s) reads as %j, and a later write is %s",
    async (times, read, write) => {
      const folder = createFakeFolder();
      folder.files.set("profiles.json", '[{"id":"a"}]');
      // Failures still to come: with 3, three calls of `getFile` throw and the fourth succeeds.
      // Ten are more than the reader waits out, so it falls back to [], and the write must then be
      // refused because the content is still unknown.
      let left: number = times;
      // Bound because the method is replaced on the next line and then called on its own, without
      // the folder as `this`.
      const open = folder.getFileHandle.bind(folder);
      folder.getFileHandle = async (name, options) => {
        const handle = await open(name, options);
        return {
          ...handle,
          async getFile() {
            if (left-- > 0) throw new DOMException("The file changed", "NotReadableError");
            return handle.getFile();
          },
        };
      };
      expect(await readJsonFile(folder, "profiles.json", [])).toEqual(read);
      // Not awaited yet, so that the same promise can be checked for either outcome.
      const writing = writeJsonFile(folder, "profiles.json", [lea]);
      if (write === "written") await expect(writing).resolves.toBeUndefined();
      else await expect(writing).rejects.toThrow("ne peut pas être lu");
    },
  );

  it("leaves an invalid file in place when it cannot be kept aside", async () => {
    const folder = createFakeFolder();
    folder.files.set("profiles.json", "{");
    // The copy cannot be written, so the original must stay: it may go only once its content
    // exists elsewhere.
    folder.writeError = new Error("lecture seule");
    expect(await readJsonFile(folder, "profiles.json", null)).toBeNull();
    expect(folder.files.get("profiles.json")).toBe("{");
  });
});

describe("writeJsonFile", () => {
  it("writes indented JSON with no newline after the last bracket, creating the file", async () => {
    const folder = createFakeFolder();
    await writeJsonFile(folder, "profiles.json", [lea]);
    // Compared as exact text, since parsing it back would hide a change of indentation, key order
    // or final newline.
    expect(folder.files.get("profiles.json")).toBe(
      '[\n  {\n    "id": "lmn0ab12cd",\n    "prenom": "Léa",\n    "nom": "Martin",\n    "classe": "CE2",\n' +
        '    "dataFile": "lea-martin-lmn0ab.json"\n  }\n]',
    );
  });

  it("rejects on failure and leaves the previous content whole", async () => {
    const folder = createFakeFolder();
    folder.files.set("profiles.json", "[]");
    folder.writeError = new DOMException("Espace disque insuffisant", "QuotaExceededError");
    await expect(writeJsonFile(folder, "profiles.json", [lea])).rejects.toThrow("Espace disque insuffisant");
    expect(folder.files.get("profiles.json")).toBe("[]");
  });
});

describe("createFolderTier", () => {
  it("without a prepared sub-folder reads no record and refuses to write one", async () => {
    // With no sub-folder, reading finds nothing and removal has nothing to do, but a write must
    // reject or the progress would be lost silently.
    const tier = createFolderTier(createFakeFolder(), null);
    expect(await tier.readRecord(lea)).toBeNull();
    await expect(tier.writeRecord(lea, { facts: {} })).rejects.toThrow();
    await expect(tier.removeRecord(lea)).resolves.toBeUndefined();
  });

  it("removes a record that is already absent without complaint", async () => {
    const root = createFakeFolder();
    // The sub-folder exists here, so it is the absent file itself that removal has to tolerate.
    const sub = await root.getDirectoryHandle("progression-addition", { create: true });
    await expect(createFolderTier(root, sub).removeRecord(lea)).resolves.toBeUndefined();
  });
});
