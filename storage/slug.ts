/**
 * The file-name form of a name: accents dropped, lower case, every run of
 * other characters turned into one "-", no hyphen at either end. A text that
 * leaves nothing gives `emptyResult`.
 */
export function slugify(text: unknown, emptyResult = "eleve"): string {
  const source = typeof text === "string" ? text : typeof text === "number" ? String(text) : "";
  const slug = source
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return slug === "" ? emptyResult : slug;
}
