// A network cut as a real outage makes it: the live connections to the backend
// close, new ones are refused and every request fails until the cut ends.
// The browser's offline mode alone keeps an open WebSocket open and hands over
// what the server sent meanwhile when it ends, so a device would never miss anything.
import type { BrowserContext, Route, WebSocketRoute } from "@playwright/test";

export interface NetworkCut {
  /** Drops the live connections and refuses new ones; the device also sees itself offline. */
  cut(): Promise<void>;
  /** The network is back: connections and requests go through again. */
  restore(): Promise<void>;
  readonly isCut: boolean;
  /** WebSockets to the backend open right now. */
  readonly openSockets: number;
}

/** Installs the cut on a device's context; call before its pages open the backend's channels. */
export async function installNetworkCut(context: BrowserContext, backendUrl: string, options: { offlineEvent?: boolean } = {}): Promise<NetworkCut> {
  const origin = new URL(backendUrl).origin;
  const wsOrigin = origin.replace(/^http/, "ws");
  const live = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  let down = false;

  await context.routeWebSocket(
    (url) => url.origin === wsOrigin,
    (ws) => {
      if (down) {
        // Refused, as a socket opened into an outage is: it closes without ever opening a channel.
        void ws.close({ code: 1011, reason: "network cut" }).catch(() => undefined);
        return;
      }
      const pair = { page: ws, server: ws.connectToServer() };
      live.add(pair);
      const forget = () => live.delete(pair);
      ws.onClose((code, reason) => {
        forget();
        void pair.server.close({ code, reason }).catch(() => undefined);
      });
      pair.server.onClose((code, reason) => {
        forget();
        void ws.close({ code, reason }).catch(() => undefined);
      });
    },
  );

  const failWhileDown = (route: Route) => (down ? route.abort("internetdisconnected") : route.fallback());
  await context.route((url) => url.origin === origin, failWhileDown);

  const offlineEvent = options.offlineEvent ?? true;
  return {
    async cut() {
      down = true;
      if (offlineEvent) await context.setOffline(true);
      const pairs = [...live];
      live.clear();
      await Promise.all(
        pairs.map(async ({ page, server }) => {
          await server.close({ code: 1001, reason: "network cut" }).catch(() => undefined);
          await page.close({ code: 1006, reason: "network cut" }).catch(() => page.close({ code: 1011, reason: "network cut" }).catch(() => undefined));
        }),
      );
    },
    async restore() {
      down = false;
      if (offlineEvent) await context.setOffline(false);
    },
    get isCut() {
      return down;
    },
    get openSockets() {
      return live.size;
    },
  };
}
