// One device of a user, for tests against the local backend: a client of our own,
// made as the interface makes it (its session kept in memory, Node's WebSocket for
// the channels), signed in with the user's password.
import WebSocket from "ws";
import { createMemoryStorage } from "../../store/localStore.ts";
import { createBackendClient, type BackendClient } from "../backendClient.ts";

/** A WebSocket class for a device's channels whose open sockets a test can drop at once, as a network cut does. */
export function droppableTransport() {
  const open = new Set<WebSocket>();
  class DroppableSocket extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      open.add(this);
      this.on("close", () => open.delete(this));
    }
  }
  return {
    transport: DroppableSocket,
    drop() {
      for (const socket of open) socket.terminate();
    },
  };
}

export async function signedInDevice(
  backend: { url: string; anonKey: string },
  user: { email: string; password: string },
  options: { transport?: unknown } = {},
): Promise<BackendClient> {
  const storage = createMemoryStorage();
  const client = await createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: { getItem: (key) => storage.getItem(key), setItem: (key, value) => storage.setItem(key, value), removeItem: (key) => storage.removeItem(key) },
    realtimeTransport: options.transport ?? WebSocket,
    detectSessionInUrl: false,
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}
