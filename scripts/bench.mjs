// Prints the performance table: every scripts/bench/*.ts entry is bundled and run in turn.
// Figures are printed, never asserted: machines are noisy.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import * as esbuild from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const benchDir = path.join(root, "scripts", "bench");
/**
 * Each argument is a substring to look for in the file names, and one match is enough; with no
 * argument, every entry runs.
 */
const only = process.argv.slice(2);
const entries = readdirSync(benchDir)
  .filter((f) => f.endsWith(".ts") && !f.startsWith("_"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
// Inside the project, so the bundles' external packages resolve from its node_modules.
mkdirSync(path.join(root, ".cache"), { recursive: true });
/**
 * The random suffix keeps two runs at the same time from overwriting each other's bundles.
 */
const out = mkdtempSync(path.join(root, ".cache", "bench-"));
const rows = [];
const begun = performance.now();
// A build or benchmark that throws still has its bundles removed, but the error then ends the
// script before any table is printed.
try {
  for (const file of entries) {
    const outfile = path.join(out, file.replace(/\.ts$/, ".mjs"));
    // The bundle runs from the temporary folder, so import.meta.dirname is replaced at build time
    // with the bench folder's path.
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
      // Some benchmarks read the activities' own definitions, components and styles included.
      jsx: "automatic",
      jsxImportSource: "preact",
      loader: { ".css": "empty" },
      define: { "import.meta.dirname": JSON.stringify(benchDir) },
    });
    // Build, import and run are awaited one file at a time, so no benchmark's promise overlaps the
    // next one's timing.
    const mod = await import(pathToFileURL(outfile).href);
    process.stdout.write(`… ${file}\n`);
    for (const row of await mod.default({ root, dist: path.join(root, "dist") })) rows.push(row);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
/**
 * NaN, infinite or absent numbers print as a dash; digits defaults to 1, so 3.14159 gives "3.1".
 */
const fmt = (v, r) => (Number.isFinite(v) ? v.toFixed(r.digits ?? 1) : "–");
const shown = (r) => (typeof r.value === "number" ? `${fmt(r.value, r)} ${r.unit ?? ""}` : String(r.value));
const spreadOf = (r) =>
  r.spread ? `${fmt(r.spread.min, r)} / ${fmt(r.spread.median, r)} / ${fmt(r.spread.max, r)}` : "";
/**
 * The constant keeps Math.max finite when there are no rows.
 */
const width = Math.max(10, ...rows.map((r) => r.name.length));
const spreadWidth = Math.max(16, ...rows.map((r) => spreadOf(r).length));
console.log(
  `\n${"measure".padEnd(width)}  ${"value".padStart(12)}  ${"min / median / max".padEnd(spreadWidth)}  target`,
);
for (const r of rows) {
  console.log(
    `${r.name.padEnd(width)}  ${shown(r).padStart(12)}  ${spreadOf(r).padEnd(spreadWidth)}  ${r.target ?? ""}`,
  );
}
// Every figure that has a target's bound, beside it: printed, never asserted.
const bounded = rows.filter((r) => typeof r.value === "number" && typeof r.limit === "number");
if (bounded.length > 0) {
  console.log(
    `\nagainst the targets\n${"measure".padEnd(width)}  ${"value".padStart(12)}  ${"target".padEnd(18)}  verdict`,
  );
  for (const r of bounded) {
    // Finiteness is tested first because NaN would fail the comparison and read as "not met". A
    // value equal to its limit is met; 12 against 10 gives "not met (1.20 × the bound)".
    const verdict = !Number.isFinite(r.value)
      ? "not measured"
      : r.value <= r.limit
        ? "met"
        : `not met (${(r.value / r.limit).toFixed(2)} × the bound)`;
    console.log(
      `${r.name.padEnd(width)}  ${shown(r).padStart(12)}  ${(r.target ?? "").padEnd(18)}  ${verdict}`,
    );
  }
  // NaN compares false, so such a figure counts in the total but not as met.
  const met = bounded.filter((r) => r.value <= r.limit).length;
  console.log(`${met} of ${bounded.length} figures within their target`);
}
// The time includes bundling as well as the benchmarks themselves.
console.log(`benchmarks ran in ${((performance.now() - begun) / 1000).toFixed(0)} s`);
