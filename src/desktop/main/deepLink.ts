// Addresses of the app's own link scheme ("corvel-schedule://gcal/callback?code=…")
// come back from the system browser; the shell opens the matching page of its
// loopback origin, where the interface reads them like the web form.

export const LINK_SCHEME = "corvel-schedule";

/** The scheme's routes and the interface path each one opens. */
const LINK_ROUTES: Readonly<Record<string, string>> = {
  "gcal/callback": "/gcal/callback",
  "reset-password": "/reset-password",
  // An OAuth sign-in: the backend's client reads the session from the address at start.
  "auth/callback": "/",
};

/** The loopback address for a scheme link, or null when the link is not one the app answers. */
export function deepLinkTarget(link: string, origin: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== `${LINK_SCHEME}:`) return null;
  const route = `${url.host}${url.pathname}`.replace(/\/+$/, "");
  if (!Object.hasOwn(LINK_ROUTES, route)) return null;
  return `${origin}${LINK_ROUTES[route]}${url.search}${url.hash}`;
}

/** The first scheme link among a launch's arguments. */
export function deepLinkInArgs(argv: readonly string[]): string | null {
  return argv.find((arg) => arg.toLowerCase().startsWith(`${LINK_SCHEME}://`)) ?? null;
}
