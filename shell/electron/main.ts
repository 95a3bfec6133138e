// The distributed desktop program: Electron's main process.
import { runShell } from "./app";

runShell();
