// Build-time only (Vite plugin): writes the static copies of the legal pages from
// the same text as the in-app pages, and serves them in development.
import type { Plugin } from "vite";
import { legalPageHtml } from "./legalHtml.ts";
import { privacyPolicy } from "./privacyPolicy.ts";
import { termsOfService } from "./termsOfService.ts";

export const LEGAL_DOCUMENTS = [privacyPolicy, termsOfService];

export function legalPages({ supportEmail = "" }: { supportEmail?: string } = {}): Plugin {
  let building = false;
  return {
    name: "corvel-legal-pages",
    configResolved(config) {
      building = config.command === "build";
    },
    configureServer(server) {
      for (const document of LEGAL_DOCUMENTS) {
        server.middlewares.use(`/${document.staticFile}`, (_request, response) => {
          response.setHeader("Content-Type", "text/html; charset=utf-8");
          response.end(legalPageHtml(document, supportEmail));
        });
      }
    },
    generateBundle() {
      if (!building) return;
      for (const document of LEGAL_DOCUMENTS) this.emitFile({ type: "asset", fileName: document.staticFile, source: legalPageHtml(document, supportEmail) });
    },
  };
}
