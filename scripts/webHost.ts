// The small static web host of `npm start`: serves the built interface with the
// single-page fallback, so every route of the interface loads index.html, and
// sends the landing page's download links to the installers the update feed names.
// Every reply carries the security headers of the settings the interface was built with.
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { pipeline } from "node:stream/promises";
import { readBuildSettings, type BuildSettings } from "../src/core/buildSettingsTable.ts";
import { STAMP } from "./interfaceBuild.ts";
import { headersForPath, inlineScriptHashes, isSourceMap, securityHeaders } from "./securityHeaders.ts";
import { contentTypeFor } from "../src/desktop/main/loopbackServer.ts";
import { channelFileName, parseFeed, releaseFileFor, releaseFileUrl } from "../src/desktop/main/updateFeed.ts";
import { feedUrlFor, UPDATE_CHANNEL } from "../src/desktop/main/updateService.ts";
import { acceptedCodings, CODING_SUFFIX, COMPRESSED_KINDS, IMMUTABLE, isHashedAsset, isInside, type ContentCoding } from "../src/desktop/main/staticFiles.ts";

const GCAL_CALLBACK_PATH = "/gcal/callback";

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

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Errors of a file that is not there (or is no file): the answer is a 404, not a failure. */
const MISSING_FILE = new Set(["ENOENT", "ENOTDIR", "EISDIR", "ENAMETOOLONG"]);

/** Whether a request path names a file (has a file ending) rather than a route of the interface. */
function namesFile(pathname: string): boolean {
  return /\.[^/]*$/.test(pathname);
}

/**
 * The file a decoded request path stands for inside `root`: a route (a path without a
 * file ending) gets the page, even where a file of that name with ".html" exists
 * ("/privacy" beside privacy.html). Null for a path that leads outside the folder or
 * names a hidden file (the build's own record among them).
 */
function fileFor(root: string, pathname: string): string | null {
  const path = namesFile(pathname) ? pathname : "/index.html";
  if (path.includes("\0") || path.split("/").some((segment) => segment.startsWith("."))) return null;
  const file = join(root, path);
  return isInside(root, file) ? file : null;
}

interface OpenedFile {
  handle: FileHandle;
  size: number;
  mtime: Date;
  coding: ContentCoding | null;
}

/**
 * Opens the build's compressed copy the request takes, else the file itself; null when
 * none of them is there. Once open, the file is sent whole even if a rebuild removes it.
 */
async function openFile(file: string, codings: readonly ContentCoding[]): Promise<OpenedFile | null> {
  for (const coding of [...codings, null]) {
    let handle: FileHandle;
    try {
      handle = await open(coding ? file + CODING_SUFFIX[coding] : file, "r");
    } catch (error) {
      if (MISSING_FILE.has(errorCode(error) ?? "")) continue;
      throw error;
    }
    try {
      const stats = await handle.stat();
      if (stats.isFile()) return { handle, size: stats.size, mtime: stats.mtime, coding };
    } catch (error) {
      await handle.close();
      throw error;
    }
    await handle.close();
  }
  return null;
}

/** Sends the file a request names from `root`; false when there is none. Every file is looked up anew, so a rebuilt folder is served as it now is. */
async function sendFile(root: string, pathname: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const file = fileFor(root, pathname);
  if (!file) return false;
  const compressed = COMPRESSED_KINDS.test(file);
  const opened = await openFile(file, compressed ? acceptedCodings(req.headers["accept-encoding"]) : []);
  if (!opened) return false;
  const { handle, size, mtime, coding } = opened;
  const type = contentTypeFor(file);
  const headers: Record<string, string | number> = {
    "Content-Type": type === "text/html" ? "text/html; charset=utf-8" : type,
    "Last-Modified": mtime.toUTCString(),
    ETag: `W/"${size}-${mtime.getTime()}"`,
  };
  if (compressed) headers.Vary = "Accept-Encoding";
  // The page (also as the fallback of a route) and the worker script must never be
  // cached, or a rebuilt interface would not show; a hashed file's name changes with
  // its content, so it never needs asking again.
  if (file.endsWith(".html") || pathname === "/sw.js") headers["Cache-Control"] = "no-cache";
  else if (isHashedAsset(pathname)) headers["Cache-Control"] = IMMUTABLE;
  if (req.headers["if-none-match"] === headers.ETag) {
    await handle.close();
    delete headers["Content-Type"];
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (coding) headers["Content-Encoding"] = coding;
  headers["Content-Length"] = size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    await handle.close();
    res.end();
    return true;
  }
  try {
    await pipeline(handle.createReadStream(), res);
  } catch (error) {
    // A reader that went away is no failure of the host's.
    if (errorCode(error) !== "ERR_STREAM_PREMATURE_CLOSE") console.error(`Web host: sending ${pathname} failed:`, messageOf(error));
  }
  return true;
}

/** The page, its files and the build's record change with every build: the policy is worked out again when they do. */
function buildSignature(root: string): string {
  return ["index.html", STAMP]
    .map((name) => {
      try {
        const stats = statSync(join(root, name));
        return `${stats.size}@${stats.mtimeMs}`;
      } catch {
        return "none";
      }
    })
    .join("|");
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
  const policies = new Map<string, { signature: string; headers: Record<string, string> }>();
  const headersOf = (root: string) => {
    const signature = buildSignature(root);
    let known = policies.get(root);
    if (!known || known.signature !== signature) {
      known = { signature, headers: headersFor(root, options.buildSettings ?? recordedSettings(root)) };
      policies.set(root, known);
    }
    return known.headers;
  };
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const root = resolve(typeof options.root === "function" ? options.root() : options.root);
    const path = (req.url ?? "/").split("?", 1)[0];
    const pathname = decodedPath(path);
    for (const [name, value] of Object.entries(headersForPath(pathname, headersOf(root)))) res.setHeader(name, value);
    // Google's sign-in returns to this page inside the pop-up the app opened; it must stay
    // in the opener's group of windows, or the opener cannot see the pop-up finish.
    if (path === GCAL_CALLBACK_PATH) res.setHeader("Cross-Origin-Opener-Policy", "unsafe-none");
    if (Object.hasOwn(DOWNLOADS, path)) return downloads(path as DownloadPath, res);
    if (!isSourceMap(pathname) && (await sendFile(root, pathname, req, res))) return;
    res.statusCode = 404;
    res.setHeader("Content-Type", "text/plain; charset=utf-8");
    res.end("Not found");
  };
  // No request takes the host down: whatever fails is that request's 500.
  const server: Server = createServer((req, res) => {
    answer(req, res).catch((error: unknown) => {
      console.error(`Web host: answering ${req.url ?? "/"} failed:`, messageOf(error));
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.statusCode = 500;
      res.setHeader("Content-Type", "text/plain; charset=utf-8");
      res.end("Internal error");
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
