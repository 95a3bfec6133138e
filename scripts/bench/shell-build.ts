/*
 * Times three full builds, one after another, using the duration each build reports itself, and
 * returns their median as one row.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";
import { type BenchContext, type BenchRow, median } from "./_types";

type Build = (options: { quiet: boolean }) => Promise<{ ms: number }>;

// Full builds, as `npm run build` does them.
export default async function shellBuild(ctx: BenchContext): Promise<BenchRow[]> {
  const script = pathToFileURL(path.join(ctx.root, "scripts", "build.mjs")).href;
  // Loaded at run time through a file URL, since an absolute Windows path is not a valid import
  // specifier.
  const { build } = (await import(script)) as { build: Build };
  const times: number[] = [];
  for (let run = 0; run < 3; run += 1) times.push((await build({ quiet: true })).ms);
  return [
    {
      name: "build, all pages (median of 3)",
      value: median(times),
      unit: "ms",
      digits: 0,
      target: "seconds, not minutes",
    },
  ];
}
