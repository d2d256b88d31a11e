// The way a chosen file reaches a server function: uploaded to the backend's
// storage bucket under an object name, given a signed address, and named to the
// function by that address. The import screens take these requests as services,
// so their flows are tested without a backend.
import { loadBackendClient, type BackendClient } from "./backendClient.ts";

/** The private bucket of imported files, each under its user's own folder. */
export const SCHEDULE_IMPORT_BUCKET = "schedule-imports";
/** Seconds a signed address of an uploaded file stays valid. */
export const SIGNED_FILE_SECONDS = 300;

// Object names take letters, digits and a few marks; anything else in a file's own name would make storage refuse the upload.
const UNSAFE_IN_OBJECT_NAME = /[^A-Za-z0-9_!\-.*'() &$@=;:+,]/g;

/** A file's own name kept to what storage accepts in an object name: at most its last 200 characters, never empty. */
export function objectFileName(fileName: string): string {
  return fileName.replace(UNSAFE_IN_OBJECT_NAME, "_").slice(-200) || "file";
}

/** What a reading function is told about the uploaded file. */
export interface FileReadRequest {
  fileUrl: string;
  fileType: string;
  fileName: string;
}

/** Storage's refusal of a request: the HTTP status and the backend's words. */
export interface StorageRefusal {
  status: number;
  message: string;
}

/** Upload and signing of one file in the bucket, as the client's signed-in user; each rejects only when no reply came. */
export interface FileUploadServices {
  /** Stores the file under `objectName`: null once stored, else the refusal. */
  upload(objectName: string, file: Blob): Promise<StorageRefusal | null>;
  /** The full signed address of the stored file, valid `SIGNED_FILE_SECONDS`; null when the backend gives none. */
  signedAddress(objectName: string): Promise<string | null>;
}

interface StorageFailure {
  name?: string;
  message: string;
  status?: unknown;
  originalError?: unknown;
}

function refusalOf(error: StorageFailure): StorageRefusal {
  // StorageUnknownError: no reply came, and the request's own error is what callers know.
  if (error.name === "StorageUnknownError") throw error.originalError ?? error;
  return { status: Number(error.status) || 0, message: error.message };
}

/** Upload and signing in `bucket` through the client (the interface's own by default). */
export function fileUploadRequests(bucket: string, target?: BackendClient | Promise<BackendClient>): FileUploadServices {
  const files = async () => (await (target ?? loadBackendClient())).storage.from(bucket);
  return {
    async upload(objectName, file) {
      // The file's own bytes with its media type, not the form the library makes of a
      // Blob: a form holds a chosen file only by reference, which whatever relays the
      // request (a proxy, the browser tests' network cut) may send on empty.
      const bytes = await file.arrayBuffer();
      const { error } = await (await files()).upload(objectName, bytes, { contentType: file.type || "application/octet-stream" });
      return error ? refusalOf(error) : null;
    },
    async signedAddress(objectName) {
      const { data, error } = await (await files()).createSignedUrl(objectName, SIGNED_FILE_SECONDS);
      if (error) {
        refusalOf(error);
        return null;
      }
      return data.signedUrl;
    },
  };
}
