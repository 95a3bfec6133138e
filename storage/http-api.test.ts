/*
 * Runs the HTTP data service against a server held in memory, so each test can cut the network,
 * end the session or lose an answer between two calls. A page built here has its own storage and
 * its own record of what the service signalled, while the server's files and flags live outside
 * it; two pages given one storage share one queue. Retry timers are collected but not run, so
 * waiting changes go out when a new write or page starts a send, the online callback fires, or a
 * test awaits flush.
 */
import { describe, expect, it } from "vitest";
import { createHttpDataApi } from "./http-api";
import { loadQueue, QUEUE_KEY } from "./write-queue";

/** The classroom server as the pages see it: versioned files, a session, a network that can drop. */
function fakeServer() {
  const files = new Map<string, { value: unknown; version: string }>();
  const applied = new Set<string>();
  let counter = 0;
  // Each request reads these flags afresh, so a test can change them between two calls. The writes
  // list holds applied writes in order; conflicts and repeated ids add nothing to it.
  const state = { offline: false, session: true, loseAnswers: false, writes: [] as string[] };
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
  const fetch = (async (route: string, init?: RequestInit) => {
    // Thrown before anything is stored, so the service treats the server as out of reach and
    // queues the write.
    if (state.offline) throw new TypeError("Failed to fetch");
    if (!state.session) return json(401, { error: "session" });
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    if (route === "/api/read") {
      const paths = body.paths as string[];
      return json(
        200,
        paths.map((path) => {
          // Answers keep the order of the asked paths, because the service matches them by
          // position. A missing file gives null, with a null version when versions are asked for.
          const file = files.get(path);
          return body.versions
            ? { value: file?.value ?? null, version: file?.version ?? null }
            : (file?.value ?? null);
        }),
      );
    }
    const path = body.path as string;
    // Status 400 is a refusal of the request itself, unlike 401 or a network failure, after which
    // a write is kept.
    if (path.startsWith("..")) return json(400, { error: "request" });
    if (route === "/api/remove") {
      files.delete(path);
      return json(200, true);
    }
    const id = body.id as string;
    // This must come before the version check. A resend still carries the version it was first
    // based on, which its own first arrival has replaced, so it would otherwise be taken for a
    // conflict.
    if (applied.has(id)) return json(200, { conflict: false, version: files.get(path)?.version });
    // An unconditional write has no expected key and skips this check. A null there means the file
    // must not exist yet.
    if ("expected" in body && (files.get(path)?.version ?? null) !== body.expected)
      return json(200, { conflict: true });
    counter += 1;
    // One counter serves all files and starts at v1, so a file removed and written again gets a
    // fresh version, and the v0 that tests put in by hand is not handed out.
    const version = `v${counter}`;
    files.set(path, { value: body.value, version });
    applied.add(id);
    state.writes.push(`${path}=${JSON.stringify(body.value)}`);
    // Applied, but the answer never reaches the device.
    if (state.loseAnswers) throw new TypeError("Failed to fetch");
    return json(200, { conflict: false, version });
  }) as typeof globalThis.fetch;
  return { files, state, fetch };
}

function memory() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

function page(server: ReturnType<typeof fakeServer>, storage = memory()) {
  const seen = { waiting: [] as boolean[], sessionEnded: 0 };
  const retries: (() => void)[] = [];
  let online: () => void = () => {};
  const api = createHttpDataApi({
    fetch: server.fetch,
    storage,
    showWaiting: (waiting) => seen.waiting.push(waiting),
    sessionEnded: () => {
      seen.sessionEnded += 1;
    },
    // The delay is ignored and the callback kept, so no retry fires by itself in the middle of a
    // test.
    setTimeout: (run) => retries.push(run),
    onOnline: (run) => {
      online = run;
    },
  });
  return { api, seen, storage, retries, comeOnline: () => online() };
}

/**
 * All answers count as correct, so one number describes the whole record.
 */
const record = (attempts: number) => ({
  facts: { "1+1": { attempts, correct: attempts } },
  bestChrono: 0,
  bestChronoTime: null,
});
const attempts = (value: unknown) => (value as ReturnType<typeof record>).facts["1+1"].attempts;

describe("the pages' data service over HTTP", () => {
  it("reads, writes with versions and removes on the server", async () => {
    const server = fakeServer();
    const { api } = page(server);
    expect(await api.readJsonVersioned?.("profiles.json")).toEqual({ value: null, version: null });
    const written = await api.writeJsonIfVersion?.("profiles.json", [1], null);
    expect(written).toEqual({ conflict: false, version: "v1" });
    // The file is now at v1, so expecting none conflicts; the next read still gives [1], not [2].
    expect(await api.writeJsonIfVersion?.("profiles.json", [2], null)).toEqual({ conflict: true });
    expect(await api.readJsonMany?.(["profiles.json", "x.json"])).toEqual([[1], null]);
    expect(await api.removeFile("profiles.json")).toBe(true);
    expect(await api.readJson("profiles.json")).toBeNull();
    expect(api.quit).toBeUndefined();
  });

  it("keeps writes made while the server is out of reach, reads them back, and sends them in order", async () => {
    const server = fakeServer();
    const { api, seen, storage, comeOnline } = page(server);
    await api.writeJson("profiles.json", ["Léa"]);
    server.state.offline = true;
    expect(await api.writeJson("progression-addition/lea.json", record(1))).toBe(true);
    expect(await api.writeJson("profiles.json", ["Léa", "Zoé"])).toBe(true);
    // The earlier record write has been tried already, so this one becomes a separate entry
    // instead of replacing its value.
    expect(await api.writeJson("progression-addition/lea.json", record(2))).toBe(true);
    expect(seen.waiting.at(-1)).toBe(true);
    expect(storage.items.has(QUEUE_KEY)).toBe(true);
    // What waits is what the page reads, without the network.
    expect(await api.readJson("profiles.json")).toEqual(["Léa", "Zoé"]);
    expect(attempts(await api.readJson("progression-addition/lea.json"))).toBe(2);

    server.state.offline = false;
    comeOnline();
    // Waits for the send that the online callback started, then runs once more, so the queue is
    // drained before the checks.
    await api.flush();
    // The first record write was already on its way when the second came: both go, in order.
    expect(server.state.writes.slice(1)).toEqual([
      `progression-addition/lea.json=${JSON.stringify(record(1))}`,
      'profiles.json=["Léa","Zoé"]',
      `progression-addition/lea.json=${JSON.stringify(record(2))}`,
    ]);
    expect(seen.waiting.at(-1)).toBe(false);
    expect(loadQueue(storage).entries).toEqual([]);
  });

  it("merges a late record onto what another device wrote meanwhile", async () => {
    const server = fakeServer();
    server.files.set("r.json", { value: record(5), version: "v0" });
    const tablet = page(server);
    const other = page(fakeServerSharing(server));
    const read = await tablet.api.readJsonVersioned?.("r.json");
    server.state.offline = true;
    const queued = await tablet.api.writeJsonIfVersion?.("r.json", record(7), read?.version ?? null);
    // No conflict is reported although v0 may be out of date by the time of sending; that is
    // settled when the queue goes out.
    expect(queued?.conflict).toBe(false);
    // The page goes on from the version it was given.
    await tablet.api.writeJsonIfVersion?.(
      "r.json",
      record(8),
      queued && !queued.conflict ? queued.version : null,
    );
    server.state.offline = false;
    // Meanwhile another device added four answers.
    expect(await other.api.writeJsonIfVersion?.("r.json", record(9), "v0")).toEqual({
      conflict: false,
      version: "v1",
    });
    await tablet.api.flush();
    // The tablet went from 5 to 8, which is 3 answers of its own, and the other device stored 9,
    // so the merge gives 12. Keeping either record whole would leave 8 or 9.
    expect(attempts(server.files.get("r.json")?.value)).toBe(9 + 3);
  });

  it("applies once a write whose answer was lost, and loses none written after it", async () => {
    const server = fakeServer();
    server.files.set("r.json", { value: record(5), version: "v0" });
    const { api } = page(server);
    const read = await api.readJsonVersioned?.("r.json");
    server.state.loseAnswers = true;
    // The server stores 6 as v1 and then the answer fails, so the service queues the same write
    // under the same id.
    const first = await api.writeJsonIfVersion?.("r.json", record(6), read?.version ?? null);
    server.state.loseAnswers = false;
    await api.writeJsonIfVersion?.("r.json", record(7), first && !first.conflict ? first.version : null);
    await api.flush();
    expect(attempts(server.files.get("r.json")?.value)).toBe(7);
    // One write for 6 and one for 7: the resend of 6 is recognised by its id and not applied
    // again.
    expect(server.state.writes).toHaveLength(2);
  });

  it("a page opened later on the device sends what an earlier page left waiting", async () => {
    const server = fakeServer();
    const storage = memory();
    const first = page(server, storage);
    server.state.offline = true;
    await first.api.writeJson("profiles.json", ["Léa"]);
    server.state.offline = false;
    // Building the page is enough to start sending, since it finds entries in the shared storage.
    // The first page's retry timer never runs.
    const second = page(server, storage);
    await second.api.flush();
    expect(server.files.get("profiles.json")?.value).toEqual(["Léa"]);
  });

  it("keeps a write refused for an ended session, asks for the code, and sends it once back in", async () => {
    const server = fakeServer();
    const { api, seen } = page(server);
    server.state.session = false;
    expect(await api.writeJson("profiles.json", ["Léa"])).toBe(true);
    // Both the direct send and the queue's own attempt can report the ended session, so the exact
    // count is left open.
    expect(seen.sessionEnded).toBeGreaterThan(0);
    expect(server.files.has("profiles.json")).toBe(false);
    server.state.session = true;
    await api.flush();
    expect(server.files.get("profiles.json")?.value).toEqual(["Léa"]);
  });

  it("tells the page of a write the server refuses outright, and keeps no such write", async () => {
    const server = fakeServer();
    const { api, storage } = page(server);
    await expect(api.writeJson("../dehors.json", 1)).rejects.toThrow();
    expect(storage.items.has(QUEUE_KEY)).toBe(false);
  });

  it("rejects a write it can neither send nor keep, as a failed write", async () => {
    const server = fakeServer();
    const full = {
      ...memory(),
      // Reading still works, so the queue loads as empty and the failure comes when the change is
      // stored.
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    const { api } = page(server, full);
    server.state.offline = true;
    await expect(api.writeJson("profiles.json", ["Léa"])).rejects.toThrow();
  });
});

/** A second device on the same server: its own requests, the same files. */
function fakeServerSharing(server: ReturnType<typeof fakeServer>): ReturnType<typeof fakeServer> {
  return {
    ...server,
    fetch: ((route: string, init?: RequestInit) => {
      const offline = server.state.offline;
      // The fake fetch has no await, so it reads the flag and finishes its work during the call
      // itself. The flag can therefore be put back at once, before the answer is awaited, and the
      // first device stays offline.
      server.state.offline = false;
      const answer = server.fetch(route, init);
      server.state.offline = offline;
      return answer;
    }) as typeof fetch,
  };
}
