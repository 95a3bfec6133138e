/** The text of a thrown value, as a person would read it in a message. */
export function errorMessage(error: unknown): string {
  if (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { message?: unknown }).message === "string"
  ) {
    const { message, name } = error as { message: string; name?: unknown };
    return message !== "" ? message : typeof name === "string" ? name : String(error);
  }
  return String(error);
}
