// Size of what the addition page loads, compressed as a server or an installer would.
import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { BenchContext, BenchRow } from "./_types";

export default async function additionSize(ctx: BenchContext): Promise<BenchRow[]> {
  const dir = path.join(ctx.dist, "modules", "addition");
  const kb = (file: string) => gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length / 1024;
  return [
    { name: "addition: page JS, gzip", value: kb("main.js"), unit: "KB", target: "≤ 30 KB" },
    { name: "addition: page CSS, gzip", value: kb("main.css"), unit: "KB" },
  ];
}
