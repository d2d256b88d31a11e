// The parts of a background worker's global scope that the offline worker uses.
// The page's type library has no worker scope, and the two cannot be loaded together.

export interface ExtendableEventLike extends Event {
  /**
   * Keeps the worker alive until the promise settles; work started without it may be cut off once
   * the listener returns.
   */
  waitUntil(work: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  /**
   * Has to be called before the listener returns. If it is not called, the browser handles the
   * request itself, which is how a "pass" request is left alone.
   */
  respondWith(answer: Promise<Response> | Response): void;
}

export interface PushEventLike extends ExtendableEventLike {
  /**
   * Null when the push carries no payload, a case readPushPayload turns into an empty record.
   */
  readonly data: { text(): string } | null;
}

export interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<WindowClientLike>;
  navigate(url: string): Promise<WindowClientLike | null>;
}

export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  readonly clients: {
    /**
     * Without includeUncontrolled, windows loaded before this worker took control are left out of
     * the list.
     */
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEventLike) => void): void;
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationEventLike) => void): void;
}
