// The way a chosen file reaches a server function: uploaded to the backend's
// storage bucket under an object name, signed, and named to the function by its
// signed address. The import screens share these shapes; the requests themselves
// are services the app hands them.

// Object names take letters, digits and a few marks; anything else in a file's own name would make storage refuse the upload.
const UNSAFE_IN_OBJECT_NAME = /[^A-Za-z0-9_!\-.*'() &$@=;:+,]/g;

/** A file's own name kept to what storage accepts in an object name: at most its last 200 characters, never empty. */
export function objectFileName(fileName: string): string {
  return fileName.replace(UNSAFE_IN_OBJECT_NAME, "_").slice(-200) || "file";
}

/** A reply as it came: the HTTP status and the body text. */
export interface HttpReply {
  status: number;
  text: string;
}

/** What a reading function is told about the uploaded file. */
export interface FileReadRequest {
  fileUrl: string;
  fileType: string;
  fileName: string;
}

/** Upload and signing of one file in the bucket. */
export interface FileUploadServices {
  upload(objectName: string, file: Blob, accessToken: string): Promise<HttpReply>;
  sign(objectName: string, accessToken: string): Promise<HttpReply>;
  /** The full address of a signing reply's `signedURL` path. */
  signedAddress(signedURL: string): string;
}
