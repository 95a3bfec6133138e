// Classes in a PostgreSQL database, for a school district or a host serving many schools: a
// class is a row (its name, its class code, its teacher's code hashed), its documents are rows
// keyed by class and path holding the exact text a page wrote and its version, and the
// devices' sessions and wrong codes are rows too, so any number of server processes can serve
// the same classes. No process keeps a class's data between requests.
import pg from "pg";
import { SHELL_FILE_PREFIX } from "../../shell/core/confined-file";
import type { Version, VersionedWrite } from "../../shell/core/data-api";
import { corruptName, serialiseJson, versionOf } from "../../shell/core/data-service";
import { safeRelPath } from "../../shell/core/safe-path";
import type { CodeHash, ServerRecord } from "../sessions";
import { type ClassStore, Unavailable } from "../store";

/** Applied changes kept per class: many minutes of a whole class's answers. */
export const APPLIED_KEPT = 50_000;
// Taken by every process while it creates or migrates the schema, so processes starting together wait in turn.
const SCHEMA_LOCK = 0x6d616c69766f; // "malivo"

/** The schema's steps, in order; a database records how many it has run. */
const MIGRATIONS: string[] = [
  `CREATE TABLE malivo_classes (
     id bigserial PRIMARY KEY,
     name text NOT NULL UNIQUE,
     code text NOT NULL UNIQUE,
     teacher_salt text,
     teacher_hash text,
     server_record text
   );
   CREATE TABLE malivo_documents (
     class_id bigint NOT NULL REFERENCES malivo_classes (id) ON DELETE CASCADE,
     path text NOT NULL,
     body text NOT NULL,
     version text NOT NULL,
     PRIMARY KEY (class_id, path)
   );
   CREATE TABLE malivo_applied (
     class_id bigint NOT NULL REFERENCES malivo_classes (id) ON DELETE CASCADE,
     id text NOT NULL,
     version text NOT NULL,
     seq bigserial,
     PRIMARY KEY (class_id, id)
   );
   CREATE INDEX malivo_applied_seq ON malivo_applied (class_id, seq);
   CREATE TABLE malivo_sessions (
     id_hash text PRIMARY KEY,
     class_id bigint NOT NULL REFERENCES malivo_classes (id) ON DELETE CASCADE,
     expires bigint NOT NULL,
     teacher boolean NOT NULL DEFAULT false
   );
   CREATE INDEX malivo_sessions_class ON malivo_sessions (class_id);
   CREATE TABLE malivo_wrong_codes (
     key text NOT NULL,
     at bigint NOT NULL
   );
   CREATE INDEX malivo_wrong_codes_key ON malivo_wrong_codes (key, at);`,
];

/** A class as listed: its name and its class code. */
export interface ClassRow {
  id: string;
  name: string;
  code: string;
}

/** A class code already given to another class: the database keeps codes unique. */
export class CodeTaken extends Error {
  constructor(readonly code: string) {
    super(`Le code ${code} est déjà celui d'une autre classe.`);
  }
}

/** A class name asked for that the database does not have. */
export class NoSuchClass extends Error {
  constructor(readonly className: string) {
    super(`Aucune classe « ${className} » dans la base.`);
  }
}

/**
 * The key a page path is kept under: the path in the same normal form the data folder gives it
 * ("a/./b" is "a/b", leading ".." dropped), or null where the folder would refuse it (empty, a
 * colon, a NUL byte, the server's own names). The two stores thus name the same files alike.
 */
export function documentKey(relPath: unknown): string | null {
  if (typeof relPath !== "string" || relPath.includes("\0") || relPath.includes(":")) return null;
  const rel = safeRelPath(relPath).replace(/\/+$/, "");
  if (rel === "" || rel.split("/")[0]?.startsWith(SHELL_FILE_PREFIX)) return null;
  return rel;
}

function refused(relPath: unknown): Error {
  return new Error(`Chemin refusé : ${String(relPath)}`);
}

/** Whether a kept text is JSON a page can read. */
function readable(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export interface PostgresDatabase {
  readonly pool: pg.Pool;
  /** Where the data is, for the console, without the password. */
  readonly description: string;
  listClasses(): Promise<ClassRow[]>;
  classNamed(name: string): Promise<ClassRow | null>;
  classWithCode(code: string): Promise<ClassRow | null>;
  /** Makes a class; throws `CodeTaken` when another class has the code. */
  createClass(name: string, code: string, teacherCode: CodeHash): Promise<ClassRow>;
  /** Gives a class new codes (a new class code ends its sessions); throws `CodeTaken`, `NoSuchClass`. */
  setCodes(name: string, codes: { code?: string; teacherCode?: CodeHash }): Promise<ClassRow>;
  teacherCodeOf(classId: string): Promise<CodeHash | null>;
  /** One class's documents and record, as the server's store. */
  classStore(row: ClassRow): ClassStore;
  /** Every document of a class, by path, as kept. */
  documents(classId: string): Promise<{ path: string; body: string }[]>;
  /** Replaces a class's documents with these, in one transaction. */
  replaceDocuments(classId: string, docs: readonly { path: string; body: string }[]): Promise<void>;
  openSession(classId: string, idHash: string, expires: number, maxPerClass: number): Promise<void>;
  /** The live session with this id hash, or null. */
  sessionOf(idHash: string, now: number): Promise<{ classId: string; teacher: boolean } | null>;
  grantTeacher(idHash: string): Promise<void>;
  /** Wrong codes noted under `key` since `since`. */
  wrongCodes(key: string, since: number): Promise<number>;
  noteWrongCode(key: string, at: number, forgetBefore: number): Promise<void>;
  /** Whether the database answers now. */
  healthy(): Promise<boolean>;
  close(): Promise<void>;
}

/** The connection address without its password, for messages. */
export function hidePassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = "***";
    return parsed.toString();
  } catch {
    return "(adresse de base de données)";
  }
}

const isUniqueViolation = (error: unknown, constraint: string) =>
  (error as { code?: string; constraint?: string }).code === "23505" &&
  (error as { constraint?: string }).constraint === constraint;

/** Creates or brings up to date the schema, under an advisory lock; idempotent. */
export async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock($1)", [SCHEMA_LOCK]);
    try {
      await client.query("CREATE TABLE IF NOT EXISTS malivo_schema (steps integer NOT NULL)");
      const found = await client.query<{ steps: number }>("SELECT steps FROM malivo_schema");
      const done = found.rows[0]?.steps ?? 0;
      if (found.rows.length === 0) await client.query("INSERT INTO malivo_schema (steps) VALUES (0)");
      for (let step = done; step < MIGRATIONS.length; step += 1) {
        await client.query("BEGIN");
        try {
          await client.query(MIGRATIONS[step] as string);
          await client.query("UPDATE malivo_schema SET steps = $1", [step + 1]);
          await client.query("COMMIT");
        } catch (error) {
          await client.query("ROLLBACK");
          throw error;
        }
      }
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [SCHEMA_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** Connects to the database and makes its schema ready. */
export async function openDatabase(url: string, options: { max?: number } = {}): Promise<PostgresDatabase> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 20,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
  });
  // A connection dropped while idle (the database restarted) is replaced at the next query.
  pool.on("error", () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }
  return databaseOver(pool, hidePassword(url));
}

/**
 * Whether an error says the database cannot be reached now (down, restarting, out of
 * connections) rather than that a statement is wrong: every error without an SQL state, and
 * the states of a lost connection, of the server shutting down and of exhausted resources.
 */
export function unreachable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string" || !/^[0-9A-Z]{5}$/.test(code)) return true;
  return ["08", "53", "57", "58"].includes(code.slice(0, 2));
}

function databaseOver(pool: pg.Pool, description: string): PostgresDatabase {
  const q = async <R extends pg.QueryResultRow>(text: string, values: unknown[] = []) => {
    try {
      return await pool.query<R>(text, values);
    } catch (error) {
      if (unreachable(error)) throw new Unavailable((error as Error).message);
      throw error;
    }
  };

  // Changes noted by this process per class, whatever store object noted them: every so many, the oldest go.
  const notesByClass = new Map<string, number>();

  function classStore(row: ClassRow): ClassStore {
    const classId = row.id;

    async function keepAside(path: string, body: string): Promise<void> {
      // As the folder does with a file it cannot read: kept under a name that says so, the path freed.
      let target = corruptName(path);
      for (let n = 2; ; n += 1) {
        const moved = await q(
          `UPDATE malivo_documents SET path = $3
             WHERE class_id = $1 AND path = $2 AND body = $4
               AND NOT EXISTS (SELECT 1 FROM malivo_documents WHERE class_id = $1 AND path = $3)`,
          [classId, path, target, body],
        );
        if (moved.rowCount === 1) return;
        const still = await q(
          "SELECT 1 FROM malivo_documents WHERE class_id = $1 AND path = $2 AND body = $3",
          [classId, path, body],
        );
        if (still.rowCount === 0 || n > 50) return;
        target = `${corruptName(path)}-${n}`;
      }
    }

    return {
      description: `${description} (classe « ${row.name} »)`,
      async readMany(relPaths) {
        const keys = relPaths.map(documentKey);
        const wanted = [...new Set(keys.filter((key): key is string => key !== null))];
        const found = new Map<string, { body: string; version: string }>();
        if (wanted.length > 0) {
          const result = await q<{ path: string; body: string; version: string }>(
            "SELECT path, body, version FROM malivo_documents WHERE class_id = $1 AND path = ANY($2::text[])",
            [classId, wanted],
          );
          for (const doc of result.rows) {
            if (readable(doc.body)) found.set(doc.path, doc);
            else await keepAside(doc.path, doc.body);
          }
        }
        return keys.map((key) => {
          const doc = key === null ? undefined : found.get(key);
          return doc ? { text: doc.body, version: doc.version } : { text: null, version: null };
        });
      },
      async write(relPath, value) {
        const text = serialiseJson(value);
        const key = documentKey(relPath);
        if (key === null) throw refused(relPath);
        const version = versionOf(text);
        await q(
          `INSERT INTO malivo_documents (class_id, path, body, version) VALUES ($1, $2, $3, $4)
             ON CONFLICT (class_id, path) DO UPDATE SET body = EXCLUDED.body, version = EXCLUDED.version`,
          [classId, key, text, version],
        );
        return version;
      },
      async writeIfVersion(relPath, value, expected): Promise<VersionedWrite> {
        if (expected !== null && typeof expected !== "string")
          throw new TypeError("Version attendue invalide");
        const text = serialiseJson(value);
        const key = documentKey(relPath);
        if (key === null) throw refused(relPath);
        const version = versionOf(text);
        // One statement each: of two writers naming one version, the database lets exactly one through.
        const result =
          expected === null
            ? await q(
                `INSERT INTO malivo_documents (class_id, path, body, version) VALUES ($1, $2, $3, $4)
                   ON CONFLICT (class_id, path) DO NOTHING`,
                [classId, key, text, version],
              )
            : await q(
                `UPDATE malivo_documents SET body = $3, version = $4
                   WHERE class_id = $1 AND path = $2 AND version = $5`,
                [classId, key, text, version, expected],
              );
        return result.rowCount === 1 ? { conflict: false, version } : { conflict: true };
      },
      async remove(relPath) {
        const key = documentKey(relPath);
        if (key !== null)
          await q("DELETE FROM malivo_documents WHERE class_id = $1 AND path = $2", [classId, key]);
      },
      async loadApplied() {
        const result = await q<{ id: string; version: string }>(
          `SELECT id, version FROM (
             SELECT id, version, seq FROM malivo_applied WHERE class_id = $1 ORDER BY seq DESC LIMIT $2
           ) recent ORDER BY seq`,
          [classId, APPLIED_KEPT],
        );
        return result.rows.map((r) => [r.id, r.version] as [string, Version]);
      },
      async noteApplied(id, version) {
        await q(
          "INSERT INTO malivo_applied (class_id, id, version) VALUES ($1, $2, $3) ON CONFLICT (class_id, id) DO NOTHING",
          [classId, id, version],
        );
        const notes = (notesByClass.get(classId) ?? 0) + 1;
        notesByClass.set(classId, notes);
        // Now and then the oldest go, so the table keeps about the bound per class.
        if (notes % 1000 === 0)
          await q(
            `DELETE FROM malivo_applied WHERE class_id = $1 AND seq < (
               SELECT seq FROM malivo_applied WHERE class_id = $1 ORDER BY seq DESC OFFSET $2 LIMIT 1)`,
            [classId, APPLIED_KEPT],
          );
      },
      async appliedVersion(id) {
        const result = await q<{ version: string }>(
          "SELECT version FROM malivo_applied WHERE class_id = $1 AND id = $2",
          [classId, id],
        );
        return result.rows[0]?.version;
      },
      async loadServerRecord() {
        const result = await q<{ server_record: string | null }>(
          "SELECT server_record FROM malivo_classes WHERE id = $1",
          [classId],
        );
        const text = result.rows[0]?.server_record;
        if (!text) return null;
        try {
          return JSON.parse(text);
        } catch {
          return null;
        }
      },
      async saveServerRecord(record: ServerRecord) {
        await q("UPDATE malivo_classes SET server_record = $2 WHERE id = $1", [
          classId,
          JSON.stringify(record),
        ]);
      },
    };
  }

  return {
    pool,
    description,
    async listClasses() {
      return (await q<ClassRow>("SELECT id::text, name, code FROM malivo_classes ORDER BY name")).rows;
    },
    async classNamed(name) {
      return (
        (await q<ClassRow>("SELECT id::text, name, code FROM malivo_classes WHERE name = $1", [name]))
          .rows[0] ?? null
      );
    },
    async classWithCode(code) {
      return (
        (await q<ClassRow>("SELECT id::text, name, code FROM malivo_classes WHERE code = $1", [code]))
          .rows[0] ?? null
      );
    },
    async createClass(name, code, teacherCode) {
      try {
        const result = await q<ClassRow>(
          `INSERT INTO malivo_classes (name, code, teacher_salt, teacher_hash) VALUES ($1, $2, $3, $4)
             RETURNING id::text, name, code`,
          [name, code, teacherCode.salt, teacherCode.hash],
        );
        return result.rows[0] as ClassRow;
      } catch (error) {
        if (isUniqueViolation(error, "malivo_classes_code_key")) throw new CodeTaken(code);
        throw error;
      }
    },
    async setCodes(name, codes) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const found = await client.query<ClassRow>(
          "SELECT id::text, name, code FROM malivo_classes WHERE name = $1 FOR UPDATE",
          [name],
        );
        const row = found.rows[0];
        if (!row) throw new NoSuchClass(name);
        if (codes.code !== undefined && codes.code !== row.code) {
          await client.query("UPDATE malivo_classes SET code = $2 WHERE id = $1", [row.id, codes.code]);
          // A new class code ends the class's sessions, as at a new start of a folder's server.
          await client.query("DELETE FROM malivo_sessions WHERE class_id = $1", [row.id]);
          row.code = codes.code;
        }
        if (codes.teacherCode)
          await client.query("UPDATE malivo_classes SET teacher_salt = $2, teacher_hash = $3 WHERE id = $1", [
            row.id,
            codes.teacherCode.salt,
            codes.teacherCode.hash,
          ]);
        await client.query("COMMIT");
        return row;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        if (isUniqueViolation(error, "malivo_classes_code_key")) throw new CodeTaken(codes.code ?? "");
        throw error;
      } finally {
        client.release();
      }
    },
    async teacherCodeOf(classId) {
      const result = await q<{ teacher_salt: string | null; teacher_hash: string | null }>(
        "SELECT teacher_salt, teacher_hash FROM malivo_classes WHERE id = $1",
        [classId],
      );
      const row = result.rows[0];
      return row?.teacher_salt && row.teacher_hash
        ? { salt: row.teacher_salt, hash: row.teacher_hash }
        : null;
    },
    classStore,
    async documents(classId) {
      return (
        await q<{ path: string; body: string }>(
          "SELECT path, body FROM malivo_documents WHERE class_id = $1 ORDER BY path",
          [classId],
        )
      ).rows;
    },
    async replaceDocuments(classId, docs) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        await client.query("DELETE FROM malivo_documents WHERE class_id = $1", [classId]);
        for (const doc of docs)
          await client.query(
            "INSERT INTO malivo_documents (class_id, path, body, version) VALUES ($1, $2, $3, $4)",
            [classId, doc.path, doc.body, versionOf(doc.body)],
          );
        await client.query("COMMIT");
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    async openSession(classId, idHash, expires, maxPerClass) {
      await q("INSERT INTO malivo_sessions (id_hash, class_id, expires) VALUES ($1, $2, $3)", [
        idHash,
        classId,
        expires,
      ]);
      // Beyond the bound, a class's oldest sessions go first.
      await q(
        `DELETE FROM malivo_sessions WHERE class_id = $1 AND id_hash IN (
           SELECT id_hash FROM malivo_sessions WHERE class_id = $1 ORDER BY expires DESC OFFSET $2)`,
        [classId, maxPerClass],
      );
    },
    async sessionOf(idHash, now) {
      const result = await q<{ class_id: string; teacher: boolean; expires: string }>(
        "SELECT class_id::text, teacher, expires FROM malivo_sessions WHERE id_hash = $1",
        [idHash],
      );
      const row = result.rows[0];
      if (!row) return null;
      if (Number(row.expires) <= now) {
        await q("DELETE FROM malivo_sessions WHERE id_hash = $1", [idHash]);
        return null;
      }
      return { classId: row.class_id, teacher: row.teacher };
    },
    async grantTeacher(idHash) {
      await q("UPDATE malivo_sessions SET teacher = true WHERE id_hash = $1", [idHash]);
    },
    async wrongCodes(key, since) {
      const result = await q<{ n: string }>(
        "SELECT count(*) AS n FROM malivo_wrong_codes WHERE key = $1 AND at > $2",
        [key, since],
      );
      return Number(result.rows[0]?.n ?? 0);
    },
    async noteWrongCode(key, at, forgetBefore) {
      await q("INSERT INTO malivo_wrong_codes (key, at) VALUES ($1, $2)", [key, at]);
      if (Math.random() < 0.05) await q("DELETE FROM malivo_wrong_codes WHERE at <= $1", [forgetBefore]);
    },
    async healthy() {
      try {
        await q("SELECT 1");
        return true;
      } catch {
        return false;
      }
    },
    close: () => pool.end(),
  };
}
