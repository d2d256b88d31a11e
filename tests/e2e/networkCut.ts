// A network cut as a real outage makes it: the live connections to the backend
// close, new ones are refused, every request fails until the cut ends, and a
// request still under way when it starts gets no answer (the backend may have
// taken it all the same).
// The browser's offline mode alone keeps an open WebSocket open and hands over
// what the server sent meanwhile when it ends, so a device would never miss anything.
import type { BrowserContext, Route, WebSocketRoute } from "@playwright/test";

export interface CutOptions {
  /** Whether the device also sees itself offline (its offline event); true unless installed otherwise. */
  offlineEvent?: boolean;
}

export interface NetworkCut {
  /** Drops the live connections and the requests under way, and refuses new ones. */
  cut(options?: CutOptions): Promise<void>;
  /** The network is back: connections and requests go through again. */
  restore(): Promise<void>;
  readonly isCut: boolean;
  /** WebSockets to the backend open right now. */
  readonly openSockets: number;
}

/** Installs the cut on a device's context; call before its pages open the backend's channels. */
export async function installNetworkCut(context: BrowserContext, backendUrl: string, options: CutOptions = {}): Promise<NetworkCut> {
  const origin = new URL(backendUrl).origin;
  const wsOrigin = origin.replace(/^http/, "ws");
  const live = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  const underWay = new Set<AbortController>();
  let down = false;
  let offlineShown = false;

  await context.routeWebSocket(
    (url) => url.origin === wsOrigin,
    (ws) => {
      if (down) {
        // Refused, as a socket opened into an outage is: closed before it ever opens.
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

  // Each request is made here, so that one under way when the cut starts can lose its answer.
  const passUnlessDown = async (route: Route) => {
    if (down) return route.abort("internetdisconnected").catch(() => undefined);
    const request = new AbortController();
    underWay.add(request);
    try {
      const response = await route.fetch({ signal: request.signal, maxRedirects: 0, timeout: 0 });
      if (request.signal.aborted) throw new Error("network cut");
      await route.fulfill({ response });
    } catch {
      await route.abort(request.signal.aborted ? "internetdisconnected" : "failed").catch(() => undefined);
    } finally {
      underWay.delete(request);
    }
  };
  await context.route((url) => url.origin === origin, passUnlessDown);

  return {
    async cut(cutOptions = {}) {
      down = true;
      offlineShown = cutOptions.offlineEvent ?? options.offlineEvent ?? true;
      if (offlineShown) await context.setOffline(true);
      for (const request of underWay) request.abort();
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
      if (offlineShown) await context.setOffline(false);
      offlineShown = false;
    },
    get isCut() {
      return down;
    },
    get openSockets() {
      return live.size;
    },
  };
}
