// Loads a self-contained TypeScript module (no imports) into these plain-node scripts.
import { readFileSync } from "node:fs";
import path from "node:path";
import { transformSync } from "esbuild";
import { ROOT } from "./output.mjs";

export async function loadTs(file) {
  const source = readFileSync(path.join(ROOT, file), "utf8");
  const { code } = transformSync(source, { loader: "ts", format: "esm" });
  return import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}
