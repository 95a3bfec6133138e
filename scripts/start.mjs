// `npm start`, after the build: the desktop program with Electron where its
// binary is installed, else the stand-in shell on a Chromium-family browser,
// else (or when its window cannot open) the web version on 127.0.0.1. Says which
// in one line.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import {
  chooseRun,
  electronBinary,
  findChromium,
  runStandin,
  settingsFromEnv,
  WINDOW_UNAVAILABLE,
} from "../dist-shell/standin.mjs";
import { serveUntilStopped } from "./serve.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const choice = chooseRun({
  platform: process.platform,
  env: process.env,
  electron: electronBinary(root),
  browser: findChromium(process.env),
});

if (choice.kind === "electron") {
  console.log("Malivo : application de bureau (Electron).");
  // Chromium, inside Electron too, refuses its sandbox to root.
  const args = process.getuid?.() === 0 ? ["--no-sandbox", root] : [root];
  const child = spawn(choice.binary, args, { stdio: "inherit" });
  child.on("exit", (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
} else if (choice.kind === "standin") {
  console.log(`Malivo : application de bureau sur ${choice.browser}.`);
  const status = await runStandin({ ...settingsFromEnv(process.env, root), browser: choice.browser });
  if (status !== WINDOW_UNAVAILABLE) process.exit(status);
  await serveUntilStopped("Malivo : version web sur ");
} else {
  const why =
    choice.reason === "no-display"
      ? "aucun affichage pour ouvrir une fenêtre"
      : "aucun navigateur Chromium trouvé";
  await serveUntilStopped(`Malivo : ${why} ; version web sur `);
}
