/*
 * Checks the editor registry through its three outcomes: no opener, a registered opener and a
 * failing one.
 */
import { describe, expect, it } from "vitest";
import type { ScreenContext } from "../../platform/screen/ScreenContext";
import { ClientModel, SupplierModel } from "../../records/models";
import { openEditor, registerEditorOpener } from "./openEditor";

/**
 * An empty object is enough, because the context is only handed on and these openers ignore it.
 */
const ctx = {} as ScreenContext;

describe("openEditor", () => {
  it("resolves to nothing for a type without an opener, to the opener's record once registered, and passes its errors on", async () => {
    expect(await openEditor(ctx, SupplierModel)).toBeUndefined();
    const saved = new ClientModel();
    const off = registerEditorOpener(ClientModel, async () => saved);
    expect(await openEditor(ctx, ClientModel)).toBe(saved);
    // After removal the type behaves as if it had never been registered.
    off();
    expect(await openEditor(ctx, ClientModel)).toBeUndefined();
    const failing = registerEditorOpener(ClientModel, async () => {
      throw new Error("opener failed");
    });
    await expect(openEditor(ctx, ClientModel)).rejects.toThrow("opener failed");
    failing();
  });
});
