import type { Version, VersionedValue, VersionedWrite } from "../shell/core/data-api";

export type { Version, VersionedValue, VersionedWrite };

/** One pupil of the shared list, with its fields in stored order. */
export interface Profile {
  id: string;
  prenom: string;
  nom: string;
  classe: string;
  dataFile: string;
}

/** Attempts and right answers of one fact for one pupil. */
export interface FactStat {
  attempts: number;
  correct: number;
}

/** One pupil's record in one activity: facts plus the activity's best-score fields. */
export interface ProgressData {
  facts: Record<string, FactStat>;
  [field: string]: unknown;
}

export type TierKind = "desktop" | "folder" | "browser";

/** Where an activity keeps its records and how it names the pupils it creates. */
export interface ActivityStorage {
  /** Progress sub-folder of the two file tiers, e.g. "progression-addition". */
  PROGRESSION_DIR: string;
  /** Browser key prefix, e.g. "tessaro_addition_v1_". */
  DATA_PREFIX: string;
  /** The English activities make ids and file names their own way. */
  profileNaming: "standard" | "english";
}

/** What a fresh record holds and what repair on load restores. */
export interface RecordShape {
  /** Every fact key, in the order a fresh record lists them. */
  factKeys: readonly string[];
  /** Best-score fields; each `X` has its duration in `XTime` (e.g. "bestChrono", "bestChronoQcm"). */
  scoreFields: readonly string[];
  /** Carries older fields over before the defaults are applied (runs on a stored record only). */
  migrate?: (record: Record<string, unknown>) => void;
}

/**
 * One storage tier: raw reads and writes of the shared pupil list and of one
 * activity's records. Reads answer null for anything missing or unreadable;
 * writes reject on failure; removal never rejects.
 */
export interface StorageTier {
  readonly kind: TierKind;
  readProfileList(): Promise<unknown>;
  writeProfileList(list: readonly unknown[]): Promise<void>;
  /** The bin of deleted pupils, beside the pupil list; null when there is none or it cannot be read. */
  readBin(): Promise<unknown>;
  writeBin(entries: readonly unknown[]): Promise<void>;
  /** The teacher's settings, beside the pupil list; null when there are none or they cannot be read. */
  readSettings(): Promise<unknown>;
  writeSettings(settings: object): Promise<void>;
  /** Writes `value` beside the settings under a name that says it was unreadable; rejects on failure. */
  keepSettingsCopy(value: unknown): Promise<void>;
  readRecord(profile: Profile): Promise<unknown>;
  /** `readRecord` of each profile, in order, in as few requests as the tier allows. Optional. */
  readRecords?(profiles: readonly Profile[]): Promise<unknown[]>;
  writeRecord(profile: Profile, data: ProgressData): Promise<void>;
  removeRecord(profile: Profile): Promise<void>;
  /** Where the pupil's record lives in this tier (a path or a key), as the other pages name it. */
  recordPlace?(profile: Profile): string | null;
  /** Writes `value` beside the pupil's record under a name that says it is the original; rejects on failure. */
  keepRecordCopy?(profile: Profile, value: unknown): Promise<void>;
  /**
   * Versioned forms, where the tier can tell one stored content from another: a read
   * gives the value with its version (null when nothing is stored; it rejects when it
   * cannot tell); a write replaces only the version it names (null: only when nothing
   * is stored), else it is a conflict and writes nothing. Optional, all six together.
   */
  readProfileListVersioned?(): Promise<VersionedValue>;
  writeProfileListIf?(list: readonly unknown[], expected: Version | null): Promise<VersionedWrite>;
  readBinVersioned?(): Promise<VersionedValue>;
  writeBinIf?(entries: readonly unknown[], expected: Version | null): Promise<VersionedWrite>;
  readRecordVersioned?(profile: Profile): Promise<VersionedValue>;
  writeRecordIf?(profile: Profile, data: ProgressData, expected: Version | null): Promise<VersionedWrite>;
}

/** The storage note under the pupil list, and whether "📁 Changer de dossier de données" is offered. */
export interface StorageNote {
  text: string;
  showChangeFolder: boolean;
}

/** Where a folder choice leads: the pupil list, or the data-folder screen with its status line. */
export type FolderChoice = { screen: "profile" } | { screen: "setup"; status: string | null };

/**
 * The storage of one activity page, chosen once at start-up. The tier may
 * change later, only through the data-folder screen.
 */
export interface StorageSession {
  /** The tier in use now. */
  readonly tier: StorageTier;
  readonly fsSupported: boolean;
  readonly isHostedOnWeb: boolean;
  /** The note for the pupil-selection screen, for the tier in use. */
  note(): StorageNote;
  /**
   * "📁 Choisir le dossier de données": resolves "profile" once a folder is in use,
   * "in-use" when the folder picked seems used by a desktop program running on it (it is
   * then used only through `useFolderInUse`), or the status line to show (null leaves it
   * as it is, e.g. after a cancelled picker).
   */
  chooseFolder(): Promise<FolderChoice | { screen: "in-use" }>;
  /** True while a folder found in use waits for "Utiliser quand même" (also at start-up). */
  readonly folderInUse?: boolean;
  /** "Utiliser quand même": the folder found in use becomes the page's folder. */
  useFolderInUse?(): Promise<FolderChoice>;
  /** "Continuer sans dossier (navigateur uniquement)": the browser tier from now on. */
  continueWithoutFolder(): void;
  /** Ends the application; only in the desktop tier. */
  readonly quit: (() => void) | null;
}
