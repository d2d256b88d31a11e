// One device of a user, for tests against the local backend: a client of our own,
// made as the interface makes it (its session kept in memory, Node's WebSocket for
// the channels), signed in with the user's password.
import WebSocket from "ws";
import { createMemoryStorage } from "../../store/localStore.ts";
import { createBackendClient, type AuthStorage, type BackendClient } from "../backendClient.ts";

const UNREACHABLE = "ws://127.0.0.1:1/";

/**
 * A WebSocket class for a device's channels whose open sockets a test can drop at
 * once, as a network cut does; while a cut is held, no new socket gets through.
 */
export function droppableTransport() {
  const open = new Set<WebSocket>();
  let holding = false;
  class DroppableSocket extends WebSocket {
    constructor(...[address, ...rest]: ConstructorParameters<typeof WebSocket>) {
      // A held cut sends the socket where nothing listens, so it fails as an unreachable backend does.
      super(holding ? UNREACHABLE : address, ...rest);
      open.add(this);
      this.on("close", () => open.delete(this));
    }
  }
  return {
    transport: DroppableSocket,
    drop() {
      for (const socket of open) socket.terminate();
    },
    /** Drops the open sockets and every one made until `release`. */
    hold() {
      holding = true;
      for (const socket of open) socket.terminate();
    },
    release() {
      holding = false;
    },
    /** Whether a socket is open now. */
    connected: () => [...open].some((socket) => socket.readyState === WebSocket.OPEN),
  };
}

/** A sign-in kept in memory, as a fresh device's. */
function memoryAuthStorage(): AuthStorage {
  const storage = createMemoryStorage();
  return { getItem: (key) => storage.getItem(key), setItem: (key, value) => storage.setItem(key, value), removeItem: (key) => storage.removeItem(key) };
}

export async function signedInDevice(
  backend: { url: string; anonKey: string },
  user: { email: string; password: string },
  options: { transport?: unknown } = {},
): Promise<BackendClient> {
  const client = await createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: memoryAuthStorage(),
    realtimeTransport: options.transport ?? WebSocket,
    detectSessionInUrl: false,
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}

/** A client of a backend that never answers: nothing listens at its address. */
export function unreachableDevice(anonKey: string): Promise<BackendClient> {
  return createBackendClient({
    url: "http://127.0.0.1:1",
    anonKey,
    storage: memoryAuthStorage(),
    realtimeTransport: WebSocket,
    detectSessionInUrl: false,
  });
}
