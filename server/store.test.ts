import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { EMPTY_RECORD, hashCode } from "./sessions";
import type { ClassStore } from "./store";
import { createFolderStore, SERVER_FILE } from "./stores/folder";
import { openDatabase, type PostgresDatabase } from "./stores/postgres";
import { postgresMissing, startTestCluster, type TestCluster } from "./stores/testing/pg-cluster";

/**
 * One class of a store: opened again as by a new start of the server (for PostgreSQL, by
 * another process's connections), with the way to plant a file as it would lie there and to
 * list what the class holds.
 */
interface Place {
  open(): ClassStore;
  /** The exact text kept under a path. */
  inspect(rel: string): Promise<string | null>;
  /** Puts raw text under a path, as something other than the server could have. */
  plant(rel: string, text: string): Promise<void>;
  /** Every page path the class holds. */
  names(): Promise<string[]>;
  /** Whether two processes may serve the class at once (the folder: one, under its run lock). */
  shared: boolean;
}

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folderPlace(): Place {
  const dir = mkdtempSync(path.join(os.tmpdir(), "malivo-store-"));
  made.push(dir);
  const walk = (rel: string): string[] =>
    readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
      const name = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.name.startsWith(".malivo")) return [];
      return entry.isDirectory() ? walk(name) : [name];
    });
  return {
    open: () => createFolderStore(dir),
    async inspect(rel) {
      try {
        return readFileSync(path.join(dir, rel), "utf8");
      } catch {
        return null;
      }
    },
    async plant(rel, text) {
      mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
      writeFileSync(path.join(dir, rel), text);
    },
    names: async () => walk("").sort(),
    shared: false,
  };
}

const missing = postgresMissing();
let cluster: TestCluster | null = null;
/** Two connection pools on one database: two server processes. */
let databases: PostgresDatabase[] = [];
let classes = 0;

async function postgresPlace(): Promise<Place> {
  const [first, second] = databases as [PostgresDatabase, PostgresDatabase];
  classes += 1;
  const row = await first.createClass(`CM${classes}`, String(100000 + classes), await hashCode("1234"));
  let opened = 0;
  return {
    open() {
      opened += 1;
      return (opened === 1 ? first : second).classStore(row);
    },
    async inspect(rel) {
      const found = await first.pool.query<{ body: string }>(
        "SELECT body FROM malivo_documents WHERE class_id = $1 AND path = $2",
        [row.id, rel],
      );
      return found.rows[0]?.body ?? null;
    },
    async plant(rel, text) {
      await first.pool.query(
        `INSERT INTO malivo_documents (class_id, path, body, version) VALUES ($1, $2, $3, 'x')
           ON CONFLICT (class_id, path) DO UPDATE SET body = EXCLUDED.body`,
        [row.id, rel, text],
      );
    },
    names: async () => (await first.documents(row.id)).map((doc) => doc.path).sort(),
    shared: true,
  };
}

const STORES: [string, () => Promise<Place>, boolean][] = [
  ["folder", async () => folderPlace(), true],
  ["PostgreSQL", postgresPlace, missing === null],
];

if (missing) console.warn(missing);

describe("PostgreSQL setup", () => {
  beforeAll(async () => {
    if (missing) return;
    cluster = await startTestCluster();
    const url = await cluster.newDatabase();
    // Two processes starting together each create or migrate the schema: neither fails.
    databases = await Promise.all([openDatabase(url, { max: 8 }), openDatabase(url, { max: 8 })]);
    // And a third start later finds it done.
    await (await openDatabase(url, { max: 1 })).close();
  }, 120_000);
  afterAll(async () => {
    await Promise.all(databases.map((db) => db.close()));
    cluster?.stop();
  });

  describe.each(STORES)("the %s store", (_, make, runs) => {
    it.runIf(runs)(
      "reads nothing as no value and no version, and a written file with its version",
      async () => {
        const store = (await make()).open();
        expect(await store.readMany(["profiles.json", "progression/a.json"])).toEqual([
          { text: null, version: null },
          { text: null, version: null },
        ]);
        const version = await store.write("progression/a.json", { facts: {} });
        const [read] = await store.readMany(["progression/a.json"]);
        expect(read).toEqual({ text: JSON.stringify({ facts: {} }, null, 2), version });
      },
    );

    it.runIf(runs)(
      "keeps the exact text, field order and odd characters included, read back by another start",
      async () => {
        const place = await make();
        const value = {
          z: 1,
          a: [1.5, -0, 1e21],
          "é ü": "\u0000 \ud800 😀 \"' <>",
          nested: { b: null, a: true },
        };
        const version = await place.open().write("progression/ordre.json", value);
        const [read] = await place.open().readMany(["progression/ordre.json"]);
        expect(read?.text).toBe(JSON.stringify(value, null, 2));
        expect(read?.version).toBe(version);
        expect(await place.inspect("progression/ordre.json")).toBe(JSON.stringify(value, null, 2));
      },
    );

    it.runIf(runs)(
      "writes over the version named only, and of two writers on one version exactly one wins",
      async () => {
        const place = await make();
        const store = place.open();
        // Another process where several may serve the class; else the same one.
        const other = place.shared ? place.open() : store;
        const first = await store.writeIfVersion("profiles.json", [1], null);
        expect(first.conflict).toBe(false);
        const base = first.conflict ? null : first.version;
        const [a, b] = await Promise.all([
          store.writeIfVersion("profiles.json", ["a"], base),
          other.writeIfVersion("profiles.json", ["b"], base),
        ]);
        expect([a?.conflict, b?.conflict].sort()).toEqual([false, true]);
        const [now] = await store.readMany(["profiles.json"]);
        expect(JSON.parse(now?.text ?? "null")).toEqual(a?.conflict ? ["b"] : ["a"]);
        expect(await store.writeIfVersion("profiles.json", ["c"], null)).toEqual({ conflict: true });
        expect(await store.writeIfVersion("profiles.json", ["c"], "ancienne")).toEqual({ conflict: true });
        // Of two writers creating one file, exactly one wins too.
        const created = await Promise.all([
          store.writeIfVersion("progression/n.json", "un", null),
          other.writeIfVersion("progression/n.json", "deux", null),
        ]);
        expect(created.filter((w) => !w.conflict)).toHaveLength(1);
      },
    );

    it.runIf(runs)("removes a file, and an absent one without error", async () => {
      const store = (await make()).open();
      await store.write("a.json", 1);
      await store.remove("a.json");
      await store.remove("a.json");
      expect(await store.readMany(["a.json"])).toEqual([{ text: null, version: null }]);
      expect((await store.writeIfVersion("a.json", 2, null)).conflict).toBe(false);
    });

    it.runIf(runs)("refuses values JSON cannot hold, and writes nothing for them", async () => {
      const place = await make();
      const store = place.open();
      const circular: Record<string, unknown> = {};
      circular.self = circular;
      for (const junk of [undefined, () => 1, Symbol("x"), 10n, circular]) {
        await expect(store.write("junk.json", junk)).rejects.toThrow();
        await expect(store.writeIfVersion("junk.json", junk, null)).rejects.toThrow();
      }
      expect(await place.names()).toEqual([]);
    });

    it.runIf(runs)(
      "keeps an unreadable file aside, under a name that says so, and reads it as none",
      async () => {
        const place = await make();
        await place.plant("progression/casse.json", '{"facts": {');
        const store = place.open();
        expect(await store.readMany(["progression/casse.json"])).toEqual([{ text: null, version: null }]);
        const names = await place.names();
        expect(names).toHaveLength(1);
        expect(names[0]).toMatch(/^progression\/casse\.json\.corrompu-/);
        expect(await place.inspect(names[0] as string)).toBe('{"facts": {');
        expect((await store.writeIfVersion("progression/casse.json", { facts: {} }, null)).conflict).toBe(
          false,
        );
      },
    );

    it.runIf(runs)(
      "keeps its own record and the applied changes where no data path reaches, across a restart",
      async () => {
        const place = await make();
        const store = place.open();
        expect(await store.loadServerRecord()).toBeNull();
        await store.saveServerRecord({ ...EMPTY_RECORD, sessions: [{ idHash: "ab", expires: 9 }] });
        await store.noteApplied("0123456789abcdef", "v1");
        await store.noteApplied("fedcba9876543210", "v2");
        expect(await store.readMany([SERVER_FILE])).toEqual([{ text: null, version: null }]);
        await expect(store.write(SERVER_FILE, {})).rejects.toThrow();
        const again = place.open();
        expect(await again.loadServerRecord()).toMatchObject({ sessions: [{ idHash: "ab", expires: 9 }] });
        expect(await again.loadApplied()).toEqual([
          ["0123456789abcdef", "v1"],
          ["fedcba9876543210", "v2"],
        ]);
        expect(await place.names()).toEqual([]);
      },
    );

    // Each path, and the page path it names (null: refused).
    const PATHS: [string, string | null][] = [
      ["../x.json", "x.json"],
      ["a/../../b.json", "b.json"],
      ["/c.json", "c.json"],
      ["d/./e.json", "d/e.json"],
      ["f//g.json", "f/g.json"],
      ["", null],
      [".", null],
      ["..", null],
      ["C:/x.json", null],
      ["nul\0.json", null],
      [".malivo-classe.json", null],
      [".malivo.lock", null],
    ];
    it.runIf(runs)("names a path leaving its class by the same file inside it, or refuses it", async () => {
      const place = await make();
      const store = place.open();
      for (const [given, names] of PATHS) {
        if (names === null) {
          await expect(store.write(given, 1), given).rejects.toThrow();
          await expect(store.writeIfVersion(given, 1, null), given).rejects.toThrow();
          expect(await store.readMany([given]), given).toEqual([{ text: null, version: null }]);
          await store.remove(given);
        } else {
          await store.write(given, given);
          expect(JSON.parse((await store.readMany([names]))[0]?.text ?? "null"), given).toBe(given);
        }
      }
      expect(await place.names()).toEqual(["b.json", "c.json", "d/e.json", "f/g.json", "x.json"]);
    });

    it.runIf(runs)("gives the same content the same version in every store", async () => {
      const store = (await make()).open();
      const a = await store.write("v.json", { a: 1 });
      expect(await store.write("w.json", { a: 1 })).toBe(a);
      expect(await store.write("v.json", { a: 2 })).not.toBe(a);
      // The folder's version of the same text: a hash of it, so a class moved between stores keeps its versions.
      const folder = folderPlace().open();
      expect(await folder.write("v.json", { a: 1 })).toBe(a);
    });
  });
});
