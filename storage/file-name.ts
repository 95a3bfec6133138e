/**
 * True for a name that can only mean one file inside a folder. A stored
 * `dataFile` such as "../profiles.json" must never let a progress save
 * overwrite the pupil list or a deletion remove it.
 */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === "string" &&
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    !/[/\\\0]/.test(name) &&
    !/^[a-zA-Z]:/.test(name)
  );
}
