/**
 * What to bring into view so that the stretch from `top` to `bottom` (a question and the field typed
 * into) is seen in the part of the window an on-screen keyboard leaves (the visual viewport, from
 * `view.top` over `view.height`): nothing when it is already seen, its top when the whole stretch
 * fits there, else its bottom, the field, so the pupil still sees what they type.
 */
export function partToShow(
  view: { top: number; height: number },
  stretch: { top: number; bottom: number },
  margin = 8,
): "none" | "top" | "bottom" {
  const seenTop = view.top + margin;
  const seenBottom = view.top + view.height - margin;
  if (stretch.top >= seenTop && stretch.bottom <= seenBottom) return "none";
  return stretch.bottom - stretch.top <= seenBottom - seenTop ? "top" : "bottom";
}
