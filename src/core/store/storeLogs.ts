// Log texts of the local and secure stores. They name keys and error kinds,
// never stored values.

export const STORE_LOG = {
  writeFailed: "Local store write failed:",
  readFailed: "Local store read failed:",
  credentialRefused: "Credential entries go through the secure store; plain write refused:",
  storageUnavailable: "Local storage is unavailable; values last only for this page.",
  secureUnavailable: "Secure storage is unavailable; the session lasts only for this page.",
  secureUndecryptable: "Secure store entry could not be decrypted and was removed:",
  secureWriteFailed: "Secure store write failed; the value is kept for this page only:",
} as const;

/** The name of an error, for logs: never its message, which may quote a value. */
export function errorKind(error: unknown): string {
  if (error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException)) {
    return (error as Error).name || "Error";
  }
  return typeof error;
}
