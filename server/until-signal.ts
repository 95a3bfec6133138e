/** What a command-line run of the server needs of what it serves. */
interface Closable {
  close(): Promise<unknown>;
}

/**
 * Serves until Ctrl+C or a stop request: then closes what is served (once, however many signals
 * come), runs `afterClose`, prints `farewell` and resolves with the exit code 0.
 */
export function serveUntilSignal(
  served: Closable,
  farewell: string,
  afterClose: () => void = () => {},
): Promise<number> {
  return new Promise<number>((resolve) => {
    let closing = false;
    const stop = () => {
      if (closing) return;
      closing = true;
      void served
        .close()
        .catch(() => undefined)
        .finally(() => {
          afterClose();
          console.log(farewell);
          resolve(0);
        });
    };
    for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, stop);
  });
}
