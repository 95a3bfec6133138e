/** The letter held with a mouse button to open the teacher view ("e" for "enseignant"). */
export const TEACHER_KEY = "e";

/** True when a key event's `key` types the teacher letter, in either case. */
export function isTeacherKey(key: string): boolean {
  return key.toLowerCase() === TEACHER_KEY;
}
