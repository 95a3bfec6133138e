/*
 * Opens the launcher page at a series of window sizes and checks the geometry the browser actually
 * computed. One group of tests measures the subject frames against their container and the window;
 * the other measures the cards within each list. Both group boxes into rows by rounded top edge,
 * then assert on those rows, so the expected number of columns is never written down.
 */
import { expect, fileUrl, test } from "./support/fixtures";

interface FrameBox {
  left: number;
  right: number;
  top: number;
  bottom: number;
  fragments: number;
  background: string;
}

test.describe("launcher layout", () => {
  for (const [width, height, fitsAll] of [
    [1366, 768, true],
    [1280, 800, true],
    [1024, 768, true],
    [900, 700, false],
    [800, 600, true],
    [720, 600, true],
    [561, 700, false],
    [560, 800, false],
    [500, 800, false],
  ] as const) {
    test(`${width} × ${height}: frames whole, in reading order, each row filling the width without a hole`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto(fileUrl());
      const layout = await page.evaluate(() => {
        const subjects = (document.querySelector(".subjects") as HTMLElement).getBoundingClientRect();
        const frames = [...document.querySelectorAll(".subject")].map((frame) => {
          const box = frame.getBoundingClientRect();
          return {
            left: box.left,
            right: box.right,
            top: box.top,
            bottom: box.bottom,
            fragments: frame.getClientRects().length,
            background: getComputedStyle(frame).backgroundColor,
          };
        });
        const cardBottoms = [...document.querySelectorAll(".card")].map(
          (c) => c.getBoundingClientRect().bottom,
        );
        return {
          subjects: { left: subjects.left, right: subjects.right },
          frames,
          cardBottoms,
          pageBackground: getComputedStyle(document.documentElement).backgroundColor,
          overflow: document.documentElement.scrollWidth - innerWidth,
        };
      });
      const frames: FrameBox[] = layout.frames;
      expect(frames).toHaveLength(5);
      const rows = new Map<number, FrameBox[]>();
      for (const frame of frames) {
        // A box that the layout splits, for instance across two columns, has one client rectangle
        // per piece, so a count of 1 means the frame is whole.
        expect(frame.fragments).toBe(1);
        const top = Math.round(frame.top);
        // Rounding lets tops such as 100.2 and 100.4 share row 100. Frames are appended in page
        // order, which the check below proves is left to right, so the first and last entries are
        // the row's outer edges.
        rows.set(top, [...(rows.get(top) ?? []), frame]);
      }
      // Reading order is page order: row by row, left to right.
      const inReadingOrder = [...frames].sort(
        (a, b) => Math.round(a.top) - Math.round(b.top) || a.left - b.left,
      );
      expect(inReadingOrder).toEqual(frames);
      for (const row of rows.values()) {
        // Precision 0 accepts a difference of less than half a pixel, enough for fractional column
        // widths.
        expect(row[0]?.left).toBeCloseTo(layout.subjects.left, 0);
        expect(row.at(-1)?.right).toBeCloseTo(layout.subjects.right, 0);
        // The frames of a row end together: no hole under a short one.
        for (const frame of row) expect(frame.bottom).toBeCloseTo(row[0]?.bottom ?? 0, 0);
      }
      if (width <= 560) expect(rows.size).toBe(5);
      if (fitsAll) {
        expect(layout.cardBottoms).toHaveLength(10);
        // The page has not been scrolled, so a bottom within the window height means the card is
        // visible at once.
        for (const bottom of layout.cardBottoms) expect(bottom).toBeLessThanOrEqual(height);
      }
      // A colour of its own for each subject, none of them the page's.
      const colours = new Set(frames.map((frame) => frame.background));
      expect(colours.size).toBe(5);
      expect(colours.has(layout.pageBackground)).toBe(false);
      expect(layout.overflow).toBeLessThanOrEqual(0);
    });
  }

  for (const [width, wraps] of [
    [1280, false],
    [400, true],
  ] as const) {
    test(`at ${width} px the cards ${wraps ? "wrap" : "sit on one row"} inside a frame, each row centred`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(fileUrl());
      const rows = await page.locator(".cards").evaluateAll((lists) =>
        lists.flatMap((list) => {
          const box = list.getBoundingClientRect();
          // The map is new for each list, so cards of neighbouring frames at the same height stay
          // in separate rows.
          const byTop = new Map<number, DOMRect[]>();
          for (const card of list.children) {
            const rect = card.getBoundingClientRect();
            byTop.set(Math.round(rect.top), [...(byTop.get(Math.round(rect.top)) ?? []), rect]);
          }
          // A list from 100 to 500 whose row spans 150 to 450 gives 50 before and 50 after:
          // centred.
          return [...byTop.values()].map((cards) => ({
            before: Math.min(...cards.map((c) => c.left)) - box.left,
            after: box.right - Math.max(...cards.map((c) => c.right)),
          }));
        }),
      );
      // With five lists, five rows mean none wrapped; a sixth means at least one did.
      if (wraps) expect(rows.length).toBeGreaterThan(5);
      else expect(rows).toHaveLength(5);
      for (const row of rows) expect(Math.abs(row.before - row.after)).toBeLessThanOrEqual(1);
    });
  }
});
