import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { QuestionFormProps } from "../../frame/activity";
import {
  attachMapClicks,
  attachMapKeys,
  clearMapFeedback,
  createMapBoard,
  fitCarteMapHeight,
  type MapConfig,
  type MapKeys,
  markDeptShapes,
  setLockedShapes,
} from "./board";
import { boardLayout } from "./board-moves";
import type { Place } from "./places";

/**
 * The page's game board: built at the first 'carte' question and kept for the
 * page's life, so that a question only changes the states of its items.
 */
export interface GameBoard {
  /** The board element, built on first use. */
  element(): SVGSVGElement;
  /** Its keyboard cursor, kept from question to question. */
  keys(): MapKeys;
  /** Where accepted clicks and keyboard answers go: the question shown now. */
  onCode: (code: string) => void;
}

export function gameBoard(config: MapConfig): GameBoard {
  let built: { svg: SVGSVGElement; keys: MapKeys } | null = null;
  const build = () => {
    if (!built) {
      const svg = createMapBoard(config);
      svg.classList.add("mb-game");
      attachMapClicks(svg, (code) => board.onCode(code));
      built = {
        svg,
        keys: attachMapKeys(
          svg,
          () => boardLayout(config),
          (code) => board.onCode(code),
        ),
      };
    }
    return built;
  };
  const board: GameBoard = {
    element: () => build().svg,
    keys: () => build().keys,
    onCode: () => {},
  };
  return board;
}

/**
 * The 'carte' question box: the prompt, "{code} - {name}" and the game board.
 * Each question clears the marks, greys the places outside the mode's open
 * pool and fits the board to the window (also on every resize while it is
 * shown): as large as the window allows, the question beside it on a wide
 * one. The settled answer marks the clicked place (green or red) and, when it
 * was not the one asked, the asked one orange.
 * The board answers the keyboard too (`attachMapKeys`), its cursor kept
 * from one question to the next while its place stays open.
 */
export function CarteQuestion<V, P>(props: {
  form: QuestionFormProps<Place, string, V, P>;
  board: GameBoard;
  prompt: string;
}) {
  const { form, board } = props;
  const host = useRef<HTMLDivElement>(null);
  const { question, outcome } = form;

  const refit = () => {
    const svg = board.element();
    fitCarteMapHeight(svg, svg.closest(".fr-question-box"));
  };

  useLayoutEffect(() => {
    board.onCode = (code) => form.answer(code);
  });

  useLayoutEffect(() => {
    const svg = board.element();
    if (host.current && svg.parentNode !== host.current) host.current.append(svg);
    clearMapFeedback(svg);
    setLockedShapes(
      svg,
      question.open.map((place) => place.code),
    );
    board.keys().refresh();
    // A keyboard with nowhere to be (the start button it pressed is gone) lands on the board.
    const focused = svg.ownerDocument.activeElement;
    if (focused === null || focused === svg.ownerDocument.body) svg.focus({ preventScroll: true });
    refit();
  }, [question]);

  useLayoutEffect(() => {
    if (!outcome) return;
    const svg = board.element();
    const asked = outcome.question.fact.code;
    if (outcome.correct) {
      markDeptShapes(svg, asked, "correct");
      return;
    }
    if (typeof outcome.userAnswer === "string") markDeptShapes(svg, outcome.userAnswer, "wrong");
    markDeptShapes(svg, asked, "target");
  }, [outcome]);

  useEffect(() => {
    window.addEventListener("resize", refit);
    return () => {
      window.removeEventListener("resize", refit);
      board.element().closest(".fr-question-box")?.classList.remove("mb-beside");
    };
  }, []);

  const { code, name } = question.fact;
  return (
    <div class="mb-carte">
      <p class="fr-question-prompt">{props.prompt}</p>
      <p class="fr-question-text mb-carte-question">{`${code} - ${name}`}</p>
      <div ref={host} class="mb-host" />
    </div>
  );
}
