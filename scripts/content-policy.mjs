// The Content-Security-Policy every page carries, in the desktop program and in a browser: the
// pages run only their own bundled scripts and load only their own files, and nothing may frame
// another document, post a form or plant a base address.
export const CONTENT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Bars and map colours are set through element styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  // The stand-in shell answers reads on a loopback port of its own choosing; nothing else is reachable.
  "connect-src 'self' http://127.0.0.1:*",
  "object-src 'none'",
  "frame-src 'none'",
  "child-src 'none'",
  "worker-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/** The page's HTML with the policy right after its character set, before anything it governs. */
export function withContentPolicy(html) {
  if (html.includes('http-equiv="Content-Security-Policy"')) return html;
  const at = html.search(/<meta charset[^>]*>/i);
  if (at < 0) throw new Error("page without <meta charset>");
  const end = html.indexOf(">", at) + 1;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}" />`;
  return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
}
