// The desktop shell's loopback server alone in a process, for bench/desktop.bench.ts.
// Run: npx tsx bench/loopbackServe.ts <build folder>   (prints the port)
import { createLocalServer } from "../src/desktop/main/loopbackServer.ts";

const server = createLocalServer({ buildDir: process.argv[2], port: 0, retries: 0, log: { info() {}, warn() {}, error: console.error } });
console.log(`port ${await server.start()}`);
