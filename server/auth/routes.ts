// /auth/v1: the part of Supabase's auth API that @supabase/auth-js uses, with its
// reply and error shapes ({code, error_code, msg}).
import { Hono, type Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { BackendContext } from "../context.ts";
import { callerGate, type CallerEnv } from "../callerGate.ts";
import { BODY_LIMITS, GateError, MalformedJsonError, PayloadTooLargeError, clientAddress, gateHeaders, json, parseJsonBody, readBody, type Caller } from "../http.ts";
import { LOG } from "../logMessages.ts";
import { redirectAllowed } from "../settings.ts";
import { checkPassword, hasLoneSurrogate, hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, passwordProblem } from "./passwords.ts";
import { SignInThrottle } from "./signInThrottle.ts";
import { clientKey, WindowCounter } from "./rateLimits.ts";
import { writeOutbox, type MailKind } from "./outbox.ts";
import {
  consumeOneTimeToken,
  createOneTimeToken,
  findUserByEmail,
  findUserById,
  insertUser,
  isUuid,
  normaliseEmail,
  refreshSession,
  standInUser,
  startEmailChange,
  confirmEmailChange,
  EMAIL_CHANGE_KINDS,
  USER_COLUMNS,
  startSession,
  userJson,
  validEmail,
  type OneTimeKind,
  type SessionJson,
  type UserRow,
} from "./accounts.ts";

/**
 * A refusal meant for the client, thrown from whatever depth finds the problem. app.onError turns
 * it into the reply, with `extra` adding fields beside code, error_code and msg; the mailed-link
 * route catches it first and puts it into a redirect.
 */
class AuthApiError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Only builds the error. The `throw` stays at the call site, where the compiler can see that the
 * code after it is not reached.
 */
const fail = (status: number, errorCode: string, message: string, extra?: Record<string, unknown>, headers?: Record<string, string>) =>
  new AuthApiError(status, errorCode, message, extra, headers);

/**
 * A function and not a constant, so that each refusal is a new error with its own stack.
 */
const INVALID_CREDENTIALS = () => fail(400, "invalid_credentials", "Invalid login credentials");
const EMAIL_EXISTS = () => fail(422, "email_exists", "A user with this email address has already been registered");
const LINK_INVALID_TEXT = "Email link is invalid or has expired";
const OTHER_LINK_TEXT = "Confirmation link accepted. Please proceed to confirm link sent to the other email";
const RECOVER_INTERVAL_MS = 60 * 1000;
const ADDRESS_WINDOW_MS = 10 * 60 * 1000;

/**
 * Rounds up, so that a client waiting exactly as told is not early: 1,200 ms is given as 2
 * seconds, in the text and in the header alike.
 */
const tooManyRequests = (waitMs: number, message = "Too many requests from this address. Try again in {s} seconds.") => {
  const seconds = Math.ceil(waitMs / 1000);
  return fail(429, "over_request_rate_limit", message.replace("{s}", String(seconds)), {}, { "retry-after": String(seconds) });
};

type Body = Record<string, unknown>;

/**
 * Reads the body under the auth size limit. An undefined parse result counts as an empty object,
 * so the field checks report what is missing. null, arrays and bare values are valid JSON but are
 * refused, since the handlers read named fields. Oversized and malformed bodies throw errors of
 * their own, which app.onError maps.
 */
async function readObject(c: Context): Promise<Body> {
  const value = parseJsonBody(await readBody(c, BODY_LIMITS.auth));
  if (value === undefined) return {};
  if (value === null || typeof value !== "object" || Array.isArray(value)) throw fail(400, "bad_json", "Request body must be a JSON object");
  return value as Body;
}

/**
 * A field of the wrong type reads as missing: {email: 5} gives undefined and meets the same
 * refusal as no e-mail at all.
 */
const text = (body: Body, key: string): string | undefined => (typeof body[key] === "string" ? (body[key] as string) : undefined);

/**
 * Returns the password exactly as given, untrimmed, because the same characters must match at
 * sign-in. When passwordProblem returns null, no case applies and the switch is simply passed.
 */
function checkNewPassword(password: string | undefined): string {
  if (!password) throw fail(422, "validation_failed", "Signup requires a valid password");
  switch (passwordProblem(password)) {
    case "too_short":
      throw fail(422, "weak_password", `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, { weak_password: { reasons: ["length"] } });
    case "only_spaces":
      throw fail(422, "weak_password", "Password cannot be only spaces.", { weak_password: { reasons: ["characters"] } });
    case "too_long":
      throw fail(422, "validation_failed", `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`);
    case "unreadable":
      throw fail(400, "validation_failed", "Password holds characters that cannot be stored");
  }
  return password;
}

/**
 * Callers must go on with the returned value, not with the raw text: the normalised form is what
 * is looked up, stored and used as the key for the reset limit.
 */
function checkEmail(raw: string | undefined): string {
  if (!raw) throw fail(422, "validation_failed", "An email address is required");
  const email = normaliseEmail(raw);
  if (!validEmail(email)) throw fail(400, "validation_failed", "Unable to validate email address: invalid format");
  return email;
}

/**
 * Missing and null both mean no metadata. Text that jsonb cannot hold is refused here; left to the
 * database, it would come back as an unexpected failure with status 500. `name` serves the
 * messages only.
 */
function metadataOf(value: unknown, name: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw fail(400, "validation_failed", `${name} must be a JSON object`);
  if (!storableJson(value)) throw fail(400, "validation_failed", `${name} holds characters that cannot be stored`);
  return value as Record<string, unknown>;
}

/** Whether every text of a JSON value (keys too) can be stored in a jsonb column: no NUL, no lone surrogate. */
function storableJson(value: unknown): boolean {
  // Arrays go through Object.entries as well, with their indexes as keys. Numbers, booleans and
  // null have no text and pass, so {"a": [1, "x"]} comes down to checking "a", "0", "1" and "x".
  if (typeof value === "string") return !value.includes("\u0000") && !hasLoneSurrogate(value);
  if (typeof value !== "object" || value === null) return true;
  return Object.entries(value).every(([key, inner]) => storableJson(key) && storableJson(inner));
}

/**
 * Builds the auth app. The counters below are made once per call and held by the closures, so the
 * requests this app serves share them and a new app starts from zero. A gated request passes
 * withCaller, then asAdmin where listed, then its handler; whatever is thrown on the way ends in
 * app.onError.
 */
export function authRoutes(ctx: BackendContext): Hono {
  const app = new Hono();
  // The counters take their time from the context, as the mail dates do, and not from Date.now()
  // directly.
  const clock = () => ctx.now().getTime();
  const limits = ctx.settings.rateLimits;
  const throttle = new SignInThrottle(clock, { addressFailures: limits.signInFailures });
  const signUpsFrom = new WindowCounter(clock, ADDRESS_WINDOW_MS, limits.signUps);
  const recoveriesFrom = new WindowCounter(clock, ADDRESS_WINDOW_MS, limits.recoveries);
  // With a limit of 1, a request 20 seconds after the last one is told to wait 40 more, and one
  // after a full 60 seconds goes through.
  const recoveriesOf = new WindowCounter(clock, RECOVER_INTERVAL_MS, 1);
  const client = (c: Context) => clientKey(clientAddress(c));

  // An address that is not allowed is quietly replaced by the site address, not refused. The check
  // matters because /verify appends a fresh session to this address.
  const redirectTarget = (requested: string | undefined) =>
    requested && redirectAllowed(requested, ctx.settings.redirectPatterns) ? requested : ctx.settings.siteUrl;

  // `kind` labels the mail, while `linkType` goes into the link and later decides through
  // verifyKinds which tokens it may redeem. Call this after the transaction that made the token: a
  // mail written earlier could carry a token that was then rolled back. The log gets the file's
  // path and not the link, which holds the token.
  const sendLink = async (to: string, userId: string, kind: MailKind, linkType: string, token: string, redirectTo: string) => {
    const link = `${ctx.baseUrl()}/auth/v1/verify?${new URLSearchParams({ token, type: linkType, redirect_to: redirectTo })}`;
    const file = await writeOutbox(ctx.dataDir, { to, kind, link, createdAt: ctx.now().toISOString() });
    ctx.log.info(LOG.outboxWritten, { kind, userId, file });
  };

  // The gate also lets API keys through. This narrows the caller to a signed-in user, so a request
  // with just the anon key gets 401, and the handlers can rely on `sub` being set.
  const userCaller = (caller: Caller) => {
    if (caller.claims.role !== "authenticated" || !caller.claims.sub) throw fail(401, "no_authorization", "This endpoint requires a valid Bearer token");
    return caller.claims;
  };

  const withCaller = callerGate(ctx);
  // Has to be listed after withCaller, which puts the caller it reads into the request's
  // variables.
  const asAdmin = createMiddleware<CallerEnv>(async (c, next) => {
    if (c.var.caller.claims.role !== "service_role") throw fail(403, "not_admin", "User not allowed");
    await next();
  });

  // Every failure passes through here, so failures keep one shape.
  app.onError((error, c) => {
    if (error instanceof AuthApiError) {
      return json({ code: error.status, error_code: error.errorCode, msg: error.message, ...error.extra }, error.status, error.headers);
    }
    // The two key problems are answered as 401 with a message and a hint. Whatever is not matched
    // by the four checks is reported as a bad token, so a new GateError problem needs its own line
    // above the fallback, or clients will be told that their signature is wrong.
    if (error instanceof GateError) {
      if (error.problem === "no_api_key") return json({ message: error.message, hint: "No `apikey` request header or url param was found." }, 401);
      if (error.problem === "invalid_api_key") return json({ message: error.message, hint: "Double check your Supabase `anon` or `service_role` API key." }, 401);
      if (error.problem === "session_ended") return json({ code: 403, error_code: "session_not_found", msg: error.message }, 403);
      if (error.problem === "too_busy") return json({ code: 429, error_code: "over_request_rate_limit", msg: error.message }, 429, gateHeaders(error));
      const detail = error.problem === "expired_token" ? "token is expired" : "unable to parse or verify signature";
      return json({ code: 403, error_code: "bad_jwt", msg: `invalid JWT: ${detail}` }, 403);
    }
    if (error instanceof PayloadTooLargeError) return json({ code: 413, error_code: "request_too_large", msg: "Request body too large" }, 413);
    if (error instanceof MalformedJsonError) return json({ code: 400, error_code: "bad_json", msg: "Could not parse request body as JSON" }, 400);
    // The cause goes to the log and the client gets a fixed text, so that database messages and
    // the like do not reach it.
    ctx.log.error(LOG.authError, { path: c.req.path, error });
    return json({ code: 500, error_code: "unexpected_failure", msg: "Unexpected failure, please try again" }, 500);
  });

  // Has no gate in front, so it answers without a key.
  app.get("/health", () => json({ version: "corvel-local", name: "GoTrue", description: "local auth" }, 200));

  // `mailer_autoconfirm` is the reverse of the setting: with confirmation on, it reads false.
  app.get("/settings", withCaller, () =>
    json(
      {
        external: { email: true, phone: false, google: false, apple: false, anonymous_users: false },
        disable_signup: false,
        mailer_autoconfirm: !ctx.settings.confirmEmail,
        phone_autoconfirm: false,
        sms_provider: "",
        saml_enabled: false,
      },
      200,
    ),
  );

  app.post("/signup", withCaller, async (c) => {
    // Counted before the body is read, so sign-ups that turn out malformed or refused use up the
    // allowance too.
    const wait = signUpsFrom.take(client(c));
    if (wait > 0) throw tooManyRequests(wait);
    const body = await readObject(c);
    const email = checkEmail(text(body, "email"));
    const password = checkNewPassword(text(body, "password"));
    const userMetadata = metadataOf(body.data, "data");
    const confirmed = !ctx.settings.confirmEmail;
    // Done before the lookup, so that a taken address costs the same work, and outside the
    // transaction, so that none is held open during the slow hashing.
    const passwordHash = await hashPassword(password);
    const existing = await findUserByEmail(ctx.db, email);
    if (existing) {
      if (confirmed) throw fail(422, "user_already_exists", "User already registered");
      // With confirmations on, an existing address gets the same answer as a new one, after
      // the same work (the hash above, a transaction like the one below), so sign-up cannot
      // be used to find out who has an account.
      const standIn = standInUser(email, userMetadata, ctx.now());
      await ctx.db.transaction((tx) => tx.query("select count(*) from auth.one_time_tokens where user_id = $1", [standIn.id]));
      return json(userJson(standIn), 200);
    }
    const redirectTo = redirectTarget(c.req.query("redirect_to"));
    // The user and its session or link token are created together or not at all. Which key the
    // result holds, `session` or `token`, decides the reply below.
    const outcome = await ctx.db.transaction(async (tx) => {
      const user = await insertUser(tx, { email, passwordHash, userMetadata, confirmed });
      if (confirmed) return { session: await startSession(ctx, tx, user, "password") };
      return { user, token: await createOneTimeToken(tx, user.id, "signup") };
    }).catch((error: unknown) => {
      // Two sign-ups for one address can both pass the lookup above. The database's unique rule
      // then stops the second with 23505, PostgreSQL's code for a unique violation, and it gets
      // the ordinary answer for a taken address.
      if ((error as { code?: string }).code === "23505") throw fail(422, "user_already_exists", "User already registered");
      throw error;
    });
    if ("session" in outcome) return json(outcome.session, 200);
    await sendLink(outcome.user.email ?? "", outcome.user.id, "signup", "signup", outcome.token, redirectTo);
    return json(userJson(outcome.user), 200);
  });

  app.post("/token", withCaller, async (c) => {
    const grant = c.req.query("grant_type");
    const body = await readObject(c);
    if (grant === "password") {
      const rawEmail = text(body, "email");
      const password = text(body, "password");
      // Missing fields and a malformed address get the same answer as a wrong password. They stop
      // before the throttle and are not counted as attempts.
      if (!rawEmail || !password) throw INVALID_CREDENTIALS();
      const email = normaliseEmail(rawEmail);
      if (!validEmail(email)) throw INVALID_CREDENTIALS();
      const from = client(c);
      // The attempt is registered before the password is checked, so guesses sent in parallel
      // count as well. A result with `refusedMs` means that none was started; otherwise `finish`
      // must be called for it.
      const attempt = await throttle.begin(from, email);
      if ("refusedMs" in attempt) throw tooManyRequests(attempt.refusedMs, "Too many failed sign-in attempts. Try again in {s} seconds.");
      let user: UserRow | undefined;
      let matches = false;
      // The finally block reports the outcome even when the lookup throws. `matches` is then still
      // false, so the attempt is reported as failed and is not left open.
      try {
        if (attempt.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.delayMs));
        user = await findUserByEmail(ctx.db, email);
        // Called even when no user was found: checkPassword then works against a dummy hash, so
        // the time taken does not tell unknown addresses from known ones.
        matches = await checkPassword(password, user?.encrypted_password);
      } finally {
        attempt.finish(Boolean(user && matches));
      }
      if (!user || !matches) {
        // Asked for the log alone. This attempt still gets the plain 400; a wait that its failure
        // brought on is met by the next one.
        const waitMs = throttle.waitMs(from, email);
        if (waitMs > 0) ctx.log.warn(LOG.signInThrottled, { waitMs });
        throw INVALID_CREDENTIALS();
      }
      // Tested after the password, so that only someone who knows it learns that the account
      // awaits confirmation.
      if (!user.email_confirmed_at) throw fail(400, "email_not_confirmed", "Email not confirmed");
      return json(await ctx.db.transaction((tx) => startSession(ctx, tx, user, "password")), 200);
    }
    if (grant === "refresh_token") {
      const token = text(body, "refresh_token");
      if (!token) throw fail(400, "validation_failed", "A refresh_token is required");
      // A refusal comes back as a value and is thrown only after the transaction. Thrown inside,
      // it would roll back the ending of the session that a reused token brings about.
      const outcome = await ctx.db.transaction((tx) => refreshSession(ctx, tx, token));
      if (outcome.ok) return json(outcome.session, 200);
      if (outcome.reason === "reused") {
        ctx.sessions.ended({ userId: outcome.userId, sessionId: outcome.sessionId });
        ctx.log.warn(LOG.refreshReuse);
        throw fail(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
      }
      throw fail(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
    }
    throw fail(400, "unsupported_grant_type", "unsupported_grant_type");
  });

  // The caller gate has checked the session already.
  const currentUser = async (caller: Caller) => {
    const claims = userCaller(caller);
    const user = await findUserById(ctx.db, claims.sub!);
    // A correctly signed token can name an account that has been deleted since, so the row may be
    // missing.
    if (!user) throw fail(403, "user_not_found", "User from sub claim in JWT does not exist");
    return user;
  };

  app.get("/user", withCaller, async (c) => json(userJson(await currentUser(c.var.caller)), 200));

  app.put("/user", withCaller, async (c) => {
    const claims = userCaller(c.var.caller);
    const user = await currentUser(c.var.caller);
    const body = await readObject(c);
    // A field left out is not touched, but one that is present must be valid: {"password": null}
    // is refused with 422 and not ignored.
    const email = body.email !== undefined ? checkEmail(text(body, "email")) : undefined;
    const password = body.password !== undefined ? checkNewPassword(text(body, "password")) : undefined;
    const data = body.data !== undefined ? metadataOf(body.data, "data") : undefined;
    // Sending the present address again, even in another spelling that normalises alike, is no
    // change and causes no mails.
    const newEmail = email !== undefined && email !== normaliseEmail(user.email ?? "") ? email : undefined;
    if (newEmail) {
      // An early answer for the usual case. The address can still be taken before the links are
      // followed, which `redeem` handles.
      const other = await findUserByEmail(ctx.db, newEmail);
      if (other && other.id !== user.id) throw EMAIL_EXISTS();
    }
    const passwordHash = password ? await hashPassword(password) : null;
    // Stays undefined when the token names no session. The delete below then compares with null,
    // which every session id is distinct from, so a new password ends all of the user's sessions.
    const sessionId = typeof claims.session_id === "string" ? claims.session_id : undefined;
    // Password, metadata, ended sessions and the start of an address change are committed
    // together. A null parameter leaves its column as it was. For the metadata, stored {a: 1, b:
    // 2} with data {b: null, c: 3} first merges to {a: 1, b: null, c: 3}, and then b is taken out,
    // leaving {a: 1, c: 3}.
    const outcome = await ctx.db.transaction(async (tx) => {
      // Top-level keys of `data` replace those of the stored metadata; a null removes one.
      const { rows } = await tx.query<UserRow>(
        `update auth.users set
           encrypted_password = coalesce($2, encrypted_password),
           raw_user_meta_data = case when $3::jsonb is null then raw_user_meta_data
             else (raw_user_meta_data || $3::jsonb) - coalesce(
               (select array_agg(key) from jsonb_each($3::jsonb) where value = 'null'::jsonb), '{}'::text[]) end,
           updated_at = now()
         where id = $1
         returning ${USER_COLUMNS}`,
        [user.id, passwordHash, data ? JSON.stringify(data) : null],
      );
      // A new password ends every other sign-in: whoever knew the old one is out.
      if (passwordHash) await tx.query("delete from auth.sessions where user_id = $1 and id is distinct from $2", [user.id, sessionId ?? null]);
      if (!newEmail) return { user: rows[0] };
      const change = await startEmailChange(tx, user.id, newEmail);
      return { user: change.user, links: change };
    });
    // Announced after the commit, with the caller's own session excepted so that changing the
    // password does not sign them out.
    if (passwordHash) ctx.sessions.ended({ userId: user.id, exceptSessionId: sessionId });
    if (outcome.links && newEmail) {
      // The address changes only once both its present owner and the new address agree.
      const redirectTo = redirectTarget(c.req.query("redirect_to"));
      await sendLink(user.email ?? "", user.id, "email_change", "email_change", outcome.links.current, redirectTo);
      await sendLink(newEmail, user.id, "email_change", "email_change", outcome.links.next, redirectTo);
    }
    return json(userJson(outcome.user), 200);
  });

  app.post("/logout", withCaller, async (c) => {
    const claims = userCaller(c.var.caller);
    const scope = c.req.query("scope") ?? "global";
    // Anything but a UUID would make the query fail, so it counts as no session. With null,
    // "local" deletes nothing, as no id equals null, while "others" deletes every session of the
    // user.
    const sessionId = typeof claims.session_id === "string" && isUuid(claims.session_id) ? claims.session_id : null;
    const userId = claims.sub!;
    if (scope === "local") {
      await ctx.db.query("delete from auth.sessions where id = $1 and user_id = $2", [sessionId, userId]);
      if (sessionId) ctx.sessions.ended({ userId, sessionId });
    } else if (scope === "others") {
      await ctx.db.query("delete from auth.sessions where user_id = $1 and id is distinct from $2", [userId, sessionId]);
      ctx.sessions.ended({ userId, exceptSessionId: sessionId ?? undefined });
    } else if (scope === "global") {
      await ctx.db.query("delete from auth.sessions where user_id = $1", [userId]);
      ctx.sessions.ended({ userId });
    } else throw fail(400, "validation_failed", "Unsupported logout scope");
    return c.body(null, 204);
  });

  app.post("/recover", withCaller, async (c) => {
    const body = await readObject(c);
    const email = checkEmail(text(body, "email"));
    // Runs after the address check, so a malformed address costs nothing. A request that is then
    // refused for its e-mail address has already used one of the client's turns.
    const fromWait = recoveriesFrom.take(client(c));
    if (fromWait > 0) throw tooManyRequests(fromWait);
    // Taken before the lookup, for unknown addresses too; otherwise the 429 itself would show
    // which addresses have an account.
    const emailWait = recoveriesOf.take(email);
    if (emailWait > 0) {
      throw fail(429, "over_email_send_rate_limit", `For security purposes, you can only request this after ${Math.ceil(emailWait / 1000)} seconds.`);
    }
    const user = await findUserByEmail(ctx.db, email);
    // The answer is the same whether or not the address has an account.
    if (user) {
      const token = await ctx.db.transaction(async (tx) => {
        await tx.query("update auth.users set recovery_sent_at = now() where id = $1", [user.id]);
        return createOneTimeToken(tx, user.id, "recovery");
      });
      await sendLink(user.email ?? "", user.id, "recovery", "recovery", token, redirectTarget(c.req.query("redirect_to")));
    }
    return json({}, 200);
  });

  // Turns the link's type into the token kinds it may redeem, so that a token issued for one
  // purpose is not accepted for another. An unknown type gives undefined, which both /verify
  // routes answer like an invalid link.
  const verifyKinds = (type: string | undefined): OneTimeKind[] | undefined => {
    if (type === "signup" || type === "email") return ["signup"];
    if (type === "recovery") return ["recovery"];
    if (type === "email_change") return EMAIL_CHANGE_KINDS;
    return undefined;
  };

  // The two forms are told apart by the presence of `waiting`; only the first carries a session.
  type Redeemed = { kind: OneTimeKind; session: SessionJson } | { kind: OneTimeKind; waiting: true };

  /** Uses up a link token: a session, or word that the other link of an address change is still due. */
  const redeem = async (token: string, kinds: OneTimeKind[]): Promise<Redeemed | undefined> => {
    try {
      // Using the token, confirming the address and starting the session share one transaction. An
      // error on the way also undoes the use of the token, so the link is not lost.
      return await ctx.db.transaction(async (tx) => {
        const used = await consumeOneTimeToken(tx, token, kinds);
        if (!used) return undefined;
        if (EMAIL_CHANGE_KINDS.includes(used.kind)) {
          const change = await confirmEmailChange(tx, used.userId, used.kind);
          if (change === "none") return undefined;
          if (change === "waiting") return { kind: used.kind, waiting: true as const };
        } else {
          // Following either link proves the address.
          await tx.query("update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1", [used.userId]);
        }
        const user = await findUserById(tx, used.userId);
        if (!user) return undefined;
        // Records how the user got in: "recovery" for a reset link, "otp" for a sign-up link or
        // the completed address change.
        return { kind: used.kind, session: await startSession(ctx, tx, user, used.kind === "recovery" ? "recovery" : "otp") };
      });
    } catch (error) {
      // The new address was registered by someone else after the change was asked for.
      if ((error as { code?: string }).code === "23505") throw EMAIL_EXISTS();
      throw error;
    }
  };

  // Opened from the mailed link in a browser: no API key, answers with a redirect that
  // carries the new session in the address fragment, as Supabase's implicit flow does.
  app.get("/verify", async (c: Context) => {
    // Checked again although sendLink wrote a checked address: the query string can be altered
    // before the link is opened, and the session is sent to this target.
    const target = redirectTarget(c.req.query("redirect_to"));
    const kinds = verifyKinds(c.req.query("type"));
    const token = c.req.query("token");
    // A person in a browser is waiting here, so known failures also lead back to the app, with the
    // reason in the fragment in place of a JSON reply.
    const failed = (code: string, description: string) =>
      c.redirect(`${target}#${new URLSearchParams({ error: "access_denied", error_code: code, error_description: description })}`, 303);
    let outcome: Redeemed | undefined;
    try {
      // An unknown type or a missing token ends in the same answer as a link already used.
      outcome = kinds && token ? await redeem(token, kinds) : undefined;
    } catch (error) {
      if (error instanceof AuthApiError) return failed(error.errorCode, error.message);
      throw error;
    }
    if (!outcome) return failed("otp_expired", LINK_INVALID_TEXT);
    if ("waiting" in outcome) return c.redirect(`${target}#${new URLSearchParams({ message: OTHER_LINK_TEXT })}`, 303);
    const { session } = outcome;
    // `type` repeats what the link said, so the app can tell a password reset from a confirmed
    // sign-up. A link of type "email" comes back as "email", although its token is of the kind
    // "signup".
    const fragment = new URLSearchParams({
      access_token: session.access_token,
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: session.refresh_token,
      token_type: session.token_type,
      type: c.req.query("type") ?? outcome.kind,
    });
    return c.redirect(`${target}#${fragment}`, 303);
  });

  // The same redemption for clients that call it from code: it needs an API key, takes the token
  // as `token_hash` in the body and answers with JSON instead of a redirect.
  app.post("/verify", withCaller, async (c) => {
    const body = await readObject(c);
    const kinds = verifyKinds(text(body, "type"));
    const token = text(body, "token_hash");
    const outcome = kinds && token ? await redeem(token, kinds) : undefined;
    if (!outcome) throw fail(403, "otp_expired", LINK_INVALID_TEXT);
    if ("waiting" in outcome) return json({ msg: OTHER_LINK_TEXT }, 200);
    return json(outcome.session, 200);
  });

  // Sign-in with outside providers needs their consoles and the internet; none is set up here.
  app.get("/authorize", () => {
    throw fail(400, "validation_failed", "Unsupported provider: provider is not enabled");
  });

  // Unlike /signup, this is not counted against the sign-up limit, starts no session and sends no
  // mail. The address counts as confirmed only if `email_confirm` is exactly true; the text "true"
  // leaves it unconfirmed.
  app.post("/admin/users", withCaller, asAdmin, async (c) => {
    const body = await readObject(c);
    const email = checkEmail(text(body, "email"));
    const password = checkNewPassword(text(body, "password"));
    if (await findUserByEmail(ctx.db, email)) throw EMAIL_EXISTS();
    const user = await insertUser(ctx.db, {
      email,
      passwordHash: await hashPassword(password),
      userMetadata: metadataOf(body.user_metadata, "user_metadata"),
      appMetadata: metadataOf(body.app_metadata, "app_metadata"),
      confirmed: body.email_confirm === true,
    });
    return json(userJson(user), 200);
  });

  app.get("/admin/users/:id", withCaller, asAdmin, async (c) => {
    const user = await findUserById(ctx.db, (c.req.param("id") ?? ""));
    if (!user) throw fail(404, "user_not_found", "User not found");
    return json(userJson(user), 200);
  });

  app.delete("/admin/users/:id", withCaller, asAdmin, async (c) => {
    const id = (c.req.param("id") ?? "");
    // Checked first because PostgreSQL raises an error when malformed text is compared with a uuid
    // column. The caller gets the same 404 as for an unknown id, not a 500.
    if (!isUuid(id)) throw fail(404, "user_not_found", "User not found");
    const { affectedRows } = await ctx.db.query("delete from auth.users where id = $1", [id]);
    if (affectedRows === 0) throw fail(404, "user_not_found", "User not found");
    // Access tokens already handed out stay correctly signed until they expire, so deleting the
    // row is not enough; the end of the sessions is announced too.
    ctx.sessions.ended({ userId: id });
    return json({}, 200);
  });

  // Ends every session of a user: their refresh tokens stop working at once.
  app.post("/admin/users/:id/logout", withCaller, asAdmin, async (c) => {
    const id = (c.req.param("id") ?? "");
    if (!isUuid(id)) throw fail(404, "user_not_found", "User not found");
    // A well-formed id that belongs to nobody deletes nothing and still gets 204, so the call can
    // be repeated without harm.
    await ctx.db.query("delete from auth.sessions where user_id = $1", [id]);
    ctx.sessions.ended({ userId: id });
    return c.body(null, 204);
  });

  // Must stay the last route, as Hono tries handlers in the order they were added. It has no gate,
  // so an unknown path gives 404 even without a key.
  app.all("*", () => {
    throw fail(404, "not_found", "Not found");
  });
  return app;
}
