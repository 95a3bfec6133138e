/*
 * Times the data service on a real temporary folder with one progress record. Plain writes and
 * reads alternate in a first loop; a second loop then times versioned saves, each needing the
 * version returned by the one before. Both loops work on the same file, and medians and 95th
 * percentiles are reported.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createDataService } from "../../shell/core/data-service";
import { type BenchContext, type BenchRow, median, percentile } from "./_types";

const RUNS = 200;

/** A progress record of about 30 KB, shaped like the pages' own. */
function record(): { value: unknown; bytes: number } {
  // Each n gives its own key, so no fact overwrites another: n = 494, the last, becomes "19x19".
  const facts: Record<string, { attempts: number; correct: number }> = {};
  const value = { facts, bestChrono: 10, bestChronoTime: 41.37 };
  // Each fact adds about 62 bytes once indented.
  for (let n = 0; n < 495; n += 1)
    facts[`${n % 25}x${Math.floor(n / 25)}`] = { attempts: n % 17, correct: n % 9 };
  // Counts bytes of the indented text, not characters; the figure serves only for the row names.
  return { value, bytes: Buffer.byteLength(JSON.stringify(value, null, 2)) };
}

export default async function shellData(_ctx: BenchContext): Promise<BenchRow[]> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "malivo-bench-data-"));
  try {
    const service = createDataService(dir);
    const { value, bytes } = record();
    const rel = "progression-addition/bench-lmn0ab.json";
    // An unmeasured first write, so each timed write finds the file already there.
    await service.writeJson(rel, value);
    const writes: number[] = [];
    const reads: number[] = [];
    const conditional: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      let started = performance.now();
      await service.writeJson(rel, value);
      writes.push(performance.now() - started);
      started = performance.now();
      await service.readJson(rel);
      reads.push(performance.now() - started);
    }
    // A page's save once it knows the version: the file is read and hashed, then written.
    let { version } = await service.readJsonVersioned(rel);
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      const outcome = await service.writeJsonIfVersion(rel, value, version);
      conditional.push(performance.now() - started);
      // A refused save would otherwise be counted as a timing of a completed one; throwing drops
      // the whole result.
      if (outcome.conflict) throw new Error("unexpected conflict");
      // Carried into the next round: reusing the first version would rely on it still matching
      // after a write.
      version = outcome.version;
    }
    const kb = `${(bytes / 1024).toFixed(0)} KB`;
    return [
      {
        name: `writeJson ${kb}, median of ${RUNS}`,
        value: median(writes),
        unit: "ms",
        digits: 2,
        target: "≤ 5 ms",
      },
      { name: `writeJson ${kb}, p95`, value: percentile(writes, 95), unit: "ms", digits: 2 },
      { name: `readJson ${kb}, median of ${RUNS}`, value: median(reads), unit: "ms", digits: 2 },
      { name: `readJson ${kb}, p95`, value: percentile(reads, 95), unit: "ms", digits: 2 },
      {
        name: `writeJsonIfVersion ${kb}, median of ${RUNS}`,
        value: median(conditional),
        unit: "ms",
        digits: 2,
        target: "≤ 5 ms",
      },
      { name: `writeJsonIfVersion ${kb}, p95`, value: percentile(conditional, 95), unit: "ms", digits: 2 },
    ];
  } finally {
    // Also runs when a conflict is thrown, so the folder does not outlive the bench.
    rmSync(dir, { recursive: true, force: true });
  }
}
