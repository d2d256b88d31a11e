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

export async function startWebHost(options: { root: string; port: number; host?: string }): Promise<WebHost> {
  const host = options.host ?? "127.0.0.1";
  const serve = sirv(options.root, {
    single: true,
    dev: false,
    etag: true,
    setHeaders(res, pathname) {
      // The page itself must never be cached, or a rebuilt interface would not show.
      if (pathname === "/" || pathname.endsWith(".html")) res.setHeader("Cache-Control", "no-cache");
      res.setHeader("X-Content-Type-Options", "nosniff");
    },
  });
  const server: Server = createServer((req, res) => {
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
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
