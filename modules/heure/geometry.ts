/** Degrees clockwise from straight up, for the hour hand of a real clock: between numerals with the minutes. */
export function preciseHourAngle(hour: number, minute: number): number {
  return ((hour % 12) + minute / 60) * 30;
}

export function minuteAngle(minute: number): number {
  return 6 * minute;
}

/** Angle of numeral position i (0 shows "12"). */
export function numeralAngle(position: number): number {
  return 30 * position;
}

/** The point at `angle` on the circle of radius r around the centre of a dial of diameter s; y grows downwards. */
export function dialPoint(s: number, r: number, angle: number): { x: number; y: number } {
  const rad = (angle * Math.PI) / 180;
  return { x: s / 2 + r * Math.sin(rad), y: s / 2 - r * Math.cos(rad) };
}

/** Direction from a centre to a pointer, in degrees clockwise from straight up, in [0, 360). */
export function angleFromClockCenter(x: number, y: number, centreX: number, centreY: number): number {
  const degrees = (Math.atan2(x - centreX, centreY - y) * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}

/**
 * The angle equal to `next` modulo 360 that lies closest to `previous`, so a
 * hand animated from 330° to 0° turns forward by 30° instead of back round the dial.
 */
export function nearestTurn(previous: number, next: number): number {
  const step = ((((next - previous) % 360) + 540) % 360) - 180;
  return previous + step;
}

/** Sizes of a clock, as fractions of its diameter. */
export interface DialSizes {
  readonly numeralRadius: number;
  readonly numeralText: number;
  readonly hourHand: { readonly length: number; readonly width: number };
  readonly minuteHand: { readonly length: number; readonly width: number };
}

/** The answer and explore clocks. */
export const LARGE_DIAL: DialSizes = {
  numeralRadius: 0.37,
  numeralText: 0.075,
  hourHand: { length: 0.24, width: 0.045 },
  minuteHand: { length: 0.36, width: 0.032 },
};

/** The reference clock (tips, correction). */
export const REFERENCE_DIAL: DialSizes = {
  numeralRadius: 0.36,
  numeralText: 0.11,
  hourHand: { length: 0.22, width: 0.045 },
  minuteHand: { length: 0.35, width: 0.032 },
};

export const CLOCK_SIZE = 260;
export const CLOCK_NUM_RADIUS = LARGE_DIAL.numeralRadius * CLOCK_SIZE;
/** Diameter of the answer clock's numeral buttons, as a fraction of the clock: 44 px, a finger's size. */
export const NUMERAL_BUTTON = 0.17;
export const EXPLORE_SIZE = 230;
export const REFERENCE_SIZE = 130;
export const TIP_CLOCK_SIZE = 84;
/** Large enough for a CE1 pupil to read its numerals. */
export const CORRECTION_CLOCK_SIZE = 160;
export const CENTRE_DOT = 12;
/** The explore clock's grips: drawn as large as the finger's target they are. */
export const GRIP = 44;
