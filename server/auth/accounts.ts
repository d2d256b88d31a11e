// Users, sessions and one-time tokens of the auth service, with the JSON shapes
// that @supabase/auth-js reads.
import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { DbSession } from "../db/db.ts";
import type { BackendContext } from "../context.ts";
import { hasLoneSurrogate } from "./passwords.ts";

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
  /** The address a change waits to move to, until both mailed links are followed. */
  email_change: string | null;
  email_change_sent_at: Date | null;
}

export const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at,
  email_change, email_change_sent_at`;

const iso = (value: Date | string | null | undefined) => (value ? new Date(value).toISOString() : undefined);

/** The user as the auth API shows it. */
export function userJson(row: UserRow): Record<string, unknown> {
  const provider = typeof row.raw_app_meta_data?.provider === "string" ? row.raw_app_meta_data.provider : "email";
  const identity = {
    identity_id: row.id,
    id: row.id,
    user_id: row.id,
    identity_data: { email: row.email, email_verified: Boolean(row.email_confirmed_at), phone_verified: false, sub: row.id },
    provider,
    last_sign_in_at: iso(row.last_sign_in_at),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    email: row.email,
  };
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email ?? "",
    email_confirmed_at: iso(row.email_confirmed_at),
    phone: "",
    confirmation_sent_at: iso(row.confirmation_sent_at),
    confirmed_at: iso(row.email_confirmed_at),
    recovery_sent_at: iso(row.recovery_sent_at),
    last_sign_in_at: iso(row.last_sign_in_at),
    app_metadata: { provider, providers: [provider], ...row.raw_app_meta_data },
    user_metadata: row.raw_user_meta_data ?? {},
    identities: [identity],
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    is_anonymous: row.is_anonymous,
    ...(row.email_change ? { new_email: row.email_change, email_change_sent_at: iso(row.email_change_sent_at) } : {}),
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function validEmail(email: string): boolean {
  // Control characters (NUL among them) and halves of UTF-16 pairs cannot be stored.
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(email) || hasLoneSurrogate(email)) return false;
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export async function findUserByEmail(db: DbSession, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [normaliseEmail(email)]);
  return rows[0];
}

export async function findUserById(db: DbSession, id: string): Promise<UserRow | undefined> {
  if (!isUuid(id)) return undefined;
  const { rows } = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0];
}

export function isUuid(value: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
}

/** The metadata a new user starts with, as a hosted project writes it. */
function newUserMetadata(id: string, email: string, given: Record<string, unknown>, confirmed: boolean): Record<string, unknown> {
  return { ...given, email, email_verified: confirmed, phone_verified: false, sub: id };
}

export async function insertUser(
  db: DbSession,
  input: { email: string; passwordHash: string; userMetadata: Record<string, unknown>; confirmed: boolean; appMetadata?: Record<string, unknown> },
): Promise<UserRow> {
  const id = randomUUID();
  const metadata = newUserMetadata(id, input.email, input.userMetadata, input.confirmed);
  const { rows } = await db.query<UserRow>(
    `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at, confirmation_sent_at)
     values ($1, $2, $3, $4::jsonb, $5::jsonb, case when $6::boolean then now() end, case when $6::boolean then null else now() end)
     returning ${USER_COLUMNS}`,
    [id, input.email, input.passwordHash, JSON.stringify(metadata), JSON.stringify({ provider: "email", providers: ["email"], ...input.appMetadata }), input.confirmed],
  );
  return rows[0];
}

/**
 * A user that is never stored, shaped exactly like a new one waiting for confirmation: the
 * answer to a sign-up for an address that already has an account, so that the two cannot
 * be told apart.
 */
export function standInUser(email: string, userMetadata: Record<string, unknown>, now: Date): UserRow {
  const id = randomUUID();
  return {
    id,
    aud: "authenticated",
    role: "authenticated",
    email,
    encrypted_password: null,
    email_confirmed_at: null,
    confirmation_sent_at: now,
    recovery_sent_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: { provider: "email", providers: ["email"] },
    raw_user_meta_data: newUserMetadata(id, email, userMetadata, false),
    is_anonymous: false,
    created_at: now,
    updated_at: now,
    email_change: null,
    email_change_sent_at: null,
  };
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export function randomToken(): string {
  return randomBytes(32).toString("base64url");
}

export interface SessionJson {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

async function accessToken(ctx: BackendContext, user: UserRow, sessionId: string, method: string): Promise<{ token: string; expiresAt: number; nowSeconds: number }> {
  const nowSeconds = Math.floor(ctx.now().getTime() / 1000);
  const expiresIn = ctx.settings.jwtExpiry;
  const token = await ctx.keys.signAccessToken(
    {
      iss: `${ctx.baseUrl()}/auth/v1`,
      aud: "authenticated",
      sub: user.id,
      email: user.email ?? "",
      phone: "",
      app_metadata: userJson(user).app_metadata as Record<string, unknown>,
      user_metadata: user.raw_user_meta_data ?? {},
      role: "authenticated",
      aal: "aal1",
      amr: [{ method, timestamp: nowSeconds }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    expiresIn,
    nowSeconds,
  );
  return { token, expiresAt: nowSeconds + expiresIn, nowSeconds };
}

/** Starts a new session for the user: a refresh token and an access token. */
export async function startSession(ctx: BackendContext, tx: DbSession, user: UserRow, method: string): Promise<SessionJson> {
  const sessionId = randomUUID();
  const refresh = randomToken();
  await tx.query("insert into auth.sessions (id, user_id) values ($1, $2)", [sessionId, user.id]);
  await tx.query("insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)", [sha256(refresh), user.id, sessionId]);
  const { rows } = await tx.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`, [user.id]);
  const signedIn = rows[0] ?? user;
  const access = await accessToken(ctx, signedIn, sessionId, method);
  return sessionJson(ctx, access.token, access.expiresAt, refresh, signedIn);
}

function sessionJson(ctx: BackendContext, token: string, expiresAt: number, refresh: string, user: UserRow): SessionJson {
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: ctx.settings.jwtExpiry,
    expires_at: expiresAt,
    refresh_token: refresh,
    user: userJson(user),
  };
}

export type RefreshOutcome =
  | { ok: true; session: SessionJson }
  | { ok: false; reason: "not_found" }
  | { ok: false; reason: "reused"; userId: string; sessionId: string };

/**
 * Trades a refresh token for a new session pair. Each refresh token works once; showing
 * a used one again revokes its whole session, since it means the token was copied.
 */
export async function refreshSession(ctx: BackendContext, tx: DbSession, refreshToken: string): Promise<RefreshOutcome> {
  const { rows } = await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean }>(
    "select id, user_id, session_id, revoked from auth.refresh_tokens where token_hash = $1 for update",
    [sha256(refreshToken)],
  );
  const current = rows[0];
  if (!current) return { ok: false, reason: "not_found" };
  if (current.revoked) {
    await tx.query("delete from auth.sessions where id = $1", [current.session_id]);
    return { ok: false, reason: "reused", userId: current.user_id, sessionId: current.session_id };
  }
  const user = await findUserById(tx, current.user_id);
  if (!user) return { ok: false, reason: "not_found" };
  const next = randomToken();
  await tx.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [current.id]);
  await tx.query("insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)", [sha256(next), user.id, current.session_id]);
  await tx.query("update auth.sessions set updated_at = now() where id = $1", [current.session_id]);
  const access = await accessToken(ctx, user, current.session_id, "token_refresh");
  return { ok: true, session: sessionJson(ctx, access.token, access.expiresAt, next, user) };
}

export type OneTimeKind = "signup" | "recovery" | "email_change_current" | "email_change_new";
export const EMAIL_CHANGE_KINDS: OneTimeKind[] = ["email_change_current", "email_change_new"];
export const ONE_TIME_TOKEN_LIFETIME_SECONDS = 3600;

/** Creates a link token for the user (replacing an older one of the same kind). */
export async function createOneTimeToken(tx: DbSession, userId: string, kind: OneTimeKind): Promise<string> {
  const token = randomToken();
  await tx.query("delete from auth.one_time_tokens where user_id = $1 and token_type = $2", [userId, kind]);
  await tx.query("insert into auth.one_time_tokens (user_id, token_type, token_hash) values ($1, $2, $3)", [userId, kind, sha256(token)]);
  return token;
}

/** Uses up a link token; returns its user when it was valid and unexpired. */
export async function consumeOneTimeToken(tx: DbSession, token: string, kinds: OneTimeKind[]): Promise<{ userId: string; kind: OneTimeKind } | undefined> {
  const { rows } = await tx.query<{ user_id: string; token_type: OneTimeKind; fresh: boolean }>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[])
     returning user_id, token_type, created_at > now() - make_interval(secs => $3) as fresh`,
    [sha256(token), kinds, ONE_TIME_TOKEN_LIFETIME_SECONDS],
  );
  const row = rows[0];
  if (!row || !row.fresh) return undefined;
  return { userId: row.user_id, kind: row.token_type };
}

/**
 * Records a change of the user's address to `newEmail` and gives the two link tokens: one
 * for the current address, one for the new. The address stays as it is until both links
 * are followed; asking again replaces the earlier request.
 */
export async function startEmailChange(tx: DbSession, userId: string, newEmail: string): Promise<{ user: UserRow; current: string; next: string }> {
  const { rows } = await tx.query<UserRow>(
    `update auth.users set email_change = $2, email_change_sent_at = now(), email_change_confirm_status = 0, updated_at = now()
      where id = $1 returning ${USER_COLUMNS}`,
    [userId, newEmail],
  );
  return { user: rows[0], current: await createOneTimeToken(tx, userId, "email_change_current"), next: await createOneTimeToken(tx, userId, "email_change_new") };
}

const CONFIRMED_BY: Record<string, number> = { email_change_current: 1, email_change_new: 2 };

/**
 * Counts one followed link of a pending change; once both are, the address changes (and
 * counts as confirmed). A unique violation (23505) means the address was taken meanwhile.
 */
export async function confirmEmailChange(tx: DbSession, userId: string, kind: OneTimeKind): Promise<"applied" | "waiting" | "none"> {
  const { rows } = await tx.query<{ status: number; email_change: string | null }>(
    `update auth.users set email_change_confirm_status = email_change_confirm_status | $2
      where id = $1 and email_change is not null returning email_change_confirm_status as status, email_change`,
    [userId, CONFIRMED_BY[kind]],
  );
  const change = rows[0];
  if (!change) return "none";
  if (change.status !== 3) return "waiting";
  await tx.query(
    `update auth.users set email = email_change, email_change = null, email_change_sent_at = null, email_change_confirm_status = 0,
       email_confirmed_at = now(), updated_at = now() where id = $1`,
    [userId],
  );
  await tx.query("delete from auth.one_time_tokens where user_id = $1 and token_type = any($2::text[])", [userId, EMAIL_CHANGE_KINDS]);
  return "applied";
}
