import type { Page } from "@playwright/test";
import { EUROPE_ORDER } from "../../modules/europe/countries";
import { DEPARTMENT_ORDER } from "../../modules/france/departments";
import { subpathPoints } from "../../modules/map-board/board-moves";
import type { Place } from "../../modules/map-board/places";
import { askedPlace, createPupil, pupilCard } from "./map-steps";
import { expect, fileUrl, test } from "./support/fixtures";

/** The least side of a target a child's finger can reach, in CSS px. */
const TARGET_PX = 24;

/** A target: a rectangle of the window, in CSS px, that answers for one place. */
interface Target {
  code: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

type Item =
  | { code: string; kind: "box"; rect: { x: number; y: number; width: number; height: number } }
  | { code: string; kind: "path"; d: string; ctm: [number, number, number, number, number, number] };

/** The area a closed list of points encloses. */
function areaOf(points: readonly { x: number; y: number }[]): number {
  let sum = 0;
  for (const [k, p] of points.entries()) {
    const q = points[(k + 1) % points.length] ?? p;
    sum += p.x * q.y - q.x * p.y;
  }
  return Math.abs(sum) / 2;
}

/**
 * The target of one item of the board: a box or a disc is its own rectangle; an outline
 * (or an enlarged copy) is the box of its largest piece as drawn, so that a country's far
 * islands do not count for its mainland, centred where the piece is widest.
 */
function targetOf(item: Item): Target {
  if (item.kind === "box") return { code: item.code, ...centred(item.rect) };
  const [a, b, c, d, e, f] = item.ctm;
  let largest: { x: number; y: number }[] = [];
  for (const piece of subpathPoints(item.d)) if (areaOf(piece) > areaOf(largest)) largest = piece;
  const onScreen = largest.map((p) => ({ x: a * p.x + c * p.y + e, y: b * p.x + d * p.y + f }));
  const xs = onScreen.map((p) => p.x);
  const ys = onScreen.map((p) => p.y);
  const width = Math.max(...xs) - Math.min(...xs);
  const height = Math.max(...ys) - Math.min(...ys);
  return { code: item.code, ...visualCentre(onScreen), width, height };
}

function centred(r: { x: number; y: number; width: number; height: number }) {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2, width: r.width, height: r.height };
}

type Pt = { x: number; y: number };

function inside(p: Pt, ring: readonly Pt[]): boolean {
  let odd = false;
  for (const [k, a] of ring.entries()) {
    const b = ring[(k + 1) % ring.length] ?? a;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) odd = !odd;
  }
  return odd;
}

function edgeDistance(p: Pt, ring: readonly Pt[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (const [k, a] of ring.entries()) {
    const b = ring[(k + 1) % ring.length] ?? a;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t =
      dx === 0 && dy === 0
        ? 0
        : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
  }
  return best;
}

/** The centre of a piece as a pupil sees it: the point inside it farthest from its edges. */
function visualCentre(ring: readonly Pt[]): Pt {
  const xs = ring.map((p) => p.x);
  const ys = ring.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  let best = { x: (x0 + x1) / 2, y: (y0 + y1) / 2 };
  let far = -1;
  const n = 24;
  for (let i = 1; i < n; i += 1)
    for (let j = 1; j < n; j += 1) {
      const p = { x: x0 + ((x1 - x0) * i) / n, y: y0 + ((y1 - y0) * j) / n };
      if (!inside(p, ring)) continue;
      const d = edgeDistance(p, ring);
      if (d > far) {
        far = d;
        best = p;
      }
    }
  return best;
}

/**
 * For each code, its best target: one at least TARGET_PX on both sides whose centre lies on
 * an item of that code (the element under it belongs to that place). Codes without one
 * come back as missing, with what their largest target measures.
 */
async function targetsOf(page: Page, codes: readonly string[]) {
  const items = await page.evaluate((codes) => {
    const board = document.querySelector("svg.mb-game") as SVGSVGElement;
    return codes.flatMap((code) =>
      [...board.querySelectorAll(`.mb-item[data-code="${code}"]`)].map((item) => {
        if (item.localName !== "path") {
          // A box's rectangle, a disc's circle: not the texts or the line that go with them.
          const r = (item.querySelector("rect, circle") ?? item).getBoundingClientRect();
          return { code, kind: "box" as const, rect: { x: r.x, y: r.y, width: r.width, height: r.height } };
        }
        const m = (item as SVGGraphicsElement).getScreenCTM() as DOMMatrix;
        return {
          code,
          kind: "path" as const,
          d: item.getAttribute("d") ?? "",
          ctm: [m.a, m.b, m.c, m.d, m.e, m.f] as [number, number, number, number, number, number],
        };
      }),
    );
  }, codes);
  const candidates = items.map(targetOf);
  const answered = await page.evaluate(
    (points) =>
      points.map(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest("[data-code]")?.getAttribute("data-code") ?? null,
      ),
    candidates.map(({ x, y }) => ({ x, y })),
  );
  const found: Target[] = [];
  const missing: string[] = [];
  for (const code of codes) {
    const own = candidates.filter((t, i) => t.code === code && answered[i] === code);
    const big = own.filter((t) => t.width >= TARGET_PX && t.height >= TARGET_PX);
    const best = big.sort((p, q) => Math.min(q.width, q.height) - Math.min(p.width, p.height))[0];
    if (best) found.push(best);
    else {
      const sizes = candidates
        .filter((t) => t.code === code)
        .map((t) => `${Math.round(t.width)}×${Math.round(t.height)}${own.includes(t) ? "" : " (off)"}`);
      missing.push(`${code} ${sizes.join(", ")}`);
    }
  }
  return { found, missing };
}

const MAPS = [
  { id: "france", places: DEPARTMENT_ORDER },
  { id: "europe", places: EUROPE_ORDER },
] as const satisfies readonly { id: string; places: readonly Place[] }[];
const SIZES = [
  { width: 1024, height: 768 },
  { width: 800, height: 600 },
] as const;
const INPUTS = ["pointer", "touch"] as const;

async function firstCarteQuestion(page: Page, id: string) {
  await page.clock.install();
  await page.goto(fileUrl(`modules/${id}/index.html`));
  await page.getByRole("button", { name: "Continuer sans dossier (navigateur uniquement)" }).click();
  await createPupil(page, "Tom", "Durand", "");
  await pupilCard(page, "Tom Durand").locator(".fr-card-main").click();
  await page.getByRole("button", { name: /Défi Carte/ }).click();
  await expect(page.locator(".mb-carte-question")).not.toBeEmpty();
}

for (const input of INPUTS)
  test.describe(`map targets with ${input === "touch" ? "a touch screen" : "a mouse"}`, () => {
    // The touch screen's pupil also asks for reduced motion, so both signs of a locked place are seen.
    test.use({ hasTouch: input === "touch", reducedMotion: input === "touch" ? "reduce" : "no-preference" });
    for (const { id, places } of MAPS)
      for (const size of SIZES)
        test(`${id} at ${size.width}×${size.height}: every place, locked or not, has a target it answers for`, async ({
          page,
        }) => {
          await page.setViewportSize(size);
          await firstCarteQuestion(page, id);
          const { found, missing } = await targetsOf(
            page,
            places.map((p) => p.code),
          );
          expect(missing).toEqual([]);
          // The whole board is in the window: nothing to scroll to reach a place.
          expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(
            size.height,
          );
          for (const target of found) {
            expect(target.x).toBeGreaterThanOrEqual(0);
            expect(target.y).toBeLessThanOrEqual(size.height);
          }
          const press = async (code: string) => {
            const spot = found.find((t) => t.code === code);
            if (!spot) throw new Error(`no target for ${code}`);
            if (input === "touch") await page.touchscreen.tap(spot.x, spot.y);
            else await page.mouse.click(spot.x, spot.y);
          };
          // A press on the smallest locked place answers nothing but shows on it (a shake, or
          // only a darker outline where motion is reduced); the time runs on.
          const locked = places.at(-1)?.code ?? "";
          await press(locked);
          const signs = await page
            .locator(`svg.mb-game .mb-item[data-code="${locked}"]`)
            .evaluateAll((items) =>
              items.map((item) =>
                item.classList.contains("mb-nudge") ? getComputedStyle(item).animationName : "",
              ),
            );
          expect(signs.length).toBeGreaterThan(0);
          expect(signs.every((name) => name === "mb-nudge" || name === "mb-nudge-shake")).toBe(true);
          expect(signs.includes("mb-nudge-shake")).toBe(input === "pointer");
          await expect(page.locator(".fr-feedback")).toBeEmpty();
          await page.clock.runFor(1000);
          await expect(page.locator(".fr-timer")).toHaveText("⏳ 14s");
          // A press on the asked place's target answers it, with the finger as with the mouse.
          await press((await askedPlace(page)).code);
          await expect(page.locator(".fr-feedback")).toHaveText(
            /^(Bravo ! 🎉|Super ! ⭐|Génial ! 👏|Exact ! ✅)$/,
          );
        });
  });

/** The game boards at 1366×768 before they were fitted to the window, in CSS px. */
const FORMER_BOARD = { france: 459 * 430, europe: 384 * 509 };

const WINDOWS = [
  { width: 1366, height: 768, touch: false },
  { width: 1024, height: 768, touch: false },
  { width: 800, height: 600, touch: false },
  { width: 720, height: 600, touch: false },
  { width: 768, height: 1024, touch: true },
] as const;

for (const { width, height, touch } of WINDOWS)
  test.describe(`the map question at ${width}×${height}`, () => {
    test.use({ hasTouch: touch });
    for (const { id } of MAPS)
      test(`${id}: the board, the question and its feedback fill the window, and nothing scrolls`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        await firstCarteQuestion(page, id);
        await page.clock.runFor(15_000);
        await expect(page.locator(".fr-feedback")).toContainText("Trop tard !");
        const boxes = await page.evaluate(() => {
          const rect = (selector: string) => {
            const r = document.querySelector(selector)?.getBoundingClientRect();
            return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
          };
          return {
            scroll: {
              width: document.documentElement.scrollWidth,
              height: document.documentElement.scrollHeight,
            },
            board: rect("svg.mb-game"),
            parts: [
              ".fr-counter",
              ".fr-timer",
              ".fr-question-prompt",
              ".mb-carte-question",
              ".fr-feedback",
            ].map(rect),
          };
        });
        expect(boxes.scroll).toEqual({ width, height });
        for (const part of [boxes.board, ...boxes.parts]) {
          expect(part).not.toBeNull();
          expect(part?.left).toBeGreaterThanOrEqual(0);
          expect(part?.top).toBeGreaterThanOrEqual(0);
          expect(part?.right).toBeLessThanOrEqual(width);
          expect(part?.bottom).toBeLessThanOrEqual(height);
        }
        const board = boxes.board ?? { left: 0, top: 0, right: 0, bottom: 0 };
        // The board takes the window's height, less the counter's line and the margins, or its width.
        const side = Math.max(board.bottom - board.top, board.right - board.left);
        expect(side).toBeGreaterThan(Math.min(width, height) - 130);
        if (width === 1366)
          expect((board.right - board.left) * (board.bottom - board.top)).toBeGreaterThanOrEqual(
            1.8 * FORMER_BOARD[id],
          );
      });
  });
