// The distributed desktop program: Electron's main process.
import { runShell } from "./app";
import { startAutoUpdate } from "./update";

runShell({ startUpdateCheck: startAutoUpdate });
