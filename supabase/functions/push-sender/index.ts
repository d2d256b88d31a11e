// Edge entry of "push-sender" for a hosted project: one pass of the push sender per
// call, called on a schedule (see supabase/README.md) with the sender's secret.
import { pushSenderHandler } from "../../../functions/push/pushSenderHandler.ts";
import { edgeLog, serviceQuery } from "../_shared/edgeHost.ts";

declare const Deno: {
  serve(handler: (request: Request) => Response | Promise<Response>): unknown;
  env: { get(name: string): string | undefined };
};

Deno.serve(pushSenderHandler({ readSetting: (name) => Deno.env.get(name), query: serviceQuery, log: edgeLog }));
