// PKCE (RFC 7636, method S256) for the Google sign-in. Randomness and the digest
// come in as parameters so the pair can be checked against fixed bytes.

export const PKCE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~";
export const PKCE_VERIFIER_LENGTH = 64;

export interface PkcePair {
  codeVerifier: string;
  codeChallenge: string;
}

export interface PkceCrypto {
  /** `count` bytes from a cryptographically secure source. */
  randomBytes(count: number): Uint8Array;
  sha256(data: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
}

/** The platform's Web Crypto as a `PkceCrypto`. */
export function webPkceCrypto(source: Crypto = globalThis.crypto): PkceCrypto {
  return {
    randomBytes: (count) => source.getRandomValues(new Uint8Array(count)),
    sha256: (data) => source.subtle.digest("SHA-256", data),
  };
}

/** Standard base64 with "+" → "-", "/" → "_" and no trailing "=". */
export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** The verifier for the given random bytes: one alphabet character per byte (byte modulo 66). */
export function verifierFromBytes(bytes: Uint8Array): string {
  let verifier = "";
  for (const byte of bytes) verifier += PKCE_ALPHABET[byte % PKCE_ALPHABET.length];
  return verifier;
}

/** The S256 challenge: base64url of the SHA-256 digest of the verifier's UTF-8 bytes. */
export async function pkceChallenge(verifier: string, sha256: PkceCrypto["sha256"]): Promise<string> {
  return base64Url(new Uint8Array(await sha256(new TextEncoder().encode(verifier))));
}

export async function createPkcePair(crypto: PkceCrypto): Promise<PkcePair> {
  const bytes = crypto.randomBytes(PKCE_VERIFIER_LENGTH);
  if (bytes.length !== PKCE_VERIFIER_LENGTH) throw new Error("The random source gave too few bytes");
  const codeVerifier = verifierFromBytes(bytes);
  return { codeVerifier, codeChallenge: await pkceChallenge(codeVerifier, crypto.sha256) };
}
