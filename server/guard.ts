// The checks every request to the classroom server goes through before it reaches anything:
// which names the server answers to, which pages may send data requests, how large a request
// may be, which paths a data request may name and how often a wrong code may be tried. Pure:
// every answer follows from its arguments alone.

/** A data request's body: a whole pupil list of a large school is a few hundred kilobytes. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;
/** Paths read in one request: every record of a school's pupils in one activity, and more. */
export const MAX_BATCH_PATHS = 1000;
/** A page path is a folder and a file name; nothing longer is ever asked. */
export const MAX_PATH_LENGTH = 400;

/** Wrong codes allowed from one address within `WRONG_CODE_WINDOW_MS`. */
export const WRONG_CODE_LIMIT = 5;
export const WRONG_CODE_WINDOW_MS = 60_000;
/** Addresses remembered at once: a bound on what a flood of wrong codes can make the server keep. */
const REMEMBERED_ADDRESSES = 10_000;

/** The `Host` values the server answers to: its own addresses with its port, nothing that merely resolves to it. */
export function allowedHosts(addresses: readonly string[], port: number): Set<string> {
  const hosts = new Set<string>();
  for (const address of addresses) {
    const bare = address.replace(/^\[|\]$/g, "");
    hosts.add(bare.includes(":") ? `[${bare}]:${port}` : `${bare}:${port}`);
  }
  if (hosts.has(`127.0.0.1:${port}`)) hosts.add(`localhost:${port}`);
  return hosts;
}

/** Whether a request's `Host` header names the server itself. */
export function hostAllowed(host: string | undefined, hosts: ReadonlySet<string>): boolean {
  return typeof host === "string" && hosts.has(host.toLowerCase());
}

/**
 * Whether a data request comes from one of the server's own pages: its `Origin` must be the
 * server's own address as the request names it. A request without an `Origin` is refused too:
 * the browser sends one with every POST a page makes, so only something else would leave it out.
 */
export function originAllowed(origin: string | undefined, host: string | undefined): boolean {
  return (
    typeof origin === "string" &&
    typeof host === "string" &&
    origin.toLowerCase() === `http://${host.toLowerCase()}`
  );
}

/** Whether an address is this machine's own (a loopback address). */
export function isLoopback(address: string | undefined): boolean {
  if (typeof address !== "string") return false;
  const bare = address.startsWith("::ffff:") ? address.slice(7) : address;
  return bare === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/**
 * A path a data request may name: one the pages themselves write, that is already in its
 * normal form — steps joined by "/", none empty, none "." or "..", no backslash, colon or
 * control character, and no step beginning with "." (the shell's and the server's own files
 * live under such names). Anything else is refused outright rather than read elsewhere.
 */
export function dataPathAllowed(relPath: unknown): relPath is string {
  if (typeof relPath !== "string" || relPath === "" || relPath.length > MAX_PATH_LENGTH) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused.
  if (/[\\:\u0000-\u001f\u007f]/.test(relPath)) return false;
  return relPath.split("/").every((step) => step !== "" && !step.startsWith("."));
}

/** A list of paths a read may name: a list, not too long, every path allowed. */
export function batchAllowed(relPaths: unknown): relPaths is string[] {
  return Array.isArray(relPaths) && relPaths.length <= MAX_BATCH_PATHS && relPaths.every(dataPathAllowed);
}

/** What the wrong-code limit says of one more try. */
export type CodeTry = { allowed: true } | { allowed: false; retryInMs: number };

/**
 * The wrong codes tried from each address, for one kind of code. After `WRONG_CODE_LIMIT`
 * wrong codes within a minute, that address may try nothing more, right or wrong, until the
 * oldest of them is a minute old. The clock is given with each call.
 */
export class WrongCodeLimit {
  private readonly wrong = new Map<string, number[]>();

  constructor(
    private readonly limit = WRONG_CODE_LIMIT,
    private readonly windowMs = WRONG_CODE_WINDOW_MS,
  ) {}

  private recent(address: string, now: number): number[] {
    const times = (this.wrong.get(address) ?? []).filter((at) => now - at < this.windowMs);
    if (times.length === 0) this.wrong.delete(address);
    else this.wrong.set(address, times);
    return times;
  }

  /** Whether `address` may try a code now. */
  check(address: string, now: number): CodeTry {
    const times = this.recent(address, now);
    if (times.length < this.limit) return { allowed: true };
    const oldest = times[times.length - this.limit] ?? now;
    return { allowed: false, retryInMs: this.windowMs - (now - oldest) };
  }

  /** Notes one wrong code from `address`. */
  fail(address: string, now: number): void {
    const times = this.recent(address, now);
    times.push(now);
    this.wrong.set(address, times.slice(-this.limit));
    if (this.wrong.size > REMEMBERED_ADDRESSES) this.forgetOld(now);
  }

  // Makes room for a tenth of the bound at once, so a flood costs one sweep per many addresses.
  private forgetOld(now: number): void {
    for (const address of [...this.wrong.keys()]) this.recent(address, now);
    const keep = Math.floor(REMEMBERED_ADDRESSES * 0.9);
    // Still too many: the longest-known addresses go first (a Map keeps insertion order).
    for (const address of this.wrong.keys()) {
      if (this.wrong.size <= keep) break;
      this.wrong.delete(address);
    }
  }
}

/** The six digits of a class code as a person reads them: "482 193". */
export function spacedCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** The digits of a code as typed: spaces and dashes dropped, nothing else accepted. */
export function typedCode(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const digits = text.replace(/[\s-]/g, "");
  return /^\d{1,12}$/.test(digits) ? digits : null;
}
