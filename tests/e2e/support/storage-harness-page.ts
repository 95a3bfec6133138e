import { writeFileSync } from "node:fs";
import path from "node:path";
import * as esbuild from "esbuild";

const ENTRY = path.resolve(import.meta.dirname, "../../../storage/testing/e2e-harness.ts");

/** Writes the storage harness page (index.html, harness.js, harness.css) into `dir`. */
export async function buildStorageHarness(dir: string): Promise<void> {
  await esbuild.build({
    entryPoints: { harness: ENTRY },
    outdir: dir,
    bundle: true,
    format: "iife",
    platform: "browser",
    jsx: "automatic",
    jsxImportSource: "preact",
    // The data-folder screen's style sheet brings the pages' emoji font.
    loader: { ".woff2": "file" },
    logLevel: "error",
  });
  writeFileSync(
    path.join(dir, "index.html"),
    `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Stockage</title>
<link rel="stylesheet" href="harness.css">
<style>body { margin: 0; background: #f4f6fb; }</style>
</head>
<body><main id="app"></main><script src="harness.js"></script></body>
</html>`,
  );
}
