/*
 * Draws a still clock face by turning an hour and a minute into two hand angles and a spoken label
 * for Dial.
 */
import { Dial } from "./dial";
import { minuteAngle, preciseHourAngle, REFERENCE_DIAL, REFERENCE_SIZE } from "./geometry";
import { formatTime } from "./phrasing";

/** A small face showing an exact time; not interactive. */
export function ReferenceClock({
  hour,
  minute,
  size = REFERENCE_SIZE,
}: {
  hour: number;
  minute: number;
  size?: number;
}) {
  // The label brings the hour back to the dial's 1 to 12: 15 and 30 read "Horloge : 3 h 30", and
  // both 0 and 24 read 12.
  return (
    <Dial
      s={size}
      sizes={REFERENCE_DIAL}
      variant="reference"
      hourAngle={preciseHourAngle(hour, minute)}
      minuteAngle={minuteAngle(minute)}
      animated={false}
      label={`Horloge : ${formatTime(hour % 12 === 0 ? 12 : hour % 12, minute)}`}
    />
  );
}
