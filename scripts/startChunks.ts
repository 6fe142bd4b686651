import type { Plugin } from "vite";
import { resolve } from "node:path";

/** The page's first script: the cloud start. */
const BOOT = "src/boot.ts";
/** The interface that every start runs, sign-in route included. */
const APP = "src/main.tsx";
/** What a signed-in start adds: the home page and the tab it opens on. */
const SIGNED_IN = ["src/shell/home/HomePage.tsx", "src/shell/home/Home.tsx", "src/pricing/installPricing.ts", "src/selling/installSelling.ts", "src/pricing/tabs/ProductsList.tsx"];
const SIGNED_IN_PLACEHOLDER = "/*signed-in start files*/[]";
/** The document code's own chunks (by name) and its workers, which a browser that made a document before fetches ahead. */
const DOCUMENT_CHUNKS = ["documentEntries", "BudgetDocumentGenerator", "CatalogDocumentGenerator", "ProfileCardGenerator", "SalesReportGenerator", "PdfPreview", "pictureDecoding"];
const DOCUMENT_WORKERS = /(^|\/)(pdf\.worker[^/]*\.mjs|pictureWorker-[^/]*\.js)$/;
const DOCUMENT_PLACEHOLDER = "/*document files*/[]";

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function staticClosure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

interface OutputChunk {
  type: "chunk";
  fileName: string;
  name: string;
  isEntry: boolean;
  imports: string[];
}

/**
 * The start in three files, each one request on a phone's network where the bundler would make
 * dozens: the cloud start (the page's first script), the interface every start runs (the second,
 * whose modules the bundler names "$initial" and this puts in one chunk "app"), and what a signed-in
 * start adds ("signed-in"), which the page fetches as soon as its session check says someone is
 * signed in.
 */
export function startChunks(root: string): {
  plugin: Plugin;
  /** For a group of the "$initial" modules: "app" for those the cloud start does not run. */
  appChunk: (id: string, ctx: ModuleGraph) => string | null;
  signedInChunk: (id: string, ctx: ModuleGraph) => string | null;
} {
  let plan: { boot: Set<string>; app: Set<string>; signedIn: Set<string> } | null = null;
  const planOf = (ctx: ModuleGraph) => {
    if (!plan) {
      const boot = staticClosure(ctx, [resolve(root, BOOT)]);
      const app = staticClosure(ctx, [resolve(root, APP)]);
      const signedIn = new Set([...staticClosure(ctx, SIGNED_IN.map((f) => resolve(root, f)))].filter((m) => !boot.has(m) && !app.has(m)));
      plan = { boot, app, signedIn };
    }
    return plan;
  };
  const appChunk = (id: string, ctx: ModuleGraph) => (planOf(ctx).boot.has(id) ? null : "app");
  const signedInChunk = (id: string, ctx: ModuleGraph) => (planOf(ctx).signedIn.has(id) ? "signed-in" : null);
  const plugin: Plugin = {
    name: "tarvix-start-chunks",
    // The cloud start is an entry of its own; the app page names it (below).
    config: () => ({ build: { rolldownOptions: { input: { index: resolve(root, "index.html"), boot: resolve(root, BOOT) } } } }),
    buildStart() {
      plan = null;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk & typeof c => c.type === "chunk");
        const entries = chunks.filter((c) => c.isEntry);
        if (entries.length === 0) return html.replace(SIGNED_IN_PLACEHOLDER, "[]").replace(DOCUMENT_PLACEHOLDER, "[]");
        const loaded = new Set(entries.flatMap((e) => [e.fileName, ...e.imports]));
        /** The chunk and what it imports, past what is loaded already. */
        const filesOf = (name: string): string[] => {
          const files: string[] = [];
          const add = (fileName: string) => {
            if (loaded.has(fileName)) return;
            loaded.add(fileName);
            files.push(`/${fileName}`);
            const chunk = ctx.bundle?.[fileName];
            if (chunk?.type === "chunk") chunk.imports.forEach(add);
          };
          const start = chunks.find((c) => c.name === name);
          if (start) add(start.fileName);
          return files;
        };
        const boot = entries.find((c) => c.name === "boot");
        const signedIn = filesOf("signed-in");
        const documents = [
          ...DOCUMENT_CHUNKS.flatMap(filesOf),
          ...Object.keys(ctx.bundle ?? {})
            .filter((f) => DOCUMENT_WORKERS.test(f))
            .map((f) => `/${f}`),
        ];
        return {
          html: html.replace(SIGNED_IN_PLACEHOLDER, JSON.stringify(signedIn)).replace(DOCUMENT_PLACEHOLDER, JSON.stringify(documents)),
          // Before the interface's script: module scripts run in the page's order, each once it is in.
          tags: boot ? [{ tag: "script", attrs: { type: "module", crossorigin: true, src: `/${boot.fileName}` }, injectTo: "head-prepend" as const }] : [],
        };
      },
    },
  };
  return { plugin, appChunk, signedInChunk };
}
