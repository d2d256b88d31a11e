// The stand-in push service in a process of its own, for the push-sender benchmark:
// its decrypting and token checks then do not count toward the sender's time.
// Driven over IPC by bench/pushSender.bench.ts.
import { startPushServiceStandIn } from "../server/push/testing/pushServiceStandIn.ts";

type Request = { id: number; op: "subscribe"; count: number } | { id: number; op: "counts" } | { id: number; op: "reset" };

const service = await startPushServiceStandIn();
process.on("message", (request: Request) => {
  let value: unknown;
  if (request.op === "subscribe") value = Array.from({ length: request.count }, () => service.subscribe());
  else if (request.op === "counts") value = { delivered: service.delivered.length, refused: service.refused.length };
  else {
    service.delivered.length = 0;
    value = null;
  }
  process.send!({ id: request.id, value });
});
process.on("disconnect", () => void service.close().then(() => process.exit(0)));
process.send!({ ready: true });
