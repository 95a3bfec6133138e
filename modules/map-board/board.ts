import {
  ARROW_KEYS,
  type BoardLayout,
  outlineCentre,
  type Point,
  placeNearest,
  placeToward,
} from "./board-moves";
import type { Place } from "./places";

/** Label sizes of the revision board: a scale of the shape's smaller side, bounded, for the code and the name. */
export interface LabelRules {
  readonly codeScale: number;
  readonly nameScale: number;
  readonly codeMin: number;
  readonly codeMax: number;
  readonly nameMin: number;
  readonly nameMax: number;
}

/** A row of boxes for the places drawn without an outline (overseas departments, micro-states). */
export interface BoxRow {
  readonly places: readonly Place[];
  readonly w: number;
  readonly h: number;
  readonly gap: number;
  readonly y: number;
  readonly startX: number;
  readonly radius: number;
  /** Baselines of the code and the name, from the box's top, and their sizes. */
  readonly codeLine: number;
  readonly codeSize: number;
  readonly nameLine: number;
  readonly nameSize: number;
}

/** A framed inset repeating some places enlarged (Paris and its inner suburbs). */
export interface MapInset {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly caption: { readonly text: string; readonly x: number; readonly y: number; readonly size: number };
  /** The enlarged copies, drawn in this order, each tagged with its place's code. */
  readonly codes: readonly string[];
  readonly paths: Readonly<Record<string, string>>;
}

/**
 * A framed inset repeating some outlines of the board magnified, in their places
 * relative to each other: the map point `from` is drawn at `to`, and everything
 * around it `zoom` times larger.
 */
export interface MapLoupe {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly caption: { readonly text: string; readonly x: number; readonly y: number; readonly size: number };
  readonly codes: readonly string[];
  readonly from: { readonly x: number; readonly y: number };
  readonly to: { readonly x: number; readonly y: number };
  readonly zoom: number;
}

/**
 * Round targets for places too small to be pressed on their outline: a disc at the
 * given point, with a line to the place's own outline when it stands aside from it.
 * The disc answers for the place as its outline does. `r` is its radius in map
 * units, kept on a small board; a larger board draws it SPOT_PX across.
 */
export interface MapSpots {
  readonly r: number;
  readonly places: readonly { readonly code: string; readonly x: number; readonly y: number }[];
}

/** Everything a board is drawn from; all sizes are in map units. */
export interface MapConfig {
  readonly viewBox: string;
  /** One outline per place, drawn in the table's key order. */
  readonly paths: Readonly<Record<string, string>>;
  /** Land around the places, drawn first and never clickable. */
  readonly background?: string;
  readonly inset?: MapInset;
  readonly loupes?: readonly MapLoupe[];
  readonly spots?: MapSpots;
  readonly boxes?: BoxRow;
  readonly labels: LabelRules;
  /** Accessible name of the board. */
  readonly title: string;
}

export type MapMark = "correct" | "wrong" | "target";

const MARKS: readonly MapMark[] = ["correct", "wrong", "target"];
const SVG_NS = "http://www.w3.org/2000/svg";
/** Growth of the labels of the shape under the pointer. */
const HOT_CODE_SCALE = 1.3;
const HOT_NAME_SCALE = 1.9;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function shapeMarkup(code: string, d: string, extra = "", transform = ""): string {
  const moved = transform ? ` transform="${escapeXml(transform)}"` : "";
  return `<path class="mb-item mb-shape${extra}" data-code="${escapeXml(code)}" d="${escapeXml(d)}"${moved}/>`;
}

function loupeMarkup(loupe: MapLoupe, paths: Readonly<Record<string, string>>): string {
  const { caption, zoom } = loupe;
  const transform = `matrix(${zoom} 0 0 ${zoom} ${loupe.to.x - zoom * loupe.from.x} ${loupe.to.y - zoom * loupe.from.y})`;
  const copies = loupe.codes.flatMap((code) => {
    const d = paths[code];
    return d === undefined ? [] : [shapeMarkup(code, d, " mb-enlarged", transform)];
  });
  return (
    `<g class="mb-inset">` +
    `<rect class="mb-inset-frame" x="${loupe.x}" y="${loupe.y}" width="${loupe.width}" height="${loupe.height}" rx="${loupe.radius}"/>` +
    `<text class="mb-inset-caption" x="${caption.x}" y="${caption.y}" font-size="${caption.size}">${escapeXml(caption.text)}</text>` +
    `${copies.join("")}</g>`
  );
}

function spotsMarkup(spots: MapSpots, paths: Readonly<Record<string, string>>): string {
  return spots.places
    .map(({ code, x, y }) => {
      const own = paths[code] === undefined ? null : outlineCentre(paths[code] ?? "");
      const aside = own !== null && Math.hypot(own.x - x, own.y - y) > spots.r;
      return (
        `<g class="mb-item mb-spot" data-code="${escapeXml(code)}">` +
        (aside ? `<line class="mb-spot-leader" x1="${own.x}" y1="${own.y}" x2="${x}" y2="${y}"/>` : "") +
        `<circle cx="${x}" cy="${y}" r="${spots.r}"/></g>`
      );
    })
    .join("");
}

function boxRowMarkup(row: BoxRow): string {
  return row.places
    .map((place, i) => {
      const x = row.startX + i * (row.w + row.gap);
      const cx = x + row.w / 2;
      return (
        `<g class="mb-item mb-box" data-code="${escapeXml(place.code)}">` +
        `<rect x="${x}" y="${row.y}" width="${row.w}" height="${row.h}" rx="${row.radius}"/>` +
        `<text class="mb-box-code" x="${cx}" y="${row.y + row.codeLine}" font-size="${row.codeSize}">${escapeXml(place.code)}</text>` +
        `<text class="mb-box-name" x="${cx}" y="${row.y + row.nameLine}" font-size="${row.nameSize}">${escapeXml(place.name)}</text>` +
        "</g>"
      );
    })
    .join("");
}

function insetMarkup(inset: MapInset): string {
  const { caption } = inset;
  const copies = inset.codes.flatMap((code) => {
    const d = inset.paths[code];
    return d === undefined ? [] : [shapeMarkup(code, d, " mb-enlarged")];
  });
  return (
    `<g class="mb-inset">` +
    `<rect class="mb-inset-frame" x="${inset.x}" y="${inset.y}" width="${inset.width}" height="${inset.height}" rx="${inset.radius}"/>` +
    `<text class="mb-inset-caption" x="${caption.x}" y="${caption.y}" font-size="${caption.size}">${escapeXml(caption.text)}</text>` +
    `${copies.join("")}</g>`
  );
}

/** The whole board as the text of one SVG image: background, outlines, inset, box row, in drawing order. */
export function buildMapSvgMarkup(config: MapConfig): string {
  const shapes = Object.entries(config.paths)
    .map(([code, d]) => shapeMarkup(code, d))
    .join("");
  return (
    `<svg xmlns="${SVG_NS}" class="mb-board" viewBox="${escapeXml(config.viewBox)}" role="img" aria-label="${escapeXml(config.title)}">` +
    (config.background ? `<path class="mb-background" d="${escapeXml(config.background)}"/>` : "") +
    `<g class="mb-shapes">${shapes}</g>` +
    (config.inset ? insetMarkup(config.inset) : "") +
    (config.loupes ?? []).map((loupe) => loupeMarkup(loupe, config.paths)).join("") +
    (config.spots ? `<g class="mb-spots">${spotsMarkup(config.spots, config.paths)}</g>` : "") +
    (config.boxes ? `<g class="mb-boxes">${boxRowMarkup(config.boxes)}</g>` : "") +
    "</svg>"
  );
}

/** A board element made from the markup, ready to be placed in a page. */
export function createMapBoard(config: MapConfig, doc: Document = document): SVGSVGElement {
  const holder = doc.createElement("div");
  holder.innerHTML = buildMapSvgMarkup(config);
  const svg = holder.firstElementChild;
  if (svg?.localName !== "svg") throw new Error("map board markup did not make an SVG image");
  // The board keeps the view box's proportions whatever width or height it is given.
  const [, , width, height] = config.viewBox.split(/\s+/).map(Number);
  const board = svg as SVGSVGElement;
  board.style.setProperty("--mb-ratio", String((width ?? 1) / (height ?? 1)));
  if (config.spots) board.style.setProperty("--mb-spot-r", `${config.spots.r}px`);
  return board;
}

/** Every item (outline, enlarged copy, box) of the board, with its code. */
export function mapItems(board: Element): Element[] {
  return [...board.querySelectorAll(".mb-item[data-code]")];
}

/** The items of one code: its outline and, for the inset's places, its enlarged copy. */
export function itemsOfCode(board: Element, code: string): Element[] {
  return mapItems(board).filter((item) => item.getAttribute("data-code") === code);
}

/** Locks every item whose code is not among the unlocked codes, and unlocks the others. */
export function setLockedShapes(board: Element, unlockedCodes: Iterable<string>): void {
  const open = new Set(unlockedCodes);
  for (const item of mapItems(board)) {
    item.classList.toggle("mb-locked", !open.has(item.getAttribute("data-code") ?? ""));
  }
}

/** Removes the correct, wrong and target marks from every item. */
export function clearMapFeedback(board: Element): void {
  for (const item of mapItems(board)) for (const mark of MARKS) item.classList.remove(`mb-${mark}`);
}

/** Marks every item of a code, shapes and boxes alike. */
export function markDeptShapes(board: Element, code: string, mark: MapMark): void {
  for (const item of itemsOfCode(board, code)) item.classList.add(`mb-${mark}`);
}

/**
 * The code of the item a click reached: the nearest enclosing element that
 * carries a code; null on the background, the inset's frame or caption, and
 * on a locked item.
 */
export function clickedCode(board: Element, target: EventTarget | null): string | null {
  const start = target instanceof Element ? target : null;
  const item = start?.closest("[data-code]");
  if (!item || !board.contains(item) || item.classList.contains("mb-locked")) return null;
  return item.getAttribute("data-code");
}

/**
 * Gives a locked place a brief sign that the press reached it (a light shake and a
 * darker outline, the outline alone where motion is reduced): it answers nothing.
 */
export function nudgeLockedPlace(board: Element, target: EventTarget | null): void {
  const item = target instanceof Element ? target.closest("[data-code]") : null;
  if (!item || !board.contains(item) || !item.classList.contains("mb-locked")) return;
  for (const each of itemsOfCode(board, item.getAttribute("data-code") ?? "")) {
    each.classList.remove("mb-nudge");
    // Reading the layout lets a second press in a row start the sign again.
    void (each as SVGElement).getBoundingClientRect();
    each.classList.add("mb-nudge");
    each.addEventListener("animationend", () => each.classList.remove("mb-nudge"), { once: true });
  }
}

/** Hands the code of every accepted click on the board to `onCode`; returns the way to stop listening. */
export function attachMapClicks(board: Element, onCode: (code: string) => void): () => void {
  const listener = (event: Event) => {
    const code = clickedCode(board, event.target);
    if (code !== null) onCode(code);
    else nudgeLockedPlace(board, event.target);
  };
  board.addEventListener("click", listener);
  return () => board.removeEventListener("click", listener);
}

/** The game board's hint for the keyboard, read by assistive technology with the board's name. */
export const MAP_KEYS_HINT = "Flèches pour choisir un lieu, Entrée pour répondre.";

/** The keyboard's cursor on a game board. */
export interface MapKeys {
  /** The code under the cursor; null while no place is open. */
  cursor(): string | null;
  /**
   * After the locks changed: the cursor stays on its place while it is open,
   * otherwise it goes to the open place nearest the middle of the board. Until
   * the keyboard is used on the board, this waits for its first key or focus.
   */
  refresh(): void;
}

let hints = 0;

function focusFromKeyboard(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

/**
 * Makes a game board answerable from the keyboard, as one stop of the Tab
 * order: the arrows move a cursor from open place to open place (`placeToward`),
 * Enter or Space hands the cursor's code to `onCode` exactly as a click on it
 * would. The cursor is drawn over every item of its code; the style sheet shows
 * it only while the board has the focus from the keyboard. Nothing of a place (code,
 * name) is given to assistive technology: the board is named and described only.
 */
export function attachMapKeys(
  board: SVGSVGElement,
  layoutOf: () => BoardLayout,
  onCode: (code: string) => void,
): MapKeys {
  // Read from all the outlines' path data: left for the first use of the keyboard, so that a board
  // played by pointing never pays for it.
  let measured: BoardLayout | null = null;
  const layout = () => {
    measured ??= layoutOf();
    return measured;
  };
  const doc = board.ownerDocument;
  for (const child of board.children) child.setAttribute("aria-hidden", "true");
  const hint = doc.createElementNS(SVG_NS, "desc");
  hint.id = `mb-keys-hint-${++hints}`;
  hint.textContent = MAP_KEYS_HINT;
  board.prepend(hint);
  board.setAttribute("role", "application");
  board.setAttribute("aria-describedby", hint.id);
  board.setAttribute("tabindex", "0");
  const layer = doc.createElementNS(SVG_NS, "g");
  layer.setAttribute("class", "mb-cursor");
  layer.setAttribute("aria-hidden", "true");
  board.append(layer);
  let cursor: string | null = null;
  // The locks changed since the cursor was placed.
  let stale = true;

  const openPlaces = () => {
    const open = new Map<string, Point>();
    const { centres } = layout();
    for (const item of mapItems(board)) {
      const code = item.getAttribute("data-code") ?? "";
      const centre = centres.get(code);
      if (centre && !item.classList.contains("mb-locked")) open.set(code, centre);
    }
    return open;
  };
  const put = (code: string | null) => {
    cursor = code;
    if (code === null) board.removeAttribute("data-cursor");
    else board.setAttribute("data-cursor", code);
    // A ring of the focus colour over a white halo, so that the cursor shows on every fill and every mark.
    const outlines = (code === null ? [] : itemsOfCode(board, code)).flatMap((item) => {
      const shape = item.localName === "path" ? item : item.querySelector("rect, circle");
      return shape ? [shape] : [];
    });
    layer.replaceChildren(
      ...["mb-cursor-halo", "mb-cursor-ring"].flatMap((look) =>
        outlines.map((shape) => {
          const copy = doc.createElementNS(SVG_NS, shape.localName);
          for (const name of ["d", "x", "y", "width", "height", "rx", "cx", "cy", "r", "transform"]) {
            const value = shape.getAttribute(name);
            if (value !== null) copy.setAttribute(name, value);
          }
          copy.setAttribute("class", look);
          return copy;
        }),
      ),
    );
  };
  const place = () => {
    if (!stale) return;
    stale = false;
    const open = openPlaces();
    put(cursor !== null && open.has(cursor) ? cursor : placeNearest(layout().middle, open));
  };
  const inUse = () => board.classList.contains("mb-keys");
  const refresh = () => {
    stale = true;
    if (inUse()) place();
  };

  board.addEventListener("keydown", (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const direction = ARROW_KEYS[event.key];
    const answers = event.key === "Enter" || event.key === " ";
    if (!direction && !answers) return;
    event.preventDefault();
    // A key pressed while the cursor was hidden (the pupil was pointing) only shows it: no
    // answer is ever given for a place the pupil could not see under the cursor.
    const seen = inUse();
    board.classList.add("mb-keys");
    place();
    if (cursor === null) return;
    if (direction) {
      const from = layout().centres.get(cursor);
      const next = from ? placeToward(from, direction, openPlaces(), cursor) : null;
      if (next !== null) put(next);
      return;
    }
    // A held key answers once: its repeats must not answer the next question.
    if (event.repeat || !seen) return;
    const code = clickedCode(board, itemsOfCode(board, cursor)[0] ?? null);
    if (code !== null) onCode(code);
  });
  // The cursor shows from a focus the browser ascribes to the keyboard (Tab) or from the
  // first key; back to the pointer, it hides until a key is pressed again.
  board.addEventListener("focus", () => {
    if (!focusFromKeyboard(board)) return;
    board.classList.add("mb-keys");
    place();
  });
  board.addEventListener("pointerdown", () => board.classList.remove("mb-keys"));
  return {
    cursor: () => {
      place();
      return cursor;
    },
    refresh,
  };
}

/** A box measured in a shape's own units, in the board's: a magnified copy carries its zoom as a matrix. */
function inBoardUnits(shape: Element, box: DOMRect): DOMRect | null {
  const matrix = /^matrix\(([^)]*)\)$/.exec(shape.getAttribute("transform") ?? "");
  if (!matrix) return box;
  const [a = 1, , , d = 1, e = 0, f = 0] = (matrix[1] ?? "")
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const r = new DOMRect(a * box.x + e, d * box.y + f, a * box.width, d * box.height);
  return [r.x, r.y, r.width, r.height].every(Number.isFinite) && r.width > 0 && r.height > 0 ? r : null;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The shape's box as drawn, in map units; null when it cannot be measured. */
function measure(shape: Element): DOMRect | null {
  try {
    const box = (shape as SVGGraphicsElement).getBBox();
    const ok =
      [box.x, box.y, box.width, box.height].every(Number.isFinite) && box.width > 0 && box.height > 0;
    return ok ? box : null;
  } catch {
    return null;
  }
}

/** Sizes and places of a shape's two labels, from its measured box (map units). */
export function labelGeometry(
  box: { x: number; y: number; width: number; height: number },
  rules: LabelRules,
) {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const r = Math.min(box.width, box.height);
  const codeSize = clamp(r * rules.codeScale, rules.codeMin, rules.codeMax);
  const nameSize = clamp(r * rules.nameScale, rules.nameMin, rules.nameMax);
  return { cx, codeY: cy - 0.3 * nameSize, nameY: cy + 1.15 * nameSize, codeSize, nameSize };
}

function labelText(doc: Document, className: string, x: number, y: number, size: number, text: string) {
  const label = doc.createElementNS(SVG_NS, "text");
  label.setAttribute("class", className);
  label.setAttribute("x", String(x));
  label.setAttribute("y", String(y));
  label.style.fontSize = `${size}px`;
  label.textContent = text;
  return label;
}

/**
 * Labels every shape of a displayed board (outlines and enlarged copies, not
 * boxes) with its code and its name, over all shapes. Under the pointer, a
 * shape's labels grow and come over every other label; they shrink back when
 * it leaves, keeping their new place in the drawing order.
 */
export function addDeptLabels(
  board: SVGSVGElement,
  names: ReadonlyMap<string, string>,
  rules: LabelRules,
): void {
  const doc = board.ownerDocument;
  const layer = doc.createElementNS(SVG_NS, "g");
  layer.setAttribute("class", "mb-labels");
  // Every shape is measured before any label is added, so the drawing is laid out once.
  const measured = [...board.querySelectorAll(".mb-shape[data-code]")].map((shape) => ({
    shape,
    box: measure(shape),
  }));
  board.append(layer);
  for (const { shape, box: own } of measured) {
    const box = own && inBoardUnits(shape, own);
    if (!box) continue;
    const code = shape.getAttribute("data-code") ?? "";
    const g = labelGeometry(box, rules);
    const codeLabel = labelText(doc, "mb-label-code", g.cx, g.codeY, g.codeSize, code);
    const nameLabel = labelText(doc, "mb-label-name", g.cx, g.nameY, g.nameSize, names.get(code) ?? "");
    layer.append(codeLabel, nameLabel);
    shape.addEventListener("pointerenter", () => {
      layer.append(codeLabel, nameLabel);
      // Moved nodes start without a computed style; reading it first lets the growth animate.
      void doc.defaultView?.getComputedStyle(nameLabel).fontSize;
      codeLabel.style.fontSize = `${g.codeSize * HOT_CODE_SCALE}px`;
      nameLabel.style.fontSize = `${g.nameSize * HOT_NAME_SCALE}px`;
      codeLabel.classList.add("mb-label-hot");
      nameLabel.classList.add("mb-label-hot");
    });
    shape.addEventListener("pointerleave", () => {
      codeLabel.style.fontSize = `${g.codeSize}px`;
      nameLabel.style.fontSize = `${g.nameSize}px`;
      codeLabel.classList.remove("mb-label-hot");
      nameLabel.classList.remove("mb-label-hot");
    });
  }
}

/** Width of a small place's disc on a board large enough for it, in CSS px. */
const SPOT_PX = 28;
/** Least size of an inset's caption on a small board, in CSS px. */
const CAPTION_PX = 12.5;
/** Least height of the fitted board in CSS pixels, however short the window. */
const FIT_FLOOR_PX = 200;
/** Least width of the question's column when it stands beside the board, and the gap between them. */
const BESIDE_COLUMN_PX = 190;
const BESIDE_GAP_PX = 24;

/** The layout each question box last chose, and the window size it chose it for. */
const layoutChosenFor = new WeakMap<Element, { size: string; beside: boolean }>();

function viewBoxRatio(board: SVGSVGElement): number {
  const [, , width = 1, height = 1] = (board.getAttribute("viewBox") ?? "").split(/\s+/).map(Number);
  return width > 0 && height > 0 ? width / height : 1;
}

/**
 * The board's height (CSS px) that fills the window in one layout of the question box:
 * the window's height less everything above and below the board, within the width the
 * layout leaves it.
 */
function roomFor(board: SVGSVGElement, box: Element, beside: boolean, ratio: number): number {
  box.classList.toggle("mb-beside", beside);
  const win = board.ownerDocument.defaultView as Window;
  const host = board.parentElement as Element;
  const page = board.ownerDocument.body;
  const hostBox = host.getBoundingClientRect();
  const pageBottom = page.getBoundingClientRect().bottom;
  const above = hostBox.top + win.scrollY;
  const below = Math.max(0, pageBottom - hostBox.bottom);
  const height = Math.max(FIT_FLOOR_PX, win.innerHeight - above - below);
  const width = beside ? box.clientWidth - BESIDE_COLUMN_PX - BESIDE_GAP_PX : host.clientWidth;
  return Math.min(height, Math.max(0, width) / ratio);
}

/**
 * Fits the game board to the window: it takes the largest size that fits without
 * scrolling, with the question above it or, when that leaves it more room (a wide
 * window), beside it; never less than 200 px high while the width allows. Does
 * nothing while the board or its question box is not shown.
 */
export function fitCarteMapHeight(board: SVGSVGElement | null, box: Element | null): void {
  const container = board?.parentElement;
  const win = board?.ownerDocument.defaultView;
  if (!board || !box || !container || !win || !board.isConnected || container.getClientRects().length === 0)
    return;
  const ratio = viewBoxRatio(board);
  const spotRadius = Number(board.querySelector(".mb-spot > circle")?.getAttribute("r"));
  const unitsHigh = board.viewBox.baseVal?.height || 1;
  const apply = (height: number) => {
    board.style.setProperty("--mb-max-height", `${height}px`);
    board.style.setProperty("--mb-width", `${height * ratio}px`);
    // In map units, where px are the view box's own units.
    const unitsPerPx = unitsHigh / height;
    if (spotRadius > 0)
      board.style.setProperty("--mb-spot-r", `${Math.min(spotRadius, (SPOT_PX / 2) * unitsPerPx)}px`);
    for (const caption of board.querySelectorAll<SVGTextElement>(".mb-inset-caption")) {
      const drawn = Number(caption.getAttribute("font-size")) || 0;
      caption.style.fontSize = `${Math.max(drawn, CAPTION_PX * unitsPerPx)}px`;
    }
  };
  // What lies above and below the board does not depend on its size: each layout is read as it stands.
  // The layout stays the one chosen for the window's size; a new size (or a new box) tries both.
  const size = `${win.innerWidth}×${win.innerHeight}`;
  let height: number;
  const chosen = layoutChosenFor.get(box);
  if (chosen?.size === size && chosen.beside === box.classList.contains("mb-beside")) {
    height = roomFor(board, box, chosen.beside, ratio);
  } else {
    const beside = roomFor(board, box, true, ratio);
    const above = roomFor(board, box, false, ratio);
    box.classList.toggle("mb-beside", beside > above);
    height = Math.max(beside, above);
    layoutChosenFor.set(box, { size, beside: beside > above });
  }
  apply(height);
  const overflow = board.ownerDocument.documentElement.scrollHeight - win.innerHeight;
  if (overflow > 0) {
    height = Math.max(Math.min(height, FIT_FLOOR_PX), height - overflow - 1);
    apply(height);
  }
}
