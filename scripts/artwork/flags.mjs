// One 4:3 flag file per country of FLAG_ORDER, copied unchanged from flag-icons.
// They are shown as images, never inlined: many of them use internal ids that
// would clash if two copies of a flag shared one page.
import { readFileSync } from "node:fs";
import path from "node:path";
import { loadTs } from "./load-ts.mjs";
import { ROOT } from "./output.mjs";

export async function flagFiles() {
  const { FLAG_ORDER, FLAG_SVG } = await loadTs("assets/flags.ts");
  return FLAG_ORDER.map(({ code }) => {
    const source = path.join(ROOT, "node_modules/flag-icons/flags/4x3", `${code.toLowerCase()}.svg`);
    return { file: FLAG_SVG[code], content: readFileSync(source) };
  });
}
