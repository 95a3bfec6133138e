import { classTitleOf } from "../storage/class-groups";
import { TIME_CHOICE_LABELS, type TimeChoice, type TimeSettings } from "../storage/settings";
import type { Profile } from "../storage/types";

/** The class's own time per question, when it is not "Normal". */
export function classTimeMark(settings: TimeSettings, title: string): TimeChoice | null {
  const choice = settings.classes.get(title);
  return choice && choice !== "normal" ? choice : null;
}

/**
 * The pupil's own time per question, when it differs from the class's: a pupil
 * set back to "Normal" in a class given more time is marked too.
 */
export function pupilTimeMark(
  settings: TimeSettings,
  pupil: Pick<Profile, "id" | "classe">,
): TimeChoice | null {
  const own = settings.pupils.get(pupil.id);
  const classe = settings.classes.get(classTitleOf(pupil.classe)) ?? "normal";
  return own && own !== classe ? own : null;
}

/** "⏱️ × 2" beside a class title or a pupil's name; nothing for null. */
export function TimeMark({ choice }: { choice: TimeChoice | null }) {
  if (choice === null) return null;
  const label = TIME_CHOICE_LABELS[choice];
  return (
    <span class="time-mark" title={`Temps par question : ${label}`}>
      {`⏱️ ${label}`}
    </span>
  );
}
