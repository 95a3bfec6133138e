import { contextBridge, ipcRenderer } from "electron";
import {
  CLASSROOM_CHANNELS,
  type ClassroomControl,
  DATA_CHANNELS,
  type DataApi,
  TEACHER_PAGE,
  type VersionedValue,
} from "../core/data-api";

// A versioned read crosses as the file's text and its version; the page parses the text.
function versioned(answer: unknown): VersionedValue {
  const { text, version } = (answer ?? {}) as { text?: unknown; version?: unknown };
  return {
    value: typeof text === "string" ? JSON.parse(text) : null,
    version: typeof version === "string" ? version : null,
  };
}

// The pages' only way to the disk: the four operations, the batched read and their versioned
// forms, nothing of Electron itself.
const dataApi: DataApi = {
  readJson: async (relPath) => {
    const text: unknown = await ipcRenderer.invoke(DATA_CHANNELS.readJson, relPath);
    return typeof text === "string" ? JSON.parse(text) : null;
  },
  readJsonMany: async (relPaths) => {
    const texts: unknown = await ipcRenderer.invoke(DATA_CHANNELS.readJsonMany, relPaths);
    if (!Array.isArray(texts)) throw new TypeError("Réponse inattendue");
    return texts.map((text: unknown) => (typeof text === "string" ? JSON.parse(text) : null));
  },
  writeJson: (relPath, value) => ipcRenderer.invoke(DATA_CHANNELS.writeJson, relPath, value),
  readJsonVersioned: async (relPath) =>
    versioned(await ipcRenderer.invoke(DATA_CHANNELS.readJsonVersioned, relPath)),
  readJsonManyVersioned: async (relPaths) => {
    const answers: unknown = await ipcRenderer.invoke(DATA_CHANNELS.readJsonManyVersioned, relPaths);
    if (!Array.isArray(answers)) throw new TypeError("Réponse inattendue");
    return answers.map(versioned);
  },
  writeJsonIfVersion: (relPath, value, expected) =>
    ipcRenderer.invoke(DATA_CHANNELS.writeJsonIfVersion, relPath, value, expected),
  removeFile: (relPath) => ipcRenderer.invoke(DATA_CHANNELS.removeFile, relPath),
  quit: () => ipcRenderer.send(DATA_CHANNELS.quit),
};

// The classroom server is offered to the teacher view's page alone (the main process checks it too).
const onTeacherPage =
  globalThis.location?.protocol === "file:" &&
  decodeURIComponent(globalThis.location.pathname).endsWith(`/${TEACHER_PAGE}`);
const classroom: ClassroomControl = {
  status: () => ipcRenderer.invoke(CLASSROOM_CHANNELS.status),
  open: (teacherCode) => ipcRenderer.invoke(CLASSROOM_CHANNELS.open, teacherCode),
  close: () => ipcRenderer.invoke(CLASSROOM_CHANNELS.close),
};

contextBridge.exposeInMainWorld("dataApi", onTeacherPage ? { ...dataApi, classroom } : dataApi);
