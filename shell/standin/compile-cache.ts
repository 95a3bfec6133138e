// The stand-in spends most of its start-up compiling the browser driver's code. Kept
// here: V8's compiled code for each module, in a writable folder, keyed by the module's
// path and text (and the Node version), so a changed module is compiled afresh.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import Module from "node:module";
import path from "node:path";
import vm from "node:vm";
import { crc32 } from "node:zlib";

/** Node's CommonJS loader, as far as the cache uses it. */
interface CjsModule {
  exports: unknown;
  filename: string;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}

interface CjsLoader {
  prototype: CjsModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: CjsModule, isMain: boolean, options?: unknown): string;
  _resolveLookupPaths(request: string, parent: CjsModule): string[] | null;
  _extensions: unknown;
  _cache: unknown;
  enableCompileCache?: (dir: string) => unknown;
}

export interface CompileCache {
  /** Writes the code compiled during this run for the modules that had none; drops the unused. */
  flush(): void;
}

const NONE: CompileCache = { flush: () => undefined };

// The text is known by its length and CRC-32, as Node's own cache knows a module: most of
// the driver's code is in two files of megabytes, whose whole cryptographic hash would cost
// milliseconds at every start.
function keyOf(filename: string, content: string): string {
  return createHash("sha256")
    .update(`${process.version}\0${process.arch}\0${filename}\0${content.length}\0${crc32(content)}`)
    .digest("hex");
}

/**
 * Keeps compiled code in `dir` for the CommonJS modules under `scope` loaded from now on.
 * Node's own cache is used where it exists (Node 22 and later, every module); a folder
 * that cannot be made leaves loading as it was. Where Node has no cache of its own, a
 * module compiled here cannot use a dynamic `import()` (Node 20 loses the loader of a
 * script built from cached code): the browser driver uses one only for an optional
 * proxy-authentication package and its trace viewer, neither of which the stand-in runs.
 */
export function enableCompileCache(dir: string, scope: string): CompileCache {
  const loader = Module as unknown as CjsLoader;
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch {
    return NONE;
  }
  if (typeof loader.enableCompileCache === "function") {
    loader.enableCompileCache(dir);
    return NONE;
  }
  const used = new Set<string>();
  // Compiled without cached code: their cache is produced once start-up has run them,
  // so it holds the functions compiled lazily on the way too.
  const fresh = new Map<string, vm.Script>();
  const compile = loader.prototype._compile;
  const inScope = `${path.resolve(scope)}${path.sep}`;
  loader.prototype._compile = function (this: CjsModule, content: string, filename: string) {
    if (!filename.startsWith(inScope)) return compile.call(this, content, filename);
    const key = keyOf(filename, content);
    let cachedData: Buffer | undefined;
    try {
      cachedData = readFileSync(path.join(dir, key));
    } catch {
      cachedData = undefined;
    }
    let script: vm.Script;
    try {
      script = new vm.Script(loader.wrap(content), { filename, cachedData });
    } catch {
      // Whatever this loader cannot compile, Node's own reports as usual.
      return compile.call(this, content, filename);
    }
    used.add(key);
    if (cachedData === undefined || script.cachedDataRejected) fresh.set(key, script);
    const require = Object.assign((id: string) => this.require(id), {
      resolve: Object.assign(
        (request: string, options?: unknown) => loader._resolveFilename(request, this, false, options),
        { paths: (request: string) => loader._resolveLookupPaths(request, this) },
      ),
      main: process.mainModule,
      extensions: loader._extensions,
      cache: loader._cache,
    });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, require, this, filename, path.dirname(filename));
  };
  return {
    flush() {
      if (fresh.size === 0) return;
      for (const [key, script] of fresh) {
        const temp = path.join(dir, `${key}.${process.pid}.tmp`);
        try {
          writeFileSync(temp, script.createCachedData());
          renameSync(temp, path.join(dir, key));
        } catch {
          rmSync(temp, { force: true });
        }
      }
      fresh.clear();
      // What this run did not load belongs to code that has changed since.
      try {
        for (const name of readdirSync(dir)) {
          if (!used.has(name) && !name.endsWith(".tmp")) rmSync(path.join(dir, name), { force: true });
        }
      } catch {
        // An untidy cache only costs disk space.
      }
    },
  };
}
