interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
}

// Where the browser offers no locks, the writers of this page still take turns.
const pageQueues = new Map<string, Promise<unknown>>();

function inTurnHere<T>(name: string, task: () => Promise<T>): Promise<T> {
  const run = (pageQueues.get(name) ?? Promise.resolve()).then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  pageQueues.set(name, settled);
  void settled.then(() => {
    if (pageQueues.get(name) === settled) pageQueues.delete(name);
  });
  return run;
}

/**
 * Runs `task` while this origin's lock of that name is held, so that the pages of the
 * origin check and write one stored value in turn; where the browser offers no locks
 * (or refuses them to the page), the writers of this page alone take turns.
 */
export async function underLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  let locks: LockManagerLike | undefined;
  try {
    locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  } catch {
    locks = undefined;
  }
  if (!locks || typeof locks.request !== "function") return inTurnHere(name, task);
  let started = false;
  try {
    return (await locks.request(name, () => {
      started = true;
      return task();
    })) as T;
  } catch (error) {
    // A failure of the task itself is the caller's; only a refused lock runs it without one.
    if (started) throw error;
    return inTurnHere(name, task);
  }
}
