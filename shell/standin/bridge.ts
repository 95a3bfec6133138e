import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BrowserContext } from "playwright-core";
import { isAppPage } from "../core/app-page";
import { type ClassroomControl, READ_AHEAD_META, TEACHER_PAGE } from "../core/data-api";
import type { DataService } from "../core/data-service";
import {
  AnswerTooLarge,
  MAX_ANSWER_CHARS,
  openReadChannel,
  type ReadRequest,
  readListText,
  WRITES_HEADER,
} from "./read-channel";
import { fromTopAppPage } from "./window";

const BINDING = "__malivoDataBridge";

// Writes and removals served on each data folder, from every window of every context: a
// page's read-ahead, answered before one of them came, is read afresh.
const writesServed = new WeakMap<DataService, { count: number }>();

function writeCount(service: DataService): { count: number } {
  let served = writesServed.get(service);
  if (!served) {
    served = { count: 0 };
    writesServed.set(service, served);
  }
  return served;
}

export { isAppPage };

export interface BridgeOptions {
  /** The application folder whose pages may use the data service. */
  appDir: string;
  /** Called when a page asks to quit. */
  onQuit: () => void;
  /** The classroom server the teacher view may open to the devices of the network. */
  classroom?: ClassroomControl;
}

function fromTeacherPage(appDir: string, source: { frame: { url(): string } }): boolean {
  try {
    return fileURLToPath(source.frame.url()) === path.join(path.resolve(appDir), ...TEACHER_PAGE.split("/"));
  } catch {
    return false;
  }
}

/**
 * Offers `window.dataApi` to the application's own pages in every page of the
 * context. A page from any other origin or folder neither sees the object nor
 * gets an answer from the bridge. Reads go over the loopback read channel, whose
 * token only those pages are given; everything else over the driver's binding.
 */
export async function installDataApi(
  context: BrowserContext,
  service: DataService,
  options: BridgeOptions,
): Promise<void> {
  // Values cross as JSON text: Playwright's own serialisation walks every nested value
  // and costs milliseconds per record, parsing the text a fraction of that. A read passes
  // the file's own text (or null), so no depth of nesting can make a stored file look absent.
  const readText = (relPath: unknown) => service.readJsonText(relPath);
  // Reads take the loopback channel where the page can reach it, the binding otherwise.
  const served = writeCount(service);
  const channel = await openReadChannel(readText, { writes: () => served.count }).catch(() => null);
  if (channel) context.once("close", () => void channel.close());
  await context.exposeBinding(BINDING, async (source, op: unknown, relPath: unknown, text: unknown) => {
    if (!fromTopAppPage(options.appDir, source)) throw new Error("dataApi refusé");
    switch (op) {
      case "readJson": {
        const one = await service.readJsonText(relPath);
        if (one !== null && one.length > MAX_ANSWER_CHARS) throw new AnswerTooLarge();
        return one;
      }
      case "readJsonMany":
        // Each path goes the way of a single read; the batch crosses as one JSON text, which
        // costs the driver far less than a list of texts: its first paths, where all would
        // not fit in one answer, and the page asks again for the rest.
        if (!Array.isArray(relPath)) throw new TypeError("Liste de chemins attendue");
        return readListText(relPath, readText);
      case "writes":
        return served.count;
      // Counted as they arrive, before the service queues them behind the reads already asked.
      case "writeJson": {
        if (typeof text !== "string") throw new TypeError("Valeur impossible à enregistrer en JSON");
        const value: unknown = JSON.parse(text);
        served.count += 1;
        return service.writeJson(relPath, value);
      }
      // Versioned calls cross as the file's text and its version, parsed in the page; a
      // conditional write as the value's text and the version it replaces.
      case "readJsonVersioned":
        return service.readJsonTextVersioned(relPath);
      case "readJsonManyVersioned":
        return service.readJsonTextManyVersioned(relPath);
      case "writeJsonIfVersion": {
        const [valueText, expected] = Array.isArray(text) ? text : [];
        if (typeof valueText !== "string") throw new TypeError("Valeur impossible à enregistrer en JSON");
        const value: unknown = JSON.parse(valueText);
        served.count += 1;
        return service.writeJsonIfVersion(relPath, value, expected);
      }
      case "removeFile":
        served.count += 1;
        return service.removeFile(relPath);
      case "quit":
        setTimeout(options.onQuit, 0);
        return true;
      case "classroomStatus":
      case "classroomOpen":
      case "classroomClose": {
        const { classroom } = options;
        if (!classroom || !fromTeacherPage(options.appDir, source)) throw new Error("opération refusée");
        if (op === "classroomStatus") return classroom.status();
        if (op === "classroomClose") return classroom.close();
        return classroom.open(typeof relPath === "string" ? relPath : null);
      }
      default:
        throw new Error("opération inconnue");
    }
  });
  // Compared on the decoded path: the browser and Node may escape a folder name differently.
  const appPath = decodeURIComponent(pathToFileURL(`${path.resolve(options.appDir)}${path.sep}`).pathname);
  await context.addInitScript(
    ({
      binding,
      appPath,
      ignoreCase,
      channel,
      readAheadMeta,
      writesHeader,
      readAheadMs,
      readAheadBatch,
      readAheadInFlight,
      classroom,
      teacherPage,
    }) => {
      const w = window as unknown as Record<string, unknown>;
      const call = w[binding] as ((...args: unknown[]) => Promise<unknown>) | undefined;
      delete w[binding];
      const same = (a: string) => (ignoreCase ? a.toLowerCase() : a);
      let page = "";
      try {
        page = location.protocol === "file:" ? decodeURIComponent(location.pathname) : "";
      } catch {
        return;
      }
      // Only the window's own page: a frame inside it, even one of the application's, gets nothing.
      if (!call || window.top !== window || !same(page).startsWith(same(appPath))) return;
      // An answer holds the values of the first paths asked, all of them or as many as fit.
      const answered = (values: unknown, asked: unknown[]): values is unknown[] =>
        Array.isArray(values) && values.length <= asked.length && (values.length > 0 || asked.length === 0);
      const overBinding = async (relPaths: unknown[]): Promise<unknown[]> => {
        const text = await call("readJsonMany", relPaths);
        const values: unknown = typeof text === "string" ? JSON.parse(text) : null;
        if (!answered(values, relPaths)) throw new TypeError("Réponse inattendue");
        return values;
      };
      const post = window.fetch.bind(window);
      let reachable = channel !== null;
      // `writes`, when given, is told how many writes the shell had served before the read.
      const readPart = async (relPaths: unknown[], writes?: (count: number) => void): Promise<unknown[]> => {
        if (channel && reachable) {
          try {
            const response = await post(channel.url, {
              method: "POST",
              body: JSON.stringify({ token: channel.token, paths: relPaths } satisfies ReadRequest),
              cache: "no-store",
            });
            // A file too large to answer fails this read only: the binding would refuse it too.
            if (response.status === 413) throw new RangeError("Fichier trop volumineux pour être lu");
            const values: unknown = response.ok ? await response.json() : null;
            if (answered(values, relPaths)) {
              writes?.(Number(response.headers.get(writesHeader) ?? Number.NaN));
              return values;
            }
          } catch (error) {
            if (error instanceof RangeError) throw error;
            // Unreachable from this page: the binding answers from now on.
          }
          reachable = false;
        }
        if (writes) writes(Number(await call("writes")));
        return overBinding(relPaths);
      };
      const read = async (relPaths: unknown[], writes?: (count: number) => void): Promise<unknown[]> => {
        const values: unknown[] = [];
        do values.push(...(await readPart(relPaths.slice(values.length), writes)));
        while (values.length < relPaths.length);
        return values;
      };
      // How many writes the shell has served, asked once for every caller that wants it before
      // the question goes out: a page's batched reads, resumed together, share one.
      let nextCount: Promise<number> | null = null;
      const writesNow = (): Promise<number> => {
        if (!nextCount)
          nextCount = Promise.resolve().then(async () => {
            nextCount = null;
            let count = Number.NaN;
            await read([], (n) => {
              count = n;
            });
            return count;
          });
        return nextCount;
      };
      // What the page reads first is asked for as soon as its head is parsed, while its
      // script still loads: the file its head names and, for each pupil that file lists,
      // the records its path templates give. Each answers the page's first read of that
      // path, if the read comes while the page starts and before the page writes anything;
      // a read of a path, answered from here or not, is always its first.
      const early = new Map<string, Promise<unknown>>();
      // The fewest writes the shell had served before a read ahead: one served since (from
      // another window) may have changed what was read, which is then read afresh.
      let writesBefore = Number.POSITIVE_INFINITY;
      const noteWrites = (count: number) => {
        writesBefore = Number.isFinite(count) ? Math.min(writesBefore, count) : Number.NEGATIVE_INFINITY;
      };
      let known: Promise<void> | null = null;
      let until = 0;
      let started = false;
      let closed = false;
      // Batches read ahead go out a few at a time, so the page's own reads never queue behind
      // all of them: a path the page asks for before its batch went out is read for the page
      // then, and left out of the batch.
      type Batch = { paths: string[]; answers: Map<string, (value: Promise<unknown>) => void> };
      const unsent: Batch[] = [];
      const batchOf = new Map<string, Batch>();
      let inFlight = 0;
      const dropUnsent = () => {
        for (const batch of unsent.splice(0)) {
          for (const answer of batch.answers.values()) answer(Promise.reject(new Error("non lu")));
        }
        batchOf.clear();
      };
      const sendBatches = () => {
        while (!closed && inFlight < readAheadInFlight && unsent.length > 0) {
          const batch = unsent.shift() as Batch;
          const paths = batch.paths.filter((relPath) => batch.answers.has(relPath));
          for (const relPath of paths) batchOf.delete(relPath);
          if (paths.length === 0) continue;
          inFlight += 1;
          const values = read(paths, noteWrites);
          paths.forEach((relPath, i) => {
            batch.answers.get(relPath)?.(values.then((all) => all[i]));
          });
          values
            .then(
              () => undefined,
              () => undefined,
            )
            .then(() => {
              inFlight -= 1;
              sendBatches();
            });
        }
      };
      const close = () => {
        started = true;
        closed = true;
        early.clear();
        dropUnsent();
      };
      // The same rule as the pages' own: a stored name must not lead out of its folder.
      const plainName = (name: unknown): name is string =>
        typeof name === "string" &&
        name !== "." &&
        name !== ".." &&
        /^[^/\\\0]+$/.test(name) &&
        !/^[a-zA-Z]:/.test(name);
      const readAhead = () => {
        if (started || document.readyState === "loading") return;
        started = true;
        const words = document.querySelector(`meta[name="${readAheadMeta}"]`)?.getAttribute("content") ?? "";
        const [list, ...templates] = words.split(/\s+/).filter(Boolean);
        if (!list) return;
        until = performance.now() + readAheadMs;
        setTimeout(close, readAheadMs);
        const pupils = read([list], noteWrites).then((values) => values[0]);
        pupils.catch(() => undefined);
        early.set(list, pupils);
        known = pupils.then(
          (listed) => {
            if (closed || !Array.isArray(listed)) return;
            const names = listed.map((pupil) => (pupil as { dataFile?: unknown } | null)?.dataFile);
            const paths = [
              ...new Set(
                names
                  .filter(plainName)
                  .flatMap((name) => templates.map((t) => t.replace("{dataFile}", name))),
              ),
            ];
            for (let at = 0; at < paths.length; at += readAheadBatch) {
              const batch: Batch = { paths: paths.slice(at, at + readAheadBatch), answers: new Map() };
              for (const relPath of batch.paths) {
                const value = new Promise<unknown>((resolve) => batch.answers.set(relPath, resolve));
                value.catch(() => undefined);
                early.set(relPath, value);
                batchOf.set(relPath, batch);
              }
              unsent.push(batch);
            }
            sendBatches();
          },
          () => undefined,
        );
      };
      document.addEventListener("readystatechange", readAhead);
      const readMany = async (relPaths: string[]): Promise<unknown[]> => {
        started = true;
        if (known) await known;
        const taken = new Map<string, Promise<unknown>>();
        const fresh = !closed && performance.now() < until;
        for (const relPath of new Set(relPaths)) {
          const value = early.get(relPath);
          early.delete(relPath);
          // Not gone out yet: read with the page's other paths, now.
          const waiting = batchOf.get(relPath);
          if (waiting) {
            waiting.answers.delete(relPath);
            batchOf.delete(relPath);
          } else if (value && fresh) taken.set(relPath, value);
        }
        if (taken.size === 0) return read(relPaths);
        // Asked at once, while what was read ahead comes in.
        const writesAtRead = writesNow().catch(() => Number.NaN);
        const answers = new Map<string, unknown>();
        const missing = new Set(relPaths.filter((relPath) => !taken.has(relPath)));
        await Promise.all(
          [...taken].map(([relPath, value]) =>
            value.then(
              (answer) => void answers.set(relPath, answer),
              () => void missing.add(relPath),
            ),
          ),
        );
        if (answers.size > 0 && !((await writesAtRead) <= writesBefore)) {
          for (const relPath of answers.keys()) missing.add(relPath);
        }
        const unread = [...missing];
        const reread = unread.length > 0 ? await read(unread) : [];
        unread.forEach((relPath, i) => {
          answers.set(relPath, reread[i]);
        });
        return relPaths.map((relPath) => answers.get(relPath) ?? null);
      };
      const versioned = (answer: unknown): { value: unknown; version: string | null } => {
        const { text, version } = (answer ?? {}) as { text?: unknown; version?: unknown };
        return {
          value: typeof text === "string" ? JSON.parse(text) : null,
          version: typeof version === "string" ? version : null,
        };
      };
      const readVersioned = async (relPaths: string[]) => {
        // Read afresh, and what was read ahead is not given to a later read of these paths.
        for (const relPath of relPaths) {
          early.delete(relPath);
          batchOf.get(relPath)?.answers.delete(relPath);
          batchOf.delete(relPath);
        }
        const answers = await call("readJsonManyVersioned", relPaths);
        if (!Array.isArray(answers) || answers.length !== relPaths.length)
          throw new TypeError("Réponse inattendue");
        return answers.map(versioned);
      };
      const api = Object.freeze({
        readJson: async (relPath: string) => (await readMany([relPath]))[0] ?? null,
        readJsonMany: (relPaths: string[]) => readMany([...relPaths]),
        writeJson: async (relPath: string, value: unknown) => {
          close();
          const text = JSON.stringify(value);
          if (text === undefined) throw new TypeError("Valeur impossible à enregistrer en JSON");
          return call("writeJson", relPath, text);
        },
        readJsonVersioned: async (relPath: string) => {
          const [answer] = await readVersioned([relPath]);
          return answer ?? { value: null, version: null };
        },
        readJsonManyVersioned: (relPaths: string[]) => readVersioned([...relPaths]),
        writeJsonIfVersion: async (relPath: string, value: unknown, expected: string | null) => {
          close();
          const text = JSON.stringify(value);
          if (text === undefined) throw new TypeError("Valeur impossible à enregistrer en JSON");
          return call("writeJsonIfVersion", relPath, [text, expected]);
        },
        removeFile: (relPath: string) => {
          close();
          return call("removeFile", relPath);
        },
        ...(classroom && same(page) === same(teacherPage)
          ? {
              classroom: Object.freeze({
                status: () => call("classroomStatus"),
                open: (teacherCode: string | null) => call("classroomOpen", teacherCode),
                close: () => call("classroomClose"),
              }),
            }
          : {}),
        quit: () => {
          void call("quit");
        },
      });
      Object.defineProperty(window, "dataApi", { value: api, enumerable: true });
    },
    {
      binding: BINDING,
      appPath,
      classroom: options.classroom !== undefined,
      teacherPage: `${appPath}${TEACHER_PAGE}`,
      ignoreCase: process.platform === "win32",
      channel: channel && { url: channel.url, token: channel.token },
      readAheadMeta: READ_AHEAD_META,
      writesHeader: WRITES_HEADER,
      // Long enough for a page's script to load on a slow machine, short enough that a
      // page whose first read comes later reads afresh.
      readAheadMs: 3000,
      // As the pages batch their own reads: several answers in flight, none too large.
      readAheadBatch: 50,
      // Of the six requests the browser sends at once to one address, the rest is the page's.
      readAheadInFlight: 4,
    },
  );
}
