// The small static web host of `npm start`: serves the built interface with the
// single-page fallback, so every route of the interface loads index.html.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import sirv from "sirv";
import { readBuildSettings, type BuildSettings } from "./buildSettings.ts";
import { inlineScriptHashes, isSourceMap, securityHeaders } from "./securityHeaders.ts";

export interface WebHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The headers of every reply, for the settings the interface in `root` was built with. */
function headersFor(root: string, settings: BuildSettings): Record<string, string> {
  const pages = existsSync(root) ? readdirSync(root).filter((name) => name.endsWith(".html")) : [];
  const inline = pages.flatMap((page) => inlineScriptHashes(readFileSync(join(root, page), "utf8")));
  return securityHeaders(settings, [...new Set(inline)]);
}

function decodedPath(url: string | undefined): string {
  const pathname = (url ?? "/").split("?")[0];
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

export async function startWebHost(options: { root: string; port: number; host?: string; buildSettings?: BuildSettings }): Promise<WebHost> {
  const host = options.host ?? "127.0.0.1";
  const security = headersFor(options.root, options.buildSettings ?? readBuildSettings({}));
  const serve = sirv(options.root, {
    single: true,
    dev: false,
    etag: true,
    setHeaders(res, pathname) {
      // The page itself must never be cached, or a rebuilt interface would not show.
      if (pathname === "/" || pathname.endsWith(".html")) res.setHeader("Cache-Control", "no-cache");
    },
  });
  const server: Server = createServer((req, res) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
    const notFound = () => {
      res.statusCode = 404;
      res.end("Not found");
    };
    if (isSourceMap(decodedPath(req.url))) return notFound();
    serve(req, res, notFound);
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
