import { expect, fileUrl, test } from "./support/fixtures";

interface FrameBox {
  left: number;
  top: number;
  width: number;
  fragments: number;
}

test.describe("launcher layout", () => {
  for (const [width, columns] of [
    [1280, 3],
    [901, 3],
    [900, 2],
    [800, 2],
    [561, 2],
    [560, 1],
    [500, 1],
  ] as const) {
    test(`${width} px wide: ${columns} column(s), frames whole and in reading order`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto(fileUrl());
      const layout = await page.evaluate(() => {
        const subjects = document.querySelector(".subjects") as HTMLElement;
        const style = getComputedStyle(subjects);
        const count = Number(style.columnCount);
        const gap = Number.parseFloat(style.columnGap);
        const columnWidth = (subjects.clientWidth - gap * (count - 1)) / count;
        const frames = [...document.querySelectorAll(".subject")].map((frame) => {
          const box = frame.getBoundingClientRect();
          return { left: box.left, top: box.top, width: box.width, fragments: frame.getClientRects().length };
        });
        return { columnWidth, frames, overflow: document.documentElement.scrollWidth - innerWidth };
      });
      const frames: FrameBox[] = layout.frames;

      const lefts = [...new Set(frames.map((f) => Math.round(f.left)))];
      expect(lefts).toHaveLength(columns);
      for (const frame of frames) {
        expect(frame.fragments).toBe(1);
        expect(frame.width).toBeLessThanOrEqual(layout.columnWidth + 1);
      }
      // Columns fill from top to bottom: page order is column by column, top to bottom.
      const byColumn = frames
        .map((frame, index) => ({ ...frame, index }))
        .sort((a, b) => Math.round(a.left) - Math.round(b.left) || a.top - b.top)
        .map((frame) => frame.index);
      expect(byColumn).toEqual(frames.map((_, index) => index));
      expect(layout.overflow).toBeLessThanOrEqual(0);
    });
  }

  test("cards wrap inside a frame and each row is centred", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(fileUrl());
    const rows = await page.locator(".cards").evaluateAll((lists) =>
      lists.flatMap((list) => {
        const box = list.getBoundingClientRect();
        const byTop = new Map<number, DOMRect[]>();
        for (const card of list.children) {
          const rect = card.getBoundingClientRect();
          byTop.set(Math.round(rect.top), [...(byTop.get(Math.round(rect.top)) ?? []), rect]);
        }
        return [...byTop.values()].map((cards) => ({
          before: Math.min(...cards.map((c) => c.left)) - box.left,
          after: box.right - Math.max(...cards.map((c) => c.right)),
        }));
      }),
    );
    // Three cards do not fit side by side in a third of the page: the three-card frames wrap.
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) expect(Math.abs(row.before - row.after)).toBeLessThanOrEqual(1);
  });
});
