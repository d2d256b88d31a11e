// One device of a user, for tests against the local backend: a client of our own,
// made as the interface makes it (its session kept in memory, Node's WebSocket for
// the channels), signed in with the user's password.
import WebSocket from "ws";
import { createMemoryStorage } from "../../core/store/localStore.ts";
import { createBackendClient, type BackendClient } from "../backendClient.ts";

export async function signedInDevice(backend: { url: string; anonKey: string }, user: { email: string; password: string }): Promise<BackendClient> {
  const storage = createMemoryStorage();
  const client = await createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage: { getItem: (key) => storage.getItem(key), setItem: (key, value) => storage.setItem(key, value), removeItem: (key) => storage.removeItem(key) },
    realtimeTransport: WebSocket,
    detectSessionInUrl: false,
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
  return client;
}
