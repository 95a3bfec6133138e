import type { Ref } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { QuestionFormProps } from "../../frame/activity";
import { ChoiceGrid } from "../../frame/choice-grid";
import { type ChoiceState, choiceLook } from "../../frame/choice-model";
import { DIFFICULTY_ORDER, FLAGS_READ_AHEAD, type FlagFact, flagSrc, TOTAL_COUNTRIES } from "./facts";

/**
 * The first flags of the list (the sheet's first cards, the table's first rows), each held by an
 * image of its own for as long as the page lives once it has been fetched. Once the 195 flags of
 * the sheet have passed through it, the browser's memory cache lets go of the flags no image shows
 * any more, the first ones first: the next visit to the sheet read and parsed them again, a few
 * hundred milliseconds before they were seen. Holding all 195 would keep some 40 MB more.
 */
const held = new Map<string, HTMLImageElement>();
const HELD_FLAGS = new Set(DIFFICULTY_ORDER.slice(0, FLAGS_READ_AHEAD).map((f) => flagSrc(f.code)));

function hold(src: string): void {
  if (held.has(src) || !HELD_FLAGS.has(src) || typeof Image !== "function") return;
  const copy = new Image();
  copy.src = src;
  held.set(src, copy);
}

/** Sets a waiting image's file from its `data-src`. */
function fetchImage(img: HTMLImageElement): void {
  const src = img.dataset.src;
  if (!src) return;
  hold(src);
  if (img.getAttribute("src") !== src) img.src = src;
}

/**
 * Once the screen it stands on is drawn, the first flags of the list (the revision sheet's first
 * cards, the table's first rows) are read and held, so that the sheet opened next finds them ready.
 */
export function FlagsReadAhead() {
  useEffect(() => {
    for (const fact of DIFFICULTY_ORDER.slice(0, FLAGS_READ_AHEAD)) hold(flagSrc(fact.code));
  }, []);
  return null;
}

/** How near the visible part of the window an image must come to get its file. */
const NEAR_VIEW = { rootMargin: "200px", scrollMargin: "200px" } as IntersectionObserverInit;

let lazyObserver: IntersectionObserver | null | undefined;

/**
 * The page's one watcher of waiting images: an image gets its file once it comes within a short
 * distance of the visible part of the window and of its scrolling frame (the browser's own lazy
 * loading reaches thousands of pixels ahead, which is the whole sheet here). Null where the browser
 * has no such watcher: images then get their file at once.
 */
function imageWatcher(): IntersectionObserver | null {
  if (lazyObserver === undefined) {
    lazyObserver =
      typeof IntersectionObserver === "function"
        ? new IntersectionObserver(
            (entries, watcher) => {
              for (const entry of entries) {
                if (!entry.isIntersecting) continue;
                watcher.unobserve(entry.target);
                fetchImage(entry.target as HTMLImageElement);
              }
            },
            // scrollMargin widens the scrolling frame's clip too, so rows load just before they scroll in.
            NEAR_VIEW,
          )
        : null;
  }
  return lazyObserver;
}

/**
 * A flag in its 4:3 box, the image filling the whole box, with a thin edge so that a white flag
 * (Japan's) stays visible on white. `lazy` flags (the progress table's) get their file only as they
 * come into view, so never before the table's first frame: the table is drawn first, the flags in
 * view just after. The image itself says nothing: what names the country is beside it, or the
 * button's name.
 */
export function FlagImage({
  code,
  size,
  lazy = false,
}: {
  code: string;
  size: "choice" | "thumb" | "card";
  lazy?: boolean;
}) {
  const image = useRef<HTMLImageElement>(null);
  const src = flagSrc(code);
  useLayoutEffect(() => {
    const img = image.current;
    if (!img) return;
    if (!lazy) return hold(src);
    const watcher = imageWatcher();
    if (!watcher) return fetchImage(img);
    watcher.observe(img);
    return () => watcher.unobserve(img);
  }, [lazy, src]);
  return flagBox(src, size, lazy, image);
}

/** The markup of a flag's box and image; a `lazy` image waits for its file in `data-src`. */
function flagBox(
  src: string,
  size: "choice" | "thumb" | "card",
  lazy: boolean,
  image?: Ref<HTMLImageElement>,
) {
  return (
    <span class={`fd-flag fd-flag-${size}`}>
      <img
        ref={image}
        src={lazy ? undefined : src}
        data-src={lazy ? src : undefined}
        alt=""
        width={size === "thumb" ? 40 : 160}
        height={size === "thumb" ? 30 : 120}
        draggable={false}
      />
    </span>
  );
}

type FlagForm = QuestionFormProps<FlagFact, string, string, readonly FlagFact[]>;

/**
 * The ten flag buttons of a question, named "Drapeau 1" to "Drapeau 10" so that no name gives the
 * answer away. The grid stays hidden until all ten images are decoded, so the flags appear together
 * rather than one by one as they load (and none can be clicked unseen).
 */
export function FlagChoices({ form }: { form: FlagForm }) {
  const { question, outcome } = form;
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<FlagForm["question"] | null>(null);
  useLayoutEffect(() => {
    let current = true;
    const images = [...(box.current?.querySelectorAll("img") ?? [])];
    // A file that cannot be read must not hide the question: its failure counts as settled.
    void Promise.all(images.map((img) => img.decode?.().catch(() => undefined))).then(() => {
      if (current) setShown(question);
    });
    return () => {
      current = false;
    };
  }, [question]);
  // Every flag offered is a choice, unlocked or not: none is greyed, any click is an answer.
  const state: ChoiceState<string> = {
    target: question.fact.code,
    open: new Set(question.prepared.map((f) => f.code)),
    settled: outcome ? { clicked: outcome.userAnswer } : null,
  };
  return (
    <div ref={box} class={shown === question ? "fd-choices" : "fd-choices fd-choices-pending"}>
      <ChoiceGrid
        kind="flag"
        label="Choisis le drapeau"
        choices={question.prepared.map((f, i) => ({
          code: f.code,
          label: `Drapeau ${i + 1}`,
          content: <FlagImage code={f.code} size="choice" />,
        }))}
        lookOf={(code) => choiceLook(code, state)}
        // Unseen flags take no answer; once shown, the grid gives the keyboard its first flag.
        disabled={form.locked || shown !== question}
        onChoose={(code) => form.answer(code)}
      />
    </div>
  );
}

/**
 * The revision sheet: every flag in a card with its code and its name, in the order of the list. The
 * sheet is drawn first, its flags just after: drawing 40 flags took the sheet's first frame twice as
 * long, and the cards' boxes keep their size without them. The flags of the cards in view come
 * first; once they are ready, every other flag is fetched too, so that the sheet prints whole (and
 * at the latest when printing starts).
 */
export function FlagCards() {
  const sheet = useRef<HTMLUListElement>(null);
  // One watch for the whole sheet: its cards are plain markup, drawn without a component each.
  useLayoutEffect(() => {
    const list = sheet.current;
    if (!list) return;
    let current = true;
    const images = [...list.querySelectorAll<HTMLImageElement>("img")];
    let watcher: IntersectionObserver | null = null;
    const fetchAll = () => {
      watcher?.disconnect();
      for (const img of images) fetchImage(img);
    };
    let first = true;
    const fetchShown = (shown: HTMLImageElement[]) => {
      for (const img of shown) {
        watcher?.unobserve(img);
        fetchImage(img);
      }
      if (!first) return;
      first = false;
      void Promise.all(shown.map((img) => img.decode?.().catch(() => undefined))).then(() => {
        if (current) fetchAll();
      });
    };
    if (typeof IntersectionObserver === "function") {
      // Its first report, after the sheet's first frame, tells every card's flag whether it is in view.
      const watch = new IntersectionObserver(
        (entries) =>
          fetchShown(entries.filter((e) => e.isIntersecting).map((e) => e.target as HTMLImageElement)),
        NEAR_VIEW,
      );
      watcher = watch;
      for (const img of images) watch.observe(img);
    } else fetchAll();
    globalThis.addEventListener("beforeprint", fetchAll);
    return () => {
      current = false;
      watcher?.disconnect();
      globalThis.removeEventListener("beforeprint", fetchAll);
    };
  }, []);
  return (
    <div class="fd-revisions">
      <p class="fd-note">Les {TOTAL_COUNTRIES} drapeaux à connaître, avec leur nom.</p>
      <ul ref={sheet} class="fd-cards" aria-label={`Les ${TOTAL_COUNTRIES} drapeaux`}>
        {DIFFICULTY_ORDER.map((f) => (
          <li class="fd-card" key={f.code}>
            {flagBox(flagSrc(f.code), "card", true)}
            <b class="fd-card-code">{f.code}</b>
            <span class="fd-card-name">{f.name}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
