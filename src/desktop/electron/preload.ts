// Runs in the window before the interface: installs `desktopBridge` and nothing else.
import { contextBridge, ipcRenderer } from "electron";
import { createDesktopBridge } from "../bridge/createDesktopBridge.ts";

contextBridge.exposeInMainWorld(
  "desktopBridge",
  createDesktopBridge(process.platform, {
    invoke: (channel, arg) => ipcRenderer.invoke(channel, arg),
    subscribe: (channel, listener) => {
      const forward = (_event: Electron.IpcRendererEvent, payload: unknown) => listener(payload);
      ipcRenderer.on(channel, forward);
      return () => void ipcRenderer.removeListener(channel, forward);
    },
  }),
);
