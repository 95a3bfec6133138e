/**
 * Types the JavaScript server for TypeScript callers; `port` may be left out.
 */
export function startStaticServer(
  root: string,
  port?: number,
): Promise<{ url: string; close: () => Promise<void> }>;
