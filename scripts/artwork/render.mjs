// Draws the committed artwork to PNG with headless Chromium, for a person to look at:
// .cache/renders/*.png: both maps at reading size and three times larger, and a
// sheet of all flags (nothing here is committed).
//
//   node scripts/artwork/render.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { loadTs } from "./load-ts.mjs";
import { ROOT } from "./output.mjs";

const OUT = path.join(ROOT, ".cache", "renders");
/**
 * Only an unset variable falls back to the system path: `??` keeps an empty string as it is.
 */
const BROWSER = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

/**
 * `nth-child` counts every sibling in the parent, not only the `.item` ones, so the frame and
 * label in the France drawing also shift the cycle of three tints. Among leading paths, the 1st
 * takes the 3n+1 fill, the 2nd keeps the base fill and the 3rd takes the 3n fill.
 */
const STYLE = `
  body { margin: 0; background: #f4f6fb; font-family: system-ui, sans-serif; color: #1f2a44; }
  svg { display: block; width: 100%; height: auto; }
  .item { fill: #b9a7e6; stroke: #fff; stroke-width: 0.6; }
  .item:nth-child(3n) { fill: #a48fdc; }
  .item:nth-child(3n+1) { fill: #c9bbef; }
  .wide .item { stroke-width: 1.2; }
  .land { fill: #e7eaf2; stroke: none; }
  .frame { fill: #faf8ff; stroke: #7b5cc4; stroke-dasharray: 4 3; }
  .box { fill: #b9a7e6; stroke: #fff; }
  text { text-anchor: middle; font-weight: 700; fill: #1f2a44; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(92px, 1fr)); gap: 10px; padding: 12px; }
  .card { background: #fff; border-radius: 8px; padding: 6px; font-size: 11px; text-align: center;
          box-shadow: 0 2px 8px rgba(31,42,68,.08); }
  .card img { width: 100%; aspect-ratio: 4 / 3; display: block; border: 1px solid #e7eaf2; }
`;

/**
 * Codes and path data go into the attributes unescaped, so neither may contain a double quote.
 */
const shapes = (table) =>
  Object.entries(table)
    .map(([code, d]) => `<path class="item" data-code="${code}" d="${d}"/>`)
    .join("");

async function france() {
  const {
    DEPT_VIEWBOX,
    PARIS_INSET: r,
    DEPT_PATHS,
    DEPT_PATHS_GROS,
  } = await loadTs("assets/generated/france-map.ts");
  // SVG paints in document order: the inset's frame has to come before the DEPT_PATHS_GROS shapes,
  // or its fill would cover them.
  return `<svg viewBox="${DEPT_VIEWBOX}">${shapes(DEPT_PATHS)}
    <rect class="frame" x="${r.x}" y="${r.y}" width="${r.width}" height="${r.height}" rx="10"/>
    <text x="49" y="228" font-size="9">Paris (zoom)</text>${shapes(DEPT_PATHS_GROS)}</svg>`;
}

async function europe() {
  const { EUROPE_VIEWBOX, MICRO_ROW_Y, EUROPE_PATHS, EUROPE_BACKGROUND } = await loadTs(
    "assets/generated/europe-map.ts",
  );
  const boxes = ["MC", "SM", "LI", "VA"]
    .map((code, i) => {
      // Boxes are 250 wide with a gap of 25, hence the step of 275: they start at 565.5, 840.5,
      // 1115.5 and 1390.5. Adding 125 gives each box's middle, where the centred label is
      // anchored.
      const x = 565.5 + i * 275;
      return `<rect class="box" x="${x}" y="${MICRO_ROW_Y}" width="250" height="150" rx="14"/>
        <text x="${x + 125}" y="${MICRO_ROW_Y + 62}" font-size="26">${code}</text>`;
    })
    .join("");
  return `<svg viewBox="${EUROPE_VIEWBOX}"><path class="land" d="${EUROPE_BACKGROUND}"/>
    <g class="wide">${shapes(EUROPE_PATHS)}</g>
    ${boxes}</svg>`;
}

async function flags() {
  const { FLAG_ORDER, FLAG_SVG } = await loadTs("assets/flags.ts");
  // Each FLAG_SVG entry is read as a path relative to the root. A code in FLAG_ORDER without an
  // entry makes `path.join` throw, so no sheet is drawn.
  const cards = FLAG_ORDER.map(
    ({ code, name }) =>
      `<div class="card"><img src="${pathToFileURL(path.join(ROOT, FLAG_SVG[code])).href}" alt=""><b>${code}</b><br>${name}</div>`,
  ).join("");
  return `<div class="grid">${cards}</div>`;
}

async function shoot(browser, name, body, width) {
  const page = await browser.newPage({ viewport: { width, height: 600 } });
  // Loaded from a file, so that the flag images (file URLs) may load.
  const html = path.join(OUT, `${name}.html`);
  // The HTML stays in the output folder next to its PNG and is overwritten by the next run.
  writeFileSync(html, `<!doctype html><meta charset="utf-8"><style>${STYLE}</style>${body}`);
  // The load event waits for the flag images, so the screenshot does not catch them half loaded.
  await page.goto(pathToFileURL(html).href, { waitUntil: "load" });
  const file = path.join(OUT, `${name}.png`);
  // The viewport height of 600 is only a starting size, as `fullPage` extends the picture to the
  // whole document.
  await page.screenshot({ path: file, fullPage: true });
  await page.close();
  console.log(`drew ${path.relative(ROOT, file)}`);
}

// The folder must exist before the first `shoot`, because `writeFileSync` does not create parent
// folders.
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: BROWSER });
try {
  await shoot(browser, "france", await france(), 1175);
  await shoot(browser, "france-zoom", `<div style="width:3000px">${await france()}</div>`, 3000);
  await shoot(browser, "europe", await europe(), 1286);
  // The wrapper is as wide as the viewport and the SVG fills it, so the vectors are redrawn at 3 ×
  // 1286 = 3858 pixels, not enlarged from the smaller picture.
  await shoot(browser, "europe-zoom", `<div style="width:3858px">${await europe()}</div>`, 3858);
  await shoot(browser, "flags", await flags(), 1280);
} finally {
  await browser.close();
}
