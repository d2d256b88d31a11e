// Build-time only (Vite plugins, run in Node): what the build adds for the hosts
// that serve it. Every text file gets brotli and gzip copies beside it (name.br,
// name.gz), made once here at the highest levels, so that the web host and the
// desktop shell's server send them as they are instead of compressing per request.
import { constants } from "node:zlib";
import type { Plugin } from "vite";
import { compression, defineAlgorithm } from "vite-plugin-compression2";
import { COMPRESSED_KINDS } from "../src/desktop/main/staticFiles.ts";

export function servingPlugins(): Plugin[] {
  return [
    compression({
      include: COMPRESSED_KINDS,
      // Below this a compressed copy saves less than its own headers cost.
      threshold: 512,
      algorithms: [
        defineAlgorithm("brotliCompress", { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
        defineAlgorithm("gzip", { level: constants.Z_BEST_COMPRESSION }),
      ],
      logLevel: "silent",
    }),
  ];
}
