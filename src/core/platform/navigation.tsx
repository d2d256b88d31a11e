// The window's navigation, a thin layer over wouter: the one place screens import
// links, redirects and the current address from.
//
// What wouter leaves out is a key per visit: every navigation, even one back to
// the same address, writes a fresh key into the history entry, so that whatever
// reacts to "a route change" (the slide-in sidebar closing, the tour reopening)
// sees one on every visit, and back/forward bring each entry's own key back.
import { useState, useSyncExternalStore, type AnchorHTMLAttributes, type ReactNode, type Ref } from "react";
import { Link as WouterLink, Redirect, Router, useLocation as useWouterLocation, useRouter, type BaseLocationHook } from "wouter";
import { navigate as historyNavigate, useLocationProperty, usePathname } from "wouter/use-browser-location";
import { memoryLocation } from "wouter/memory-location";

export { Route, Switch } from "wouter";

export interface NavigateOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

export type NavigateFunction = (to: string, options?: NavigateOptions) => void;

export interface AppLocation {
  pathname: string;
  /** "?…", or "" when the address has none. */
  search: string;
  /** Changes on every navigation; "default" for the entry the window opened on. */
  key: string;
}

/** A wouter location hook that also tells the current entry's key. */
type KeyedLocationHook = BaseLocationHook & { keyHook(): string };

const INITIAL_KEY = "default";

const newKey = () => Math.random().toString(36).slice(2, 10);

function historyKey(): string {
  const state: unknown = history.state;
  const key = typeof state === "object" && state !== null ? (state as { key?: unknown }).key : undefined;
  return typeof key === "string" ? key : INITIAL_KEY;
}

const navigateBrowser: NavigateFunction = (to, { replace = false } = {}) => historyNavigate(to, { replace, state: { key: newKey() } });

const useBrowserLocation: KeyedLocationHook = Object.assign((): [string, NavigateFunction] => [usePathname(), navigateBrowser], {
  keyHook: function useHistoryKey() {
    return useLocationProperty(historyKey, () => INITIAL_KEY);
  },
});

/** Routes by the window's address and history. */
export function BrowserRouter({ children }: { children: ReactNode }) {
  return <Router hook={useBrowserLocation}>{children}</Router>;
}

function memoryHook(path: string): KeyedLocationHook {
  const memory = memoryLocation({ path });
  let key = INITIAL_KEY;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const navigate: NavigateFunction = (to, { replace = false } = {}) => {
    key = newKey();
    memory.navigate(to, { replace });
    listeners.forEach((listener) => listener());
  };
  return Object.assign((): [string, NavigateFunction] => [memory.hook()[0], navigate], {
    searchHook: memory.searchHook,
    keyHook: function useMemoryKey() {
      return useSyncExternalStore(subscribe, () => key);
    },
  });
}

/** Routes by an address held in memory, starting at `path` ("/tasks", "/auth?mode=reset"); for tests. */
export function MemoryRouter({ path = "/", children }: { path?: string; children: ReactNode }) {
  const [hook] = useState(() => memoryHook(path));
  return <Router hook={hook}>{children}</Router>;
}

function useAddress() {
  const router = useRouter();
  const [pathname] = useWouterLocation();
  // Undecoded, unlike wouter's `useSearch`: its readers parse it themselves.
  const search = router.searchHook(router);
  return { router, pathname, search: search === "" || search.startsWith("?") ? search : `?${search}` };
}

export function useLocation(): AppLocation {
  const { router, pathname, search } = useAddress();
  const key = (router.hook as Partial<KeyedLocationHook>).keyHook?.() ?? INITIAL_KEY;
  return { pathname, search, key };
}

/** Goes to an address of the window; the function stays the same across renders. */
export function useNavigate(): NavigateFunction {
  return useWouterLocation()[1] as NavigateFunction;
}

export interface LinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, "href"> {
  to: string;
  /** Replace the current entry; by default only a link to the address shown now does. */
  replace?: boolean;
  ref?: Ref<HTMLAnchorElement>;
}

/** A real `<a href>`: a plain click navigates in the window, a modified or middle click is left to the browser. */
export function Link({ to, replace, ...anchor }: LinkProps) {
  const { pathname, search } = useAddress();
  // wouter would route a click in this window whatever the target names.
  if (anchor.target !== undefined && anchor.target !== "_self") return <a href={to} {...anchor} />;
  return <WouterLink to={to} replace={replace ?? to === pathname + search} {...anchor} />;
}

/** Goes to `to` once drawn. */
export function Navigate({ to, replace = false }: { to: string; replace?: boolean }) {
  return <Redirect to={to} replace={replace} />;
}
