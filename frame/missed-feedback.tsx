import type { ComponentChildren } from "preact";
import { type MissedLead, missedText } from "./texts";

/**
 * The feedback after a miss: "Presque ! / Trop tard ! {lead} {answer} 💡",
 * then, when given, a smaller second line ("Tu as choisi …", a swatch and its
 * French name, a picture).
 */
export function MissedFeedback({
  timedOut,
  answer,
  lead,
  detail,
}: {
  timedOut: boolean;
  answer: string;
  lead?: MissedLead;
  detail?: ComponentChildren;
}) {
  return (
    <>
      <span class="fr-feedback-main">{missedText(timedOut, answer, lead)}</span>
      {detail !== undefined && detail !== null && detail !== "" && (
        <span class="fr-feedback-detail">{detail}</span>
      )}
    </>
  );
}
