import { expect, type Page } from "@playwright/test";
import type { MapConfig } from "../../modules/map-board/board";
import { ARROW_KEYS, boardLayout, placeToward } from "../../modules/map-board/board-moves";
import type { Place } from "../../modules/map-board/places";

export { createPupil, PRAISE, pupilCard } from "./arithmetic-steps";

/** A map activity as the tests see it: its page, its places and the words that differ. */
export interface MapPage {
  id: "france" | "europe";
  path: string;
  places: readonly Place[];
  map: MapConfig;
  wrongClick: string;
}

/**
 * A point, in page pixels, where a real click on the board reaches an item of
 * this code (its outline or its enlarged copy, whichever is hit first); with
 * code null, a point of the board where no item lies (the sea, the background).
 */
export async function pointOn(page: Page, code: string | null): Promise<{ x: number; y: number }> {
  const point = await page.evaluate((wanted) => {
    const board = document.querySelector("svg.mb-game, svg.mb-revision") as SVGSVGElement | null;
    if (!board) return null;
    const items = wanted === null ? [board] : [...board.querySelectorAll(`.mb-item[data-code="${wanted}"]`)];
    for (const item of items) {
      const box = item.getBoundingClientRect();
      for (let step = 8; step <= 64; step *= 2) {
        for (let i = 1; i < step; i += 1)
          for (let j = 1; j < step; j += 1) {
            const x = box.left + (box.width * i) / step;
            const y = box.top + (box.height * j) / step;
            const hit = document.elementFromPoint(x, y);
            const reached = hit?.closest("[data-code]") ?? null;
            if (
              wanted === null
                ? hit && board.contains(hit) && !reached
                : reached === item || item.contains(hit)
            )
              return { x, y };
          }
      }
    }
    return null;
  }, code);
  if (!point) throw new Error(`no point on the board for ${code ?? "the background"}`);
  return point;
}

export async function clickPlace(page: Page, code: string | null): Promise<void> {
  const { x, y } = await pointOn(page, code);
  await page.mouse.click(x, y);
}

/**
 * Moves the game board's keyboard cursor onto a code with the arrow keys alone, by the
 * shortest way the moves allow over the open places, checking the cursor after each key.
 * The board must have the focus.
 */
export async function steerCursor(page: Page, map: MapConfig, code: string): Promise<void> {
  const board = page.locator("svg.mb-game");
  // After a click the cursor hides; the first key only shows it again, wherever it stood.
  if ((await page.locator("svg.mb-game.mb-keys").count()) === 0) {
    const feedback = await page.locator(".fr-feedback").textContent();
    await page.keyboard.press("Enter");
    await expect(board.locator(".mb-cursor")).toBeVisible();
    await expect(page.locator(".fr-feedback")).toHaveText(feedback ?? "");
  }
  const { from, open } = await board.evaluate((svg) => ({
    from: svg.getAttribute("data-cursor") ?? "",
    open: [...svg.querySelectorAll(".mb-item:not(.mb-locked)")].map(
      (item) => item.getAttribute("data-code") ?? "",
    ),
  }));
  const { centres } = boardLayout(map);
  const points = new Map(
    open.flatMap((c) => (centres.has(c) ? [[c, centres.get(c) ?? { x: 0, y: 0 }]] : [])),
  );
  const way = new Map<string, { key: string; previous: string }>();
  const queue = [from];
  for (let at = queue.shift(); at !== undefined && at !== code; at = queue.shift())
    for (const [key, direction] of Object.entries(ARROW_KEYS)) {
      const next = placeToward(points.get(at) ?? { x: 0, y: 0 }, direction, points, at);
      if (next !== null && next !== from && !way.has(next)) {
        way.set(next, { key, previous: at });
        queue.push(next);
      }
    }
  const steps: { key: string; to: string }[] = [];
  for (let at = code; at !== from; ) {
    const step = way.get(at);
    if (!step) throw new Error(`the arrows lead nowhere from ${from} to ${code}`);
    steps.unshift({ key: step.key, to: at });
    at = step.previous;
  }
  for (const { key, to } of steps) {
    await page.keyboard.press(key);
    await expect(board).toHaveAttribute("data-cursor", to);
  }
}

/** The asked place of a 'carte' question: "{code} - {name}". */
export async function askedPlace(page: Page): Promise<{ code: string; name: string }> {
  const text = (await page.locator(".mb-carte-question").textContent()) ?? "";
  const [code = "", name = ""] = text.split(" - ");
  return { code, name };
}

/** The classes of every item of a code on the game board. */
export function marksOf(page: Page, code: string): Promise<string[]> {
  return page
    .locator(`svg.mb-game .mb-item[data-code="${code}"]`)
    .evaluateAll((items) => items.map((item) => item.getAttribute("class") ?? ""));
}

/** An open place other than the asked one, for a wrong click. */
export async function anotherOpenPlace(page: Page, asked: string): Promise<string> {
  const codes = await page
    .locator("svg.mb-game .mb-item:not(.mb-locked)")
    .evaluateAll((items) => items.map((item) => item.getAttribute("data-code") ?? ""));
  const other = codes.find((code) => code !== asked);
  if (!other) throw new Error("no other open place");
  return other;
}

export async function lockedPlace(page: Page): Promise<string> {
  const code = await page.locator("svg.mb-game .mb-shape.mb-locked").first().getAttribute("data-code");
  if (!code) throw new Error("no locked place");
  return code;
}

export type MapMove = "right" | "wrong" | "timeout";

export interface MapPlayed {
  mode: "carte" | "liste";
  code: string;
  name: string;
  move: MapMove;
  /** The clicked code or the typed text. */
  answer: string | null;
}

/**
 * Plays a whole challenge on a page whose clock is installed, question by
 * question: a right click or name, a wrong one, or a timeout; checks the marks
 * and the feedback of each and runs through the pause. `pick` answers a
 * 'carte' question with a code: a click by default.
 */
export async function playMapChallenge(
  page: Page,
  mode: "carte" | "liste",
  moves: readonly MapMove[],
  seconds: number,
  places: readonly Place[],
  pick: (page: Page, code: string) => Promise<void> = clickPlace,
): Promise<MapPlayed[]> {
  const played: MapPlayed[] = [];
  const feedback = page.locator(".fr-feedback");
  const nameOf = new Map(places.map((p) => [p.code, p.name]));
  for (const [i, move] of moves.entries()) {
    await expect(page.locator(".fr-counter")).toHaveText(`Question ${i + 1} / 10`);
    await expect(feedback).toBeEmpty();
    let code: string;
    let name: string;
    if (mode === "carte") {
      ({ code, name } = await askedPlace(page));
    } else {
      code = (await page.locator(".fr-question-text").textContent()) ?? "";
      name = nameOf.get(code) ?? "";
    }
    const missed = mode === "carte" ? `C'était ${code} - ${name}` : `La réponse était ${name}`;
    let answer: string | null = null;
    if (move === "timeout") {
      await page.clock.runFor(seconds * 1000);
      await expect(feedback).toHaveText(`Trop tard ! ${missed} 💡`);
      if (mode === "carte") {
        expect((await marksOf(page, code)).every((c) => c.includes("mb-target"))).toBe(true);
        // During the pause the question is settled: a click on the asked place changes nothing.
        await clickPlace(page, code);
        await expect(feedback).toHaveText(`Trop tard ! ${missed} 💡`);
        expect((await marksOf(page, code)).some((c) => c.includes("mb-correct"))).toBe(false);
      }
    } else if (mode === "carte") {
      answer = move === "right" ? code : await anotherOpenPlace(page, code);
      await pick(page, answer);
      if (move === "right") {
        await expect(feedback).toHaveText(/^(Bravo ! 🎉|Super ! ⭐|Génial ! 👏|Exact ! ✅)$/);
        expect((await marksOf(page, code)).every((c) => c.includes("mb-correct"))).toBe(true);
      } else {
        await expect(feedback).toHaveText(`Presque ! ${missed} 💡`);
        expect((await marksOf(page, answer)).every((c) => c.includes("mb-wrong"))).toBe(true);
        expect((await marksOf(page, code)).every((c) => c.includes("mb-target"))).toBe(true);
      }
    } else {
      answer = move === "right" ? name.toUpperCase().replace(/-/g, " ") : `${name}x`;
      const field = page.getByPlaceholder(/^Écris le nom du/);
      await field.fill(answer);
      await field.press("Enter");
      await expect(feedback).toHaveText(
        move === "right" ? /^(Bravo ! 🎉|Super ! ⭐|Génial ! 👏|Exact ! ✅)$/ : `Presque ! ${missed} 💡`,
      );
    }
    played.push({ mode, code, name, move, answer });
    await page.clock.runFor(move === "right" ? 900 : 2200);
  }
  return played;
}
