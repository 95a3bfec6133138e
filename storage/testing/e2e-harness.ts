// A page that exposes the storage layer to a test, so it can run against the
// browser's real folder handles, database and storage.
import { h, render } from "preact";
import { idbGet } from "../folder-db";
import { readJsonFile } from "../folder-tier";
import { initApp } from "../init-app";
import { createProfileStore } from "../profiles";
import { freshRecord, loadProgressData, saveProgressData } from "../progress-record";
import { SetupScreen } from "../setup-screen";
import type { StorageSession } from "../types";

function mountSetup(session: StorageSession, host: HTMLElement): void {
  let status = "";
  const draw = () =>
    render(
      h(SetupScreen, {
        session,
        status,
        onStatus: (text: string) => {
          status = text;
          draw();
        },
        onProfileScreen: () => {
          render(h("p", { id: "profile-screen" }, session.note().text), host);
        },
      }),
      host,
    );
  draw();
}

export const storageHarness = {
  initApp,
  createProfileStore,
  freshRecord,
  loadProgressData,
  saveProgressData,
  idbGet,
  readJsonFile,
  mountSetup,
};

export type StorageHarness = typeof storageHarness;

(window as unknown as { storageHarness: StorageHarness }).storageHarness = storageHarness;
