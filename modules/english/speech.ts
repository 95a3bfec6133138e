/** What the choice of a voice looks at. */
export interface VoiceInfo {
  readonly lang: string;
  readonly localService: boolean;
  readonly default: boolean;
}

const isEnglish = (voice: VoiceInfo) => /^en([-_]|$)/i.test(voice.lang);

// A voice of the device itself works without a network; British English is the one taught in
// French schools; then the device's own default.
const rank = (voice: VoiceInfo) =>
  (voice.localService ? 4 : 0) + (/^en[-_]gb$/i.test(voice.lang) ? 2 : 0) + (voice.default ? 1 : 0);

/** The voice to say English words with: the best English one of the device, or null when it has none. */
export function pickEnglishVoice<V extends VoiceInfo>(voices: readonly V[]): V | null {
  let best: V | null = null;
  for (const voice of voices) {
    if (isEnglish(voice) && (best === null || rank(voice) > rank(best))) best = voice;
  }
  return best;
}
