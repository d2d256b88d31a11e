// The Chromium shell's update facility: reads the generic feed, downloads a newer
// release file in the background with progress, checks its SHA-512 sum, and
// installs it over the application file when the shell quits.
import { createHash } from "node:crypto";
import { EventEmitter } from "node:events";
import { createWriteStream } from "node:fs";
import { chmod, copyFile, mkdir, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { gt } from "semver";
import type { UpdateFacility } from "../main/shellApp.ts";
import { channelFileName, parseFeed, releaseFileFor, releaseFileUrl, type FeedFile, type FeedRelease } from "../main/updateFeed.ts";
import type { UpdateInfo } from "../shared/updateTypes.ts";

/** Release files this shell can install, best first. */
const INSTALLABLE = [".appimage"];
const PROGRESS_EVERY_MS = 100;

export interface FeedUpdaterOptions {
  currentVersion: string;
  platform: string;
  arch: string;
  /** Where downloads wait until they are installed. */
  downloadDir: string;
  /** The application file an update replaces. */
  installPath: string;
  fetch?: typeof fetch;
  now?: () => number;
}

interface Downloaded {
  info: UpdateInfo;
  file: string;
}

export class FeedUpdater implements UpdateFacility {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  private feed: { url: string; channel: string } | null = null;
  private events = new EventEmitter();
  private downloaded: Downloaded | null = null;
  private installed = false;
  private installRequested = false;
  private fetchImpl: typeof fetch;
  private now: () => number;
  /** Set by the shell: quits it, asking for a relaunch. */
  quitForInstall: () => void = () => {};

  constructor(private options: FeedUpdaterOptions) {
    this.fetchImpl = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
    // An error with no listener would throw from emit.
    this.events.on("error", () => {});
  }

  setFeedURL(feed: { provider: "generic"; url: string; channel: string }) {
    this.feed = { url: feed.url, channel: feed.channel };
  }
  onUpdateAvailable(listener: (info: unknown) => void) {
    this.events.on("update-available", listener);
  }
  onDownloadProgress(listener: (progress: unknown) => void) {
    this.events.on("download-progress", listener);
  }
  onUpdateDownloaded(listener: (info: unknown) => void) {
    this.events.on("update-downloaded", listener);
  }
  onError(listener: (error: unknown) => void) {
    this.events.on("error", listener);
  }

  /** Checks the feed once; a newer version is downloaded at once. Resolves once the download ended. */
  async checkForUpdatesAndNotify(): Promise<FeedRelease | null> {
    let release: FeedRelease;
    let file: FeedFile;
    let feedUrl: string;
    try {
      if (!this.feed) throw new Error("No update feed is set.");
      feedUrl = this.feed.url;
      const channelFile = channelFileName(this.feed.channel, this.options.platform, this.options.arch);
      const response = await this.fetchImpl(new URL(channelFile, feedUrl.endsWith("/") ? feedUrl : `${feedUrl}/`), { cache: "no-store" });
      if (!response.ok) throw new Error(`Cannot read the update feed ${channelFile}: HTTP ${response.status}`);
      release = parseFeed(await response.text());
      if (!gt(release.version, this.options.currentVersion)) return null;
      const installable = releaseFileFor(release, INSTALLABLE);
      if (!installable) throw new Error(`Version ${release.version} has no release file this app can install.`);
      file = installable;
    } catch (error) {
      this.events.emit("error", error);
      throw error;
    }
    const info: UpdateInfo = { version: release.version, releaseDate: release.releaseDate };
    if (release.releaseNotes !== undefined) info.releaseNotes = release.releaseNotes as UpdateInfo["releaseNotes"];
    this.events.emit("update-available", info);
    if (!this.autoDownload) return release;
    try {
      const path = await this.download(releaseFileUrl(feedUrl, file), file);
      this.downloaded = { info, file: path };
      this.events.emit("update-downloaded", info);
    } catch (error) {
      this.events.emit("error", error);
    }
    return release;
  }

  private async download(url: URL, file: FeedFile): Promise<string> {
    await mkdir(this.options.downloadDir, { recursive: true });
    const target = join(this.options.downloadDir, basename(url.pathname) || "update");
    const partial = `${target}.part`;
    const response = await this.fetchImpl(url);
    if (!response.ok || !response.body) throw new Error(`Cannot download ${basename(url.pathname)}: HTTP ${response.status}`);
    const total = Number(response.headers.get("content-length")) || file.size || 0;
    const hash = createHash("sha512");
    const out = createWriteStream(partial, { mode: 0o600 });
    const started = this.now();
    let transferred = 0;
    let lastReport = 0;
    const report = () => {
      const seconds = Math.max((this.now() - started) / 1000, 0.001);
      this.events.emit("download-progress", {
        percent: total > 0 ? Math.min(100, (transferred / total) * 100) : 0,
        bytesPerSecond: Math.round(transferred / seconds),
        transferred,
        total,
      });
    };
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        hash.update(chunk);
        transferred += chunk.length;
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once("drain", () => resolve()));
        if (this.now() - lastReport >= PROGRESS_EVERY_MS) {
          lastReport = this.now();
          report();
        }
      }
      await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
      report();
      const sum = hash.digest("base64");
      if (sum !== file.sha512) throw new Error(`sha512 checksum mismatch, expected ${file.sha512}, got ${sum}`);
      await rename(partial, target);
      return target;
    } catch (error) {
      out.destroy();
      await rm(partial, { force: true });
      throw error;
    }
  }

  /** Installs a downloaded update now and quits, so that the new version starts. */
  quitAndInstall() {
    this.installRequested = true;
    this.quitForInstall();
  }

  /** Called by the shell as it quits: puts a checked download in place of the application file. */
  async installOnQuit(): Promise<boolean> {
    if (!this.downloaded || this.installed || !(this.autoInstallOnAppQuit || this.installRequested)) return false;
    const { installPath } = this.options;
    const staged = join(dirname(installPath), `.${basename(installPath)}.update`);
    await copyFile(this.downloaded.file, staged);
    await chmod(staged, 0o755);
    // A rename is atomic: the application file is either the old one or the new one.
    await rename(staged, installPath);
    await rm(this.downloaded.file, { force: true });
    this.installed = true;
    return true;
  }
}
