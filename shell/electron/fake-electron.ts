/*
 * Plays Electron's main-process and preload sides in tests: windows, app, dialogs and IPC are
 * plain objects that log many of their calls as text and keep the handlers the shell registers. A
 * test starts the shell, lets the app become ready, then fires events or calls the stored handlers
 * itself. This state belongs to the module and is shared by its importers, so it lasts from one
 * test to the next until resetFakeElectron runs.
 */
import { EventEmitter } from "node:events";

// A stand-in for the parts of Electron the shell uses, recording what it is asked to do.

type Listener = (...args: never[]) => unknown;

/**
 * One list for the windows, the app and IPC, so a test can check the order of actions between them
 * as well as the actions themselves.
 */
export const calls: string[] = [];

class FakeWebContents extends EventEmitter {
  windowOpenHandler: Listener | null = null;
  setWindowOpenHandler(handler: Listener) {
    this.windowOpenHandler = handler;
  }
}

export class FakeBrowserWindow extends EventEmitter {
  static all: FakeBrowserWindow[] = [];
  static getAllWindows() {
    // Closed windows stay in the list and are only filtered out here, so ids taken from its length
    // are not reused.
    return FakeBrowserWindow.all.filter((win) => !win.destroyed);
  }
  readonly webContents = new FakeWebContents();
  readonly id: number;
  fullScreen = false;
  destroyed = false;
  minimized = false;
  constructor(readonly options: Record<string, unknown>) {
    super();
    FakeBrowserWindow.all.push(this);
    // Read after the push, so ids start at 1: the first window logs "window 1".
    this.id = FakeBrowserWindow.all.length;
    calls.push(`window ${this.id}`);
  }
  loadFile(file: string) {
    calls.push(`loadFile ${this.id} ${file}`);
    return Promise.resolve();
  }
  setMenuBarVisibility(visible: boolean) {
    calls.push(`menuBar ${this.id} ${visible}`);
  }
  maximize() {
    calls.push(`maximize ${this.id}`);
  }
  show() {
    calls.push(`show ${this.id}`);
  }
  isFullScreen() {
    return this.fullScreen;
  }
  setFullScreen(on: boolean) {
    this.fullScreen = on;
    calls.push(`fullScreen ${this.id} ${on}`);
  }
  isMinimized() {
    return this.minimized;
  }
  restore() {
    this.minimized = false;
    calls.push(`restore ${this.id}`);
  }
  focus() {
    calls.push(`focus ${this.id}`);
  }
  close() {
    // Set before the event, so a closed listener that counts the open windows no longer finds this
    // one.
    this.destroyed = true;
    this.emit("closed");
  }
}

class FakeApp extends EventEmitter {
  isPackaged = false;
  appPath = "/nowhere";
  singleInstance = true;
  private readyResolve: (() => void) | null = null;
  private readyPromise = Promise.resolve();
  constructor() {
    super();
    this.reset();
  }
  reset() {
    this.removeAllListeners();
    this.isPackaged = false;
    this.appPath = "/nowhere";
    this.singleInstance = true;
    this.readyPromise = new Promise<void>((resolve) => {
      // Kept so that becomeReady can settle the promise later; while it is non-null, isReady
      // answers false.
      this.readyResolve = resolve;
    });
  }
  getAppPath() {
    return this.appPath;
  }
  getPath(name: string) {
    return `/home/eleve/${name}`;
  }
  requestSingleInstanceLock() {
    return this.singleInstance;
  }
  whenReady() {
    return this.readyPromise;
  }
  isReady() {
    return this.readyResolve === null;
  }
  /** Lets the shell's start-up run, as Electron does once the platform is ready. */
  async becomeReady() {
    this.readyResolve?.();
    this.readyResolve = null;
    await this.readyPromise;
    // The shell's start-up hangs on the same promise; waiting for a setImmediate turn lets its
    // queued promise callbacks run before the test goes on.
    await new Promise((resolve) => setImmediate(resolve));
  }
  quit() {
    // Only logged: no will-quit event follows, so a test that needs it has to emit it.
    calls.push("quit");
  }
}

export const handlers = new Map<string, Listener>();
export const listeners = new Map<string, Listener>();
export const permissions: { request: Listener | null; check: Listener | null } = {
  request: null,
  check: null,
};
export const exposed = new Map<string, unknown>();
export const sessionEvents = new EventEmitter();

export const electron = {
  app: new FakeApp(),
  BrowserWindow: FakeBrowserWindow,
  ipcMain: {
    handle: (channel: string, handler: Listener) => handlers.set(channel, handler),
    on: (channel: string, listener: Listener) => listeners.set(channel, listener),
  },
  dialog: {
    showErrorBox: (title: string, text: string) => calls.push(`errorBox ${title}: ${text}`),
  },
  Menu: {
    setApplicationMenu: (menu: unknown) => calls.push(`applicationMenu ${menu}`),
  },
  session: {
    defaultSession: {
      setPermissionRequestHandler: (handler: Listener) => {
        permissions.request = handler;
      },
      setPermissionCheckHandler: (handler: Listener) => {
        permissions.check = handler;
      },
      on: (event: string, listener: Listener) =>
        sessionEvents.on(event, listener as (...args: unknown[]) => void),
    },
  },
  contextBridge: {
    exposeInMainWorld: (name: string, api: unknown) => exposed.set(name, api),
  },
  ipcRenderer: {
    invoke: (channel: string, ...args: unknown[]) => {
      calls.push(`invoke ${channel} ${JSON.stringify(args)}`);
      // Answered as JSON text, the way the main process answers a read (a list of texts for a batch).
      const text = JSON.stringify({ answerTo: channel });
      // A versioned read is answered with each text's version beside it.
      if (channel.endsWith("Versioned")) {
        // A list as first argument marks a batch. The answer then has two entries whatever the
        // batch's size, one found and one absent, so tests ask for two paths.
        const found = { text, version: "v1" };
        return Promise.resolve(Array.isArray(args[0]) ? [found, { text: null, version: null }] : found);
      }
      return Promise.resolve(Array.isArray(args[0]) ? [text, null] : text);
    },
    send: (channel: string, ...args: unknown[]) => {
      calls.push(`send ${channel} ${JSON.stringify(args)}`);
    },
  },
};

/** Puts the fake back in its first state, with an app that is not yet ready. */
export function resetFakeElectron(): void {
  // Emptied in place, since importers hold this same array.
  calls.length = 0;
  handlers.clear();
  listeners.clear();
  exposed.clear();
  sessionEvents.removeAllListeners();
  permissions.request = null;
  permissions.check = null;
  FakeBrowserWindow.all = [];
  electron.app.reset();
}
