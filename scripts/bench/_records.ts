/// <reference path="../../frame/css.d.ts" />
// Records of each activity's real size: every fact key of every mode, the best-score fields of each
// mode, so a record read, parsed or summed costs what a pupil's does after months of practice.
import { ACTIVITIES } from "../../modules/registry";
import { ACTIVITY_STORES } from "./_seed";

export interface ActivityShape {
  id: string;
  folder: string;
  prefix: string;
  keys: string[];
  scoreFields: string[];
}

export const ACTIVITY_SHAPES: readonly ActivityShape[] = ACTIVITIES.map((activity) => ({
  id: activity.id,
  folder: activity.storage.PROGRESSION_DIR,
  prefix: activity.storage.DATA_PREFIX,
  keys: [
    ...new Set(
      activity.modes.flatMap((mode) =>
        activity.DIFFICULTY_ORDER.map((fact) => (mode.factKey as (f: unknown) => string)(fact)),
      ),
    ),
  ],
  scoreFields: activity.modes.map((mode) => mode.scoreField),
}));

export function shapeOf(id: string): ActivityShape {
  const shape = ACTIVITY_SHAPES.find((s) => s.id === id);
  if (!shape) throw new Error(`no activity ${id}`);
  return shape;
}

/** The shapes in the teacher view's column order (the order of its stores). */
export const TEACHER_SHAPES: readonly ActivityShape[] = ACTIVITY_STORES.map(({ folder }) => {
  const shape = ACTIVITY_SHAPES.find((s) => s.folder === folder);
  if (!shape) throw new Error(`no activity stores its records in ${folder}`);
  return shape;
});

/**
 * A pupil's record in one activity: every fact met, a few times each, varied by pupil and
 * activity so the summaries differ; most facts practised, the later ones less.
 */
export function realRecord(shape: ActivityShape, pupil: number, activity: number): Record<string, unknown> {
  const facts = Object.fromEntries(
    shape.keys.map((key, rank) => {
      const attempts = (rank * 7 + pupil + activity) % 12;
      return [key, { attempts, correct: Math.min(attempts, (rank + pupil) % 9) }];
    }),
  );
  const record: Record<string, unknown> = { facts };
  for (const field of shape.scoreFields) {
    const score = (pupil + activity + field.length) % 11;
    record[field] = score;
    record[`${field}Time`] = score ? 52.4 : null;
  }
  return record;
}
