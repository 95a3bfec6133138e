/** The text of a stored file: two-space indentation, no newline after the last bracket. */
export function jsonText(value: unknown): string {
  const text = JSON.stringify(value, null, 2);
  if (text === undefined) throw new TypeError("Value cannot be written as JSON");
  return text;
}
