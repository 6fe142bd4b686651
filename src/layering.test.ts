import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The linter holds the layering: platform ← messages ← records ← kit ← features.
const eslint = new ESLint({ cwd: process.cwd() });

async function restricted(filePath: string, from: string): Promise<boolean> {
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
    expect(await restricted(file, from)).toBe(refused);
  });
});
