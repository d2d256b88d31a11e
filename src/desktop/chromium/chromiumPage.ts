// Runs in the page of the Chromium shell before the interface: installs
// `desktopBridge` on the shell's binding, and the window's key, context-menu
// and new-window rules. Bundled into one init script by `pageScript.ts`.
import { createDesktopBridge } from "../bridge/createDesktopBridge.ts";
import type { UpdateEventChannel } from "../shared/channels.ts";
import { isDevtoolsShortcut, isShellPage, newWindowDecision } from "../shared/windowRules.ts";

export const BINDING_NAME = "__corvelShell";
export const DELIVER_NAME = "__corvelShellDeliver";
/** The binding's own request, besides the bridge's: a new window that goes to the system browser. */
export const OPEN_EXTERNAL_REQUEST = "open-external";

export interface PageRules {
  platform: string;
  swallowDevtoolsKeys: boolean;
  blockContextMenu: boolean;
  /** The origin of the page the shell serves; the bridge goes to that page alone. */
  shellOrigin: string | null;
}

type Binding = (channel: string, arg?: unknown) => Promise<unknown>;

export function installShellPage(rules: PageRules): void {
  const host = window as unknown as Record<string, unknown>;
  const binding = host[BINDING_NAME] as Binding | undefined;
  if (typeof binding !== "function") return;
  // The page reaches the shell only through the bridge, and a frame of another site not at all.
  delete host[BINDING_NAME];
  // Asked at each use, not once here: a new window starts on an empty document without an
  // origin and keeps this window object when it goes on to the page it was opened for.
  const isShell = () => isShellPage({ topLevel: window === window.top, origin: location.origin }, rules.shellOrigin);

  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  Object.defineProperty(window, DELIVER_NAME, {
    value: (channel: string, payload: unknown) => {
      if (isShell()) listeners.get(channel)?.forEach((listener) => listener(payload));
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
  const bridge = createDesktopBridge(rules.platform, {
    invoke: (channel, arg) => binding(channel, arg),
    subscribe: (channel: UpdateEventChannel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => void set.delete(listener);
    },
  });
  Object.defineProperty(window, "desktopBridge", { get: () => (isShell() ? bridge : undefined), enumerable: true, configurable: false });

  if (rules.swallowDevtoolsKeys) {
    const swallowKey = (event: KeyboardEvent) => {
      if (!isDevtoolsShortcut({ key: event.key, control: event.ctrlKey, shift: event.shiftKey, alt: event.altKey, meta: event.metaKey })) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener("keydown", swallowKey, true);
    window.addEventListener("keyup", swallowKey, true);
  }
  if (rules.blockContextMenu) {
    window.addEventListener(
      "contextmenu",
      (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    );
  }

  const openWindow = window.open.bind(window);
  /**
   * Opens a shell window, hands the address to the system browser, or does nothing. Any
   * other frame opens its windows as a browser does, and the shell decides where each goes.
   */
  const requestWindow = (address: string, target: string, features?: string): Window | null => {
    if (!isShell()) return openWindow(address, target, features);
    const decision = newWindowDecision(address);
    if (decision === "shell") return openWindow(address, target, features);
    if (decision === "external") void binding(OPEN_EXTERNAL_REQUEST, address);
    return null;
  };
  window.open = (url?: string | URL, target?: string, features?: string) =>
    requestWindow(new URL(String(url ?? ""), location.href).href, target || "_blank", features);

  const onLinkClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
    if (!anchor || event.defaultPrevented || !isShell()) return;
    const target = anchor.target.toLowerCase();
    const sameWindow = target === "" || target === "_self" || target === "_top" || target === "_parent";
    const newWindowGesture = event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    if (sameWindow && !newWindowGesture) return;
    event.preventDefault();
    requestWindow(anchor.href, anchor.target || "_blank");
  };
  document.addEventListener("click", onLinkClick, true);
  document.addEventListener("auxclick", onLinkClick, true);
}
