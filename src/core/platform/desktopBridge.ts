// The bridge the desktop shell installs in the page before it loads. The web
// build has none; its presence is how the page knows it runs inside the shell.

export interface UpdateStatePayload {
  [field: string]: unknown;
}

export interface DesktopBridge {
  platform: string;
  isDesktopShell: true;
  onUpdateAvailable(callback: (payload: UpdateStatePayload) => void): () => void;
  onUpdateDownloaded(callback: (payload: UpdateStatePayload) => void): () => void;
  onUpdateDownloadProgress(callback: (payload: UpdateStatePayload) => void): () => void;
  onUpdateError(callback: (payload: { message: string }) => void): () => void;
  /** Settles when the shell has handled the request. */
  installUpdate(): Promise<void>;
  /** Settles once the simulated sequence has been sent. */
  debugTriggerUpdate(mode?: string): Promise<void>;
  getUpdateState(): Promise<UpdateStatePayload>;
}

declare global {
  interface Window {
    desktopBridge?: DesktopBridge;
  }
}

/** The shell's bridge, or null in the web build (and outside a browser). */
export function getDesktopBridge(target: { desktopBridge?: unknown } | undefined = globalThis as never): DesktopBridge | null {
  const bridge = target?.desktopBridge as Partial<DesktopBridge> | undefined;
  return bridge && bridge.isDesktopShell === true ? (bridge as DesktopBridge) : null;
}

/** Whether the interface runs inside the desktop shell. */
export function isDesktopShell(target?: { desktopBridge?: unknown }): boolean {
  return getDesktopBridge(target) !== null;
}
