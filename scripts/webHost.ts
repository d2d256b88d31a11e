// The small static web host of `npm start`: serves the built interface with the
// single-page fallback, so every route of the interface loads index.html, and
// sends the landing page's download links to the installers the update feed names.
// Every reply carries the security headers of the settings the interface was built with.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import sirv from "sirv";
import { readBuildSettings, type BuildSettings } from "./buildSettings.ts";
import { STAMP } from "./interfaceBuild.ts";
import { headersForPath, inlineScriptHashes, isSourceMap, securityHeaders } from "./securityHeaders.ts";

const GCAL_CALLBACK_PATH = "/gcal/callback";
import { channelFileName, parseFeed, releaseFileFor, releaseFileUrl } from "../src/desktop/main/updateFeed.ts";
import { feedUrlFor, UPDATE_CHANNEL } from "../src/desktop/main/updateService.ts";
import { IMMUTABLE, isHashedAsset } from "../src/desktop/main/staticFiles.ts";

export interface WebHost {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** The installer each download link leads to: the feed's channel file and the file kinds, best first. */
const DOWNLOADS = {
  "/download/mac": { label: "Mac", channelFile: channelFileName(UPDATE_CHANNEL, "darwin", "x64"), extensions: [".dmg", ".zip"] },
  "/download/win": { label: "Windows", channelFile: channelFileName(UPDATE_CHANNEL, "win32", "x64"), extensions: [".exe", ".msi"] },
} as const;
type DownloadPath = keyof typeof DOWNLOADS;

const FEED_TIMEOUT_MS = 5000;
const FEED_FRESH_MS = 60_000;

function downloadPage(res: ServerResponse, status: number, message: string) {
  res.writeHead(status, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" });
  res.end(`<!doctype html><html lang="en"><meta charset="utf-8"><title>Download Corvel Schedule Manager</title><body style="font-family:system-ui,sans-serif;max-width:36rem;margin:4rem auto;padding:0 1rem"><h1>Download Corvel Schedule Manager</h1><p>${message}</p><p><a href="/">Back to the home page</a></p></body></html>`);
}

/** Looks up the installers in the update feed, remembering each answer for a minute. */
function createDownloadLinks(downloadBaseUrl: string | null, fetchImpl: typeof fetch) {
  const known = new Map<DownloadPath, { url: string; at: number }>();
  return async function answer(path: DownloadPath, res: ServerResponse) {
    const download = DOWNLOADS[path];
    if (!downloadBaseUrl) {
      downloadPage(res, 404, `The ${download.label} installer is not offered from this site.`);
      return;
    }
    const cached = known.get(path);
    let location = cached && Date.now() - cached.at < FEED_FRESH_MS ? cached.url : null;
    if (!location) {
      try {
        const feed = feedUrlFor(downloadBaseUrl);
        const response = await fetchImpl(`${feed}/${download.channelFile}`, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS) });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const file = releaseFileFor(parseFeed(await response.text()), download.extensions);
        if (!file) throw new Error(`no ${download.extensions.join(" or ")} file`);
        location = releaseFileUrl(feed, file).href;
        known.set(path, { url: location, at: Date.now() });
      } catch (error) {
        console.error(`Download link ${path}: the update feed did not name an installer:`, error instanceof Error ? error.message : error);
        downloadPage(res, 503, `The ${download.label} installer cannot be found right now. Please try again in a few minutes.`);
        return;
      }
    }
    res.writeHead(302, { Location: location, "Cache-Control": "no-cache" });
    res.end();
  };
}

/** The settings the interface in `root` was built with, as its build recorded them. */
function recordedSettings(root: string): BuildSettings {
  try {
    const recorded = JSON.parse(readFileSync(join(root, STAMP), "utf8")) as { settings?: Record<string, string> };
    return readBuildSettings(recorded.settings ?? {});
  } catch {
    return readBuildSettings({});
  }
}

/** The headers of every reply, for the interface in `root` and the settings it was built with. */
function headersFor(root: string, settings: BuildSettings): Record<string, string> {
  const pages = existsSync(root) ? readdirSync(root).filter((name) => name.endsWith(".html")) : [];
  const inline = pages.flatMap((page) => inlineScriptHashes(readFileSync(join(root, page), "utf8")));
  return securityHeaders(settings, [...new Set(inline)]);
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function staticHandler(root: string) {
  const serve = sirv(root, {
    single: true,
    dev: false,
    etag: true,
    // The build puts brotli and gzip copies beside each text file: sent as they are.
    brotli: true,
    gzip: true,
    setHeaders(res, pathname) {
      // The page (also as the fallback of a route) and the worker script must never be
      // cached, or a rebuilt interface would not show.
      const page = pathname.endsWith(".html") || !/\.[^/]*$/.test(pathname);
      if (page || pathname === "/sw.js") res.setHeader("Cache-Control", "no-cache");
      // A hashed file's name changes with its content: it never needs asking again.
      else if (isHashedAsset(pathname)) res.setHeader("Cache-Control", IMMUTABLE);
    },
  });
  // A path without a file ending is a route of the interface and gets the page, even
  // where a file of that name with ".html" exists ("/privacy" beside privacy.html).
  return (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const path = (req.url ?? "/").split("?", 1)[0];
    if (!/\.[^/]*$/.test(path)) req.url = "/index.html";
    serve(req, res, next);
  };
}

/** Serves `root`; given a function, the folder it names at each request (a host that moves to a new build). */
export async function startWebHost(options: {
  root: string | (() => string);
  port: number;
  host?: string;
  /** The download location's base address (the update feed lies under it); `UPDATE_FEED_URL` by default. */
  downloadBaseUrl?: string | null;
  fetch?: typeof fetch;
  /** The settings the interface was built with, which the content security policy follows; by default those its build recorded. */
  buildSettings?: BuildSettings;
}): Promise<WebHost> {
  const host = options.host ?? "127.0.0.1";
  const downloads = createDownloadLinks(
    options.downloadBaseUrl === undefined ? process.env.UPDATE_FEED_URL?.trim() || null : options.downloadBaseUrl,
    options.fetch ?? fetch,
  );
  const handlers = new Map<string, { serve: ReturnType<typeof staticHandler>; headers: Record<string, string> }>();
  const handlerFor = (root: string) => {
    let handler = handlers.get(root);
    if (!handler) handlers.set(root, (handler = { serve: staticHandler(root), headers: headersFor(root, options.buildSettings ?? recordedSettings(root)) }));
    return handler;
  };
  const server: Server = createServer((req, res) => {
    const { serve, headers } = handlerFor(typeof options.root === "function" ? options.root() : options.root);
    const path = (req.url ?? "/").split("?", 1)[0];
    for (const [name, value] of Object.entries(headersForPath(decodedPath(path), headers))) res.setHeader(name, value);
    // Google's sign-in returns to this page inside the pop-up the app opened; it must stay
    // in the opener's group of windows, or the opener cannot see the pop-up finish.
    if (path === GCAL_CALLBACK_PATH) res.setHeader("Cross-Origin-Opener-Policy", "unsafe-none");
    if (Object.hasOwn(DOWNLOADS, path)) {
      void downloads(path as DownloadPath, res);
      return;
    }
    const notFound = () => {
      res.statusCode = 404;
      res.end("Not found");
    };
    if (isSourceMap(decodedPath(path))) return notFound();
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
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
