/** The line a page shows while changes wait for the classroom server. */
export const CONNECTION_LOST = "Connexion perdue — tes réponses seront envoyées dès que possible.";

/**
 * Shows or hides the discreet line at the foot of the page. The line is the page's own element,
 * made at its first showing, and announced politely to screen readers.
 */
export function connectionLine(doc: Document | null): (show: boolean) => void {
  let line: HTMLElement | null = null;
  return (show) => {
    if (!doc?.body) return;
    if (!line) {
      if (!show) return;
      line = doc.createElement("p");
      line.className = "malivo-connexion";
      line.setAttribute("role", "status");
      Object.assign(line.style, {
        position: "fixed",
        left: "50%",
        bottom: "8px",
        transform: "translateX(-50%)",
        margin: "0",
        maxWidth: "calc(100% - 16px)",
        padding: "6px 14px",
        borderRadius: "999px",
        background: "rgba(31, 42, 68, 0.88)",
        color: "#fff",
        font: "14px/1.3 system-ui, sans-serif",
        textAlign: "center",
        zIndex: "2147483647",
        pointerEvents: "none",
      });
      doc.body.append(line);
    }
    line.textContent = show ? CONNECTION_LOST : "";
    line.hidden = !show;
  };
}
