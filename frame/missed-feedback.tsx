import type { ComponentChildren } from "preact";
import { useContext } from "preact/hooks";
import { REVIEW_LOOK, ReviewStep } from "./review-context";
import { type MissedLead, missedText } from "./texts";

/**
 * The feedback after a miss: "Presque ! / Trop tard ! {lead} {answer} 💡",
 * then, when given, a smaller second line ("Tu as choisi …", a swatch and its
 * French name, a picture). On a review card that shows the answer, the line reads
 * "Regarde bien : {answer}" instead.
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
  const review = useContext(ReviewStep);
  return (
    <>
      <span class="fr-feedback-main">
        {review === "show" ? `${REVIEW_LOOK} ${answer}` : missedText(timedOut, answer, lead)}
      </span>
      {detail !== undefined && detail !== null && detail !== "" && (
        <span class="fr-feedback-detail">{detail}</span>
      )}
    </>
  );
}
