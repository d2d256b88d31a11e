// Build-time only (Vite plugins, run in Node), for the way to the first paint:
// - the page's head gets a small script that asks for the first screen's chunks
//   (modulepreload) while the page is still being read, so that they arrive together
//   with the entry instead of after it. It decides as the entry does (firstScreens.ts),
//   from the address and whether the device keeps a sign-in, and does nothing where it
//   cannot tell. It also gets the date formatting ready while the code downloads;
// - the files a window runs as it starts are marked for eager compiling.
import { join } from "node:path";
import type { Plugin, Rollup } from "vite";
import { STORAGE_KEYS } from "../../domain/storageKeys.ts";
import { FIRST_SCREEN_MODULES, firstScreens, type FirstScreen } from "./firstScreens.ts";

export const FIRST_SCREEN_PRELOAD_ERROR = "The first screen's module is not a chunk of its own:";
export const START_MODULE_ERROR = "A module every start runs is not a chunk of its own:";

/** The files a chunk needs loaded: itself and its static imports, transitively. */
function closure(bundle: Rollup.OutputBundle, fileName: string, into = new Set<string>()): Set<string> {
  if (into.has(fileName)) return into;
  const chunk = bundle[fileName];
  if (!chunk || chunk.type !== "chunk") return into;
  into.add(fileName);
  for (const imported of chunk.imports) closure(bundle, imported, into);
  return into;
}

/** The chunk the build made for `moduleId` (a module id), or an error naming the module. */
function chunkFor(bundle: Rollup.OutputBundle, moduleId: string, error: string, named = moduleId): Rollup.OutputChunk {
  const chunk = Object.values(bundle).find((output): output is Rollup.OutputChunk => output.type === "chunk" && output.facadeModuleId === moduleId);
  if (!chunk) throw new Error(`${error} ${named}`);
  return chunk;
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
    "}catch(e){}",
    // The first date formatter a page makes loads the calendar data, some 25 ms; done here it
    // falls in the wait for the code instead of in the entry's start.
    "setTimeout(function(){try{new Intl.DateTimeFormat().format(0)}catch(e){}},0);",
    "})();",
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
          const chunk = chunkFor(bundle, join(root, module), FIRST_SCREEN_PRELOAD_ERROR, module);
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

/** V8 compiles a script carrying this first line whole, on the thread that streams it, instead of each function on the main thread at its first call. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** The files of the chunks made for `modules` (module ids), with what they import. */
export function firstLoadFiles(bundle: Rollup.OutputBundle, modules: string[]): Set<string> {
  const files = new Set<string>();
  for (const module of modules) closure(bundle, chunkFor(bundle, module, START_MODULE_ERROR).fileName, files);
  return files;
}

/** Puts the compile hint on top of `chunk` (before anything the build added there) and moves its source map down a line. */
export function addCompileHint(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  const mapFile = bundle[`${chunk.fileName}.map`];
  if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
    const map = JSON.parse(mapFile.source) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapFile.source = JSON.stringify(map);
  }
}

/**
 * Marks the files a window runs as it starts for eager compiling. Chromium otherwise
 * compiles each function lazily on the main thread, in the middle of the first render.
 * A file is compiled so only when it is loaded, so every first screen's files can carry it,
 * and so can the modules every start loads on demand right after the first paint.
 */
export function firstLoadCompileHints(options: { page: string; loadedAtStart: { module: string; importer: string }[] }): Plugin {
  let root = "";
  const modules: string[] = [];
  return {
    name: "corvel-first-load-compile-hints",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      modules.length = 0;
      modules.push(join(root, options.page), ...Object.values(FIRST_SCREEN_MODULES).map((module) => join(root, module)));
      for (const { module, importer } of options.loadedAtStart) {
        const resolved = await this.resolve(module, join(root, importer));
        if (!resolved) throw new Error(`${START_MODULE_ERROR} ${module}`);
        modules.push(resolved.id);
      }
    },
    // After the build's own additions to the top of a file (the preload map), which the hint must precede.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const fileName of firstLoadFiles(bundle, modules)) addCompileHint(bundle, bundle[fileName] as Rollup.OutputChunk);
      },
    },
  };
}
