import { contextBridge, ipcRenderer } from "electron";
import { DATA_CHANNELS, type DataApi } from "../core/data-api";

// The pages' only way to the disk: the four operations and the batched read, nothing of Electron itself.
const dataApi: DataApi = {
  readJson: (relPath) => ipcRenderer.invoke(DATA_CHANNELS.readJson, relPath),
  readJsonMany: (relPaths) => ipcRenderer.invoke(DATA_CHANNELS.readJsonMany, relPaths),
  writeJson: (relPath, value) => ipcRenderer.invoke(DATA_CHANNELS.writeJson, relPath, value),
  removeFile: (relPath) => ipcRenderer.invoke(DATA_CHANNELS.removeFile, relPath),
  quit: () => ipcRenderer.send(DATA_CHANNELS.quit),
};

contextBridge.exposeInMainWorld("dataApi", dataApi);
