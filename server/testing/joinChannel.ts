// Tests and benchmarks that listen on a realtime channel start only once it is joined.
import type { RealtimeChannel } from "@supabase/supabase-js";

/** Subscribes `channel` and resolves once the backend has joined it; rejects on a refusal or after `ms`. */
export function joinChannel(channel: RealtimeChannel, ms = 15_000): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`channel ${channel.topic} did not subscribe within ${ms} ms`)), ms);
    channel.subscribe((status, error) => {
      if (status === "SUBSCRIBED") {
        clearTimeout(timer);
        resolve();
      } else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") {
        clearTimeout(timer);
        reject(error ?? new Error(`channel ${channel.topic}: ${status}`));
      }
    });
  });
}
