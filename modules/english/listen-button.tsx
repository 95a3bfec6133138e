import { type Signal, signal } from "@preact/signals";
import { pickEnglishVoice } from "./speech";

interface Speech {
  synth: SpeechSynthesis;
  Utterance: typeof SpeechSynthesisUtterance;
}

function deviceSpeech(): Speech | null {
  const page = globalThis as {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  };
  return page.speechSynthesis && page.SpeechSynthesisUtterance
    ? { synth: page.speechSynthesis, Utterance: page.SpeechSynthesisUtterance }
    : null;
}

function englishOf(synth: SpeechSynthesis): SpeechSynthesisVoice | null {
  try {
    return pickEnglishVoice(synth.getVoices());
  } catch {
    return null;
  }
}

// One watch per speech engine: browsers list their voices late and tell it with "voiceschanged".
const watched = new WeakMap<SpeechSynthesis, Signal<SpeechSynthesisVoice | null>>();

function englishVoice(synth: SpeechSynthesis): Signal<SpeechSynthesisVoice | null> {
  let voice = watched.get(synth);
  if (!voice) {
    const found = signal(englishOf(synth));
    synth.addEventListener?.("voiceschanged", () => {
      found.value = englishOf(synth);
    });
    watched.set(synth, found);
    voice = found;
  }
  return voice;
}

/**
 * "🔊 Écouter": says `text` with an English voice of the device. Not shown where the
 * device has none; `compact` shows the loudspeaker alone (a small revision card).
 */
export function ListenButton({ text, compact = false }: { text: string; compact?: boolean }) {
  const speech = deviceSpeech();
  const voice = speech ? englishVoice(speech.synth).value : null;
  if (!speech || !voice) return null;
  function say(): void {
    if (!speech || !voice) return;
    const utterance = new speech.Utterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    utterance.rate = 0.9;
    // A word asked for again starts at once, over the one still being said.
    speech.synth.cancel();
    speech.synth.speak(utterance);
  }
  return (
    <button
      type="button"
      class={compact ? "en-listen en-listen-compact" : "en-listen"}
      aria-label={`Écouter « ${text} »`}
      title={`Écouter « ${text} »`}
      onClick={say}
    >
      <span aria-hidden="true">🔊</span>
      {!compact && " Écouter"}
    </button>
  );
}
