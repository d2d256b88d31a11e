// A stand-in for Google in the tests: OAuth 2.0 authorization with PKCE (S256
// only) and the token endpoint, and the Calendar API v3 events of a primary
// calendar per account (list, insert, patch, delete). It answers CORS like the
// real API, since the page calls the Calendar address directly.
//
// Tests in the same process use the methods; browser tests in other processes use
// the control routes under /__fake/.
import { createHash, randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/**
 * Fields left out get their defaults in startFakeGoogle. Without a port the system picks a free
 * one, so callers take the addresses from the returned object.
 */
export interface FakeGoogleOptions {
  port?: number;
  clientId?: string;
  clientSecret?: string;
  /** Lifetime of issued access tokens, in seconds. */
  accessTokenSeconds?: number;
}

/**
 * The stored form of an event. A timed event has dateTime in start and end, an all-day event has
 * date. A normal delete keeps the event and sets its status to "cancelled".
 */
export interface FakeEvent {
  id: string;
  status: "confirmed" | "cancelled";
  summary?: string;
  description?: string;
  location?: string;
  start: { dateTime?: string; date?: string };
  end: { dateTime?: string; date?: string };
  extendedProperties?: { private?: Record<string, string>; shared?: Record<string, string> };
  created: string;
  updated: string;
}

/** One request the stand-in answered, for tests that check what was sent. */
export interface FakeRequestRecord {
  method: string;
  path: string;
  /**
   * Set for Calendar calls only, where the access token tells the account. Preflights and calls
   * refused with 401 are not recorded at all.
   */
  account?: string;
}

export interface FakeGoogle {
  url: string;
  authUrl: string;
  tokenUrl: string;
  calendarUrl: string;
  clientId: string;
  clientSecret: string;
  /** The account's events that are not deleted. */
  events(account: string): FakeEvent[];
  /** Puts events straight into the account's calendar (as if made in Google); gives their ids. */
  addEvents(account: string, events: Partial<FakeEvent>[]): string[];
  /** The next deletes of the account answer these statuses in turn (410 deletes, other failures do not). */
  queueDeleteReplies(account: string, statuses: number[]): void;
  /** What the consent page does: a code for the request, as Google puts it on the return address. */
  authorize(params: { redirectUri: string; codeChallenge: string; account?: string; clientId?: string; method?: string }): string;
  /** Tokens for an account without the sign-in, for calendar tests. */
  grantTokens(account: string): { accessToken: string; refreshToken: string };
  /** Every access token issued so far stops working. */
  expireAccessTokens(): void;
  /**
   * The live array the server appends to, not a copy: it keeps growing while a test holds it.
   */
  requests: FakeRequestRecord[];
  close(): Promise<void>;
}

/**
 * What an authorization code stands for between consent and the token exchange, which compares the
 * return address and the PKCE challenge with the values kept here.
 */
interface CodeGrant {
  clientId: string;
  redirectUri: string;
  challenge: string;
  account: string;
  /**
   * A spent code stays in the map with this flag, and a second exchange gets the same
   * invalid_grant as an unknown code.
   */
  used: boolean;
}

const DEFAULT_ACCOUNT = "user@example.test";
/**
 * Sent on preflight answers only. The allowed origin is worked out per request and added in the
 * server callback.
 */
const CORS_HEADERS = {
  "access-control-allow-methods": "GET, POST, PATCH, PUT, DELETE, OPTIONS",
  "access-control-allow-headers": "authorization, content-type, x-goog-api-client",
  "access-control-max-age": "600",
};

/**
 * 18 random bytes give 24 base64url characters without padding, so a token needs no escaping in a
 * URL or a header.
 */
function token(prefix: string): string {
  return `${prefix}.${randomBytes(18).toString("base64url")}`;
}

/**
 * The S256 transformation of PKCE: the SHA-256 digest in unpadded base64url, 43 characters long.
 */
function challengeOf(verifier: string): string {
  return createHash("sha256").update(verifier, "utf8").digest("base64url");
}

/**
 * The offset is required: "2025-03-01T09:00:00" is refused, while the same text followed by "Z" or
 * "+02:00" passes.
 */
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * PKCE allows 43 to 128 characters from the unreserved URL set.
 */
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

/**
 * Replaces each special character by its numeric reference, a double quote by number 34 for
 * example, so query values can stand inside quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * An all-day date counts from midnight UTC. Without either field the result is NaN, which fails
 * every comparison, so such an event is left out of the API's list although events() still returns
 * it.
 */
function eventMoment(time: { dateTime?: string; date?: string }): number {
  if (time.dateTime) return Date.parse(time.dateTime);
  if (time.date) return Date.parse(`${time.date}T00:00:00Z`);
  return Number.NaN;
}

/**
 * Collects the chunks and decodes them together at the end, so a multi-byte character split across
 * two chunks survives.
 */
function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Past 1,000,000 bytes the promise rejects and nothing more is kept. The insert and patch
      // handlers turn that into their 400 parse error; elsewhere it ends as a 500.
      if (size > 1_000_000) reject(new Error("body too large"));
      else chunks.push(chunk);
    });
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

/**
 * All state lives in this call, so two instances share nothing. A sign-in passes from the
 * authorization page to consent, which issues a code, then to the token endpoint, which trades it
 * for tokens; the access token then selects the calendar. The returned methods work on the same
 * maps as the HTTP routes.
 */
export async function startFakeGoogle(options: FakeGoogleOptions = {}): Promise<FakeGoogle> {
  const clientId = options.clientId ?? "fake-client.apps.googleusercontent.test";
  const clientSecret = options.clientSecret ?? "fake-client-secret";
  const accessTokenSeconds = options.accessTokenSeconds ?? 3600;
  const codes = new Map<string, CodeGrant>();
  const accessTokens = new Map<string, { account: string; expiresAt: number }>();
  // Refresh tokens map to their account and have no expiry, so a client can still renew after
  // expireAccessTokens.
  const refreshTokens = new Map<string, string>();
  const calendars = new Map<string, Map<string, FakeEvent>>();
  const deleteReplies = new Map<string, number[]>();
  const requests: FakeRequestRecord[] = [];
  // Filled in once the server listens. wireEvent reads it at call time, so its links carry the
  // real port.
  let url = "";
  let eventCounter = 0;

  // Creates the calendar on first use: an account never seen before has an empty calendar instead
  // of causing an error.
  const calendarOf = (account: string) => {
    let calendar = calendars.get(account);
    if (!calendar) calendars.set(account, (calendar = new Map()));
    return calendar;
  };

  const issueCode = (grant: CodeGrant) => {
    const code = token("4/code");
    codes.set(code, grant);
    return code;
  };

  // The lifetime is given in seconds and the clock runs in milliseconds: 3600 becomes 3,600,000
  // added to now.
  const issueAccessToken = (account: string) => {
    const accessToken = token("ya29");
    accessTokens.set(accessToken, { account, expiresAt: Date.now() + accessTokenSeconds * 1000 });
    return accessToken;
  };

  // The input is spread after the defaults, so addEvents may choose an id or status, but before
  // the two stamps, which therefore cannot be set from outside. The counter keeps generated ids
  // distinct even if the random parts should match.
  const makeEvent = (input: Partial<FakeEvent>): FakeEvent => {
    const stamp = new Date().toISOString();
    eventCounter += 1;
    return {
      id: `evt${eventCounter.toString(36)}${randomBytes(4).toString("hex")}`,
      status: "confirmed",
      start: {},
      end: {},
      ...input,
      created: stamp,
      updated: stamp,
    };
  };

  // Adds the fields that exist only in API answers. The etag is the update time in milliseconds,
  // so it follows every change of the updated stamp.
  const wireEvent = (event: FakeEvent) => ({
    kind: "calendar#event",
    etag: `"${Date.parse(event.updated)}"`,
    htmlLink: `${url}/calendar/event?eid=${event.id}`,
    ...event,
  });

  // An undefined body gives an empty answer without a content type, as a 204 needs.
  const send = (response: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) => {
    const text = body === undefined ? "" : JSON.stringify(body);
    response.writeHead(status, { ...(text ? { "content-type": "application/json; charset=UTF-8" } : {}), ...headers });
    response.end(text);
  };

  // Builds the error body with the reason in two places: "notFound" stays so in the errors list
  // and becomes "NOTFOUND" as the status.
  const apiError = (status: number, message: string, reason: string) => ({
    error: { code: status, message, errors: [{ message, domain: "global", reason }], status: reason.toUpperCase() },
  });

  const authorizePage = (query: URLSearchParams, response: http.ServerResponse) => {
    // The first failed check decides the message. Problems are shown on a page of their own with
    // status 400, never sent to the return address.
    const problem =
      query.get("client_id") !== clientId
        ? "invalid_client"
        : query.get("response_type") !== "code" || !query.get("redirect_uri")
          ? "invalid_request"
          : query.get("code_challenge_method") !== "S256" || !query.get("code_challenge")
            ? "invalid_request: PKCE with S256 is required"
            : !(query.get("scope") ?? "").split(" ").includes("https://www.googleapis.com/auth/calendar.events")
              ? "invalid_scope"
              : null;
    if (problem) {
      response.writeHead(400, { "content-type": "text/html; charset=utf-8" });
      response.end(`<!doctype html><title>Error</title><h1>Error 400: ${escapeHtml(problem)}</h1>`);
      return;
    }
    // Submitting a GET form replaces the query of its action, so the whole authorization request
    // travels on to the consent route in hidden fields.
    const hidden = [...query.entries()].map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`).join("");
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(`<!doctype html><html lang="en"><head><title>Sign in – Google Accounts (stand-in)</title></head><body>
<h1>Corvel Schedule wants to access your Google Account</h1>
<form method="get" action="/o/oauth2/v2/consent">${hidden}
<label>Email <input name="account" type="email" value="${DEFAULT_ACCOUNT}"></label>
<button name="decision" value="allow">Allow</button>
<button name="decision" value="deny">Cancel</button>
</form></body></html>`);
  };

  const consent = (query: URLSearchParams, response: http.ServerResponse) => {
    const redirectUri = query.get("redirect_uri") ?? "";
    // Going through URL keeps parameters the return address already has. A missing or relative
    // address throws here, which the server answers with 500.
    const target = new URL(redirectUri);
    // Anything but "allow" counts as a refusal: the return address gets error=access_denied and no
    // code is issued.
    if (query.get("decision") !== "allow") {
      target.searchParams.set("error", "access_denied");
    } else {
      target.searchParams.set(
        "code",
        issueCode({
          clientId: query.get("client_id") ?? "",
          redirectUri,
          challenge: query.get("code_challenge") ?? "",
          account: query.get("account") || DEFAULT_ACCOUNT,
          used: false,
        }),
      );
      target.searchParams.set("scope", query.get("scope") ?? "");
    }
    response.writeHead(302, { location: target.toString() });
    response.end();
  };

  // Checks the form encoding first, then the client's id and secret, and only then the grant, so a
  // wrong client learns nothing about a code or refresh token.
  const tokenEndpoint = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (!(request.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded")) {
      return send(response, 400, { error: "invalid_request", error_description: "Bad Request" });
    }
    const form = new URLSearchParams(await readBody(request));
    if (form.get("client_id") !== clientId || form.get("client_secret") !== clientSecret) {
      return send(response, 401, { error: "invalid_client", error_description: "Unauthorized" });
    }
    const grantType = form.get("grant_type");
    if (grantType === "authorization_code") {
      const grant = codes.get(form.get("code") ?? "");
      if (!grant || grant.used) return send(response, 400, { error: "invalid_grant", error_description: "Malformed auth code." });
      if (grant.redirectUri !== form.get("redirect_uri")) return send(response, 400, { error: "redirect_uri_mismatch", error_description: "Bad Request" });
      const verifier = form.get("code_verifier") ?? "";
      if (!VERIFIER.test(verifier)) return send(response, 400, { error: "invalid_request", error_description: "Invalid code verifier." });
      // The verifier is hashed and compared with the challenge stored at consent, which ties the
      // exchange to whoever began the sign-in.
      if (challengeOf(verifier) !== grant.challenge) return send(response, 400, { error: "invalid_grant", error_description: "Invalid code verifier." });
      // Set only after every check has passed, so an attempt with a wrong verifier or return
      // address does not use up the code.
      grant.used = true;
      const refreshToken = token("1//refresh");
      refreshTokens.set(refreshToken, grant.account);
      return send(response, 200, {
        access_token: issueAccessToken(grant.account),
        expires_in: accessTokenSeconds,
        refresh_token: refreshToken,
        scope: "https://www.googleapis.com/auth/calendar.events",
        token_type: "Bearer",
      });
    }
    // Gives a new access token but no new refresh token; the old one stays valid and can be used
    // again.
    if (grantType === "refresh_token") {
      const account = refreshTokens.get(form.get("refresh_token") ?? "");
      if (!account) return send(response, 400, { error: "invalid_grant", error_description: "Token has been expired or revoked." });
      return send(response, 200, {
        access_token: issueAccessToken(account),
        expires_in: accessTokenSeconds,
        scope: "https://www.googleapis.com/auth/calendar.events",
        token_type: "Bearer",
      });
    }
    return send(response, 400, { error: "unsupported_grant_type", error_description: "Invalid grant_type: " + String(grantType) });
  };

  // A string dateTime decides alone, even if a date is present too; date is looked at only without
  // one. The type guard lets callers pass the value on as an event time.
  const validTime = (time: unknown): time is { dateTime?: string; date?: string } => {
    if (!time || typeof time !== "object") return false;
    const { dateTime, date } = time as { dateTime?: unknown; date?: unknown };
    if (typeof dateTime === "string") return RFC3339.test(dateTime);
    return typeof date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(date);
  };

  // Checks the token before the path, so an unknown path without a valid token gets 401 and not
  // 404. Every answer carries the CORS headers, errors included, or the page could not read them.
  const calendarApi = async (request: http.IncomingMessage, response: http.ServerResponse, path: string, query: URLSearchParams, cors: Record<string, string>) => {
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
    const grant = bearer ? accessTokens.get(bearer) : undefined;
    // The comparison includes equality, and an expiry set to 0 by expireAccessTokens always fails
    // it.
    if (!grant || grant.expiresAt <= Date.now()) {
      return send(response, 401, apiError(401, "Request had invalid authentication credentials.", "unauthenticated"), cors);
    }
    const account = grant.account;
    requests.push({ method: request.method ?? "", path, account });
    const calendar = calendarOf(account);
    const match = /^\/calendar\/v3\/calendars\/primary\/events(?:\/([^/]+))?$/.exec(path);
    if (!match) return send(response, 404, apiError(404, "Not Found", "notFound"), cors);
    const eventId = match[1] ? decodeURIComponent(match[1]) : undefined;
    const method = request.method ?? "GET";

    if (!eventId && method === "GET") {
      const timeMin = query.get("timeMin");
      const timeMax = query.get("timeMax");
      if ((timeMin && !RFC3339.test(timeMin)) || (timeMax && !RFC3339.test(timeMax))) {
        return send(response, 400, apiError(400, "Bad Request", "badRequest"), cors);
      }
      // A missing bound becomes infinite, so the filter below needs no special case for it.
      const min = timeMin ? Date.parse(timeMin) : -Infinity;
      const max = timeMax ? Date.parse(timeMax) : Infinity;
      // A missing, zero or non-numeric maxResults gives 250, and 5000 is cut to 2500.
      const limit = Math.min(Number(query.get("maxResults") ?? 250) || 250, 2500);
      const showDeleted = query.get("showDeleted") === "true";
      // Keeps events that overlap the window, with both edges excluded: one from 09:00 to 10:00 is
      // left out when timeMin is 10:00, and so is one starting exactly at timeMax. The limit
      // applies after sorting, so the earliest events are kept.
      const items = [...calendar.values()]
        .filter((event) => showDeleted || event.status !== "cancelled")
        .filter((event) => eventMoment(event.end) > min && eventMoment(event.start) < max)
        .sort((a, b) => eventMoment(a.start) - eventMoment(b.start))
        .slice(0, limit)
        .map(wireEvent);
      return send(response, 200, { kind: "calendar#events", summary: account, timeZone: "UTC", items }, cors);
    }
    if (!eventId && method === "POST") {
      let body: Partial<FakeEvent>;
      try {
        body = JSON.parse(await readBody(request));
      } catch {
        return send(response, 400, apiError(400, "Parse Error", "parseError"), cors);
      }
      if (!validTime(body.start) || !validTime(body.end)) return send(response, 400, apiError(400, "Missing end time.", "required"), cors);
      // Only an end before the start is refused; equal times are accepted.
      if (eventMoment(body.end) < eventMoment(body.start)) return send(response, 400, apiError(400, "The specified time range is empty.", "timeRangeEmpty"), cors);
      // Fields are picked one by one, so an id or status in the request body has no effect.
      const event = makeEvent({
        summary: body.summary,
        description: body.description,
        location: body.location,
        start: body.start,
        end: body.end,
        extendedProperties: body.extendedProperties,
      });
      calendar.set(event.id, event);
      return send(response, 200, wireEvent(event), cors);
    }
    const event = eventId ? calendar.get(eventId) : undefined;
    // With list and insert handled above, a request without an event id has no other method to
    // use. Below this line eventId is known to be set.
    if (!eventId) return send(response, 405, apiError(405, "Method Not Allowed", "methodNotAllowed"), cors);
    if (method === "PATCH") {
      if (!event) return send(response, 404, apiError(404, "Not Found", "notFound"), cors);
      let body: Partial<FakeEvent>;
      try {
        body = JSON.parse(await readBody(request));
      } catch {
        return send(response, 400, apiError(400, "Parse Error", "parseError"), cors);
      }
      if ((body.start && !validTime(body.start)) || (body.end && !validTime(body.end))) return send(response, 400, apiError(400, "Bad Request", "badRequest"), cors);
      // Only these fields can be patched; id, status and the stamps are out of reach. A field
      // missing from the body keeps its value.
      for (const field of ["summary", "description", "location", "start", "end"] as const) {
        if (body[field] !== undefined) (event as unknown as Record<string, unknown>)[field] = body[field];
      }
      if (body.extendedProperties) {
        // Patch merges the keys of each extended-properties map.
        event.extendedProperties = {
          private: { ...event.extendedProperties?.private, ...body.extendedProperties.private },
          shared: { ...event.extendedProperties?.shared, ...body.extendedProperties.shared },
        };
      }
      // Patching a deleted event brings it back, so it shows up in lists again.
      if (event.status === "cancelled") event.status = "confirmed";
      event.updated = new Date().toISOString();
      return send(response, 200, wireEvent(event), cors);
    }
    if (method === "DELETE") {
      // Queued replies come before the lookup of the event, so they answer even for an id that
      // does not exist. Each delete takes one; when the queue is empty, deletes work normally
      // again.
      const queued = deleteReplies.get(account);
      const forced = queued?.shift();
      if (forced !== undefined) {
        // This removes the event altogether, so a later delete without a queued reply gets 404.
        // Any other queued status leaves the event as it was.
        if (forced === 410) calendar.delete(eventId);
        return send(response, forced, forced >= 400 ? apiError(forced, forced === 410 ? "Resource has been deleted" : "Backend Error", forced === 410 ? "deleted" : "backendError") : undefined, cors);
      }
      if (!event) return send(response, 404, apiError(404, "Not Found", "notFound"), cors);
      if (event.status === "cancelled") return send(response, 410, apiError(410, "Resource has been deleted", "deleted"), cors);
      // The event is kept as cancelled: a list with showDeleted still has it, and a second delete
      // gets 410.
      event.status = "cancelled";
      event.updated = new Date().toISOString();
      return send(response, 204, undefined, cors);
    }
    return send(response, 405, apiError(405, "Method Not Allowed", "methodNotAllowed"), cors);
  };

  // Gives tests in other processes two of the methods over HTTP: reading an account's events and
  // queueing delete replies. The account is URL-decoded, since it is an email address in a path
  // segment.
  const control = async (request: http.IncomingMessage, response: http.ServerResponse, path: string) => {
    const match = /^\/__fake\/accounts\/([^/]+)\/(events|delete-replies)$/.exec(path);
    if (!match) return send(response, 404, { error: "unknown control route" });
    const account = decodeURIComponent(match[1]);
    if (match[2] === "events" && request.method === "GET") return send(response, 200, { items: live(account) });
    if (match[2] === "delete-replies" && request.method === "POST") {
      // An empty body is read as an empty object, and a missing or non-array statuses queues
      // nothing.
      const body = JSON.parse((await readBody(request)) || "{}") as { statuses?: number[] };
      fake.queueDeleteReplies(account, Array.isArray(body.statuses) ? body.statuses : []);
      return send(response, 204, undefined);
    }
    return send(response, 405, { error: "method not allowed" });
  };

  const live = (account: string) => [...calendarOf(account).values()].filter((event) => event.status !== "cancelled");

  const server = http.createServer((request, response) => {
    // The base address only makes the relative request path parseable; path and query are all that
    // is used from the result.
    const address = new URL(request.url ?? "/", "http://fake.invalid");
    const path = address.pathname;
    const origin = request.headers.origin;
    // Echoes the caller's origin, or "*" when there is none. Vary tells caches that the answer
    // depends on that header.
    const cors: Record<string, string> = { "access-control-allow-origin": origin ?? "*", vary: "Origin" };
    // The async wrapper gathers errors from every handler, thrown or rejected, in the one catch
    // below, so a failing request cannot become an unhandled rejection.
    void (async () => {
      if (path.startsWith("/calendar/v3/")) {
        // Browsers send preflights without the authorization header, so they must be answered
        // before the token check.
        if (request.method === "OPTIONS") {
          response.writeHead(204, { ...cors, ...CORS_HEADERS });
          return response.end();
        }
        return calendarApi(request, response, path, address.searchParams, cors);
      }
      // Recorded before routing, so unknown paths and the control routes appear in requests as
      // well.
      requests.push({ method: request.method ?? "", path });
      if (path === "/o/oauth2/v2/auth" && request.method === "GET") return authorizePage(address.searchParams, response);
      if (path === "/o/oauth2/v2/consent" && request.method === "GET") return consent(address.searchParams, response);
      if (path === "/token" && request.method === "POST") return tokenEndpoint(request, response);
      if (path.startsWith("/__fake/")) return control(request, response, path);
      if (path === "/calendar/event") {
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        return response.end("<!doctype html><title>Event – Google Calendar (stand-in)</title>");
      }
      send(response, 404, { error: "not_found" });
    })().catch((error: unknown) => {
      // Once headers are out the status can't change any more, so the connection is cut instead.
      if (!response.headersSent) send(response, 500, { error: "internal", error_description: String(error) });
      else response.destroy();
    });
  });

  // A port already in use arrives as an "error" event, which rejects here and so makes
  // startFakeGoogle fail.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const fake: FakeGoogle = {
    url,
    authUrl: `${url}/o/oauth2/v2/auth`,
    tokenUrl: `${url}/token`,
    calendarUrl: `${url}/calendar/v3`,
    clientId,
    clientSecret,
    requests,
    events: live,
    // Skips the checks of the insert route, so a test can add events without times or already
    // cancelled. Nothing is added to requests.
    addEvents(account, events) {
      const calendar = calendarOf(account);
      return events.map((input) => {
        const event = makeEvent(input);
        calendar.set(event.id, event);
        return event.id;
      });
    },
    queueDeleteReplies(account, statuses) {
      // Appends to what is still waiting: queueing 500 and later 410 makes the next delete answer
      // 500 and the one after it 410.
      deleteReplies.set(account, [...(deleteReplies.get(account) ?? []), ...statuses]);
    },
    // Issues the same kind of code as the consent page, without its checks. The token endpoint
    // still needs the same redirectUri and the verifier that matches codeChallenge.
    authorize({ redirectUri, codeChallenge, account = DEFAULT_ACCOUNT, clientId: id = clientId, method = "S256" }) {
      if (method !== "S256") throw new Error("The stand-in speaks S256 only");
      return issueCode({ clientId: id, redirectUri, challenge: codeChallenge, account, used: false });
    },
    grantTokens(account) {
      const refreshToken = token("1//refresh");
      refreshTokens.set(refreshToken, account);
      return { accessToken: issueAccessToken(account), refreshToken };
    },
    expireAccessTokens() {
      // Changes the stored grants in place; tokens issued after this call get a fresh expiry and
      // work.
      for (const grant of accessTokens.values()) grant.expiresAt = 0;
    },
    close() {
      return new Promise((resolve) => {
        // close() calls back only when every connection has ended, so kept-alive ones are ended
        // first, or they could hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
  return fake;
}
