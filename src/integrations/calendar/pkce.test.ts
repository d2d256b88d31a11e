/*
 * These tests check the PKCE helpers from both ends: against a published example and hand-worked
 * bytes, where the output is known exactly, and against real randomness, where only length,
 * alphabet and consistency can be checked.
 */
import { describe, expect, it } from "vitest";
import { base64Url, createPkcePair, PKCE_ALPHABET, pkceChallenge, verifierFromBytes, webPkceCrypto, type PkceCrypto } from "./pkce.ts";

const webCrypto = webPkceCrypto(globalThis.crypto);

/**
 * Repeats the given bytes to whatever length is asked for, while the digest stays the real one.
 */
function fixedBytes(bytes: number[]): PkceCrypto {
  return { randomBytes: (count) => Uint8Array.from({ length: count }, (_, index) => bytes[index % bytes.length]), sha256: webCrypto.sha256 };
}

describe("PkcePair", () => {
  it("matches the S256 example of RFC 7636 (appendix B)", async () => {
    expect(await pkceChallenge("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk", webCrypto.sha256)).toBe("E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM");
  });

  // The rows sit on the borders between the alphabet's character groups and on both sides of the
  // wrap at 66.
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "a"],
    [61, "9"],
    [62, "-"],
    [65, "~"],
    [66, "A"],
    [131, "~"],
    [255, "5"], // 255 mod 66 = 57
  ])("maps the random byte %i to %s", (byte, char) => {
    expect(verifierFromBytes(Uint8Array.of(byte))).toBe(char);
  });

  it("makes a 64-character verifier of the unreserved alphabet and its challenge", async () => {
    const pair = await createPkcePair(webCrypto);
    expect(pair.codeVerifier).toHaveLength(64);
    expect([...pair.codeVerifier].every((char) => PKCE_ALPHABET.includes(char))).toBe(true);
    expect(pair.codeChallenge).toBe(await pkceChallenge(pair.codeVerifier, webCrypto.sha256));
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters plus one "=" that is
    // stripped.
    expect(pair.codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await createPkcePair(webCrypto)).codeVerifier).not.toBe(pair.codeVerifier);
  });

  // 130 mod 66 = 64: "_".
  it("takes one alphabet character per random byte, in order", async () => {
    const pair = await createPkcePair(fixedBytes([0, 67, 130]));
    // 67 mod 66 is 1, hence "B". Twenty-two repeats give 66 characters, cut to the verifier's 64.
    expect(pair.codeVerifier).toBe("AB_".repeat(22).slice(0, 64));
  });

  // Standard base64 of the first row is "+/8=", so it covers both replaced characters and the
  // padding.
  it.each([
    [[0xfb, 0xff], "-_8"],
    [[0xff], "_w"],
    [[1, 2, 3], "AQID"],
  ])("writes base64url without padding: %j → %s", (bytes, text) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(text);
  });
});
