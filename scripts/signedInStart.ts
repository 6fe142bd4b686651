import type { Plugin } from "vite";
import { resolve } from "node:path";

/** What a signed-in start runs after the entry: the home page and the tab it opens on. */
const START = ["src/shell/home/Home.tsx", "src/pricing/installPricing.ts", "src/selling/installSelling.ts", "src/pricing/tabs/ProductsList.tsx"];
const ENTRY = "src/main.tsx";
const CHUNK = "signed-in";
const PLACEHOLDER = "/*signed-in start files*/[]";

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

/**
 * The signed-in start in one file: every module that the home page and its first tab need and the
 * sign-in route does not is bundled into one chunk, and the app page is told its files, which it
 * fetches as soon as its session check says someone is signed in (one request in place of dozens,
 * each a round trip on a phone's network).
 */
export function signedInStart(root: string): { plugin: Plugin; chunkName: (id: string, ctx: ModuleGraph) => string | null } {
  let members: Set<string> | null = null;
  const chunkName = (id: string, ctx: ModuleGraph): string | null => {
    if (!members) {
      const entry = staticClosure(ctx, [resolve(root, ENTRY)]);
      members = new Set([...staticClosure(ctx, START.map((f) => resolve(root, f)))].filter((m) => !entry.has(m)));
    }
    return members.has(id) ? CHUNK : null;
  };
  const plugin: Plugin = {
    name: "tarvix-signed-in-start",
    buildStart() {
      members = null;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const files: string[] = [];
        const chunks = Object.values(ctx.bundle ?? {});
        const entry = chunks.find((c) => c.type === "chunk" && c.isEntry);
        const start = chunks.find((c) => c.type === "chunk" && c.name === CHUNK);
        if (entry?.type === "chunk" && start?.type === "chunk") {
          const loaded = new Set([entry.fileName, ...entry.imports]);
          const add = (fileName: string) => {
            if (loaded.has(fileName)) return;
            loaded.add(fileName);
            files.push(`/${fileName}`);
            const chunk = ctx.bundle?.[fileName];
            if (chunk?.type === "chunk") chunk.imports.forEach(add);
          };
          add(start.fileName);
        }
        return html.replace(PLACEHOLDER, JSON.stringify(files));
      },
    },
  };
  return { plugin, chunkName };
}
