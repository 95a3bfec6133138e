import type { Profile, ProgressData, StorageTier, TierKind } from "../types";

/** A storage tier held in memory, with the stored values kept as JSON text like the browser tier. */
export interface MemoryTier extends StorageTier {
  /** Stored JSON texts: "profiles", "bin", "settings" and one entry per pupil id. */
  readonly texts: Map<string, string>;
  /** Makes the next writes fail (true) or succeed again (false). */
  failWrites(fail: boolean): void;
}

/**
 * With `versions`, the tier also offers the versioned calls, a version being a count of
 * the writes of each key, so tests see that versions are only ever compared.
 */
export function createMemoryTier(kind: TierKind = "browser", { versions = false } = {}): MemoryTier {
  const texts = new Map<string, string>();
  const counts = new Map<string, number>();
  let writes = 0;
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
    writes += 1;
    counts.set(key, writes);
  };
  // A key set or removed by the test directly counts as a new version too.
  const versionOf = (key: string): string | null => {
    const text = texts.get(key);
    if (text === undefined) return null;
    return `${counts.get(key) ?? 0}:${text.length}:${text}`;
  };
  const readVersioned = async (key: string) => ({ value: read(key), version: versionOf(key) });
  const writeIf = async (key: string, value: unknown, expected: string | null) => {
    if (versionOf(key) !== expected) return { conflict: true as const };
    await write(key, value);
    return { conflict: false as const, version: versionOf(key) as string };
  };
  const versioned: Partial<StorageTier> = versions
    ? {
        readProfileListVersioned: () => readVersioned("profiles"),
        writeProfileListIf: (list, expected) => writeIf("profiles", list, expected),
        readBinVersioned: () => readVersioned("bin"),
        writeBinIf: (entries, expected) => writeIf("bin", entries, expected),
        readRecordVersioned: (profile) => readVersioned(`record:${profile.id}`),
        writeRecordIf: (profile, data, expected) => writeIf(`record:${profile.id}`, data, expected),
      }
    : {};
  return {
    ...versioned,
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
