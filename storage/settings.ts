import { classTitleOf } from "./class-groups";
import type { Profile, StorageTier } from "./types";

/**
 * The time per question a teacher can give a class or a pupil: the activity's own
 * times, those times one and a half or two times over, or no limit at all.
 */
export type TimeChoice = "normal" | "x1.5" | "x2" | "sans-limite";

export const TIME_CHOICES: readonly TimeChoice[] = ["normal", "x1.5", "x2", "sans-limite"];

/** The choices as the teacher view names them. */
export const TIME_CHOICE_LABELS: Readonly<Record<TimeChoice, string>> = {
  normal: "Normal",
  "x1.5": "× 1,5",
  x2: "× 2",
  "sans-limite": "Sans limite",
};

/** The known choices of the stored settings: per class (by its group title) and per pupil (by id). */
export interface TimeSettings {
  readonly classes: ReadonlyMap<string, TimeChoice>;
  readonly pupils: ReadonlyMap<string, TimeChoice>;
}

/** Nothing set: the activities' own times for everyone. */
export const NO_TIME_SETTINGS: TimeSettings = { classes: new Map(), pupils: new Map() };

// The stored file: { "tempsParQuestion": { "classes": { "CE2": "x2" }, "eleves": { "<id>": "sans-limite" } } }.
// Anything else it holds (fields of a later version) is kept as it is when a choice is written.
const TIME_FIELD = "tempsParQuestion";
const CLASSES_FIELD = "classes";
const PUPILS_FIELD = "eleves";

type PlainObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is PlainObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTimeChoice(value: unknown): value is TimeChoice {
  return typeof value === "string" && (TIME_CHOICES as readonly string[]).includes(value);
}

function choicesIn(value: unknown): Map<string, TimeChoice> {
  if (!isPlainObject(value)) return new Map();
  return new Map(
    Object.entries(value).flatMap(([name, choice]) =>
      isTimeChoice(choice) ? [[name, choice] as const] : [],
    ),
  );
}

/** The stored settings as the rule reads them: anything missing, unknown or malformed counts as not set. */
export function timeSettingsOf(stored: unknown): TimeSettings {
  const time = isPlainObject(stored) ? stored[TIME_FIELD] : undefined;
  if (!isPlainObject(time)) return NO_TIME_SETTINGS;
  return { classes: choicesIn(time[CLASSES_FIELD]), pupils: choicesIn(time[PUPILS_FIELD]) };
}

/** The pupil's own choice wins over the class's; with neither, "normal". */
export function timeChoiceFor(settings: TimeSettings, pupil: Pick<Profile, "id" | "classe">): TimeChoice {
  return settings.pupils.get(pupil.id) ?? settings.classes.get(classTitleOf(pupil.classe ?? "")) ?? "normal";
}

/** Seconds per question under a choice, rounded up to a whole second; null for no limit. */
export function secondsWithChoice(seconds: number, choice: TimeChoice): number | null {
  switch (choice) {
    case "sans-limite":
      return null;
    case "x1.5":
      return Math.ceil(seconds * 1.5);
    case "x2":
      return seconds * 2;
    default:
      return seconds;
  }
}

/** The settings of the tier; "normal" for everyone when there are none or they cannot be read. */
export async function readTimeSettings(tier: Pick<StorageTier, "readSettings">): Promise<TimeSettings> {
  try {
    return timeSettingsOf(await tier.readSettings());
  } catch {
    return NO_TIME_SETTINGS;
  }
}

/** What a choice is set for: a class, by its group title, or one pupil, by id. */
export type TimeTarget = { kind: "class"; title: string } | { kind: "pupil"; id: string };

/** Whether the stored value has the layout this program writes (or nothing of it yet). */
function isWellFormed(stored: unknown): boolean {
  if (stored === null || stored === undefined) return true;
  if (!isPlainObject(stored)) return false;
  const time = stored[TIME_FIELD];
  if (time === undefined) return true;
  if (!isPlainObject(time)) return false;
  return [time[CLASSES_FIELD], time[PUPILS_FIELD]].every((part) => part === undefined || isPlainObject(part));
}

/** The stored value with the parts that do not have this program's layout left out. */
function salvaged(stored: unknown): PlainObject {
  if (!isPlainObject(stored)) return {};
  const time = stored[TIME_FIELD];
  if (time === undefined) return stored;
  if (!isPlainObject(time)) return { ...stored, [TIME_FIELD]: {} };
  const parts = [CLASSES_FIELD, PUPILS_FIELD].filter((field) => time[field] !== undefined);
  const sound = Object.fromEntries(
    parts.map((field) => [field, isPlainObject(time[field]) ? time[field] : {}]),
  );
  return { ...stored, [TIME_FIELD]: { ...time, ...sound } };
}

/**
 * The stored value with one choice changed. `null` removes the target's own choice
 * (a class back to "normal", a pupil back to their class's choice); a class set to
 * "normal" is stored as nothing, while a pupil's "normal" is kept, since it wins over
 * the class. Every other field and entry stays as it was stored.
 */
export function withTimeChoice(stored: unknown, target: TimeTarget, choice: TimeChoice | null): PlainObject {
  const base = salvaged(stored);
  const time = isPlainObject(base[TIME_FIELD]) ? base[TIME_FIELD] : {};
  const field = target.kind === "class" ? CLASSES_FIELD : PUPILS_FIELD;
  const name = target.kind === "class" ? target.title : target.id;
  const before = isPlainObject(time[field]) ? time[field] : {};
  // Built from entries, so a name such as "__proto__" stays an ordinary entry.
  const entries = Object.entries(before).filter(([key]) => key !== name);
  if (choice !== null && !(target.kind === "class" && choice === "normal")) entries.push([name, choice]);
  return { ...base, [TIME_FIELD]: { ...time, [field]: Object.fromEntries(entries) } };
}

/**
 * Writes one choice into the tier's settings, read again just before, and answers the
 * settings now stored. A stored value this program cannot read as settings is first
 * kept beside them, so nothing is written over it without a copy. Rejects when the
 * copy or the write fails; nothing is changed then.
 */
export async function saveTimeChoice(
  tier: Pick<StorageTier, "readSettings" | "writeSettings" | "keepSettingsCopy">,
  target: TimeTarget,
  choice: TimeChoice | null,
): Promise<TimeSettings> {
  const stored = await tier.readSettings();
  if (!isWellFormed(stored)) await tier.keepSettingsCopy(stored);
  const next = withTimeChoice(stored, target, choice);
  await tier.writeSettings(next);
  return timeSettingsOf(next);
}
