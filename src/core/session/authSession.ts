// The signed-in state shared by every screen. The account subsystem supplies the
// provider; core only fixes the shape so the app root can read it.

/** The backend user plus the four fields the screens read. */
export interface AuthUser {
  id: string;
  email?: string;
  user_metadata: Record<string, unknown>;
  app_metadata: Record<string, unknown>;
  created_at: string;
  displayName: string;
  photoURL: string | null;
  providerData: { providerId: string }[];
  metadata: { creationTime: string };
  [field: string]: unknown;
}

/** A `profiles` row as read from the backend. */
export type UserProfile = Record<string, unknown> & { id: string };

/** The backend's sign-in session: access token and backend user. */
export interface BackendSession {
  access_token: string;
  refresh_token?: string;
  expires_at?: number;
  user: Record<string, unknown> & { id: string };
}

/** The outside sign-in providers the backend has switched on. */
export interface EnabledProviders {
  google: boolean;
  apple: boolean;
}

export const NO_PROVIDERS: EnabledProviders = Object.freeze({ google: false, apple: false });

export type ProviderName = keyof EnabledProviders;

/** Each provider's button label, by translation key. */
export const PROVIDER_LABEL_KEYS = Object.freeze({ google: "continueWithGoogle", apple: "continueWithApple" } as const);

/** The providers whose buttons a sign-in offers, in the order they stand: those the backend has on, none until it has said. */
export function offeredProviders(providers: EnabledProviders): ProviderName[] {
  return (["google", "apple"] as const).filter((name) => providers[name]);
}

export interface AuthSession {
  sessionExpired: boolean;
  currentUser: AuthUser | null;
  userProfile: UserProfile | null;
  session: BackendSession | null;
  loading: boolean;
  error: string | null;
  /** Which of "Continue with Google" and "Continue with Apple" can work; none until the backend has said. */
  providers: EnabledProviders;
  /** The session came from a password-reset link and may set a new password. */
  passwordRecovery: boolean;
  signup(email: string, password: string, fullName: string, captchaToken?: string): Promise<unknown>;
  login(email: string, password: string, captchaToken?: string): Promise<unknown>;
  logout(): void;
  resetPassword(email: string, captchaToken?: string): Promise<void>;
  deleteAccount(): Promise<void>;
  signInWithGoogle(): Promise<unknown>;
  signInWithApple(): Promise<unknown>;
  updateUserProfile(changes: Record<string, unknown>): Promise<void>;
  /** Sets the signed-in user's password; used by the password reset screen. */
  updatePassword(password: string): Promise<void>;
  /**
   * A request was refused for its sign-in: asks the backend to renew it. Gives
   * whether it was renewed; when the backend refuses, `sessionExpired` turns true.
   */
  renewSignIn(): Promise<boolean>;
}

const notAvailable = async (): Promise<never> => {
  throw new Error("Accounts are not available in this build.");
};

/** The state before any provider is mounted: signed out, not loading. */
export const signedOutSession: AuthSession = {
  sessionExpired: false,
  currentUser: null,
  userProfile: null,
  session: null,
  loading: false,
  error: null,
  providers: NO_PROVIDERS,
  passwordRecovery: false,
  signup: notAvailable,
  login: notAvailable,
  logout: () => {},
  resetPassword: notAvailable,
  deleteAccount: notAvailable,
  signInWithGoogle: notAvailable,
  signInWithApple: notAvailable,
  updateUserProfile: notAvailable,
  updatePassword: notAvailable,
  renewSignIn: async () => false,
};
