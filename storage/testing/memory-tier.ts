import type { Profile, ProgressData, StorageTier, TierKind } from "../types";

/** A storage tier held in memory, with the stored values kept as JSON text like the browser tier. */
export interface MemoryTier extends StorageTier {
  /** Stored JSON texts: "profiles", "bin", "settings" and one entry per pupil id. */
  readonly texts: Map<string, string>;
  /** Makes the next writes fail (true) or succeed again (false). */
  failWrites(fail: boolean): void;
}

export function createMemoryTier(kind: TierKind = "browser"): MemoryTier {
  const texts = new Map<string, string>();
  let failing = false;
  const read = (key: string): unknown => {
    const text = texts.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  };
  const write = async (key: string, value: unknown) => {
    if (failing) throw new Error("Écriture impossible");
    texts.set(key, JSON.stringify(value));
  };
  return {
    kind,
    texts,
    failWrites: (fail) => {
      failing = fail;
    },
    readProfileList: async () => read("profiles"),
    writeProfileList: (list: readonly unknown[]) => write("profiles", list),
    readBin: async () => read("bin"),
    writeBin: (entries: readonly unknown[]) => write("bin", entries),
    readSettings: async () => read("settings"),
    writeSettings: (settings: object) => write("settings", settings),
    keepSettingsCopy: (value: unknown) => write("settings-copy", value),
    readRecord: async (profile: Profile) => read(`record:${profile.id}`),
    writeRecord: (profile: Profile, data: ProgressData) => write(`record:${profile.id}`, data),
    recordPlace: (profile: Profile) => `record:${profile.id}`,
    keepRecordCopy: (profile: Profile, value: unknown) => write(`copy:${profile.id}`, value),
    removeRecord: async (profile: Profile) => {
      texts.delete(`record:${profile.id}`);
    },
  };
}
