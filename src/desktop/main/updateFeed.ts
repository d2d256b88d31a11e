// The generic update feed as electron-builder publishes it: one YAML file per
// platform and channel ("latest.yml", "latest-mac.yml", "latest-linux.yml")
// naming the version and its release files with their SHA-512 sums.
import { parse } from "yaml";
import { valid } from "semver";

export interface FeedFile {
  url: string;
  /** Base64 SHA-512 of the file. */
  sha512: string;
  size?: number;
}

export interface FeedRelease {
  version: string;
  files: FeedFile[];
  releaseDate: string;
  releaseNotes?: unknown;
}

/** The channel file of a platform, named as electron-updater looks for it. */
export function channelFileName(channel: string, platform: string, arch: string): string {
  if (platform === "win32") return `${channel}.yml`;
  if (platform === "darwin") return `${channel}-mac.yml`;
  return arch === "x64" ? `${channel}-linux.yml` : `${channel}-linux-${arch}.yml`;
}

/** Reads a channel file; throws with a plain message when it is not one. */
export function parseFeed(text: string): FeedRelease {
  const doc = parse(text) as Record<string, unknown> | null;
  if (!doc || typeof doc !== "object") throw new Error("The update feed is empty or not a YAML record.");
  const version = String(doc.version ?? "");
  if (!valid(version)) throw new Error(`The update feed names no valid version ("${version}").`);
  const listed = Array.isArray(doc.files) ? doc.files : [];
  const files: FeedFile[] = listed
    .filter((f): f is Record<string, unknown> => f !== null && typeof f === "object" && typeof f.url === "string" && typeof f.sha512 === "string")
    .map((f) => ({ url: f.url as string, sha512: f.sha512 as string, ...(typeof f.size === "number" ? { size: f.size } : {}) }));
  // Older feeds name a single file with "path" and "sha512" at the top.
  if (files.length === 0 && typeof doc.path === "string" && typeof doc.sha512 === "string") files.push({ url: doc.path, sha512: doc.sha512 });
  if (files.length === 0) throw new Error("The update feed lists no release file.");
  const releaseDate = doc.releaseDate instanceof Date ? doc.releaseDate.toISOString() : String(doc.releaseDate ?? "");
  return { version, files, releaseDate, ...(doc.releaseNotes !== undefined ? { releaseNotes: doc.releaseNotes } : {}) };
}

/** The release file of the first extension (in the order given) that the release has. */
export function releaseFileFor(release: FeedRelease, extensions: readonly string[]): FeedFile | null {
  for (const ext of extensions) {
    const file = release.files.find((f) => f.url.toLowerCase().endsWith(ext));
    if (file) return file;
  }
  return null;
}

/** A release file's address: relative names resolve under the feed; only http(s) is accepted. */
export function releaseFileUrl(feedUrl: string, file: FeedFile): URL {
  const url = new URL(file.url, feedUrl.endsWith("/") ? feedUrl : `${feedUrl}/`);
  if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error(`The update feed names an unsupported address: ${file.url}`);
  return url;
}

/**
 * Whether an update feed may be trusted to deliver code: https, or plain http on
 * this machine only (a local feed). A sum from a feed read in the clear proves nothing.
 */
export function isTrustedFeedUrl(address: string): boolean {
  try {
    const url = new URL(address);
    if (url.protocol === "https:") return true;
    return url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]");
  } catch {
    return false;
  }
}
