// Build-time only (Vite plugin, runs in Node): writes into the page's head a small
// script that asks for the first screen's chunks (modulepreload) while the page is
// still being read, so that they arrive together with the entry instead of after it.
// It decides as the entry does (firstScreens.ts), from the address and whether the
// device keeps a sign-in, and does nothing where it cannot tell.
import { join } from "node:path";
import type { Plugin, Rollup } from "vite";
import { STORAGE_KEYS } from "../core/store/storageKeys.ts";
import { FIRST_SCREEN_MODULES, firstScreens, type FirstScreen } from "./firstScreens.ts";

export const FIRST_SCREEN_PRELOAD_ERROR = "The first screen's module is not a chunk of its own:";

/** The files a chunk needs loaded: itself and its static imports, transitively. */
function closure(bundle: Rollup.OutputBundle, fileName: string, into = new Set<string>()): Set<string> {
  if (into.has(fileName)) return into;
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== "chunk") return into;
  into.add(fileName);
  for (const imported of chunk.imports) closure(bundle, imported, into);
  return into;
}

/** The page script: which files to ask for, given the screens `firstScreens` names. */
export function preloadScript(files: Record<FirstScreen, string[]>, decide: string): string {
  return [
    "(function(){try{",
    `var files=${JSON.stringify(files)};`,
    `var signedIn=localStorage.getItem(${JSON.stringify(STORAGE_KEYS.accountAuth)})!==null;`,
    "var desktop=!!(window.desktopBridge&&window.desktopBridge.isDesktopShell===true);",
    `var screens=(${decide})(location.pathname,signedIn,desktop);`,
    "var seen={};for(var i=0;i<screens.length;i++){var list=files[screens[i]]||[];for(var j=0;j<list.length;j++){if(seen[list[j]])continue;seen[list[j]]=1;",
    'var link=document.createElement("link");link.rel="modulepreload";link.href=list[j];document.head.appendChild(link);}}',
    "}catch(e){}})();",
  ].join("");
}

export function firstScreenPreload(): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "corvel-first-screen-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !context.chunk) return html;
        // What the entry loads already has Vite's own preload tags.
        const entryFiles = closure(bundle, context.chunk.fileName);
        const files = {} as Record<FirstScreen, string[]>;
        for (const [screen, module] of Object.entries(FIRST_SCREEN_MODULES) as [FirstScreen, string][]) {
          const path = join(root, module);
          const chunk = Object.values(bundle).find((output): output is Rollup.OutputChunk => output.type === "chunk" && output.facadeModuleId === path);
          if (!chunk) throw new Error(`${FIRST_SCREEN_PRELOAD_ERROR} ${module}`);
          files[screen] = [...closure(bundle, chunk.fileName)].filter((file) => !entryFiles.has(file)).map((file) => base + file);
        }
        // The function as the build's own compiler left it; a name helper it may lean on is given.
        const decide = firstScreens.toString();
        const helper = decide.includes("__name(") ? "var __name=function(target){return target};" : "";
        return { html, tags: [{ tag: "script", children: helper + preloadScript(files, decide), injectTo: "head-prepend" }] };
      },
    },
  };
}
