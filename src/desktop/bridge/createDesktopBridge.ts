// The page's `desktopBridge`, built on whatever carries messages between the
// page and the shell (Electron's IPC, or the Chromium shell's binding).
import type { DesktopBridge, UpdateStatePayload } from "../../core/platform/desktopBridge.ts";
import { SHELL_REQUESTS, UPDATE_EVENTS, type ShellRequestChannel, type UpdateEventChannel } from "../shared/channels.ts";

export interface BridgeTransport {
  invoke(channel: ShellRequestChannel, arg?: unknown): Promise<unknown>;
  /** Calls `listener` with every message on the channel; returns the unsubscribe. */
  subscribe(channel: UpdateEventChannel, listener: (payload: unknown) => void): () => void;
}

/** The bridge: update events in, update requests out, nothing else. */
export function createDesktopBridge(platform: string, transport: BridgeTransport): DesktopBridge {
  const follow =
    <T>(channel: UpdateEventChannel) =>
    (callback: (payload: T) => void) =>
      transport.subscribe(channel, (payload) => callback(payload as T));
  return Object.freeze({
    platform,
    isDesktopShell: true as const,
    onUpdateAvailable: follow<UpdateStatePayload>(UPDATE_EVENTS.available),
    onUpdateDownloaded: follow<UpdateStatePayload>(UPDATE_EVENTS.downloaded),
    onUpdateDownloadProgress: follow<UpdateStatePayload>(UPDATE_EVENTS.progress),
    onUpdateError: follow<{ message: string }>(UPDATE_EVENTS.error),
    installUpdate: async () => {
      await transport.invoke(SHELL_REQUESTS.installUpdate);
    },
    debugTriggerUpdate: async (mode = "full") => {
      await transport.invoke(SHELL_REQUESTS.debugTriggerUpdate, mode);
    },
    getUpdateState: async () => (await transport.invoke(SHELL_REQUESTS.getUpdateState)) as UpdateStatePayload,
  });
}
