/*
 * Checks how an English voice is chosen, then where the Écouter button appears and what it says.
 * The choice is tested directly on lists of voices, the button through drawings of the colours and
 * numbers activities. A button test puts a stub speech engine on globalThis before it draws, since
 * the button looks for the engine while rendering, then reads the drawn buttons or the phrases the
 * stub recorded. Both globals are removed after each test.
 */
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it } from "vitest";
import type { Activity, ChallengeLogEntry, Fact } from "../../frame/activity";
import { cleanUpDrawings, draw } from "../../frame/testing/grid-activity-helpers";
import { seededRandom } from "../../frame/testing/seeded-random";
import { couleursAnglais } from "../couleurs-anglais/activity";
import { COLOR_ORDER } from "../couleurs-anglais/facts";
import { nombresAnglais } from "../nombres-anglais/activity";
import { NUMBER_ORDER } from "../nombres-anglais/facts";
import { pickEnglishVoice, type VoiceInfo } from "./speech";

cleanUpDrawings();

/**
 * The name falls back to the lang, so a test gives one only to tell the voice apart from its
 * language, as with "Daniel" for en-GB.
 */
const voice = (lang: string, localService = true, isDefault = false, name = lang) => ({
  name,
  lang,
  localService,
  default: isDefault,
  voiceURI: name,
});

describe("the English voice", () => {
  // Ranks add 4 for a voice of the device, 2 for British English and 1 for the default. So en-AU
  // on the device scores 4 and beats en-GB over the network with 2, and en-IE as the default
  // scores 5 against 4 for en-US. The winner stands second in these lists, so simply taking the
  // first English voice would fail.
  it.each<[string, VoiceInfo[], string | null]>([
    ["none at all", [], null],
    ["French only", [voice("fr-FR"), voice("fr-CA")], null],
    ["a lang that only starts with the letters", [voice("eu-ES"), voice("enx")], null],
    ["one English voice", [voice("fr-FR"), voice("en-US")], "en-US"],
    ["a lang in lower case with an underscore", [voice("en_gb")], "en_gb"],
    ["a bare language code", [voice("EN")], "EN"],
    ["British English before American", [voice("en-US"), voice("en-GB")], "en-GB"],
    ["a voice of the device before one over the network", [voice("en-GB", false), voice("en-AU")], "en-AU"],
    ["the device's default among equals", [voice("en-US"), voice("en-IE", true, true)], "en-IE"],
  ])("%s → %s", (_case, voices, lang) => {
    expect(pickEnglishVoice(voices)?.lang ?? null).toBe(lang);
  });
});

/** A speech engine as the browser offers it, with the voices the test gives it and what it was asked to say. */
function stubSpeech(voices: ReturnType<typeof voice>[]) {
  const listeners: (() => void)[] = [];
  const said: { text: string; lang: string; voice: string | undefined }[] = [];
  // Each stub needs its own engine object: the button keeps one voice signal per engine, so a
  // shared object would carry the voices of one test into the next.
  const synth = {
    voices,
    // Reads the property at each call, so a listener that asks again sees the list put in place by
    // arrive.
    getVoices: () => synth.voices,
    addEventListener: (type: string, listener: () => void) => {
      if (type === "voiceschanged") listeners.push(listener);
    },
    // The button calls cancel before speak, so a click would throw without this method.
    cancel: () => undefined,
    speak: (u: { text: string; lang: string; voice: { name: string } | null }) => {
      said.push({ text: u.text, lang: u.lang, voice: u.voice?.name });
    },
  };
  class Utterance {
    voice: { name: string } | null = null;
    lang = "";
    rate = 1;
    constructor(readonly text: string) {}
  }
  const page = globalThis as Record<string, unknown>;
  page.speechSynthesis = synth;
  page.SpeechSynthesisUtterance = Utterance;
  return {
    said,
    /** The voices arrive late, as Chromium lists them. */
    arrive(next: ReturnType<typeof voice>[]) {
      // The list is replaced first because the listeners read it again as they run; act then
      // applies the redraw they cause before the test looks at the buttons.
      synth.voices = next;
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

afterEach(() => {
  const page = globalThis as Record<string, unknown>;
  delete page.speechSynthesis;
  delete page.SpeechSynthesisUtterance;
});

type AnyEnglish = Activity<Fact, string, string, unknown>;
const colours = couleursAnglais as unknown as AnyEnglish;
const numbers = nombresAnglais as unknown as AnyEnglish;
/**
 * Compact buttons carry this class as well, so they are counted too.
 */
const listenButtons = (root: HTMLElement) => [...root.querySelectorAll<HTMLButtonElement>(".en-listen")];

function questionIn(activity: AnyEnglish, modeIndex: number, code: string) {
  const fact = activity.DIFFICULTY_ORDER.find((f) => f.key === code);
  const mode = activity.modes[modeIndex];
  if (!fact || !mode) throw new Error(code);
  const prepared = activity.prepare?.(fact, mode, seededRandom(2), activity.DIFFICULTY_ORDER);
  return { fact, mode, key: mode.factKey(fact), prepared, open: activity.DIFFICULTY_ORDER, number: 1 };
}

function drawQuestion(activity: AnyEnglish, modeIndex: number, code: string) {
  return draw(
    activity.renderQuestion({
      question: questionIn(activity, modeIndex, code),
      locked: false,
      outcome: null,
      answer: () => true,
    } as never),
  );
}

function drawFeedback(activity: AnyEnglish, modeIndex: number, code: string) {
  const entry: ChallengeLogEntry<Fact, string, unknown> = {
    question: questionIn(activity, modeIndex, code),
    correct: false,
    userAnswer: null,
    timedOut: true,
  };
  return draw(activity.feedback(entry));
}

describe("🔊 Écouter, with an English voice on the device", () => {
  // Each drawing is wrapped in a function so that it happens inside the test, once the stub is in
  // place; drawn earlier, the button would find no engine and render nothing.
  it.each([
    ["the colour named in a click question", () => drawQuestion(colours, 0, "purple"), "Purple"],
    ["the number named in a click question", () => drawQuestion(numbers, 0, "43"), "Forty-three"],
    ["the feedback after a missed colour swatch", () => drawFeedback(colours, 0, "grey"), "Grey"],
    ["the feedback after a missed written colour", () => drawFeedback(colours, 1, "pink"), "Pink"],
    ["the feedback after a missed number", () => drawFeedback(numbers, 0, "100"), "One hundred"],
    ["the feedback after a missed written number", () => drawFeedback(numbers, 1, "21"), "Twenty-one"],
  ])("on %s: says %j with the English voice", (_case, drawn, word) => {
    // The French voice is both first and the default, so neither can explain the choice of Daniel.
    const speech = stubSpeech([voice("fr-FR", true, true), voice("en-GB", true, false, "Daniel")]);
    const root = drawn();
    const [button] = listenButtons(root);
    expect(listenButtons(root)).toHaveLength(1);
    expect(button?.textContent).toBe("🔊 Écouter");
    expect(button?.getAttribute("aria-label")).toBe(`Écouter « ${word} »`);
    button?.click();
    expect(speech.said).toEqual([{ text: word, lang: "en-GB", voice: "Daniel" }]);
  });

  it.each([
    ["a swatch to name in writing", colours, "red"],
    ["digits to write in words", numbers, "43"],
  ])("is not offered on %s: the English word is the answer", (_case, activity, code) => {
    stubSpeech([voice("en-US")]);
    expect(listenButtons(drawQuestion(activity, 1, code))).toHaveLength(0);
  });

  // The number cards use the compact button, whose text is the loudspeaker alone; the aria-label
  // names the word in both forms, so the button is found by it.
  it.each([
    [colours, COLOR_ORDER.length, "Grey", "🔊 Écouter"],
    [numbers, NUMBER_ORDER.length, "Forty-three", "🔊"],
  ])("is on every revision card", (activity, count, word, label) => {
    const speech = stubSpeech([voice("en-US")]);
    const root = draw(
      activity.renderRevisions({ facts: {}, scope: undefined, random: Math.random } as never),
    );
    const buttons = listenButtons(root);
    expect(buttons).toHaveLength(count);
    const button = buttons.find((b) => b.getAttribute("aria-label") === `Écouter « ${word} »`);
    expect(button?.textContent).toBe(label);
    button?.click();
    expect(speech.said.map((s) => s.text)).toEqual([word]);
  });
});

describe("without an English voice", () => {
  it("shows no button where the device speaks no English, nor where it cannot speak at all", () => {
    stubSpeech([voice("fr-FR"), voice("de-DE")]);
    expect(listenButtons(drawQuestion(colours, 0, "red"))).toHaveLength(0);
    const page = globalThis as Record<string, unknown>;
    // The utterance class stays in place: a missing engine is enough to hide the button.
    delete page.speechSynthesis;
    expect(listenButtons(drawFeedback(numbers, 0, "7"))).toHaveLength(0);
  });

  it("shows the button once the English voices arrive late", () => {
    // With an empty list the voice signal starts at null, but the component has read it while
    // rendering and so is drawn again at each change, to show the button or to remove it.
    const speech = stubSpeech([]);
    const root = drawQuestion(numbers, 0, "12");
    expect(listenButtons(root)).toHaveLength(0);
    speech.arrive([voice("fr-FR"), voice("en-US")]);
    expect(listenButtons(root)).toHaveLength(1);
    speech.arrive([voice("fr-FR")]);
    expect(listenButtons(root)).toHaveLength(0);
  });
});
