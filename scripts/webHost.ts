// The small static web host of `npm start`: serves the built interface with the
// single-page fallback, so every route of the interface loads index.html.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import sirv from "sirv";

export interface WebHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

function staticHandler(root: string) {
  return sirv(root, {
    single: true,
    dev: false,
    etag: true,
    setHeaders(res, pathname) {
      // The page (also as the fallback of a route) and the worker script must never be
      // cached, or a rebuilt interface would not show.
      const page = pathname.endsWith(".html") || !/\.[^/]*$/.test(pathname);
      if (page || pathname === "/sw.js") res.setHeader("Cache-Control", "no-cache");
      res.setHeader("X-Content-Type-Options", "nosniff");
    },
  });
}

/** Serves `root`; given a function, the folder it names at each request (a host that moves to a new build). */
export async function startWebHost(options: { root: string | (() => string); port: number; host?: string }): Promise<WebHost> {
  const host = options.host ?? "127.0.0.1";
  const handlers = new Map<string, ReturnType<typeof staticHandler>>();
  const handlerFor = (root: string) => {
    let handler = handlers.get(root);
    if (!handler) handlers.set(root, (handler = staticHandler(root)));
    return handler;
  };
  const server: Server = createServer((req, res) => {
    const serve = handlerFor(typeof options.root === "function" ? options.root() : options.root);
    serve(req, res, () => {
      res.statusCode = 404;
      res.end("Not found");
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
