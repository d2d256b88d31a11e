// Tokens of the local backend: HS256 JWTs signed with the project's secret, as in a
// Supabase project. Only HS256 is accepted, and signature and expiry are always checked.
import { createSecretKey, type KeyObject } from "node:crypto";
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from "jose";

export type TokenRole = "anon" | "authenticated" | "service_role";
export const TOKEN_ROLES: readonly TokenRole[] = ["anon", "authenticated", "service_role"];

export interface TokenClaims extends JWTPayload {
  role: TokenRole;
  sub?: string;
  email?: string;
  session_id?: string;
  aal?: string;
}

export type TokenProblem = "expired" | "invalid";

export class TokenError extends Error {
  constructor(
    readonly problem: TokenProblem,
    message: string,
  ) {
    super(message);
    this.name = "TokenError";
  }
}

export const MIN_SECRET_LENGTH = 32;

export interface JwtKeys {
  readonly anonKey: string;
  readonly serviceKey: string;
  /** Verifies an API or access token; throws `TokenError`. */
  verify(token: string): Promise<TokenClaims>;
  signAccessToken(claims: Omit<TokenClaims, "iat" | "exp">, expiresInSeconds: number, nowSeconds: number): Promise<string>;
  /** A short-lived token for a signed storage address, good for at least `expiresInSeconds`. */
  signObjectToken(url: string, expiresInSeconds: number, nowMs: number): Promise<string>;
  /** Verifies a signed storage token at `nowMs` and returns the object address it grants. */
  verifyObjectToken(token: string, nowMs: number): Promise<string>;
}

async function sign(payload: JWTPayload, key: KeyObject): Promise<string> {
  return new SignJWT(payload).setProtectedHeader({ alg: "HS256", typ: "JWT" }).sign(key);
}

async function verifyRaw(token: string, key: KeyObject, now?: Date): Promise<JWTPayload> {
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"], currentDate: now });
    return payload;
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired) throw new TokenError("expired", "JWT expired");
    throw new TokenError("invalid", "Invalid JWT");
  }
}

export async function createJwtKeys(secret: string): Promise<JwtKeys> {
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  const key = createSecretKey(Buffer.from(secret, "utf8"));
  // The API keys carry no time claims, so the same secret always gives the same keys
  // (the interface is built with the anonymous key fixed into it).
  const anonKey = await sign({ iss: "supabase", role: "anon" }, key);
  const serviceKey = await sign({ iss: "supabase", role: "service_role" }, key);

  // Clients send the same token with every request until it is renewed; a verified
  // token's claims are kept (its expiry is still checked on every use).
  const verified = new Map<string, TokenClaims>();
  const VERIFIED_LIMIT = 5000;

  return {
    anonKey,
    serviceKey,
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (typeof known.exp === "number" && known.exp <= Math.floor(Date.now() / 1000)) {
          verified.delete(token);
          throw new TokenError("expired", "JWT expired");
        }
        return known;
      }
      const payload = await verifyRaw(token, key);
      const role = payload.role;
      if (typeof role !== "string" || !TOKEN_ROLES.includes(role as TokenRole)) {
        throw new TokenError("invalid", "Invalid JWT: unknown role");
      }
      if (role === "authenticated" && (typeof payload.sub !== "string" || typeof payload.exp !== "number")) {
        throw new TokenError("invalid", "Invalid JWT: missing sub or exp");
      }
      if ("url" in payload) throw new TokenError("invalid", "Invalid JWT");
      if (verified.size >= VERIFIED_LIMIT) verified.delete(verified.keys().next().value!);
      verified.set(token, Object.freeze(payload) as TokenClaims);
      return payload as TokenClaims;
    },
    signAccessToken(claims, expiresInSeconds, nowSeconds) {
      return sign({ ...claims, iat: nowSeconds, exp: nowSeconds + expiresInSeconds }, key);
    },
    signObjectToken(url, expiresInSeconds, nowMs) {
      // Expiry is counted in whole seconds: rounded up, so a one-second address is not dead on arrival.
      return sign({ url, iat: Math.floor(nowMs / 1000), exp: Math.ceil(nowMs / 1000 + expiresInSeconds) }, key);
    },
    async verifyObjectToken(token, nowMs) {
      const payload = await verifyRaw(token, key, new Date(nowMs));
      if (typeof payload.url !== "string" || typeof payload.exp !== "number" || "role" in payload) {
        throw new TokenError("invalid", "Invalid JWT");
      }
      return payload.url;
    },
  };
}

/** The bearer token of an `Authorization` header, or none. */
export function bearerToken(header: string | null | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}
