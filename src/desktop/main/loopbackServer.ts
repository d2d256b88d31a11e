// The shell's static server on the loopback address. The page's local store is
// bound to its origin, port included, so the server holds on to one fixed port.
import { readFileSync, realpathSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, relative, sep } from "node:path";
import { SHELL_LOG, type ShellLog } from "./shellLogs.ts";
import { acceptedCodings, CODING_SUFFIX, COMPRESSED_KINDS, IMMUTABLE, isHashedAsset, isInside, type ContentCoding } from "./staticFiles.ts";

export const LOOPBACK_HOST = "127.0.0.1";
export const FIXED_PORT = 17348;
export const PORT_RETRIES = 10;
export const PORT_RETRY_DELAY_MS = 300;

/** Content type by file-name extension, compared exactly as written. */
export const MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".html": "text/html",
  ".js": "application/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".map": "application/json",
  ".txt": "text/plain",
  ".webp": "image/webp",
  ".webmanifest": "application/manifest+json",
});

const FALLBACK_TYPE = "application/octet-stream";

export function contentTypeFor(file: string): string {
  return Object.hasOwn(MIME_TYPES, extname(file)) ? MIME_TYPES[extname(file)] : FALLBACK_TYPE;
}

/** The path component of a request target, percent-decoded; null when the encoding is malformed. */
export function decodedRequestPath(target: string): string | null {
  let path = target.split(/[?#]/, 1)[0];
  // An absolute-form target ("http://host/path") names its path after the authority.
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(path);
  if (absolute) path = path.slice(absolute[0].length) || "/";
  if (!path.includes("%")) return path;
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** The build folder with its links resolved, remembered per folder. */
const resolvedRoots = new Map<string, string>();
function resolvedRoot(buildDir: string): string {
  let root = resolvedRoots.get(buildDir);
  if (root === undefined) {
    root = realpathSync.native(buildDir);
    resolvedRoots.set(buildDir, root);
  }
  return root;
}

/**
 * The file that answers a decoded request path: the named file when the name has
 * an extension and it exists inside `buildDir` (links resolved), otherwise the
 * folder's "index.html". A folder named like a file is caught when it is read.
 */
export function fileForPath(buildDir: string, decodedPath: string): string {
  const index = join(buildDir, "index.html");
  const path = decodedPath === "/" ? "/index.html" : decodedPath;
  if (path.includes("\0")) return index;
  const candidate = join(buildDir, path);
  if (!isInside(buildDir, candidate) || extname(candidate) === "") return index;
  try {
    // A link inside the folder must not lead the read outside it.
    const real = realpathSync.native(candidate);
    if (!isInside(resolvedRoot(buildDir), real)) return index;
  } catch {
    return index;
  }
  return candidate;
}

/** Answers one request from `buildDir`; never reads outside it. */
export function answerRequest(buildDir: string, req: IncomingMessage, res: ServerResponse): void {
  const decoded = decodedRequestPath(req.url ?? "/");
  if (decoded === null) {
    res.writeHead(400, { "Content-Type": "text/plain" });
    res.end("Bad request");
    return;
  }
  let file = fileForPath(buildDir, decoded);
  let body: Buffer;
  try {
    body = readFileSync(file);
  } catch (error) {
    const index = join(buildDir, "index.html");
    try {
      if (errorCode(error) !== "EISDIR" || file === index) throw error;
      file = index;
      body = readFileSync(file);
    } catch {
      res.writeHead(404);
      res.end("Not found");
      return;
    }
  }
  const headers: Record<string, string | number> = {
    "Content-Type": contentTypeFor(file),
    "Cache-Control": isHashedAsset(`/${relative(buildDir, file).split(sep).join("/")}`) ? IMMUTABLE : "no-cache",
  };
  if (COMPRESSED_KINDS.test(file)) {
    headers.Vary = "Accept-Encoding";
    for (const coding of acceptedCodings(req.headers["accept-encoding"])) {
      const copy = compressedCopy(buildDir, file, coding);
      if (!copy) continue;
      body = copy;
      headers["Content-Encoding"] = coding;
      break;
    }
  }
  headers["Content-Length"] = body.length;
  res.writeHead(200, headers);
  res.end(body);
}

/** The build's compressed copy of `file` in that coding, when there is one inside the folder. */
function compressedCopy(buildDir: string, file: string, coding: ContentCoding): Buffer | null {
  const copy = file + CODING_SUFFIX[coding];
  try {
    if (!isInside(resolvedRoot(buildDir), realpathSync.native(copy))) return null;
    return readFileSync(copy);
  } catch {
    return null;
  }
}

export interface LocalServerOptions {
  buildDir: string;
  log: ShellLog;
  port?: number;
  retries?: number;
  retryDelayMs?: number;
}

export interface LocalServer {
  /** Binds (the fixed port, retried, else a free one) and resolves with the port it listens on. */
  start(): Promise<number>;
  close(): Promise<void>;
  readonly listening: boolean;
  /** The port while listening, else null. */
  readonly port: number | null;
}

function listenOnce(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off("listening", onListening);
      reject(error);
    };
    const onListening = () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once("error", onError);
    server.once("listening", onListening);
    server.listen(port, LOOPBACK_HOST);
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The server object is made once and kept, so a restart binds the same fixed port again. */
export function createLocalServer(options: LocalServerOptions): LocalServer {
  const fixedPort = options.port ?? FIXED_PORT;
  const retries = options.retries ?? PORT_RETRIES;
  const retryDelay = options.retryDelayMs ?? PORT_RETRY_DELAY_MS;
  const { log } = options;
  const server = createServer((req, res) => {
    // The Date header costs a clock read per answer and tells the window nothing.
    res.sendDate = false;
    answerRequest(options.buildDir, req, res);
  });
  // Errors while binding are handled by `bind`; these are the ones of a running server.
  server.on("error", (error) => {
    if (server.listening) log.error(SHELL_LOG.serverError, messageOf(error));
  });
  let starting: Promise<number> | null = null;

  async function bind(): Promise<number> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await listenOnce(server, fixedPort);
      } catch (error) {
        if (errorCode(error) === "EADDRINUSE" && attempt < retries) {
          await delay(retryDelay);
          continue;
        }
        if (errorCode(error) === "EADDRINUSE") log.warn(SHELL_LOG.portFallback);
        else log.error(SHELL_LOG.serverError, messageOf(error));
        break;
      }
    }
    // A failure here as well is passed on: there is nothing left to try.
    return listenOnce(server, 0);
  }

  return {
    start() {
      if (server.listening) return Promise.resolve((server.address() as AddressInfo).port);
      starting ??= bind().finally(() => {
        starting = null;
      });
      return starting;
    },
    close() {
      if (!server.listening) return Promise.resolve();
      return new Promise((resolve) => {
        server.close(() => resolve());
        // Kept-alive connections of the window would hold the close open.
        server.closeAllConnections();
      });
    },
    get listening() {
      return server.listening;
    },
    get port() {
      return server.listening ? (server.address() as AddressInfo).port : null;
    },
  };
}
