/*
 * Builds real boards from the shipped map configurations and checks what a pupil can see and do on
 * them: the drawn items, marks and locks by place code, answers by click and by key, and revision
 * labels. A board carries its state in its own classes and attributes, so a test changes it
 * through the exported functions and reads it back with selectors. Locks come first, since clicks
 * and the keyboard both obey them, and the keyboard cursor follows new locks only once its refresh
 * has been called. Boards are attached to the page and taken off again after the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COUNTRIES_MAP } from "../europe/map";
import { departmentsMap } from "../france/map";
import {
  addDeptLabels,
  attachMapClicks,
  attachMapKeys,
  buildMapSvgMarkup,
  clearMapFeedback,
  createMapBoard,
  fitCarteMapHeight,
  itemsOfCode,
  labelGeometry,
  MAP_KEYS_HINT,
  type MapConfig,
  mapItems,
  markDeptShapes,
  setLockedShapes,
} from "./board";
import { boardLayout } from "./board-moves";

/**
 * Attaches the board to the document as well as building it. A test that needs a board outside the
 * page calls createMapBoard directly.
 */
function shown(config: MapConfig): SVGSVGElement {
  const board = createMapBoard(config);
  document.body.append(board);
  return board;
}

/**
 * Keeps the order of the items and their repeats, so a result such as 92, 92, 92 also tells how
 * many items share the code.
 */
const codesOf = (items: Element[]) => items.map((item) => item.getAttribute("data-code"));

// Without this, boards from earlier tests would pile up in the one document that the tests share.
afterEach(() => {
  document.body.replaceChildren();
});

describe("assembly on the real artwork", () => {
  // After the configuration come the counts of outlines, enlarged copies, boxes and discs, then
  // the view box. The four kinds must add up to all the items: for the countries, 40 + 0 + 4 + 13
  // = 57.
  it.each([
    // The departments' copies: the Paris inset's four, then the Île-de-France inset's eight.
    ["departments", departmentsMap(false), 96, 12, 0, 1, "0 0 587.5 550"],
    ["departments with overseas", departmentsMap(true), 96, 12, 5, 1, "0 0 587.5 650"],
    ["countries", COUNTRIES_MAP, 40, 0, 4, 13, "460 -1027 1286 1703"],
  ])(
    "%s: outlines, enlarged copies, boxes and discs",
    (_, config, outlines, copies, boxes, spots, viewBox) => {
      const board = shown(config);
      expect(board.getAttribute("viewBox")).toBe(viewBox);
      // An enlarged copy is a shape too, so the outlines are counted by leaving the copies out.
      expect(board.querySelectorAll(".mb-shape:not(.mb-enlarged)")).toHaveLength(outlines);
      expect(board.querySelectorAll(".mb-enlarged")).toHaveLength(copies);
      expect(board.querySelectorAll(".mb-box")).toHaveLength(boxes);
      expect(board.querySelectorAll(".mb-spot")).toHaveLength(spots);
      expect(mapItems(board)).toHaveLength(outlines + copies + boxes + spots);
    },
  );

  it("the Paris inset repeats 75, 92, 93 and 94 in that order after every outline", () => {
    const board = shown(departmentsMap(false));
    // Takes the first inset in document order, which is the Paris one; the Île-de-France inset
    // comes second.
    const [paris] = board.querySelectorAll(".mb-inset");
    expect(codesOf([...(paris?.querySelectorAll(".mb-enlarged") ?? [])])).toEqual(["75", "92", "93", "94"]);
    expect(paris?.querySelector(".mb-inset-caption")?.textContent).toBe("Paris (zoom)");
    const frame = board.querySelector(".mb-inset-frame");
    expect(["x", "y", "width", "height", "rx"].map((a) => frame?.getAttribute(a))).toEqual([
      "-10",
      "216",
      "118",
      "122",
      "10",
    ]);
  });

  // The x positions follow from a fixed step of box width plus gap: 115 for the overseas row
  // (11.25, 126.25, and so on) and 310 for the micro-states (488, 798, and so on). boardLayout
  // computes its box centres by the same rule, so the drawing and the keyboard's points must stay
  // in step.
  it.each([
    [
      "overseas",
      departmentsMap(true),
      ["11.25", "126.25", "241.25", "356.25", "471.25"],
      "566",
      ["971", "Guadeloupe"],
    ],
    ["micro-states", COUNTRIES_MAP, ["488", "798", "1108", "1418"], "505", ["MC", "Monaco"]],
  ])("the %s boxes stand in one row, code and name inside", (_, config, xs, y, first) => {
    const board = shown(config);
    // The child selector takes only the rect that directly belongs to a box, not an inset's frame.
    const rects = [...board.querySelectorAll(".mb-box > rect")];
    expect(rects.map((r) => r.getAttribute("x"))).toEqual(xs);
    expect(rects.every((r) => r.getAttribute("y") === y)).toBe(true);
    const box = board.querySelector(".mb-box");
    expect([...(box?.querySelectorAll("text") ?? [])].map((t) => t.textContent)).toEqual(first);
  });

  // The markup is a string that gets parsed, so a name holding a tag, quotes and an ampersand has
  // to be escaped on the way in. Parsed back, it must give the very same text and create no
  // element.
  it("writes names as text, whatever they hold", () => {
    const markup = buildMapSvgMarkup({
      ...COUNTRIES_MAP,
      boxes: {
        ...(COUNTRIES_MAP.boxes as NonNullable<MapConfig["boxes"]>),
        places: [{ key: "X", code: "X", name: '<b a="1">&' }],
      },
    });
    const board = shown({ ...COUNTRIES_MAP, boxes: undefined });
    // Replaces everything inside the board, so the box name found next can only come from the
    // markup under test.
    board.innerHTML = markup;
    expect(board.querySelector(".mb-box-name")?.textContent).toBe('<b a="1">&');
    expect(board.querySelector("b")).toBeNull();
  });
});

describe("states by code", () => {
  // 92 is drawn three times: its outline, its copy in the Paris inset and its copy in the
  // Île-de-France inset. A mark that stopped at the first match would leave the copies looking
  // unanswered.
  it("a mark reaches every item of its code, outline and enlarged copy alike; clearing removes them all", () => {
    const board = shown(departmentsMap(false));
    markDeptShapes(board, "92", "wrong");
    // No department has this code, so the call must find nothing to mark and still not throw.
    markDeptShapes(board, "MC", "correct");
    const wrong = [...board.querySelectorAll(".mb-wrong")];
    expect(codesOf(wrong)).toEqual(["92", "92", "92"]);
    expect(wrong.some((item) => item.classList.contains("mb-enlarged"))).toBe(true);
    // Adds a second kind of mark on another place, so that clearing has to remove more than the
    // wrong ones.
    markDeptShapes(board, "13", "target");
    clearMapFeedback(board);
    expect(board.querySelectorAll(".mb-wrong, .mb-correct, .mb-target")).toHaveLength(0);
  });

  it("marks a box like a shape", () => {
    const board = shown(COUNTRIES_MAP);
    markDeptShapes(board, "MC", "target");
    expect(itemsOfCode(board, "MC").map((item) => item.classList.contains("mb-target"))).toEqual([true]);
  });

  // The list given is the whole set of open codes, not an addition to the previous one: after the
  // second call 75 is locked again although nobody named it.
  it("locks every item outside the unlocked codes and unlocks the others again", () => {
    const board = shown(departmentsMap(false));
    setLockedShapes(board, ["75", "13"]);
    const unlocked = mapItems(board).filter((item) => !item.classList.contains("mb-locked"));
    // 13 has one item and 75 has three, the outline and two copies, hence four open items for two
    // codes.
    expect(codesOf(unlocked).sort()).toEqual(["13", "75", "75", "75"]);
    setLockedShapes(board, ["92"]);
    expect(itemsOfCode(board, "75").some((item) => item.classList.contains("mb-locked"))).toBe(true);
    expect(itemsOfCode(board, "92").some((item) => item.classList.contains("mb-locked"))).toBe(false);
  });
});

describe("clicks", () => {
  // Sets the locks before attaching the clicks, but a test may change them later: locks count as
  // they stand at the moment of the click.
  function clicking(config: MapConfig, unlocked: string[]) {
    const board = shown(config);
    setLockedShapes(board, unlocked);
    const onCode = vi.fn();
    attachMapClicks(board, onCode);
    return { board, onCode };
  }

  it("the enlarged copy of 92 answers 92, like its outline", () => {
    const { board, onCode } = clicking(departmentsMap(false), ["92"]);
    // Three items share the code, so three clicks give three answers, all with the same code
    // whichever item was hit.
    for (const item of itemsOfCode(board, "92"))
      item.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(onCode.mock.calls).toEqual([["92"], ["92"], ["92"]]);
  });

  it("a small country's disc answers for it like its outline, and takes its marks and locks", () => {
    const { board, onCode } = clicking(COUNTRIES_MAP, ["LU"]);
    // The click lands on the circle, while the code sits on the group around it, so the handler
    // has to find the code on an ancestor of the target.
    const disc = board.querySelector('.mb-spot[data-code="LU"] > circle');
    disc?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(onCode.mock.calls).toEqual([["LU"]]);
    markDeptShapes(board, "LU", "correct");
    expect(itemsOfCode(board, "LU").map((item) => item.classList.contains("mb-correct"))).toEqual([
      true,
      true,
    ]);
    // An empty list locks the whole board. The same disc that answered a moment ago must now stay
    // silent, so the call count remains 1.
    setLockedShapes(board, []);
    disc?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(onCode).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of lines expected: LU's disc is set apart and needs one to show
  // what it stands for, BE's disc lies on the country and needs none.
  it.each([
    ["a disc beside its country", "LU", 1],
    ["a disc on its country", "BE", 0],
  ])("%s has a line to it only when it stands aside", (_, code, lines) => {
    const board = shown(COUNTRIES_MAP);
    expect(board.querySelectorAll(`.mb-spot[data-code="${code}"] > line`)).toHaveLength(lines);
  });

  it("a press on a locked place shows on every item of that place until its sign has played, and answers nothing", () => {
    const { board, onCode } = clicking(departmentsMap(false), ["13"]);
    // A function rather than a value, because the nudged items are read again after each step.
    const nudged = () => codesOf(mapItems(board).filter((item) => item.classList.contains("mb-nudge")));
    itemsOfCode(board, "92")[0]?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(nudged()).toEqual(["92", "92", "92"]);
    expect(onCode).not.toHaveBeenCalled();
    // The end of the animation is sent by hand, as the test waits for no real one. An event made
    // this way does not bubble, so each of the three items gets its own.
    for (const item of itemsOfCode(board, "92")) item.dispatchEvent(new Event("animationend"));
    expect(nudged()).toEqual([]);
    // An open place and the background show nothing.
    itemsOfCode(board, "13")[0]?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    // The board itself is the target here, and it belongs to no place: no nudge and no answer.
    board.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(nudged()).toEqual([]);
    expect(onCode.mock.calls).toEqual([["13"]]);
  });

  // Each target is a function of the board, since the board is built only once the test runs.
  it.each([
    ["the background", (b: Element) => b],
    ["the inset frame", (b: Element) => b.querySelector(".mb-inset-frame")],
    ["the inset caption", (b: Element) => b.querySelector(".mb-inset-caption")],
    ["a locked department", (b: Element) => itemsOfCode(b, "13")[0]],
  ])("a click on %s does nothing", (_, target) => {
    // 13 is left out of the open codes, which makes it the locked department of the last row.
    const { board, onCode } = clicking(departmentsMap(false), ["75", "92"]);
    target(board)?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(onCode).not.toHaveBeenCalled();
  });

  // A box is made of a rect and texts, and a pupil may hit either. The open box is clicked on its
  // name and the locked one on its rect, so only MC may be answered.
  it("a click on a micro-state box's text answers its code; locked, it does nothing", () => {
    const { board, onCode } = clicking(COUNTRIES_MAP, ["MC"]);
    board
      .querySelector('[data-code="MC"] .mb-box-name')
      ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    board.querySelector('[data-code="VA"] > rect')?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(onCode.mock.calls).toEqual([["MC"]]);
  });
});

describe("the keyboard", () => {
  // Follows the order the keyboard needs: locks first, then attachment, then a refresh that puts
  // the cursor on an open place. The layout is passed as a function so that it can be computed
  // late.
  function keyed(config: MapConfig, unlocked: string[]) {
    const board = shown(config);
    setLockedShapes(board, unlocked);
    const onCode = vi.fn();
    const keys = attachMapKeys(board, () => boardLayout(config), onCode);
    keys.refresh();
    // Returns whether the board took the key for itself. The event must be cancelable, otherwise
    // defaultPrevented would stay false whatever the handler did.
    const press = (key: string, init: KeyboardEventInit = {}) => {
      const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
      board.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Describes each ring by its path data or, when it has none, by its element name, so that the
    // ring of a box reads as rect and that of a disc as circle.
    const ring = () =>
      [...board.querySelectorAll(".mb-cursor-ring")].map((copy) => copy.getAttribute("d") ?? copy.localName);
    return { board, keys, onCode, press, ring };
  }

  it("the board is one Tab stop, named and described, and gives no place's code or name to assistive technology", () => {
    const { board, keys } = keyed(COUNTRIES_MAP, ["MC", "FR"]);
    expect(board.getAttribute("tabindex")).toBe("0");
    expect(board.getAttribute("role")).toBe("application");
    expect(board.getAttribute("aria-label")).toBe("Carte des pays d'Europe");
    // Looks the hint up through the board's own aria-describedby, so a reference that does not
    // match the hint's id fails here.
    const hint = board.querySelector(`#${board.getAttribute("aria-describedby")}`);
    expect(hint?.textContent).toBe(MAP_KEYS_HINT);
    // Everything drawn, the boxes' texts and the cursor included, is hidden; only the hint is read.
    expect([...board.children].filter((child) => child.getAttribute("aria-hidden") !== "true")).toEqual([
      hint,
    ]);
    // The cursor must not give away the place it stands on: it holds no text and no place code.
    expect(board.querySelector(".mb-cursor")?.textContent).toBe("");
    expect(board.querySelectorAll(".mb-cursor [data-code]")).toHaveLength(0);
    // The items are 40 outlines and 4 boxes, then 13 discs. The total is the same as before the
    // keyboard was attached, so the cursor's drawing does not count as an item.
    expect(mapItems(board)).toHaveLength(44 + 13);
    expect(keys.cursor()).not.toBeNull();
  });

  it("the cursor starts on the open place nearest the middle and the arrows move it over the open places only", () => {
    const { board, keys, press } = keyed(departmentsMap(false), ["29", "56", "35", "92", "13"]);
    // Paris (75) is locked: 92, its western neighbour, is the open place nearest the middle.
    expect(keys.cursor()).toBe("92");
    // The board repeats the cursor's code in an attribute, which has to agree with what cursor()
    // returns.
    expect(board.getAttribute("data-cursor")).toBe("92");
    const path: (string | null)[] = [];
    for (const key of [
      "ArrowLeft",
      "ArrowLeft",
      "ArrowLeft",
      "ArrowUp",
      "ArrowLeft",
      "ArrowDown",
      "ArrowDown",
    ]) {
      // An arrow is taken by the board even when the cursor has nowhere to go, as with the Up and
      // Left pressed on 29.
      expect(press(key)).toBe(true);
      path.push(keys.cursor());
    }
    // Nothing lies above or left of 29, so the cursor stays there; 13 lies far down.
    expect(path).toEqual(["35", "56", "29", "29", "29", "56", "13"]);
  });

  it.each([
    [
      "a department of the Paris inset rings its outline and both its enlarged copies",
      departmentsMap(false),
      "92",
      3,
    ],
    ["a micro-state rings its box", COUNTRIES_MAP, "MC", 1],
    ["a small country rings its outline and its disc", COUNTRIES_MAP, "MT", 2],
    [
      "an outer department of Île-de-France rings its outline and its magnified copy",
      departmentsMap(false),
      "91",
      2,
    ],
  ])("%s", (_, config, code, copies) => {
    const { board, ring, press } = keyed(config, [code]);
    // Drawn at the first key (an arrow with nowhere else to go leaves it in place).
    press("ArrowUp");
    // Builds the expected rings from the items themselves, in their order, with the same wording
    // that ring() uses.
    const outlines = itemsOfCode(board, code).map((item) =>
      item.localName === "path" ? item.getAttribute("d") : item.querySelector("rect") ? "rect" : "circle",
    );
    expect(ring()).toEqual(outlines);
    expect(ring()).toHaveLength(copies);
    // Each ring has a halo of its own, so both are counted against the same number of items.
    expect(board.querySelectorAll(".mb-cursor-halo")).toHaveLength(copies);
    // A magnified copy's ring is drawn where the copy is, through the same transform.
    const moved = (elements: Iterable<Element>) => [...elements].map((e) => e.getAttribute("transform"));
    expect(moved(board.querySelectorAll(".mb-cursor-ring"))).toEqual(moved(itemsOfCode(board, code)));
    // The cursor lies over everything drawn.
    expect(board.lastElementChild?.classList.contains("mb-cursor")).toBe(true);
  });

  // Finding the centres means parsing all the path data, which is wasted on a pupil who only
  // points. Refreshing after new locks must therefore not ask for the layout, and once read it is
  // kept.
  it("a board played by pointing never reads its outlines for the keyboard; the first key does, once", () => {
    const config = departmentsMap(false);
    const board = shown(config);
    const layoutOf = vi.fn(() => boardLayout(config));
    const keys = attachMapKeys(board, layoutOf, vi.fn());
    for (const unlocked of [
      ["29", "56"],
      ["29", "56", "35"],
    ]) {
      setLockedShapes(board, unlocked);
      keys.refresh();
    }
    expect(layoutOf).not.toHaveBeenCalled();
    expect(board.querySelectorAll(".mb-cursor-ring")).toHaveLength(0);
    // The cursor starts on 35, the open place nearest the middle, and the arrow moves it on.
    const left = () =>
      board.dispatchEvent(
        new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true, cancelable: true }),
      );
    // Unlike Enter, a first arrow already moves: the cursor would start on 35, and this one key
    // takes it to 56.
    left();
    expect(keys.cursor()).toBe("56");
    left();
    expect(keys.cursor()).toBe("29");
    // 29, where the cursor stands, is closed by these locks, so the refresh moves it to 35. This
    // uses the layout already read, and the count stays at one.
    setLockedShapes(board, ["35", "56"]);
    keys.refresh();
    expect(keys.cursor()).toBe("35");
    expect(layoutOf).toHaveBeenCalledTimes(1);
  });

  it("Enter and Space answer the cursor's place once per press; other keys and held keys do nothing", () => {
    const { board, onCode, press } = keyed(COUNTRIES_MAP, ["MC"]);
    // The first key of a pupil who was pointing only shows the cursor.
    press("Enter");
    expect(onCode).not.toHaveBeenCalled();
    expect(board.classList.contains("mb-keys")).toBe(true);
    press("Enter");
    press(" ");
    // A held key sends repeats; if these counted, one long press would answer several times. A key
    // combined with Ctrl is not an answer either.
    press("Enter", { repeat: true });
    press("Enter", { ctrlKey: true });
    // Keys the board does not use keep their normal effect. For Tab this is vital, or the keyboard
    // user could not leave the board.
    expect(press("a")).toBe(false);
    expect(press("Tab")).toBe(false);
    expect(onCode.mock.calls).toEqual([["MC"], ["MC"]]);
  });

  it("a locked place never answers, even under a cursor left there", () => {
    const { board, onCode, press, keys } = keyed(COUNTRIES_MAP, ["MC"]);
    // Brings the cursor into view first, so that the Enter below would answer if the place were
    // open, instead of merely showing the cursor.
    press("ArrowUp");
    // No refresh follows yet, on purpose: the cursor still stands on MC, and Enter has to check
    // the lock itself.
    setLockedShapes(board, ["SM"]);
    press("Enter");
    expect(onCode).not.toHaveBeenCalled();
    keys.refresh();
    expect(keys.cursor()).toBe("SM");
    press("Enter");
    expect(onCode.mock.calls).toEqual([["SM"]]);
  });

  // The cursor is moved to ES before the locks change, because IT is the default start: staying on
  // ES proves that a refresh keeps an open place rather than starting over, and the return to IT
  // shows the fallback.
  it("new locks keep the cursor on its place while it stays open, and take it off otherwise", () => {
    const { board, keys, press, onCode } = keyed(COUNTRIES_MAP, ["IT", "FR", "ES", "MC", "SM"]);
    expect(keys.cursor()).toBe("IT");
    press("ArrowLeft");
    expect(keys.cursor()).toBe("ES");
    setLockedShapes(board, ["IT", "ES", "SM"]);
    keys.refresh();
    expect(keys.cursor()).toBe("ES");
    setLockedShapes(board, ["IT", "SM"]);
    keys.refresh();
    expect(keys.cursor()).toBe("IT");
    // With nothing open there is no cursor at all: its attribute and its drawing both go, and the
    // keys pressed afterwards must neither answer nor throw.
    setLockedShapes(board, []);
    keys.refresh();
    expect(keys.cursor()).toBeNull();
    expect(board.hasAttribute("data-cursor")).toBe(false);
    expect(board.querySelectorAll(".mb-cursor > *")).toHaveLength(0);
    press("Enter");
    press("ArrowUp");
    expect(onCode).not.toHaveBeenCalled();
  });

  it("the cursor shows after a key and hides again when the pointer comes back", () => {
    const { board, press } = keyed(COUNTRIES_MAP, ["FR"]);
    expect(board.classList.contains("mb-keys")).toBe(false);
    press("ArrowDown");
    expect(board.classList.contains("mb-keys")).toBe(true);
    // Any pointer press on the board is enough; it does not have to hit a place.
    board.dispatchEvent(new Event("pointerdown"));
    expect(board.classList.contains("mb-keys")).toBe(false);
  });
});

describe("revision labels", () => {
  const rules = departmentsMap(false).labels;

  // Each row gives a bounding box, then the expected code and name sizes. In the last one the
  // smaller side is 20, giving 8.4 and 5.6. The centre is then at x 20 and y 35, the code's line
  // at 35 - 0.3 × 5.6 = 33.32 and the name's at 35 + 1.15 × 5.6 = 41.44. Both lines are spaced by
  // the name's size, not the code's.
  it.each([
    // A large shape reaches the upper bounds, a tiny one the lower bounds.
    [{ x: 0, y: 0, width: 100, height: 60 }, 11, 6.5],
    [{ x: 0, y: 0, width: 2, height: 3 }, 4, 3],
    [{ x: 10, y: 20, width: 20, height: 30 }, 8.4, 5.6],
  ])("sizes from the smaller side, bounded: %o", (box, code, name) => {
    const g = labelGeometry(box, rules);
    expect(g.codeSize).toBeCloseTo(code);
    expect(g.nameSize).toBeCloseTo(name);
    expect(g.cx).toBeCloseTo(box.x + box.width / 2);
    expect(g.codeY).toBeCloseTo(box.y + box.height / 2 - 0.3 * name);
    expect(g.nameY).toBeCloseTo(box.y + box.height / 2 + 1.15 * name);
  });

  // Gives each shape a fixed box of 20 by 30, the one whose sizes are 8.4 and 5.6 above, so the
  // labels do not depend on real rendering. The shape with the given code throws instead; an empty
  // string matches no code and leaves all of them measurable.
  function measured(board: SVGSVGElement, unmeasurable: string) {
    for (const shape of board.querySelectorAll<SVGGraphicsElement>(".mb-shape")) {
      const code = shape.getAttribute("data-code");
      shape.getBBox = () => {
        if (code === unmeasurable) throw new Error("not rendered");
        return { x: 10, y: 20, width: 20, height: 30 } as DOMRect;
      };
    }
  }

  it("labels every measurable shape, copies included, skipping one that cannot be measured", () => {
    const board = shown(departmentsMap(false));
    measured(board, "2A");
    addDeptLabels(board, new Map([["75", "Paris"]]), rules);
    // Only 2A is missing, so 96 + 4 + 8 - 1 = 107 labels are expected: one failed measurement must
    // not stop the rest.
    const codes = [...board.querySelectorAll(".mb-label-code")].map((t) => t.textContent);
    // Outlines, the Paris inset's four copies and the Île-de-France inset's eight; discs get none.
    expect(codes).toHaveLength(96 + 4 + 8 - 1);
    expect(codes).not.toContain("2A");
    expect(codes.filter((c) => c === "75")).toHaveLength(3);
    const names = [...board.querySelectorAll(".mb-label-name")].map((t) => t.textContent);
    expect(names.filter((n) => n === "Paris")).toHaveLength(3);
    // A code without an entry in the names still gets a name element, left empty. Three of the 107
    // say Paris, so 104 are blank.
    expect(names.filter((n) => n === "")).toHaveLength(96 + 4 + 8 - 1 - 3);
    // The labels lie over every shape and box.
    expect(board.lastElementChild?.classList.contains("mb-labels")).toBe(true);
  });

  // getBBox ignores an element's own transform, so the outline and the magnified copy report the
  // same box. Unless the copy's transform is applied to the result, both labels would land on the
  // main map.
  it("labels a magnified copy where it is drawn, inside its inset", () => {
    const board = shown(departmentsMap(false));
    // 91 Essonne as drawn on the main map.
    for (const shape of itemsOfCode(board, "91") as SVGGraphicsElement[])
      shape.getBBox = () => ({ x: 278, y: 136, width: 24, height: 27 }) as DOMRect;
    addDeptLabels(board, new Map(), rules);
    // The second inset is the Île-de-France one, the only inset that repeats 91.
    const loupe = [...board.querySelectorAll(".mb-inset")][1];
    const frame = loupe?.querySelector(".mb-inset-frame");
    const [x, y, width, height] = ["x", "y", "width", "height"].map((a) => Number(frame?.getAttribute(a)));
    const labels = [...board.querySelectorAll(".mb-label-code")].filter((t) => t.textContent === "91");
    const inside = labels.filter((t) => {
      const [lx, ly] = [Number(t.getAttribute("x")), Number(t.getAttribute("y"))];
      return lx > (x ?? 0) && lx < (x ?? 0) + (width ?? 0) && ly > (y ?? 0) && ly < (y ?? 0) + (height ?? 0);
    });
    expect(labels).toHaveLength(2);
    expect(inside).toHaveLength(1);
  });

  it("the shape under the pointer grows its labels and brings them last; leaving restores the sizes", () => {
    const board = shown(departmentsMap(false));
    measured(board, "");
    addDeptLabels(board, new Map([["92", "Hauts-de-Seine"]]), rules);
    // The first item in document order is the outline, as the enlarged copies come after it.
    const shape = itemsOfCode(board, "92")[0] as Element;
    shape.dispatchEvent(new Event("pointerenter"));
    const layer = board.querySelector(".mb-labels") as Element;
    // What is drawn last lies on top in SVG, so the hovered pair has to move to the end of the
    // layer, code first and name second.
    const [code, name] = [...layer.children].slice(-2) as [SVGTextElement, SVGTextElement];
    expect([code.textContent, name.textContent]).toEqual(["92", "Hauts-de-Seine"]);
    // Hovering multiplies the code's size by 1.3 and the name's by 1.9, so 8.4 becomes 10.92 and
    // 5.6 becomes 10.64.
    expect(parseFloat(code.style.fontSize)).toBeCloseTo(8.4 * 1.3);
    expect(parseFloat(name.style.fontSize)).toBeCloseTo(5.6 * 1.9);
    shape.dispatchEvent(new Event("pointerleave"));
    expect(parseFloat(code.style.fontSize)).toBeCloseTo(8.4);
    expect(parseFloat(name.style.fontSize)).toBeCloseTo(5.6);
    // Leaving restores the sizes but not the order: the pair stays at the end of the layer.
    expect(layer.lastElementChild).toBe(name);
  });
});

describe("fitCarteMapHeight", () => {
  it("does nothing for a board not shown", () => {
    // Built without being attached to the page, unlike the boards of the other tests.
    const board = createMapBoard(COUNTRIES_MAP);
    fitCarteMapHeight(board, null);
    // A missing board must be accepted as well, without throwing.
    fitCarteMapHeight(null, null);
    expect(board.style.getPropertyValue("--mb-max-height")).toBe("");
  });
});
