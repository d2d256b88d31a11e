// Names of uploaded files in the backend's storage bucket.

// Object names take letters, digits and a few marks; anything else in a file's own name would make storage refuse the upload.
const UNSAFE_IN_OBJECT_NAME = /[^A-Za-z0-9_!\-.*'() &$@=;:+,]/g;

/** A file's own name kept to what storage accepts in an object name: at most its last 200 characters, never empty. */
export function objectFileName(fileName: string): string {
  return fileName.replace(UNSAFE_IN_OBJECT_NAME, "_").slice(-200) || "file";
}
