/*
 * Checks that the subject frames and the activity manifests agree, so that an activity cannot drop
 * out of the launcher or appear twice.
 */
import { describe, expect, it } from "vitest";
import { ACTIVITY_MANIFESTS } from "../storage/activity-manifests";
import { SUBJECTS } from "./catalogue";

describe("the launcher's subject frames", () => {
  it("show every activity of the manifests once, with its card", () => {
    const cards = SUBJECTS.flatMap((s) => s.cards);
    // Comparing sorted id lists catches a missing or duplicated card while leaving display order
    // free.
    expect([...cards].map((c) => c.id).sort()).toEqual(ACTIVITY_MANIFESTS.map((m) => m.id).sort());
    for (const card of cards) {
      const manifest = ACTIVITY_MANIFESTS.find((m) => m.id === card.id);
      expect(card).toEqual({ id: card.id, symbol: manifest?.card.symbol, label: manifest?.card.label });
    }
  });

  it("leave no frame empty", () => {
    for (const subject of SUBJECTS) expect(subject.cards.length, subject.label).toBeGreaterThan(0);
  });
});
