/*
 * Checks that the project's lint configuration refuses imports that go against the layering. Each
 * table row pairs a file path with an import and says whether it must be refused; a helper lints a
 * tiny source under that path and reports just the import rule's verdict. The first table covers
 * the layers, the server and the test support, the second the borders between features. Allowed
 * rows matter as much as refused ones, as they catch a pattern that has grown too wide.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The linter holds the layering: platform ← messages ← records ← kit ← features.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The source is linted from memory, and `filePath` only selects which configuration applies, so
 * the made-up `a.ts` files need not exist. Other rules' messages are ignored.
 */
async function restricted(filePath: string, from: string): Promise<boolean> {
  // One text in gives one result out. `void x` uses the import, so it does not stand unused.
  const [result] = await eslint.lintText(`import { x } from "${from}";\nvoid x;\n`, { filePath });
  return result.messages.some((m) => m.ruleId === "no-restricted-imports");
}

describe("layering", () => {
  it.each([
    ["src/platform/bloc/a.ts", "../../messages/S", true],
    ["src/messages/a.ts", "../records/models", true],
    ["src/records/state/a.ts", "../../kit/views/X", true],
    ["src/kit/views/a.ts", "../../shell/home/X", true],
    ["src/kit/views/a.ts", "../../documents/X", true],
    ["src/shell/home/a.ts", "../../testSupport/cloud", true],
    ["src/pricing/tags/a.ts", "../../../server/values", true],
    ["server/a.ts", "../src/records/models", true],
    ["server/a.ts", "../src/platform/cloud/wire", false],
    ["src/platform/cloud/a.ts", "./documents", false],
    ["src/kit/views/a.ts", "../../records/models", false],
    ["src/shell/home/a.ts", "../../kit/views/X", false],
    ["src/kit/views/a.test.ts", "../../testSupport/renderScreen", false],
  ])("%s importing %s is refused: %s", async (file, from, refused) => {
    // Some rows differ in one respect only: the server may take `platform/cloud/wire` but not the
    // record models, and a kit file may import the test support only when it is itself a test.
    expect(await restricted(file, from)).toBe(refused);
  });

  // A feature takes no shared machinery from another; only the services routed through one.
  it.each([
    ["src/selling/openers/a.ts", "../../pricing/openers/openEditorPage", true],
    ["src/pricing/taxes/a.ts", "../openers/openEditorPage", true],
    ["src/pricing/openers/a.ts", "./openEditorPage", true],
    ["src/shell/home/a.ts", "../../pricing/tags/TagViewWidget", true],
    ["src/documents/a.ts", "../selling/sales/salesFigures", true],
    ["src/documents/a.ts", "../pricing/tabs/ProductsTab", true],
    ["src/selling/budgets/a.ts", "../../pricing/tags/TagViewWidget", true],
    ["src/selling/a.ts", "../shell/home/Home", true],
    ["src/pricing/tabs/a.ts", "../../selling/sales/salesFigures", true],
    ["src/selling/openers/a.ts", "../../kit/editors/openEditorPage", false],
    ["src/pricing/openers/a.ts", "../../kit/editors/openEditorPage", false],
    ["src/documents/a.ts", "../records/models/SaleBreakdown", false],
    ["src/pricing/openers/a.ts", "../../shell/ads/AdsManager", false],
    ["src/pricing/a.ts", "../shell/home/homeTabs", false],
    ["src/selling/a.ts", "../shell/home/homeTabs", false],
    ["src/selling/budgets/a.ts", "../../pricing/openers/openProductQuantityEditor", false],
    ["src/shell/home/a.test.tsx", "../../pricing/tags/TagViewWidget", false],
  ])("%s importing %s is refused: %s", async (file, from, refused) => {
    // `selling/budgets` may reach `openProductQuantityEditor` in pricing but not `TagViewWidget`,
    // so the exception is for single modules, not the whole feature. `openEditorPage` is refused
    // under pricing, even from its own folder, and allowed from the kit.
    expect(await restricted(file, from)).toBe(refused);
  });
});
