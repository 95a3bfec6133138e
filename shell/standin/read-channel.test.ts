import http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openReadChannel, type ReadChannel, TOKEN_HEADER } from "./read-channel";

let channel: ReadChannel;
const asked: unknown[] = [];

beforeEach(async () => {
  asked.length = 0;
  channel = await openReadChannel(async (relPath) => {
    asked.push(relPath);
    if (relPath === "broken.json") throw new Error("EIO");
    return relPath === "absent.json" ? null : JSON.stringify({ path: relPath });
  });
});

afterEach(async () => {
  await channel.close();
});

/** A raw request, so that every header (the host included) is the test's to choose. */
function request(
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const url = new URL(channel.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: url.port,
        method: options.method ?? "POST",
        path: options.path ?? "/read",
        headers: { host: url.host, origin: "null", [TOKEN_HEADER]: channel.token, ...options.headers },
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
    req.end(options.body ?? "[]");
  });
}

describe("the read channel", () => {
  it("listens on the loopback address only, with a fresh token each time", async () => {
    expect(channel.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/read$/);
    const other = await openReadChannel(async () => null);
    expect(other.token).not.toBe(channel.token);
    expect(channel.token).toMatch(/^[0-9a-f]{64}$/);
    await other.close();
  });

  it("answers each path in order, null for what cannot be read", async () => {
    const paths = ["progression/a.json", "absent.json", "broken.json", 42, "progression/a.json"];
    const answer = await request({ body: JSON.stringify(paths) });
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

  it("answers a browser's preflight without reading anything", async () => {
    const answer = await request({ method: "OPTIONS", headers: { [TOKEN_HEADER]: "" } });
    expect(answer.status).toBe(204);
    expect(answer.headers["access-control-allow-headers"]).toContain(TOKEN_HEADER);
    expect(asked).toEqual([]);
  });

  it.each([
    ["no token", { headers: { [TOKEN_HEADER]: "" } }, 403],
    ["a wrong token", { headers: { [TOKEN_HEADER]: "0".repeat(64) } }, 403],
    ["a token of another length", { headers: { [TOKEN_HEADER]: "abc" } }, 403],
    ["a page of a web origin", { headers: { origin: "https://example.org" } }, 403],
    ["another host name for this machine", { headers: { host: "attacker.example:80" } }, 404],
    ["another address", { path: "/read/../secret" }, 404],
    ["a GET", { method: "GET" }, 405],
    ["a body that is not JSON", { body: "profiles.json" }, 400],
    ["a body that is not a list", { body: '{"0":"profiles.json"}' }, 400],
    ["too many paths", { body: JSON.stringify(Array.from({ length: 1001 }, () => "a.json")) }, 400],
    ["a body too large", { body: JSON.stringify(["x".repeat(300 * 1024)]) }, 413],
  ])("refuses %s and reads nothing", async (_label, options, status) => {
    // A body too large may also see its connection cut before the answer arrives.
    const answer = await request(options).catch((error: Error) => {
      if (status !== 413) throw error;
      return { status };
    });
    expect(answer.status).toBe(status);
    expect(asked).toEqual([]);
  });
});
