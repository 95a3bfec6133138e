// Prints the performance table: every scripts/bench/*.ts entry is bundled and run in turn.
// Figures are printed, never asserted: machines are noisy.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const benchDir = path.join(root, "scripts", "bench");
/**
 * Arguments are fragments of file names: an entry runs if it contains at least one of them, and
 * with no argument all entries run.
 */
const only = process.argv.slice(2);
const entries = readdirSync(benchDir)
  .filter((f) => f.endsWith(".ts") && !f.startsWith("_"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// Inside the project, so the bundles' external packages resolve from its node_modules.
mkdirSync(path.join(root, ".cache"), { recursive: true });
const out = mkdtempSync(path.join(root, ".cache", "bench-"));
const rows = [];
try {
  for (const file of entries) {
    const outfile = path.join(out, file.replace(/\.ts$/, ".mjs"));
    // The bundle runs from the temporary folder, so `import.meta.dirname` is replaced by the bench
    // folder's path. `JSON.stringify` makes that path a quoted literal, as `define` expects an
    // expression.
    await esbuild.build({
      absWorkingDir: root,
      entryPoints: [path.join(benchDir, file)],
      outfile,
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      logLevel: "error",
      define: { "import.meta.dirname": JSON.stringify(benchDir) },
    });
    const mod = await import(pathToFileURL(outfile).href);
    process.stdout.write(`… ${file}\n`);
    // Each entry finishes before the next is built, so benchmarks do not compete for the machine.
    for (const row of await mod.default({ root, dist: path.join(root, "dist") })) rows.push(row);
  }
} finally {
  // The bundles go even when an entry throws; the error then ends the run before the table is
  // printed.
  rmSync(out, { recursive: true, force: true });
}
const width = Math.max(10, ...rows.map((r) => r.name.length));
console.log(`\n${"measure".padEnd(width)}  ${"value".padStart(12)}  target`);
for (const r of rows) {
  // A numeric 28.44 with unit KB and no `digits` prints as "28.4 KB"; other values print as they
  // are.
  const value =
    typeof r.value === "number" ? `${r.value.toFixed(r.digits ?? 1)} ${r.unit ?? ""}` : String(r.value);
  console.log(`${r.name.padEnd(width)}  ${value.padStart(12)}  ${r.target ?? ""}`);
}
