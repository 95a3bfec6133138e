import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { QuestionFormProps } from "../../frame/activity";
import { ChoiceGrid } from "../../frame/choice-grid";
import { type ChoiceState, choiceLook } from "../../frame/choice-model";
import { DIFFICULTY_ORDER, EAGER_FLAGS, type FlagFact, flagSrc, TOTAL_COUNTRIES } from "./facts";

/** Sets a waiting image's file from its `data-src`. */
function fetchImage(img: HTMLImageElement): void {
  const src = img.dataset.src;
  if (src && img.getAttribute("src") !== src) img.src = src;
}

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
            { rootMargin: "200px", scrollMargin: "200px" } as IntersectionObserverInit,
          )
        : null;
  }
  return lazyObserver;
}

/**
 * A flag in its 4:3 box, the image filling the whole box, with a thin edge so that a white flag
 * (Japan's) stays visible on white. `lazy` flags (table and revision sheet) get their file only as
 * they come into view. The image itself says nothing: what names the country is beside it, or the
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
    if (!lazy || !img) return;
    const watcher = imageWatcher();
    if (!watcher) return fetchImage(img);
    watcher.observe(img);
    return () => watcher.unobserve(img);
  }, [lazy, src]);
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
 * first cards' flags come at once; once they are ready, every other flag is fetched too, so that the
 * sheet prints whole (and at the latest when printing starts).
 */
export function FlagCards() {
  const sheet = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    const list = sheet.current;
    if (!list) return;
    let current = true;
    const fetchAll = () => {
      for (const img of list.querySelectorAll<HTMLImageElement>("img[data-src]")) fetchImage(img);
    };
    const first = [...list.querySelectorAll<HTMLImageElement>("img:not([data-src])")];
    void Promise.all(first.map((img) => img.decode?.().catch(() => undefined))).then(() => {
      if (current) fetchAll();
    });
    globalThis.addEventListener("beforeprint", fetchAll);
    return () => {
      current = false;
      globalThis.removeEventListener("beforeprint", fetchAll);
    };
  }, []);
  return (
    <div class="fd-revisions">
      <p class="fd-note">Les {TOTAL_COUNTRIES} drapeaux à connaître, avec leur nom.</p>
      <ul ref={sheet} class="fd-cards" aria-label={`Les ${TOTAL_COUNTRIES} drapeaux`}>
        {DIFFICULTY_ORDER.map((f, i) => (
          <li class="fd-card" key={f.code}>
            <FlagImage code={f.code} size="card" lazy={i >= EAGER_FLAGS} />
            <b class="fd-card-code">{f.code}</b>
            <span class="fd-card-name">{f.name}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
