/*
 * Checks a local HTTP channel through which a page posts a token and a list of paths and receives
 * the files' contents as one JSON list. A fresh channel is opened before each test over a fake
 * reader that records what it is asked, so a refusal can be shown to have read nothing. Raw
 * requests exercise the headers, token and body checks. The last group covers answers too large to
 * send whole: the channel returns the first part of the list, and the caller asks again for the
 * rest.
 */
import http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_ANSWER_CHARS, openReadChannel, type ReadChannel } from "./read-channel";

let channel: ReadChannel;
const asked: unknown[] = [];

beforeEach(async () => {
  // Emptied in place, since the reader given to the channel pushes into this same array.
  asked.length = 0;
  channel = await openReadChannel(async (relPath) => {
    asked.push(relPath);
    // The reader fails in two ways, by rejecting and by giving null; the channel is expected to
    // answer null for both.
    if (relPath === "broken.json") throw new Error("EIO");
    return relPath === "absent.json" ? null : JSON.stringify({ path: relPath });
  });
});

afterEach(async () => {
  await channel.close();
});

/**
 * A string is sent as it stands; a function receives the running channel's token when the request
 * is made.
 */
type Body = string | ((token: string) => string);

/** The body a page posts for `paths`, with the run's token unless another is given. */
const asking =
  (paths: unknown, ...token: [unknown?]): Body =>
  (runToken) =>
    JSON.stringify({ token: token.length > 0 ? token[0] : runToken, paths });

/** A raw request, so that every header (the host included) is the test's to choose. */
function request(
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: Body } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const url = new URL(channel.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: url.port,
        method: options.method ?? "POST",
        path: options.path ?? "/read",
        // What a page's fetch sends for a string body: a plain request, without preflight.
        headers: {
          host: url.host,
          origin: "null",
          "content-type": "text/plain;charset=UTF-8",
          ...options.headers,
        },
      },
      (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    // The default is an empty list with the right token, so a case that changes only a header, the
    // path or the method is refused for that change alone.
    const body = options.body ?? asking([]);
    // The token is filled in this late because the table of refused requests is built before any
    // channel is open.
    req.end(typeof body === "string" ? body : body(channel.token));
  });
}

describe("the read channel", () => {
  it("listens on the loopback address only, with a fresh token each time", async () => {
    expect(channel.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/read$/);
    // A second channel open at the same time shows that the token belongs to one opening and is
    // not shared.
    const other = await openReadChannel(async () => null);
    expect(other.token).not.toBe(channel.token);
    expect(channel.token).toMatch(/^[0-9a-f]{64}$/);
    await other.close();
  });

  it("answers each path in order, null for what cannot be read", async () => {
    // The repeated path must be read and answered twice, and the number 42 reaches the reader
    // unchanged: the position in the answer is the only link back to the question.
    const paths = ["progression/a.json", "absent.json", "broken.json", 42, "progression/a.json"];
    const answer = await request({ body: asking(paths) });
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBe("null");
    expect(JSON.parse(answer.body)).toEqual([
      { path: "progression/a.json" },
      null,
      null,
      { path: 42 },
      { path: "progression/a.json" },
    ]);
    expect(asked).toEqual(paths);
  });

  // The expected statuses also fix the order of the checks. A bare list is valid JSON but carries
  // no token, so it gets 403, whereas a list of the wrong shape with the right token gets 400. The
  // limit on paths lies between 1000, which a later test sends with success, and the 1001 sent
  // here.
  it.each([
    ["no token", { body: JSON.stringify({ paths: ["profiles.json"] }) }, 403],
    ["a wrong token", { body: asking(["profiles.json"], "0".repeat(64)) }, 403],
    ["a token of another length", { body: asking(["profiles.json"], "abc") }, 403],
    ["a token that is not text", { body: asking(["profiles.json"], 42) }, 403],
    ["the token in a header only", { headers: { "x-malivo-token": "" }, body: '{"paths":[]}' }, 403],
    ["a page of a web origin", { headers: { origin: "https://example.org" } }, 403],
    ["another host name for this machine", { headers: { host: "attacker.example:80" } }, 404],
    ["another address", { path: "/read/../secret" }, 404],
    ["a GET", { method: "GET" }, 405],
    ["a body that is not JSON", { body: "profiles.json" }, 400],
    ["a body that is a bare list of paths", { body: '["profiles.json"]' }, 403],
    ["paths that are not a list", { body: asking({ 0: "profiles.json" }) }, 400],
    ["too many paths", { body: asking(Array.from({ length: 1001 }, () => "a.json")) }, 400],
    ["a body too large", { body: asking(["x".repeat(300 * 1024)]) }, 413],
    ["an OPTIONS request", { method: "OPTIONS" }, 405],
  ])("refuses %s and reads nothing", async (_label, options, status) => {
    // A body too large may also see its connection cut before the answer arrives.
    const answer = await request(options).catch((error: Error) => {
      // Only the oversized body may end in a connection error, which then counts as its 413; in
      // the other cases such an error fails the test.
      if (status !== 413) throw error;
      return { status };
    });
    expect(answer.status).toBe(status);
    expect(asked).toEqual([]);
  });
});

describe("a read too large for one answer", () => {
  // Each file is a little over 716,800 characters, so a thousand of them come to about 717
  // million, more than the roughly 537 million V8 allows in one string.
  const file = (n: number) => JSON.stringify({ n, pad: "x".repeat(700 * 1024) });
  // With this limit of 1000, big.json, at over 2000 characters, can never fit, while small.json
  // takes 14.
  const SMALL = 1000;
  let large: ReadChannel;
  beforeEach(async () => {
    large = await openReadChannel(
      async (relPath) => {
        if (relPath === "big.json") return JSON.stringify({ pad: "y".repeat(2 * SMALL) });
        if (relPath === "small.json") return '{"small":true}';
        return file(Number(String(relPath).replace(/\D/g, "")));
      },
      { limit: SMALL },
    );
  });
  afterEach(async () => {
    await large.close();
  });

  async function post(target: ReadChannel, paths: unknown[]) {
    const response = await fetch(target.url, {
      method: "POST",
      headers: { origin: "null" },
      body: JSON.stringify({ token: target.token, paths }),
    });
    return { status: response.status, body: await response.text() };
  }

  it("answers a batch larger than the engine's longest string in parts, each within the bound", async () => {
    // Opened without a limit option, so the channel's default bound applies; the reader turns
    // "p17" into file 17.
    const channel = await openReadChannel(async (relPath) => file(Number(String(relPath).slice(1))));
    try {
      const paths = Array.from({ length: 1000 }, (_, i) => `p${i}`);
      const seen: number[] = [];
      let parts = 0;
      while (seen.length < paths.length) {
        // The number of values received so far is where the next request starts: after three
        // values it asks from p3 on.
        const answer = await post(channel, paths.slice(seen.length));
        expect(answer.status).toBe(200);
        expect(answer.body.length).toBeLessThanOrEqual(MAX_ANSWER_CHARS);
        const values = JSON.parse(answer.body) as { n: number }[];
        // An empty part would leave the position unchanged and the loop would never end.
        expect(values.length).toBeGreaterThan(0);
        seen.push(...values.map((v) => v.n));
        parts += 1;
      }
      // Equal lists mean that no file was skipped, repeated or moved where one part ends and the
      // next begins.
      expect(seen).toEqual(paths.map((_, i) => i));
      expect(parts).toBeGreaterThan(1);
    } finally {
      await channel.close();
    }
  }, 60_000);

  it("refuses a single file over the bound, answers what fits before it, and goes on serving", async () => {
    expect((await post(large, ["big.json"])).status).toBe(413);
    // The answer stops at the file that does not fit, so the small one after it is left out too.
    // Asking again from there would put big.json first, which is the 413 case above.
    const before = await post(large, ["small.json", "big.json", "small.json"]);
    expect(JSON.parse(before.body)).toEqual([{ small: true }]);
    expect(JSON.parse((await post(large, ["small.json"])).body)).toEqual([{ small: true }]);
    expect(JSON.parse((await post(large, [])).body)).toEqual([]);
  });
});
