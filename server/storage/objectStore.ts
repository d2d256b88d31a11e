// Stored objects on disk under DATA_DIR/storage/<bucket>/<name>. Names are checked so
// that no object can lie outside its bucket's folder.
import fs from "node:fs/promises";
import path from "node:path";
import { randomUUID } from "node:crypto";

export const STORAGE_DIR = "storage";
/** Longest object name, and longest part of one between slashes, in UTF-8 bytes (a file name's limit). */
export const MAX_NAME_BYTES = 1024;
export const MAX_SEGMENT_BYTES = 255;

// The characters a hosted Supabase project accepts in object names.
const ALLOWED_NAME = /^[\w/!\-.*'() &$@=;:+,?]+$/;
const BUCKET_ID = /^[a-z0-9][a-z0-9._-]{0,62}$/;

export class InvalidObjectNameError extends Error {
  constructor(readonly objectName: string) {
    super(`Invalid key: ${objectName.slice(0, 200)}`);
    this.name = "InvalidObjectNameError";
  }
}

/** Thrown when a name would need a file where a folder is, or a folder where a file is. */
export class ObjectNameClashError extends Error {
  constructor(readonly objectName: string) {
    super(`An object name cannot also be the folder of another object: ${objectName.slice(0, 200)}`);
    this.name = "ObjectNameClashError";
  }
}

const CLASH_CODES = new Set(["ENOTDIR", "EISDIR", "EEXIST"]);

export function validBucketId(id: string): boolean {
  return BUCKET_ID.test(id) && !id.includes("..");
}

/** Whether `name` is a safe object name: relative, no empty, "." or ".." segment, no backslash or control character. */
export function validObjectName(name: string): boolean {
  if (name.length === 0 || Buffer.byteLength(name) > MAX_NAME_BYTES) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(name)) return false;
  if (!ALLOWED_NAME.test(name)) return false;
  if (name.startsWith("/")) return false;
  return name.split("/").every((segment) => segment !== "" && segment !== "." && segment !== ".." && Buffer.byteLength(segment) <= MAX_SEGMENT_BYTES);
}

export class ObjectStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = path.resolve(dataDir, STORAGE_DIR);
  }

  bucketDir(bucket: string): string {
    if (!validBucketId(bucket)) throw new InvalidObjectNameError(bucket);
    return path.join(this.root, bucket);
  }

  /** The file of an object; throws when the name is not a safe object name. */
  filePath(bucket: string, name: string): string {
    if (!validObjectName(name)) throw new InvalidObjectNameError(name);
    const bucketDir = this.bucketDir(bucket);
    const file = path.resolve(bucketDir, ...name.split("/"));
    if (!file.startsWith(bucketDir + path.sep)) throw new InvalidObjectNameError(name);
    return file;
  }

  /** Writes the object's bytes through a temporary file, so a reader never sees half a file. */
  async write(bucket: string, name: string, bytes: Uint8Array): Promise<void> {
    const file = this.filePath(bucket, name);
    // Objects are files and their folders directories, so "a" and "a/b" cannot both be stored.
    const clash = (error: unknown) => (CLASH_CODES.has((error as NodeJS.ErrnoException).code ?? "") ? new ObjectNameClashError(name) : error);
    await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 }).catch((error: unknown) => {
      throw clash(error);
    });
    const temp = path.join(path.dirname(file), `.upload-${randomUUID()}`);
    try {
      await fs.writeFile(temp, bytes, { mode: 0o600 });
      await fs.rename(temp, file);
    } catch (error) {
      await fs.rm(temp, { force: true });
      throw clash(error);
    }
  }

  async read(bucket: string, name: string): Promise<Buffer | undefined> {
    try {
      return await fs.readFile(this.filePath(bucket, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  async remove(bucket: string, name: string): Promise<void> {
    await fs.rm(this.filePath(bucket, name), { force: true });
  }

  /** Removes a whole top-level folder of a bucket (a user's folder). */
  async removeFolder(bucket: string, folder: string): Promise<void> {
    if (!validObjectName(folder) || folder.includes("/")) throw new InvalidObjectNameError(folder);
    const dir = path.join(this.bucketDir(bucket), folder);
    await fs.rm(dir, { recursive: true, force: true });
  }
}
