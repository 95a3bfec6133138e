// Writes generated files, or in check mode compares them with what is committed.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Committed extract of the metropolitan departments (see fetch-departements.mjs). */
export const DEPT_EXTRACT = "scripts/artwork/sources/departements.topojson";

/**
 * outputs: [{ file, content }] with paths relative to the repository root.
 * owned: folders whose every file must be one of the outputs (stale files are
 * removed on write and reported on check).
 * Returns the process exit code.
 */
export function commitOrCheck(outputs, check, owned = []) {
  const expected = new Set(outputs.map((o) => o.file));
  const problems = [];
  for (const { file, content } of outputs) {
    const full = path.join(ROOT, file);
    const current = existsSync(full) ? readFileSync(full) : null;
    const wanted = Buffer.from(content);
    if (current?.equals(wanted)) continue;
    if (check) problems.push(current ? `differs: ${file}` : `missing: ${file}`);
    else {
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, wanted);
      console.log(`wrote ${file} (${wanted.length} bytes)`);
    }
  }
  for (const dir of owned) {
    const full = path.join(ROOT, dir);
    if (!existsSync(full)) continue;
    for (const name of readdirSync(full).sort()) {
      const file = `${dir}/${name}`;
      if (expected.has(file)) continue;
      if (check) problems.push(`not generated: ${file}`);
      else {
        rmSync(path.join(full, name));
        console.log(`removed ${file}`);
      }
    }
  }
  for (const problem of problems) console.error(problem);
  if (check)
    console.log(problems.length ? `${problems.length} file(s) out of date` : "generated files up to date");
  return problems.length ? 1 : 0;
}
