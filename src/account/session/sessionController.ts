// The one owner of the signed-in state: follows the backend's auth, publishes the
// `AuthSession`, makes sure each signed-in user has a `profiles` row, and runs the
// account operations.
//
// A start never waits on the network for what the device knows: the user of the
// sign-in the device keeps is published from the first state on (their record is
// kept beside the sealed session), its token once the session is unsealed, and the
// backend's answer then confirms it, renews it or ends it. `loading` ends once a
// user (or none) is published; the profile row is ensured and read behind it.
import { NO_PROVIDERS, type AuthSession, type BackendSession, type EnabledProviders, type UserProfile } from "../../core/session/authSession.ts";
import { ACCOUNT_LOG } from "../accountLogs.ts";
import { onRenewalRefused, type BackendClient, type BackendTarget as FunctionTarget } from "../../core/backend/backendClient.ts";
import { callFunction } from "../../core/backend/functions.ts";
import { NO_ROW_CODE } from "../../core/backend/rowError.ts";
import { buildAuthUser, type BackendUserRecord } from "./authUser.ts";
import { ensureProfileRow } from "./profileRow.ts";
import { RESET_PASSWORD_PATH } from "../reset/resetLink.ts";

export type SessionState = Pick<
  AuthSession,
  "sessionExpired" | "currentUser" | "userProfile" | "session" | "loading" | "error" | "providers" | "passwordRecovery"
>;

export type SessionOperations = Pick<
  AuthSession,
  | "signup"
  | "login"
  | "logout"
  | "resetPassword"
  | "deleteAccount"
  | "signInWithGoogle"
  | "signInWithApple"
  | "updateUserProfile"
  | "updatePassword"
  | "renewSignIn"
>;

export interface CrashReporter {
  captureException(error: unknown, context?: { tags?: Record<string, string>; user?: { email?: string; id?: string } }): void;
  /** The user every later report is about: the id alone, never the address. */
  setUser(user: { id: string } | null): void;
}

export interface SessionPlatform {
  /** The desktop shell's deep-link sign-in mode: OAuth opens in the system browser and returns by link. */
  deepLinkMode(): boolean;
  /** The interface's own origin, such as "http://127.0.0.1:5173". */
  origin(): string;
  /** Where an OAuth sign-in returns to. */
  oauthRedirectUrl(): string;
  openExternal(url: string): void;
  /** Leaves the page for the provider's sign-in. */
  navigate(url: string): void;
}

/** The local-store entries of the sign-in session, sealed or not, and the signed-in user's record beside them. */
export interface SessionEntries {
  /** Removes every entry whose key begins "sb-" or "corvel-account-auth", and the user's record. */
  clear(): void;
  /** Whether the device keeps a sign-in (its sealed entry exists). */
  keepsSignIn(): boolean;
  /** The user of the sign-in the device keeps, as last published; none without a kept sign-in. */
  keptUser(): BackendUserRecord | null;
  keepUser(user: BackendUserRecord | null): void;
}

export interface SessionControllerDeps {
  /** The backend client, or its promise while the library loads. */
  client: BackendClient | Promise<BackendClient>;
  /** The sign-in session the device keeps, as the backend client stored it; none when it keeps none. */
  rememberedSession?(): Promise<BackendSession | null>;
  /** The address brings a sign-in back (an OAuth return) that only the backend client reads: a start without a kept sign-in waits for it. */
  signInReturn?: boolean;
  functions: FunctionTarget;
  timers: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  now: () => number;
  log(message: string, detail?: unknown): void;
  crash: CrashReporter;
  entries: SessionEntries;
  platform: SessionPlatform;
  /** Used to ask the backend which OAuth providers are on. */
  fetch?: typeof fetch;
}

export interface SessionController extends SessionOperations {
  getState(): SessionState;
  subscribe(listener: () => void): () => void;
  /** Starts following the backend's auth; returns the cleanup. */
  start(): () => void;
}

export const LOADING_TIMEOUT_MS = 4000;
/** The `profiles` columns `userProfile` holds: the account's own, not the routine data (cloud sync reads those). */
export const PROFILE_COLUMNS = "id,email,display_name,photo_url,last_updated,timezone,created_at,updated_at";
/** A remembered access token closer than this to its expiry is not handed out before the backend renews it. */
const TOKEN_MARGIN_MS = 30_000;
export const DEEP_LINK_RESET_REDIRECT = "corvel-schedule://reset-password";

export const initialSessionState: SessionState = Object.freeze({
  sessionExpired: false,
  currentUser: null,
  userProfile: null,
  session: null,
  loading: true,
  error: null,
  providers: NO_PROVIDERS,
  passwordRecovery: false,
});

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const failure = new Error(messageOf(error));
  if (error && typeof error === "object" && "code" in error) Object.assign(failure, { code: (error as { code: unknown }).code });
  return failure;
}

/** The providers an auth settings reply (`GET /auth/v1/settings`) names as on; anything unreadable counts as off. */
export function providersFromSettings(reply: unknown): EnabledProviders {
  const external = (reply as { external?: unknown } | null)?.external;
  if (!external || typeof external !== "object") return NO_PROVIDERS;
  const flags = external as Record<string, unknown>;
  return { google: flags.google === true, apple: flags.apple === true };
}

/** The backend's own words from an error reply of the auth API. */
function authReplyMessage(reply: unknown): string | null {
  if (!reply || typeof reply !== "object") return null;
  const record = reply as Record<string, unknown>;
  for (const field of ["msg", "error_description", "message", "error"]) {
    if (typeof record[field] === "string" && record[field]) return record[field] as string;
  }
  return null;
}

export function createSessionController(deps: SessionControllerDeps): SessionController {
  const { timers, log, crash, entries, platform } = deps;
  const backend = Promise.resolve(deps.client);
  let state: SessionState = { ...initialSessionState };
  const listeners = new Set<() => void>();
  // The id of the last user published, and the profile work started for it.
  let rememberedId: string | null = null;
  let profileTask: Promise<void> | null = null;
  // The backend refused to renew the sign-in; the sign-out that follows is that
  // refusal (a renewal without a session), not one the user asked for.
  let renewalRefused = false;
  // The user whose session came from a password-reset link.
  let recoveryFor: string | null = null;
  // The remembered id was published from the device's own sign-in, and the backend has not answered for it yet.
  let awaitingConfirmation = false;

  const setState = (changes: Partial<SessionState>) => {
    state = { ...state, ...changes };
    for (const listener of listeners) listener();
  };

  const ensureAndReadProfile = async (user: BackendUserRecord) => {
    const client = await backend;
    try {
      await ensureProfileRow(client, user);
    } catch (error) {
      log(ACCOUNT_LOG.ensureProfile, error);
    }
    try {
      const { data, error } = await client.from("profiles").select(PROFILE_COLUMNS).eq("id", user.id).single();
      // Another user was published meanwhile: this row is not theirs.
      if (rememberedId !== user.id) return;
      if (!error) setState({ userProfile: data as unknown as UserProfile });
      else if (error.code === NO_ROW_CODE) setState({ userProfile: null });
      else log(ACCOUNT_LOG.loadProfile, error);
    } catch (error) {
      log(ACCOUNT_LOG.loadProfile, error);
    }
  };

  /** Publishes the session's user at once; gives the profile work that follows (or that still runs for this user). */
  const applySession = (session: BackendSession | null): Promise<void> => {
    setState({ session: session ?? null });
    const user = (session?.user ?? null) as BackendUserRecord | null;
    const id = user?.id ?? null;
    if (id === rememberedId) {
      if (user && awaitingConfirmation) {
        // The backend confirmed the device's sign-in: now the row is ensured and read.
        awaitingConfirmation = false;
        profileTask = ensureAndReadProfile(user);
      }
      // A renewed token for the same user; that user's profile work may still run.
      return profileTask ?? Promise.resolve();
    }
    rememberedId = id;
    awaitingConfirmation = false;
    if (!user) {
      profileTask = null;
      crash.setUser(null);
      entries.keepUser(null);
      setState({ currentUser: null, userProfile: null, passwordRecovery: false });
      return Promise.resolve();
    }
    crash.setUser({ id: user.id });
    entries.keepUser(user);
    // A reset link of another account does not let this one set a password.
    setState({ currentUser: buildAuthUser(user), ...(recoveryFor === user.id ? {} : { passwordRecovery: false }) });
    const task = ensureAndReadProfile(user);
    profileTask = task;
    return task;
  };

  /** The device's kept user, shown before the backend answers. */
  const applyKeptUser = (user: BackendUserRecord) => {
    rememberedId = user.id;
    awaitingConfirmation = true;
    crash.setUser({ id: user.id });
    setState({ currentUser: buildAuthUser(user) });
  };

  /** The device's sign-in, unsealed before the backend answers: its user, and its token only while it is fresh. */
  const applyRemembered = (session: BackendSession) => {
    const user = session.user as BackendUserRecord;
    if (user.id !== rememberedId) {
      applyKeptUser(user);
      entries.keepUser(user);
    }
    const fresh = typeof session.expires_at === "number" && session.expires_at * 1000 > deps.now() + TOKEN_MARGIN_MS;
    setState({ session: fresh ? session : null });
  };

  const forgetUser = () => {
    renewalRefused = false;
    recoveryFor = null;
    awaitingConfirmation = false;
    entries.clear();
    rememberedId = null;
    profileTask = null;
    crash.setUser(null);
  };

  /** Runs an account operation: clears `error`, and on failure sets it and raises. */
  const operation = async <T>(run: () => Promise<T>, report?: (error: unknown) => void): Promise<T> => {
    setState({ error: null });
    try {
      return await run();
    } catch (error) {
      report?.(error);
      setState({ error: messageOf(error) });
      throw asError(error);
    }
  };

  const oauthSignIn = (provider: "google" | "apple", action: string) =>
    operation(
      async () => {
        const client = await backend;
        const deepLink = platform.deepLinkMode();
        const { data, error } = await client.auth.signInWithOAuth({
          provider,
          options: {
            redirectTo: platform.oauthRedirectUrl(),
            ...(provider === "google" ? { queryParams: { prompt: "select_account" } } : {}),
            // The page is left by us, once the backend has said the provider is on.
            skipBrowserRedirect: true,
          },
        });
        if (error) throw error;
        if (data.url) {
          await checkProviderEnabled(data.url);
          if (deepLink) platform.openExternal(data.url);
          else platform.navigate(data.url);
        }
        return data;
      },
      (error) => crash.captureException(error, { tags: { feature: "auth", action } }),
    );

  // The authorize address answers a provider that is off with an error reply
  // instead of a redirect; asking first shows that reply on the sign-in screen
  // rather than leaving the page for a bare error document.
  const checkProviderEnabled = async (url: string) => {
    const request = deps.fetch ?? (typeof fetch === "function" ? fetch : null);
    if (!request) return;
    let response: Response;
    try {
      response = await request(url, { method: "GET", redirect: "manual", credentials: "omit" });
    } catch {
      // Unreachable or refused by the browser: the navigation itself will tell.
      return;
    }
    if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400) || response.ok) return;
    let reply: unknown = null;
    try {
      reply = await response.json();
    } catch {
      reply = null;
    }
    throw new Error(authReplyMessage(reply) ?? `${providerLabel(url)} sign-in failed`);
  };

  /** A request of our own to the backend's auth API; null when there is no backend to ask. */
  const authRequest = (path: string, init: RequestInit): Promise<Response> | null => {
    const request = deps.fetch ?? deps.functions.fetch ?? (typeof fetch === "function" ? fetch : null);
    if (!request || !deps.functions.url) return null;
    const headers = { apikey: deps.functions.anonKey, ...(init.headers as Record<string, string> | undefined) };
    return request(`${deps.functions.url.replace(/\/+$/, "")}/auth/v1${path}`, { ...init, headers, credentials: "omit" });
  };

  const loadProviders = async (isDisposed: () => boolean) => {
    try {
      const response = await authRequest("/settings", {});
      if (!response) return;
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const providers = providersFromSettings(await response.json());
      if (!isDisposed()) setState({ providers });
    } catch (error) {
      log(ACCOUNT_LOG.authSettings, messageOf(error));
    }
  };

  // Sent as a keep-alive request of its own: the page reloads right after signing
  // out, and a plain request would be cancelled with it, leaving the session alive.
  const endBackendSession = async (accessToken: string) => {
    try {
      const response = await authRequest("/logout?scope=local", { method: "POST", headers: { Authorization: `Bearer ${accessToken}` }, keepalive: true });
      if (response && !response.ok) log(ACCOUNT_LOG.signOutRequest, `HTTP ${response.status}`);
    } catch (error) {
      log(ACCOUNT_LOG.signOutRequest, messageOf(error));
    }
  };

  const providerLabel = (url: string) => {
    const name = new URL(url).searchParams.get("provider") ?? "";
    return name ? name[0].toUpperCase() + name.slice(1) : "OAuth";
  };

  /** Follows the backend's session changes until the returned cleanup runs. */
  const followAuthChanges = (client: BackendClient, disposed: () => boolean, changed: () => void) => {
    const stopWatchingRenewals = onRenewalRefused(client, () => {
      renewalRefused = true;
    });
    const { data } = client.auth.onAuthStateChange((rawEvent, session) => {
      if (disposed()) return;
      if (rawEvent !== "INITIAL_SESSION") changed();
      const event = !session && rawEvent === "SIGNED_OUT" && renewalRefused ? "TOKEN_REFRESHED" : rawEvent;
      if (!session) {
        renewalRefused = false;
        if (event === "TOKEN_REFRESHED") setState({ sessionExpired: true });
        else if (event === "SIGNED_OUT") setState({ sessionExpired: false });
      } else {
        renewalRefused = false;
        if (state.sessionExpired) setState({ sessionExpired: false });
        if (rawEvent === "PASSWORD_RECOVERY") {
          recoveryFor = (session.user as { id?: string } | undefined)?.id ?? null;
          setState({ passwordRecovery: true });
        }
      }
      // Row requests wait on the auth client's lock, which is held while it
      // notifies: run them after this callback returns.
      timers.setTimeout(() => {
        if (disposed()) return;
        applySession(session as BackendSession | null).catch((failure: unknown) => log(ACCOUNT_LOG.authStateChange, failure));
      }, 0);
    });
    return () => {
      data.subscription.unsubscribe();
      stopWatchingRenewals();
    };
  };

  const kept = entries.keptUser();
  if (kept) {
    applyKeptUser(kept);
    state = { ...state, loading: false };
  } else if (!entries.keepsSignIn() && !deps.signInReturn) {
    // No sign-in on the device and none coming back: signed out until the backend says otherwise.
    state = { ...state, loading: false };
  }

  const controller: SessionController = {
    getState: () => state,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    start() {
      let disposed = false;
      let answered = false;
      let stopListening = () => {};
      let timer: unknown = state.loading
        ? timers.setTimeout(() => {
            timer = null;
            if (!disposed) setState({ loading: false });
          }, LOADING_TIMEOUT_MS)
        : null;
      const finishLoading = () => {
        if (timer !== null) timers.clearTimeout(timer);
        timer = null;
        setState({ loading: false });
      };
      // A sign-in or sign-out made meanwhile is newer than the start's answer.
      let changedSinceStart = false;
      const answer = (failure: unknown, session?: BackendSession | null) => {
        answered = true;
        if (disposed) return;
        if (changedSinceStart) {
          finishLoading();
          return;
        }
        if (failure) {
          log(ACCOUNT_LOG.initialSession, failure);
          finishLoading();
          return;
        }
        const profileWork = applySession(session ?? null);
        finishLoading();
        profileWork.catch((error: unknown) => log(ACCOUNT_LOG.initialSession, error));
      };

      deps.rememberedSession?.().then(
        (remembered) => {
          if (disposed || answered || !remembered?.user?.id) return;
          applyRemembered(remembered);
          finishLoading();
        },
        // Unreadable here: the backend client reads the same entry and answers.
        () => {},
      );

      void loadProviders(() => disposed);

      backend.then(
        (client) => {
          if (disposed) return;
          client.auth.getSession().then(
            ({ data, error }) => answer(error, data.session as BackendSession | null),
            (failure: unknown) => answer(failure ?? new Error("no session answer")),
          );
          stopListening = followAuthChanges(
            client,
            () => disposed,
            () => {
              changedSinceStart = true;
            },
          );
        },
        (failure: unknown) => answer(failure ?? new Error("the backend client did not load")),
      );

      return () => {
        disposed = true;
        if (timer !== null) timers.clearTimeout(timer);
        timer = null;
        stopListening();
      };
    },

    signup: (email, password, fullName, captchaToken) =>
      operation(async () => {
        const client = await backend;
        const { data, error } = await client.auth.signUp({
          email,
          password,
          options: { data: { full_name: fullName }, ...(captchaToken ? { captchaToken } : {}) },
        });
        if (error) throw error;
        if (data.user) {
          const { error: rowError } = await client
            .from("profiles")
            .upsert({ id: data.user.id, display_name: fullName, email }, { onConflict: "id" });
          // Without a session yet (confirmation pending) the row is made at first sign-in instead.
          if (rowError) log(ACCOUNT_LOG.signupProfile, rowError);
        }
        return data;
      }),

    login: (email, password, captchaToken) =>
      operation(
        async () => {
          const client = await backend;
          const { data, error } = await client.auth.signInWithPassword({
            email,
            password,
            ...(captchaToken ? { options: { captchaToken } } : {}),
          });
          if (error) throw error;
          return data;
        },
        (error) => crash.captureException(error, { tags: { feature: "auth", action: "login" }, user: { email } }),
      ),

    logout() {
      const accessToken = state.session?.access_token ?? null;
      forgetUser();
      setState({ currentUser: null, userProfile: null, error: null, passwordRecovery: false });
      // The local entries are gone already, so the client finds no token to
      // revoke: it only drops its own state (announcing SIGNED_OUT), queued
      // ahead of any later sign-in. The backend ends this device's session
      // through the token held in memory; the user's other devices stay signed in.
      backend.then(
        (client) => client.auth.signOut({ scope: "local" }).catch((error: unknown) => log(ACCOUNT_LOG.signOutRequest, messageOf(error))),
        (error: unknown) => log(ACCOUNT_LOG.signOutRequest, messageOf(error)),
      );
      if (accessToken) void endBackendSession(accessToken);
    },

    resetPassword: (email, captchaToken) =>
      operation(async () => {
        const client = await backend;
        const redirectTo = platform.deepLinkMode() ? DEEP_LINK_RESET_REDIRECT : `${platform.origin()}${RESET_PASSWORD_PATH}`;
        const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo, ...(captchaToken ? { captchaToken } : {}) });
        if (error) throw error;
      }),

    deleteAccount: () =>
      operation(async () => {
        const client = await backend;
        const user = state.currentUser;
        const accessToken = state.session?.access_token ?? null;
        if (user) {
          const { error } = await client.from("profiles").delete().eq("id", user.id);
          if (error) log(ACCOUNT_LOG.deleteRow, error);
        }
        forgetUser();
        setState({ currentUser: null, userProfile: null, passwordRecovery: false });
        if (accessToken) {
          try {
            await callFunction("delete-account", undefined, accessToken, deps.functions);
          } catch (error) {
            log(ACCOUNT_LOG.deleteAccount, messageOf(error));
          }
        }
        // Drops the client's copy of the session without asking the backend.
        try {
          await client.auth.signOut({ scope: "local" });
        } catch (error) {
          log(ACCOUNT_LOG.signOutRequest, messageOf(error));
        }
      }),

    updatePassword: (password) =>
      operation(async () => {
        const client = await backend;
        const { error } = await client.auth.updateUser({ password });
        if (error) {
          log(ACCOUNT_LOG.updatePassword, error.message);
          throw error;
        }
        recoveryFor = null;
        setState({ passwordRecovery: false });
      }),

    async renewSignIn() {
      if (!state.currentUser) return false;
      try {
        const client = await backend;
        const { data, error } = await client.auth.refreshSession();
        if (data.session) return true;
        // The backend refused the renewal itself (seen on the wire), not the network: the sign-in has ended.
        // The library keeps a session whose token it still thinks valid, so no sign-out tells it.
        if (renewalRefused) setState({ sessionExpired: true });
        else if (error) log(ACCOUNT_LOG.renewSignIn, messageOf(error));
        return false;
      } catch (error) {
        log(ACCOUNT_LOG.renewSignIn, messageOf(error));
        return false;
      }
    },

    signInWithGoogle: () => oauthSignIn("google", "google-signin"),
    signInWithApple: () => oauthSignIn("apple", "apple-signin"),

    async updateUserProfile(changes) {
      const user = state.currentUser;
      if (!user) return;
      const client = await backend;
      const { error } = await client
        .from("profiles")
        .update({ ...changes, last_updated: new Date(deps.now()).toISOString() })
        .eq("id", user.id);
      if (error) {
        log(ACCOUNT_LOG.updateProfile, error);
        throw asError(error);
      }
      if (rememberedId !== user.id) return;
      setState({ userProfile: { ...(state.userProfile ?? { id: user.id }), ...changes } as UserProfile });
    },
  };
  return controller;
}
