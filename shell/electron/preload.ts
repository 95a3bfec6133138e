/*
 * Exposes a dataApi object to the page through the context bridge; each of its calls becomes a
 * message to the main process, and reads are parsed here from JSON text.
 */
import { contextBridge, ipcRenderer } from "electron";
import { DATA_CHANNELS, type DataApi } from "../core/data-api";

// The pages' only way to the disk: the four operations and the batched read, nothing of Electron itself.
const dataApi: DataApi = {
  readJson: async (relPath) => {
    const text: unknown = await ipcRenderer.invoke(DATA_CHANNELS.readJson, relPath);
    // Any reply that is not text becomes null; text that is not valid JSON rejects the promise.
    return typeof text === "string" ? JSON.parse(text) : null;
  },
  readJsonMany: async (relPaths) => {
    const texts: unknown = await ipcRenderer.invoke(DATA_CHANNELS.readJsonMany, relPaths);
    if (!Array.isArray(texts)) throw new TypeError("Réponse inattendue");
    return texts.map((text: unknown) => (typeof text === "string" ? JSON.parse(text) : null));
  },
  writeJson: (relPath, value) => ipcRenderer.invoke(DATA_CHANNELS.writeJson, relPath, value),
  removeFile: (relPath) => ipcRenderer.invoke(DATA_CHANNELS.removeFile, relPath),
  quit: () => ipcRenderer.send(DATA_CHANNELS.quit),
};

contextBridge.exposeInMainWorld("dataApi", dataApi);
