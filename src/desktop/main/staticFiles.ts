// What the shell's loopback server and the web host share about serving the build:
// which files never change, and which of the compressed copies the build put beside
// a file (name.br, name.gz) a request may be sent, and that nothing outside the
// build folder is ever read.
import { isAbsolute, relative, sep } from "node:path";

/** The kinds of file the build keeps compressed copies of: text, not images or source maps. */
export const COMPRESSED_KINDS = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

/** For a file whose name changes with its content. */
export const IMMUTABLE = "public, max-age=31536000, immutable";

/** A file of the build's asset folder with a content hash in its name ("index-BsWHMiWs.js"). */
export function isHashedAsset(pathname: string): boolean {
  return /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(pathname);
}

export type ContentCoding = "br" | "gzip";

/** The file-name suffix of each compressed copy. */
export const CODING_SUFFIX: Readonly<Record<ContentCoding, string>> = Object.freeze({ br: ".br", gzip: ".gz" });

/**
 * The compressed copies an Accept-Encoding header takes, best first: brotli, then
 * gzip, each unless refused (q=0); "*" stands for any coding not named.
 */
export function acceptedCodings(header: string | string[] | undefined): ContentCoding[] {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (coding: string) => weights.get(coding) ?? weights.get("*") ?? 0;
  return (["br", "gzip"] as const).filter((coding) => weight(coding) > 0);
}

/** Whether `candidate` lies in the folder `root` (or is it), judged by the paths alone. */
export function isInside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel));
}
