import type { ComponentChildren } from "preact";

/** One tip of the revision sheet: a short tag and a sentence, some shown highlighted. */
export interface Tip {
  tag: string;
  text: string;
  highlight?: boolean;
  /** A picture shown with the tip (a small clock face, a map detail). */
  picture?: ComponentChildren;
}

export function TipsPanel({ tips }: { tips: readonly Tip[] }) {
  return (
    <section class="fr-tips" aria-labelledby="fr-tips-title">
      <h2 id="fr-tips-title">💡 Astuces</h2>
      <ul>
        {tips.map((tip) => (
          <li key={tip.tag} class={tip.highlight ? "fr-tip fr-tip-highlight" : "fr-tip"}>
            <span class="fr-tip-tag">{tip.tag}</span>
            <span class="fr-tip-text">{tip.text}</span>
            {tip.picture !== undefined && <span class="fr-tip-picture">{tip.picture}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}
